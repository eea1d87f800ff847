import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot, saveScreenshotsInBothThemes, switchTheme } from './support/screens';
import { settled } from './support/settle';
import { guestToday } from './support/today_home';

// The creative workshop from the Today tab: the fixture's little workshop on its own origin, in a
// sandboxed frame that follows only links of the workshop, steps back through its pages, shows a
// failure for a page that is not the workshop, and takes the app's theme without a reload.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  // The front page also lists the addresses the frame must keep inside the workshop.
  await setScenario(request, 'workshop.cases', 'on');
});

const workshop = (page: Page) => page.frameLocator('[data-key="creative-workshop-webview"]');
const appBar = (page: Page) => page.getByTestId('creative-workshop-app-bar');
const loadMark = (page: Page) => workshop(page).getByTestId('workshop-page').getAttribute('data-load');

/** The workshop page requests the fixture saw, as "path?query". */
async function workshopLoads(request: APIRequestContext): Promise<string[]> {
  return (await loggedRequests(request))
    .filter((r) => r.path.startsWith('/lab') || r.path === '/web-home' || r.path === '/')
    .map((r) => `${r.path}${(r as { query?: string }).query ?? ''}`);
}

async function openWorkshop(page: Page, theme: 'light' | 'dark' = 'light'): Promise<void> {
  const today = await guestToday(page, theme);
  await today.tap('today-creative-workshop');
  await expect(page.locator('[data-route="/creative-workshop"]')).toHaveCount(1);
  await expect(workshop(page).getByTestId('workshop-title')).toHaveText('创意工坊 · 小院');
  await expect(page.getByTestId('creative-workshop-loading')).toHaveCount(0);
  // A click inside the frame is aimed by the link's place in the frame plus the frame's place on
  // the page: while the page still slides in, that second half moves under the click.
  await settled(page, { looping: true });
}

test('opens the workshop entry with its title bar; a theme switch reaches the page without a reload', async ({
  page,
  request,
}) => {
  await openWorkshop(page);
  await expect(appBar(page)).toContainText('创意工坊');
  expect(await workshopLoads(request)).toEqual(['/lab/?embed=1']);
  const frame = page.locator('[data-key="creative-workshop-webview"]');
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
  await expect(frame).toHaveAttribute('allow', '');
  await expect(workshop(page).locator('html')).not.toHaveClass(/dark/);
  const mark = await loadMark(page);
  await settled(page, { looping: true });
  await saveScreenshot(page, 'creative-workshop-light');

  await switchTheme(page, 'dark');
  await expect(workshop(page).locator('html')).toHaveClass(/dark/);
  expect(
    await workshop(page)
      .locator('html')
      .evaluate((el) => (el as HTMLElement).style.colorScheme),
  ).toBe('dark');
  expect(await loadMark(page)).toBe(mark);
  expect(await workshopLoads(request)).toEqual(['/lab/?embed=1']);
  await settled(page, { looping: true });
  await saveScreenshot(page, 'creative-workshop-dark');

  // At the front page the title bar's back closes the workshop.
  await page.getByTestId('creative-workshop-back').click();
  await expect(page.locator('[data-route="/creative-workshop"]')).toHaveCount(0);
});

test.describe('links the workshop does not follow', () => {
  for (const [key, path] of [
    ['workshop-out-root', '/'],
    ['workshop-out-sibling', '/lab-x'],
    ['workshop-out-port', null],
    ['workshop-out-host', null],
    ['workshop-out-user', null],
  ] as const) {
    test(`${key}: the page stays, and nothing opens outside the app`, async ({ page, request }) => {
      await openWorkshop(page);
      const mark = await loadMark(page);
      await workshop(page).getByTestId(key).click();
      await settled(page, { looping: true });
      await expect(workshop(page).getByTestId('workshop-title')).toHaveText('创意工坊 · 小院');
      expect(await loadMark(page)).toBe(mark);
      await expect(page.getByTestId('creative-workshop-error')).toHaveCount(0);
      expect(page.context().pages()).toHaveLength(1);
      const loads = await workshopLoads(request);
      expect(loads).toEqual(['/lab/?embed=1']);
      if (path) expect(loads).not.toContain(path);
    });
  }
});

test('a sub-page hides the title bar and back steps through the workshop first', async ({ page }) => {
  await openWorkshop(page);
  await workshop(page).getByTestId('workshop-sketch').click();
  await expect(workshop(page).getByTestId('workshop-title')).toHaveText('小画板');
  await expect(appBar(page)).toHaveCount(0);
  await settled(page, { looping: true });
  await saveScreenshot(page, 'creative-workshop-sub-page');
  await workshop(page).getByTestId('workshop-gallery').click();
  await expect(workshop(page).getByTestId('workshop-title')).toHaveText('纸上相册');
  // A missing picture keeps the page.
  await expect(workshop(page).getByTestId('workshop-missing-picture')).toBeAttached();
  await expect(page.getByTestId('creative-workshop-error')).toHaveCount(0);

  // The system back walks back through the workshop's pages, then leaves from its front page.
  await page.goBack();
  await expect(workshop(page).getByTestId('workshop-title')).toHaveText('小画板');
  await page.goBack();
  await expect(workshop(page).getByTestId('workshop-title')).toHaveText('创意工坊 · 小院');
  await expect(appBar(page)).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="/creative-workshop"]')).toHaveCount(0);
  await expect(page.getByTestId('today-continuity-home')).toBeVisible();
});

test('a missing page shows 工坊暂时没打开, and 重新打开 loads the entry again', async ({ page, request }) => {
  await openWorkshop(page, 'dark');
  await workshop(page).getByTestId('workshop-missing').click();
  await expect(page.getByTestId('creative-workshop-error')).toContainText('工坊暂时没打开', {
    timeout: 15_000,
  });
  await expect(page.getByTestId('creative-workshop-error')).toContainText('稍后再来，或重新试一次');
  await expect(appBar(page)).toBeVisible();
  await settled(page, { looping: true });
  await saveScreenshotsInBothThemes(page, 'creative-workshop-failure');
  await page.getByTestId('creative-workshop-retry').click();
  await expect(workshop(page).getByTestId('workshop-title')).toHaveText('创意工坊 · 小院');
  await expect(page.getByTestId('creative-workshop-error')).toHaveCount(0);
  expect(await workshopLoads(request)).toEqual(['/lab/?embed=1', '/lab/nowhere', '/lab/?embed=1']);
});

test('a redirect that leaves the workshop is not shown as the workshop', async ({ page, request }) => {
  await openWorkshop(page);
  await workshop(page).getByTestId('workshop-redirect-out').click();
  await expect(page.getByTestId('creative-workshop-error')).toBeVisible({ timeout: 15_000 });
  expect(await workshopLoads(request)).toEqual(['/lab/?embed=1', '/lab/redirect-out', '/web-home']);
});

test('the app lets frames come only from the workshop’s /lab paths', async ({ page }) => {
  await guestToday(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  const frameSrc = policy!
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([name]) => name === 'frame-src')!
    .slice(1);
  const origin = `http://localhost:${process.env.E2E_FIXTURE_PORT}`;
  expect(frameSrc).toEqual([`${origin}/lab`, `${origin}/lab/`]);
});
