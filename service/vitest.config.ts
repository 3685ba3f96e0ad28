/*
 * Runs the service's tests under Node, with paths resolved from its parent directory.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['service/tests/**/*.test.ts'],
    root: new URL('..', import.meta.url).pathname,
    testTimeout: 20000,
  },
});
