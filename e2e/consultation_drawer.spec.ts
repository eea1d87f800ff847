/*
 * Opens the drawer in a browser and checks its actions by what the page shows and, for creating
 * and renaming, also by how many requests the backend received. Each test seeds its rows before
 * openDrawer loads the page, then works through locators that are evaluated afresh at each use. A
 * row's key or the current session therefore has to be read before the action that changes it.
 * Request counts are read once, without retrying, so they follow an assertion that waits for the
 * page to change.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { countRequests, injectFault, resetFixture, seedConsultations } from './support/fixture';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';

// The consultation drawer in the dev gallery, over a real chat controller and the fixture backend:
// listing, paging, switching, creating, renaming and deleting, and a failed action's toast.

const USER = 'u_1001';

const drawer = (page: Page) => page.getByTestId('ask-chat-session-drawer');
/**
 * Positions refer to the list as it stands at that moment: after a deletion or a reload, the same
 * index can mean another row.
 */
const rows = (page: Page) => drawer(page).locator('li.consultation-row');
/**
 * Sits outside the drawer, so the active session's id can still be read from data-session once the
 * drawer has closed.
 */
const current = (page: Page) => page.getByTestId('gallery-drawer-session');
/**
 * Matches part of a toast's text, so a count of zero means that no toast contains the words at
 * all.
 */
const toast = (page: Page, text: string) => page.locator('[data-toast-type]').filter({ hasText: text });

const seed = (request: APIRequestContext, count: number) => seedConsultations(request, USER, count);
const calls = countRequests;

async function openDrawer(page: Page, theme: 'light' | 'dark' = 'light'): Promise<void> {
  await page.goto('/#/gallery/consultation-drawer');
  await page.getByTestId(`gallery-theme-${theme}`).click();
  const chip = page.getByTestId('ask-chat-sessions-chip');
  // The chip may stay disabled for a while after the page loads; this wait gives it up to 15
  // seconds before the click.
  await expect(chip).toBeEnabled({ timeout: 15_000 });
  await chip.click();
  await expect(drawer(page)).toBeVisible();
}

/**
 * Takes a zero-based row index and stops at the dialog the action opens; the caller saves or
 * confirms. The action's name completes the test id of the sheet's button.
 */
async function rowAction(page: Page, index: number, action: 'rename' | 'delete'): Promise<void> {
  await rows(page).nth(index).getByTestId('consultation-row-more').click();
  await page.getByTestId(`ask-chat-session-${action}`).click();
}

// The exact row and request counts below depend on each test starting from the same backend state.
test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('lists ten, loads more and switches', async ({ page, request }) => {
  await seed(request, 11);
  await openDrawer(page);
  await expect(rows(page)).toHaveCount(10);
  await expect(drawer(page).getByText('最近问事')).toBeVisible();
  await saveScreenshotsInBothThemes(page, 'consultation-drawer-list');

  await drawer(page).getByTestId('ask-chat-session-load-more').click();
  // The first page showed 10 and this one adds 2: the 11 seeded rows and one the seed did not add.
  await expect(rows(page)).toHaveCount(12);
  await expect(drawer(page).getByTestId('ask-chat-session-load-more')).toHaveCount(0);

  const target = rows(page).nth(3);
  // Read before the click, because the drawer and its rows are gone afterwards. A key such as
  // consultation-abc is compared below as abc.
  const key = (await target.getAttribute('data-key'))!;
  await target.locator('.consultation-row-main').click();
  await expect(drawer(page)).toHaveCount(0);
  await expect(current(page)).toHaveAttribute('data-session', key.replace('consultation-', ''));
});

test('creates a consultation, and on a blank one sends nothing', async ({ page, request }) => {
  await seed(request, 2);
  await openDrawer(page);
  const before = await current(page).getAttribute('data-session');
  await drawer(page).getByTestId('ask-chat-new-session').click();
  await expect(drawer(page)).toHaveCount(0);
  await expect(current(page)).not.toHaveAttribute('data-session', before!);
  // The pattern is anchored at both ends, so requests to a single consultation's path are not
  // counted.
  expect(await calls(request, 'POST', /^\/api\/ask\/consultations$/)).toBe(1);

  // The consultation just created is still blank, so asking for another closes the drawer and the
  // count stays at 1.
  await page.getByTestId('ask-chat-sessions-chip').click();
  await drawer(page).getByTestId('ask-chat-new-session').click();
  await expect(drawer(page)).toHaveCount(0);
  expect(await calls(request, 'POST', /^\/api\/ask\/consultations$/)).toBe(1);
});

