/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The reference servers some tests start compute every answer on their event loop.
process.env.LANHE_COMPUTE_THREADS ??= '0';

// A console error or warning (an act() warning among them) fails the test that printed it, as the
// browser suite fails on one: a test that expects one silences it itself with jest.spyOn.
const printed: string[] = [];
for (const level of ['error', 'warn'] as const) {
  const original = console[level];
  console[level] = (...args: unknown[]) => {
    printed.push(`console.${level}: ${args.map(String).join(' ')}`);
    original(...args);
  };
}
function failOnPrinted(): void {
  const lines = printed.splice(0);
  if (lines.length > 0) throw new Error(`the test printed to the console:\n${lines.join('\n')}`);
}
afterEach(failOnPrinted);
afterAll(failOnPrinted);
