/*
 * Exercises the settings database, the saved theme and the session vault against real browser
 * storage. Tests write through the debug handles on window, reload or damage the storage, and read
 * back through the same handles once the shell is up. Most of them wait with shellReady before
 * touching a handle. Init scripts are registered before the navigation they observe, and files in
 * the origin's private storage are changed only from a page that does not run the app.
 */
import { expect, test, type Page } from '@playwright/test';
import { debugHandleReady } from './support/app';
import { fixtureUrl, resetFixture } from './support/fixture';
import { saveScreenshot } from './support/screens';

interface DebugHandles {
  database: {
    getSetting(key: string): Promise<string | null>;
    setSetting(key: string, value: string): Promise<void>;
  };
  themeController: { mode: string; setMode(mode: string): Promise<void> };
  authStore: {
    read(): Promise<{ account: { id: string } } | null>;
    storage: { write(text: string): Promise<void> };
  };
}

type DebugWindow = { __rozaDebug: DebugHandles };

/** Colours of the dark theme as the first frame must show them. */
const DARK_CANVAS = '#101a17';
const DARK_BODY = 'rgb(21, 19, 15)';

async function shellReady(page: Page): Promise<void> {
  // The navigation bar is awaited first. A splash count of 0 on its own would also be true of a
  // page in which the app has not rendered anything yet.
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('brand-splash-overlay')).toHaveCount(0);
}

/** Records what the document looks like when it is parsed and at its first animation frame. */
async function recordFirstFrames(page: Page): Promise<void> {
  // Takes effect at the next navigation, so callers register it and then reload. The animation
  // frame is requested before the page's own scripts run, which makes its callback fall in the
  // first frame.
  await page.addInitScript(() => {
    const probe = (): { canvas: string; body: string; theme: string | null } => ({
      canvas: getComputedStyle(document.documentElement)
        .getPropertyValue('--taviro-canvas')
        .trim()
        .toLowerCase(),
      body: document.body ? getComputedStyle(document.body).backgroundColor : '',
      theme: document.documentElement.dataset.taviroTheme ?? null,
    });
    const host = window as unknown as { __frames: Record<string, unknown> };
    host.__frames = {};
    requestAnimationFrame(() => {
      host.__frames.firstFrame = probe();
    });
    document.addEventListener('DOMContentLoaded', () => {
      host.__frames.domContentLoaded = probe();
    });
  });
}

/** Overwrites the header of "lanmo.db" inside the OPFS pool, once no worker holds its handles. */
async function damageSettingsFile(page: Page): Promise<void> {
  // A page of the same origin that does not start the app, so nothing holds the pool's files.
  await page.goto('/assets/fonts/OFL-LXGWWenKai.txt');
  // The page being left may still be closing its handles: tried again until the file is free.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          const pool = await (await root.getDirectoryHandle('.lanmo-sahpool')).getDirectoryHandle('.opaque');
          // The pool's file names do not tell which database a file holds, so every file is opened
          // and identified by the path stored at its beginning.
          for await (const entry of (
            pool as unknown as { values(): AsyncIterable<FileSystemHandle> }
          ).values()) {
            if (entry.kind !== 'file') continue;
            const handle = entry as FileSystemFileHandle;
            const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
            // The path ends at the first zero byte. For /lanmo.db, nine characters, end is 9 and
            // the first nine bytes are decoded. Without a zero, indexOf gives -1 and all 512 bytes
            // are taken.
            const end = head.indexOf(0);
            if (new TextDecoder().decode(head.subarray(0, end < 0 ? 512 : end)) !== '/lanmo.db') continue;
            try {
              // keepExistingData preserves the path at the head of the file. Without it the
              // writable starts empty, the pool could no longer match the file to its name, and
              // the damage would look like a missing file.
              const writable = await handle.createWritable({ keepExistingData: true });
              await writable.write({
                type: 'write',
                position: 4096,
                data: new TextEncoder().encode('x'.repeat(100)),
              });
              await writable.close();
              return 'damaged';
            } catch (error) {
              // Opening a writable fails while another context holds an access handle on the file.
              // Returning the reason lets poll try again and shows it in the failure message if
              // the time runs out.
              return `held: ${String(error)}`;
            }
          }
          return 'no settings file';
        }),
      { timeout: 60_000 },
    )
    .toBe('damaged');
}

/**
 * Reads the first 16 bytes of the copy set aside by the app, or gives null when the folder or the
 * file does not exist.
 */
async function backupHeader(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const file = await (
        await (await root.getDirectoryHandle('documents')).getFileHandle('lanmo.db.corrupt')
      ).getFile();
      return new TextDecoder().decode(new Uint8Array(await file.slice(0, 16).arrayBuffer()));
    } catch {
      return null;
    }
  });
}

