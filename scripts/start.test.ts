/*
 * Runs the start script as a real child process and judges it from outside: by its exit code, by
 * the text it printed, and by whether a TCP connection to a port succeeds. A test takes ports from
 * freePort, starts the script with startScript and registers it with track, then waits for either
 * its exit or the line that announces the app. What a test leaves open goes into the shared
 * cleanups list, which afterEach empties even when an expectation failed halfway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { connect, createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { allowLoopbackPort } from '../src/platform/testing/no_network';

const HOST = '127.0.0.1';

/**
 * Listening on port 0 lets the system pick a port. The probe has to be closed before the number is
 * returned, because the script binds the port itself and would otherwise refuse it as busy.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, HOST, resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  // The script under test serves it: the test may knock.
  allowLoopbackPort(port);
  return port;
}

/**
 * A refused connection resolves to false instead of rejecting, so a test can assert that a port is
 * closed.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: HOST });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Binds the same host the script probes, so the script's own listen fails. The port stays taken
 * until the caller closes the returned server.
 */
async function occupy(port: number): Promise<Server> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(port, HOST, resolve));
  return server;
}

interface Started {
  child: ChildProcess;
  /**
   * A function, because the text keeps growing: each call gives what was printed up to then.
   */
  output: () => string;
  /**
   * Resolves to null when a signal ended the process, so expecting 0 or 1 also proves that the
   * script exited by itself.
   */
  exit: Promise<number | null>;
}

function startScript(fixturePort: number, appPort: number, mediaPort: number): Started {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    env: {
      ...process.env,
      FIXTURE_PORT: String(fixturePort),
      APP_PORT: String(appPort),
      FIXTURE_MEDIA_PORT: String(mediaPort),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one text: refusals are written to stderr and the announcement to stdout.
  // The servers inherit these pipes, so their output lands here too.
  let text = '';
  child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
  // Listens from the start, so an exit that comes before the test awaits it is not missed.
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => text, exit };
}

async function until(condition: () => boolean | Promise<boolean>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so no cleanup runs again after the
  // next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

function track(started: Started): Started {
  cleanups.push(() => {
    if (started.child.exitCode === null) started.child.kill('SIGKILL');
  });
  return started;
}

describe('npm start', () => {
  it.each([
    ['fixture backend', 'FIXTURE_PORT', 'fixture'],
    ['app', 'APP_PORT', 'app'],
    ['fixture media', 'FIXTURE_MEDIA_PORT', 'media'],
  ] as const)(
    'refuses a busy %s port with one clear line and leaves nothing listening',
    async (_name, variable, busy) => {
      const ports = { fixture: await freePort(), app: await freePort(), media: await freePort() };
      const blocked = ports[busy];
      // The test itself holds the blocked port, so only another port can show that no server was
      // started: the fixture's when the app port is busy, otherwise the app's.
      const other = busy === 'app' ? ports.fixture : ports.app;
      const blocker = await occupy(blocked);
      cleanups.push(() => new Promise<void>((resolve) => blocker.close(() => resolve())));

      const started = track(startScript(ports.fixture, ports.app, ports.media));
      expect(await started.exit).toBe(1);
      const output = started.output();
      expect(output).toContain(`port ${blocked}`);
      expect(output).toContain(variable);
      expect(output).not.toContain('roZA is starting');
      expect(output).not.toContain('EADDRINUSE');
      // Matches an indented stack trace line; with the check above, it keeps a raw Node error from
      // passing as the one clear line.
      expect(output).not.toMatch(/^\s+at /m);
      expect(await listening(other)).toBe(false);
    },
    30_000,
  );

  it('refuses one port given to two listeners, naming the variable to change', async () => {
    const port = await freePort();
    // The fixture comes first in the script's list and finds the port free; the app then matches
    // that earlier entry, so the message names APP_PORT.
    const started = track(startScript(port, port, await freePort()));
    expect(await started.exit).toBe(1);
    expect(started.output()).toContain(
      `port ${port} is given to both the fixture backend and the app; set APP_PORT`,
    );
    expect(await listening(port)).toBe(false);
  }, 30_000);

  it('refuses a second start of the same checkout with one line', async () => {
    const first = track(startScript(await freePort(), await freePort(), await freePort()));
    await until(() => first.output().includes('roZA is starting: open'), 60_000);
    // Has three free ports of its own, so the port checks pass and only the app already running
    // from this checkout can stop it.
    const second = track(startScript(await freePort(), await freePort(), await freePort()));
    expect(await second.exit).toBe(1);
    expect(second.output()).toContain("this checkout's app already runs");
    expect(second.output()).not.toMatch(/^\s+at /m);
    first.child.kill('SIGTERM');
    expect(await first.exit).toBe(0);
  }, 90_000);

  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)(
    'announces the app only once both servers answer, and %s to the script stops both',
    async (signal) => {
      const fixturePort = await freePort();
      const appPort = await freePort();
      const mediaPort = await freePort();
      const started = track(startScript(fixturePort, appPort, mediaPort));
      await until(() => started.output().includes('roZA is starting: open'), 60_000);
      expect(started.output()).toContain(`http://127.0.0.1:${appPort}/`);
      // The media address to open once, printed once.
      expect(started.output().split(`https://127.0.0.1:${mediaPort}/ `)).toHaveLength(2);
      // By the time the line is printed both servers (and the media listener) are answering.
      expect(await listening(fixturePort)).toBe(true);
      expect(await listening(appPort)).toBe(true);
      expect(await listening(mediaPort)).toBe(true);

      // Reaches only the script, since the servers run in process groups of their own; their ports
      // close because the script passes the stop on. It exits after those groups are gone, so the
      // ports can be checked at once.
      started.child.kill(signal);
      expect(await started.exit).toBe(0);
      expect(await listening(fixturePort)).toBe(false);
      expect(await listening(appPort)).toBe(false);
      expect(await listening(mediaPort)).toBe(false);
    },
    90_000,
  );
});
