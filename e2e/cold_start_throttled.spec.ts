import type { CDPSession, Page } from '@playwright/test';
import { storeSignedInSession } from './support/app';
import { resetFixture, setScenario } from './support/fixture';
import { expect, test, type LifeWatch } from './support/life_walk';

// A cold start of the production build on a CPU slowed twenty times (Chromium's
// Emulation.setCPUThrottlingRate, set before the first navigation), as a slow phone starts the
// app: it must reach the Today tab, and the most controller-heavy pages after it must open,
// without a page error or the root's error screen ("页面出了点问题，请重新打开 roZA"). Once such a
// start ended on the error screen with "TodayTabController was used after being disposed".
// `node bench/cold_start_20x_bench.mjs` counts how many of five such starts reach the Today tab.

const RATE = 20;
// Everything takes about twenty times as long: the page's waits are measured in minutes.
const SLOW = 120_000;

test.describe.configure({ timeout: 540_000 });

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  // The album's roads read every seeded imprint in this month, whatever day of it this is.
  await setScenario(request, 'continuity.seedDates', 'today');
});

async function slowCpu(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  return cdp;
}

const key = (page: Page, name: string) => page.getByTestId(name);

/** From the first navigation to the Today tab, its home drawn and the splash gone. */
async function coldStartToToday(page: Page, life: LifeWatch): Promise<void> {
  await life.step(`cold start at ${RATE}× CPU: the Today tab`, async () => {
    await page.goto('/', { timeout: SLOW });
    await life.shown(key(page, 'app-bottom-navigation'));
    await life.shown(key(page, 'today-continuity-home'));
    await expect(key(page, 'brand-splash-overlay')).toHaveCount(0, { timeout: SLOW });
    await expect(key(page, 'app-tab-today')).toHaveAttribute('aria-selected', 'true');
  });
}

test(`a guest's cold start at ${RATE}× CPU reaches the Today tab`, async ({ page, life }) => {
  life.timeout = SLOW;
  await slowCpu(page);
  await coldStartToToday(page, life);
  await life.shot('cold-20x-guest-today');
});

test(`a signed-in cold start at ${RATE}× CPU reaches Today, and the busiest pages open after it`, async ({
  page,
  request,
  life,
}) => {
  life.timeout = SLOW;
  // The session a previous launch left, stored at full speed; then the app starts afresh, slowed.
  await storeSignedInSession(page, request);
  await page.goto('about:blank');
  await slowCpu(page);
  await coldStartToToday(page, life);
  await life.step('Today: signed in, the continuity section and its imprints', async () => {
    await expect(key(page, 'today-header-login')).toHaveCount(0, { timeout: SLOW });
    await life.shown(
      page.locator('[data-key="today-continuity-section"] [data-key^="imprint-fragment-"]').first(),
    );
    await life.shot('cold-20x-signed-in-today');
  });

  await life.step('the imprint album, 乐府 and the song imprint', async () => {
    const entry = key(page, 'imprint-collection');
    await entry.scrollIntoViewIfNeeded();
    await entry.click();
    const album = key(page, 'imprint-collection-page');
    await life.shown(album);
    await album.getByTestId('imprint-filter-music').click();
    const song = album.locator('[data-key^="imprint-fragment-music:"]').first();
    await life.shown(song);
    await song.click();
    const sheet = key(page, 'imprint-detail-sheet');
    await life.shown(sheet.getByTestId('imprint-music-play'));
    await life.shot('cold-20x-song-imprint');
    await life.back(sheet);
    await life.back(album);
  });

  await life.step('the mirror from Today', async () => {
    const open = key(page, 'continuity-understanding-open');
    await open.scrollIntoViewIfNeeded();
    await open.click();
    await life.shown(key(page, 'profile-mirror-portrait'));
    await life.back(page.locator('[data-route="profile.mirror"]'));
  });

  await life.step('the Ask tab, ready to ask', async () => {
    await key(page, 'app-tab-ask').click();
    const root = key(page, 'ask-chat-tab-root');
    await life.shown(root);
    await expect(root.getByTestId('chat-input-field')).toHaveAttribute('placeholder', '直接说你想问的事', {
      timeout: SLOW,
    });
    await life.shot('cold-20x-ask');
    await root.getByTestId('ask-chat-back-button').click();
    await life.shown(key(page, 'today-continuity-home'));
  });

  await life.step('the 万象 tab and its persona card', async () => {
    await key(page, 'app-tab-rozarodo').click();
    await life.shown(key(page, 'rozarodo-pulse-headline'));
    await key(page, 'rozarodo-shelf-item-persona_card').click();
    await life.shown(key(page, 'rozarodo-persona-hero-headline'));
    await life.back(key(page, 'rozarodo-persona-card-page'));
  });

  await life.step('the profile and account tabs, and settings', async () => {
    await key(page, 'app-tab-profile').click();
    await life.shown(key(page, 'profile-birth-status'));
    await key(page, 'app-tab-account').click();
    await life.shown(key(page, 'account-identity'));
    await key(page, 'account-settings').click();
    await life.shown(key(page, 'settings-page'));
    await life.back(key(page, 'settings-page'));
    await key(page, 'app-tab-today').click();
    await life.shown(key(page, 'today-continuity-home'));
  });
});
