import { createFixtureApp, type FixtureApp } from './app';
import type { FixtureState } from './state';
import { worldNamed } from './world_mark';
import { CHAT_REPORT_SETTLE_SCENARIO } from './routes/reports';
import { BAZI_INTERPRETATION_SETTLE_SCENARIO } from './routes/bazi_interpretation';

/**
 * Several independent fixture backends behind one address. In "single" mode every caller shares
 * one world, as a developer running the app expects. In "per-client" mode each caller names its
 * world in its User-Agent ("roza-fixture-world/<name>"): a browser context and the test's request
 * context that carry the same name share scenarios, faults, stored data and the request log, and
 * nothing of theirs reaches a caller of another name. The user agent is the one mark a browser
 * puts on every request it makes (fetches, preflights, page loads) without the app's help, so the
 * app under test calls the backend exactly as it would in production.
 */
export type WorldMode = 'single' | 'per-client';

/** Parses FIXTURE_WORLDS; anything but "per-client" keeps the shared world. */
export function worldModeOf(raw: string | undefined): WorldMode {
  return raw === 'per-client' ? 'per-client' : 'single';
}

export class FixtureWorlds {
  private readonly worlds = new Map<string, { app: FixtureApp; state: FixtureState }>();
  // Answers what needs no world: the readiness probe and CORS preflights (which carry no state).
  private readonly lobby = createFixtureApp().app;

  constructor(readonly mode: WorldMode = 'single') {}

  /** The world of this name, made on first use. */
  world(name: string): { app: FixtureApp; state: FixtureState } {
    let world = this.worlds.get(name);
    if (!world) {
      world = createFixtureApp();
      // A developer's shared world: a report a chat answer starts, and a bazi chart's
      // interpretation, finish on their own, as on the server; the end-to-end worlds schedule theirs.
      if (this.mode === 'single') {
        world.state.defaults.set(CHAT_REPORT_SETTLE_SCENARIO, '8000');
        world.state.defaults.set(BAZI_INTERPRETATION_SETTLE_SCENARIO, '6000');
      }
      this.worlds.set(name, world);
    }
    return world;
  }

  /** Names of the worlds made so far. */
  names(): string[] {
    return [...this.worlds.keys()];
  }

  readonly fetch = (request: Request, env?: unknown): Response | Promise<Response> => {
    if (this.mode === 'single') return this.world('').app.fetch(request, env);
    const name = worldNamed(request.headers.get('user-agent'));
    if (name !== null) return this.world(name).app.fetch(request, env);
    const path = new URL(request.url).pathname;
    if (request.method === 'OPTIONS' || path === '/api/health') return this.lobby.fetch(request, env);
    // A caller that names no world would read or change some other test's state: refuse loudly.
    return Response.json(
      {
        success: false,
        code: 'FIXTURE_WORLD_REQUIRED',
        message:
          'this fixture backend serves one world per client: add "roza-fixture-world/<name>" to the User-Agent',
      },
      { status: 400 },
    );
  };
}
