import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { askRoot, signedInAskTab } from './support/ask_tab';
import { holdPageClock } from './support/clock';
import { loggedRequests, resetFixture, setScenario } from './support/fixture';
import { holdRequests } from './support/hold';
import { saveScreenshotsInBothThemes } from './support/screens';
import { expectSubjectChartRead } from './support/birth_chart';
import { settled } from './support/settle';
import { deviceToday, expectZiweiMainBody, ziweiMainBodies } from './support/ziwei_chart';

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

const room = (page: Page) => page.getByTestId('fate-room-page');
const sheet = (page: Page) => page.getByTestId('taviro-modal-sheet-translation');
const door = (page: Page, method: 'bazi' | 'ziwei') => page.getByTestId(`fate-method-${method}`);
// The chart page, or its route while the page's chunk still loads.
const chart = (page: Page, method: 'bazi' | 'ziwei') =>
  page.locator(`[data-key="${method}-chart-page"], [data-key="${method}-chart-pending"]`);
const toasts = (page: Page) => page.locator('[data-toast-type]');

async function openFateRoom(page: Page, options: { clock?: boolean } = {}): Promise<void> {
  if (options.clock) await page.clock.install();
  await signedInAskTab(page);
  await askRoot(page).getByTestId('chat-input-open-more').click();
  await sheet(page).getByTestId('ask-continuation-fate-room').click();
  await expect(room(page)).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  if (!options.clock) return;
  // One door opened first loads the completion step's chunk, so that a held clock later starts
  // the 180 ms wait as soon as the subject list has answered.
  await door(page, 'ziwei').click();
  await expect(chart(page, 'ziwei')).toBeVisible();
  await page.getByTestId('ziwei-chart-back').click();
  await expect(chart(page, 'ziwei')).toHaveCount(0);
  await expect(room(page)).toHaveAttribute('data-opening', '');
  await holdPageClock(page);
}

/** Taps a door on the held clock and waits until its subject list has answered and been read. */
async function tapDoorAndCheck(page: Page, method: 'bazi' | 'ziwei'): Promise<void> {
  const listed = page.waitForResponse((r) => r.url().endsWith('/api/user/ask-objects'));
  await door(page, method).click();
  await listed;
  // The answer is read and checked in promise steps only; no timer runs meanwhile. Once checked,
  // the room starts its delay before the chart opens.
  await expect(room(page)).toHaveAttribute('data-opening-phase', 'scheduled');
}

async function elementClicks(request: APIRequestContext, elementId: string): Promise<number> {
  return (await loggedRequests(request))
    .filter((r) => r.path === '/api/product-events/batch')
    .flatMap((r) => (JSON.parse(r.body) as { events: Record<string, unknown>[] }).events)
    .filter((event) => JSON.stringify(event).includes(`"${elementId}"`)).length;
}

test('the room in both themes', async ({ page }) => {
  await openFateRoom(page);
  await expect(room(page).getByTestId('fate-room-slogan-headline')).toHaveText('先定命盘，再问当下');
  await expect(door(page, 'bazi')).toHaveAccessibleName('八字 四柱起盘');
  await saveScreenshotsInBothThemes(page, 'fate-room-{theme}');
});

test('八字 with the own profile as default opens the bazi page without a subject 180 ms later', async ({
  page,
  request,
}) => {
  await openFateRoom(page, { clock: true });
  await tapDoorAndCheck(page, 'bazi');
  await expect(room(page)).toHaveAttribute('data-opening', 'bazi');
  await expect(page.locator('.fate-method-door-place').nth(1)).toHaveAttribute('data-dimmed', 'true');
  await expect(page.locator('.fate-method-door-place').nth(1)).toHaveCSS('opacity', '0.46');
  await page.clock.runFor(170);
  await expect(chart(page, 'bazi')).toHaveCount(0);
  await page.clock.runFor(20);
  await expect(chart(page, 'bazi')).toBeAttached();
  await page.clock.runFor(400);
  await page.clock.resume();
  // No subject from the door: the page charts the own profile.
  await expectSubjectChartRead(request, 'self');
  await page.getByTestId('bazi-chart-back').click();
  await expect(chart(page, 'bazi')).toHaveCount(0);
  await expect(room(page)).toHaveAttribute('data-opening', '');
});

test('a relation as default: 八字 passes its id, 紫微 never one', async ({ page, request }) => {
  await setScenario(request, 'askObjects.default', 'partner');
  await openFateRoom(page);
  await door(page, 'bazi').click();
  await expectSubjectChartRead(request, 'arch-partner');
  await page.getByTestId('bazi-chart-back').click();
  await expect(room(page)).toHaveAttribute('data-opening', '');
  await door(page, 'ziwei').click();
  // The ziwei page is given no subject: it charts the list's default, here 小林.
  const ziwei = page.getByTestId('ziwei-chart-page');
  await expect(ziwei.getByTestId('ziwei-chart-config')).toBeVisible({ timeout: 15_000 });
  await expect(ziwei.getByTestId('ziwei-profile-title')).toHaveText('小林');
  const bodies = await ziweiMainBodies(request);
  expect(bodies).toHaveLength(1);
  expectZiweiMainBody(bodies[0]!, {
    source: { type: 'askObject', id: 'arch-partner' },
    today: await deviceToday(page),
    dayDivide: 'current',
  });
  // The room below keeps drifting.
  await settled(page, { looping: true });
  await saveScreenshotsInBothThemes(page, 'fate-room-ziwei-chart-{theme}');
});

