/** Browser runs of the built web preview (dist/web): `npx jest -c e2e/jest.config.js`. */
// The simulator runs inside the test process and the browser is told the same zone, so that
// "today" means one day on both sides.
process.env.TZ = 'Asia/Shanghai';

module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'json'],
  // `@/` is src/, as in tsconfig.json.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // Same transform as the unit tests (babel-jest with the project's babel config).
  transformIgnorePatterns: ['/node_modules/(?!(pinyin-pro|expo/virtual)/)'],
  testTimeout: 60_000,
  maxWorkers: 2,
};
