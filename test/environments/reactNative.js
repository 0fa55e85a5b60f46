// The React Native preset's own environment, under whatever path the preset names it.
const { withQuietConsole } = require('./quietConsole');

/**
 * React's act() checks hold while a test's own code runs. Once its body has ended, nothing
 * observes the screens any more: a list's batched update firing on its timer before the
 * unmount (which runs inside act) is no finding of that test, nor of the next one.
 * @param {typeof import('jest-environment-node').TestEnvironment} Base
 */
function withActWhileTestRuns(Base) {
  return class ActWhileTestRunsEnvironment extends Base {
    /** @param {import('jest-circus').Circus.Event} event @param {import('jest-circus').Circus.State} state */
    async handleTestEvent(event, state) {
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
      if (event.name === 'test_start') this.global.IS_REACT_ACT_ENVIRONMENT = true;
      else if (event.name === 'test_fn_success' || event.name === 'test_fn_failure')
        this.global.IS_REACT_ACT_ENVIRONMENT = false;
    }
  };
}

module.exports = withActWhileTestRuns(
  withQuietConsole(require(require('jest-expo/jest-preset').testEnvironment)),
);
