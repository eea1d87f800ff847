import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { fixtureUrl, injectFault, loggedRequests, resetFixture } from './support/fixture';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { signedInToday } from './support/today_home';

// The seeded test account's own folder: "account_" and the SHA-256 of its id.
const ACCOUNT_FOLDER = `account_${createHash('sha256').update('u_1001').digest('hex')}`;
const PREVIEW_FOLDER = 'sandbox-world-preview';
// The recording of the seeded account's saved scenes.
const SEEDED_VOICE = '9fe17c6d-aebf-4ac1-9c89-d0e1f2a3b4c5';

function key(page: Page, name: string) {
  return page.locator(`[data-key="${name}"]`);
}

async function openSandbox(page: Page): Promise<void> {
  const today = await signedInToday(page);
  await today.tap('today-sandbox-world');
  await expect(key(page, 'sandbox.world')).toHaveAttribute('data-layout', 'overview', { timeout: 30_000 });
}

async function openLibrary(page: Page): Promise<void> {
  await key(page, 'sandbox.cloudLibrary').click();
  await expect(key(page, 'sandbox.library')).toBeVisible();
  await expect(key(page, 'sandbox.library').locator('.sandbox-library-list')).toHaveAttribute(
    'data-loading',
    'false',
  );
}

function rows(page: Page) {
  return key(page, 'sandbox.library').locator('.sandbox-library-row');
}

async function control(request: APIRequestContext, body: unknown): Promise<void> {
  await request.post(`${fixtureUrl}/__fixture/sandbox-world`, { data: body });
}

async function sandboxLog(request: APIRequestContext): Promise<Array<Record<string, unknown>>> {
  const response = await request.get(`${fixtureUrl}/__fixture/sandbox-world/log`);
  return ((await response.json()) as { data: { operations: Array<Record<string, unknown>> } }).data
    .operations;
}

/** Writes files under the app's support folder before the sandbox opens them. */
async function writeSupportFiles(page: Page, files: Record<string, string | number[]>): Promise<void> {
  await page.evaluate(async (entries) => {
    const root = await navigator.storage.getDirectory();
    for (const [path, content] of Object.entries(entries)) {
      const parts = ['support', ...path.split('/')];
      let dir = root;
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
      const file = await dir.getFileHandle(parts[parts.length - 1]!, { create: true });
      const writable = await file.createWritable();
      await writable.write(typeof content === 'string' ? content : new Uint8Array(content));
      await writable.close();
    }
  }, files);
}

async function readSupportFile(page: Page, path: string): Promise<number[] | null> {
  return page.evaluate(async (p) => {
    try {
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('support');
      const parts = p.split('/');
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      const file = await (await dir.getFileHandle(parts[parts.length - 1]!)).getFile();
      return [...new Uint8Array(await file.arrayBuffer())];
    } catch {
      return null;
    }
  }, path);
}

async function readWorldDraft(page: Page, folder: string): Promise<Record<string, unknown> | null> {
  const bytes = await readSupportFile(page, `sandbox_world/${folder}/world.json`);
  if (bytes === null) return null;
  return (JSON.parse(Buffer.from(bytes).toString('utf8')) as { draft: Record<string, unknown> }).draft;
}

function draftJson(note: string, voice: string | null = null): Record<string, unknown> {
  return {
    original: {
      name: '此刻的摆法',
      pieces: [
        { id: 'self', kind: 'self', name: '我', meaning: '', x: -1, y: 0.12, z: 1, rotation: 0, size: 1 },
        { id: 'µs_1', kind: 'tree', name: '树', meaning: '', x: 2.4, y: 0.12, z: -1.7, rotation: 0, size: 1 },
      ],
      metadata: {},
    },
    alternative: null,
    active: 0,
    note,
    voice,
    parentId: null,
  };
}

function worldFile(note: string, voice: string | null = null): string {
  return JSON.stringify({ schema: 1, draft: draftJson(note, voice), moments: [] });
}

