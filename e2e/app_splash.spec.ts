import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { rangeCodePoints } from '../scripts/build_font_css.mjs';
import { openSignedIn } from './support/app';
import { resetFixture } from './support/fixture';
import { openOnHeldClock } from './support/clock';
import { holdRequests } from './support/hold';
import { saveScreenshot } from './support/screens';
import { settled } from './support/settle';

// The start-up road: the page's own launch splash, the branded overlay with the shell already laid
// out beneath it, the splash texts in the shell's cut of the Kai face, then the shell. The road
// runs once per theme: the theme decides which pictures the start-up decodes and warms.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

/** The fonts Chromium actually draws an element's text with. */
async function fontsOf(
  page: Page,
  selector: string,
): Promise<{ familyName: string; isCustomFont: boolean }[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts;
}

type KaiTexts = { regular: string[]; bold: string[] };
const firstScreenKaiTexts = JSON.parse(
  readFileSync('src/app/first_screen_kai_texts.json', 'utf8'),
) as KaiTexts;
/** The home's Kai texts drawn once the start-up gate opens, in faces of their own. */
const laterKaiTexts = JSON.parse(readFileSync('src/app/home_later_kai_texts.json', 'utf8')) as KaiTexts;
/** A font request for the first screen's own faces or the later home texts'. */
const isHomeFace = (path: string) => /\/kai_(first|later)_/.test(path);

const shellFontCss = readFileSync('src/core/theme/taviro_kai_shell_font.css', 'utf8');

/**
 * The shell slices that start-up fetched beside the first screen's glyphs before those had a face
 * of their own: the slices holding the warm-up characters (src/core/theme/kai_shell_warm_glyphs.json),
 * as "<cut>_<index>".
 */
function shellSlicesBesideFirstScreen(): string[] {
  const warm = JSON.parse(readFileSync('src/core/theme/kai_shell_warm_glyphs.json', 'utf8')) as Record<
    string,
    string
  >;
  const faces = [
    ...shellFontCss.matchAll(/url\('\.\/fonts\/kai_shell_(\w+?_\d+)\.woff2'\)[^}]*unicode-range: ([^;]+);/g),
  ].map(([, slice, range]) => ({ slice: slice!, points: rangeCodePoints(range!) }));
  return Object.entries(warm).flatMap(([cut, chars]) =>
    [...chars].map(
      (ch) =>
        faces.find((face) => face.slice.startsWith(`${cut}_`) && face.points.includes(ch.codePointAt(0)!))
          ?.slice ?? `${cut}: no slice holds ${ch}`,
    ),
  );
}

/**
 * The characters of the Today home drawn in the shell's cut of the Kai face that the first
 * screen's own faces lack, by cut ('' when they hold all): above its continuity section (what it
 * lays out with its first screen), and with `lowerPart` the section too, which comes once the
 * start-up gate opens (a guest's shows fixed texts only), against the later texts' faces as well.
 */
async function shellTextBeyondFirstScreenFaces(
  page: Page,
  { lowerPart = false } = {},
): Promise<{ regular: string; bold: string }> {
  const onScreen = await page.evaluate((lowerPart) => {
    const texts = { regular: '', bold: '' };
    const home = document.querySelector('[data-key="today-continuity-home"]');
    if (!home) throw new Error('no Today home');
    const walker = document.createTreeWalker(home, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !node.textContent?.trim()) continue;
      if (!lowerPart && element.closest('[data-key="today-continuity-section"]')) continue;
      const style = getComputedStyle(element);
      if (!style.fontFamily.includes('LXGWWenKaiShell')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // Laid out, seen or not: a text below the fold fetches its face all the same.
      if (![...range.getClientRects()].some((r) => r.width > 0)) continue;
      texts[Number(style.fontWeight) >= 600 ? 'bold' : 'regular'] += node.textContent;
    }
    return texts;
  }, lowerPart);
  const beyond = (text: string, own: string[]) =>
    [...new Set(text.replace(/\s/g, ''))].filter((ch) => !own.join('').includes(ch)).join('');
  return {
    regular: beyond(onScreen.regular, [
      ...firstScreenKaiTexts.regular,
      ...(lowerPart ? laterKaiTexts.regular : []),
    ]),
    bold: beyond(onScreen.bold, [...firstScreenKaiTexts.bold, ...(lowerPart ? laterKaiTexts.bold : [])]),
  };
}

