// Runs only the database browser tests, without the app's servers (the test file starts its own).
import { defineConfig, devices } from '@playwright/test';
import { flowLaunchOptions } from '../../../tools/chromium.mjs';

export default defineConfig({
  testDir: '../..',
  testMatch: ['database.spec.ts', 'hymnal_update.spec.ts'],
  workers: 1,
  timeout: 45_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: flowLaunchOptions(),
  },
});