/** A save recorded in the journal that stopped before anything was sent. */
function pendingJournal(note: string): string {
  return JSON.stringify({
    pending: {
      draft: draftJson(note),
      stage: 0,
      keys: ['1b4e28ba-2fa1-41d2-883f-0016d3cca427', '2c5f39cb-3ab2-42e3-994a-1127e4ddb538'],
    },
  });
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('45 worlds come as 20, 20 and 5 with "再看看以前"; a world\'s 25 scenes by cursor as 20 and 5', async ({
  page,
  request,
}) => {
  // 44 more worlds beside the account's own one; the newest seeded one holds 25 scenes.
  await control(request, { seed: { worlds: 44, scenes: 25 } });
  const asked: URL[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().includes('/api/sandbox-world/worlds')) asked.push(new URL(r.url()));
  });
  await openSandbox(page);
  await openLibrary(page);
  await expect(key(page, 'sandbox.library').locator('h1')).toHaveText('我的小世界');
  await expect(rows(page)).toHaveCount(20);
  // The page has slid in fully before it is pictured.
  await expect.poll(async () => (await key(page, 'sandbox.library').boundingBox())?.x).toBe(0);
  await saveScreenshot(page, 'sandbox-cloud-worlds');
  await key(page, 'sandbox.loadMore').click();
  await expect(rows(page)).toHaveCount(40);
  await key(page, 'sandbox.loadMore').click();
  await expect(rows(page)).toHaveCount(45);
  await expect(key(page, 'sandbox.loadMore')).toHaveCount(0);
  const worldPages = asked
    .filter((u) => u.pathname.endsWith('/worlds'))
    .map((u) => u.searchParams.get('page'));
  expect(worldPages).toEqual(['1', '2', '3']);

  const first = rows(page).filter({ hasText: '第 1 个世界' });
  await expect(first).toContainText('3 月 7 日 · 09:05');
  await first.click();
  await expect(key(page, 'sandbox.library').locator('h1')).toHaveText('第 1 个世界');
  await expect(rows(page)).toHaveCount(20);
  await key(page, 'sandbox.loadMore').click();
  await expect(rows(page)).toHaveCount(25);
  await expect(key(page, 'sandbox.loadMore')).toHaveCount(0);
  const cursors = asked
    .filter((u) => u.pathname.endsWith('/scenes'))
    .map((u) => u.searchParams.has('cursor'));
  expect(cursors).toEqual([false, true]);
  await saveScreenshot(page, 'sandbox-cloud-scenes');

  // Back with the chevron: the world list again from its first page.
  await key(page, 'sandbox.libraryBack').click();
  await expect(key(page, 'sandbox.library').locator('h1')).toHaveText('我的小世界');
  await expect(rows(page)).toHaveCount(20);
});

