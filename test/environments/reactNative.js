// The React Native preset's own environment, under whatever path the preset names it.
const { withQuietConsole } = require('./quietConsole');

module.exports = withQuietConsole(require(require('jest-expo/jest-preset').testEnvironment));
