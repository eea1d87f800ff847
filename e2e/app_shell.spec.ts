/*
 * Exercises the app's shell: the splash that covers it at startup, the bottom bar, and the tab
 * pages that stay in the document while another one is shown. Much of it concerns what a user
 * cannot see, so the tests ask the browser directly about focus, hit testing, transitions,
 * computed styles and script requests. Tests that tap or hit-test right after loading first wait
 * for the splash overlay to go or for the bar to show. Ask is the special case throughout: it
 * hides the bar, and its own back button leads to Today.
 */
import { expect, test } from '@playwright/test';
import { openOnHeldClock } from './support/clock';
import { resetFixture } from './support/fixture';
import { saveScreenshot } from './support/screens';
import { restingBox } from './support/settle';

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('after the splash the five-tab shell shows Today, and the bar switches tabs', async ({ page }) => {
  // The overlay is seen before it may leave. The splash itself is pictured from the gallery: a
  // screenshot here waits for the fonts and would catch the shell instead.
  await openOnHeldClock(page, '/', () => page.getByTestId('brand-splash-overlay').isVisible());
  // Time stands still up to here, so the splash cannot run out before it has been seen; the
  // shell's appearance below depends on the clock running again.
  await page.clock.resume();
  const bar = page.getByTestId('app-bottom-navigation');
  await expect(bar).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('brand-splash-overlay')).toHaveCount(0);
  await expect(page.getByTestId('app-tab-today')).toHaveAttribute('aria-selected', 'true');
  await saveScreenshot(page, 'app-shell-today-light');

  await page.getByTestId('app-tab-rozarodo').click();
  await expect(bar).toHaveClass(/is-flat/);
  await expect(page.getByTestId('rozarodo-tab-root')).toBeVisible();
  await saveScreenshot(page, 'app-shell-rozarodo-light');

  await page.getByTestId('app-tab-ask').click();
  await expect(bar).toBeHidden();
  await expect(page.getByTestId('ask-chat-tab-root')).toBeVisible();
  // With the bar hidden, the page's own button is the way out. It leads to Today, although
  // Rozarodo was the tab shown before Ask.
  await page.getByTestId('ask-chat-back-button').click();
  await expect(page.getByTestId('app-tab-today')).toHaveAttribute('aria-selected', 'true');
});

test('the shell in the dark theme', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('app-tab-profile').click();
  await expect(page.getByTestId('profile-tab').getByText('档案馆')).toBeVisible();
  await expect(page.getByTestId('profile-birth-login-prompt')).toBeVisible();
  await saveScreenshot(page, 'app-shell-profile-dark');
  // Ask hides the bar, its shadow included.
  await page.getByTestId('app-tab-ask').click();
  await expect(page.getByTestId('app-bottom-navigation')).toBeHidden();
  await expect(page.getByTestId('ask-chat-tab-root')).toBeVisible();
  await saveScreenshot(page, 'app-shell-ask-dark');
});

