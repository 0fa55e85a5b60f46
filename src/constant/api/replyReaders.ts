/**
 * How the app reads what comes back: server replies, message payloads and thrown values. Every
 * feature reads them through these, so a reply shape is checked in one way everywhere.
 */

/** A JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON text that holds an object, decoded; null for anything else (bad JSON included). */
export function parseJsonObject(text: string): Record<string, unknown> | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  return isJsonObject(json) ? json : null;
}

/** Whether a reply is an object whose "code" is the given one. */
export function hasCode(reply: unknown, code: number): boolean {
  return isJsonObject(reply) && reply.code === code;
}

/** The first text of a list, or null when the list does not start with one. */
export function firstText(list: unknown): string | null {
  return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : null;
}

/**
 * Why the server refused: the first text under "errors" of the first of fields it names (a field
 * given as null names none). Null when the reply carries no such text.
 */
export function refusalReason(reply: unknown, fields: readonly string[]): string | null {
  if (!isJsonObject(reply) || !isJsonObject(reply.errors)) return null;
  const errors = reply.errors;
  const field = fields.find((name) => errors[name] !== undefined && errors[name] !== null);
  return field === undefined ? null : firstText(errors[field]);
}

/** A thrown value as a console text: an error's message, anything else as text. */
export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * A thrown value with its kind ("TypeError: …"); anything that is no error reads as otherwise,
 * when given, so that a reply body never lands on the console by this way.
 */
export function errorLine(e: unknown, otherwise?: string): string {
  if (e instanceof Error) return e.name + ': ' + e.message;
  return otherwise ?? String(e);
}
