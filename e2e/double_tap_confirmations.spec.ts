import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { debugHandleReady, openSignedIn } from './support/app';
import { askRoot, signedInAskTab } from './support/ask_tab';
import { holdPageClock } from './support/clock';
import { holdRequests } from './support/hold';
import { countRequests, fixtureUrl, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot } from './support/screens';
import { restingBox, settled } from './support/settle';
import { TodayHome } from './support/today_home';
import {
  openLibrary,
  openMirror,
  openRecordMenu,
  openRecords,
  openSettings,
  routeNames,
} from './support/sheet_roads';

// A double tap on an entry that opens a confirmation must not answer it: the second tap lands on a
// sheet or a dialog the user has not seen yet. The taps are touches on the page's own clock, which
// stands still between them, so the gap the app sees is the gap named here however slow the
// machine; each road then checks that a deliberate tap once the confirmation rests acts at once.

test.beforeEach(async ({ page, request }) => {
  await resetFixture(request);
  await page.clock.install();
});

/** Gaps between the two taps of a double tap, in ms of the page's clock. */
const GAPS = [40, 150, 300];

/**
 * Two touch taps on the middle of `target`, `gapMs` apart on the page's clock, which it leaves
 * held. With `drawn`, the second comes once that is on the page (the sheet the first tap opens, its
 * code and data fetched however long that takes), as on a phone where it is drawn within a frame.
 */
async function doubleTap(page: Page, target: Locator, gapMs: number, drawn?: Locator): Promise<void> {
  const box = await restingBox(target);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await holdPageClock(page);
  await page.touchscreen.tap(x, y);
  if (drawn) await expect(drawn).toBeAttached();
  await page.clock.runFor(gapMs);
  await page.touchscreen.tap(x, y);
  // Long enough for whatever the taps started to come to rest, and for a confirmation to have acted.
  await page.clock.runFor(1_500);
}

interface Road {
  name: string;
  /** Names its screenshot. */
  shot: string;
  /** Opens the page that holds the entry, once. */
  open(page: Page, request: APIRequestContext): Promise<void>;
  /** Shows the entry (opens the menu or sheet that holds it) before each double tap. */
  reveal?(page: Page): Promise<void>;
  entry(page: Page): Locator;
  /** The confirmation the entry opens. */
  confirmation(page: Page): Locator;
  /**
   * It opens once the menu holding the entry has left, on the page's clock: the second tap comes
   * at its gap, whatever is drawn by then.
   */
  opensAfterMenuLeft?: boolean;
  /** Its confirming button. */
  confirm(page: Page): Locator;
  /** What the user does in the confirmation before confirming, if anything. */
  answer?(page: Page): Promise<void>;
  /** How many confirmed requests the fixture has had. */
  confirmed(request: APIRequestContext): Promise<number>;
}

