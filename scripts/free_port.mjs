// Loopback ports free right now, chosen by the system, for servers a test run starts. Synchronous
// (a child process asks), because Playwright reads its config synchronously.
import { spawnSync } from 'node:child_process';

const PROBE = `
const net = require('node:net');
const count = Number(process.argv[1]);
const servers = [];
let left = count;
for (let i = 0; i < count; i++) {
  const server = net.createServer();
  servers.push(server);
  server.listen(0, '127.0.0.1', () => {
    if (--left > 0) return;
    console.log(servers.map((s) => s.address().port).join(' '));
    for (const s of servers) s.close();
  });
}`;

/** `count` distinct free loopback ports. */
export function freePorts(count) {
  const probe = spawnSync(process.execPath, ['-e', PROBE, String(count)], { encoding: 'utf8' });
  const ports = probe.stdout.trim().split(/\s+/).map(Number);
  if (probe.status !== 0 || ports.length !== count || ports.some((port) => !(port > 0))) {
    throw new Error(`could not find ${count} free ports: ${probe.stderr}`);
  }
  return ports;
}
