// `npm start`: builds the shipped hymn database when needed and the production app into dist/,
// then serves that build (as it ships: lazy chunks, service worker, the database sent as is)
// beside the local content server until interrupted.
import { spawnSync } from 'node:child_process';
import { supervise } from './supervise.mjs';

const appPort = process.env.APP_PORT ?? '5173';
const contentPort = process.env.CONTENT_PORT ?? '8090';
const backendUrl = process.env.VITE_BACKEND_URL ?? `http://127.0.0.1:${contentPort}`;

const asset = spawnSync('npm', ['run', '--silent', 'hymnal', '--', 'ensure-asset'], { stdio: 'inherit' });
if (asset.status !== 0) process.exit(asset.status ?? 1);

// The backend address is fixed at build time, so the build follows CONTENT_PORT.
const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_BACKEND_URL: backendUrl },
});
if (built.status !== 0) process.exit(built.status ?? 1);

supervise([
  { name: 'content server', command: 'npx', args: ['tsx', 'server/main.ts'], env: { CONTENT_PORT: contentPort } },
  { name: 'app', command: 'npx', args: ['vite', 'preview', '--outDir', 'dist', '--port', appPort, '--strictPort'] },
]);

console.log(`\nVOREL CANTIQUES: http://localhost:${appPort}  (content server ${backendUrl})\n`);
