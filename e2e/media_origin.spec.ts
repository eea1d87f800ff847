/*
 * Drives the app in a browser to check which audio its content policy lets through and what the
 * demo cache keeps. Fetches and playback run inside the page, because the policy applies only
 * there, while logins and fixture changes go through Playwright's own request client. The fixture
 * backend is shared state: it is reset before each test, and a test then moves its clock or sets a
 * scenario ahead of the request that should feel the change. Signed song addresses are read from
 * the fixture's music config and handed to the page.
 */
import { expect, test } from '@playwright/test';
import { debugHandleReady } from './support/app';
import { fixtureUrl, resetFixture, setScenario } from './support/fixture';

/**
 * The port is read once, when the module loads, so the environment has to carry it before the run
 * starts.
 */
const mediaOrigin = `https://127.0.0.1:${process.env.E2E_MEDIA_PORT}`;

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('the build fetches and plays a song from the https media origin under its policy', async ({ page }) => {
  // Listening starts before the first navigation, so a refusal logged while the page loads counts
  // as well.
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  for (const directive of ['media-src', 'connect-src', 'img-src']) {
    // `[^;]*` keeps the match inside one directive, since a semicolon ends it: an origin listed
    // only under a later directive does not pass. The replace escapes dots, colons and slashes so
    // that they match literally.
    expect(policy).toMatch(new RegExp(`${directive} [^;]*${mediaOrigin.replace(/[.:/]/g, '\\$&')}`));
  }
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });

  const fetched = await page.evaluate(async (url) => {
    const response = await fetch(url);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // A WAV file begins with the four ASCII letters RIFF, so an error page served with status 200
    // would fail here.
    return { status: response.status, head: String.fromCharCode(...bytes.slice(0, 4)), size: bytes.length };
  }, `${mediaOrigin}/media/imprint-tone.wav`);
  expect(fetched).toMatchObject({ status: 200, head: 'RIFF' });
  expect(fetched.size).toBeGreaterThan(1000);

  // Played straight from the origin by an audio element, as the song player does.
  await page.evaluate((url) => {
    const audio = new Audio(url);
    // Browsers commonly refuse audible playback without a user gesture; muted playback may start
    // by itself.
    audio.muted = true;
    // Kept on the window because each later evaluate call is a separate function and needs a way
    // back to this element.
    (window as unknown as { __song: HTMLAudioElement }).__song = audio;
    void audio.play();
  }, `${mediaOrigin}/media/imprint-tone.wav`);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __song: HTMLAudioElement }).__song.currentTime))
    .toBeGreaterThan(0);
  const duration = await page.evaluate(
    () => (window as unknown as { __song: HTMLAudioElement }).__song.duration,
  );
  // With one digit of precision the difference must stay under 0.05, so 1.46 passes and 1.56 does
  // not.
  expect(duration).toBeCloseTo(1.5, 1);
  expect(violations).toEqual([]);
});

