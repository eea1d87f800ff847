/**
 * The audio a playback grant points at, on the media origin: each grant registers its bytes under
 * a fresh token that answers until the grant expires on the fixture clock.
 */
import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { mediaUrl, sendMedia } from '../media/media_origin';
import { fail } from '../protocols/envelope';
import { fixtureNow } from './reports';

interface Grant {
  audio: Uint8Array;
  mimeType: string;
  expiresAt: number;
}

const grants = (c: Context<FixtureEnv>) =>
  c.get('fixture').state.area('heart_sound_media', () => new Map<string, Grant>());

export function heartSoundMediaUrl(c: Context<FixtureEnv>, grant: Grant & { name: string }): string {
  const token = randomUUID();
  grants(c).set(token, { audio: grant.audio, mimeType: grant.mimeType, expiresAt: grant.expiresAt });
  const extension = grant.mimeType === 'audio/wav' ? 'wav' : 'm4a';
  return mediaUrl('media', 'heart-sound', token, `${grant.name}.${extension}`);
}

export function registerHeartSoundMedia(app: FixtureApp): void {
  app.on(['GET', 'HEAD'], '/media/heart-sound/:token/:name', (c) => {
    const grant = grants(c).get(c.req.param('token'));
    if (!grant || fixtureNow(c) >= grant.expiresAt) return fail(c, 403, 'MEDIA_EXPIRED', '播放授权已过期');
    return sendMedia(c, grant.audio, grant.mimeType);
  });
}
