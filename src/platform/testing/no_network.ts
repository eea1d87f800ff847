// Unit and component tests never reach the network: whatever a test would talk to is a fake or
// the fixture backend called in process. Loaded as a Vitest setup file, this module makes every
// way out (fetch, XMLHttpRequest, WebSocket, EventSource, and the TCP sockets beneath Node's and
// happy-dom's HTTP) refuse and remember the attempt, and fails the test that made it, even when
// the code under test swallowed the error. The one exception is a loopback port a test serves
// itself: a server this process listens on, or a child's port the test declared.
import net from 'node:net';
import { afterAll, afterEach } from 'vitest';

const ownPorts = new Set<number>();
const declaredPorts = new Set<number>();
const attempts: string[] = [];

/** Lets a test reach a loopback port served by a process it started itself. */
export function allowLoopbackPort(port: number): void {
  declaredPorts.add(port);
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '[::1]', '::ffff:127.0.0.1']);

function reachable(host: string, port: number): boolean {
  return LOOPBACK.has(host) && (ownPorts.has(port) || declaredPorts.has(port));
}

class NetworkInTestError extends Error {
  constructor(what: string) {
    super(`a unit test tried to reach the network: ${what}`);
    this.name = 'NetworkInTestError';
  }
}

function refuse(what: string): NetworkInTestError {
  attempts.push(what);
  return new NetworkInTestError(what);
}

function urlAllowed(raw: string): boolean {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return false;
  }
  if (url.protocol === 'data:' || url.protocol === 'blob:') return true;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  return reachable(url.hostname, port);
}

function requestUrl(input: unknown): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  if (input && typeof input === 'object' && 'url' in input) return String(input.url);
  return String(input);
}

const host = globalThis as Record<string, unknown>;

const realFetch = host.fetch as ((...args: unknown[]) => Promise<Response>) | undefined;
if (realFetch) {
  host.fetch = (input: unknown, init?: unknown): Promise<Response> => {
    const url = requestUrl(input);
    if (!urlAllowed(url)) return Promise.reject(refuse(`fetch ${url}`));
    return realFetch.call(globalThis, input, init);
  };
}

const xhr = host.XMLHttpRequest as { prototype: { open: (...args: unknown[]) => void } } | undefined;
if (xhr) {
  const realOpen = xhr.prototype.open;
  xhr.prototype.open = function (this: unknown, ...args: unknown[]): void {
    const url = String(args[1]);
    if (!urlAllowed(url)) throw refuse(`XMLHttpRequest ${url}`);
    realOpen.apply(this, args);
  };
}

for (const name of ['WebSocket', 'EventSource']) {
  if (typeof host[name] !== 'function') continue;
  host[name] = function Refused(url: unknown): never {
    throw refuse(`${name} ${requestUrl(url)}`);
  };
}

// Node's fetch, http and https and happy-dom's own loaders all end in a socket's connect.
type Connect = (this: net.Socket, ...args: unknown[]) => net.Socket;
const realConnect = (net.Socket.prototype as unknown as { connect: Connect }).connect;
(net.Socket.prototype as unknown as { connect: Connect }).connect = function (this: net.Socket, ...args) {
  const [first, second] = args;
  let where: { host: string; port: number } | { path: string };
  if (Array.isArray(first)) {
    // The normalised form Node passes internally: [options, callback].
    where = target(first[0]);
  } else if (typeof first === 'object' && first !== null) {
    where = target(first);
  } else if (typeof first === 'string' && Number.isNaN(Number(first))) {
    where = { path: first };
  } else {
    where = { host: typeof second === 'string' ? second : 'localhost', port: Number(first) };
  }
  if ('path' in where) throw refuse(`socket ${where.path}`);
  if (!reachable(where.host, where.port)) throw refuse(`socket ${where.host}:${where.port}`);
  return realConnect.apply(this, args);
};

function target(options: unknown): { host: string; port: number } | { path: string } {
  const value = options as { host?: string; port?: number | string; path?: string };
  if (typeof value.path === 'string') return { path: value.path };
  return { host: value.host ?? 'localhost', port: Number(value.port) };
}

type Listen = (this: net.Server, ...args: unknown[]) => net.Server;
const realListen = (net.Server.prototype as unknown as { listen: Listen }).listen;
(net.Server.prototype as unknown as { listen: Listen }).listen = function (this: net.Server, ...args) {
  this.once('listening', () => {
    const address = this.address();
    if (!address || typeof address !== 'object') return;
    ownPorts.add(address.port);
    this.once('close', () => ownPorts.delete(address.port));
  });
  return realListen.apply(this, args);
};

/** Takes the attempts recorded so far, so that a test of this guard can look at them. */
export function takeNetworkAttempts(): string[] {
  return attempts.splice(0);
}

function failOnAttempts(): void {
  if (attempts.length === 0) return;
  const seen = attempts.splice(0);
  throw new NetworkInTestError(`${seen.length} time(s): ${[...new Set(seen)].join('; ')}`);
}

afterEach(failOnAttempts);
afterAll(failOnAttempts);
