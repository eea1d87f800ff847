import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { keptMediaCertificate } from './media/media_certificate';
import { setMediaOrigin } from './media/media_origin';
import { FixtureWorlds, worldModeOf } from './worlds';

const port = Number(process.env.FIXTURE_PORT ?? '8787');
// The media listener's port; 0 takes any free one (the address is printed and used by the routes).
const mediaPort = Number(process.env.FIXTURE_MEDIA_PORT ?? '0');
const hostname = process.env.FIXTURE_HOST ?? '127.0.0.1';
// The end-to-end suite runs one world per test worker (FIXTURE_WORLDS=per-client).
const worlds = new FixtureWorlds(worldModeOf(process.env.FIXTURE_WORLDS));

function listenFailed(what: string, at: number, variable: string) {
  return (error: NodeJS.ErrnoException): void => {
    if (error.code === 'EADDRINUSE') {
      console.error(`[fixture] port ${at} (${what}) is already in use; set ${variable} to a free port.`);
    } else {
      console.error(`[fixture] cannot listen on ${hostname}:${at} (${what}): ${error.message}`);
    }
    process.exit(1);
  };
}

// Media first: the routes hand out its address, so it must be known before the API answers.
const certificate = await keptMediaCertificate();
const media = serve({
  fetch: worlds.fetch,
  port: mediaPort,
  hostname,
  createServer: createHttpsServer,
  serverOptions: { key: certificate.key, cert: certificate.cert },
});
media.on('error', listenFailed('media', mediaPort, 'FIXTURE_MEDIA_PORT'));
await new Promise<void>((resolve) => media.once('listening', () => resolve()));
const mediaAddress = `https://${hostname}:${(media.address() as AddressInfo).port}`;
setMediaOrigin(mediaAddress);

const server = serve({ fetch: worlds.fetch, port, hostname }, (info) => {
  const mode = worlds.mode === 'per-client' ? ', one world per client' : '';
  console.log(`[fixture] listening on http://${hostname}:${info.port}${mode}; media on ${mediaAddress}`);
});
server.on('error', listenFailed('API', port, 'FIXTURE_PORT'));

const stop = (): void => {
  server.close();
  media.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