test('the bar Ask hides keeps its layout, takes no focus or tap, and comes back at rest', async ({
  page,
}) => {
  await page.goto('/');
  const bar = page.getByTestId('app-bottom-navigation');
  await expect(bar).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('brand-splash-overlay')).toHaveCount(0);
  await page.getByTestId('app-tab-profile').click();
  await expect(page.getByTestId('profile-tab')).toBeVisible();
  await page.getByTestId('app-tab-ask').click();
  await expect(bar).toBeHidden();
  await expect(page.getByTestId('ask-chat-tab-root')).toBeVisible();
  const hidden = await page.evaluate(() => {
    const item = document.querySelector<HTMLElement>('[data-key="app-tab-today"]')!;
    item.focus();
    // This point lies 20 px above the bottom edge in the middle of the screen, where the bar sits
    // when shown. The hit must belong to the Ask page, so the hidden bar lets taps through.
    const at = document.elementFromPoint(innerWidth / 2, innerHeight - 20);
    return {
      // Kept laid out: showing the bar again styles and lays out no item anew.
      itemHeight: item.getBoundingClientRect().height,
      focused: document.activeElement === item,
      hit: at?.closest('.app-shell-tab-page')?.getAttribute('data-key') ?? null,
    };
  });
  // An item under display: none would measure 0 here, so a positive height shows that the bar is
  // hidden in a way that keeps its boxes.
  expect(hidden.itemHeight).toBeGreaterThan(0);
  expect(hidden).toMatchObject({ focused: false, hit: 'app-shell-page-ask' });
  await saveScreenshot(page, 'app-shell-ask-bar-hidden-light');

  // The items took Ask's selection while hidden; back on Today the bar shows at rest, lifting no
  // item on the way.
  await page.evaluate(() => {
    const runs: string[] = [];
    (window as unknown as { barTransitions: string[] }).barTransitions = runs;
    window.addEventListener(
      'transitionrun',
      (event) => {
        // A transition on an icon or label inside an item counts for that item; one elsewhere on
        // the page finds no item and is left out.
        const item = (event.target as Element).closest('[data-key^="app-tab-"][role="tab"]');
        if (item) runs.push(item.getAttribute('data-key') ?? '');
      },
      { capture: true },
    );
  });
  await page.getByTestId('ask-chat-back-button').click();
  await expect(bar).toBeVisible();
  await expect(page.getByTestId('app-tab-today')).toHaveAttribute('aria-selected', 'true');
  await expect(bar).not.toHaveClass(/is-still/);
  // Two frames after the class has gone, a transition set off by its removal has had time to be
  // reported. Read at once, the list could be empty merely because it was too early.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  expect(
    await page.evaluate(() => (window as unknown as { barTransitions: string[] }).barTransitions),
  ).toEqual([]);
  await saveScreenshot(page, 'app-shell-today-after-ask-light');
  // A later switch lifts as before.
  await page.getByTestId('app-tab-profile').click();
  // The list was empty a moment ago, so an entry now comes from this switch. It also proves that
  // the listener works and the empty list above meant something.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { barTransitions: string[] }).barTransitions.length),
    )
    .toBeGreaterThan(0);
});

test('the content under the splash takes no taps until the overlay has gone', async ({ page }) => {
  const content = page.getByTestId('splash-gate-content');
  // The clock is held until the content exists under the splash, so the inert attribute is checked
  // while the overlay still covers it.
  await openOnHeldClock(page, '/', async () => (await content.count()) === 1);
  await expect(content).toHaveAttribute('inert', '');
  await expect(page.getByTestId('brand-splash-overlay')).toBeVisible();
  await page.clock.resume();
  await expect(content).not.toHaveAttribute('inert');
  await expect(page.getByTestId('brand-splash-overlay')).toHaveCount(0);
});

test("the tab bar grows with the user's text size, labels included", async ({ page }) => {
  await page.goto('/');
  const bar = page.getByTestId('app-bottom-navigation');
  await expect(bar).toBeVisible({ timeout: 15_000 });
  const label = page.getByTestId('app-tab-today').locator('.app-tab-label');
  // With 0 digits the height may differ from 60 by less than half a pixel: 59.6 passes, 59.4 does
  // not.
  expect((await bar.boundingBox())?.height).toBeCloseTo(60, 0);
  await expect(label).toHaveCSS('font-size', '12px');

  await page.evaluate(() =>
    (
      window as unknown as {
        __rozaDebug: { accessibility: { setOverrides(o: { textScaleFactor: number }): void } };
      }
    ).__rozaDebug.accessibility.setOverrides({ textScaleFactor: 2 }),
  );
  await expect(label).toHaveCSS('font-size', '24px');
  // 29 + 3 + 6 + 4 for the icon and the gaps, 32 for the label, 1 spare.
  await expect.poll(async () => Math.round((await bar.boundingBox())?.height ?? 0)).toBe(75);
  const labelBox = await label.boundingBox();
  const barBox = await bar.boundingBox();
  expect(labelBox!.y + labelBox!.height).toBeLessThanOrEqual(barBox!.y + barBox!.height + 0.5);
  await saveScreenshot(page, 'app-shell-text-scale-2');
});