test('a saved scene with its comparison: chips switch the scene, its voice plays, and continuing brings both arrangements back', async ({
  page,
  request,
}) => {
  await openSandbox(page);
  await openLibrary(page);
  await rows(page).filter({ hasText: '我的小世界' }).click();
  await expect(rows(page)).toHaveCount(2);
  await rows(page).filter({ hasText: '另一种摆法' }).click();
  const revisit = key(page, 'sandbox.revisit');
  await expect(revisit).toBeVisible();
  await expect(revisit.locator('h1')).toHaveText('另一种摆法');
  await expect(revisit.getByText('这几天总觉得自己站在桥这头。')).toBeVisible();
  await expect(revisit.locator('[data-drawn="true"]')).toHaveCount(1, { timeout: 30_000 });
  const chips = revisit.locator('.sandbox-revisit-chip');
  await expect(chips).toHaveText(['另一种摆法', '此刻的摆法']);
  await saveScreenshot(page, 'sandbox-cloud-revisit');
  const shownBefore = await revisit.getAttribute('data-shown');
  await chips.nth(1).click();
  await expect(revisit.locator('h1')).toHaveText('此刻的摆法');
  await expect(revisit).not.toHaveAttribute('data-shown', shownBefore!);
  await expect(chips.nth(1)).toHaveAttribute('aria-checked', 'true');
  await chips.nth(0).click();

  await key(page, 'sandbox.revisitVoice').click();
  await expect
    .poll(
      async () =>
        (await loggedRequests(request)).filter((r) => r.path.endsWith(`/${SEEDED_VOICE}/playback`)).length,
    )
    .toBeGreaterThan(0);

  // A continue that fails keeps both pages, with the sentence in a toast.
  await injectFault(request, { route: 'POST /api/sandbox-world/worlds/*', status: 503, count: 1 });
  await key(page, 'sandbox.revisitContinue').click();
  await expect(
    page.locator('.taviro-toast-message', { hasText: '还没连上云端，本机内容已保留，请重试' }),
  ).toBeVisible({
    timeout: 30_000,
  });
  await expect(revisit).toBeVisible();
  await expect(key(page, 'sandbox.revisitContinue')).toBeEnabled();

  await key(page, 'sandbox.revisitContinue').click();
  // Several requests and a local write, with the lit scene drawing on a software renderer.
  await expect(revisit).toHaveCount(0, { timeout: 45_000 });
  await expect(key(page, 'sandbox.library')).toHaveCount(0, { timeout: 15_000 });
  await expect(key(page, 'sandbox.world')).toHaveAttribute('data-layout', 'overview');
  expect((await sandboxLog(request)).filter((o) => o.operation === 'continue')).toEqual([
    expect.objectContaining({ mode: 'continuation' }),
  ]);
  await expect
    .poll(async () => {
      const draft = await readWorldDraft(page, ACCOUNT_FOLDER);
      const alternative = draft?.alternative as { name: string } | null | undefined;
      return draft ? [(draft.original as { name: string }).name, alternative?.name, draft.active] : null;
    })
    .toEqual(['此刻的摆法', '另一种摆法', 1]);
});

test('deleting every world leaves "还没有留下的世界", and the next save starts a new world', async ({
  page,
  request,
}) => {
  await openSandbox(page);
  // Finishing the editor writes the draft to the cloud: a world of this device's own.
  await key(page, 'sandbox.enter').click();
  await expect(key(page, 'sandbox.world')).toHaveAttribute('data-layout', 'editor');
  await key(page, 'sandbox.done').click();
  await expect(key(page, 'sandbox.world')).toHaveAttribute('data-layout', 'overview');
  await expect
    .poll(async () => (await sandboxLog(request)).map((o) => o.operation))
    .toEqual(['create', 'update']);

  await openLibrary(page);
  await expect(rows(page)).toHaveCount(2);
  for (let left = 2; left > 0; left--) {
    await rows(page).first().locator('[data-key="sandbox.more"]').click();
    await key(page, 'sandbox.delete').click();
    await expect(key(page, 'sandbox.confirm')).toContainText('删除这个世界');
    await key(page, 'sandbox.confirmDelete').click();
    await expect(rows(page)).toHaveCount(left - 1);
    await expect(key(page, 'sandbox.confirm')).toHaveCount(0);
  }
  await expect(key(page, 'sandbox.libraryEmpty')).toHaveText('还没有留下的世界');
  await expect(key(page, 'sandbox.confirm')).toHaveCount(0);
  await saveScreenshot(page, 'sandbox-cloud-empty');

  await key(page, 'sandbox.libraryBack').click();
  await expect(key(page, 'sandbox.library')).toHaveCount(0);
  await key(page, 'sandbox.enter').click();
  await key(page, 'sandbox.done').click();
  await expect
    .poll(async () => (await sandboxLog(request)).map((o) => o.operation))
    .toEqual(['create', 'update', 'delete', 'delete', 'create', 'update']);
  await expect(key(page, 'sandbox-cloud-error')).toHaveCount(0);
});

