/*
 * Runs one check of the seeded liuyao card per theme, measuring the drawn page instead of trusting
 * its styles. It scrolls the card into view and waits for it to settle, as widths and colours are
 * read from the live elements.
 */
import { expect, test } from '@playwright/test';
import { askRoot, signedInAskTab } from './support/ask_tab';
import { textContrasts } from './support/contrast';
import { resetFixture } from './support/fixture';
import { saveScreenshot } from './support/screens';
import { settled } from './support/settle';

// The cards of the seeded consultation as a new user meets them at 390 px, in both themes.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the liuyao card names its matter, shows its whole chip, and its buttons read (${theme})`, async ({
    page,
  }) => {
    await signedInAskTab(page, theme);
    const root = askRoot(page);
    const card = root.locator('[data-key="result-card-surface"]').filter({ hasText: '面试' }).first();
    await card.scrollIntoViewIfNeeded();
    await settled(page);
    const title = card.locator('.result-card-title');
    await expect(title).toHaveText(/^问这次面试能过吗/);
    const chip = card.getByTestId('result-card-status');
    await expect(chip).toContainText('已排盘');
    // A text 61 px wide in a 60 px box counts as cut, one of 60 px does not.
    const cut = await chip
      .locator('.result-card-status-text')
      .evaluate((element) => element.scrollWidth > element.clientWidth + 0.5);
    expect(cut).toBe(false);
    await saveScreenshot(page, `ask-liuyao-card-${theme}`);
    // Every card button of the timeline reads at 4.5 : 1, "继续问" on cinnabar included.
    const buttons = root.locator('.fused-footer-button.is-status.is-enabled');
    // Without this, an empty button list would pass the loop unchecked.
    expect(await buttons.count()).toBeGreaterThan(0);
    for (const button of await buttons.all()) {
      const low = (await textContrasts(button)).filter((entry) => entry.ratio < 4.5);
      expect(low).toEqual([]);
    }
  });
}
