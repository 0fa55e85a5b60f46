/*
 * Checks the controller and store hooks through small views that the tests render and press, and
 * the module stores also directly. Counter records its own instances and openings, CounterView
 * draws one, and StoreView draws a store that lives outside the views. Delays run on a
 * ManualClock, so they end when a test advances it. What the tests share is put back before each
 * of them.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ManualClock } from '../page/login/__tests__/support';
import { createLazyModuleStore, createModuleStore } from './moduleStore';
import { ScreenController } from './screenController';
import { useController, useModuleStore } from './useController';

class Counter extends ScreenController {
  count = 0;
  opened = 0;
  /**
   * Lets a test reach the controllers that a view made for itself.
   */
  static made: Counter[] = [];

  constructor() {
    super();
    Counter.made.push(this);
  }

  override open(): void {
    this.opened++;
  }

  /**
   * After the close the count still rises, but changed() then tells nobody.
   */
  bump(): void {
    this.count++;
    this.changed();
  }

  /**
   * Going through later() ties the delay to the visit: dispose cancels it, and a call after the
   * close sets none.
   */
  bumpLater(ms: number): void {
    this.later(() => this.bump(), ms);
  }
}

let draws = 0;
function CounterView() {
  draws++;
  const c = useController(() => new Counter());
  return (
    <Pressable testID="bump" onPress={() => c.bump()}>
      <Text testID="count">{String(c.count)}</Text>
    </Pressable>
  );
}

const store = createModuleStore(() => ({ flag: false, list: [] as number[], name: 'none' }));

/**
 * onOpen names the fields to put back at opening; onClose is true or left out, and left out keeps
 * the values.
 */
function StoreView({ onOpen, onClose }: { onOpen?: 'name'[]; onClose?: true }) {
  const s = useModuleStore(store, { resetOnOpen: onOpen, resetOnClose: onClose });
  return (
    <Pressable testID="flag" onPress={() => s.set({ flag: !s.flag })}>
      <Text testID="shown">{`${String(s.flag)} ${s.name}`}</Text>
    </Pressable>
  );
}

let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock().install();
  Counter.made = [];
  draws = 0;
  // The store outlives the views, so without this the values of one test would reach the next.
  store.reset();
});

describe('useController', () => {
  it('makes one controller per visit, opens it once, redraws at each change and disposes it on close', async () => {
    const view = await render(<CounterView />);
    await fireEvent.press(screen.getByTestId('bump'));
    await fireEvent.press(screen.getByTestId('bump'));
    expect(screen.getByTestId('count').props.children).toBe('2');
    expect(Counter.made).toHaveLength(1);
    const [c] = Counter.made;
    // Three draws: the first one and one for each of the two presses.
    expect([c.opened, c.isOpen, draws]).toEqual([1, true, 3]);

    await view.unmount();
    expect(c.isOpen).toBe(false);
    await render(<CounterView />);
    expect(screen.getByTestId('count').props.children).toBe('0');
    expect(Counter.made).toHaveLength(2);
  });

  it('survives StrictMode: the mount, unmount and mount of one visit leave the same controller live', async () => {
    const view = await render(
      <React.StrictMode>
        <CounterView />
      </React.StrictMode>,
    );
    const [c] = Counter.made;
    // open() runs once per mount, hence 2. isOpen is true because reopen() undid the dispose() of
    // the unmount in between.
    expect([c.isOpen, c.opened]).toEqual([true, 2]);
    await fireEvent.press(screen.getByTestId('bump'));
    expect(screen.getByTestId('count').props.children).toBe('1');
    // later() ignores calls while the controller is closed, so this delay fires only if the
    // remount really reopened it.
    await act(async () => c.bumpLater(100));
    await act(async () => clock.advance(100));
    expect(screen.getByTestId('count').props.children).toBe('2');

    await view.unmount();
    expect(c.isOpen).toBe(false);
  });

  it('drops delays and changes that come after the close', async () => {
    const view = await render(<CounterView />);
    const [c] = Counter.made;
    await act(async () => c.bumpLater(100));
    await act(async () => clock.advance(100));
    expect(screen.getByTestId('count').props.children).toBe('1');

    // The same delay fired above while the screen was open; this one is still pending at the close
    // and has to be cleared.
    await act(async () => c.bumpLater(100));
    await view.unmount();
    const heard: number[] = [];
    // This listener is added after the close, so the empty list shows that changed() held back,
    // not that nobody was listening.
    c.addListener(() => heard.push(c.count));
    clock.advance(100);
    c.bump();
    c.bumpLater(10);
    expect([heard, clock.delays()]).toEqual([[], []]);
  });
});

describe('module stores', () => {
  it('put back every default, or the fields named, working each default out afresh', () => {
    // n counts how often the defaults are worked out: 1 at creation, 2 at reset(['list']), 3 at
    // the full reset. The partial reset copies only list, so at stays 1 until the full one makes
    // it 3.
    let n = 0;
    const s = createModuleStore(() => ({ at: ++n, list: [] as number[], text: 'a' }));
    s.list.push(1);
    s.text = 'b';
    s.reset(['list']);
    expect([s.at, s.list, s.text]).toEqual([1, [], 'b']);
    s.reset();
    expect([s.at, s.list, s.text]).toEqual([3, [], 'a']);
  });

  it('made at first read work their defaults out then, and hand back the same store after', () => {
    const lazy = createLazyModuleStore(() => ({ at: clock.now() }));
    // The clock moves before the first read, so 500 shows that the defaults ran at that read and
    // not when the accessor was made.
    clock.advance(500);
    expect(lazy().at).toBe(500);
    clock.advance(500);
    expect([lazy().at, lazy() === lazy()]).toEqual([500, true]);
  });

  it.each([
    { name: 'a close that resets all', props: { onClose: true as const }, after: 'false none' },
    { name: 'a close that keeps the values', props: {}, after: 'true kept' },
  ])('keep their values past $name as the screen says', async ({ props, after }) => {
    const view = await render(<StoreView {...props} />);
    await act(async () => store.set({ name: 'kept' }));
    await fireEvent.press(screen.getByTestId('flag'));
    expect(screen.getByTestId('shown').props.children).toBe('true kept');
    await view.unmount();
    expect(`${String(store.flag)} ${store.name}`).toBe(after);
  });

  it('redraw the views already showing a store that a screen opening later resets', async () => {
    // React reports through console.error when drawing one component updates another, which a
    // reset during StoreView's opening could cause in Reader.
    const errors = jest.spyOn(console, 'error');
    function Reader() {
      return <Text testID="reader">{useModuleStore(store).name}</Text>;
    }
    store.set({ name: 'old' });
    const view = await render(<Reader />);
    await view.rerender(
      <>
        <Reader />
        <StoreView onOpen={['name']} />
      </>,
    );
    expect(screen.getByTestId('reader').props.children).toBe('none');
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('reset the named fields when the screen opens', async () => {
    store.set({ flag: true, name: 'old' });
    await render(<StoreView onOpen={['name']} />);
    // Only name went back to its default; flag keeps the true set before the screen opened.
    expect(screen.getByTestId('shown').props.children).toBe('true none');
  });
});
