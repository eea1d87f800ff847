import { type Locator, type Page } from '@playwright/test';
import { openShell, signInFromAccountTab } from './support/app';
import { askComposer, askRoot, signedInAskTab } from './support/ask_tab';
import { resetFixture, setScenario } from './support/fixture';
import { LifeWatch, expect, test as lifeTest } from './support/life_walk';
import {
  chatRoad,
  chatScenarios,
  creativeRoad,
  meRoad,
  rozarodoRoad,
  showToday,
  todayRoad,
} from './support/life_roads';
import { saveScreenshot } from './support/screens';
import { settled } from './support/settle';
import { signedInToday } from './support/today_home';

// How pages and controls are announced: every pushed page, opened for the first time from a cold
// start, takes the focus named by the heading it shows; the chat's subject switch is reached by
// Tab; the number disc answers the keyboard; a tab switched from a page hands the focus on; and
// frame loops stand still under reduced motion when nothing moves.

lifeTest.beforeEach(async ({ request }) => {
  await resetFixture(request);
  // The album's roads read every seeded imprint in this month, whatever day of it this is.
  await setScenario(request, 'continuity.seedDates', 'today');
});

interface Announced {
  readonly id: string;
  readonly route: string;
  /** The name the test expects: the page's first heading that is shown and read out. */
  readonly heading: string | null;
  /** Every heading of the page read out, shown or not (one may give way to another as it loads). */
  readonly headings: readonly string[];
  readonly focused: boolean;
  readonly name: string | null;
}

/** The top page route, its shown heading, and whether its box holds the focus under which name. */
function topPage(page: Page): Promise<Announced | null> {
  return page.evaluate(() => {
    const boxes = [...document.querySelectorAll<HTMLElement>('main.taviro-route')].filter(
      (box) => box.getAttribute('aria-hidden') !== 'true' && box.dataset.routeState !== 'leaving',
    );
    const box = boxes[boxes.length - 1];
    if (!box) return null;
    // A sheet or dialog above the page: the page is not the one announced now.
    const above = [...document.querySelectorAll<HTMLElement>('.taviro-route')].filter(
      (route) => Number(route.dataset.routeId) > Number(box.dataset.routeId),
    );
    if (above.length > 0) return null;
    let heading: string | null = null;
    const headings: string[] = [];
    for (const h of box.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]')) {
      if (h.closest('[aria-hidden="true"], [inert]')) continue;
      const text = (h.getAttribute('aria-label') ?? h.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (!text) continue;
      headings.push(text);
      if (heading === null && h.checkVisibility()) heading = text;
    }
    return {
      id: box.dataset.routeId ?? '',
      route: box.dataset.route ?? '',
      heading,
      headings,
      focused: document.activeElement === box,
      name: box.getAttribute('aria-label'),
    };
  });
}

/** A life watch that, each time a page is newly on top, checks what it was announced as. */
class AnnouncementWatch extends LifeWatch {
  readonly checked: string[] = [];
  readonly wrong: string[] = [];
  private readonly seen = new Set<string>();

  override async shown(what: Locator, timeout = this.timeout): Promise<void> {
    await super.shown(what, timeout);
    const top = await topPage(this.page);
    // The tab shell is the first route, never pushed: it is announced by the tab shown.
    if (!top || top.route === '' || top.route === '/' || this.seen.has(top.id)) return;
    this.seen.add(top.id);
    // The focus arrives once the page has come in and drawn its heading.
    const arrived = await expect
      .poll(async () => {
        const now = await topPage(this.page);
        return (
          now !== null &&
          now.id === top.id &&
          now.focused &&
          now.name !== null &&
          now.heading !== null &&
          now.headings.includes(now.name)
        );
      })
      .toBe(true)
      .then(
        () => true,
        () => false,
      );
    const now = (await topPage(this.page)) ?? top;
    this.checked.push(now.route);
    if (!arrived)
      this.wrong.push(
        `${now.route}: focused ${now.focused}, named ${JSON.stringify(now.name)}, heading ${JSON.stringify(now.heading)}`,
      );
  }
}

const test = lifeTest.extend<{ watch: AnnouncementWatch }>({
  watch: async ({ page }, provide, testInfo) => {
    const watch = new AnnouncementWatch(page);
    await provide(watch);
    console.log(`pages announced on "${testInfo.title}": ${watch.checked.join(', ')}`);
    expect(watch.problems, 'page errors or disposed controllers').toEqual([]);
    expect(watch.wrong, 'pages not announced by their own heading').toEqual([]);
  },
});

async function signedIn(page: Page, watch: LifeWatch): Promise<void> {
  await openShell(page);
  await signInFromAccountTab(page);
  await showToday(page, watch);
}

test.describe('every pushed page, on its first open, is announced by its heading', () => {
  test.describe.configure({ mode: 'parallel' });

  test('Today’s pages, the mirror, growth and imprints', async ({ page, watch }) => {
    await signedIn(page, watch);
    await todayRoad(page, watch);
  });

  test('the quiet room, songs, heart sound, the sandbox and the workshop', async ({
    page,
    request,
    watch,
  }) => {
    await signedIn(page, watch);
    await creativeRoad(page, request, watch);
  });

  test('the chat’s charts and doors', async ({ page, request, watch }) => {
    await chatScenarios(request);
    await signedIn(page, watch);
    await chatRoad(page, watch);
  });

  test('the 万象 modules', async ({ page, watch }) => {
    await signedIn(page, watch);
    await rozarodoRoad(page, watch);
  });

  test('the mirror pages, the account tab and settings', async ({ page, watch }) => {
    await signedIn(page, watch);
    await meRoad(page, watch);
  });
});

