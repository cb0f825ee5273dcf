// `npm start`: builds the shipped hymn database when needed, then runs the local content
// server and the app side by side until interrupted.
import { spawn, spawnSync } from 'node:child_process';

const appPort = process.env.APP_PORT ?? '5173';
const contentPort = process.env.CONTENT_PORT ?? '8090';
const backendUrl = process.env.VITE_BACKEND_URL ?? `http://127.0.0.1:${contentPort}`;

const asset = spawnSync('npm', ['run', '--silent', 'hymnal', '--', 'ensure-asset'], { stdio: 'inherit' });
if (asset.status !== 0) process.exit(asset.status ?? 1);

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
start('app', 'npx', ['vite', '--port', appPort, '--strictPort', '--clearScreen', 'false'], {
  VITE_BACKEND_URL: backendUrl,
});

setTimeout(() => {
  console.log(`\nVOREL CANTIQUES: http://localhost:${appPort}  (content server ${backendUrl})\n`);
}, 1500);
