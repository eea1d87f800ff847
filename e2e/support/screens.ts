import { mkdirSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { afterFrames } from './settle';

export type Theme = 'light' | 'dark';

// The page renders at the device's scale (2), but the saved pictures are one pixel per CSS pixel:
// encoding a picture at twice the size costs about 0.3 s of a busy core each, over several hundred
// pictures a run. E2E_SCREENSHOT_SCALE=device saves them at full resolution for a close look.
const screenshotScale = process.env.E2E_SCREENSHOT_SCALE === 'device' ? 'device' : 'css';

/** Saves a screenshot under e2e/screenshots/ for people to look at. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/screenshots', { recursive: true });
  await page.screenshot({ path: `e2e/screenshots/${name}.png`, scale: screenshotScale });
}

/** The theme the page shows now. */
export async function shownTheme(page: Page): Promise<Theme> {
  const theme = await page.locator('html').getAttribute('data-taviro-theme');
  return theme === 'dark' ? 'dark' : 'light';
}

interface DebugWindow {
  __rozaDebug?: { themeController?: { mode: string; setMode(mode: string): Promise<void> } };
}

/** The colour tokens as the document root has them now. */
const canvasColour = (page: Page): Promise<string> =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--taviro-canvas').trim());

/**
 * Switches the page to `theme` and waits until it shows it: the colour cross-fade has ended, and
 * the pictures and fonts of the new theme are in. The system setting changes, as when the user
 * flips it on the phone; where a mode was chosen (the gallery's switch, or the app's setting),
 * that choice follows too, so the page shows the theme either way.
 */
export async function switchTheme(page: Page, theme: Theme): Promise<void> {
  if ((await shownTheme(page)) === theme) return;
  const before = await canvasColour(page);
  await page.emulateMedia({ colorScheme: theme });
  await page.evaluate(async (wanted) => {
    // The gallery's own switch (clicked in script: its sheets and dialogs may cover it).
    const option = document.querySelector<HTMLElement>(`[data-key="gallery-theme-${wanted}"]`);
    if (option) {
      const followsSystem = document.querySelector('[data-key="gallery-theme-system"][aria-checked="true"]');
      if (!followsSystem) option.click();
      return;
    }
    const controller = (window as DebugWindow).__rozaDebug?.themeController;
    if (controller && controller.mode !== 'system') await controller.setMode(wanted);
  }, theme);
  await expect(page.locator('html')).toHaveAttribute('data-taviro-theme', theme);
  // The cross-fade writes the tokens every frame until it ends on the new theme's.
  let last = before;
  await expect
    .poll(async () => {
      const previous = last;
      await afterFrames(page, 2);
      last = await canvasColour(page);
      return last !== before && last === previous;
    })
    .toBe(true);
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Lazily loaded pictures off screen would wait for ever: only those loading now count.
    const loading = Array.from(document.images).filter(
      (image) => !image.complete && image.loading !== 'lazy',
    );
    await Promise.all(loading.map((image) => image.decode().catch(() => null)));
  });
  // Boxes that fade their own colours (a palace's background) may still be mid-way once the
  // tokens have settled: the picture waits for those transitions, for a while at most.
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            document
              .getAnimations()
              .filter((animation) => animation instanceof CSSTransition && animation.playState === 'running')
              .length,
        ),
      { timeout: 2_000 },
    )
    .toBe(0)
    .catch(() => undefined);
}

/**
 * Saves the screen as it stands in both themes: shot in the theme it shows, then switched to the
 * other and shot again, then switched back, so the journey goes on as it was. The files are
 * `<name>-light` and `<name>-dark`, or `name` with "{theme}" replaced where it has one.
 */
export async function saveScreenshotsInBothThemes(page: Page, name: string): Promise<void> {
  const file = (theme: Theme): string =>
    name.includes('{theme}') ? name.replace('{theme}', theme) : `${name}-${theme}`;
  const first = await shownTheme(page);
  const second: Theme = first === 'light' ? 'dark' : 'light';
  await saveScreenshot(page, file(first));
  await switchTheme(page, second);
  await saveScreenshot(page, file(second));
  await switchTheme(page, first);
}
