// `npm run dev`: the development server (hot reload, the app's sources served as they are) beside
// the local content server, as `npm start` runs them, until interrupted.
import { spawnSync } from 'node:child_process';
import { supervise } from './supervise.mjs';

const appPort = process.env.APP_PORT ?? '5173';
const contentPort = process.env.CONTENT_PORT ?? '8090';
const backendUrl = process.env.VITE_BACKEND_URL ?? `http://127.0.0.1:${contentPort}`;

const asset = spawnSync('npm', ['run', '--silent', 'hymnal', '--', 'ensure-asset'], { stdio: 'inherit' });
if (asset.status !== 0) process.exit(asset.status ?? 1);

supervise([
  { name: 'content server', command: 'npx', args: ['tsx', 'server/main.ts'], env: { CONTENT_PORT: contentPort } },
  {
    name: 'app',
    command: 'npx',
    args: ['vite', '--port', appPort, '--strictPort'],
    env: { VITE_BACKEND_URL: backendUrl },
  },
]);