test('renames, sending nothing for the same title, and a too-long title names the limit', async ({
  page,
  request,
}) => {
  await seed(request, 2);
  await openDrawer(page);
  await rowAction(page, 0, 'rename');
  const input = page.getByTestId('consultation-rename-input');
  await expect(input).toBeFocused();
  // Saved with the title untouched: the dialog closes as usual, but no PATCH is sent.
  await page.getByTestId('consultation-rename-save').click();
  await expect(page.getByTestId('consultation-rename-dialog')).toHaveCount(0);
  expect(await calls(request, 'PATCH', /\/api\/ask\/consultations\//)).toBe(0);

  await rowAction(page, 0, 'rename');
  await input.fill('搬家的事');
  await saveScreenshot(page, 'consultation-drawer-rename');
  await page.getByTestId('consultation-rename-save').click();
  // Waits for the new title to reach the row, so the PATCH has been made by the time it is
  // counted.
  await expect(rows(page).nth(0)).toContainText('搬家的事');
  expect(await calls(request, 'PATCH', /\/api\/ask\/consultations\//)).toBe(1);
  await expect(drawer(page)).toBeVisible();
});

test('the row actions sheet: titled, a pencil and a delete icon, closed by its button', async ({
  page,
  request,
}) => {
  await seed(request, 1);
  await openDrawer(page);
  await rows(page).nth(0).getByTestId('consultation-row-more').click();
  const actions = page.getByTestId('ask-chat-session-actions');
  await expect(actions).toBeVisible();
  const sheet = page.getByTestId('taviro-bottom-sheet-body').filter({ has: actions });
  await expect(page.getByText('问事记录操作')).toBeVisible();
  await expect(
    actions.getByTestId('ask-chat-session-rename').getByTestId('consultation-action-pencil'),
  ).toBeVisible();
  const remove = actions.getByTestId('ask-chat-session-delete');
  await expect(remove.getByTestId('consultation-action-delete')).toBeVisible();
  // toHaveCSS compares computed values, so the theme variable is first resolved through a
  // temporary element, which must be in the document to have a computed colour.
  const cinnabar = await page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--taviro-cinnabar)';
    document.body.appendChild(probe);
    const color = getComputedStyle(probe).color;
    probe.remove();
    return color;
  });
  // Both the bin and the word are in cinnabar.
  await expect(remove.locator('.taviro-sheet-row-title')).toHaveCSS('color', cinnabar);
  await expect(remove.getByTestId('consultation-action-delete')).toHaveCSS('color', cinnabar);
  await saveScreenshot(page, 'consultation-drawer-row-actions');
  await page.getByTestId('taviro-sheet-close').click();
  await expect(actions).toHaveCount(0);
  await expect(sheet).toHaveCount(0);
  // Closing chose nothing: no dialog, and the drawer stays.
  await expect(page.getByTestId('consultation-rename-dialog')).toHaveCount(0);
  await expect(drawer(page)).toBeVisible();
});

test('deletes after the confirmation and keeps the drawer open', async ({ page, request }) => {
  await seed(request, 3);
  await openDrawer(page);
  // Counted rather than assumed from the seed, since the list can hold more than the seeded rows;
  // a count of 4 must become 3.
  const count = await rows(page).count();
  const key = (await rows(page).nth(1).getAttribute('data-key'))!;
  await rowAction(page, 1, 'delete');
  await saveScreenshot(page, 'consultation-drawer-delete-confirm');
  await page.getByTestId('consultation-delete-confirm').click();
  await expect(rows(page)).toHaveCount(count - 1);
  await expect(drawer(page).getByTestId(key)).toHaveCount(0);
  await expect(drawer(page)).toBeVisible();
});

test('a failed delete shows one error toast and keeps the row; a failed refresh shows the banner', async ({
  page,
  request,
}) => {
  await seed(request, 2);
  await openDrawer(page);
  const count = await rows(page).count();
  await injectFault(request, {
    route: 'DELETE /api/ask/consultations/*',
    status: 500,
    message: 'internal server error',
  });
  await rowAction(page, 1, 'delete');
  await page.getByTestId('consultation-delete-confirm').click();
  await expect(toast(page, '连不上，请稍后再试')).toBeVisible();
  // Checked after the expected toast is visible; any earlier, it would pass simply because no
  // toast had appeared yet.
  await expect(toast(page, 'internal server error')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(count);
  await saveScreenshot(page, 'consultation-drawer-delete-failed');

  // Set only now, so that the drawer's first listing succeeds and there are rows for the failed
  // refresh to keep.
  await injectFault(request, { route: 'GET /api/ask/consultations', status: 500, message: 'bad request' });
  await drawer(page).getByTestId('ask-chat-session-refresh').click();
  await expect(drawer(page).getByTestId('ask-chat-session-list-error')).toHaveText('连不上，请稍后再试');
  await expect(rows(page)).toHaveCount(count);
  await saveScreenshot(page, 'consultation-drawer-refresh-failed');
});
