/**
 * Unit and integration tests: services in Node, views under the React Native preset. A test
 * fails on console.error; its other console lines show only when it fails (VERBOSE=1: always).
 */
// `@/` is src/, as in tsconfig.json (Metro, tsc, eslint and dependency-cruiser read it from there).
const srcAlias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // A fresh checkout transforms the whole module graph inside the first test of each file.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: '<rootDir>/test/environments/node.js',
      testMatch: ['<rootDir>/{src,sim,test}/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setupNode.ts'],
      moduleNameMapper: srcAlias,
      transformIgnorePatterns: ['/node_modules/(?!(pinyin-pro|expo/virtual)/)'],
    },
    {
      displayName: 'rn',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/test/environments/reactNative.js',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/test/setupRn.ts'],
      // The preset resolves mqtt to its browser ESM bundle; services under test use its Node build.
      moduleNameMapper: { ...srcAlias, '^mqtt$': '<rootDir>/node_modules/mqtt/build/index.js' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|pinyin-pro))',
      ],
    },
  ],
};
