import { expect, type Page } from '@playwright/test';

/** Opens one section of the dev gallery and waits for it and its fonts. */
export async function openGallerySection(page: Page, name: string): Promise<void> {
  await page.goto(`/#/gallery/${name}`);
  await expect(page.getByTestId(`gallery-${name}`)).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => document.fonts.ready);
}

/** Closes the top bottom sheet by tapping its barrier, and waits until no sheet is left. */
export async function closeSheetByBarrier(page: Page): Promise<void> {
  await page
    .getByTestId('taviro-modal-barrier')
    .last()
    .click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('taviro-bottom-sheet-body')).toHaveCount(0);
}