test('the other door is dimmed while one opens and ignores taps: no event', async ({ page, request }) => {
  await openFateRoom(page);
  const list = await holdRequests(page, '**/api/user/ask-objects', 'GET');
  await door(page, 'bazi').click();
  await list.requested;
  await door(page, 'ziwei').click({ force: true });
  await door(page, 'bazi').click();
  list.release();
  await expect(chart(page, 'bazi')).toBeVisible();
  await expect(chart(page, 'ziwei')).toHaveCount(0);
  await expect.poll(() => elementClicks(request, 'fate.bazi')).toBeGreaterThan(0);
  expect(await elementClicks(request, 'fate.ziwei')).toBe(0);
});

test('an incomplete default goes through completion; declining leaves both doors live', async ({
  page,
  request,
}) => {
  await setScenario(request, 'askObjects.default', 'mother');
  await openFateRoom(page);
  await door(page, 'bazi').click();
  await expect(page.getByTestId('relation-profile-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('relation-profile-page')).toHaveCount(0);
  await expect(room(page)).toHaveAttribute('data-opening', '');
  await expect(chart(page, 'bazi')).toHaveCount(0);
  await door(page, 'ziwei').click();
  await expect(page.getByTestId('relation-profile-page')).toBeVisible();
});

test('with no subject at all a door opens the own profile completion; backing out leaves the doors live', async ({
  page,
  request,
}) => {
  await setScenario(request, 'askObjects.default', 'none');
  await openFateRoom(page);
  await door(page, 'ziwei').click();
  await expect(page.getByTestId('profile-completion-page')).toBeVisible();
  // The page opens its editor sheet once the own profile is in. One Back closes the sheet, and
  // the page leaves with it: a second Back would leave the room as well.
  const editor = page.getByTestId('self-profile-form');
  await expect(editor).toBeVisible();
  await page.goBack();
  await expect(editor).toHaveCount(0);
  await expect(page.getByTestId('profile-completion-page')).toHaveCount(0);
  await expect(room(page)).toHaveAttribute('data-opening', '');
  await expect(door(page, 'bazi')).toBeEnabled();
});

test('Back while the completion page loads the own profile opens no editor over the room', async ({
  page,
  request,
}) => {
  await setScenario(request, 'askObjects.default', 'none');
  // Installed before the page opens, so the page's frames can be held below.
  await page.clock.install();
  await openFateRoom(page);
  const profile = await holdRequests(page, /\/api\/user\/profile(\?.*)?$/, 'GET');
  await door(page, 'ziwei').click();
  await expect(page.getByTestId('profile-completion-page')).toBeVisible();
  await profile.requested;
  // Frames stand still: the page that Back pops is still leaving when its profile answers.
  await holdPageClock(page);
  await page.goBack();
  await expect(room(page)).toHaveAttribute('data-opening', '');
  const answered = page.waitForResponse((r) => /\/api\/user\/profile(\?.*)?$/.test(r.url()));
  profile.release();
  await (await answered).finished();
  await expect(page.getByTestId('profile-completion-page')).toBeAttached();
  // Frame by frame through its exit (one round trip a frame, slow on a busy machine): the answer
  // is read meanwhile.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(16);
        return page.getByTestId('profile-completion-page').count();
      },
      { timeout: 90_000 },
    )
    .toBe(0);
  await page.clock.runFor(1_000);
  await page.clock.resume();
  await expect(sheet(page)).toHaveCount(0);
  await expect(door(page, 'bazi')).toBeEnabled();
});

test('a failed list says 档案暂时没加载出来，请重试 and leaves the doors live', async ({ page, request }) => {
  await setScenario(request, 'askObjects.default', 'fails');
  await openFateRoom(page);
  await door(page, 'bazi').click();
  await expect(toasts(page)).toContainText('档案暂时没加载出来，请重试');
  await expect(room(page)).toHaveAttribute('data-opening', '');
  await expect(chart(page, 'bazi')).toHaveCount(0);
});

test('leaving within 180 ms of the check pushes nothing', async ({ page }) => {
  await openFateRoom(page, { clock: true });
  await tapDoorAndCheck(page, 'bazi');
  await page.clock.runFor(100);
  await page.goBack();
  await page.clock.runFor(1000);
  await expect(room(page)).toHaveCount(0);
  await expect(chart(page, 'bazi')).toHaveCount(0);
  await expect(askRoot(page)).toBeVisible();
});
