import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['tests/**/*.test.ts', 'service/tests/**/*.test.ts'],
    // Caps for a hang, not waits: on a loaded machine (CI, runs side by side) a test's first module loads
    // take many times their usual second or two.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
