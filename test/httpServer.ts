/*
 * Gives a test a real HTTP server on loopback that records what the client sent and lets the test
 * choose the answers. A request is read to its end, added to requests, given to those waiting in
 * nextRequest() and then passed to the handler in force at that moment.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export type Handler = (req: RecordedRequest, res: http.ServerResponse) => void;

export interface TestHttpServer {
  /** "http://127.0.0.1:port/" */
  url: string;
  requests: RecordedRequest[];
  /** Replaces the handler; the default answers 200 with {}. A handler may never answer. */
  handle(handler: Handler): void;
  /** Resolves with the next request to arrive (real I/O only, so it works under fake timers). */
  nextRequest(): Promise<RecordedRequest>;
  close(): Promise<void>;
}

export function json(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** A recording HTTP server on loopback. */
export async function startHttpServer(): Promise<TestHttpServer> {
  let handler: Handler = (_req, res) => json(res, 200, {});
  const requests: RecordedRequest[] = [];
  let waiters: ((r: RecordedRequest) => void)[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const rec = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(rec);
      // The list is swapped out before its waiters are resolved, so one nextRequest() call gets
      // one request.
      const w = waiters;
      waiters = [];
      w.forEach((resolve) => resolve(rec));
      handler(rec, res);
    });
  });
  // Port 0 lets the system pick a free port, so test files running in parallel do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    handle: (h) => {
      handler = h;
    },
    // Requests already recorded do not count: call this before causing the request.
    nextRequest: () => new Promise((resolve) => waiters.push(resolve)),
    close: () =>
      new Promise((resolve) => {
        // server.close() waits for open connections, and a handler that never answers would hold
        // one open.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
