// Run by test/consoleGuard.test.ts under the unit tests' own configuration.
it('passes with a console line', () => {
  console.log('line of a passing test');
});

it('fails on its assertion', () => {
  console.log('line of a failing test');
  console.warn('warning of a failing test');
  expect(1).toBe(2);
});

it('fails on console.error', () => {
  console.error('an error %s', 'reported');
});