test('the policy blocks media from the same address over plain http', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  const blocked = await page.evaluate(
    async (url) => {
      // A request the policy refuses makes fetch reject, whereas any HTTP answer, even an error
      // status, resolves and would return 'fetched'.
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

/**
 * Makes its own login on each call and returns the address of the first demo, so the config must
 * hold at least one. Call it again after changing the fixture to get a newly issued address.
 */
async function demoAudioUrl(request: import('@playwright/test').APIRequestContext): Promise<string> {
  const login = await request.post(`${fixtureUrl}/api/auth/sms/login`, {
    data: { phone: '13800138000', code: '123456' },
  });
  const { data } = (await login.json()) as { data: { accessToken: string } };
  const config = await request.get(`${fixtureUrl}/api/music/config`, {
    headers: { Authorization: `Bearer ${data.accessToken}` },
  });
  const body = (await config.json()) as { data: { demos: { audioUrl: string }[] } };
  return body.data.demos[0]!.audioUrl;
}

/** Fetches an address from the app's page, under its policy: status, type and the first bytes. */
function fetchFromPage(page: import('@playwright/test').Page, url: string) {
  return page.evaluate(async (address) => {
    const response = await fetch(address);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      head: [...bytes.slice(0, 2)],
    };
  }, url);
}

test('a signed demo song plays from the media origin until its signature expires', async ({
  page,
  request,
}) => {
  const url = await demoAudioUrl(request);
  expect(url.startsWith(`${mediaOrigin}/media/reziv/`)).toBe(true);
  await page.goto('/');
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  // An MPEG frame sync: what the demo cache takes for an MP3.
  expect(await fetchFromPage(page, url)).toEqual({ status: 200, type: 'audio/mpeg', head: [0xff, 0xf3] });
  await page.evaluate((address) => {
    const audio = new Audio(address);
    audio.muted = true;
    (window as unknown as { __song: HTMLAudioElement }).__song = audio;
    void audio.play();
  }, url);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __song: HTMLAudioElement }).__song.currentTime))
    .toBeGreaterThan(0);

  // One millisecond past ten minutes on the fixture's clock; the address that answered 200 above
  // must now be refused.
  await request.post(`${fixtureUrl}/__fixture/reports/clock`, { data: { advanceMs: 600_001 } });
  expect((await fetchFromPage(page, url)).status).toBe(403);
  await setScenario(request, 'reziv.demo_audio', 'html');
  // The earlier address has expired by now, so a new one is requested. The error page comes with
  // status 200, which means only the content type gives it away.
  const broken = await fetchFromPage(page, await demoAudioUrl(request));
  expect(broken).toMatchObject({
    status: 200,
    type: expect.stringContaining('text/html') as unknown as string,
  });
});

interface DemoCacheHandle {
  load(): Promise<{
    resolve(demo: unknown): Promise<{ dir: string; path: string }>;
    find(demo: unknown): Promise<{ dir: string; path: string } | null>;
  }>;
}

/** Names in the browser's own temporary folder of the demo cache. */
function cachedNames(page: import('@playwright/test').Page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const folder = await (await root.getDirectoryHandle('tmp')).getDirectoryHandle('reziv-demo-audio');
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names.sort();
    } catch {
      // Without the create option a missing folder makes getDirectoryHandle reject, so a cache
      // that has stored nothing reads as an empty list.
      return [];
    }
  });
}

test('the demo cache downloads a song into the browser files once and refuses an error page', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await debugHandleReady(page, 'rezivDemoAudioCache');
  const url = await demoAudioUrl(request);
  const resolve = (address: string) =>
    page.evaluate(async (audioUrl) => {
      const handle = (window as unknown as { __rozaDebug: { rezivDemoAudioCache: DemoCacheHandle } })
        .__rozaDebug.rezivDemoAudioCache;
      const cache = await handle.load();
      const demo = { id: '示范曲', audioRevision: null, audioUrl };
      try {
        // Both calls start before either can finish, which tests that simultaneous requests for
        // one song end in one file; the count of .mp3 names below confirms it.
        const [a, b] = await Promise.all([cache.resolve(demo), cache.resolve(demo)]);
        return { path: a.path, same: a.path === b.path, found: (await cache.find(demo))?.path ?? null };
      } catch (error) {
        // Returned as a value so that the test can compare the bare message, without the text
        // Playwright adds to errors thrown in the page.
        return { error: (error as Error).message };
      }
    }, address);
  const first = await resolve(url);
  expect(first).toMatchObject({ same: true });
  expect((first as { found: string }).found).toBe((first as { path: string }).path);
  const names = await cachedNames(page);
  expect(names.filter((name) => name.endsWith('.mp3'))).toHaveLength(1);
  expect(names.some((name) => name.endsWith('.part') || name.endsWith('.tmp'))).toBe(false);

  await setScenario(request, 'reziv.demo_audio', 'html');
  // The id and revision are those of the song already stored and only the address differs, yet the
  // stored file is not given out for it.
  expect(await resolve(`${mediaOrigin}/media/reziv/error-page.mp3`)).toEqual({
    error: 'REZIV_DEMO_AUDIO_FILE_INVALID',
  });
  expect((await cachedNames(page)).some((name) => name.endsWith('.part'))).toBe(false);
});
