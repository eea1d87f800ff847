/*
 * Swaps one API answer per case for an oversized or malformed one, walks to the page that reads
 * it, and measures what gets drawn. The usual path is to install the route, sign in and open the
 * page from the ask tab's menu, wait for the state that shows the answer has arrived, then check
 * counts, text lengths or boxes. A route only affects requests made after it is installed, so its
 * place among the steps decides which requests get the altered data. Checks that an error element
 * is absent pass at once on an undrawn page, so they follow a wait for drawn content.
 */
import { expect, test, type Page } from '@playwright/test';
import { openShell, submitSmsSignIn } from './support/app';
import { askRoot, signedInAskTab } from './support/ask_tab';
import { resetFixture, setScenario } from './support/fixture';
import {
  hugeBazi,
  hugeProfile,
  hugeSign,
  hugeZiwei,
  manyRelations,
  routeGrown,
} from './support/huge_payloads';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';

// Each page that reads server texts and lists, given a huge answer routed over the fixture's own:
// the page shows, bounded, with no error screen. The bounds themselves are tabled in the unit
// tests of each reader.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  await setScenario(request, 'ask.seed', 'none');
});

/**
 * A locator is looked up afresh at each use, so the helper can serve both the click inside the
 * open sheet and the later check that the sheet is gone.
 */
const sheet = (page: Page) => page.getByTestId('taviro-modal-sheet-translation');
const ziweiPage = (page: Page) => page.getByTestId('ziwei-chart-page');

/** The length in characters of an element's text. */
const textLength = (page: Page, key: string) =>
  page
    .getByTestId(key)
    .first()
    .evaluate((el) => (el.textContent ?? '').length);

/**
 * Signs in, opens the ask tab's extra menu and follows one entry. It returns only once the menu
 * sheet has left the page, so the caller's next click cannot land on a sheet still closing. Any
 * route that must cover requests made during sign-in or on opening the page has to be installed
 * before this call.
 */
async function openFromMenu(page: Page, item: 'sign-room' | 'fate-room'): Promise<void> {
  await signedInAskTab(page);
  await askRoot(page).getByTestId('chat-input-open-more').click();
  await sheet(page).getByTestId(`ask-continuation-${item}`).click();
  await expect(sheet(page)).toHaveCount(0);
}

test('the sign room draws a stick of megabyte texts and 5,000 poem lines, bounded', async ({ page }) => {
  await routeGrown(page, '**/api/sign/draw', 'POST', hugeSign);
  await openFromMenu(page, 'sign-room');
  const room = page.getByTestId('sign-room-page');
  await expect(room).toHaveAttribute('data-phase', 'idle');
  await page.getByTestId('sign-room-idle-action-dock').click();
  await expect(room).toHaveAttribute('data-phase', 'drawn', { timeout: 15_000 });
  await expect(page.getByTestId('sign-room-error-recovery-card')).toHaveCount(0);
  // An exact count rather than an upper limit: of the 5,000 lines, sixteen must be drawn, so a
  // page that dropped the poem altogether fails too.
  await expect(page.getByTestId('sign-result-poem-line')).toHaveCount(16);
  await expect(page.getByTestId('sign-result-interpretation-panel')).toContainText('…');
  // Read once without retrying, which is sound here because the line above has already waited for
  // the cut text with its ellipsis.
  expect(await textLength(page, 'sign-result-interpretation-panel')).toBeLessThan(2100);
  expect(await textLength(page, 'sign-result-number')).toBeLessThan(40);
  await expect(page.getByTestId('sign-result-interpret')).toBeEnabled();
  await saveScreenshot(page, 'page-bounds-sign-room-huge');
});

