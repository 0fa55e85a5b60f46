import { SecureStorageFun } from '../utils/secureStorageFun';
import {
  authorizationHeader,
  formUrlencoded,
  requestTimings,
  send,
  type FormMap,
  type JsonMap,
} from './httpCore';

const URLENCODED = 'application/x-www-form-urlencoded';
const JSON_UTF8 = 'application/json; charset=utf-8';

/** Named values of the records query; absent ones are left out of the form. */
export interface RecordQuery {
  historyStatusType?: string | null;
  lockId?: string | null;
  /** Each lock id followed by ",". */
  lockIdListString?: string | null;
  page?: number | null;
}

function readBearer(): Promise<string | null> {
  return new SecureStorageFun().readToStorage('tokenBearer');
}

function present<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

function recordForm(
  beginDate: string | null | undefined,
  endDate: string | null | undefined,
  query: RecordQuery,
): FormData {
  const { historyStatusType, lockId, lockIdListString, page } = query;
  let lockIdField: string | null | undefined = lockId;
  if (present(lockIdListString)) {
    if (lockIdListString === '') throw new Error('records query: the lock id list is empty');
    lockIdField = lockIdListString.slice(0, -1);
  }
  const form = new FormData();
  form.append('pagination[page]', String(page ?? 1));
  form.append('pagination[perpage]', '20');
  if (present(lockIdField)) form.append('query[lockId]', lockIdField);
  if (present(beginDate)) form.append('query[beginDate]', beginDate);
  if (present(endDate)) form.append('query[endDate]', endDate);
  form.append('query[historyStatusType]', historyStatusType ?? '');
  return form;
}

/** POST requests to the REST server and the token endpoint. Create one per request. */
export class KestromPostFunction {
  /** URL-encoded form, no token. */
  async useUrlencoded(url: string, map: FormMap): Promise<unknown> {
    return send(url, {
      method: 'POST',
      headers: { 'Content-Type': URLENCODED },
      body: formUrlencoded(map),
      timeoutMs: requestTimings.timeoutMs,
    });
  }

  /** URL-encoded form with the stored bearer token (password change). */
  async postUrlencodedWithToken(url: string, map: FormMap): Promise<unknown> {
    const token = await readBearer();
    return send(url, {
      method: 'POST',
      headers: { ...authorizationHeader(token), 'Content-Type': URLENCODED },
      body: formUrlencoded(map),
      timeoutMs: requestTimings.timeoutMs,
    });
  }

  /** JSON body, no token; the slower registration endpoints get a longer time limit. */
  async useJsonWithoutToken(url: string, map: JsonMap): Promise<unknown> {
    return send(url, {
      method: 'POST',
      headers: { 'Content-Type': JSON_UTF8 },
      body: JSON.stringify(map),
      timeoutMs: requestTimings.jsonWithoutTokenTimeoutMs,
    });
  }

  async useJsonWithToken(
    url: string,
    map: JsonMap,
    authorization: string | null | undefined,
  ): Promise<unknown> {
    return send(url, {
      method: 'POST',
      headers: { ...authorizationHeader(authorization), 'Content-Type': JSON_UTF8 },
      body: JSON.stringify(map),
      timeoutMs: requestTimings.timeoutMs,
    });
  }

  async postWithToken(url: string, map: JsonMap): Promise<unknown> {
    const token = await readBearer();
    return this.useJsonWithToken(url, map, token);
  }

  /** The records query as a multipart form (the server takes it in that form). */
  async useUrlencodedWithTokenRecord(
    url: string,
    token: string | null | undefined,
    beginDate: string | null | undefined,
    endDate: string | null | undefined,
    query: RecordQuery = {},
  ): Promise<unknown> {
    const form = recordForm(beginDate, endDate, query);
    return send(url, {
      method: 'POST',
      headers: authorizationHeader(token),
      body: form,
      timeoutMs: requestTimings.timeoutMs,
    });
  }

  async postWithTokenUrlencodeRecord(
    url: string,
    beginDate: string | null | undefined,
    endDate: string | null | undefined,
    query: RecordQuery = {},
  ): Promise<unknown> {
    // Checked before the token read so that a bad query never reaches the network.
    recordForm(beginDate, endDate, query);
    const token = await readBearer();
    return this.useUrlencodedWithTokenRecord(url, token, beginDate, endDate, query);
  }

  /** Lock rename as a multipart form: "lockId" then "lockName". */
  async useUrlencodedWithTokenLockName(
    url: string,
    lockId: string,
    lockName: string,
    token: string | null | undefined,
  ): Promise<unknown> {
    const form = new FormData();
    form.append('lockId', lockId);
    form.append('lockName', lockName);
    return send(url, {
      method: 'POST',
      headers: authorizationHeader(token),
      body: form,
      timeoutMs: requestTimings.timeoutMs,
    });
  }

  async postWithTokenUrlencodeLockName(url: string, lockId: string, lockName: string): Promise<unknown> {
    const token = await readBearer();
    return this.useUrlencodedWithTokenLockName(url, lockId, lockName, token);
  }
}
