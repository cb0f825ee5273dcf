import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Node-side tests: the database on better-sqlite3, the content server over HTTP,
// providers on a Jotai store, components in jsdom. Browser flows live in e2e/.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['tests/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['tests/support/dom-waits.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
