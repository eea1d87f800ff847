/**
 * The audio a playback grant points at: each grant registers its bytes under a fresh token that
 * answers until the grant expires on the fixture clock.
 */
import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { fail } from '../protocols/envelope';
import { fixtureNow } from './reports';

interface Grant {
  audio: Uint8Array;
  mimeType: string;
  expiresAt: number;
}

const MEDIA_ORIGIN = 'https://media.fixture.invalid';

const grants = (c: Context<FixtureEnv>) =>
  c.get('fixture').state.area('heart_sound_media', () => new Map<string, Grant>());

export function heartSoundMediaUrl(c: Context<FixtureEnv>, grant: Grant & { name: string }): string {
  const token = randomUUID();
  grants(c).set(token, { audio: grant.audio, mimeType: grant.mimeType, expiresAt: grant.expiresAt });
  return `${MEDIA_ORIGIN}/heart-sound/${token}/${encodeURIComponent(grant.name)}`;
}

export function registerHeartSoundMedia(app: FixtureApp): void {
  app.get('/media/heart-sound/:token/:name', (c) => {
    const grant = grants(c).get(c.req.param('token'));
    if (!grant || fixtureNow(c) >= grant.expiresAt) return fail(c, 403, 'MEDIA_EXPIRED', '播放授权已过期');
    return c.body(grant.audio.slice().buffer, 200, {
      'Content-Type': grant.mimeType,
      'Content-Length': String(grant.audio.byteLength),
      'Accept-Ranges': 'none',
    });
  });
}
