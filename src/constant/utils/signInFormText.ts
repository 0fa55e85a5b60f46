/**
 * The sign-in form as stored under `userData` for the token renewal: "{k: v, k: v}", bare
 * names and values. The format is lossy (no escaping); parseSignInFormText reads it back the
 * way the renewal always has.
 */
export function signInFormText(map: Readonly<Record<string, string>> | ReadonlyMap<string, string>): string {
  const pairs = map instanceof Map ? [...map.entries()] : Object.entries(map as Record<string, string>);
  return '{' + pairs.map(([k, v]) => k + ': ' + v).join(', ') + '}';
}

/**
 * The token request rebuilt from the stored text: braces dropped, every blank removed, split at
 * "," and then at ":" (key, value; further parts dropped). Null when a piece has no ":".
 */
export function parseSignInFormText(text: string): Map<string, string> | null {
  const pieces = text.slice(1, -1).replace(/ /g, '').split(',');
  const map = new Map<string, string>();
  for (const piece of pieces) {
    const parts = piece.split(':');
    if (parts.length < 2) return null;
    map.set(parts[0], parts[1]);
  }
  return map;
}
