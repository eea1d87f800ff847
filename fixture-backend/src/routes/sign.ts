/**
 * The sign room's draw: POST /api/sign/draw {wish?} answers one stick of the deck (signed in).
 * Scenario "sign.draw":
 * - "slow": the answer waits 3 s;
 * - "fails": a server error;
 * - "empty": a stick with neither a number nor a poem (only a headline);
 * - "sparse": a stick with a number and an empty level, poem, interpretation and note.
 */
import type { FixtureApp } from '../app';
import { fail, jsonBody, ok } from '../protocols/envelope';
import { stickFor } from '../data/sign_deck';
import { authenticatedUser } from './auth';

const SLOW_MS = 3_000;

export function registerSignRoutes(app: FixtureApp): void {
  app.post('/api/sign/draw', async (c) => {
    const auth = authenticatedUser(c);
    if (auth instanceof Response) return auth;
    const body = await jsonBody(c);
    const wish = typeof body.wish === 'string' ? body.wish : '';
    const scenario = c.get('fixture').state.scenario('sign.draw');
    if (scenario === 'slow') await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
    if (scenario === 'fails') return fail(c, 500, 'INTERNAL_ERROR', '签筒暂时卡住了');
    if (scenario === 'empty') return ok(c, { signNo: '', poem: [], headline: '空签' });
    if (scenario === 'sparse') {
      return ok(c, {
        signNo: 33,
        level: null,
        poem: null,
        headline: '',
        interpretation: ' ',
        sproutNote: '',
      });
    }
    return ok(c, { ...stickFor(wish) });
  });
}