test('"带入本机摆法" without a preview world says "本机还没有留下摆法"; with one, its recording comes over under a new name', async ({
  page,
  request,
}) => {
  await openSandbox(page);
  await openLibrary(page);
  await key(page, 'sandbox.importPreview').click();
  await expect(key(page, 'sandbox.libraryError')).toContainText('本机还没有留下摆法');
  expect((await sandboxLog(request)).filter((o) => o.operation === 'create')).toEqual([]);
  await key(page, 'sandbox.libraryBack').click();
  await expect(key(page, 'sandbox.library')).toHaveCount(0);

  // A world made before signing in, with a recording whose name an account recording has too.
  await writeSupportFiles(page, {
    [`sandbox_world/${PREVIEW_FOLDER}/world.json`]: worldFile('登录前摆的', 'take.wav'),
    [`sandbox_world/${PREVIEW_FOLDER}/voice/take.wav`]: [1, 2, 3, 4],
    [`sandbox_world/${ACCOUNT_FOLDER}/voice/take.wav`]: [9, 9],
  });
  await openLibrary(page);
  await key(page, 'sandbox.importPreview').click();
  // Files copied, a new world made and the draft written before the library closes.
  await expect(key(page, 'sandbox.library')).toHaveCount(0, { timeout: 30_000 });
  await expect.poll(async () => (await readWorldDraft(page, ACCOUNT_FOLDER))?.note).toBe('登录前摆的');
  const draft = (await readWorldDraft(page, ACCOUNT_FOLDER))!;
  const voice = draft.voice as string;
  expect(voice).toMatch(/^preview_[0-9a-f]{32}\.wav$/);
  expect(await readSupportFile(page, `sandbox_world/${ACCOUNT_FOLDER}/voice/${voice}`)).toEqual([1, 2, 3, 4]);
  expect(await readSupportFile(page, `sandbox_world/${ACCOUNT_FOLDER}/voice/take.wav`)).toEqual([9, 9]);
  // The preview store is left as it was.
  expect((await readWorldDraft(page, PREVIEW_FOLDER))?.voice).toBe('take.wav');
  expect((await sandboxLog(request)).map((o) => o.operation)).toEqual(['create']);
});

test('a save stopped after its reply was lost: "完成上一次保存" finishes it with the same keys and records the scene once', async ({
  page,
  request,
}) => {
  const today = await signedInToday(page);
  // The board was changed after the save stopped, so the page does not go on with it by itself.
  await writeSupportFiles(page, {
    [`sandbox_world/${ACCOUNT_FOLDER}/world.json`]: worldFile('之后又摆过'),
    [`sandbox_world/${ACCOUNT_FOLDER}/cloud.json`]: pendingJournal('没存完的一幕'),
  });
  await today.tap('today-sandbox-world');
  await expect(key(page, 'sandbox.world')).toHaveAttribute('data-layout', 'overview', { timeout: 30_000 });
  // The scene is made, but its answer never arrives.
  await control(request, { lose: { save: 1 } });
  await openLibrary(page);
  await key(page, 'sandbox.finishPending').click();
  await expect(key(page, 'sandbox.libraryError')).toContainText('还没连上云端，本机内容已保留，请重试');
  await expect(key(page, 'sandbox.abandonPending')).toHaveCount(0);
  await key(page, 'sandbox.finishPending').click();
  await expect(key(page, 'sandbox.finishPending')).toHaveCount(0);
  await expect(key(page, 'sandbox.libraryError')).toHaveCount(0);
  const saves = (await sandboxLog(request)).filter((o) => o.operation === 'save');
  expect(saves).toHaveLength(1);
  await rows(page).filter({ hasText: '我的小世界' }).last().click();
  await expect(rows(page).filter({ hasText: '此刻的摆法' })).toHaveCount(1);
});

