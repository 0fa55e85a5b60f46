/*
 * Drives on-demand screens through loads the tests settle by hand or resolve themselves. The cases
 * cover a module that is in before the first draw, one that arrives while two screens wait for it,
 * one that fails first and succeeds at the next mount, and one fetched ahead. The number of load
 * calls shows whether the screens share one attempt or start a new one.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { logger } from '@/platform/logger';
import { LazyModule, lazyScreen } from '../lazyScreen';

const Hello = ({ who }: { who: string }) => <Text>hello {who}</Text>;
const Bye = () => <Text>bye</Text>;
const screens = { Hello, Bye };

/** A load the test answers itself. */
function heldLoad() {
  // One entry per call of load, in call order: pending[0] settles the first attempt, pending[1]
  // the retry.
  const pending: { resolve(m: typeof screens): void; reject(e: Error): void }[] = [];
  const load = jest.fn(
    () => new Promise<typeof screens>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { load, pending };
}

afterEach(() => jest.restoreAllMocks());

it('once the module is in, the screen draws in the very render that builds it', async () => {
  const load = jest.fn(async () => screens);
  const module = new LazyModule(load);
  // Must finish before the render, so that the screen's first snapshot is already the module and
  // the text is there without a wait.
  await module.preload();
  const LazyHello = lazyScreen(module, 'Hello');
  const { rerender } = await render(<LazyHello who="a" />);
  expect(screen.getByText('hello a')).toBeOnTheScreen();
  await rerender(<LazyHello who="b" />);
  expect(screen.getByText('hello b')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
  expect(LazyHello.name).toBe('Hello');
});

it('before the module is in: nothing, one load for every screen built and fetched meanwhile', async () => {
  const { load, pending } = heldLoad();
  const module = new LazyModule(load);
  // Starts the load before a screen exists; the effects of both screens then get the same pending
  // promise from preload, hence one call.
  module.fetchAhead();
  const LazyHello = lazyScreen(module, 'Hello');
  const LazyBye = lazyScreen(module, 'Bye');
  await render(
    <>
      <LazyHello who="a" />
      <LazyBye />
    </>,
  );
  expect(screen.queryByText('hello a')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
  await act(async () => pending[0].resolve(screens));
  expect(screen.getByText('hello a')).toBeOnTheScreen();
  expect(screen.getByText('bye')).toBeOnTheScreen();
  expect(module.loaded).toBe(screens);
});

it('a failed load leaves the screen empty, is noted, and is tried again when the screen is next built', async () => {
  const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
  const { load, pending } = heldLoad();
  const LazyBye = lazyScreen(new LazyModule(load), 'Bye');
  const first = await render(<LazyBye />);
  await act(async () => pending[0].reject(new Error('chunk not served')));
  expect(screen.queryByText('bye')).toBeNull();
  expect(warn).toHaveBeenCalledWith('screen not loaded', 'screen Bye not loaded: chunk not served');
  // The load is asked for in an effect that runs once per mount, so only a fresh mount tries
  // again.
  await first.unmount();

  await render(<LazyBye />);
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => pending[1].resolve(screens));
  expect(screen.getByText('bye')).toBeOnTheScreen();
});

it('fetching ahead also runs the code behind each export (as the web build runs a module at first use)', async () => {
  const used: string[] = [];
  // Getters stand in for exports whose code runs at first use; each notes its name when read.
  const exports = {};
  for (const [name, value] of Object.entries(screens)) {
    Object.defineProperty(exports, name, {
      enumerable: true,
      get: () => {
        used.push(name);
        return value;
      },
    });
  }
  const load = jest.fn(async () => exports as typeof screens);
  const module = new LazyModule(load);
  module.fetchAhead();
  // The second call returns at once, so no export is read twice.
  module.fetchAhead();
  await waitFor(() => expect(used).toEqual(['Hello', 'Bye']));
  expect(load).toHaveBeenCalledTimes(1);
});
