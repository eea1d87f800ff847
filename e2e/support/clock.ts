import { expect, type Page } from '@playwright/test';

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

/**
 * Opens `url` with the page's clock installed and standing still from the first script on, then
 * steps it one 60 Hz frame at a time until `ready` holds: a state the page passes through on its
 * own clock (a splash that would leave after its timers) is then held there for as long as the
 * test looks, however slow the machine. `page.clock.resume()` lets time run again.
 */
export async function openOnHeldClock(page: Page, url: string, ready: () => Promise<boolean>): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1_000);
  await page.goto(url);
  await expect
    .poll(async () => {
      await page.clock.runFor(16);
      return ready();
    })
    .toBe(true);
}

/**
 * Steps the held clock a 60 Hz frame at a time until no route is entering or still arriving (a
 * sheet takes no tap until 500 ms after its first frame, counted on this clock). A sheet whose
 * code is still loading has no first frame yet: wait for it to show before calling this.
 */
export async function runUntilArrived(page: Page): Promise<void> {
  const arriving = page.locator('[data-route-state="entering"], [data-route-arriving]');
  for (let ran = 0; (await arriving.count()) > 0; ran += 16) {
    if (ran > 10_000) throw new Error("a route was still arriving after 10 s of the page's time");
    await page.clock.runFor(16);
  }
}