test('a pending save that meets a conflict can be given up with "放弃这次云端保存"; the local draft stays', async ({
  page,
  request,
}) => {
  const today = await signedInToday(page);
  // The board was changed after the save stopped, so the page does not go on with it by itself.
  await writeSupportFiles(page, {
    [`sandbox_world/${ACCOUNT_FOLDER}/world.json`]: worldFile('本机的一幕'),
    [`sandbox_world/${ACCOUNT_FOLDER}/cloud.json`]: pendingJournal('上一次的一幕'),
  });
  await today.tap('today-sandbox-world');
  await expect(key(page, 'sandbox.world')).toHaveAttribute('data-layout', 'overview', { timeout: 30_000 });
  await injectFault(request, {
    route: 'POST /api/sandbox-world/worlds/*',
    status: 409,
    code: 'SANDBOX_REVISION_CONFLICT',
    count: 1,
  });
  await openLibrary(page);
  await key(page, 'sandbox.finishPending').click();
  await expect(key(page, 'sandbox.libraryError')).toContainText('云端有新的摆法');
  await expect(key(page, 'sandbox.abandonPending')).toHaveText('放弃这次云端保存');
  await saveScreenshot(page, 'sandbox-cloud-abandon');
  await key(page, 'sandbox.abandonPending').click();
  await expect(key(page, 'sandbox.finishPending')).toHaveCount(0);
  await expect(key(page, 'sandbox.abandonPending')).toHaveCount(0);
  const journal = JSON.parse(
    Buffer.from((await readSupportFile(page, `sandbox_world/${ACCOUNT_FOLDER}/cloud.json`))!).toString(
      'utf8',
    ),
  ) as { pending?: unknown; backups: Array<{ abandonedPending?: unknown }> };
  expect(journal.pending).toBeUndefined();
  expect(journal.backups.some((b) => b.abandonedPending !== undefined)).toBe(true);
  expect((await readWorldDraft(page, ACCOUNT_FOLDER))?.note).toBe('本机的一幕');
});

// An expired session returns the app to its first route (the root's rule for an ended sign-in), so
// the sandbox's own notice is only drawn for a sign-in change without one; it is tested with the
// entry. What this road holds is that the old account's client goes with the page.
test("a sign-out while the library is open takes the sandbox away and ends the old client's requests", async ({
  page,
  request,
}) => {
  await openSandbox(page);
  await openLibrary(page);
  // The pictures' addresses are held at the backend's door: only the client can end them.
  const held: import('@playwright/test').Request[] = [];
  await page.route(/\/api\/sandbox-world\/.*\/playback$/, (route) => void held.push(route.request()));
  const failures: string[] = [];
  page.on('requestfailed', (r) => {
    if (r.url().endsWith('/playback')) failures.push(r.failure()?.errorText ?? 'failed');
  });
  await rows(page).filter({ hasText: '我的小世界' }).click();
  await expect(rows(page)).toHaveCount(2);
  await expect.poll(() => held.length).toBe(2);
  // The next request meets an expired session that cannot be renewed: the sign-in ends.
  await injectFault(request, { route: 'GET /api/sandbox-world/*', count: 1, status: 401 });
  await injectFault(request, { route: 'POST /api/auth/refresh-token', count: 1, status: 401 });
  await key(page, 'sandbox.continueCurrent').click();
  await expect(page.locator('[data-route="/sandbox-world"]')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('today-header-login')).toBeVisible();
  // Nothing but the account's client going can end them: the backend never saw them.
  await expect.poll(() => failures).toEqual(['net::ERR_ABORTED', 'net::ERR_ABORTED']);
});

test('leaving the sandbox while its pictures are still asked for logs no failure and no id', async ({
  page,
}) => {
  await openSandbox(page);
  await openLibrary(page);
  const lines: { type: string; text: string }[] = [];
  page.on('console', (message) => lines.push({ type: message.type(), text: message.text() }));
  // The ids in the sandbox's request paths: worlds, scenes, resources.
  const ids = new Set<string>();
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    if (!pathname.startsWith('/api/sandbox-world/')) return;
    for (const segment of pathname.split('/'))
      if (segment && !/^[a-z]+(?:-[a-z]+)*$/.test(segment)) ids.add(decodeURIComponent(segment));
  });
  // The scenes' pictures stay unanswered, as on a slow network, until the user has left.
  const held: import('@playwright/test').Route[] = [];
  await page.route(/\/api\/sandbox-world\/.*\/playback$/, (route) => void held.push(route));
  await rows(page).filter({ hasText: '我的小世界' }).click();
  await expect.poll(() => held.length).toBe(2);
  await page.keyboard.press('Escape');
  await expect(key(page, 'sandbox.library')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-route="/sandbox-world"]')).toHaveCount(0);
  await expect(page.getByTestId('today-continuity-home')).toBeVisible();
  for (const route of held) await route.continue().catch(() => undefined);
  // A round trip to the page after its client closed: its records have reached the console.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  expect(ids.size).toBeGreaterThan(1);
  expect(lines.filter((line) => line.type === 'error')).toEqual([]);
  expect(lines.filter((line) => [...ids].some((id) => line.text.includes(id)))).toEqual([]);
});

