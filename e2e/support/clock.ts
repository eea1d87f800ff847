import type { Page } from '@playwright/test';

/**
 * Stops the page's clock (installed with `page.clock.install()`) about now, so that from here on
 * time moves only by `page.clock.runFor`. The clock runs on while the command travels: when it
 * has passed the mark by then, a later mark is taken.
 */
export async function holdPageClock(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 100);
      return;
    } catch (error) {
      if (attempt >= 50 || !String(error).includes('Cannot fast-forward to the past')) throw error;
    }
  }
}
