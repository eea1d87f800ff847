import { expect, test, type Page } from '@playwright/test';
import { storeSignedInSession } from './support/app';
import { resetFixture } from './support/fixture';
import { saveScreenshot } from './support/screens';

// A cold start on a CPU slowed six times (a slow phone): the splash may leave only over a drawn
// first screen. Today's page is a chunk of its own that arrives after the shell's, and the shell
// draws an empty page (background and tab bar) until it has; a new account's onboarding page is a
// chunk too. A frame logger in the page notes, in every frame from the first one the overlay is
// seen, whether the overlay still covers the screen and which first screen is drawn beneath.

const RATE = 6;
const SLOW = 60_000;

// One slowed start at a time: two side by side on one machine starve each other's main thread far
// beyond any phone's.
test.describe.configure({ mode: 'serial', timeout: 180_000 });

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

interface FrameRecord {
  at: number;
  /** 'covering': the overlay is on screen and not fading; 'fading' and 'gone' let the page show. */
  overlay: 'covering' | 'fading' | 'gone';
  /** The first screen drawn beneath: Today with its header and home, the onboarding page, or none. */
  drawn: 'today' | 'onboarding' | 'empty';
}

type Frames = { __splashFrames: FrameRecord[] };

/** Installs the frame logger before the app's first script runs. */
async function logFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: FrameRecord[] = [];
    let seen = false;
    (window as unknown as Frames).__splashFrames = frames;
    const has = (key: string): boolean => document.querySelector(`[data-key="${key}"]`) !== null;
    const look = (at: number): void => {
      const splash = document.querySelector('[data-key="app-splash-page"]');
      if (splash) seen = true;
      if (seen) {
        const overlay = !splash
          ? 'gone'
          : splash.getAttribute('data-exiting') === 'true'
            ? 'fading'
            : 'covering';
        const drawn =
          has('today-fixed-header') && has('today-continuity-home')
            ? 'today'
            : has('onboarding-profile-page')
              ? 'onboarding'
              : 'empty';
        frames.push({ at: Math.round(at), overlay, drawn });
        // Enough once the page has shown for a while after the overlay went.
        if (frames.filter((frame) => frame.overlay === 'gone').length > 30) return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

async function coldStartFrames(page: Page): Promise<FrameRecord[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await page.goto('/', { timeout: SLOW });
  await expect(page.getByTestId('brand-splash-overlay')).toHaveCount(0, { timeout: SLOW });
  const read = () => page.evaluate(() => (window as unknown as Frames).__splashFrames);
  // The logger stops a while after the overlay has gone.
  await expect
    .poll(async () => (await read()).filter((frame) => frame.overlay === 'gone').length, { timeout: SLOW })
    .toBeGreaterThan(30);
  const frames = await read();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return frames;
}

/** The frames as runs of one state, for a failure's report: "covering/empty ×12 from 830 ms". */
function runsOf(frames: FrameRecord[]): string {
  const runs: string[] = [];
  let last = '';
  let count = 0;
  let from = 0;
  for (const frame of [...frames, null]) {
    const state = frame ? `${frame.overlay}/${frame.drawn}` : '';
    if (state === last) {
      count++;
      continue;
    }
    if (last) runs.push(`${last} ×${count} from ${from} ms`);
    last = state;
    count = 1;
    from = frame?.at ?? 0;
  }
  return runs.join('\n');
}

const starts: { who: string; phone: string | null; home: FrameRecord['drawn'] }[] = [
  { who: 'guest', phone: null, home: 'today' },
  { who: 'signed-in', phone: '13800138000', home: 'today' },
  // A new account's first screen is its onboarding page.
  { who: 'new-account', phone: '13900139000', home: 'onboarding' },
];

for (const { who, phone, home } of starts) {
  test(`a ${who} cold start at ${RATE}× CPU: the splash leaves only over the drawn ${home} page`, async ({
    page,
    request,
  }) => {
    if (phone) {
      await storeSignedInSession(page, request, phone);
      await page.goto('about:blank');
    }
    // The gate says so when it stopped waiting for a first screen that never told it of its paint.
    const unreported: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Splash content paint incomplete')) unreported.push(message.text());
    });
    await logFrames(page);
    const frames = await coldStartFrames(page);
    expect(frames.some((frame) => frame.overlay === 'covering')).toBe(true);
    expect(frames.some((frame) => frame.overlay === 'fading')).toBe(true);
    const shownUndrawn = frames.filter((frame) => frame.overlay !== 'covering' && frame.drawn !== home);
    expect(shownUndrawn, runsOf(frames)).toEqual([]);
    expect(unreported).toEqual([]);
    await saveScreenshot(page, `splash-handover-${who}`);
  });
}
