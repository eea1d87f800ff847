import { expect, test, type Locator, type Page } from '@playwright/test';
import { openSignedIn } from './support/app';
import { askRoot, signedInAskTab } from './support/ask_tab';
import { loggedRequests, resetFixture } from './support/fixture';
import { saveScreenshot } from './support/screens';
import { settled } from './support/settle';

// A second tap that comes quickly after the first must not act a second time: not on a sheet or a
// dialog that is closing, and not on an entry whose page is still coming in.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

/** The names of the routes on screen, bottom first. */
function routeNames(page: Page): Promise<(string | null)[]> {
  return page
    .locator('.taviro-route')
    .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('data-route')));
}

/** Two taps on the middle of `target`, the second sent as soon as the first is done. */
async function tapTwice(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.mouse.click(x, y);
}

async function openSettings(page: Page, request: Parameters<typeof openSignedIn>[1]): Promise<void> {
  await openSignedIn(page, request);
  await page.getByTestId('app-tab-account').click();
  await page.getByTestId('account-settings').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await settled(page);
}

test.describe('two quick taps on a closing dialog close the dialog only', () => {
  for (const road of [
    // The kit's confirmation dialog.
    {
      name: 'sign-out',
      open: 'settings-sign-out',
      dialog: 'settings-sign-out-dialog',
      tap: 'settings-sign-out-cancel',
    },
    // A dialog of the page's own, closed by the navigator it is drawn in.
    {
      name: 'account deletion',
      open: 'settings-delete-account',
      dialog: 'account-deletion-dialog',
      tap: 'account-deletion-cancel',
    },
  ])
    test(road.name, async ({ page, request }) => {
      await openSettings(page, request);
      await page.getByTestId(road.open).click();
      await expect(page.getByTestId(road.dialog)).toBeVisible();
      await settled(page);
      await tapTwice(page, page.getByTestId(road.tap));
      await expect(page.getByTestId(road.dialog)).toHaveCount(0);
      await settled(page);
      expect(await routeNames(page)).toEqual(['/', 'account.settings']);
      await expect(page.getByTestId('settings-page')).toBeVisible();
      if (road.name === 'sign-out') await saveScreenshot(page, 'quick-taps-settings-after-dialog');
    });
});

test.describe('two clicks on an entry push its page once', () => {
  for (const entry of [
    { tab: 'today', key: 'today-continuity-destination-reziv', route: '/reziv' },
    { tab: 'today', key: 'today-sandbox-world', route: '/sandbox-world' },
    { tab: 'today', key: 'today-creative-workshop', route: '/creative-workshop' },
    { tab: 'rozarodo', key: 'rozarodo-shelf-item-persona_card', route: '/rozarodo/persona-card' },
    { tab: 'rozarodo', key: 'rozarodo-shelf-item-wealth_vault', route: '/rozarodo/wealth-vault' },
    { tab: 'account', key: 'account-settings', route: 'account.settings' },
  ])
    test(entry.key, async ({ page, request }) => {
      await openSignedIn(page, request);
      await page.getByTestId(`app-tab-${entry.tab}`).click();
      const target = page.getByTestId(entry.key).first();
      await expect(target).toBeVisible();
      await target.scrollIntoViewIfNeeded();
      // Both clicks reach the entry before the page it pushes is drawn over it, as taps do that
      // land within one frame.
      await target.evaluate((element: HTMLElement) => {
        element.click();
        element.click();
      });
      await expect(page.locator(`[data-route="${entry.route}"]`)).toHaveCount(1);
      await settled(page, { looping: true });
      expect(await routeNames(page)).toEqual(['/', entry.route]);
    });
});

test.describe('two clicks on an Ask page control open one sheet, or send once', () => {
  for (const road of [
    { name: '换个方式', tap: 'chat-input-open-more', opens: 'ask-continuation-menu' },
    { name: 'the subject switch', tap: 'ask-current-subject', opens: 'confirm-object-sheet' },
  ])
    test(road.name, async ({ page }) => {
      await signedInAskTab(page);
      await settled(page);
      await tapTwice(page, askRoot(page).getByTestId(road.tap));
      await expect(page.getByTestId(road.opens)).toBeVisible();
      await settled(page);
      await expect(page.getByTestId(road.opens)).toHaveCount(1);
      if (road.name === '换个方式') await saveScreenshot(page, 'quick-taps-ask-continuation');
      await page.goBack();
      await expect(page.getByTestId(road.opens)).toHaveCount(0);
      await expect(askRoot(page)).toBeVisible();
    });

  test('send', async ({ page, request }) => {
    await signedInAskTab(page);
    const field = askRoot(page).getByTestId('chat-input-field');
    await field.fill('这周适合出门吗');
    await tapTwice(page, askRoot(page).getByTestId('chat-input-send'));
    const sent = async () =>
      (await loggedRequests(request))
        .filter((r) => r.method === 'POST' && r.path === '/api/chat/ask-stream')
        .map((r) => (JSON.parse(r.body) as { content: string }).content);
    await expect.poll(sent).toEqual(['这周适合出门吗']);
    // The answer ends with one question asked: the second tap neither sent it again nor stopped it.
    await expect(askRoot(page).getByTestId('chat-input-stop')).toHaveCount(0, { timeout: 30_000 });
    await expect(askRoot(page).locator('[data-key^="assistant-bubble-"]').last()).toHaveAttribute(
      'data-done',
      'true',
    );
    expect(await sent()).toEqual(['这周适合出门吗']);
    await expect(askRoot(page).getByText('这周适合出门吗', { exact: true })).toHaveCount(1);
  });
});
