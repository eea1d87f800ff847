/*
 * Walks the account tab in both colour schemes, first as a guest and then signed in, on one page
 * per scheme. In each state it reads the grain from the tab's ::before, measures the contrast of
 * the tab's texts and saves a screenshot. The guest pass has to come first, because signing in is
 * what takes the same page on to the second pass.
 */
import { expect, test } from '@playwright/test';
import { openShell, signInFromAccountTab } from './support/app';
import { textContrasts } from './support/contrast';
import { resetFixture } from './support/fixture';
import { saveScreenshot } from './support/screens';
import { settled } from './support/settle';

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the account tab's paper grain is faint and its texts read at 4.5 : 1 (${theme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: theme });
    await openShell(page);
    for (const signedIn of [false, true]) {
      if (signedIn) await signInFromAccountTab(page);
      else await page.getByTestId('app-tab-account').click();
      const tab = page.getByTestId('account-tab');
      await expect(tab).toBeVisible();
      await settled(page);
      const grain = await tab.evaluate((element) => {
        const style = getComputedStyle(element, '::before');
        return { image: style.backgroundImage, opacity: Number(style.opacity) };
      });
      expect(grain.image).toContain(`paper_noise_${theme}.webp`);
      expect(grain.opacity).toBeLessThanOrEqual(0.1);
      // Nothing else paints the grain at full strength.
      expect(await tab.evaluate((element) => getComputedStyle(element).backgroundImage)).toBe('none');
      const contrasts = await textContrasts(tab);
      // Guards the check after it: with no texts found, the filter would give an empty list and
      // pass without measuring anything.
      expect(contrasts.map((entry) => entry.text)).toContain('我的');
      expect(contrasts.filter((entry) => entry.ratio < 4.5)).toEqual([]);
      await saveScreenshot(page, `account-tab-${signedIn ? 'signed-in' : 'guest'}-${theme}`);
    }
  });
}
