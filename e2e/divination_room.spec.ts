import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { askRoot, signedInAskTab } from './support/ask_tab';
import { runUntilArrived } from './support/clock';
import { loggedRequests, resetFixture } from './support/fixture';
import { saveScreenshot, saveScreenshotsInBothThemes, shownTheme, type Theme } from './support/screens';
import { afterFrames, restingBox, settled } from './support/settle';

// The divination room: its scene and plaques, the one-matter-one-cast reminder with each way of
// closing it, the two timed rituals on the page's clock, the stored choice that skips the
// reminder across reloads, guarded taps, back during a ritual, and reduced motion.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

const PREF_FILE = 'divination_one_matter_one_cast.json';

const room = (page: Page) => page.getByTestId('divination-room-page');
const desk = (page: Page) => room(page).getByTestId('divination-scene-object-liuyao');
const plate = (page: Page) => room(page).getByTestId('divination-scene-object-xiaoliuren');
const reminder = (page: Page) => page.getByTestId('one-matter-one-cast-sheet');
const sheetFrame = (page: Page) => page.getByTestId('taviro-modal-sheet-translation');
const continueButton = (page: Page) => reminder(page).getByTestId('one-matter-one-cast-continue');
const liuyaoPage = (page: Page) => page.getByTestId('liuyao-chart-page');
const xiaoliurenPage = (page: Page) => page.getByTestId('xiaoliuren-chart-page');

async function openRoom(page: Page, theme: Theme = 'light'): Promise<void> {
  await signedInAskTab(page, theme);
  await askRoot(page).getByTestId('chat-input-open-more').click();
  await page.getByTestId('ask-continuation-divination-room').click();
  await expect(room(page)).toBeVisible();
}

/** The room's element events the fixture accepted, as "type element". */
async function roomEvents(request: APIRequestContext): Promise<string[]> {
  return (await loggedRequests(request))
    .filter((r) => r.path === '/api/product-events/batch')
    .flatMap((r) => (JSON.parse(r.body) as { events: Record<string, unknown>[] }).events)
    .filter((event) => typeof event.elementId === 'string' && event.elementId.startsWith('divination.'))
    .map((event) => `${String(event.eventType)} ${String(event.elementId)}`);
}

/** The preference file's text, or null when there is none. */
function readPref(page: Page): Promise<string | null> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    try {
      const support = await root.getDirectoryHandle('support');
      return await (await (await support.getFileHandle(name)).getFile()).text();
    } catch {
      return null;
    }
  }, PREF_FILE);
}

function writePref(page: Page, text: string): Promise<void> {
  return page.evaluate(
    async ([name, body]) => {
      const root = await navigator.storage.getDirectory();
      const support = await root.getDirectoryHandle('support', { create: true });
      const writable = await (await support.getFileHandle(name!, { create: true })).createWritable();
      await writable.write(body!);
      await writable.close();
    },
    [PREF_FILE, text],
  );
}

async function expectIdle(page: Page): Promise<void> {
  await expect(room(page)).toHaveAttribute('data-phase', 'idle');
  await expect(desk(page)).toHaveAttribute('data-active', 'true');
  await expect(plate(page)).toHaveAttribute('data-active', 'true');
  await expect(room(page).getByTestId('divination-room-plaques')).toHaveAttribute('data-visible', 'true');
}

/** Flips the theme while the page's clock stands still, stepping it until the cross-fade has ended. */
async function flipThemeOnHeldClock(page: Page): Promise<Theme> {
  const next: Theme = (await shownTheme(page)) === 'light' ? 'dark' : 'light';
  await page.emulateMedia({ colorScheme: next });
  await expect
    .poll(async () => {
      await page.clock.runFor(16);
      return shownTheme(page);
    })
    .toBe(next);
  await page.clock.runFor(260);
  return next;
}

