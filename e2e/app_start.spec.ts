import { expect, test, type Page } from '@playwright/test';
import { resetFixture } from './support/fixture';
import { saveScreenshot } from './support/screens';

interface DebugDatabase {
  getSetting(key: string): Promise<string | null>;
  setSetting(key: string, value: string): Promise<void>;
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('the app starts and shows its root view on a phone-sized screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('phone-frame')).toBeVisible();
  const box = await page.getByTestId('phone-frame').boundingBox();
  expect(box).toMatchObject({ width: 390, height: 844 });
  await saveScreenshot(page, 'app-start-phone');
});

test('in a wide desktop window the app sits in a centred 390 × 844 frame', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 960 });
  await page.goto('/');
  const box = await page.getByTestId('phone-frame').boundingBox();
  expect(box?.width).toBe(390);
  expect(box?.height).toBe(844);
  expect(Math.round(box!.x + box!.width / 2)).toBe(640);
  await saveScreenshot(page, 'app-start-desktop-frame');
});

test('on a device the app fills a landscape screen as wide as a desktop window, unframed', async ({
  page,
}) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await page.goto('/');
  // What the app marks on a device before its first frame.
  await page.evaluate(() => document.documentElement.setAttribute('data-native', 'true'));
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  const box = (await page.getByTestId('phone-frame').boundingBox())!;
  expect(box).toMatchObject({ x: 0, y: 0, width: 844, height: 390 });
});

for (const size of [
  { width: 1280, height: 800 },
  { width: 1366, height: 768 },
]) {
  test(`a desktop window of ${size.width} × ${size.height} shows the whole frame, top included`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await page.goto('/');
    const frame = page.getByTestId('phone-frame');
    await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
    const box = (await frame.boundingBox())!;
    // Scaled down with its proportions, inside the window with room for its ring.
    expect(box.y).toBeGreaterThanOrEqual(10);
    expect(box.y + box.height).toBeLessThanOrEqual(size.height - 10);
    expect(box.height / box.width).toBeCloseTo(844 / 390, 2);
    expect(Math.round(box.x + box.width / 2)).toBe(size.width / 2);
    expect(await page.evaluate(() => document.scrollingElement!.scrollHeight)).toBeLessThanOrEqual(
      size.height,
    );
    // The Today title at the frame's top is in the window and the login page's "先逛逛" answers.
    const title = (await page.getByText('今日', { exact: true }).first().boundingBox())!;
    expect(title.y).toBeGreaterThanOrEqual(box.y);
    await saveScreenshot(page, `app-start-desktop-${size.width}x${size.height}`);
    await page.getByTestId('app-tab-account').click();
    await page.getByTestId('account-login').click();
    const browse = page.getByText('先逛逛');
    await expect(browse).toBeInViewport({ ratio: 0.99 });
    await saveScreenshot(page, `app-start-desktop-login-${size.width}x${size.height}`);
    await browse.click();
    await expect(page.getByTestId('login-submit-button')).toHaveCount(0);
    await expect(page.getByTestId('account-login')).toBeVisible();
  });
}

test('a launch preloads nothing it would leave unused', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  // Chromium warns of every preloaded picture the page has not used a few seconds after loading;
  // the splash gate decodes its pictures itself when the branded splash shows.
  expect(await page.locator('link[rel="preload"]').count()).toBe(0);
});

test("Today's page and gateway are one file listed in the page, so it is fetched beside the shell, once", async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('today-home-scroll')).toBeVisible({ timeout: 15_000 });
  const fetched = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /\/today_(tab|gateway)-[\w-]+\.js$/.test(path)),
  );
  // The page as served: the shell adds links of its own when it imports a page.
  const served = await (await page.request.get('/')).text();
  const listed = [...served.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map(
    (match) => match[1],
  );
  // The page, its gateway and what they share with other pages only: one file, not a score.
  expect(fetched).toHaveLength(1);
  for (const path of fetched) expect(listed).toContain(path);
  expect(listed.filter((path) => !path?.includes('rolldown-runtime'))).toEqual(fetched);
});

/** Resolves once the app has opened its settings database and lent it to the tests. */
async function databaseHandle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { __rozaDebug?: { database?: unknown } }).__rozaDebug?.database !== undefined,
  );
}

test('a value written to the settings database survives a page reload', async ({ page }) => {
  await page.goto('/');
  const stamp = `e2e-${Date.now()}`;
  await databaseHandle(page);
  await page.evaluate(async (value) => {
    const db = (window as unknown as { __rozaDebug: { database: DebugDatabase } }).__rozaDebug.database;
    await db.setSetting('e2e.persistence_probe', value);
  }, stamp);
  await page.reload();
  // The app opens its database after the page's load event: wait for it, not for the load.
  await databaseHandle(page);
  const read = await page.evaluate(async () => {
    const db = (window as unknown as { __rozaDebug: { database: DebugDatabase } }).__rozaDebug.database;
    return db.getSetting('e2e.persistence_probe');
  });
  expect(read).toBe(stamp);
});

test('the page carries its icon and the icon files are served', async ({ page, request }) => {
  await page.goto('/');
  const icons = await page
    .locator('link[rel="icon"]')
    .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).getAttribute('href') ?? ''));
  // The SVG icon written into the page: no request for it beside the start-up's files.
  expect(icons).toHaveLength(1);
  const prefix = 'data:image/svg+xml,';
  expect(icons[0]!.startsWith(prefix)).toBe(true);
  const served = await (await request.get('/favicon.svg')).text();
  expect(decodeURIComponent(icons[0]!.slice(prefix.length))).toBe(served.trim());
  // The files stay for whoever asks for them by name (a browser asks for /favicon.ico by itself).
  for (const [path, type] of [
    ['/favicon.ico', /^image\/(x-icon|vnd\.microsoft\.icon)/],
    ['/favicon.svg', /^image\/svg\+xml/],
  ] as const) {
    const response = await request.get(path);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toMatch(type);
  }
});
