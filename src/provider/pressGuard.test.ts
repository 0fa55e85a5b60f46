/*
 * Takes one PressGuard through five presses in a row, where each relies on the state the one
 * before left. The runs list records which tasks really started: three of the five.
 */
import { PressGuard } from './pressGuard';

describe('PressGuard', () => {
  it('runs one task at a time, again after a refusal or failure, never after a success', async () => {
    const guard = new PressGuard();
    const runs: string[] = [];
    let release: (ok: boolean) => void = () => undefined;
    // Keeps its promise open until release is called, so the test decides when the task ends and
    // with which answer.
    const pending = (name: string) => () => {
      runs.push(name);
      return new Promise<boolean>((r) => (release = r));
    };
    const first = guard.run(pending('first'));
    expect(guard.running).toBe(true);
    await guard.run(pending('while running'));
    release(false);
    await first;
    expect(guard.running).toBe(false);
    await guard.run(async () => {
      runs.push('after refusal');
      throw new Error('no reply');
    });
    const third = guard.run(pending('third'));
    release(true);
    await third;
    await guard.run(pending('after success'));
    expect(runs).toEqual(['first', 'after refusal', 'third']);
    expect(guard.done).toBe(true);
  });
});
