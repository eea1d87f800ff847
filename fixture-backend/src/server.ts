import { serve } from '@hono/node-server';
import { FixtureWorlds, worldModeOf } from './worlds';

const port = Number(process.env.FIXTURE_PORT ?? '8787');
const hostname = process.env.FIXTURE_HOST ?? '127.0.0.1';
// The end-to-end suite runs one world per test worker (FIXTURE_WORLDS=per-client).
const worlds = new FixtureWorlds(worldModeOf(process.env.FIXTURE_WORLDS));

const server = serve({ fetch: worlds.fetch, port, hostname }, (info) => {
  const mode = worlds.mode === 'per-client' ? ', one world per client' : '';
  console.log(`[fixture] listening on http://${hostname}:${info.port}${mode}`);
});

server.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EADDRINUSE') {
    console.error(`[fixture] port ${port} is already in use; set FIXTURE_PORT to a free port.`);
  } else {
    console.error(`[fixture] cannot listen on ${hostname}:${port}: ${error.message}`);
  }
  process.exit(1);
});

const stop = (): void => {
  server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
