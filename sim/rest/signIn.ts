/** Sign-in and token: the OAuth2 password grant, and the requests around a sign-in. */
import { safeEqual } from '../data';
import { ok, refused, type Fields, type Reply, type RestContext, type Route } from './context';

/** The token endpoint ("connect/token" on its own listener). */
export function grant(ctx: RestContext, fields: Fields): Reply {
  const { clientId, clientSecret, scope: allowed } = ctx.client;
  const noStore = { 'Cache-Control': 'no-store', Pragma: 'no-cache' };
  const fail = (error: string): Reply => ({ status: 400, body: { error }, headers: noStore });
  // Both compared every time, so the reply time does not tell which one was wrong.
  const idOk = safeEqual(fields.text('client_id') ?? '', clientId);
  const secretOk = safeEqual(fields.text('client_secret') ?? '', clientSecret);
  if (!idOk || !secretOk) return fail('invalid_client');
  if (fields.text('grant_type') !== 'password') return fail('unsupported_grant_type');
  const scope = fields.text('scope') ?? '';
  const allowedScopes = new Set(allowed.split(' ').filter(Boolean));
  if (
    !scope
      .split(' ')
      .filter(Boolean)
      .every((s) => allowedScopes.has(s))
  )
    return fail('invalid_scope');
  const username = fields.text('username') ?? '';
  const password = fields.text('password') ?? '';
  const user = ctx.data.findUserByLogin(username);
  if (!user || !ctx.data.checkPassword(user, password)) return fail('invalid_grant');
  const { accessToken, expiresIn } = ctx.tokens.issue(user.id);
  return {
    status: 200,
    body: {
      access_token: accessToken,
      expires_in: expiresIn,
      token_type: 'Bearer',
      scope: scope || allowed,
    },
    headers: noStore,
  };
}

export const signInRoutes: Route[] = [
  {
    method: 'GET',
    pattern: /^util\/guid$/,
    auth: true,
    // Plain text: the app stores the reply as it comes.
    handle: (ctx) => ({ status: 200, body: ctx.data.newGuid() }),
  },
  {
    method: 'POST',
    pattern: /^logincheck\/add$/,
    auth: false,
    handle: (ctx, { fields }) => {
      const guid = fields.text('checkGuid');
      if (!guid || guid.length > 100) return refused();
      ctx.data.registerGuid(guid);
      return ok();
    },
  },
  {
    method: 'GET',
    pattern: /^mqttuser\/secret$/,
    auth: true,
    handle: (_ctx, { user }) => ({
      status: 200,
      body: { accountId: user.broker.accountId, secret: user.broker.secret },
    }),
  },
];
