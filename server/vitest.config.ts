import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // The suites run twice in npm test, beside the app's, on machines shared with other jobs: the
    // default 5 s failed sound tests (scrypt sign-ins, picture encoding, a service started as a
    // process) under load. A test that hangs still fails.
    testTimeout: 20_000,
  },
});
