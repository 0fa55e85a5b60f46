/*
 * Checks the byte path from the MQTT library down to the socket. Packets built with mqtt-packet
 * are fed first to the flags rewriter alone, cut at different places, and then to a whole
 * SocketStream over an in-memory socket. That socket keeps the stream's callbacks, so a test plays
 * the network itself by firing connect, data, close or error, and reads back what was written. The
 * rewriter handles one CONNECT per instance, so each case builds a fresh one.
 */
import { generate } from 'mqtt-packet';
import { Writable } from 'readable-stream';
import { concat } from '../../../test/mqttSupport';
import type { ClientSocket } from '@/platform';
import { ConnectFlagsRewriter, SocketStream, type QoS } from './mqttStream';

function connectPacket(clientId: string, withAccount = true): Uint8Array {
  return new Uint8Array(
    generate({
      cmd: 'connect',
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      clientId,
      clean: false,
      keepalive: 20,
      ...(withAccount ? { username: '1001', password: Buffer.from('s3cret') } : {}),
    }),
  );
}

/** Offset of the connect-flags byte: type, remaining length, name length, "MQIsdp", level. */
function flagsOffset(packet: Uint8Array): number {
  // Length bytes with the top bit set are followed by another, so i stops on the last one. The
  // short id gives i = 1 and offset 11, the long one i = 2 and offset 12.
  let i = 1;
  while (packet[i] & 0x80) i++;
  return i + 1 + 2 + 6 + 1;
}

const PINGREQ = Uint8Array.of(0xc0, 0x00);

describe('ConnectFlagsRewriter', () => {
  // A short id gives a 1-byte remaining length, a long one 2 bytes.
  const packets = [
    ['short client id', connectPacket('0/secret/app-abc')],
    ['long client id', connectPacket('0/secret/app-' + 'x'.repeat(200))],
  ] as const;

  // The account bits give 0xC0; QoS adds qos << 3 and retain adds 0x20, so QoS 2 with retain is
  // 0xC0 + 0x10 + 0x20 = 0xF0.
  it.each([
    [1, false, 'C8', 0xc8],
    [2, true, 'F0', 0xf0],
    [2, false, 'D0', 0xd0],
    [0, false, 'C0', 0xc0],
  ] as const)('will QoS %d retain %s gives flags 0x%s at every split', (qos, retain, _hex, flags) => {
    for (const [, packet] of packets) {
      const at = flagsOffset(packet);
      expect(packet[at]).toBe(0xc0); // user name + password, no clean start, no will
      const expected = Uint8Array.from(packet);
      expected[at] = flags;
      const tail = Uint8Array.of(0x82, 0x05, 0x00, 0x01, 0x00, 0x01, 0x61, 0x01); // a later SUBSCRIBE
      const want = Buffer.from(concat([expected, tail]));
      const wrongSplits: number[] = [];
      // Both ends are included, so an empty first or second chunk must leave the parse state as it
      // was.
      for (let split = 0; split <= packet.length; split++) {
        const r = new ConnectFlagsRewriter(qos as QoS, retain);
        const out = concat([
          r.rewrite(packet.subarray(0, split)),
          r.rewrite(packet.subarray(split)),
          r.rewrite(tail),
        ]);
        if (!want.equals(out)) wrongSplits.push(split);
      }
      expect(wrongSplits).toEqual([]);
      const r = new ConnectFlagsRewriter(qos as QoS, retain);
      const byByte = concat([...packet].map((b) => r.rewrite(Uint8Array.of(b))));
      expect(byByte).toEqual(expected);
    }
  });

  it('clears a will flag, keeps the account bits, and leaves the caller buffer alone', () => {
    const packet = connectPacket('0/secret/app-abc', false);
    const at = flagsOffset(packet);
    // Without an account the flags byte starts at 0, so the result is 0x08 for QoS 1 plus 0x20 for
    // retain, 0x28, with 0x04 gone.
    packet[at] = 0x04; // will flag alone
    const original = Uint8Array.from(packet);
    const out = new ConnectFlagsRewriter(1, true).rewrite(packet);
    expect(out[at]).toBe(0x28);
    expect(packet).toEqual(original);
  });

  it('touches nothing when the first packet is not a CONNECT, nor any later CONNECT', () => {
    const packet = connectPacket('0/secret/app-abc');
    const r = new ConnectFlagsRewriter(2, true);
    // Packet type 12 in the first byte puts the rewriter straight into its final stage, so the
    // CONNECT that follows passes unchanged.
    expect(r.rewrite(PINGREQ)).toEqual(PINGREQ);
    expect(r.rewrite(packet)).toEqual(packet);

    const r2 = new ConnectFlagsRewriter(2, true);
    r2.rewrite(packet);
    expect(r2.rewrite(packet)).toEqual(packet);
  });
});

