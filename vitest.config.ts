import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    // Stops `Date` at QUELVO_NOW when it is set, so the suite can be run at any chosen moment.
    setupFiles: ['src/test/fixed_clock.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          // A first wasm load or a key derivation takes seconds on a loaded machine.
          testTimeout: 20_000,
          hookTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: { name: 'bench', environment: 'node', include: ['bench/**/*.bench.ts'] },
      },
      {
        extends: true,
        test: { name: 'docs', environment: 'node', include: ['tools/**/*.docs.ts'], testTimeout: 300_000 },
      },
      {
        extends: true,
        // Screens with pickers take seconds on a loaded machine; speed is measured by the benchmarks.
        test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx'], testTimeout: 20_000, hookTimeout: 20_000 },
      },
    ],
  },
});
