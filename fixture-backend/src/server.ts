import { serve } from '@hono/node-server';
import { createFixtureApp } from './app';

const port = Number(process.env.FIXTURE_PORT ?? '8787');
const hostname = process.env.FIXTURE_HOST ?? '127.0.0.1';
const { app } = createFixtureApp();

const server = serve({ fetch: app.fetch, port, hostname }, (info) => {
  console.log(`[fixture] listening on http://${hostname}:${info.port}`);
});

const stop = (): void => {
  server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
