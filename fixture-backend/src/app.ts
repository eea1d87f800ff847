/*
 * Builds the fixture backend as a Hono app around one `FixtureState`, which the middleware, the
 * control routes and the API routes share. A request passes CORS, then the timing header, then the
 * middleware that logs it and applies an injected fault, and only then reaches a route. Tests
 * change the state through `/__fixture/` calls, and later API requests react to it. Middleware
 * runs in the order of registration, so it has to be set up before the routes.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { fail, jsonBody, ok } from './protocols/envelope';
import type { SseOptions } from './protocols/sse';
import { FixtureState, type InjectedFault } from './state';
import { registerRoutes } from './routes';
import { FIXTURE_FAULT_FIELDS, FIXTURE_SCENARIOS } from './scenarios';

// The registry of scenarios and fault fields (scenarios.ts): fixture-backend/README.md is written from it.
export { FIXTURE_FAULT_FIELDS, FIXTURE_SCENARIOS };

export interface FixtureContext {
  state: FixtureState;
  /** Takes the stream fault injected for this request, as stream options (drop or hold after N frames). */
  streamCut(method: string, path: string): Pick<SseOptions, 'dropAfterFrames' | 'hold'>;
}

export type FixtureEnv = { Variables: { fixture: FixtureContext } };
export type FixtureApp = Hono<FixtureEnv>;

const EXPOSED_HEADERS = ['X-Request-Id', 'X-Token-Refreshed', 'X-Access-Token', 'X-Refresh-Token'];

