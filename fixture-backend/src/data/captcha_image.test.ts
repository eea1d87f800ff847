/*
 * Checks the captcha picture by reading it back: the PNG goes through a separate decoder, and the
 * pixels are compared with the glyph table the drawing used. The last test runs the same reader on
 * the image the API hands out, so the whole way from scenario to picture is covered.
 */
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../app';
import {
  CAPTCHA_HEIGHT,
  CAPTCHA_SCALE,
  CAPTCHA_WIDTH,
  DIGIT_GLYPHS,
  captchaGlyphOrigins,
  captchaPng,
} from './captcha_image';

/** Decodes the PNG with an independent decoder and reads the digits back off the glyph grid. */
async function readDigits(png: Buffer, length: number): Promise<string> {
  const image = await loadImage(png);
  expect([image.width, image.height]).toEqual([CAPTCHA_WIDTH, CAPTCHA_HEIGHT]);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, image.width, image.height);
  const dark = (x: number, y: number): boolean => data[(y * image.width + x) * 4]! < 0x60;
  // Positions depend on the number of characters, not on which they are, so zeros will do.
  const origins = captchaGlyphOrigins('0'.repeat(length));
  return origins
    .map(({ x, y }) => {
      const rows = Array.from({ length: 7 }, (_, gy) =>
        Array.from({ length: 5 }, (_, gx) => {
          // Samples the middle of the cell: at scale 5 a cell starting at x covers x to x + 4, and
          // x + 2 is read.
          const cx = x + gx * CAPTCHA_SCALE + Math.floor(CAPTCHA_SCALE / 2);
          const cy = y + gy * CAPTCHA_SCALE + Math.floor(CAPTCHA_SCALE / 2);
          return dark(cx, cy) ? '#' : '.';
        }).join(''),
      );
      const match = Object.entries(DIGIT_GLYPHS).find(([, glyph]) => glyph.join() === rows.join());
      // A glyph that matches no digit reads as `?`, so the comparison fails and shows its place.
      return match?.[0] ?? '?';
    })
    .join('');
}

describe('captcha picture', () => {
  it.each(['2468', '0135', '7', '9999'])(
    'draws %s so that it reads back, the same bytes every time',
    async (text) => {
      const png = captchaPng(text);
      expect(await readDigits(png, text.length)).toBe(text);
      expect(captchaPng(text).equals(png)).toBe(true);
    },
  );

  it('refuses text it cannot draw', () => {
    expect(() => captchaPng('12a4')).toThrow();
    // Five digits would need 5 × 25 + 4 × 8 = 157 pixels, more than the width of 144; four need
    // 124.
    expect(() => captchaPng('12345')).toThrow();
  });

  it('is what the captcha scenario hands out, showing its answer', async () => {
    const { app, state } = createFixtureApp();
    state.scenarios.set('auth.captcha', 'required');
    const response = await app.fetch(
      new Request('http://fixture/api/auth/sms/request-code', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '13800138000' }),
      }),
    );
    expect(response.status).toBe(429);
    const body = (await response.json()) as { data: { captchaId: string; captchaImage: string } };
    const [prefix, base64] = body.data.captchaImage.split(',');
    expect(prefix).toBe('data:image/png;base64');
    expect(await readDigits(Buffer.from(base64!, 'base64'), 4)).toBe('2468');
  });
});
