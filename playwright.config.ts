import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { flowLaunchOptions } from './tools/chromium.mjs';

// Browser flows run against the built app (vite preview) and the local content server.
const appPort = Number(process.env.APP_PORT ?? 5173);
const contentPort = Number(process.env.CONTENT_PORT ?? 8090);
const distDir = process.env.E2E_DIST ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  // One worker per two cores, and at most four (E2E_WORKERS overrides). On the virtual machines
  // this runs on, fresh browser processes wait on the host for their memory: past four or five
  // workers the flows as a whole get slower, not faster (look and shell flows: 72 s with 4
  // workers, 78 s with 7, 86 s with 10 on 15 cores), and each flow nears its time limit.
  workers: Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(4, Math.floor(availableParallelism() / 2))),
  // A flow runs once: one that passes only on a second try is a fault to find (`--retries=N` for a local run).
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: flowLaunchOptions(),
    trace: 'off',
    // The service worker precaches the whole app (~7 MB) in every fresh context, yet it controls
    // no page until a reload after its install: only the flows of the offline app need it, and
    // they allow it themselves (`test.use({ serviceWorkers: 'allow' })`).
    serviceWorkers: 'block',
  },
  webServer: [
    {
      command: `npx tsx server/main.ts`,
      env: { CONTENT_PORT: String(contentPort) },
      url: `http://127.0.0.1:${contentPort}/api/health`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
    {
      command: `npx vite preview --outDir ${distDir} --port ${appPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
  ],
});
