/*
 * Checks the event order and the silence rules of adaptSocket without a network. The tests play
 * the transport through events and the app through socket. Sends and callbacks land in one list,
 * heard, so their order relative to each other can be compared.
 */
import { adaptSocket } from './socketAdapter';

/**
 * This timer is set after the one in destroy(), with the same delay, so the close has been
 * reported by the time it resolves.
 */
const nextTurn = () => new Promise((r) => setTimeout(r, 0));

/** An adapted socket over a recording transport, with every callback noted in order. */
function recorded(quietOnDestroy: boolean) {
  const sent: number[][] = [];
  const heard: string[] = [];
  let destroys = 0;
  const { socket, events } = adaptSocket(
    {
      send: (bytes) => {
        sent.push([...bytes]);
        heard.push('sent');
      },
      // Only counts; it never reports a close, so the one after destroy() comes from the adapter's
      // timer.
      destroy: () => void destroys++,
    },
    { quietOnDestroy },
  );
  socket.onConnect(() => heard.push('connect'));
  socket.onData((chunk) => heard.push('data ' + [...chunk].join(',')));
  socket.onError((e) => heard.push('error ' + e.message));
  socket.onClose(() => heard.push('close'));
  // destroys is a function because a plain number would stay at the 0 it had here.
  return { socket, events, sent, heard, destroys: () => destroys };
}

it('holds writes made while connecting (as copies) and sends them in one send before the connect callbacks', () => {
  const { socket, events, sent, heard } = recorded(true);
  const first = Uint8Array.of(1, 2);
  socket.write(first);
  // The caller reuses its buffer: the send must still start with 1, not 9.
  first[0] = 9;
  socket.write(Uint8Array.of(3));
  expect(sent).toEqual([]);
  events.connected();
  socket.write(Uint8Array.of(4));
  expect(sent).toEqual([[1, 2, 3], [4]]);
  expect(heard).toEqual(['sent', 'connect', 'sent']);
});

it.each([true, false])(
  'reports exactly one close, a turn after destroy() (quietOnDestroy %s)',
  async (quiet) => {
    const { socket, events, heard, destroys } = recorded(quiet);
    events.connected();
    socket.destroy();
    expect(heard).not.toContain('close');
    await nextTurn();
    // The transport's late close and a second destroy() must both change nothing.
    events.closed();
    socket.destroy();
    expect(heard.filter((h) => h === 'close')).toHaveLength(1);
    expect(destroys()).toBe(1);
  },
);

it.each([
  { quietOnDestroy: true, between: [] },
  { quietOnDestroy: false, between: ['sent', 'data 7', 'error late'] },
])(
  'between destroy() and the close, quietOnDestroy $quietOnDestroy lets through $between',
  async ({ quietOnDestroy, between }) => {
    const { socket, events, heard } = recorded(quietOnDestroy);
    events.connected();
    socket.destroy();
    // The connection already stood, so without quietOnDestroy this write goes straight to the
    // transport and is noted as 'sent'.
    socket.write(Uint8Array.of(5));
    events.data(Uint8Array.of(7));
    events.error(new Error('late'));
    await nextTurn();
    expect(heard).toEqual(['connect', ...between, 'close']);
  },
);

it('is silent once closed: no writes, bytes, errors or connect', () => {
  const { socket, events, heard } = recorded(false);
  // Held while connecting, then dropped by the close, so the later connected() has nothing to
  // send.
  socket.write(Uint8Array.of(1));
  events.closed();
  events.connected();
  events.data(Uint8Array.of(2));
  events.error(new Error('after'));
  socket.write(Uint8Array.of(3));
  expect(heard).toEqual(['close']);
});
