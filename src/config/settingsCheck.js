/**
 * The checks of the build settings, shared by app.config.ts (every `expo export`, `start` and
 * `prebuild` evaluates it before anything is built) and by the web preview, for the settings it
 * takes from the simulator. Plain CommonJS: app.config.ts can load no TypeScript of its own.
 */
const { withTrailingSlash } = require('./restBase');

/**
 * @typedef {'restBase' | 'httpUrl' | 'wsUrl' | 'host' | 'port' | 'pem' | 'text' | 'any'} Kind
 * @typedef {{ key: string, variable: string, kind: Kind }} SettingRule
 */

/** @type {readonly SettingRule[]} */
const SETTING_RULES = [
  { key: 'restBaseUrl', variable: 'EXPO_PUBLIC_REST_BASE_URL', kind: 'restBase' },
  { key: 'tokenUrl', variable: 'EXPO_PUBLIC_TOKEN_URL', kind: 'httpUrl' },
  { key: 'oauthClientId', variable: 'EXPO_PUBLIC_OAUTH_CLIENT_ID', kind: 'text' },
  { key: 'oauthClientSecret', variable: 'EXPO_PUBLIC_OAUTH_CLIENT_SECRET', kind: 'any' },
  { key: 'oauthScope', variable: 'EXPO_PUBLIC_OAUTH_SCOPE', kind: 'text' },
  { key: 'brokerHost', variable: 'EXPO_PUBLIC_BROKER_HOST', kind: 'host' },
  { key: 'brokerPort', variable: 'EXPO_PUBLIC_BROKER_PORT', kind: 'port' },
  { key: 'brokerCaPem', variable: 'EXPO_PUBLIC_BROKER_CA_PEM', kind: 'pem' },
  { key: 'accessPointHost', variable: 'EXPO_PUBLIC_ACCESS_POINT_HOST', kind: 'host' },
  { key: 'accessPointPort', variable: 'EXPO_PUBLIC_ACCESS_POINT_PORT', kind: 'port' },
  { key: 'pushAppId', variable: 'EXPO_PUBLIC_PUSH_APP_ID', kind: 'any' },
  { key: 'pushAppKey', variable: 'EXPO_PUBLIC_PUSH_APP_KEY', kind: 'any' },
  { key: 'pushAppSecret', variable: 'EXPO_PUBLIC_PUSH_APP_SECRET', kind: 'any' },
  { key: 'privacyUrl', variable: 'EXPO_PUBLIC_PRIVACY_URL', kind: 'httpUrl' },
  { key: 'hotline', variable: 'EXPO_PUBLIC_HOTLINE', kind: 'text' },
  { key: 'socketBridgeUrl', variable: 'EXPO_PUBLIC_SOCKET_BRIDGE_URL', kind: 'wsUrl' },
  { key: 'simulatorUrl', variable: 'EXPO_PUBLIC_SIMULATOR_URL', kind: 'httpUrl' },
];

/** @type {Record<Kind, string>} */
const EXPECTED = {
  restBase: 'an http:// or https:// URL without query or fragment, e.g. https://api.example.com/api/',
  httpUrl: 'an http:// or https:// URL, e.g. https://example.com/path',
  wsUrl: 'a ws:// or wss:// URL, e.g. ws://127.0.0.1:8790/bridge',
  host: 'a host name or IP address without scheme, port or path, e.g. broker.example.com',
  port: 'a port number, an integer from 1 to 65535',
  pem: 'one PEM certificate: "-----BEGIN CERTIFICATE-----", its base64 lines, "-----END CERTIFICATE-----"',
  text: 'a text that is not blank',
  any: 'any text',
};

/** @param {string} text @param {readonly string[]} schemes @returns {string | null} */
function urlProblem(text, schemes) {
  let url;
  try {
    url = new URL(text);
  } catch {
    return 'is not an absolute URL';
  }
  // "host:81/path" parses, with "host:" as its scheme.
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(text.trim())) return 'is not an absolute URL';
  if (!schemes.includes(url.protocol)) return `has the scheme "${url.protocol}"`;
  if (url.hostname === '') return 'has no host';
  return null;
}

