import type { Page } from '@playwright/test';

/**
 * Turns the screen of the app as on a device: the window takes the size and the page is marked as
 * the app on a device, so a landscape window wider than a desktop's frame threshold fills the
 * screen instead of showing the desktop browser's portrait frame.
 */
export async function turnDevice(page: Page, size: { width: number; height: number }): Promise<void> {
  // For the pages loaded from now on (their root element may not be parsed yet when this runs),
  // and for the one shown.
  await page.addInitScript(() => {
    const mark = () => document.documentElement?.setAttribute('data-native', 'true');
    mark();
    document.addEventListener('DOMContentLoaded', mark, { once: true });
  });
  await page.evaluate(() => document.documentElement.setAttribute('data-native', 'true'));
  await page.setViewportSize(size);
}
