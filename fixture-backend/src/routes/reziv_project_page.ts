/**
 * Songs for the song project page, seeded into the signed-in account by scenario
 * "reziv.project_page" (each id once, on the first song request that sees the scenario):
 * - "on": "song-page-creating", accepted now, stepping queued → lyrics → provider_processing →
 *   ready on the fixture clock (one stage every "reziv.stage_ms"); "song-page-failed", an
 *   instrumental song whose recording failed with REZIV_PROVIDER_UNAVAILABLE (regenerable);
 *   "song-page-ready" and "song-page-earlier", finished songs with timed lyrics.
 * - "many": 75 finished songs, "song-page-ready" the newest, then "song-page-74" … "song-page-1".
 * Scenario "reziv.list_page2" = "fail" answers page 2 of the song list with a server error.
 * A song whose address expires within 120 s: set "reziv.url_ttl_ms" (reziv_music.ts) to 100000.
 */

import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { fail } from '../protocols/envelope';
import { authenticatedUser } from './auth';
import { putRezivSongs, type RezivSongSeed } from './reziv_music';

const LONG_AGO = 3_600_000;

const PAGE_SONGS: readonly RezivSongSeed[] = [
  {
    id: 'song-page-earlier',
    songType: 'annual',
    musicMode: 'vocal_song',
    outcome: 'ready',
    acceptedAgoMs: LONG_AGO + 2,
  },
  {
    id: 'song-page-ready',
    songType: 'mood',
    musicMode: 'vocal_song',
    outcome: 'ready',
    acceptedAgoMs: LONG_AGO + 1,
  },
  {
    id: 'song-page-failed',
    songType: 'mood',
    musicMode: 'instrumental',
    outcome: 'REZIV_PROVIDER_UNAVAILABLE',
    acceptedAgoMs: LONG_AGO,
  },
  { id: 'song-page-creating', songType: 'mood', musicMode: 'vocal_song', outcome: 'ready', acceptedAgoMs: 0 },
];

const MANY_SONGS: readonly RezivSongSeed[] = Array.from({ length: 75 }, (_, i) => ({
  id: i === 74 ? 'song-page-ready' : `song-page-${74 - i}`,
  songType: 'mood',
  musicMode: 'vocal_song' as const,
  outcome: 'ready',
  acceptedAgoMs: LONG_AGO + 75 - i,
}));

export function registerRezivProjectPageRoutes(app: FixtureApp): void {
  app.use('/api/music/*', async (c: Context<FixtureEnv>, next) => {
    const state = c.get('fixture').state;
    const seeding = state.scenario('reziv.project_page');
    if (seeding === 'on' || seeding === 'many') {
      const caller = authenticatedUser(c);
      if (!(caller instanceof Response)) {
        putRezivSongs(c, caller.user.userId, seeding === 'on' ? PAGE_SONGS : MANY_SONGS);
      }
    }
    if (
      c.req.method === 'GET' &&
      c.req.path === '/api/music/projects' &&
      c.req.query('page') === '2' &&
      state.scenario('reziv.list_page2') === 'fail'
    ) {
      return fail(c, 500, 'INTERNAL_ERROR', '服务暂时不可用');
    }
    await next();
  });
}