test('an over-long stick number and level keep to the top row of the card, clear of the poem and of "落签已定"', async ({
  page,
}) => {
  // Repeats seven characters 200,000 times for a number of 1.4 million characters, and three
  // characters 300,000 times for a level of 900,000. The other fields stay as the fixture sent
  // them, so only these two can push the layout about.
  await routeGrown(page, '**/api/sign/draw', 'POST', (data) => ({
    ...data,
    signNo: '第一百二十三签'.repeat(200_000),
    level: '上上签'.repeat(300_000),
  }));
  await openFromMenu(page, 'sign-room');
  const room = page.getByTestId('sign-room-page');
  await expect(room).toHaveAttribute('data-phase', 'idle');
  await page.getByTestId('sign-room-idle-action-dock').click();
  await expect(room).toHaveAttribute('data-phase', 'drawn', { timeout: 15_000 });
  // Boxes are measured once and do not retry, hence the wait for the drawn phase first. An element
  // that is not visible has no box, and the next read of its coordinates would then throw.
  const box = async (key: string) => (await page.getByTestId(key).first().boundingBox())!;
  const stage = await box('sign-result-stage');
  const number = await box('sign-result-number');
  const level = await box('sign-result-level');
  // Inside this test the name means the card's box and hides the file-level helper; openFromMenu
  // still uses the helper.
  const sheet = await box('sign-result-scroll-sheet');
  const label = (await page.getByText('落签已定', { exact: true }).boundingBox())!;
  // The number stays on one line above the poem card.
  expect(number.height).toBeLessThan(2 * 24);
  // Coordinates grow downwards, so y plus height is the bottom edge: a number at y 100 and 30 high
  // needs the card to start at 130 or lower.
  expect(number.y + number.height).toBeLessThanOrEqual(sheet.y);
  // The level tag sits beside the heading, inside the card.
  expect(level.y + level.height).toBeLessThanOrEqual(sheet.y);
  // The level must start to the right of both the label and the number, whichever reaches further,
  // and end within the stage.
  expect(level.x).toBeGreaterThanOrEqual(label.x + label.width);
  expect(level.x).toBeGreaterThanOrEqual(number.x + number.width);
  expect(level.x + level.width).toBeLessThanOrEqual(stage.x + stage.width);
  await saveScreenshotsInBothThemes(page, 'page-bounds-sign-room-long-number');
});

test('the ziwei page draws a chart of 5,000-entry lists with bounded palaces', async ({ page }) => {
  await routeGrown(page, '**/api/ziwei/paipan', 'POST', hugeZiwei);
  await openFromMenu(page, 'fate-room');
  await page.getByTestId('fate-method-ziwei').click();
  const board = ziweiPage(page).getByTestId('ziwei-palace-stage');
  await expect(board).toBeVisible({ timeout: 15_000 });
  await expect(ziweiPage(page).getByTestId('ziwei-state-stage-error')).toHaveCount(0);
  // The board's squares keep their size: a palace does not grow into a column of stars.
  const box = await ziweiPage(page).getByTestId('ziwei-palace-4').boundingBox();
  expect(box?.height ?? 0).toBeLessThan(300);
  await saveScreenshot(page, 'page-bounds-ziwei-huge');
});

test('a chart of thirteen palaces is refused with the page error, not drawn', async ({ page }) => {
  await routeGrown(page, '**/api/ziwei/paipan', 'POST', (data) => {
    const astrolabe = data.astrolabe as Record<string, unknown>;
    const palaces = astrolabe.palaces as unknown[];
    // Appends a second copy of the first palace, taking twelve to thirteen. Every entry is well
    // formed in itself, so it is the length of the list that is put to the test.
    return { ...data, astrolabe: { ...astrolabe, palaces: [...palaces, palaces[0]] } };
  });
  await openFromMenu(page, 'fate-room');
  await page.getByTestId('fate-method-ziwei').click();
  const panel = ziweiPage(page).getByTestId('ziwei-state-stage-error');
  await expect(panel.getByTestId('ziwei-state-error-message')).toHaveText('紫微详盘暂时加载失败', {
    timeout: 15_000,
  });
  await expect(panel.getByTestId('ziwei-state-error-retry')).toBeVisible();
});

test('the profile tab shows megabyte profile strings cut and 5,000 relations in slices', async ({ page }) => {
  await routeGrown(page, '**/api/user/profile', 'GET', hugeProfile);
  // Both routes go in before the shell opens, so the first profile and relation requests after
  // sign-in already get the huge answers.
  await routeGrown(page, '**/api/user/ask-objects', 'GET', (data) => manyRelations(data, 5000));
  await openShell(page);
  await page.getByTestId('app-tab-profile').click();
  const tab = page.getByTestId('profile-tab');
  await tab.getByTestId('profile-self-edit').click();
  await submitSmsSignIn(page);
  await expect(tab.getByTestId('profile-switcher-self-name')).toContainText('…', { timeout: 15_000 });
  expect(await textLength(page, 'profile-switcher-self-name')).toBeLessThanOrEqual(200);
  await expect(tab.getByTestId('profile-birth-出生地')).toContainText('…');
  const rows = tab.locator('[data-key^="profile-object-row-"]');
  await expect(rows).toHaveCount(30);
  const more = tab.getByTestId('profile-object-more');
  // The counts add up to the whole list: 30 rows drawn and 4,970 left make 5,000. One press adds
  // the next 30, giving 60.
  await expect(more).toHaveText('显示更多 30 位还有 4970 位');
  await more.click();
  await expect(rows).toHaveCount(60);
  await expect(tab.getByText('亲友档案暂时同步不了')).toHaveCount(0);
  await saveScreenshot(page, 'page-bounds-profile-huge');
});

