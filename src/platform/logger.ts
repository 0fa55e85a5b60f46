/**
 * The app's one diagnostics outlet. Callers pass only what is safe to show: never a token,
 * a password, the Wi-Fi password, the broker secret or the stored sign-in text.
 *
 * Development, tests and the web preview write every line to console.log, values rendered as
 * JSON. A release phone build (`__DEV__` false) writes only warnings and errors, and of those only
 * the fixed note the call site gives: no reply, payload, name, phone number or error text.
 *
 * Rendering never throws and is bounded: a value nested deeper than MAX_DEPTH is cut at that
 * depth, a cycle is named, and a line longer than MAX_LINE is cut short.
 */

const MAX_DEPTH = 32;
const MAX_LINE = 8000;
const CUT = '…(cut)';

/** Stops a rendering once the line is full. */
class Full extends Error {}

class Renderer {
  private out = '';
  private readonly ancestors = new Set<object>();

  text(): string {
    return this.out;
  }

  put(chunk: string): void {
    const room = MAX_LINE - this.out.length;
    if (chunk.length > room) {
      this.out += chunk.slice(0, Math.max(0, room)) + CUT;
      throw new Full();
    }
    this.out += chunk;
  }

  /** A top-level part: texts as they are, anything else as JSON would show it. */
  part(value: unknown): void {
    if (typeof value === 'string') this.put(value);
    else if (value === undefined || typeof value === 'function' || typeof value === 'symbol')
      this.put(String(value));
    else if (value instanceof Error) this.put(value.name + ': ' + value.message);
    else this.value(value, 0);
  }

  /** Like JSON.stringify, without its recursion and exceptions. */
  private value(value: unknown, depth: number): void {
    if (
      value !== null &&
      typeof value === 'object' &&
      typeof (value as { toJSON?: unknown }).toJSON === 'function'
    ) {
      value = (value as { toJSON: () => unknown }).toJSON();
    }
    switch (typeof value) {
      case 'string':
        this.put(JSON.stringify(value));
        return;
      case 'number':
        this.put(Number.isFinite(value) ? String(value) : 'null');
        return;
      case 'boolean':
        this.put(String(value));
        return;
      case 'bigint':
        this.put(String(value));
        return;
      case 'object':
        break;
      default:
        this.put('null');
        return;
    }
    if (value === null) {
      this.put('null');
      return;
    }
    if (depth >= MAX_DEPTH) {
      this.put(Array.isArray(value) ? '[…]' : '{…}');
      return;
    }
    if (this.ancestors.has(value)) {
      this.put('"[Circular]"');
      return;
    }
    this.ancestors.add(value);
    try {
      if (Array.isArray(value)) {
        this.put('[');
        for (let i = 0; i < value.length; i++) {
          if (i > 0) this.put(',');
          const item: unknown = value[i];
          if (item === undefined || typeof item === 'function' || typeof item === 'symbol') this.put('null');
          else this.value(item, depth + 1);
        }
        this.put(']');
      } else {
        this.put('{');
        let first = true;
        for (const key of Object.keys(value)) {
          const item: unknown = (value as Record<string, unknown>)[key];
          if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
          this.put((first ? '' : ',') + JSON.stringify(key) + ':');
          first = false;
          this.value(item, depth + 1);
        }
        this.put('}');
      }
    } finally {
      this.ancestors.delete(value);
    }
  }
}

/** One console line from parts, joined by a blank as console.log does; never throws. */
function render(parts: unknown[]): string {
  const r = new Renderer();
  try {
    parts.forEach((part, i) => {
      if (i > 0) r.put(' ');
      r.part(part);
    });
  } catch (e) {
    // A full line ends here; a getter or toJSON that throws leaves a mark instead.
    if (!(e instanceof Full)) return r.text() + '[unprintable]';
  }
  return r.text();
}

/** A release phone build: Metro sets `__DEV__` false there; tests and Node tools have none. */
function releaseBuild(): boolean {
  const dev = typeof __DEV__ === 'undefined' || __DEV__ !== false;
  if (dev) return false;
  // The web export is the preview, not a phone build.
  return platformName() !== 'web';
}

/** The bundler writes the platform in for process.env.EXPO_OS; elsewhere there may be no process. */
function platformName(): string | undefined {
  try {
    return process.env.EXPO_OS;
  } catch {
    return undefined;
  }
}

function write(out: (line: string) => void, line: string): void {
  try {
    out(line);
  } catch {
    // A console that fails must not end the flow that wrote to it.
  }
}

function fault(out: (line: string) => void, note: string, parts: unknown[]): void {
  if (releaseBuild()) write(out, note);
  else write((l) => console.log(l), parts.length > 0 ? render(parts) : note);
}

export const logger = {
  /** A diagnostics line: values are rendered safely. Not written by a release build. */
  log(...parts: unknown[]): void {
    if (!releaseBuild()) write((l) => console.log(l), render(parts));
  },
  /**
   * A fault worth a line on a release phone: note is a fixed text of ours (no data at all), the
   * one thing a release build writes; parts, when given, are the development line.
   */
  warn(note: string, ...parts: unknown[]): void {
    fault((l) => console.warn(l), note, parts);
  },
  /** As warn, for a failure the user meets. */
  error(note: string, ...parts: unknown[]): void {
    fault((l) => console.error(l), note, parts);
  },
};