test('the Ask page and its Markdown load only when the Ask tab is first shown, and stay', async ({
  page,
}) => {
  const scripts: string[] = [];
  // Listening starts before the first navigation, so scripts loaded at startup are counted too.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  // A function, so that each call filters the list as it has grown by then. It relies on the
  // module names showing in the script paths; if they stopped doing so, the empty check would
  // still pass but the later count above zero would fail.
  const askCode = () => scripts.filter((path) => /ask_chat_page|assistant_markdown/.test(path));
  await page.goto('/');
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('app-tab-rozarodo').click();
  await expect(page.getByTestId('rozarodo-tab-root')).toBeVisible();
  expect(askCode()).toEqual([]);
  await expect(page.getByTestId('app-shell-page-ask').locator('*')).toHaveCount(0);

  await page.getByTestId('app-tab-ask').click();
  await expect(page.getByTestId('ask-chat-tab-root')).toBeVisible();
  expect(askCode().length).toBeGreaterThan(0);
  await page.getByTestId('ask-chat-back-button').click();
  await expect(page.getByTestId('app-tab-today')).toHaveAttribute('aria-selected', 'true');
  // Hidden, but kept with its state for the next visit.
  await expect(page.getByTestId('ask-chat-tab-root')).toBeAttached();
});

test("the selected tab's seal stays inside the screen on every tab with a bar", async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  // Today comes last because it is selected at the start, which makes its turn a real switch. Ask
  // is left out, as it hides the bar.
  for (const tab of ['rozarodo', 'profile', 'account', 'today']) {
    await page.getByTestId(`app-tab-${tab}`).click();
    const seal = await restingBox(page.getByTestId(`app-tab-selected-seal-${tab}`));
    expect(seal.y, tab).toBeGreaterThanOrEqual(0);
    // The limit is a fixed screen height, so it holds for a viewport 844 px tall: a seal at 820
    // with a height of 20 ends at 840 and passes. The second argument names the tab in a failure.
    expect(seal.y + seal.height, tab).toBeLessThanOrEqual(844);
    // It hangs under the label, not over the icon.
    const icon = await page.getByTestId(`app-tab-icon-${tab}-asset`).boundingBox();
    expect(seal.y, tab).toBeGreaterThan((icon?.y ?? 0) + (icon?.height ?? 0));
  }
});

test('a hidden tab page takes no focus, no keyboard stop and no tap', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('brand-splash-overlay')).toHaveCount(0);
  await page.getByTestId('app-tab-profile').click();
  await expect(page.getByTestId('profile-tab')).toBeVisible();
  // Focus on the body, or on nothing at all, gives false; only an element inside a page marked
  // hidden gives true.
  const inHiddenPage = () =>
    page.evaluate(() => document.activeElement?.closest('.app-shell-tab-page[hidden]') != null);
  // Asked for focus, Today's controls refuse it.
  const taken = await page.evaluate(() => {
    const today = document.querySelector('[data-key="app-shell-page-today"]')!;
    const controls = [...today.querySelectorAll<HTMLElement>('button, a[href], input, [tabindex]')];
    let focused = 0;
    for (const control of controls) {
      control.focus();
      if (document.activeElement === control) focused += 1;
    }
    return { controls: controls.length, focused };
  });
  // Without this, a page where the selector matched nothing would also report zero focused
  // controls.
  expect(taken.controls).toBeGreaterThan(0);
  expect(taken.focused).toBe(0);
  // Only the page's root takes up the switch: the page under it keeps its own pointer-events, so a
  // switch restyles no element of the pages it shows and hides.
  const pointerEvents = await page.evaluate(() => {
    const root = document.querySelector<HTMLElement>('[data-key="app-shell-page-today"]')!;
    const inner = root.querySelector<HTMLElement>('[data-key="today-home-scroll"]')!;
    return { root: getComputedStyle(root).pointerEvents, inner: getComputedStyle(inner).pointerEvents };
  });
  // The pointer-events property is inherited, so 'auto' under a root with 'none' means the inner
  // element sets its own value.
  expect(pointerEvents).toEqual({ root: 'none', inner: 'auto' });
  // Checked after every press, so focus that merely passes through a hidden page is caught as
  // well.
  for (let i = 0; i < 25; i += 1) {
    await page.keyboard.press('Tab');
    expect(await inHiddenPage()).toBe(false);
  }
  // A tap in the middle of the screen lands on the profile page.
  const hit = await page.evaluate(() => {
    const at = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return at?.closest('.app-shell-tab-page')?.getAttribute('data-key') ?? null;
  });
  expect(hit).toBe('app-shell-page-profile');
});
