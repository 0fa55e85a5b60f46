/*
 * Runs the native socket port against a fake of react-native-tcp-socket, so no network is touched.
 * Each port call makes the fake push a record into mockOpened; the test then emits the event that
 * marks the connection and reads from the record what reached the native socket, in order.
 */
import type { EventEmitter } from 'node:events';
import { sockets } from './sockets.native';

/** Each native socket the port opened, with what was asked of it in order. */
const mockOpened: { kind: string; calls: string[]; emitter: EventEmitter }[] = [];

// Jest lifts this call above the imports. The factory may still use mockOpened because of its mock
// prefix, and touches it only when a socket is opened, after the array exists.
jest.mock('react-native-tcp-socket', () => {
  const make = (kind: string) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const emitter: EventEmitter = new (require('node:events').EventEmitter)();
    const calls: string[] = [];
    mockOpened.push({ kind, calls, emitter });
    return Object.assign(emitter, {
      write: (b: Uint8Array) => calls.push('write ' + [...b].join(',')),
      setNoDelay: (on: boolean) => calls.push('noDelay ' + on),
      destroy: () => calls.push('destroy'),
    });
  };
  return {
    __esModule: true,
    default: { createConnection: () => make('tcp'), connectTLS: () => make('tls') },
  };
});

beforeEach(() => {
  mockOpened.length = 0;
});

it.each([
  { kind: 'tcp', event: 'connect', open: () => sockets.connectTcp({ host: '127.0.0.1', port: 2000 }) },
  {
    kind: 'tls',
    event: 'secureConnect',
    open: () => sockets.connectTls({ host: '127.0.0.1', port: 8883, caPem: null }),
  },
])('$kind: Nagle off once connected, then the bytes held meanwhile in one write', ({ kind, event, open }) => {
  const socket = open();
  socket.write(Uint8Array.of(1, 2));
  socket.write(Uint8Array.of(3));
  const [native] = mockOpened;
  expect(native.kind).toBe(kind);
  expect(native.calls).toEqual([]);
  native.emitter.emit(event);
  socket.write(Uint8Array.of(4));
  expect(native.calls).toEqual(['noDelay true', 'write 1,2,3', 'write 4']);
});
