import { expect, test, type Locator, type Page } from '@playwright/test';
import { fixtureUrl, injectFault, resetFixture } from './support/fixture';
import { sandboxDrag, sandboxScreenPoint } from './support/sandbox_scene';
import { saveScreenshot } from './support/screens';
import { settled } from './support/settle';
import { TodayHome, signedInToday } from './support/today_home';

// Moment dates are the device's wall clock.
test.use({ timezoneId: 'Asia/Shanghai' });

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

interface LoggedOperation {
  operation: string;
  kind?: string;
  mode?: string;
  name?: string;
  bytes?: number;
  resourceId?: string;
  thumbnail?: boolean;
}

async function sandboxLog(page: Page): Promise<LoggedOperation[]> {
  // The log is per account: asked with the page's own sign-in.
  const token = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i += 1) {
      const value = localStorage.getItem(localStorage.key(i)!) ?? '';
      const match = /"accessToken"\s*:\s*"([^"]+)"/.exec(value);
      if (match) return match[1]!;
    }
    return null;
  });
  const response = await page.request.get(`${fixtureUrl}/__fixture/sandbox-world/log`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return ((await response.json()) as { data: { operations: LoggedOperation[] } }).data.operations;
}

async function openSandbox(page: Page): Promise<Locator> {
  const today = await signedInToday(page);
  await today.tap('today-sandbox-world');
  const world = page.locator('[data-key="sandbox.world"]');
  await expect(world).toHaveAttribute('data-layout', 'overview');
  await expect(world.locator('[data-drawn="true"]')).toHaveCount(1, { timeout: 30_000 });
  return world;
}

/** Drags the piece standing at (x, z) on the editor's opening camera by (dx, dy) pixels. */
async function dragPiece(page: Page, world: Locator, x: number, z: number, dx: number, dy: number) {
  const scene = world.locator('.sandbox-scene');
  await expect(scene).toHaveAttribute('data-drawn', 'true', { timeout: 30_000 });
  await expect(scene).toHaveAttribute('data-gliding', 'false');
  await sandboxDrag(page, await sandboxScreenPoint(scene, x, z, 0.55), dx, dy);
}

/** After a reload the account is still signed in: back to Today and into the sandbox again. */
async function reopenSandbox(page: Page): Promise<Locator> {
  await page.reload();
  const today = new TodayHome(page);
  await today.show();
  await today.tap('today-sandbox-world');
  const world = page.locator('[data-key="sandbox.world"]');
  await expect(world).not.toHaveAttribute('data-layout', 'loading', { timeout: 30_000 });
  return world;
}

function toast(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true });
}