async function openMoodCompose(page: Page, request: APIRequestContext): Promise<void> {
  await openSignedIn(page, request);
  await debugHandleReady(page, 'rezivCompose');
  await page.evaluate(() =>
    (
      window as unknown as { __rozaDebug: { rezivCompose: { open(args?: unknown): void } } }
    ).__rozaDebug.rezivCompose.open(undefined),
  );
  await page.getByTestId('reziv-song-type-tab-mood').click();
  await expect(page.getByTestId('reziv-song-type-tab-mood')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('reziv-intent-mood').fill('下班路上下雨了');
}

async function openMirrorMenu(page: Page): Promise<void> {
  await page.getByTestId('profile-mirror-more-menu').click();
  await expect(page.getByTestId('profile-mirror-disable-memory-action')).toBeVisible();
}

async function openReport(page: Page, request: APIRequestContext): Promise<void> {
  await signedInAskTab(page);
  await askRoot(page).getByTestId('chat-input-open-more').click();
  await page
    .getByTestId('taviro-modal-sheet-translation')
    .getByTestId('ask-continuation-report-archive')
    .click();
  const response = await request.get(`${fixtureUrl}/__fixture/reports/ids?index=0`);
  const { data } = (await response.json()) as { data: { ids: Record<string, string> } };
  const [id] = Object.values(data.ids);
  await page.getByTestId('report-archive-page').getByTestId(`report-open-${id}`).click();
  await expect(reportPage(page).getByTestId('app_report_regenerate')).toBeVisible();
}

const reportPage = (page: Page) => page.getByTestId('report-detail-page').last();

const ROADS: Road[] = [
  {
    name: '删除作品 in a song’s manage sheet',
    shot: 'song-delete',
    open: openLibrary,
    reveal: async (page) => {
      await page.getByTestId('reziv-project-more-song-1').click();
      await expect(page.getByTestId('reziv-project-delete-song-1')).toBeVisible();
    },
    entry: (page) => page.getByTestId('reziv-project-delete-song-1'),
    confirmation: (page) => page.getByText('音频和歌词会一起删除，之后无法恢复'),
    confirm: (page) => page.getByTestId('reziv-delete-confirm'),
    confirmed: (request) => countRequests(request, 'DELETE', /^\/api\/music\/projects\//),
  },
  {
    name: 'the compose page’s 继续, then 确认作歌',
    shot: 'compose',
    open: openMoodCompose,
    entry: (page) => page.getByTestId('reziv-compose-primary-action'),
    confirmation: (page) => page.getByTestId('reziv-source-sheet'),
    confirm: (page) => page.getByTestId('reziv-source-confirm'),
    confirmed: (request) => countRequests(request, 'POST', /^\/api\/music\/projects$/),
  },
  {
    name: '退出登录',
    shot: 'sign-out',
    open: openSettings,
    entry: (page) => page.getByTestId('settings-sign-out'),
    confirmation: (page) => page.getByTestId('settings-sign-out-dialog'),
    confirm: (page) => page.getByTestId('settings-sign-out-confirm'),
    confirmed: (request) => countRequests(request, 'POST', /^\/api\/auth\/logout$/),
  },
  {
    name: '注销账号',
    shot: 'account-deletion',
    open: openSettings,
    entry: (page) => page.getByTestId('settings-delete-account'),
    confirmation: (page) => page.getByTestId('account-deletion-dialog'),
    confirm: (page) => page.getByTestId('account-deletion-confirm'),
    confirmed: (request) => countRequests(request, 'DELETE', /^\/api\/user\/account$/),
  },
  {
    name: '关闭记忆 in the mirror’s menu',
    shot: 'disable-memory',
    open: openMirror,
    reveal: openMirrorMenu,
    entry: (page) => page.getByTestId('profile-mirror-disable-memory-action'),
    confirmation: (page) => page.getByTestId('profile-mirror-disable-memory-dialog'),
    confirm: (page) => page.getByTestId('profile-mirror-disable-memory-confirm'),
    confirmed: (request) => countRequests(request, 'PUT', /^\/api\/user\/profile-settings$/),
  },
  {
    name: '重新整理 in the mirror’s menu',
    shot: 'mirror-refresh',
    open: openMirror,
    reveal: openMirrorMenu,
    entry: (page) => page.getByTestId('profile-mirror-refresh-action'),
    confirmation: (page) => page.getByTestId('profile-mirror-refresh-sheet'),
    confirm: (page) => page.getByTestId('profile-mirror-refresh-confirm'),
    confirmed: (request) =>
      countRequests(request, 'POST', /^\/api\/user\/profile-mirror\/portrait\/refresh$/),
  },
  {
    name: '重新解读 on a report',
    shot: 'report-regenerate',
    open: openReport,
    entry: (page) => reportPage(page).getByTestId('app_report_regenerate'),
    confirmation: (page) => page.getByTestId('app_report_regenerate-dialog'),
    confirm: (page) => page.getByTestId('app_report_regenerate-confirm'),
    confirmed: async (request) =>
      (await loggedRequests(request)).filter((r) => r.path.endsWith('/regenerate')).length,
  },
  {
    name: 'a consultation’s 删除',
    opensAfterMenuLeft: true,
    shot: 'consultation-delete',
    open: openRecords,
    reveal: openRecordMenu,
    entry: (page) => page.getByTestId('consultation-records-delete'),
    confirmation: (page) => page.getByTestId('consultation-delete-dialog'),
    confirm: (page) => page.getByTestId('consultation-delete-confirm'),
    confirmed: (request) => countRequests(request, 'DELETE', /^\/api\/ask\/consultations\//),
  },
  {
    name: 'a consultation’s 重命名',
    opensAfterMenuLeft: true,
    shot: 'consultation-rename',
    open: openRecords,
    reveal: openRecordMenu,
    entry: (page) => page.getByTestId('consultation-records-rename'),
    confirmation: (page) => page.getByTestId('consultation-rename-input'),
    answer: (page) => page.getByTestId('consultation-rename-input').fill('换个名字'),
    confirm: (page) => page.getByTestId('consultation-rename-save'),
    confirmed: (request) => countRequests(request, 'PATCH', /^\/api\/ask\/consultations\//),
  },
];

test.describe('a double tap on an entry that asks first answers nothing', () => {
  for (const road of ROADS)
    test(road.name, async ({ page, request }) => {
      await road.open(page, request);
      await settled(page);
      for (const gap of GAPS) {
        await test.step(`two taps ${gap} ms apart`, async () => {
          await road.reveal?.(page);
          await settled(page);
          await doubleTap(
            page,
            road.entry(page),
            gap,
            road.opensAfterMenuLeft ? undefined : road.confirmation(page),
          );
          await expect(road.confirmation(page)).toBeVisible();
          expect(await road.confirmed(request)).toBe(0);
          if (gap === GAPS[0]) await saveScreenshot(page, `double-tap-${road.shot}`);
          await page.clock.resume();
          // Back closes the confirmation unanswered.
          await page.keyboard.press('Escape');
          await expect(road.confirmation(page)).toHaveCount(0);
          await settled(page);
        });
      }
      await test.step('a deliberate tap once it rests acts', async () => {
        await road.reveal?.(page);
        await settled(page);
        await road.entry(page).tap();
        await expect(road.confirmation(page)).toBeVisible();
        await road.answer?.(page);
        await road.confirm(page).tap();
        await expect.poll(() => road.confirmed(request)).toBe(1);
      });
    });
});

const sheets = (page: Page) => page.getByTestId('taviro-modal-sheet-translation');

interface SheetRoad {
  name: string;
  shot: string;
  open(page: Page, request: APIRequestContext): Promise<void>;
  entry(page: Page): Locator;
  /** What the sheet shows. */
  content(page: Page): Locator;
}

/** One stroke across the heart-sound canvas. */
async function drawStroke(page: Page): Promise<void> {
  const box = await restingBox(page.getByTestId('heart-canvas'));
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(box.x + 20 + i * 15, y - i * 6);
  await page.mouse.up();
}

const SHEET_ROADS: SheetRoad[] = [
  {
    name: '心声 保存',
    shot: 'heart-save',
    open: async (page, request) => {
      await openSignedIn(page, request);
      const today = new TodayHome(page);
      await today.show();
      await today.tap('today-heart-sound');
      await expect(page.getByTestId('heart-back')).toBeVisible();
      await settled(page, { looping: true });
      await drawStroke(page);
      await expect(page.getByTestId('heart-save')).toBeEnabled();
    },
    entry: (page) => page.getByTestId('heart-save'),
    content: (page) => page.getByTestId('heart-save-title'),
  },
  {
    name: '紫微 分享',
    shot: 'ziwei-share',
    open: async (page, request) => {
      // The chat opens on its welcome, which offers the charts.
      await setScenario(request, 'ask.seed', 'none');
      await signedInAskTab(page);
      await askRoot(page).getByTestId('ask-open-chart-ziwei').click();
      await expect(page.getByTestId('ziwei-chart-share')).toBeVisible();
    },
    entry: (page) => page.getByTestId('ziwei-chart-share'),
    content: (page) => page.getByTestId('share-poster-sheet'),
  },
  {
    name: '编辑我的档案',
    shot: 'self-profile',
    open: async (page, request) => {
      await openSignedIn(page, request);
      await page.getByTestId('app-tab-profile').click();
      await expect(page.getByTestId('profile-tab').getByTestId('profile-self-edit')).toBeEnabled();
    },
    entry: (page) => page.getByTestId('profile-tab').getByTestId('profile-self-edit'),
    content: (page) => sheets(page).getByText('编辑我的档案'),
  },
];

test.describe('a double tap on a button that opens a sheet leaves the sheet open', () => {
  for (const road of SHEET_ROADS)
    test(road.name, async ({ page, request }) => {
      await road.open(page, request);
      await settled(page, { looping: true });
      await doubleTap(page, road.entry(page), GAPS[1]!, road.content(page));
      await expect(road.content(page)).toBeVisible();
      await expect(sheets(page)).toHaveCount(1);
      await saveScreenshot(page, `double-tap-sheet-${road.shot}`);
    });
});

test('a double tap on 查看八字与紫微 opens the fate room and nothing in it', async ({ page, request }) => {
  await openSignedIn(page, request);
  await page.getByTestId('app-tab-rozarodo').click();
  await page.getByTestId('rozarodo-shelf-item-persona_card').click();
  const entry = page.getByTestId('rozarodo-persona-comprehensive-cta');
  await expect(entry).toBeVisible();
  await entry.scrollIntoViewIfNeeded();
  await settled(page, { looping: true });
  for (const gap of GAPS) {
    await test.step(`two taps ${gap} ms apart`, async () => {
      await doubleTap(page, entry, gap, page.locator('[data-route="/ask/fate-room"]'));
      await expect(page.getByTestId('fate-room-page')).toBeVisible();
      expect((await routeNames(page)).at(-1)).toBe('/ask/fate-room');
      await page.clock.resume();
      await page.getByTestId('fate-room-page').press('Escape');
      await expect(page.getByTestId('fate-room-page')).toHaveCount(0);
      await settled(page, { looping: true });
    });
  }
});

test('a double tap on the first 分享 while its code loads opens one poster, and Back closes it', async ({
  page,
  request,
}) => {
  await setScenario(request, 'ask.seed', 'none');
  await signedInAskTab(page);
  await askRoot(page).getByTestId('ask-open-chart-bazi').click();
  const share = page.getByTestId('bazi-chart-share');
  await expect(share).toBeVisible();
  await settled(page, { looping: true });
  // The poster's code is on its way for as long as both taps take.
  const code = await holdRequests(page, /\/assets\/share_poster_sheet-[^/]*\.css$/);
  await doubleTap(page, share, GAPS[0]!);
  await code.requested;
  code.release();
  await page.clock.resume();
  await expect(page.getByTestId('share-poster-sheet')).toBeVisible();
  await settled(page, { looping: true });
  await expect(page.getByTestId('share-poster-sheet')).toHaveCount(1);
  await page.goBack();
  await expect(page.getByTestId('share-poster-route')).toHaveCount(0);
  await expect(page.getByTestId('bazi-chart-page')).toBeVisible();
  await settled(page, { looping: true });
  expect((await routeNames(page)).filter((name) => name !== null && /share/.test(name))).toEqual([]);
});

test('two Enters on 删除作品 leave its confirmation open, with the focus in it, and delete nothing', async ({
  page,
  request,
}) => {
  await openLibrary(page, request);
  await settled(page);
  await page.getByTestId('reziv-project-more-song-1').click();
  const entry = page.getByTestId('reziv-project-delete-song-1');
  await expect(entry).toBeVisible();
  await settled(page);
  await entry.focus();
  await holdPageClock(page);
  await page.keyboard.press('Enter');
  // The confirmation is in by now and has taken the focus; the second Enter lands on it.
  await page.clock.runFor(400);
  const confirmation = sheets(page).filter({ hasText: '音频和歌词会一起删除，之后无法恢复' });
  await expect(confirmation).toBeVisible();
  await expect
    .poll(() => confirmation.evaluate((sheet) => sheet.contains(document.activeElement)))
    .toBe(true);
  await page.keyboard.press('Enter');
  await page.clock.runFor(1_500);
  await expect(confirmation).toBeVisible();
  expect(await countRequests(request, 'DELETE', /^\/api\/music\/projects\//)).toBe(0);
  // Once it has arrived the keyboard answers it at once.
  await page.clock.resume();
  await page.getByTestId('reziv-delete-confirm').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => countRequests(request, 'DELETE', /^\/api\/music\/projects\//)).toBe(1);
});
