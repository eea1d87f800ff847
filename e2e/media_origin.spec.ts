import { expect, test } from '@playwright/test';
import { resetFixture } from './support/fixture';

const mediaOrigin = `https://127.0.0.1:${process.env.E2E_MEDIA_PORT}`;

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('the build fetches and plays a song from the https media origin under its policy', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  for (const directive of ['media-src', 'connect-src', 'img-src']) {
    expect(policy).toMatch(new RegExp(`${directive} [^;]*${mediaOrigin.replace(/[.:/]/g, '\\$&')}`));
  }
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });

  const fetched = await page.evaluate(async (url) => {
    const response = await fetch(url);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, head: String.fromCharCode(...bytes.slice(0, 4)), size: bytes.length };
  }, `${mediaOrigin}/media/imprint-tone.wav`);
  expect(fetched).toMatchObject({ status: 200, head: 'RIFF' });
  expect(fetched.size).toBeGreaterThan(1000);

  // Played straight from the origin by an audio element, as the song player does.
  await page.evaluate((url) => {
    const audio = new Audio(url);
    audio.muted = true;
    (window as unknown as { __song: HTMLAudioElement }).__song = audio;
    void audio.play();
  }, `${mediaOrigin}/media/imprint-tone.wav`);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __song: HTMLAudioElement }).__song.currentTime))
    .toBeGreaterThan(0);
  const duration = await page.evaluate(
    () => (window as unknown as { __song: HTMLAudioElement }).__song.duration,
  );
  expect(duration).toBeCloseTo(1.5, 1);
  expect(violations).toEqual([]);
});

test('the policy blocks media from the same address over plain http', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  const blocked = await page.evaluate(
    async (url) => {
      try {
        await fetch(url);
        return 'fetched';
      } catch {
        return 'blocked';
      }
    },
    `${mediaOrigin.replace('https:', 'http:')}/media/imprint-tone.wav`,
  );
  expect(blocked).toBe('blocked');
});
