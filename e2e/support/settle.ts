import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Waits until the screen has come to rest: no route entering, leaving or still arriving (a sheet
 * takes no taps for a moment after it is in), no finite CSS animation
 * or transition running, and no change to the DOM (the motion controllers write styles every
 * frame) for three frames in a row, and no view that draws on a canvas saying it moves
 * (`data-motion="moving"`: its frames change no element). Looping CSS animations do not count;
 * on a screen whose decorative motion runs for ever (parallax drift, shimmer), pass
 * `looping: true` to skip the quiet-DOM test.
 */
export async function settled(
  page: Page,
  options: { timeout?: number; looping?: boolean } = {},
): Promise<void> {
  const deadline = Date.now() + (options.timeout ?? 10_000);
  while (!(await page.evaluate(atRest, options.looping ?? false))) {
    if (Date.now() > deadline) throw new Error('the screen did not come to rest');
  }
}

/**
 * Waits until no route is entering, leaving or still arriving. Before a test holds the page's
 * clock: a route still arriving then would never take a tap.
 */
export async function routesArrived(page: Page): Promise<void> {
  await expect(
    page.locator('[data-route-state="entering"], [data-route-state="leaving"], [data-route-arriving]'),
  ).toHaveCount(0);
}

/** One look, in the page: true when nothing moved over three frames. */
function atRest(looping: boolean): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    if (
      document.querySelector(
        '[data-route-state="entering"], [data-route-state="leaving"], [data-route-arriving], [data-motion="moving"]',
      )
    ) {
      requestAnimationFrame(() => resolve(false));
      return;
    }
    const finite = document.getAnimations().filter((animation) => {
      if (animation.playState !== 'running') return false;
      const iterations = animation.effect?.getComputedTiming().iterations ?? 1;
      return Number.isFinite(iterations);
    });
    if (finite.length > 0) {
      requestAnimationFrame(() => resolve(false));
      return;
    }
    if (looping) {
      requestAnimationFrame(() => resolve(true));
      return;
    }
    let changed = false;
    const observer = new MutationObserver(() => (changed = true));
    observer.observe(document.body, {
      subtree: true,
      attributes: true,
      childList: true,
      characterData: true,
    });
    let frames = 0;
    const tick = (): void => {
      frames += 1;
      if (changed || frames >= 3) {
        observer.disconnect();
        resolve(!changed);
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * Lets the app draw `count` frames. For checks that something does NOT happen (motion that
 * reduced motion stops, a loader that must stay): the app has had those frames to change.
 */
export async function afterFrames(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const tick = (): void => {
          left -= 1;
          if (left <= 0) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    count,
  );
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The element's box once it has stopped moving: its route has finished entering (a sheet takes no
 * drag before that) and the box is the same over two animation frames in a row. For roads that aim
 * the pointer at something that may still be sliding in; `boundingBox()` alone reads wherever the
 * motion happens to be. Frames must run: on a paused Playwright clock, run the clock past the
 * motion instead.
 */
export async function restingBox(target: Locator, options: { timeout?: number } = {}): Promise<Box> {
  const deadline = Date.now() + (options.timeout ?? 10_000);
  for (;;) {
    const box = await target.evaluate(
      (element) =>
        new Promise<Box | null>((resolve) => {
          const read = (): Box => {
            const rect = element.getBoundingClientRect();
            return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
          };
          // A route that has just arrived takes no input for a moment after its entrance.
          const entering = (): boolean => {
            const host = element.closest('[data-route-state]');
            return (
              host?.getAttribute('data-route-state') === 'entering' ||
              host?.hasAttribute('data-route-arriving') === true
            );
          };
          const first = read();
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const last = read();
              const same = (['x', 'y', 'width', 'height'] as const).every((k) => first[k] === last[k]);
              resolve(same && !entering() ? last : null);
            }),
          );
        }),
    );
    if (box) return box;
    if (Date.now() > deadline) throw new Error('the element did not come to rest');
  }
}