/** A controllable in-memory ClientSocket. */
function memorySocket() {
  // Each event has one slot, filled while SocketStream is constructed; the tests can therefore
  // fire a callback as soon as the stream exists.
  const cbs: {
    connect?: () => void;
    data?: (c: Uint8Array) => void;
    close?: () => void;
    error?: (e: Error) => void;
  } = {};
  const written: Uint8Array[] = [];
  let destroyed = 0;
  const socket: ClientSocket = {
    write: (d) => written.push(Uint8Array.from(d)),
    destroy: () => {
      destroyed++;
    },
    onConnect: (cb) => (cbs.connect = cb),
    onData: (cb) => (cbs.data = cb),
    onClose: (cb) => (cbs.close = cb),
    onError: (cb) => (cbs.error = cb),
  };
  // The count is handed out through a function, since a plain property would stay at the 0 it had
  // here.
  return { socket, cbs, written, destroyed: () => destroyed };
}

describe('SocketStream', () => {
  it('holds writes until the socket stands, rewrites the CONNECT, and delivers what came before a close', async () => {
    const m = memorySocket();
    const stream = new SocketStream(m.socket, { willQos: 1, willRetain: false });
    const received: number[] = [];
    const sink = new Writable({
      write(chunk: Uint8Array, _enc, cb) {
        received.push(...chunk);
        cb();
      },
    });
    // Something has to read the stream: after a socket close it destroys itself on 'end', which
    // comes once the data has been consumed.
    stream.pipe(sink);
    const packet = connectPacket('0/secret/app-abc');
    stream.write(Buffer.from(packet.subarray(0, 5)));
    stream.write(Buffer.from(packet.subarray(5)));
    await new Promise((r) => setImmediate(r));
    expect(m.written).toEqual([]);
    m.cbs.connect!();
    expect(stream.opened).toBe(true);
    // The two held pieces were joined into a single write, and the flags byte in the second piece
    // was still found.
    expect(m.written).toHaveLength(1);
    expect(m.written[0][flagsOffset(packet)]).toBe(0xc8);

    const closed = new Promise((r) => stream.once('close', r));
    m.cbs.data!(Uint8Array.of(0x20, 0x02, 0x00, 0x00));
    m.cbs.close!();
    await closed;
    expect(received).toEqual([0x20, 0x02, 0x00, 0x00]);
  });

  it('hands each corked packet to the socket in one write, the CONNECT rewritten', async () => {
    const m = memorySocket();
    const stream = new SocketStream(m.socket, { willQos: 2, willRetain: true });
    m.cbs.connect!();
    const packet = connectPacket('0/secret/app-abc');
    const expected = Uint8Array.from(packet);
    expected[flagsOffset(packet)] = 0xf0;
    // As the MQTT library writes a packet: corked, piece by piece, uncorked on the next tick.
    stream.cork();
    for (const b of packet) stream.write(Buffer.of(b));
    process.nextTick(() => stream.uncork());
    // Waits for the uncork above. Corks are counted, so corking again before it ran would merge
    // both packets into one write.
    await new Promise((r) => setImmediate(r));
    stream.cork();
    stream.write(Buffer.from(PINGREQ.subarray(0, 1)));
    stream.write(Buffer.from(PINGREQ.subarray(1)));
    stream.uncork();
    expect(m.written).toEqual([expected, PINGREQ]);
  });

  it('destroying the stream destroys the socket; a socket error ends it with that error', async () => {
    const a = memorySocket();
    new SocketStream(a.socket, { willQos: 0, willRetain: false }).destroy();
    expect(a.destroyed()).toBe(1);

    const b = memorySocket();
    const stream = new SocketStream(b.socket, { willQos: 0, willRetain: false });
    // Listens before the error is fired, because an 'error' event without a listener would be
    // thrown.
    const error = new Promise<Error>((r) => stream.once('error', r));
    b.cbs.error!(new Error('handshake failed'));
    expect((await error).message).toBe('handshake failed');
    // connectMqtt depends on this: an error while opened is false counts as a socket failure and
    // ends the attempts at once.
    expect(stream.opened).toBe(false);
  });
});
