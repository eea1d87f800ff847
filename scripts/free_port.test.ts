/*
 * Checks `freePorts` against real sockets: the ports must differ, and each must accept a loopback
 * listener once the probe has closed its own.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { freePorts } from './free_port.mjs';

describe('free ports for a test run', () => {
  it('are distinct and can be listened on at once', async () => {
    const ports = freePorts(3);
    expect(new Set(ports).size).toBe(3);
    const servers = await Promise.all(
      ports.map(
        (port) =>
          new Promise<ReturnType<typeof createServer>>((resolve, reject) => {
            const server = createServer();
            // A taken port emits 'error'; without this the promise would stay pending until the
            // timeout.
            server.once('error', reject);
            server.listen(port, '127.0.0.1', () => resolve(server));
          }),
      ),
    );
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  });
});
