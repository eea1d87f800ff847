import { expect, test, type Page } from '@playwright/test';
import { resetFixture } from './support/fixture';
import { openOnHeldClock } from './support/clock';
import { holdRequests } from './support/hold';
import { saveScreenshot } from './support/screens';

// The start-up road: the page's own launch splash, the branded overlay with the shell already laid
// out beneath it, the splash texts in the shell's cut of the Kai face, then the shell. The road
// runs once per theme: the theme decides which pictures the start-up decodes and warms.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

/** The fonts Chromium actually draws an element's text with. */
async function fontsOf(
  page: Page,
  selector: string,
): Promise<{ familyName: string; isCustomFont: boolean }[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts;
}

for (const theme of ['light', 'dark'] as const) {
  test(`in the ${theme} theme the branded splash plays over the laid-out shell, in the Kai subset`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: theme });
    const fontRequests: string[] = [];
    page.on('request', (request) => {
      if (/\.woff2(\?|$)/.test(request.url())) fontRequests.push(new URL(request.url()).pathname);
    });
    // The Today warm-up is held, and the page's clock (the gate's timers and frames) moves only
    // when stepped here, until the overlay stands: it then stays for as long as the checks take,
    // however slow the machine.
    const warmup = await holdRequests(page, '**/assets/images/brand/today/today_hero_layer_*');
    const overlay = page.getByTestId('brand-splash-overlay');
    const launchSplash = page.locator('#launch-splash');
    const bar = page.getByTestId('app-bottom-navigation');
    await openOnHeldClock(
      page,
      '/',
      async () =>
        (await overlay.isVisible()) && (await launchSplash.count()) === 0 && (await bar.count()) > 0,
    );
    expect((await bar.boundingBox())?.height).toBeGreaterThan(40);
    await expect(page.getByTestId('splash-gate-content')).toHaveAttribute('inert', '');

    const subtitle = page.getByTestId('splash-subtitle');
    await expect.poll(() => subtitle.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await expect
      .poll(() => page.getByTestId('splash-title').evaluate((el) => getComputedStyle(el).opacity))
      .toBe('1');
    for (const selector of ['[data-key="splash-title"]', '[data-key="splash-subtitle"]']) {
      const fonts = await fontsOf(page, selector);
      expect(fonts.length).toBeGreaterThan(0);
      expect(fonts.every((font) => font.isCustomFont)).toBe(true);
    }
    expect(fontRequests.length).toBeGreaterThan(0);
    expect(fontRequests.filter((path) => !path.includes('/kai_shell_'))).toEqual([]);
    await saveScreenshot(page, `app-splash-${theme}`);

    warmup.release();
    await page.clock.resume();
    await expect(overlay).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('splash-gate-content')).not.toHaveAttribute('inert');
    // The whole faces come once the shell takes input.
    await expect(page.locator('link[rel="stylesheet"][href*="taviro_fonts"]')).toHaveCount(1);
    await page.getByTestId('app-tab-profile').click();
    await expect(page.getByTestId('app-tab-profile')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tablist').getByRole('tab')).toHaveCount(5);
    await saveScreenshot(page, `app-shell-after-splash-${theme}`);
  });
}

test('a failing warm-up image does not hold the splash: the shell comes all the same', async ({ page }) => {
  await page.route('**/assets/images/brand/today/today_hero_layer_*', (route) =>
    route.fulfill({ status: 404, body: '' }),
  );
  await page.goto('/');
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('brand-splash-overlay')).toHaveCount(0);
  await page.getByTestId('app-tab-rozarodo').click();
  await expect(page.getByTestId('rozarodo-tab-root')).toBeVisible();
});

test('the kit gallery, which has no splash gate, takes the launch splash away itself', async ({ page }) => {
  await page.goto('/#/gallery/login');
  await expect(page.getByTestId('gallery-login-state')).toBeVisible();
  await expect(page.locator('#launch-splash')).toHaveCount(0);
});