/** The app origins allowed to call the fixture: any loopback port, and the Capacitor shells. */
function allowedOrigin(origin: string): string | null {
  if (/^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/.test(origin)) return origin;
  if (origin === 'capacitor://localhost' || origin === 'https://localhost') return origin;
  return null;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Without an argument each call gets a fresh state, which keeps tests apart. The state is returned
 * as well, so that a caller can inspect or set it without a request.
 */
export function createFixtureApp(state: FixtureState = new FixtureState()): {
  app: FixtureApp;
  state: FixtureState;
} {
  const app = new Hono<FixtureEnv>();
  const context: FixtureContext = {
    state,
    // Taking a fault uses it up, so a route should ask once per stream. `holdAfterFrames` is
    // compared with undefined because 0 is valid and holds before the first frame. Null for either
    // option means that no such cut was injected.
    streamCut: (method, path) => {
      const fault = state.takeFault(method, path, 'stream');
      return {
        dropAfterFrames: fault?.dropAfterFrames ?? null,
        hold:
          fault?.holdAfterFrames !== undefined
            ? { afterFrames: fault.holdAfterFrames, released: state.untilStreamsReleased() }
            : null,
      };
    },
  };

  // Stands before the fault middleware, so an injected failure carries the CORS headers too and
  // the page can read its status and code.
  app.use(
    '*',
    cors({
      origin: (origin) => allowedOrigin(origin),
      allowHeaders: [
        'Content-Type',
        'Authorization',
        'X-Request-Id',
        'X-Client-Platform',
        'X-Product-Analytics-Market',
        'X-Product-Analytics-Platform',
        'Last-Event-ID',
        'Idempotency-Key',
        'X-Stream-Protocol',
        'X-Report-Cursor',
        'X-Report-Revision',
        'X-Report-Stream-Protocol',
        'X-Report-Stream-Cursor',
        'X-Report-Stream-Attempt',
        'X-Report-Stream-Revision',
        'X-Ask-Operation-Id',
        'Accept',
      ],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      exposeHeaders: EXPOSED_HEADERS,
      maxAge: 600,
    }),
  );
  // The app's pages run on another port, so without this their resource timing of a fixture
  // response hides its first byte (responseStart is 0, the page's own start): benches time
  // streams by it.
  app.use('*', async (c, next) => {
    // The header can only be set once the response exists, hence after `next()`. Injected failures
    // pass here as well.
    await next();
    const origin = allowedOrigin(c.req.header('origin') ?? '');
    if (origin !== null) c.res.headers.set('Timing-Allow-Origin', origin);
  });

  app.use('*', async (c, next) => {
    c.set('fixture', context);
    const path = c.req.path;
    // Control calls skip the log and the faults, so a broad fault cannot block the reset that
    // clears it. The context is set before this line and is available to them too.
    if (path.startsWith('/__fixture/') || c.req.method === 'OPTIONS') return next();
    const url = new URL(c.req.url);
    // Logged before any fault is applied, so failed requests show up in the log. The body is read
    // from a clone, because a body can be consumed only once and the handler still needs it.
    state.logRequest({
      at: Date.now(),
      method: c.req.method,
      path,
      query: url.search,
      headers: Object.fromEntries(c.req.raw.headers.entries()),
      body: c.req.method === 'GET' || c.req.method === 'HEAD' ? '' : await c.req.raw.clone().text(),
    });
    // Asks for the `request` kind; stream cuts are taken separately in `streamCut`. A fault with
    // only a delay waits and then goes on to the handler. One with status 503 and no code answers
    // `HTTP_503`.
    const fault = state.takeFault(c.req.method, path, 'request');
    if (fault) {
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.status !== undefined) {
        return fail(
          c,
          fault.status as ContentfulStatusCode,
          fault.code ?? `HTTP_${fault.status}`,
          fault.message ?? '注入的故障',
        );
      }
    }
    const requestId = c.req.header('X-Request-Id');
    await next();
    // A handler's own id wins; the echo only fills a gap.
    if (requestId && !c.res.headers.has('X-Request-Id')) c.res.headers.set('X-Request-Id', requestId);
  });

  // Control surface for tests: reset, scenarios, faults and the request log.
  app.post('/__fixture/reset', (c) => {
    state.reset();
    return ok(c, { reset: true });
  });
  app.post('/__fixture/scenario', async (c) => {
    const body = await jsonBody(c);
    const name = typeof body.name === 'string' ? body.name : '';
    if (!name) return fail(c, 400, 'VALIDATION_ERROR', 'name is required');
    // A post without a string value removes the scenario, which puts it back to unset.
    if (typeof body.value === 'string') state.scenarios.set(name, body.value);
    else state.scenarios.delete(name);
    return ok(c, { scenarios: Object.fromEntries(state.scenarios) });
  });
  app.post('/__fixture/faults', async (c) => {
    const body = await jsonBody(c);
    if (typeof body.route !== 'string') return fail(c, 400, 'VALIDATION_ERROR', 'route is required');
    // Fields of the wrong type are ignored, not refused. Absent ones stay undefined, which the
    // checks above rely on to tell "not injected" from 0.
    const fault: InjectedFault = {
      route: body.route,
      count: typeof body.count === 'number' ? body.count : 1,
    };
    if (typeof body.status === 'number') fault.status = body.status;
    if (typeof body.code === 'string') fault.code = body.code;
    if (typeof body.message === 'string') fault.message = body.message;
    if (typeof body.delayMs === 'number') fault.delayMs = body.delayMs;
    if (typeof body.dropAfterFrames === 'number') fault.dropAfterFrames = body.dropAfterFrames;
    if (typeof body.holdAfterFrames === 'number') fault.holdAfterFrames = body.holdAfterFrames;
    state.faults.push(fault);
    return ok(c, { faults: state.faults });
  });
  app.get('/__fixture/scenarios', (c) =>
    ok(c, {
      scenarios: FIXTURE_SCENARIOS,
      faultFields: FIXTURE_FAULT_FIELDS,
      set: Object.fromEntries(state.scenarios),
    }),
  );
  app.post('/__fixture/streams/release', (c) => ok(c, { released: state.releaseStreams() }));
  app.get('/__fixture/requests', (c) => ok(c, { requests: state.requests }));
  app.get('/api/health', (c) => ok(c, { status: 'ok' }));

  registerRoutes(app);

  app.notFound((c) => fail(c, 404, 'RESOURCE_NOT_FOUND', '资源不存在'));
  // An exception in a handler becomes the same failure envelope as other errors, with the details
  // kept to the console.
  app.onError((error, c) => {
    console.error('[fixture] unhandled error', error);
    return fail(c, 500, 'INTERNAL_ERROR', 'internal server error');
  });
  return { app, state };
}
