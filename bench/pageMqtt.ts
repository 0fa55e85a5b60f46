/**
 * A hand-made MQTT 3.1.1 client for a page, over the simulator's socket bridge: the least a page
 * can do to hear the broker, the baseline of the lock page's figures. Page source text: evaluate
 * PAGE_MQTT once, then `window.__mqttConnect(target, clientId)` resolves with a client
 * ({ subscribe(topic), onPublish, close() }) once the broker has acknowledged the CONNECT.
 * Each packet goes out as one WebSocket frame.
 */
import type { Simulator } from '../sim';

/** What the page needs to reach the broker through the bridge, as the preview's settings give it. */
export interface PageMqttTarget {
  bridgeUrl: string;
  host: string;
  port: number;
  username: string;
  password: string;
}

/** The bridge and broker of sim with the broker account of user. */
export function pageMqttTarget(
  sim: Simulator,
  account: { accountId: number; secret: string },
): PageMqttTarget {
  const config = sim.previewConfig();
  return {
    bridgeUrl: String(config.socketBridgeUrl),
    host: String(config.brokerHost),
    port: Number(config.brokerPort),
    username: String(account.accountId),
    password: account.secret,
  };
}

export const PAGE_MQTT = `(() => {
  const enc = new TextEncoder();
  const str = (s) => { const b = enc.encode(s); return [b.length >> 8, b.length & 255, ...b]; };
  const packet = (first, body) => {
    const len = [];
    let n = body.length;
    do { let d = n % 128; n = Math.floor(n / 128); if (n > 0) d |= 128; len.push(d); } while (n > 0);
    return Uint8Array.from([first, ...len, ...body]);
  };
  window.__mqttConnect = (target, clientId) => new Promise((resolve, reject) => {
    const url = new URL(target.bridgeUrl);
    url.searchParams.set('host', target.host);
    url.searchParams.set('port', String(target.port));
    url.searchParams.set('tls', '1');
    const ws = new WebSocket(url.toString());
    // Told apart from the app's own sockets by the bench's clocks.
    ws.__bench = true;
    ws.binaryType = 'arraybuffer';
    let buf = new Uint8Array(0);
    let nextId = 1;
    const waiting = new Map();
    const client = {
      onPublish: null,
      subscribe(topic) {
        const id = nextId++;
        ws.send(packet(0x82, [id >> 8, id & 255, ...str(topic), 1]));
        return new Promise((r) => waiting.set('sub' + id, r));
      },
      close() { ws.close(); },
    };
    const onPacket = (first, body) => {
      const type = first >> 4;
      if (type === 2) {
        if (body[1] === 0) resolve(client); else reject(new Error('refused: ' + body[1]));
      } else if (type === 9) {
        const r = waiting.get('sub' + ((body[0] << 8) | body[1]));
        if (r) r();
      } else if (type === 3) {
        const qos = (first >> 1) & 3;
        const n = (body[0] << 8) | body[1];
        const topic = new TextDecoder().decode(body.subarray(2, 2 + n));
        let at = 2 + n;
        if (qos > 0) { ws.send(Uint8Array.of(0x40, 2, body[at], body[at + 1])); at += 2; }
        if (client.onPublish) client.onPublish(topic, body.subarray(at));
      }
    };
    ws.onmessage = (ev) => {
      if (typeof ev.data === 'string') {
        if (ev.data === 'open') {
          ws.send(packet(0x10, [...str('MQTT'), 4, 0xc2, 0, 20, ...str(clientId), ...str(target.username), ...str(target.password)]));
        } else if (ev.data.startsWith('error:')) reject(new Error(ev.data));
        return;
      }
      const chunk = new Uint8Array(ev.data);
      const joined = new Uint8Array(buf.length + chunk.length);
      joined.set(buf); joined.set(chunk, buf.length);
      buf = joined;
      for (;;) {
        let len = 0, mul = 1, i = 1;
        for (;;) {
          if (i >= buf.length) return;
          const b = buf[i++];
          len += (b & 127) * mul; mul *= 128;
          if ((b & 128) === 0) break;
        }
        if (buf.length < i + len) return;
        const first = buf[0], body = buf.slice(i, i + len);
        buf = buf.slice(i + len);
        onPacket(first, body);
      }
    };
    ws.onerror = () => reject(new Error('bridge connection failed'));
  });
})()`;
