import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { saveScreenshot } from './screens';
import { settled } from './settle';

// The life walks: roads that go through every page and sheet a user reaches, failing on a page
// error, on the root's error screen and on a controller used after it was disposed (in
// development builds a listener added to a disposed controller logs
// `console.error("<Name> was used after being disposed.")`). Each step names where the walk is, so
// a failure says which page or sheet it came from; every other console error is kept and printed
// with the test's output for whoever reads the run.

export const ERROR_SCREEN = '页面出了点问题，请重新打开 roZA';
export const DISPOSED = 'used after being disposed';

export class LifeWatch {
  /** What fails the walk: page errors and "used after being disposed" messages, with their step. */
  readonly problems: string[] = [];
  /** Every other console error, with its step, for the report. */
  readonly consoleErrors: string[] = [];
  /** How long `shown` and `back` wait (a walk on a slowed CPU raises it). */
  timeout = 30_000;
  private where = 'start';

  constructor(readonly page: Page) {
    // The app turns uncaught events and unhandled rejections into one "zone_uncaught_error" record
    // naming only the type (and prevents the rejections' default, so Playwright sees no page error
    // for them): the walk says what they were, for the report.
    void page.addInitScript(() => {
      const describe = (value: unknown): string =>
        value instanceof Error ? `${value.name}: ${value.message}\n${value.stack ?? ''}` : String(value);
      window.addEventListener('error', (event) =>
        console.warn(`[life-walk] error event: ${event.message} (error: ${describe(event.error)})`),
      );
      window.addEventListener('unhandledrejection', (event) =>
        console.warn(`[life-walk] unhandled rejection: ${describe(event.reason)}`),
      );
    });
    page.on('pageerror', (error) => {
      this.problems.push(`[${this.where}] pageerror: ${error.message}`);
    });
    page.on('console', (message) => {
      const text = message.text();
      if (text.includes(DISPOSED)) this.problems.push(`[${this.where}] console.${message.type()}: ${text}`);
      else if (message.type() === 'error' || text.startsWith('[life-walk]'))
        this.consoleErrors.push(`[${this.where}] ${text}`);
    });
  }

  get errorScreen(): Locator {
    return this.page.getByText(ERROR_SCREEN);
  }

  /** Fails now if anything went wrong so far, naming the step. */
  async healthy(): Promise<void> {
    expect(this.problems, `page errors or disposed controllers (at ${this.where})`).toEqual([]);
    await expect(this.errorScreen, `the root error screen (at ${this.where})`).toHaveCount(0);
  }

  /** One stretch of the walk: its body, then the health check. */
  async step(name: string, body: () => Promise<void>): Promise<void> {
    await test.step(name, async () => {
      this.where = name;
      await body();
      await this.healthy();
    });
  }

  /** Waits for `what` or the error screen, whichever comes first, and fails on the error screen. */
  async shown(what: Locator, timeout = this.timeout): Promise<void> {
    await expect(what.or(this.errorScreen).first()).toBeVisible({ timeout });
    await this.healthy();
  }

  /** Android's back (the browser's), until `gone` has left. */
  async back(gone: Locator, timeout = this.timeout): Promise<void> {
    await this.page.goBack();
    await expect(gone).toHaveCount(0, { timeout });
    await this.healthy();
  }

  /** A picture of the screen once it has come to rest (or after a while, if it keeps moving). */
  async shot(name: string): Promise<void> {
    // At rest if it comes to rest (a page fading in is drawn by script, frame by frame); a screen
    // whose decoration moves for ever, once its routes and transitions have ended.
    await settled(this.page, { timeout: 4_000 }).catch(() =>
      settled(this.page, { looping: true, timeout: 4_000 }).catch(() => undefined),
    );
    await saveScreenshot(this.page, `life-${name}`);
  }
}

/**
 * The test of a life walk: its `life` watches the page from before the first navigation, and at
 * the end (passed or failed) the walk fails on anything it saw, and prints the console errors.
 */
export const test = base.extend<{ life: LifeWatch }>({
  life: async ({ page }, provide, testInfo) => {
    const life = new LifeWatch(page);
    await provide(life);
    if (life.consoleErrors.length > 0) {
      const text = life.consoleErrors.join('\n');
      await testInfo.attach('console-errors', { body: text, contentType: 'text/plain' });
      console.log(`console errors of "${testInfo.title}":\n${text}`);
    }
    if (life.problems.length > 0)
      console.log(`problems of "${testInfo.title}":\n${life.problems.join('\n')}`);
    if (testInfo.status !== testInfo.expectedStatus) {
      await saveScreenshot(page, `life-failed-${testInfo.title.replace(/\W+/g, '-').slice(0, 60)}`).catch(
        () => undefined,
      );
    }
    expect(life.problems, 'page errors or disposed controllers during the walk').toEqual([]);
    expect(await page.getByText(ERROR_SCREEN).count(), 'the root error screen at the end').toBe(0);
  },
});

export { expect };