test('the fate room opens the chart of the default among 5,000 relations', async ({ page }) => {
  await openFromMenu(page, 'fate-room');
  // Installed after the menu walk, so sign-in runs on the fixture's own list and the requests that
  // follow, from the choice of method on, get the 5,000 relations.
  await routeGrown(page, '**/api/user/ask-objects', 'GET', (data) => manyRelations(data, 5000));
  await page.getByTestId('fate-method-bazi').click();
  const chart = page.getByTestId('bazi-chart-page');
  await expect(chart).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-toast-type="error"]')).toHaveCount(0);
  // The name pins down whose chart opened; a chart drawn for anyone else would be visible but fail
  // here.
  await expect(chart).toContainText('亲友4999', { timeout: 15_000 });
  await saveScreenshot(page, 'page-bounds-fate-room-huge');
});

test('the bazi page draws a chart of megabyte texts, 5,000-entry cycles and deep nesting, bounded', async ({
  page,
}) => {
  await routeGrown(page, '**/api/bazi/paipan/subject', 'GET', hugeBazi);
  await openFromMenu(page, 'fate-room');
  await page.getByTestId('fate-method-bazi').click();
  const chart = page.getByTestId('bazi-chart-page');
  await expect(chart).toBeVisible({ timeout: 15_000 });
  // Waits for the title to stop being a placeholder. Without this the length check below could
  // pass on a page that had not yet drawn the huge answer.
  await expect(chart.locator('.bazi-flow-hero-title')).not.toHaveClass(/is-placeholder/, { timeout: 15_000 });
  await expect(chart.getByTestId('bazi-state-error-headline')).toHaveCount(0);
  await expect(page.locator('[data-toast-type="error"]')).toHaveCount(0);
  // Every text is cut at 4,000 characters and every list at 400 entries: the page holds a
  // small share of the megabytes it was sent.
  const shown = await chart.evaluate((el) => (el.textContent ?? '').length);
  expect(shown).toBeLessThan(200_000);
  await saveScreenshot(page, 'page-bounds-bazi-huge');
});

test('the report archive draws a first page of 5,000 reports in slices and keeps them all', async ({
  page,
}) => {
  // Only the first page grows; the later pages stay the fixture's own.
  await routeGrown(
    page,
    /\/api\/reports(\?.*)?$/,
    'GET',
    (data) => {
      const first = (data.items as Record<string, unknown>[])[0]!;
      const items = Array.from({ length: 5000 }, (_, i) => ({
        ...first,
        reportId: `${String(first.reportId).slice(0, 24)}${i.toString(16).padStart(12, '0')}`,
        title: i === 0 ? '报'.repeat(100_000) : first.title,
      }));
      return { ...data, items };
    },
    (url) => !url.searchParams.has('cursor'),
  );
  await signedInAskTab(page);
  await askRoot(page).getByTestId('chat-input-open-more').click();
  await sheet(page).getByTestId('ask-continuation-report-archive').click();
  const archive = page.getByTestId('report-archive-page');
  await expect(archive).toHaveAttribute('data-state', 'loaded', { timeout: 15_000 });
  // The count covers the reports held, while data-shown, read below, covers the rows drawn so far;
  // the two differ while the list is still growing.
  await expect(archive).toHaveAttribute('data-count', '5000');
  await expect(page.getByTestId('report-archive-error')).toHaveCount(0);
  const rows = archive.locator('.report-archive-row');
  await expect(rows.first()).toBeVisible();
  expect(await rows.first().evaluate((el) => (el.textContent ?? '').length)).toBeLessThan(400);
  // Rows keep growing frame by frame; scrolling to the last one drawn reaches rows past the first slice.
  const shown = async () => Number(await archive.getAttribute('data-shown'));
  await expect.poll(shown).toBeGreaterThan(30);
  // Taken as a snapshot because the number keeps rising. Rows are indexed from zero, so with 60
  // shown the last is nth(59), and the final poll needs more than 60.
  const seen = await shown();
  await rows.nth(seen - 1).scrollIntoViewIfNeeded();
  await expect(rows.nth(seen - 1)).toBeInViewport();
  await expect.poll(shown).toBeGreaterThan(seen);
  await saveScreenshot(page, 'page-bounds-report-archive-huge');
});
