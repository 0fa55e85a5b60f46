/** Reading a request body of the simulator's HTTP servers, within a bound. */
import type http from 'node:http';

/** Room a body starts with; it doubles as bytes come, up to the limit. */
const FIRST_ROOM = 16 * 1024;

/**
 * The body of a request, or null when it is over limit bytes: then nothing more is kept, the
 * rest goes unread (a declared length over the limit is refused before any of it is read), and
 * the caller answers 413 with the connection closed. Rejects when the request breaks off.
 *
 * Each piece is copied as it comes: the parser's pieces of a chunked body may be a byte each,
 * and a kept piece costs far more than its byte, so only the bytes may count against the limit.
 */
export function boundedBody(req: http.IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.resume();
      room = Buffer.alloc(0);
      resolve(null);
    };
    let room = Buffer.alloc(0);
    let size = 0;
    const onData = (c: Buffer) => {
      if (size + c.length > limit) return tooLarge();
      if (size + c.length > room.length) {
        const grown = Buffer.allocUnsafe(
          Math.min(limit, Math.max(FIRST_ROOM, room.length * 2, size + c.length)),
        );
        room.copy(grown, 0, 0, size);
        room = grown;
      }
      c.copy(room, size);
      size += c.length;
    };
    // The body as its own buffer: what keeps it counts its bytes.
    const onEnd = () => resolve(size === room.length ? room : Buffer.from(room.subarray(0, size)));
    if (Number(req.headers['content-length'] ?? 0) > limit) return tooLarge();
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', reject);
  });
}
