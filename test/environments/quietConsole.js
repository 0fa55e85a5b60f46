/**
 * Wraps a jest environment: the console lines test/consoleGuard.ts held back during a test are
 * shown when the test (or a hook around it) failed, and forgotten when it passed.
 */
const HELD_CONSOLE = '__kestromHeldConsole';

/** @param {typeof import('jest-environment-node').TestEnvironment} Base */
function withQuietConsole(Base) {
  return class QuietConsoleEnvironment extends Base {
    /** @param {import('jest-circus').Circus.Event} event @param {import('jest-circus').Circus.State} state */
    async handleTestEvent(event, state) {
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
      /** @type {import('../consoleGuard').HeldConsole | undefined} */
      const held = this.global[HELD_CONSOLE];
      if (!held) return;
      if (event.name === 'test_done') {
        if (event.test.errors.length > 0) held.show(testName(event.test));
        else held.forget();
      } else if (event.name === 'hook_failure' && !event.test) {
        // beforeAll / afterAll: no test_done follows for them.
        held.show(`the ${event.hook.type} hook`);
      }
    }
  };
}

/** @param {import('jest-circus').Circus.TestEntry} test */
function testName(test) {
  const names = [];
  for (let t = test; t && t.name !== 'ROOT_DESCRIBE_BLOCK'; t = t.parent) names.unshift(t.name);
  return `"${names.join(' › ')}"`;
}

module.exports = { withQuietConsole };
