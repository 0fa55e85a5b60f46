/**
 * Runs plain Node tests with the held-console handling of withQuietConsole.
 */
const { TestEnvironment } = require('jest-environment-node');
const { withQuietConsole } = require('./quietConsole');

module.exports = withQuietConsole(TestEnvironment);