const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const HOST_NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})*\\.?$`);
const IPV6 = /^[0-9A-Fa-f:.]+$/;

/** @param {string} text @returns {string | null} */
function hostProblem(text) {
  if (text.trim() === '') return 'is blank';
  if (HOST_NAME.test(text)) return null;
  if (text.includes(':') && IPV6.test(text)) return null;
  return 'is not a host name';
}

/** @param {string | number} value @returns {string | null} */
function portProblem(value) {
  if (typeof value === 'string' && !/^[0-9]+$/.test(value)) return 'is not an integer';
  const n = Number(value);
  if (!Number.isInteger(n)) return 'is not an integer';
  return n >= 1 && n <= 65535 ? null : 'is out of range';
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const BASE64_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** @param {string} text @returns {number[]} */
function base64Bytes(text) {
  const out = [];
  let bits = 0;
  let buffer = 0;
  for (const ch of text.replace(/=+$/, '')) {
    buffer = ((buffer << 6) | BASE64_DIGITS.indexOf(ch)) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((buffer >> bits) & 0xff);
    }
  }
  return out;
}

/**
 * One DER element at `at`: its tag and where its contents start and end, or null when its length
 * runs past `end`.
 * @param {number[]} der @param {number} at @param {number} end
 * @returns {{ tag: number, start: number, stop: number } | null}
 */
function derElement(der, at, end) {
  if (at + 2 > end) return null;
  const tag = der[at];
  let length = der[at + 1];
  let start = at + 2;
  if (length & 0x80) {
    const count = length & 0x7f;
    if (count === 0 || count > 4 || start + count > end) return null;
    length = 0;
    for (let i = 0; i < count; i++) length = length * 256 + der[start + i];
    start += count;
  }
  const stop = start + length;
  return stop <= end ? { tag, start, stop } : null;
}

/**
 * A certificate's outer shape: a SEQUENCE holding exactly the signed part (SEQUENCE), the
 * signature algorithm (SEQUENCE) and the signature (BIT STRING), filling the whole text.
 * @param {number[]} der
 */
function isCertificateDer(der) {
  const outer = derElement(der, 0, der.length);
  if (!outer || outer.tag !== 0x30 || outer.stop !== der.length) return false;
  const tags = [];
  for (let at = outer.start; at < outer.stop;) {
    const part = derElement(der, at, outer.stop);
    if (!part) return false;
    tags.push(part.tag);
    at = part.stop;
  }
  return tags.join() === [0x30, 0x30, 0x03].join();
}

const PEM_BLOCK = /-----BEGIN CERTIFICATE-----([\s\S]*?)-----END CERTIFICATE-----/g;

/**
 * Both phones take exactly one certificate with nothing around it: iOS base64-decodes all of the
 * text between the markers, Android reads the first certificate only.
 * @param {string} text @returns {string | null}
 */
function pemProblem(text) {
  if (!/[\r\n]/.test(text) && text.includes('\\n')) return 'holds "\\n" in place of line breaks';
  const blocks = [...text.matchAll(PEM_BLOCK)];
  if (blocks.length === 0) return 'holds no PEM certificate';
  if (blocks.length > 1) return `holds ${blocks.length} certificates`;
  if (text.replace(PEM_BLOCK, '').trim() !== '') return 'has text around its certificate';
  const body = blocks[0][1].replace(/\s+/g, '');
  if (!BASE64.test(body) || body.length % 4 !== 0) return 'is not base64 between its markers';
  return isCertificateDer(base64Bytes(body)) ? null : 'does not hold a certificate between its markers';
}

/**
 * What is wrong with one value of a setting, or null when it fits. Null stands for unset.
 * @param {Kind} kind @param {unknown} value @returns {string | null}
 */
function problemOf(kind, value) {
  if (value === null || value === undefined || kind === 'any') return null;
  if (kind === 'port') {
    return typeof value === 'string' || typeof value === 'number' ? portProblem(value) : 'is not an integer';
  }
  if (typeof value !== 'string') return 'is not a text';
  switch (kind) {
    case 'restBase': {
      const problem = urlProblem(value, ['http:', 'https:']);
      if (problem) return problem;
      return /[?#]/.test(value) ? 'has a query or fragment' : null;
    }
    case 'httpUrl':
      return urlProblem(value, ['http:', 'https:']);
    case 'wsUrl':
      return urlProblem(value, ['ws:', 'wss:']);
    case 'host':
      return hostProblem(value);
    case 'pem':
      return pemProblem(value);
    case 'text':
      return value.trim() === '' ? 'is blank' : null;
  }
  return null;
}

/** The value as the line shows it: never a certificate, cut where it is long. */
/** @param {Kind} kind @param {unknown} value */
function shown(kind, value) {
  if (kind === 'pem') return '';
  const text = JSON.stringify(value) ?? String(value);
  return '=' + (text.length > 80 ? text.slice(0, 77) + '...' : text);
}

/** @param {string} name @param {SettingRule} rule @param {unknown} value @param {string} problem */
function line(name, rule, value, problem) {
  return `${name}${shown(rule.kind, value)} ${problem}: expected ${EXPECTED[rule.kind]}`;
}

/**
 * The build's EXPO_PUBLIC_* variables: one line per bad value (an empty variable counts as unset),
 * and the REST base and token URL the build goes on with (defaults where unset).
 * @param {Record<string, string | undefined>} env
 * @param {{ restBaseUrl: string, tokenUrl: string }} defaults
 * @returns {{ problems: string[], restBaseUrl: string, tokenUrl: string }}
 */
function checkBuildEnvironment(env, defaults) {
  const problems = [];
  for (const rule of SETTING_RULES) {
    const value = env[rule.variable];
    if (value === undefined || value === '') continue;
    const problem = problemOf(rule.kind, value);
    if (problem) problems.push(line(rule.variable, rule, value, problem));
  }
  const restBaseUrl = env.EXPO_PUBLIC_REST_BASE_URL || defaults.restBaseUrl;
  return {
    problems,
    restBaseUrl: withTrailingSlash(restBaseUrl),
    tokenUrl: env.EXPO_PUBLIC_TOKEN_URL || defaults.tokenUrl,
  };
}

/**
 * Settings given as values (the preview's, from the simulator): those that fit, the REST base with
 * its trailing "/", and one line for each that does not. Keys without a rule are left out.
 * @param {Record<string, unknown>} values @param {string} source
 * @returns {{ accepted: Record<string, unknown>, problems: string[] }}
 */
function checkSettingValues(values, source) {
  /** @type {Record<string, unknown>} */
  const accepted = {};
  const problems = [];
  for (const rule of SETTING_RULES) {
    if (!(rule.key in values)) continue;
    const value = values[rule.key];
    const problem = problemOf(rule.kind, value);
    if (problem) {
      problems.push(line(`${source} ${rule.key}`, rule, value, problem));
      continue;
    }
    accepted[rule.key] =
      rule.kind === 'restBase' && typeof value === 'string' ? withTrailingSlash(value) : value;
  }
  return { accepted, problems };
}

module.exports = { checkBuildEnvironment, checkSettingValues };