test('the room shows its caption and two breathing plaques over the study, in both themes', async ({
  page,
}) => {
  await openRoom(page);
  await expect(room(page).getByTestId('divination-room-title')).toHaveText('卜室');
  await expect(room(page).getByTestId('divination-room-caption')).toContainText('起一卦，看看事情怎么走');
  await expect(room(page).getByTestId('divination-room-one-matter-note')).toHaveText(
    '同一件事，只认真起一次',
  );
  await expect(room(page).getByTestId('divination-room-back-button')).toHaveAttribute('title', '返回rezo');
  const plaques = room(page).getByTestId('divination-room-plaques');
  await expect(plaques).toHaveAttribute('data-breathing', 'true');
  await expect(room(page).getByTestId('divination-anchor-liuyao')).toContainText('六爻三钱起卦');
  await expect(room(page).getByTestId('divination-anchor-xiaoliuren')).toContainText('小六壬掌诀起课');
  const breath = room(page).getByTestId('divination-anchor-xiaoliuren');
  const first = await breath.getAttribute('data-breath');
  await expect.poll(() => breath.getAttribute('data-breath')).not.toBe(first);
  // The pictures are decoration: no names for assistive tech, no taps.
  for (const image of await room(page).locator('img').all()) {
    await expect(image).toHaveAttribute('aria-hidden', 'true');
    await expect(image).toHaveCSS('pointer-events', 'none');
  }
  // The targets lie over the desk and the plate the art draws, once the room has come in.
  const deskBox = await restingBox(desk(page));
  expect([deskBox.x, deskBox.width, deskBox.height].map(Math.round)).toEqual([210, 172, 148]);
  const plateBox = await restingBox(plate(page));
  expect([plateBox.x, plateBox.width, plateBox.height].map(Math.round)).toEqual([68, 142, 156]);
  // The page lies on the canvas colour in the light theme too, not on ink.
  const colours = await room(page).evaluate((element) => {
    const probe = document.createElement('div');
    probe.style.background = 'var(--taviro-canvas)';
    element.appendChild(probe);
    const canvas = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return { page: getComputedStyle(element).backgroundColor, canvas };
  });
  expect(colours.page).toBe(colours.canvas);
  await settled(page, { looping: true });
  await saveScreenshotsInBothThemes(page, 'divination-room-{theme}');
  await room(page).getByTestId('divination-room-back-button').click();
  await expect(room(page)).toHaveCount(0);
  await expect(askRoot(page)).toBeVisible();
});

test('each way of closing the reminder leaves the room idle, with no event and no haptic', async ({
  page,
  request,
}) => {
  await openRoom(page);
  const closings: [string, (page: Page) => Promise<void>][] = [
    ['close button', (p) => reminder(p).page().getByTestId('taviro-sheet-close').click()],
    ['barrier', (p) => p.getByTestId('taviro-modal-barrier').click({ position: { x: 20, y: 20 } })],
    [
      'drag',
      async (p) => {
        // A slow pull of 260 px from the handle, held still before the release, aimed at the sheet
        // once its entrance has ended.
        const box = await restingBox(sheetFrame(p));
        await p.mouse.move(box.x + box.width / 2, box.y + 12);
        await p.mouse.down();
        for (let i = 1; i <= 20; i++) {
          await p.mouse.move(box.x + box.width / 2, box.y + 12 + 13 * i);
          await afterFrames(p, 2);
        }
        await afterFrames(p, 9);
        await p.mouse.up();
      },
    ],
    [
      'back',
      async (p) => {
        await p.goBack();
      },
    ],
  ];
  for (const [index, [name, close]] of closings.entries()) {
    const target = index % 2 === 0 ? desk(page) : plate(page);
    await target.click();
    await expect(reminder(page), name).toBeVisible();
    await expect(sheetFrame(page)).toContainText('一事一占');
    await expect(continueButton(page)).toHaveText(index % 2 === 0 ? '继续起卦' : '继续起课');
    await expect(reminder(page)).toContainText('有了答案，就先往前走');
    // Ticking the box and then closing keeps nothing.
    if (index === 0) {
      await reminder(page).getByTestId('one-matter-one-cast-dont-show-again').click();
      await expect(reminder(page).getByTestId('one-matter-one-cast-dont-show-again')).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await saveScreenshotsInBothThemes(page, 'divination-room-reminder-{theme}');
    }
    await close(page);
    await expect(reminder(page), name).toHaveCount(0);
    await expect(room(page), name).toBeVisible();
    await expectIdle(page);
  }
  await expect(room(page)).toHaveAttribute('data-haptics', '');
  expect(await readPref(page)).toBeNull();
  // A cast after all that records exactly one choice: the closings recorded none.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await plate(page).click();
  await continueButton(page).click();
  await expect(xiaoliurenPage(page)).toBeVisible();
  await expect
    .poll(() => roomEvents(request))
    .toEqual(['element_impression divination.xiaoliuren', 'element_click divination.xiaoliuren']);
  expect(await readPref(page)).toBeNull();
});

