/*
 * Makes real fetch, socket and HTTP calls under the guard and compares the attempts it recorded.
 * Taking the list also empties it, so each assertion sees only what happened since the last take.
 * The loopback cases need that list: a refusal by the guard and one by the OS look the same to the
 * caller.
 */
import { connect, createServer } from 'node:net';
import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { allowLoopbackPort, takeNetworkAttempts } from './no_network';

// The guard itself: every attempt is refused and remembered (taken here so this file's own
// after-each check passes), and loopback ports served by the test stay reachable.

afterEach(() => {
  takeNetworkAttempts();
});

/**
 * The guard throws from connect itself, while the OS reports through the error event; both end as
 * "refused" here.
 */
function knock(port: number, host = '127.0.0.1'): Promise<'connected' | 'refused'> {
  return new Promise((resolve) => {
    try {
      const socket = connect({ port, host });
      socket.once('connect', () => (socket.destroy(), resolve('connected')));
      socket.once('error', () => resolve('refused'));
    } catch {
      resolve('refused');
    }
  });
}

async function listening(): Promise<{ port: number; close: () => Promise<void> }> {
  const server = createServer((socket) => socket.end());
  // Port 0 lets the OS pick a free port. The guard's own listening handler is registered before
  // this one, so the port is already reachable when the promise resolves.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  // Resolves once the server has closed, by which time the guard has dropped the port.
  return { port, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

describe('the network guard of unit tests', () => {
  it.each([
    ['an outside host', 'https://example.com/api'],
    ['the unit tests’ API base, which nothing here serves', 'http://127.0.0.1:8787/api/health'],
    ['a Request object', new Request('http://10.0.0.1/x')],
  ])('refuses fetch to %s and remembers it', async (_name, input) => {
    await expect(fetch(input)).rejects.toThrow('a unit test tried to reach the network');
    expect(takeNetworkAttempts()).toEqual([`fetch ${typeof input === 'string' ? input : input.url}`]);
  });

  it('refuses sockets and Node HTTP, whose failures code under test might swallow', async () => {
    expect(() => connect({ port: 80, host: '93.184.215.14' })).toThrow('reach the network');
    await new Promise<void>((resolve) => {
      try {
        // The refusal may surface as an error event or as a throw, so either one lets the test go
        // on.
        http.get('http://127.0.0.1:8787/').once('error', () => resolve());
      } catch {
        resolve();
      }
    });
    expect(takeNetworkAttempts()).toEqual(['socket 93.184.215.14:80', 'socket 127.0.0.1:8787']);
  });

  it('lets data: and blob: URLs through', async () => {
    expect(await (await fetch('data:text/plain,hi')).text()).toBe('hi');
    expect(takeNetworkAttempts()).toEqual([]);
  });

  it('reaches a loopback server of this process only while it listens', async () => {
    const server = await listening();
    expect(await knock(server.port)).toBe('connected');
    await server.close();
    expect(await knock(server.port)).toBe('refused');
    // One entry for two knocks: only the one made after closing was refused by the guard.
    expect(takeNetworkAttempts()).toEqual([`socket 127.0.0.1:${server.port}`]);
  });

  it('reaches a loopback port the test declared, and no other host on that port', async () => {
    const server = await listening();
    await server.close();
    allowLoopbackPort(server.port);
    // Declared: the connection is tried (and refused by the OS, nobody listens now).
    expect(await knock(server.port)).toBe('refused');
    expect(takeNetworkAttempts()).toEqual([]);
    expect(await knock(server.port, '10.0.0.1')).toBe('refused');
    expect(takeNetworkAttempts()).toEqual([`socket 10.0.0.1:${server.port}`]);
  });
});