test('a cloud failure leaves its sentence on the page, and "查看云端" opens the library', async ({
  page,
  request,
}) => {
  await openSandbox(page);
  await injectFault(request, { route: 'PUT /api/sandbox-world/worlds/*', status: 503, count: 1 });
  await key(page, 'sandbox.enter').click();
  await key(page, 'sandbox.done').click();
  const message = key(page, 'sandbox-cloud-error');
  await expect(message).toContainText('还没连上云端，本机内容已保留，请重试');
  // The failure's toast leaves the message block and its buttons free.
  // Both boxes are read in one frame while the toast shows: it leaves by itself after a while,
  // which a slow run can outlast between two separate reads.
  const boxes = await page.waitForFunction(() => {
    const card = [...document.querySelectorAll('.taviro-toast-card')].find((element) =>
      element.textContent?.includes('还没连上云端'),
    );
    const block = document.querySelector('[data-key="sandbox-cloud-error"]');
    if (!card || !block) return null;
    const { y: cardY, height: cardHeight } = card.getBoundingClientRect();
    const { y: blockY, height: blockHeight } = block.getBoundingClientRect();
    return cardHeight > 0 ? { cardY, cardHeight, blockY, blockHeight } : null;
  });
  const { cardY, cardHeight, blockY, blockHeight } = (await boxes.jsonValue())!;
  expect(cardY >= blockY + blockHeight || cardY + cardHeight <= blockY).toBe(true);
  // Each button keeps its words on one line.
  for (const button of await message.locator('button').all()) {
    const box = (await button.boundingBox())!;
    expect(box.height).toBeLessThanOrEqual(48);
    expect(await button.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    expect(box.width).toBeGreaterThan(4 * 13);
  }
  await saveScreenshotsInBothThemes(page, 'sandbox-cloud-message');
  await key(page, 'sandbox.cloudMessageLibrary').click();
  await expect(key(page, 'sandbox.library')).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  await expect.poll(async () => (await key(page, 'sandbox.library').boundingBox())?.x).toBe(0);
  await saveScreenshot(page, 'sandbox-cloud-from-message');
});

test('"重新载入画面" in a row reloads its picture without opening the row; back from the scenes asks no scene as a world', async ({
  page,
}) => {
  await openSandbox(page);
  await openLibrary(page);
  const previews: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('/playback') && path.includes('/resources/')) previews.push(path);
  });
  // Every picture of the world's scenes fails once.
  const failing = '**/api/sandbox-world/worlds/*/resources/*/playback';
  await page.route(failing, (route) => route.fulfill({ status: 503, body: '{}' }));
  await rows(page).filter({ hasText: '我的小世界' }).click();
  await expect(rows(page)).toHaveCount(2);
  const row = rows(page).filter({ hasText: '另一种摆法' });
  const retry = row.locator('[data-key="sandbox.retryPreview"]');
  await expect(retry).toBeVisible();
  await page.unroute(failing);
  await retry.click();
  await expect(row.locator('img.sandbox-preview-image')).toHaveAttribute('data-loaded', 'true');
  // The press reloaded the picture only: the scene did not open.
  await expect(key(page, 'sandbox.revisit')).toHaveCount(0);
  await expect(key(page, 'sandbox.library').locator('h1')).toHaveText('我的小世界');
  await expect(rows(page)).toHaveCount(2);

  const sceneIds = await rows(page).evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('data-key')!.replace('sandbox.cloud.', '')),
  );
  previews.length = 0;
  await key(page, 'sandbox.libraryBack').click();
  await expect(rows(page)).toHaveCount(1);
  // The world's row shows its own picture, asked under the world's id; none with a scene's id as a world.
  await expect(rows(page).first().locator('.sandbox-preview')).toHaveAttribute('data-phase', 'image');
  const asWorld = previews.map((path) => /\/worlds\/([^/]+)\//.exec(path)![1]!);
  expect(asWorld.filter((id) => sceneIds.includes(id))).toEqual([]);
});
