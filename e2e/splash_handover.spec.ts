import { expect, test, type Page } from '@playwright/test';
import { storeSignedInSession } from './support/app';
import { resetFixture } from './support/fixture';
import { saveScreenshot } from './support/screens';

// A cold start on a CPU slowed six times (a slow phone): the splash may leave only over a drawn
// Today. Today's page is a chunk of its own that arrives after the shell's, and the shell draws an
// empty page (background and tab bar) until it has; a frame logger in the page notes, in every
// frame from the first one the overlay is seen, whether the overlay still covers the screen and
// whether Today's header and home are there.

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
  /** 'covering': the overlay is on screen and not fading; 'fading' or 'gone' let the page show. */
  overlay: 'covering' | 'fading' | 'gone';
  today: boolean;
}

/** Installs the frame logger before the app's first script runs. */
async function logFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: FrameRecord[] = [];
    let seen = false;
    (window as unknown as { __splashFrames: FrameRecord[] }).__splashFrames = frames;
    const look = (at: number): void => {
      const splash = document.querySelector('[data-key="app-splash-page"]');
      if (splash) seen = true;

      if (seen) {
        const overlay = !splash
          ? 'gone'
          : splash.getAttribute('data-exiting') === 'true'
            ? 'fading'
            : 'covering';
        const today =
          document.querySelector('[data-key="today-fixed-header"]') !== null &&
          document.querySelector('[data-key="today-continuity-home"]') !== null;
        frames.push({ at: Math.round(at), overlay, today });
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
  await expect(page.getByTestId('today-continuity-home')).toBeVisible({ timeout: SLOW });
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            (window as unknown as { __splashFrames: FrameRecord[] }).__splashFrames.length > 0 &&
            (window as unknown as { __splashFrames: FrameRecord[] }).__splashFrames.filter(
              (frame) => frame.overlay === 'gone',
            ).length > 30,
        ),
      { timeout: SLOW },
    )
    .toBe(true);
  const frames = await page.evaluate(
    () => (window as unknown as { __splashFrames: FrameRecord[] }).__splashFrames,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return frames;
}

/** The frames in which the page showed through the overlay, or without it, and Today was not drawn. */
function emptyTodayFrames(frames: FrameRecord[]): FrameRecord[] {
  return frames.filter((frame) => frame.overlay !== 'covering' && !frame.today);
}

/** The frames as runs of one state, for a failure's report: "covering/today ×12 from 830 ms". */
function runsOf(frames: FrameRecord[]): string[] {
  const runs: string[] = [];
  let last = '';
  let count = 0;
  let from = 0;
  for (const frame of [...frames, null]) {
    const state = frame ? `${frame.overlay}/${frame.today ? 'today' : 'empty'}` : '';
    if (state === last) {
      count++;
      continue;
    }
    if (last) runs.push(`${last} ×${count} from ${from} ms`);
    last = state;
    count = 1;
    from = frame?.at ?? 0;
  }
  return runs;
}

for (const who of ['guest', 'signed in'] as const) {
  test(`a ${who} cold start at ${RATE}× CPU: the splash never leaves over an empty Today`, async ({
    page,
    request,
  }) => {
    if (who === 'signed in') {
      await storeSignedInSession(page, request);
      await page.goto('about:blank');
    }
    await logFrames(page);
    const frames = await coldStartFrames(page);
    expect(frames.some((frame) => frame.overlay === 'covering')).toBe(true);
    expect(frames.some((frame) => frame.overlay === 'fading')).toBe(true);
    expect(emptyTodayFrames(frames), runsOf(frames).join('\n')).toEqual([]);
    if (who === 'signed in') await expect(page.getByTestId('today-header-login')).toHaveCount(0);
    await saveScreenshot(page, `splash-handover-${who === 'guest' ? 'guest' : 'signed-in'}`);
  });
}
