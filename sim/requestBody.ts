/** Reading a request body of the simulator's HTTP servers, within a bound. */
import type http from 'node:http';

/**
 * The body of a request, or null when it is over limit bytes: then nothing more is kept, the
 * rest goes unread (a declared length over the limit is refused before any of it is read), and
 * the caller answers 413 with the connection closed. Rejects when the request breaks off.
 */
export function boundedBody(req: http.IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.resume();
      resolve(null);
    };
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size <= limit) chunks.push(c);
      else tooLarge();
    };
    const onEnd = () => resolve(Buffer.concat(chunks));
    if (Number(req.headers['content-length'] ?? 0) > limit) return tooLarge();
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', reject);
  });
}
