// Starts the fixture backend and the Vite dev server together; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const fixturePort = process.env.FIXTURE_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const env = {
  ...process.env,
  FIXTURE_PORT: fixturePort,
  API_BASE_URL: process.env.API_BASE_URL ?? `http://127.0.0.1:${fixturePort}`,
  WEB_APP_ORIGIN: process.env.WEB_APP_ORIGIN ?? `http://localhost:${appPort}`,
};

const children = [
  spawn('npx', ['tsx', 'fixture-backend/src/server.ts'], { env, stdio: 'inherit' }),
  spawn('npx', ['vite', '--port', appPort, '--strictPort', '--host', '127.0.0.1', '--clearScreen', 'false'], {
    env,
    stdio: 'inherit',
  }),
];

console.log(`\n  roZA is starting: open http://127.0.0.1:${appPort}/ (fixture backend on ${env.API_BASE_URL})\n`);

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
