/*
 * The runner gets a playback grant through the fixture's HTTP API, then gives its address to the
 * page, so signing in happens outside the browser while loading the audio happens inside it. Both
 * tests start from a reset fixture and pass the login headers to the grant lookup; the page itself
 * does not sign in.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { fixtureUrl, resetFixture } from './support/fixture';

// The heart-sound page is not built yet: these roads check, in Chromium, what its cloud playback
// will rely on — a grant's address on the https media origin plays under the build's policy, and
// stops answering once the grant has expired on the fixture clock.

async function signedIn(request: APIRequestContext): Promise<Record<string, string>> {
  const login = await request.post(`${fixtureUrl}/api/auth/sms/login`, {
    data: { phone: '13800138000', code: '123456' },
  });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  return { Authorization: `Bearer ${token}` };
}

/**
 * Needs at least one seeded work: the `!` is gone at run time, so an empty list fails while
 * reading `id`.
 */
async function grantOfFirstWork(request: APIRequestContext, headers: Record<string, string>) {
  const list = await request.get(`${fixtureUrl}/api/heart-sound/works?page=1&pageSize=20`, { headers });
  const id = ((await list.json()) as { data: { items: { id: string }[] } }).data.items[0]!.id;
  const grant = await request.get(`${fixtureUrl}/api/heart-sound/works/${id}/playback`, { headers });
  return ((await grant.json()) as { data: { url: string; durationSeconds: number; mimeType: string } }).data;
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('a seeded work plays from its grant on the media origin', async ({ page, request }) => {
  const grant = await grantOfFirstWork(request, await signedIn(request));
  expect(grant.url.startsWith('https://')).toBe(true);
  expect(grant.mimeType).toBe('audio/wav');
  await page.goto('/');
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  // The element is kept on `window` so that later evaluations read the same one. It is muted
  // because browsers may block audible playback without a user gesture, and `play()` is not
  // awaited: the moving `currentTime` below is the proof.
  await page.evaluate((url) => {
    const audio = new Audio(url);
    audio.muted = true;
    (window as unknown as { __work: HTMLAudioElement }).__work = audio;
    void audio.play();
  }, grant.url);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __work: HTMLAudioElement }).__work.currentTime))
    .toBeGreaterThan(0);
  const duration = await page.evaluate(
    () => (window as unknown as { __work: HTMLAudioElement }).__work.duration,
  );
  // Zero digits means within half a second.
  expect(duration).toBeCloseTo(grant.durationSeconds, 0);
});

test('an expired grant no longer answers', async ({ page, request }) => {
  const grant = await grantOfFirstWork(request, await signedIn(request));
  // The grant must be taken before this jump of 660,000 ms, so that it is the one to age.
  await request.post(`${fixtureUrl}/__fixture/reports/clock`, { data: { advanceMs: 11 * 60_000 } });
  await page.goto('/');
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  const status = await page.evaluate(async (url) => (await fetch(url)).status, grant.url);
  expect(status).toBe(403);
});