for (const theme of ['light', 'dark'] as const) {
  test(`in the ${theme} theme the branded splash plays over the laid-out shell, in the Kai subset`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: theme });
    const fontRequests: string[] = [];
    page.on('request', (request) => {
      if (/\.woff2(\?|$)/.test(request.url())) fontRequests.push(new URL(request.url()).pathname);
    });
    // The Today warm-up is held, and the page's clock (the gate's timers and frames) moves only
    // when stepped here, until the overlay stands: it then stays for as long as the checks take,
    // however slow the machine.
    // The warm-up decodes what the home first draws, in the theme's variants: the hall first, and
    // the two book pages and the tree hollow once the hall is on screen.
    const warmed: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/brand\/(decor\/ask_hero_scene|today\/(book_|destination_tree_hollow_home))/.test(path))
        warmed.push(path.split('/').pop()!);
    });
    const hall = theme === 'dark' ? 'ask_hero_scene_dark.webp' : 'ask_hero_scene.webp';
    const warmup = await holdRequests(page, `**/assets/images/brand/decor/${hall}`);
    const overlay = page.getByTestId('brand-splash-overlay');
    const launchSplash = page.locator('#launch-splash');
    const bar = page.getByTestId('app-bottom-navigation');
    await openOnHeldClock(
      page,
      '/',
      async () =>
        (await overlay.isVisible()) && (await launchSplash.count()) === 0 && (await bar.count()) > 0,
    );
    expect((await bar.boundingBox())?.height).toBeGreaterThan(40);
    await expect.poll(() => [...new Set(warmed)]).toEqual([hall]);
    await expect(page.getByTestId('splash-gate-content')).toHaveAttribute('inert', '');

    const subtitle = page.getByTestId('splash-subtitle');
    await expect.poll(() => subtitle.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await expect
      .poll(() => page.getByTestId('splash-title').evaluate((el) => getComputedStyle(el).opacity))
      .toBe('1');
    for (const selector of ['[data-key="splash-title"]', '[data-key="splash-subtitle"]']) {
      const fonts = await fontsOf(page, selector);
      expect(fonts.length).toBeGreaterThan(0);
      expect(fonts.every((font) => font.isCustomFont)).toBe(true);
    }
    // While the splash stands, only the first screen's own faces are fetched, not the slices of
    // the rest of the shell's glyphs.
    expect(fontRequests.length).toBeGreaterThan(0);
    expect(fontRequests.filter((path) => !path.includes('/kai_first_'))).toEqual([]);
    await saveScreenshot(page, `app-splash-${theme}`);

    // The hall held, nothing else of the home's pictures was asked for.
    expect([...new Set(warmed)]).toEqual([hall]);
    warmup.release();
    await page.clock.resume();
    await expect(overlay).toHaveCount(0, { timeout: 15_000 });
    expect([...new Set(warmed)].sort()).toEqual(
      [
        hall,
        `book_heart_sound_${theme}.webp`,
        `book_sandbox_world_${theme}.webp`,
        `destination_tree_hollow_home_${theme}.webp`,
      ].sort(),
    );
    await expect(page.getByTestId('splash-gate-content')).not.toHaveAttribute('inert');
    await settled(page, { looping: true });
    expect(await shellTextBeyondFirstScreenFaces(page)).toEqual({ regular: '', bold: '' });
    // The whole faces come once the shell takes input.
    await expect(page.locator('link[rel="stylesheet"][href*="taviro_fonts"]')).toHaveCount(1);
    // The home's lower part comes once the start-up gate opens, its Kai headings in faces of their
    // own, so laying it out (below the fold) fetches no shared slice.
    await expect(page.getByTestId('continuity-growth-map')).toBeAttached();
    await expect(page.getByTestId('continuity-imprints')).toBeAttached();
    await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe('loaded');
    expect(await shellTextBeyondFirstScreenFaces(page, { lowerPart: true })).toEqual({
      regular: '',
      bold: '',
    });
    // The shell slices beside the first screen's files, which start-up fetched before, wait until
    // the shell has stood a while (here: the page's clock moved on a second at a time); until then
    // start-up has fetched the first screen's own faces alone.
    const slicesBeside = shellSlicesBesideFirstScreen();
    expect(slicesBeside.length).toBeGreaterThan(0);
    const isSliceBeside = (path: string) =>
      slicesBeside.some((slice) => path.includes(`/kai_shell_${slice}-`));
    await expect
      .poll(async () => {
        await page.clock.fastForward(1000);
        return slicesBeside.filter(
          (slice) => !fontRequests.some((path) => path.includes(`/kai_shell_${slice}-`)),
        );
      })
      .toEqual([]);
    const firstWarmed = fontRequests.findIndex(isSliceBeside);
    expect(fontRequests.slice(0, firstWarmed).filter((path) => !isHomeFace(path))).toEqual([]);
    expect(fontRequests.filter((path) => !isHomeFace(path) && !isSliceBeside(path))).toEqual([]);
    // Once they are in, another tab's first screen draws its Kai texts at once.
    await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe('loaded');
    await page.getByTestId('app-tab-profile').click();
    await expect(page.getByTestId('app-tab-profile')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tablist').getByRole('tab')).toHaveCount(5);
    await saveScreenshot(page, `app-shell-after-splash-${theme}`);
  });
}

test("signed in, Today's first screen draws its Kai texts from the first screen's own faces", async ({
  page,
  request,
}) => {
  await openSignedIn(page, request);
  await expect(page.getByTestId('brand-splash-overlay')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('today-self-reading-action')).toBeVisible();
  await settled(page, { looping: true });
  expect(await shellTextBeyondFirstScreenFaces(page)).toEqual({ regular: '', bold: '' });
});

test('a failing warm-up image does not hold the splash: the shell comes all the same', async ({ page }) => {
  await page.route('**/assets/images/brand/today/book_*', (route) =>
    route.fulfill({ status: 404, body: '' }),
  );
  await page.goto('/');
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('brand-splash-overlay')).toHaveCount(0);
  await page.getByTestId('app-tab-rozarodo').click();
  await expect(page.getByTestId('rozarodo-tab-root')).toBeVisible();
});

test('the kit gallery, which has no splash gate, takes the launch splash away itself', async ({ page }) => {
  await page.goto('/#/gallery/login');
  await expect(page.getByTestId('gallery-login-state')).toBeVisible();
  await expect(page.locator('#launch-splash')).toHaveCount(0);
});
