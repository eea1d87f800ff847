import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { openShell, signInFromAccountTab } from './app';
import { loggedRequests } from './fixture';
import { settled } from './settle';

/** The Today home, as the user sees it. */
export class TodayHome {
  constructor(readonly page: Page) {}

  key(key: string): Locator {
    return this.page.getByTestId(key);
  }
  get home(): Locator {
    return this.key('today-continuity-home');
  }
  get header(): Locator {
    return this.key('today-fixed-header');
  }
  get scroller(): Locator {
    return this.key('today-home-scroll');
  }
  get inPageEntry(): Locator {
    return this.key('today-continuity-ask-entry-tap');
  }
  get dockedEntry(): Locator {
    return this.key('today-ask-dock-entry-tap');
  }
  get source(): Locator {
    return this.key('today-ask-dock-source');
  }
  get flying(): Locator {
    return this.key('today-ask-dock-opacity');
  }
  get continuity(): Locator {
    return this.key('today-continuity-section');
  }

  /** Back on the Today tab, at the top of the page, at rest. */
  async show(): Promise<void> {
    await this.page.getByTestId('app-tab-today').click();
    await expect(this.home).toBeVisible();
    await this.scrollTo(0);
  }

  async scrollTo(offset: number): Promise<void> {
    const wanted = Math.round(Math.min(offset, await this.maxScroll()));
    await this.scroller.evaluate((el, y) => el.scrollTo(0, y), offset);
    await expect.poll(() => this.scroller.evaluate((el) => Math.round(el.scrollTop))).toBe(wanted);
    // The dock publishes its frame on the scroll event; a frame later the page has drawn it.
    await this.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  }

  private maxScroll(): Promise<number> {
    return this.scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
  }

  /** The flight's progress as the entries draw it: 0 when nothing flies. */
  async progress(): Promise<number> {
    if ((await this.flying.count()) === 0) return 0;
    return Number(await this.flying.getAttribute('data-progress'));
  }

  /** Scrolls a destination into view and taps it. */
  async tap(key: string): Promise<void> {
    const target = this.key(key);
    await target.scrollIntoViewIfNeeded();
    await settled(this.page, { looping: true });
    await target.click();
  }
}

/** A guest at the Today tab, the splash gone. */
export async function guestToday(page: Page, theme: 'light' | 'dark' = 'light'): Promise<TodayHome> {
  await page.emulateMedia({ colorScheme: theme });
  await openShell(page);
  const today = new TodayHome(page);
  await expect(today.home).toBeVisible();
  await expect(page.getByTestId('brand-splash-overlay')).toHaveCount(0);
  return today;
}

/** The test account signed in ("u_1001"), back at the top of the Today tab. */
export async function signedInToday(page: Page, theme: 'light' | 'dark' = 'light'): Promise<TodayHome> {
  const today = await guestToday(page, theme);
  await signInFromAccountTab(page);
  await today.show();
  await expect(today.key('today-header-login')).toHaveCount(0);
  return today;
}

export interface ProductEvent {
  eventType: string;
  screenName: string;
  source?: string | null;
  elementId?: string;
}

/** Every product event the fixture received, in order. */
export async function productEvents(request: APIRequestContext): Promise<ProductEvent[]> {
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path === '/api/product-events/batch')
    .flatMap((r) => (JSON.parse(r.body) as { events: ProductEvent[] }).events);
}

/** The screen views, as "screen source" ("-" for none). */
export async function screenViews(request: APIRequestContext): Promise<string[]> {
  return (await productEvents(request))
    .filter((e) => e.eventType === 'screen_view')
    .map((e) => `${e.screenName} ${e.source ?? '-'}`);
}

export async function clicks(request: APIRequestContext, elementId: string): Promise<number> {
  return (await productEvents(request)).filter(
    (e) => e.eventType === 'element_click' && e.elementId === elementId,
  ).length;
}

/** Sets the text scale the way the Android text zoom would. */
export async function setTextScale(page: Page, scale: number | undefined): Promise<void> {
  await page.evaluate((value) => {
    const flags = (
      window as unknown as {
        __rozaDebug: { accessibility: { setOverrides(o: { textScaleFactor?: number }): void } };
      }
    ).__rozaDebug.accessibility;
    flags.setOverrides({ textScaleFactor: value });
  }, scale);
}