async function signInThroughVault(page: Page, request: Parameters<typeof resetFixture>[0]): Promise<void> {
  const login = await request.post(`${fixtureUrl}/api/auth/sms/login`, {
    data: { phone: '13800138000', code: '123456' },
  });
  const { data } = (await login.json()) as {
    data: { accessToken: string; refreshToken: string; user: { id: string } };
  };
  // Written straight into the vault's storage, so the running page is not told about it. The
  // session is seen by whatever reads the store next, for example after a reload.
  const stored = JSON.stringify({
    accessToken: data.accessToken,
    refreshToken: data.refreshToken,
    expiresIn: '7200',
    account: { id: data.user.id, userId: data.user.id, provider: 'sms' },
  });
  await debugHandleReady(page, 'authStore');
  await page.evaluate(
    async (text) => (window as unknown as DebugWindow).__rozaDebug.authStore.storage.write(text),
    stored,
  );
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('the SQLite worker and its wasm are not fetched before the tab bar is usable', async ({ page }) => {
  const sqlite: { url: string; at: number }[] = [];
  // Worker requests included; the start time is the browser's own clock, as Date.now() in the page.
  page.context().on('requestfinished', (request) => {
    if (/sqlite/i.test(request.url())) sqlite.push({ url: request.url(), at: request.timing().startTime });
  });
  await page.addInitScript(() => {
    const host = window as unknown as { __shellAt: number | null };
    host.__shellAt = null;
    // The bar counts as usable only after the splash has been seen and then removed. Without this
    // flag, a bar inserted before the splash would be timed too early.
    let seen = false;
    new MutationObserver(() => {
      const overlay = document.querySelector('[data-key="brand-splash-overlay"]');
      if (overlay) seen = true;
      if (
        seen &&
        !overlay &&
        host.__shellAt === null &&
        document.querySelector('[data-key="app-bottom-navigation"]')
      ) {
        host.__shellAt = Date.now();
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto('/');
  await shellReady(page);
  const shellAt = await page.evaluate(() => (window as unknown as { __shellAt: number | null }).__shellAt);
  expect(shellAt).not.toBeNull();
  // Once the shell is up the database opens in the next idle time.
  await expect.poll(() => sqlite.some((entry) => entry.url.endsWith('.wasm'))).toBe(true);
  expect(sqlite.some((entry) => entry.url.includes('sqlite_worker'))).toBe(true);
  // Both times are milliseconds since the epoch, so they compare directly: with the shell at 5000,
  // a fetch at 4999 fails and one at 5000 passes. The URL is the message, naming the request that
  // came too early.
  for (const entry of sqlite) expect(entry.at, entry.url).toBeGreaterThanOrEqual(shellAt!);
});

test('a saved dark theme is dark from the first frame, under a light system setting', async ({ page }) => {
  // With a light system setting, dark can come only from the saved choice and not from the
  // browser's preference.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await shellReady(page);
  await page.evaluate(async () =>
    (window as unknown as DebugWindow).__rozaDebug.themeController.setMode('dark'),
  );
  // Confirms that the choice has reached the database before the reload, so a failure afterwards
  // points at start-up and not at saving.
  expect(
    await page.evaluate(() =>
      (window as unknown as DebugWindow).__rozaDebug.database.getSetting('theme_mode'),
    ),
  ).toBe('dark');

  await recordFirstFrames(page);
  await page.reload();
  // Reload can resolve before the animation frame callback has run, so the record is awaited
  // before it is read.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __frames: Record<string, unknown> }).__frames.firstFrame),
    )
    .toBeTruthy();
  const frames = await page.evaluate(
    () => (window as unknown as { __frames: Record<string, unknown> }).__frames,
  );
  // Checking both moments rules out a light flash: the theme must already be in place when parsing
  // ends and must still hold in the first frame. Canvas variable, body colour and theme attribute
  // have to agree.
  for (const moment of ['domContentLoaded', 'firstFrame']) {
    expect(frames[moment], moment).toEqual({ canvas: DARK_CANVAS, body: DARK_BODY, theme: 'dark' });
  }
  await shellReady(page);
  expect(await page.evaluate(() => (window as unknown as DebugWindow).__rozaDebug.themeController.mode)).toBe(
    'dark',
  );
  await saveScreenshot(page, 'settings-dark-after-reload');
});

test('a damaged settings file is set aside: the app starts on fresh settings and keeps the session', async ({
  page,
  request,
}) => {
  // Collected across all navigations of this page, so the reset message logged by the second start
  // is found at the end.
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await shellReady(page);
  await signInThroughVault(page, request);
  await page.evaluate(async () => {
    const debug = (window as unknown as DebugWindow).__rozaDebug;
    // Leaves two traces, the dark theme and a probe value. Losing both shows that the settings are
    // really fresh and not partly recovered.
    await debug.themeController.setMode('dark');
    await debug.database.setSetting('e2e.probe', 'before');
  });

  await damageSettingsFile(page);
  await page.goto('/');
  await shellReady(page);
  const after = await page.evaluate(async () => {
    const debug = (window as unknown as DebugWindow).__rozaDebug;
    return {
      probe: await debug.database.getSetting('e2e.probe'),
      account: (await debug.authStore.read())?.account.id ?? null,
    };
  });
  // The probe is gone while the account survives, so the session must not depend on the settings
  // file.
  expect(after).toEqual({ probe: null, account: 'u_1001' });
  // The fresh database has no theme: the mirrored dark gives way to the default.
  await expect(page.locator('html')).toHaveAttribute('data-taviro-theme', 'light');
  // Of the 100 letters written, the first 16 are read back. This proves that the copy holds the
  // damaged bytes and not a fresh database, whose header would read differently.
  expect(await backupHeader(page)).toBe(`${'x'.repeat(16)}`);
  expect(logs.some((line) => line.includes('settings database was damaged and has been reset'))).toBe(true);
  await saveScreenshot(page, 'settings-after-damaged-file');

  // The new file is a real one: what is written now survives a reload.
  await page.evaluate(async () =>
    (window as unknown as DebugWindow).__rozaDebug.database.setSetting('e2e.probe', 'after'),
  );
  await page.reload();
  await shellReady(page);
  expect(
    await page.evaluate(() =>
      (window as unknown as DebugWindow).__rozaDebug.database.getSetting('e2e.probe'),
    ),
  ).toBe('after');
});

test('a vault database the app cannot use is recreated and sign-in works again', async ({
  page,
  request,
}) => {
  // An IndexedDB of the vault's name at a newer version, as a newer build would leave it.
  await page.goto('/assets/fonts/OFL-LXGWWenKai.txt');
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // IndexedDB refuses to open a database at a version lower than the existing one. With
        // version 7 and an unrelated store in place, the app can neither open the vault at a lower
        // version nor find its own store.
        const open = indexedDB.open('roza_secure_store', 7);
        open.onupgradeneeded = () => open.result.createObjectStore('something-else');
        open.onsuccess = () => {
          // A connection left open could block the app from deleting the database, so it is closed
          // before the promise resolves.
          open.result.close();
          resolve();
        };
        open.onerror = () => reject(open.error ?? new Error('open failed'));
      }),
  );
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await page.goto('/');
  await shellReady(page);
  await signInThroughVault(page, request);
  // Reading after a reload shows that the recreated vault keeps the session on disk and not just
  // in the memory of the page that wrote it.
  await page.reload();
  await shellReady(page);
  expect(
    await page.evaluate(
      async () => (await (window as unknown as DebugWindow).__rozaDebug.authStore.read())?.account.id,
    ),
  ).toBe('u_1001');
  expect(logs.some((line) => line.includes('session vault recreated'))).toBe(true);
});

test('a second tab runs on its own in-memory settings and leaves the first tab working', async ({
  context,
}) => {
  // Both pages come from one context and so share the origin's storage. In separate contexts the
  // tabs would not compete for the file and the test would prove nothing.
  const first = await context.newPage();
  await first.goto('/');
  await shellReady(first);
  await first.evaluate(async () =>
    (window as unknown as DebugWindow).__rozaDebug.database.setSetting('e2e.tab', 'first'),
  );

  const secondLogs: string[] = [];
  const second = await context.newPage();
  second.on('console', (message) => secondLogs.push(message.text()));
  await second.goto('/');
  await shellReady(second);
  const seen = await second.evaluate(async () => {
    const db = (window as unknown as DebugWindow).__rozaDebug.database;
    // Null here means that the second tab does not see the value just saved by the first. Its own
    // write is then readable within the tab, so settings still work there.
    const before = await db.getSetting('e2e.tab');
    await db.setSetting('e2e.tab', 'second');
    return { before, after: await db.getSetting('e2e.tab') };
  });
  expect(seen).toEqual({ before: null, after: 'second' });
  expect(secondLogs.some((line) => line.includes('settings database kept in memory for this tab'))).toBe(
    true,
  );
  await saveScreenshot(second, 'settings-second-tab');

  // The first tab still owns the file: its writes land there and survive its reload.
  await first.evaluate(async () =>
    (window as unknown as DebugWindow).__rozaDebug.database.setSetting('e2e.tab', 'first-again'),
  );
  // Closed before the first tab reloads, so no other tab can take the file while the first gives
  // it up and opens it again.
  await second.close();
  await first.reload();
  await shellReady(first);
  expect(
    await first.evaluate(() => (window as unknown as DebugWindow).__rozaDebug.database.getSetting('e2e.tab')),
  ).toBe('first-again');
});
