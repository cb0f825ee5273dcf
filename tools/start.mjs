// `npm start`: builds the shipped hymn database when needed and the production app into dist/,
// then serves that build (as it ships: lazy chunks, service worker, the database sent as is)
// beside the local content server until interrupted. `npm run dev` runs the development server.
import { spawn, spawnSync } from 'node:child_process';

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

const children = [];
function start(name, command, args, env) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    shutdown(code ?? 1);
  });
  children.push(child);
}

function shutdown(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

start('content server', 'npx', ['tsx', 'server/main.ts'], { CONTENT_PORT: contentPort });
start('app', 'npx', ['vite', 'preview', '--outDir', 'dist', '--port', appPort, '--strictPort'], {});

setTimeout(() => {
  console.log(`\nVOREL CANTIQUES: http://localhost:${appPort}  (content server ${backendUrl})\n`);
}, 1500);
