/**
 * What the media origin itself answers: its start page (a developer opens it once to accept the
 * certificate) and the imprint tone. Other areas register their own media paths beside their API
 * routes, with the helpers of media/media_origin.ts.
 */
import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { mediaOrigin, sendMedia } from '../media/media_origin';
import { toneWav } from '../media/tone_wav';

const TONE = toneWav();

export function registerMediaOriginRoutes(app: FixtureApp): void {
  app.get('/', (c: Context<FixtureEnv>) => {
    if (new URL(c.req.url).origin !== mediaOrigin()) return c.notFound();
    return c.text('roZA 测试媒体地址可用：证书已接受，可以关掉这一页。');
  });

  app.on(['GET', 'HEAD'], '/media/imprint-tone.wav', (c: Context<FixtureEnv>) =>
    sendMedia(c, TONE, 'audio/wav'),
  );
}
