// Starts the fixture backend and the Vite dev server together; Ctrl-C stops both.
// Each server runs in its own process group so that stopping it also stops what npx started
// under it; the "open" line is printed only once both answer.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { runningDevServer } from './dev_server_lock.mjs';

const HOST = '127.0.0.1';
const READY_TIMEOUT_MS = 120_000;
const STOP_GRACE_MS = 5_000;

const fixturePort = process.env.FIXTURE_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
// The media listener sits next to the fixture (8788 by default), so FIXTURE_PORT=8788 moves it to 8789.
const mediaPort = process.env.FIXTURE_MEDIA_PORT ?? String(Number(fixturePort) + 1);
const mediaOrigin = `https://${HOST}:${mediaPort}`;
const env = {
  ...process.env,
  FIXTURE_PORT: fixturePort,
  // The fixture's songs and other media come from a second, https listener with a certificate it
  // keeps per checkout: the browser has to accept it once (the address is printed below).
  FIXTURE_MEDIA_PORT: mediaPort,
  MEDIA_ORIGIN: mediaOrigin,
  API_BASE_URL: process.env.API_BASE_URL ?? `http://${HOST}:${fixturePort}`,
  // The fixture also serves the web app (the creative workshop), on an origin apart from the app's.
  WEB_APP_ORIGIN: process.env.WEB_APP_ORIGIN ?? `http://localhost:${fixturePort}`,
};

const servers = [
  {
    name: 'fixture backend',
    port: fixturePort,
    variable: 'FIXTURE_PORT',
    readyUrl: `http://${HOST}:${fixturePort}/api/health`,
    command: ['npx', ['tsx', 'fixture-backend/src/server.ts']],
  },
  {
    name: 'app',
    port: appPort,
    variable: 'APP_PORT',
    readyUrl: `http://${HOST}:${appPort}/`,
    command: ['npx', ['vite', '--port', appPort, '--strictPort', '--host', HOST, '--clearScreen', 'false']],
  },
];

const children = [];
let stopping = false;

function fail(message) {
  console.error(`\n  roZA could not start: ${message}\n`);
  void stop(1);
}

function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port: Number(port), host: HOST, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

function busyMessage(server) {
  return `port ${server.port} (${server.name}) is already in use; set ${server.variable} to a free port.`;
}

function exited(child) {
  return child.exitCode !== null || child.signalCode !== null;
}

function groupAlive(child) {
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Stops both servers (their whole process groups) and exits once they are gone: the group
 * leader (npx) can exit before the server under it has closed its port, so the groups are
 * watched until empty.
 */
async function stop(code) {
  if (stopping) return;
  stopping = true;
  const running = children.filter((child) => groupAlive(child));
  for (const child of running) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // The group is already gone.
    }
  }
  const deadline = Date.now() + STOP_GRACE_MS;
  while (running.some(groupAlive) && Date.now() < deadline)
    await new Promise((resolve) => setTimeout(resolve, 50));
  for (const child of running.filter(groupAlive)) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Gone meanwhile.
    }
  }
  while (running.some(groupAlive)) await new Promise((resolve) => setTimeout(resolve, 50));
  process.exit(code);
}

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return response.status < 500;
  } catch {
    return false;
  }
}

async function waitUntilReady(server, child) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!stopping && !exited(child)) {
    if (await answers(server.readyUrl)) return true;
    if (Date.now() > deadline) {
      fail(`the ${server.name} did not answer on port ${server.port} within ${READY_TIMEOUT_MS / 1000} s.`);
      return false;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(0));

const checked = [...servers, { name: 'fixture media', port: mediaPort, variable: 'FIXTURE_MEDIA_PORT' }];
for (const [index, server] of checked.entries()) {
  const same = checked.slice(0, index).find((earlier) => earlier.port === server.port);
  if (same) {
    console.error(
      `\n  roZA could not start: port ${server.port} is given to both the ${same.name} and the ${server.name};` +
        ` set ${server.variable} to another port.\n`,
    );
    process.exit(1);
  }
  if (!(await portFree(server.port))) {
    console.error(`\n  roZA could not start: ${busyMessage(server)}\n`);
    process.exit(1);
  }
}

const root = resolve('.');
const devServer = runningDevServer({
  lockDir: join(root, 'node_modules', '.vite', 'lock'),
  root,
  configFile: join(root, 'vite.config.ts'),
  mode: 'development',
});
if (devServer) {
  console.error(
    `\n  roZA could not start: this checkout's app already runs (PID ${devServer.pid}` +
      `${devServer.url ? `, ${devServer.url}` : ''}); stop that \`npm start\` first, or open its address.\n`,
  );
  process.exit(1);
}

for (const server of servers) {
  const [command, args] = server.command;
  const child = spawn(command, args, { env, stdio: 'inherit', detached: true });
  children.push(child);
  child.on('exit', (code, signal) => {
    // One server gone takes the other down with it: nothing is left running half started.
    if (!stopping) fail(`the ${server.name} stopped (${signal ?? `exit code ${code}`}).`);
  });
}

const ready = await Promise.all(servers.map((server, i) => waitUntilReady(server, children[i])));
if (ready.every(Boolean) && !stopping) {
  console.log(
    `\n  roZA is starting: open http://${HOST}:${appPort}/ (fixture backend on ${env.API_BASE_URL})` +
      `\n  Songs and other media come from ${mediaOrigin}/ with a self-signed certificate kept for this checkout:` +
      `\n  open that address once in the same browser and accept the certificate.\n`,
  );
}
