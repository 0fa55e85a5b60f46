import net from 'node:net';
import tls from 'node:tls';
import { MqttClient } from 'mqtt';
import type { ClientSocket, SocketPort } from '@/platform/ports';
import { joinBytes } from '@/platform/socketAdapter';
import { nodeSockets, wrapNodeSocket } from './nodeSockets';

/** A socket port that records what each TLS socket it opened wrote, over real Node sockets. */
export interface RecordingSockets extends SocketPort {
  /** One entry per connectTls call: the chunks written, in order. */
  tls: { host: string; port: number; writes: Uint8Array[] }[];
}

export function recordingSockets(inner: SocketPort = nodeSockets): RecordingSockets {
  const rec: RecordingSockets = {
    tls: [],
    connectTcp: (o) => inner.connectTcp(o),
    connectTls: (o) => {
      const entry = { host: o.host, port: o.port, writes: [] as Uint8Array[] };
      rec.tls.push(entry);
      const sock = inner.connectTls(o);
      const wrapped: ClientSocket = {
        ...sock,
        write: (data) => {
          entry.writes.push(Uint8Array.from(data));
          sock.write(data);
        },
      };
      return wrapped;
    },
  };
  return rec;
}

/** A socket that connects and then swallows everything: a broker that never answers. */
export function silentSocket(): ClientSocket {
  let closeCb: (() => void) | null = null;
  let closed = false;
  return {
    write: () => {},
    destroy: () => {
      if (closed) return;
      closed = true;
      const cb = closeCb;
      setImmediate(() => cb?.());
    },
    onConnect: (cb) => {
      setImmediate(() => {
        if (!closed) cb();
      });
    },
    onData: () => {},
    onClose: (cb) => {
      closeCb = cb;
    },
    onError: () => {},
  };
}

/** The concatenated bytes of the first MQTT packet in a byte sequence. */
export function firstPacket(bytes: Uint8Array): Uint8Array {
  return bytes.subarray(0, packetAt(bytes, 0)?.end ?? bytes.length);
}

/**
 * The packet whose fixed header starts at `at`: where its body starts and where it ends (the
 * remaining length read from its variable-length field); null when the bytes end inside the header.
 */
function packetAt(bytes: Uint8Array, at: number): { bodyAt: number; end: number } | null {
  let len = 0;
  let mul = 1;
  let i = at + 1;
  for (;;) {
    if (i >= bytes.length) return null;
    const b = bytes[i++];
    len += (b & 0x7f) * mul;
    mul *= 128;
    if ((b & 0x80) === 0) break;
  }
  return { bodyAt: i, end: i + len };
}

/** The chunks as one run of bytes. */
export const concat = joinBytes;

/** TLS to the given address that expects the server to be named servername (a wrong name in tests). */
export function socketsExpecting(servername: string): SocketPort {
  return {
    connectTcp: (o) => nodeSockets.connectTcp(o),
    connectTls: ({ host, port, caPem }) =>
      wrapNodeSocket(tls.connect({ host, port, servername, ca: caPem ?? undefined }), 'secureConnect'),
  };
}

/** A loopback port with nothing listening on it. */
export function closedLoopbackPort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** A plain mqtt.js client (MQTT 3.1.1) standing in for a lock. */
export function peerClient(
  broker: { host: string; port: number; caPem: string },
  account: { username: string; password: string },
  clientId = 'lock-peer',
): Promise<MqttClient> {
  return new Promise((resolve, reject) => {
    const c = new MqttClient(
      () =>
        tls.connect({ host: broker.host, port: broker.port, ca: broker.caPem }) as unknown as ReturnType<
          ConstructorParameters<typeof MqttClient>[0]
        >,
      { clientId, username: account.username, password: account.password, reconnectPeriod: 0 },
    );
    c.once('connect', () => resolve(c));
    c.once('error', reject);
  });
}

/**
 * The types of the whole MQTT packets one write holds, in order; null when the write does not
 * end at a packet's end (a packet split across writes).
 */
export function wholePacketsIn(bytes: Uint8Array): number[] | null {
  const types: number[] = [];
  let at = 0;
  while (at < bytes.length) {
    const packet = packetAt(bytes, at);
    if (packet === null || packet.end > bytes.length) return null;
    types.push(bytes[at] >> 4);
    at = packet.end;
  }
  return types;
}

/** The MQTT packets in a byte sequence: fixed-header type and flags, and the body after it. */
export function splitMqttPackets(bytes: Uint8Array): { type: number; flags: number; body: Uint8Array }[] {
  const out: { type: number; flags: number; body: Uint8Array }[] = [];
  let at = 0;
  while (at < bytes.length) {
    const packet = packetAt(bytes, at);
    if (packet === null) break;
    out.push({
      type: bytes[at] >> 4,
      flags: bytes[at] & 0x0f,
      body: bytes.subarray(packet.bodyAt, packet.end),
    });
    at = packet.end;
  }
  return out;
}

/** The MQTT packets in a byte sequence: type, and for (UN)SUBSCRIBE the first topic. */
export function mqttPackets(bytes: Uint8Array): { type: number; topic: string | null }[] {
  return splitMqttPackets(bytes).map(({ type, body }) => {
    if (type !== 8 && type !== 10) return { type, topic: null };
    const n = (body[2] << 8) | body[3];
    return { type, topic: Buffer.from(body.subarray(4, 4 + n)).toString('latin1') };
  });
}
