import { defineConfig } from 'vitest/config';

// The node tests alone, for the mutation run: the screens' tests are too slow to run per mutant.
export default defineConfig({
  test: {
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    setupFiles: ['src/test/fixed_clock.ts'],
    environment: 'node',
    include: ['src/**/*.test.ts'],
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