test('liuyao: the coins fall and the seal shows, then the cast page fades in after 1120 ms', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await openRoom(page);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await desk(page).click();
  // The reminder takes taps once the double-tap interval after its first frame is over.
  await expect(continueButton(page)).toBeVisible();
  await runUntilArrived(page);
  await continueButton(page).click();
  await page.clock.runFor(300);
  await expect(reminder(page)).toHaveCount(0);
  // 300 ms of the 1050 ms ritual have passed since the choice.
  const overlay = room(page).getByTestId('divination-liuyao-ritual-transition');
  await expect(overlay).toBeVisible();
  await expect(room(page)).toHaveAttribute('data-phase', 'ritual');
  await expect(room(page)).toHaveAttribute('data-haptics', 'selection');
  await expect(room(page).getByTestId('divination-room-caption')).toHaveCount(0);
  await expect(room(page).getByTestId('divination-room-plaques')).toHaveAttribute('data-visible', 'false');
  await expect(room(page).getByTestId('divination-liuyao-ritual-phase')).toContainText('六爻起卦');
  await expect(room(page).getByTestId('divination-liuyao-ritual-phase')).toContainText('三钱落定 · 排爻成象');
  await expect(room(page).getByTestId('divination-ritual-yao-line')).toHaveCount(6);
  await page.clock.runFor(200);
  await saveScreenshot(page, `divination-room-liuyao-ritual-${await shownTheme(page)}`);
  // While a method is chosen neither object reacts.
  await expect(plate(page)).toHaveAttribute('data-active', 'false');
  await plate(page).click({ force: true });
  await expect(room(page)).toHaveAttribute('data-method', 'liuyao');
  await saveScreenshot(page, `divination-room-liuyao-ritual-${await flipThemeOnHeldClock(page)}`);
  // 500 + 260 + the theme's steps: run up to just before 1120 ms, then past it.
  const elapsed = await overlay.getAttribute('data-progress');
  expect(Number(elapsed)).toBeGreaterThan(0.7);
  await expect(page.getByTestId('divination-cast-route-liuyao')).toHaveCount(0);
  await expect(room(page)).toHaveAttribute('data-phase', 'ritual');
  await page.clock.runFor(400);
  await expect(page.getByTestId('divination-cast-route-liuyao')).toHaveCount(1);
  await expect(room(page)).toHaveAttribute('data-haptics', 'selection,medium');
  await page.clock.runFor(420);
  await expect(liuyaoPage(page)).toBeVisible();
  await expect
    .poll(() => roomEvents(request))
    .toEqual(['element_impression divination.liuyao', 'element_click divination.liuyao']);
  // Closing the cast page leaves the room idle, and the reminder is asked again.
  await page.clock.resume();
  await liuyaoPage(page).getByTestId('divination-cast-back').click();
  await expect(liuyaoPage(page)).toHaveCount(0);
  await expectIdle(page);
  await expect(room(page).getByTestId('divination-room-caption')).toBeVisible();
  await plate(page).click();
  await expect(continueButton(page)).toHaveText('继续起课');
});

test('the ritual delay holds the cast page back to 1120 ms (liuyao) and 920 ms (xiaoliuren)', async ({
  page,
}) => {
  await page.clock.install();
  await openRoom(page);
  for (const [target, method, delay, castPage] of [
    [desk, 'liuyao', 1120, liuyaoPage],
    [plate, 'xiaoliuren', 920, xiaoliurenPage],
  ] as const) {
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await target(page).click();
    // The reminder takes taps once the double-tap interval after its first frame is over.
    await expect(continueButton(page)).toBeVisible();
    await runUntilArrived(page);
    await continueButton(page).click();
    await expect(room(page)).toHaveAttribute('data-phase', 'ritual');
    await page.clock.runFor(delay - 40);
    await expect(page.getByTestId(`divination-cast-route-${method}`), method).toHaveCount(0);
    await page.clock.runFor(80);
    await expect(page.getByTestId(`divination-cast-route-${method}`), method).toHaveCount(1);
    await expect(room(page)).toHaveAttribute('data-phase', 'cast');
    await page.clock.runFor(600);
    await expect(castPage(page)).toBeVisible();
    await page.clock.resume();
    await castPage(page).getByTestId('divination-cast-back').click();
    await expect(castPage(page)).toHaveCount(0);
    await expectIdle(page);
  }
});

