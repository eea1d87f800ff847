/**
 * Scenarios of the song hall and library over the song API:
 * - "reziv.config": "fail" answers the configuration with a server error, "no_demos" with no demos;
 * - "reziv.list": "fail" answers the song list with a server error;
 * - "reziv.playback": "http" gives a finished song a plain-http playback address.
 * Control: POST /__fixture/reziv/songs {userId, songs: [{songType?, musicMode?, outcome?, creating?}]}
 * adds songs to that account (oldest first); a "creating" one is accepted now and ends on the
 * fixture clock after its stages, as a song the user made.
 */

import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { plainHttpMediaUrl } from '../media/media_origin';
import { fail, jsonBody, ok } from '../protocols/envelope';
import { seedRezivSongs, type RezivSeedSong } from './reziv_music';

function scenario(c: Context<FixtureEnv>, name: string): string | null {
  return c.get('fixture').state.scenario(name) ?? null;
}

export function registerRezivHallRoutes(app: FixtureApp): void {
  app.use('/api/music/config', async (c, next) => {
    const mode = scenario(c, 'reziv.config');
    if (mode === 'fail') return fail(c, 503, 'SERVICE_UNAVAILABLE', '服务暂时不可用');
    await next();
    if (mode !== 'no_demos' || c.res.status !== 200) return;
    const body = (await c.res.json()) as { success: boolean; data: Record<string, unknown> };
    c.res = c.json({ ...body, data: { ...body.data, demos: [] } });
  });

  app.use('/api/music/projects', async (c, next) => {
    if (c.req.method === 'GET' && scenario(c, 'reziv.list') === 'fail') {
      return fail(c, 503, 'SERVICE_UNAVAILABLE', '服务暂时不可用');
    }
    await next();
  });

  app.use('/api/music/projects/:id', async (c, next) => {
    await next();
    if (c.req.method !== 'GET' || scenario(c, 'reziv.playback') !== 'http' || c.res.status !== 200) return;
    const body = (await c.res.json()) as { success: boolean; data: Record<string, unknown> };
    if (typeof body.data.playbackUrl !== 'string') {
      c.res = c.json(body);
      return;
    }
    const playbackUrl = plainHttpMediaUrl('media', 'reziv', 'user-song.mp3');
    c.res = c.json({ ...body, data: { ...body.data, playbackUrl } });
  });

  app.post('/__fixture/reziv/songs', async (c: Context<FixtureEnv>) => {
    const body = (await jsonBody(c)) as { userId?: unknown; songs?: unknown };
    if (typeof body.userId !== 'string' || !Array.isArray(body.songs)) {
      return fail(c, 422, 'VALIDATION_ERROR', 'userId and songs are required');
    }
    seedRezivSongs(c, body.userId, body.songs as RezivSeedSong[]);
    return ok(c, { added: body.songs.length });
  });
}