lifeTest(
  'the chat’s subject switch is reached by Tab, named, and takes the focus back from its sheet',
  async ({ page }) => {
    await signedInAskTab(page);
    const root = askRoot(page);
    const back = root.getByTestId('ask-chat-back-button');
    const subject = root.getByTestId('ask-current-subject');
    await back.focus();
    await page.keyboard.press('Tab');
    await expect(subject).toBeFocused();
    await expect(subject).toHaveAccessibleName('问事对象，本人');
    // The heading still reads the whole line.
    await expect(root.getByRole('heading', { level: 1 })).toHaveAccessibleName(/^问事对象，本人，/);
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('confirm-object-sheet');
    await expect(sheet.getByTestId('confirm-object-row-self')).toBeVisible();
    await saveScreenshot(page, 'announce-subject-sheet');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(subject).toBeFocused();
  },
);

for (const key of ['Space', 'Enter'] as const) {
  lifeTest(`the number disc draws a number with ${key} held and let go`, async ({ page }) => {
    await signedInAskTab(page);
    await askComposer(page).fill('掐指一算这次出行');
    await askRoot(page).getByTestId('chat-input-send').click();
    const card = askRoot(page).getByTestId('in-chat-divination-card').last();
    const disc = card.getByTestId('xiaoliuren-fluid-focal-area');
    await expect(disc).toBeVisible({ timeout: 15_000 });
    await disc.scrollIntoViewIfNeeded();
    await expect(disc).toHaveAccessibleName(/长按取数/);
    // Reached by Tab from the control before it.
    await card.getByTestId('xiaoliuren-method-manual').focus();
    await page.keyboard.press('Tab');
    await expect(disc).toBeFocused();
    await page.keyboard.down(key);
    await expect(card.getByTestId('xiaoliuren-focal-label-holding')).toHaveText('正在取数');
    await saveScreenshot(page, `announce-xiaoliuren-keyboard-${key.toLowerCase()}`);
    await page.keyboard.up(key);
    const number = card.getByTestId('xiaoliuren-sensed-number');
    await expect(number).toHaveText(/^[1-9]\d{0,5}$/);
    await expect(disc).toHaveAccessibleName(new RegExp(`${await number.textContent()}`));
    await expect(card.getByTestId('xiaoliuren-confirm-number')).toBeEnabled();
  });
}

lifeTest('a 我的 stat that switches tab hands the focus to the tab it shows', async ({ page }) => {
  await openShell(page);
  await signInFromAccountTab(page);
  await page.getByTestId('app-tab-account').click();
  const stat = page.getByTestId('account-stat-usable-profiles');
  await expect(stat).toBeVisible();
  await stat.focus();
  await page.keyboard.press('Enter');
  const profile = page.getByTestId('app-shell-page-profile');
  await expect(profile).toBeVisible();
  await expect(profile).toBeFocused();
  await expect(profile).toHaveAccessibleName(/\S/);
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false);
});

/** Counts the animation frames the app asks for, leaving out the test's own. */
async function countAppFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const host = window as unknown as { __appFrames: number; __ownFrame: typeof requestAnimationFrame };
    const own = window.requestAnimationFrame.bind(window);
    host.__appFrames = 0;
    host.__ownFrame = own;
    window.requestAnimationFrame = (callback) => {
      host.__appFrames += 1;
      return own(callback);
    };
  });
}

/** How many frames the app asked for over the next `frames` frames. */
function appFramesOver(page: Page, frames: number): Promise<number> {
  return page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        const host = window as unknown as { __appFrames: number; __ownFrame: typeof requestAnimationFrame };
        const start = host.__appFrames;
        let seen = 0;
        const step = () => {
          seen += 1;
          if (seen >= count) resolve(host.__appFrames - start);
          else host.__ownFrame(step);
        };
        host.__ownFrame(step);
      }),
    frames,
  );
}

for (const where of ['heart sound', 'sandbox'] as const) {
  lifeTest(
    `under reduced motion the ${where} page asks for no frames while nothing moves`,
    async ({ page }) => {
      await countAppFrames(page);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const today = await signedInToday(page);
      if (where === 'heart sound') {
        await today.tap('today-heart-sound');
        await expect(page.getByTestId('heart-canvas')).toBeVisible({ timeout: 30_000 });
      } else {
        await today.tap('today-sandbox-world');
        const world = page.locator('[data-key="sandbox.world"]');
        await expect(world.locator('[data-drawn="true"]')).toHaveCount(1, { timeout: 60_000 });
      }
      await settled(page, { looping: true }).catch(() => undefined);
      await expect.poll(() => appFramesOver(page, 30), { timeout: 15_000 }).toBe(0);
      if (where === 'sandbox') {
        // The editor too, once its camera has come to rest.
        const world = page.locator('[data-key="sandbox.world"]');
        await world.locator('[data-key="sandbox.enter"]').click();
        await expect(world).toHaveAttribute('data-layout', 'editor');
        await settled(page, { looping: true }).catch(() => undefined);
        await expect.poll(() => appFramesOver(page, 30), { timeout: 15_000 }).toBe(0);
      }
    },
  );
}
