/**
 * The byte stream under the MQTT client: a Duplex over a platform ClientSocket, and the rewrite
 * of the first CONNECT's flags byte (our brokers expect will QoS / will retain there although no
 * will is sent, which the MQTT library only writes together with a will).
 */
import { Duplex } from 'readable-stream';
import type { ClientSocket } from '@/platform';
import { joinBytes } from '@/platform/socketAdapter';

export type QoS = 0 | 1 | 2;

const WILL_FLAG = 0x04;
const WILL_QOS_MASK = 0x18;
const WILL_RETAIN = 0x20;

/**
 * Streams outgoing bytes through unchanged except the connect-flags byte of the first packet,
 * when that packet is a CONNECT: its will QoS and will-retain bits are set as asked and the will
 * flag is cleared. The packet may come in any number of pieces.
 */
export class ConnectFlagsRewriter {
  // Bytes still to pass before the flags byte, once known; parse state until then.
  private stage: 'type' | 'length' | 'nameLenHi' | 'nameLenLo' | 'skip' | 'done' = 'type';
  private lengthBytes = 0;
  private nameLength = 0;
  private toSkip = 0;

  constructor(
    private readonly willQos: QoS,
    private readonly willRetain: boolean,
  ) {}

  /** The chunk as it goes on the wire (a copy when a byte was changed). */
  rewrite(chunk: Uint8Array): Uint8Array {
    if (this.stage === 'done') return chunk;
    let out = chunk;
    for (let i = 0; i < chunk.length && this.stage !== 'done'; i++) {
      const b = chunk[i];
      switch (this.stage) {
        case 'type':
          this.stage = b >> 4 === 1 ? 'length' : 'done';
          break;
        case 'length':
          this.lengthBytes++;
          if ((b & 0x80) === 0) this.stage = 'nameLenHi';
          else if (this.lengthBytes === 4) this.stage = 'done'; // malformed: leave it alone
          break;
        case 'nameLenHi':
          this.nameLength = b << 8;
          this.stage = 'nameLenLo';
          break;
        case 'nameLenLo':
          this.nameLength |= b;
          this.toSkip = this.nameLength + 1; // the protocol name, then the protocol level
          this.stage = 'skip';
          break;
        case 'skip':
          if (this.toSkip > 0) {
            this.toSkip--;
            break;
          }
          if (out === chunk) out = new Uint8Array(chunk); // never change the caller's buffer
          out[i] =
            (b & ~(WILL_FLAG | WILL_QOS_MASK | WILL_RETAIN)) |
            (this.willQos << 3) |
            (this.willRetain ? WILL_RETAIN : 0);
          this.stage = 'done';
          break;
      }
    }
    return out;
  }
}

const bytesOf = (chunk: unknown): Uint8Array =>
  chunk instanceof Uint8Array ? chunk : new TextEncoder().encode(String(chunk));

export interface SocketStreamOptions {
  willQos: QoS;
  willRetain: boolean;
}

/**
 * A Duplex over a ClientSocket. Each packet goes to the socket in one write: the MQTT library
 * corks the stream for each packet it writes piece by piece, and _writev hands the pieces over
 * together (many small writes would each be a frame, a TLS record, and a segment that waits for
 * the peer's delayed acknowledgement). Bytes written before the socket stands are held and sent
 * once it connects, in one write; either side's close ends the stream.
 */
export class SocketStream extends Duplex {
  /** True once the socket connected (for TLS: the handshake passed). */
  opened = false;
  private pending: Uint8Array[] | null = [];
  private socketClosed = false;
  private readonly rewriter: ConnectFlagsRewriter;

  constructor(
    private readonly socket: ClientSocket,
    options: SocketStreamOptions,
  ) {
    super();
    this.rewriter = new ConnectFlagsRewriter(options.willQos, options.willRetain);
    socket.onConnect(() => {
      this.opened = true;
      const held = this.pending ?? [];
      this.pending = null;
      if (held.length > 0) socket.write(joinBytes(held));
    });
    socket.onData((chunk) => {
      if (!this.destroyed) this.push(chunk);
    });
    socket.onError((error) => {
      if (!this.destroyed) this.destroy(error);
    });
    socket.onClose(() => {
      if (this.destroyed) return;
      this.socketClosed = true;
      this.pending = null;
      // Let the reader take what already arrived, then close.
      this.once('end', () => this.destroy());
      this.push(null);
    });
  }

  override _read(): void {
    // Data is pushed as it arrives.
  }

  override _write(chunk: unknown, _encoding: string, callback: (error?: Error | null) => void): void {
    this.send(bytesOf(chunk));
    callback();
  }

  override _writev(
    chunks: { chunk: unknown; encoding: string }[],
    callback: (error?: Error | null) => void,
  ): void {
    this.send(joinBytes(chunks.map((c) => bytesOf(c.chunk))));
    callback();
  }

  private send(raw: Uint8Array): void {
    const bytes = this.rewriter.rewrite(raw);
    if (this.pending) this.pending.push(new Uint8Array(bytes));
    else if (!this.socketClosed) this.socket.write(bytes);
  }

  override _destroy(error: Error | null, callback: (error: Error | null) => void): void {
    this.pending = null;
    this.socket.destroy();
    callback(error);
  }
}
