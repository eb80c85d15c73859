import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import journeys from '../../playwright.config';

// The start-up benchmark in Chromium, against the built app (`QUELVO_HARNESS=1 vite build`).
const port = Number(process.env.QUELVO_BENCH_PORT ?? 4175);
const baseURL = `http://localhost:${port}`;

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  timeout: 600_000,
  workers: 1,
  reporter: 'dot',
  // The phone of the journeys, 412 × 915, on the benchmark's own server.
  use: { ...journeys.use, baseURL },
  webServer: {
    command: `npx vite preview --port ${port} --strictPort`,
    cwd: fileURLToPath(new URL('../..', import.meta.url)),
    url: baseURL,
    reuseExistingServer: false,
  },
});