test('a save with an alternative gives each arrangement a picture before the scenes, in the journal order; the card shows the signed preview; saving again only says "已保存"', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2026-03-07T09:05:00+08:00'));
  const world = await openSandbox(page);
  await expect(world.locator('[data-key="sandbox.momentCount"]')).toHaveText('0 幕');
  await expect(world.getByText('留下第一幕，以后回来接着摆')).toBeVisible();

  await world.locator('[data-key="sandbox.save"]').click();
  await expect(toast(page, '已保存')).toBeVisible();
  await expect(world.locator('[data-key="sandbox.momentCount"]')).toHaveText('1 幕');
  const before = (await sandboxLog(page)).length;

  await world.locator('[data-key="sandbox.try"]').click();
  await expect(world).toHaveAttribute('data-layout', 'editor');
  await page.keyboard.press('Escape');
  await expect(world).toHaveAttribute('data-layout', 'overview');
  const bottom = world.locator('[data-key="sandbox.bottomActions"]');
  await expect(bottom.locator('[data-key="sandbox.enter"]')).toHaveText('动一样试试');
  // The alternative moves "我", so its picture differs from the original's.
  await bottom.locator('[data-key="sandbox.enter"]').click();
  await expect(world).toHaveAttribute('data-layout', 'editor');
  await dragPiece(page, world, -1, 1, 60, -40);
  await page.keyboard.press('Escape');
  // Leaving the editor waits for the world file to be written, slow on a loaded machine.
  await expect(world).toHaveAttribute('data-layout', 'overview', { timeout: 45_000 });
  await expect(bottom.locator('[data-key="sandbox.enter"]')).toHaveText('调整摆法');
  await bottom.locator('[data-key="sandbox.save"]').click();
  await expect(world.locator('[data-key="sandbox.momentCount"]')).toHaveText('2 幕');

  const first = (await sandboxLog(page)).slice(0, before);
  const second = (await sandboxLog(page)).slice(before);
  // The pictures first, then the original as a scene, its alternative continued from it and saved.
  // A picture with the same bytes as one uploaded before (the original, when it is drawn exactly
  // as at the first save) is taken again by its digest: one or two uploads.
  const saving = second.slice(second.findIndex((o) => o.operation === 'createResource'));
  const pictures = saving.slice(
    0,
    saving.findIndex((o) => o.operation === 'update'),
  );
  expect([2, 4]).toContain(pictures.length);
  expect(pictures.map((o) => [o.operation, o.kind])).toEqual(
    pictures.map((_, i) => [i % 2 === 0 ? 'createResource' : 'upload', 'thumbnail']),
  );
  expect(saving.slice(pictures.length).map((o) => [o.operation, o.mode ?? o.name ?? ''])).toEqual([
    ['update', '此刻的摆法'],
    ['save', '此刻的摆法'],
    ['continue', 'alternative'],
    ['update', '另一种摆法'],
    ['save', '另一种摆法'],
  ]);
  expect(saving.filter((o) => o.operation === 'save').every((o) => o.thumbnail === true)).toBe(true);
  // The alternative moved "我": its picture is none of those uploaded before.
  const uploads = (log: typeof first) => log.filter((o) => o.operation === 'upload').map((o) => o.resourceId);
  const alternative = uploads(pictures).at(-1);
  expect(uploads(first)).not.toContain(alternative);
  expect(uploads(pictures).slice(0, -1)).not.toContain(alternative);

  const cards = world.locator('[data-key^="sandbox.moment."]');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('3 月 7 日 · 09:05');
  await expect(cards.first()).toContainText('另一种摆法');
  const picture = cards.first().locator('img.sandbox-preview-image');
  await expect(picture).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });
  expect(await picture.getAttribute('src')).toMatch(/^https:\/\//);
  await saveScreenshot(page, 'sandbox-moments-saved');

  const settled = (await sandboxLog(page)).length;
  await bottom.locator('[data-key="sandbox.save"]').click();
  await expect(toast(page, '已保存').first()).toBeVisible();
  await expect(world.locator('[data-key="sandbox.momentCount"]')).toHaveText('2 幕');
  expect((await sandboxLog(page)).length).toBe(settled);

  // A reload brings back the draft with its alternative and both moments.
  const again = await reopenSandbox(page);
  await expect(again.locator('[data-key="sandbox.momentCount"]')).toHaveText('2 幕');
  await expect(again.locator('[data-key="sandbox.arrangement.1"]')).toBeVisible();
});

/** The world file of the seeded account, as the app keeps it: support/sandbox_world/account_<sha-256 of the id>/world.json. */
async function writeSeededWorldFile(page: Page, text: string): Promise<void> {
  await page.evaluate(async (content) => {
    const id = new TextEncoder().encode('u_1001');
    const hex = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', id)), (b) =>
      b.toString(16).padStart(2, '0'),
    ).join('');
    let dir = await navigator.storage.getDirectory();
    for (const name of ['support', 'sandbox_world', `account_${hex}`])
      dir = await dir.getDirectoryHandle(name, { create: true });
    const writable = await (await dir.getFileHandle('world.json', { create: true })).createWritable();
    await writable.write(content);
    await writable.close();
  }, text);
}

/** A world file as the app writes it: the first arrangement, and one moment of it. */
const READABLE_WORLD = (() => {
  const draft = {
    original: {
      name: '此刻的摆法',
      pieces: [
        { id: 'self', kind: 'self', name: '我', meaning: '', x: -1, y: 0, z: 1, rotation: 0, size: 1 },
      ],
      metadata: {},
    },
    alternative: null,
    active: 0,
    note: '',
    voice: null,
    parentId: null,
  };
  return JSON.stringify({
    schema: 1,
    draft,
    moments: [{ remote: null, id: 'moment-1', date: '2026-03-07T09:05:00.000', world: draft }],
  });
})();