test('xiaoliuren: the plate turns its palaces, then the page brings the tilted plate in after 920 ms', async ({
  page,
}) => {
  await page.clock.install();
  await openRoom(page, 'dark');
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await plate(page).click();
  // The reminder takes taps once the double-tap interval after its first frame is over.
  await expect(continueButton(page)).toBeVisible();
  await runUntilArrived(page);
  await continueButton(page).click();
  await page.clock.runFor(300);
  const overlay = room(page).getByTestId('divination-xiaoliuren-ritual-transition');
  await expect(overlay).toBeVisible();
  await expect(room(page).getByTestId('divination-xiaoliuren-ritual-phase')).toContainText('小六壬起课');
  await expect(room(page).getByTestId('divination-xiaoliuren-ritual-phase')).toContainText(
    '掌诀归位 · 定局成课',
  );
  await saveScreenshot(page, `divination-room-xiaoliuren-ritual-${await shownTheme(page)}`);
  await saveScreenshot(page, `divination-room-xiaoliuren-ritual-${await flipThemeOnHeldClock(page)}`);
  // Up to the push at 920 ms of the ritual, read back from the overlay's own progress.
  const elapsed = Number(await overlay.getAttribute('data-progress')) * 1050;
  expect(elapsed).toBeLessThan(900);
  await page.clock.runFor(Math.ceil(920 - elapsed) + 2);
  await expect(page.getByTestId('divination-cast-route-xiaoliuren')).toHaveCount(1);
  await expect(room(page)).toHaveAttribute('data-haptics', 'selection,light');
  // The page continues the ritual: its plate arrives over the last 12 % of the way (about 64 ms)
  // and takes no taps until it stands. The page shows as soon as its code is in, with the clock
  // still held.
  const plateArea = xiaoliurenPage(page).getByTestId('xiaoliuren-cast-plate-area');
  await expect(plateArea).toHaveAttribute('data-interactive', 'false');
  await page.clock.runFor(700);
  await expect(plateArea).toHaveAttribute('data-interactive', 'true');
});

test('下次不再提示 is stored before the ritual; after a reload both methods skip the reminder', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openRoom(page);
  await writePref(page, '{"theme":"ink","dontShowAgain":false}');
  await desk(page).click();
  await reminder(page).getByTestId('one-matter-one-cast-choice').click();
  await continueButton(page).click();
  await expect(liuyaoPage(page)).toBeVisible();
  expect(JSON.parse((await readPref(page))!)).toEqual({ theme: 'ink', dontShowAgain: true });
  expect(await readPref(page)).toBe('{"theme":"ink","dontShowAgain":true}');
  await liuyaoPage(page).getByTestId('divination-cast-back').click();
  await expectIdle(page);

  await page.reload();
  await expect(page.getByTestId('app-tab-ask')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('app-tab-ask').click();
  await askRoot(page).getByTestId('chat-input-open-more').click();
  await page.getByTestId('ask-continuation-divination-room').click();
  for (const [target, castPage] of [
    [plate, xiaoliurenPage],
    [desk, liuyaoPage],
  ] as const) {
    await target(page).click();
    await expect(castPage(page)).toBeVisible();
    await expect(reminder(page)).toHaveCount(0);
    await castPage(page).getByTestId('divination-cast-back').click();
    await expectIdle(page);
  }
});

test('a preference file the app did not write as true still shows the reminder', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openRoom(page);
  for (const text of ['{"dontShowAgain":"true"}', '[true]', 'null', 'dontShowAgain']) {
    await writePref(page, text);
    await desk(page).click();
    await expect(reminder(page), text).toBeVisible();
    await page.getByTestId('taviro-sheet-close').click();
    await expectIdle(page);
  }
});

test('a double tap or taps on both objects ask once; back during the ritual opens nothing', async ({
  page,
}) => {
  await page.clock.install();
  await openRoom(page);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // Three taps in one go, before the reminder is up: the desk twice, then the plate.
  await room(page).evaluate((element) => {
    const tap = (key: string) => element.querySelector<HTMLElement>(`[data-key="${key}"]`)!.click();
    tap('divination-scene-object-liuyao');
    tap('divination-scene-object-liuyao');
    tap('divination-scene-object-xiaoliuren');
  });
  // The reminder takes taps once the double-tap interval after its first frame is over.
  await expect(reminder(page)).toHaveCount(1);
  await expect(continueButton(page)).toHaveText('继续起卦');
  await runUntilArrived(page);
  await continueButton(page).click();
  // Late in the ritual: the room is still sliding away when its 1120 ms would be up.
  await page.clock.runFor(1000);
  await expect(room(page)).toHaveAttribute('data-phase', 'ritual');
  await page.goBack();
  await page.clock.runFor(100);
  await expect(room(page)).toHaveAttribute('data-phase', 'ritual');
  await page.clock.runFor(300);
  await expect(room(page)).toHaveCount(0);
  await page.clock.runFor(2000);
  await expect(page.getByTestId('divination-cast-route-liuyao')).toHaveCount(0);
  await expect(liuyaoPage(page)).toHaveCount(0);
  await expect(askRoot(page)).toBeVisible();
});

test('under reduced motion the cast page opens right after the choice, its plate at rest', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openRoom(page);
  await plate(page).click();
  await continueButton(page).click();
  await expect(xiaoliurenPage(page)).toBeVisible();
  await expect(xiaoliurenPage(page).getByTestId('xiaoliuren-cast-plate-area')).toHaveAttribute(
    'data-interactive',
    'true',
  );
  // No delay, so no impact: only the selection click.
  await expect(room(page)).toHaveAttribute('data-haptics', 'selection');
});
