/*
 * Sends boundedBody bodies cut into one-byte chunks over real sockets, and checks both the memory
 * it holds and the answer at the limit and just past it. The server counts bytes as they arrive,
 * so a test can wait until a body has been read in full while its closing chunk is still held
 * back. The client then sends that chunk and turns the reply into one short string to compare.
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import v8 from 'node:v8';
import vm from 'node:vm';
import { boundedBody } from './requestBody';

const LIMIT = 1024 * 1024;

/** A loopback server that reads each body with boundedBody and answers its length (or 413). */
async function bodyServer() {
  const arrived: number[] = [];
  const server = http.createServer((req, res) => {
    // push returns the new length, so the first request gets index 0 and the second index 1.
    const i = arrived.push(0) - 1;
    // This listener is separate from those boundedBody adds, so the count goes on after
    // boundedBody has dropped its own for a body over the limit.
    req.on('data', (c: Buffer) => (arrived[i] += c.length));
    void boundedBody(req, LIMIT).then((body) => {
      const text = body === null ? '' : `${body.length} ${body.toString('latin1', 0, 8)}`;
      // Closing the connection is what settles the client's answer, which waits for the socket's
      // close event.
      res.writeHead(body === null ? 413 : 200, { Connection: 'close', 'Content-Length': text.length });
      res.end(text);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return { port, arrived, close: () => new Promise((r) => server.close(r)) };
}

/** A chunked POST of one-byte chunks on a raw socket; the last chunk waits for finish(). */
function oneByteChunks(port: number, size: number) {
  const socket = net.connect(port, '127.0.0.1');
  const answer = new Promise<string>((resolve, reject) => {
    let text = '';
    socket.on('data', (c) => (text += c));
    // The server may close before the last chunk has gone out; what it answered counts.
    socket.on('close', () => {
      const [head, body] = text.split('\r\n\r\n');
      if (body === undefined) reject(new Error(`no answer: ${text}`));
      else resolve(`${head.split(' ')[1]} ${body}`);
    });
    socket.on('error', () => undefined);
  });
  const head = `POST / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nTransfer-Encoding: chunked\r\n\r\n`;
  // Each chunk takes six bytes on the wire for one byte of body.
  const written = new Promise<void>((resolve) =>
    socket.write(head + '1\r\na\r\n'.repeat(size), () => resolve()),
  );
  return { answer, written, finish: () => socket.end('0\r\n\r\n') };
}

/** Waits for cond, looking every 10 ms. */
async function until(cond: () => boolean): Promise<void> {
  while (!cond()) await new Promise((r) => setTimeout(r, 10));
}

async function heap(): Promise<number> {
  v8.setFlagsFromString('--expose-gc');
  // The flag only reaches contexts created after it was set, hence a new one to fetch gc from.
  const gc = vm.runInNewContext('gc') as () => void;
  for (let i = 0; i < 3; i++) {
    gc();
    await new Promise((r) => setTimeout(r, 20));
  }
  const m = process.memoryUsage();
  // Buffer contents lie outside the V8 heap, so heapUsed alone would miss them.
  return m.heapUsed + m.arrayBuffers;
}

it('holds bodies of one-byte chunks by their bytes, not by their chunks', async () => {
  const s = await bodyServer();
  try {
    const before = await heap();
    const size = 256 * 1024;
    const bodies = Array.from({ length: 4 }, () => oneByteChunks(s.port, size));
    await Promise.all(bodies.map((b) => b.written));
    await until(() => s.arrived.filter((n) => n === size).length === bodies.length);
    // Read in full, not yet ended: what the server holds for them.
    const held = (await heap()) - before;
    console.log(`4 bodies of ${size} one-byte chunks held: ${(held / 1024 / 1024).toFixed(1)} MiB`);
    // The four bodies are 1 MiB of content in 1,048,576 chunks, so the bound leaves 16 bytes per
    // chunk, too few for a kept Buffer object each.
    expect(held).toBeLessThan(16 * 1024 * 1024);
    for (const b of bodies) b.finish();
    expect(await Promise.all(bodies.map((b) => b.answer))).toEqual(bodies.map(() => `200 ${size} aaaaaaaa`));
  } finally {
    await s.close();
  }
}, 60_000);

it.each([
  { name: 'at the limit', size: LIMIT, answer: `200 ${LIMIT} aaaaaaaa` },
  { name: 'a byte over the limit', size: LIMIT + 1, answer: '413 ' },
])('a body of one-byte chunks $name: $answer', async ({ size, answer }) => {
  const s = await bodyServer();
  try {
    const body = oneByteChunks(s.port, size);
    await body.written;
    body.finish();
    await until(() => s.arrived.length === 1);
    expect(await body.answer).toBe(answer);
  } finally {
    await s.close();
  }
});