test('a corrupt world file shows "重新打开"; once the file is readable again it opens', async ({ page }) => {
  // The file is written in place of the app's, so the road waits on the page's states alone and
  // never on a scene drawn or saved (a WebGL picture that takes a minute on a loaded machine).
  const today = await signedInToday(page);
  await writeSeededWorldFile(page, '{"draft": ');
  await today.tap('today-sandbox-world');
  const broken = page.locator('[data-key="sandbox.world"]');
  await expect(broken).toHaveAttribute('data-layout', 'failed');
  await expect(broken.getByText('小世界暂时没有打开，请重试')).toBeVisible();
  await saveScreenshot(page, 'sandbox-moments-corrupt');
  await broken.getByRole('button', { name: '重新打开' }).click();
  await expect(broken).not.toHaveAttribute('data-layout', 'loading');
  await expect(broken).toHaveAttribute('data-layout', 'failed');

  await writeSeededWorldFile(page, READABLE_WORLD);
  await broken.getByRole('button', { name: '重新打开' }).click();
  await expect(broken).toHaveAttribute('data-layout', 'overview');
  await expect(broken.locator('[data-key="sandbox.momentCount"]')).toHaveText('1 幕');
});

test('a moment whose cloud scene is gone can still be deleted; an unreachable cloud keeps it', async ({
  page,
  request,
}) => {
  const world = await openSandbox(page);
  await world.locator('[data-key="sandbox.save"]').click();
  await expect(world.locator('[data-key="sandbox.momentCount"]')).toHaveText('1 幕');
  const card = world.locator('[data-key^="sandbox.moment."]');
  const deleteButton = card.locator('[data-key^="sandbox.deleteMoment."]');

  // The sheet closed with "保留" keeps it.
  await deleteButton.click();
  await expect(page.getByText('删除后无法恢复，当前正在摆的内容会保留')).toBeVisible();
  await settled(page);
  await saveScreenshot(page, 'sandbox-moments-delete-sheet');
  await page.getByRole('button', { name: '保留' }).click();
  await expect(card).toHaveCount(1);

  await injectFault(request, {
    route: 'DELETE /api/sandbox-world/worlds/*',
    status: 503,
    count: 1,
  });
  await deleteButton.click();
  await page.locator('[data-key="sandbox.confirmDeleteMoment"]').click();
  await expect(toast(page, '还没连上云端，本机内容已保留，请重试').first()).toBeVisible();
  await expect(card).toHaveCount(1);

  await injectFault(request, {
    route: 'DELETE /api/sandbox-world/worlds/*',
    status: 404,
    code: 'SANDBOX_NOT_FOUND',
    count: 1,
  });
  await deleteButton.click();
  await page.locator('[data-key="sandbox.confirmDeleteMoment"]').click();
  await expect(toast(page, '已删除')).toBeVisible();
  await expect(card).toHaveCount(0);
  await expect(world.locator('[data-key="sandbox.momentCount"]')).toHaveText('0 幕');
});

test('a moment page shows the day and continues from the saved scene; new world starts again from "我"', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2026-03-07T09:05:00+08:00'));
  const world = await openSandbox(page);
  await world.locator('[data-key="sandbox.save"]').click();
  await expect(world.locator('[data-key="sandbox.momentCount"]')).toHaveText('1 幕');
  await world.locator('[data-key="sandbox.try"]').click();
  await expect(world).toHaveAttribute('data-layout', 'editor');
  await page.keyboard.press('Escape');
  await expect(world.locator('[data-key="sandbox.arrangement.1"]')).toBeVisible();

  await world.locator('[data-key^="sandbox.moment."]').click();
  const revisit = page.locator('[data-key="sandbox.revisit"]');
  await expect(revisit.getByText('3 月 7 日的世界')).toBeVisible();
  await expect(revisit.locator('[data-drawn="true"]')).toHaveCount(1, { timeout: 30_000 });
  await expect(revisit.locator('[data-key="sandbox.historyObserve"]')).toHaveText('从这里看');
  await saveScreenshot(page, 'sandbox-moments-revisit');
  await revisit.locator('[data-key="sandbox.continue"]').click();
  await expect(revisit).toHaveCount(0);
  // The saved scene had no alternative: the continuation is a single arrangement again.
  await expect(world.locator('[data-key="sandbox.arrangement.1"]')).toHaveCount(0);
  await expect(world.locator('[data-key="sandbox.trialInvitation"]')).toBeVisible();

  await world.locator('[data-key="sandbox.new"]').click();
  await expect(world.locator('[data-key="sandbox.trialInvitation"]')).toContainText('只动一样东西');
  await expect(world.locator('[data-key="sandbox.momentCount"]')).toHaveText('1 幕');
});
