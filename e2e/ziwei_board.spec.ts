/*
 * Drives the ziwei chart page in a browser against a fixture server and checks layout, focus,
 * stepping, overlays and failure notices. Tests open the board from the chat, act through elements
 * found by test id, and then read either the page or the fixture's request log, from which the
 * main chart posts and the flow layer posts are picked out by path. Geometry and colours are read
 * once, so the page has to be settled first, while request counts are polled because posts arrive
 * later. Tests about the 300 ms request delay install the page clock before opening the board and
 * hold it before tapping.
 */
import { expect, test, type Page } from '@playwright/test';
import { askComposer, askRoot, signedInAskTab } from './support/ask_tab';
import { holdPageClock } from './support/clock';
import { loggedRequests, resetFixture, setScenario } from './support/fixture';
import { holdRequests } from './support/hold';
import { saveScreenshot, switchTheme } from './support/screens';
import { settled } from './support/settle';

// The twelve-palace board of the ziwei chart page, opened from the chat over the user's own chart
// on the fixture: where the palaces sit, the centre panel and its sheet, palace focus and the
// lines, the flow layers and their failures, and the rows at a large text size.

const key = (page: Page, k: string) => page.getByTestId(k);
const palace = (page: Page, index: number) => key(page, `ziwei-palace-${index}`);

/**
 * Returns only after the page has settled, because boxOf takes a single reading and would catch
 * the board mid-slide. Tests that install a clock, a fixture scenario for the first chart or a log
 * baseline have to order those steps around this call, since it already loads one chart.
 */
async function openBoard(page: Page): Promise<void> {
  await signedInAskTab(page);
  await askRoot(page).getByTestId('ask-open-chart-ziwei').click();
  await expect(key(page, 'ziwei-chart-page')).toBeVisible();
  await expect(key(page, 'ziwei-iztro-board')).toBeVisible();
  await expect(palace(page, 0)).toBeVisible();
  // The page slides in: its board is measured and tapped once it stands.
  await settled(page);
}

/** Charts the partner's profile from the page's subject sheet. */
async function switchToPartner(page: Page): Promise<void> {
  // Palace 0 is on screen for the previous subject too, so its visibility alone proves nothing.
  // The closed sheet and the new title are awaited first, so callers go on with the partner as the
  // subject.
  await key(page, 'ziwei-profile-switcher').click();
  await key(page, 'ziwei-object-sheet').getByTestId('ziwei-object-row-arch-partner').click();
  await expect(key(page, 'ziwei-object-sheet')).toHaveCount(0);
  await expect(key(page, 'ziwei-profile-title')).toHaveText('小林');
  await expect(palace(page, 0)).toBeVisible();
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(page: Page, k: string): Promise<Box> {
  // Playwright gives null for an element that is not visible. Throwing with the key names the
  // missing element, where a null would fail later in some sum.
  const box = await key(page, k).boundingBox();
  if (!box) throw new Error(`${k} has no box`);
  return box;
}

test.beforeEach(async ({ request }) => {
  // Several tests expect absolute request counts, such as 2 main posts or 0 flow posts, so they
  // depend on each test starting from a reset fixture. A test's own scenarios are set after this
  // hook.
  await resetFixture(request);
  await setScenario(request, 'ask.seed', 'none');
});

test('the twelve palaces sit clockwise from the bottom-left around the birth facts', async ({ page }) => {
  await openBoard(page);
  const boxes = await Promise.all(Array.from({ length: 12 }, (_, i) => boxOf(page, `ziwei-palace-${i}`)));
  // The board's origin comes from the outermost palace edges, so the checks below do not depend on
  // page padding or on where the board starts.
  const left = Math.min(...boxes.map((b) => b.x));
  const top = Math.min(...boxes.map((b) => b.y));
  const cell = boxes[0]!.width;
  // (row, column) of each index: up the left side, along the top, down the right, back along the bottom.
  const expected = [
    [3, 0],
    [2, 0],
    [1, 0],
    [0, 0],
    [0, 1],
    [0, 2],
    [0, 3],
    [1, 3],
    [2, 3],
    [3, 3],
    [3, 2],
    [3, 1],
  ] as const;
  // Rows may differ in height, so a row is recognised by its rank among the distinct tops. With
  // tops at 0, 130, 250 and 380, palace 2 belongs to row 1 and has to start at 130. The sort needs
  // its numeric comparer, as the default would order the numbers as text.
  const rowTops = [...new Set(boxes.map((b) => Math.round(b.y - top)))].sort((a, b) => a - b);
  expect(rowTops).toHaveLength(4);
  expected.forEach(([row, column], i) => {
    // Columns share one width, so dividing is enough here: with 90 px cells an offset of 270 gives
    // column 3.
    expect(Math.round((boxes[i]!.x - left) / cell), `column of ${i}`).toBe(column);
    expect(Math.round(boxes[i]!.y - top), `row of ${i}`).toBe(rowTops[row]);
  });
  // Every row at least 1.15 cells tall.
  for (const b of boxes) expect(b.height).toBeGreaterThanOrEqual(1.15 * cell - 0.5);
  // The centre panel fills the 2 × 2 middle.
  const centre = await boxOf(page, 'ziwei-board-centre');
  // A precision of 0 allows a difference of less than half a pixel. Vertically the panel is
  // compared with its neighbours in the left column: palace 2 stands in the upper middle row and
  // gives the top, palace 1 in the lower one and gives the bottom.
  expect(centre.x - left).toBeCloseTo(cell, 0);
  expect(centre.width).toBeCloseTo(2 * cell, 0);
  expect(centre.y).toBeCloseTo(boxes[2]!.y, 0);
  expect(centre.y + centre.height).toBeCloseTo(boxes[1]!.y + boxes[1]!.height, 0);

  const facts = key(page, 'ziwei-birth-facts-content');
  await expect(facts).toContainText('阳历');
  await expect(facts).toContainText('命主');
  // Only the shape is fixed, four pairs of characters after the heading, so the check holds for
  // whichever birth the fixture supplies.
  await expect(key(page, 'ziwei-birth-four-pillars')).toHaveAttribute(
    'aria-label',
    /^四柱 \S{2} \S{2} \S{2} \S{2}$/,
  );
  await expect(key(page, 'ziwei-center-headline')).toHaveText(/^行运 \d{4}-\d{2}-\d{2} · 早子时$/);
  await settled(page);
  for (const theme of ['light', 'dark'] as const) {
    await switchTheme(page, theme);
    await saveScreenshot(page, `ziwei-board-${theme}-natal`);
  }
});

test('the centre info button opens 出生资料 with the input echo of a birth confirmed in the chat', async ({
  page,
}) => {
  // openBoard is not used here: the chart has to be reached through the chat's own option and its
  // review page, so that the birth input confirmed there is what the sheet echoes.
  await signedInAskTab(page);
  await askComposer(page).fill('帮我核对一下资料');
  await askComposer(page).press('Enter');
  // The chat can hold more than one button with this label, and the last one belongs to the newest
  // message. The longer timeout leaves room for the reply to arrive.
  const option = askRoot(page).getByRole('button', { name: '核对资料排紫微' }).last();
  await expect(option).toBeVisible({ timeout: 20_000 });
  await option.click();
  await page.getByTestId('birth-input-review-page').getByTestId('confirm-birth-input').click();
  await expect(palace(page, 0)).toBeVisible();
  await expect(key(page, 'ziwei-birth-facts-content')).toContainText('1992-8-16');
  await key(page, 'ziwei-birth-facts-details-button').click();
  const sheet = key(page, 'ziwei-birth-facts-details');
  await expect(sheet).toBeVisible();
  // Born in Hangzhou at 09:30: cast on its solar time, three minutes behind the clock.
  for (const line of [
    '性别  男',
    '出生时间  1992-08-16 09:30',
    '校正时间  1992-08-16 09:27',
    '时差  -3 分钟',
  ])
    await expect(sheet).toContainText(line);
  // Playwright collapses whitespace when the expected text is a string, so the double space here
  // and in the lines above matches any run of whitespace between label and value.
  await expect(sheet).toContainText('经度  120.16');
  await settled(page);
  await saveScreenshot(page, 'ziwei-board-light-birth-details');
});

test('a tapped palace lights itself, its opposite and trines, and the lines start there', async ({
  page,
}) => {
  await openBoard(page);
  const relations = key(page, 'ziwei-center-relations');
  // The natal view focuses the soul palace by itself.
  await expect(relations).not.toHaveAttribute('data-focus-index', '');
  await palace(page, 2).click();
  await expect(palace(page, 2)).toHaveAttribute('aria-pressed', 'true');
  await expect(relations).toHaveAttribute('data-focus-index', '2');
  // The palace's name depends on the chart, so it is read from the board and then expected in the
  // caption, which ties the caption to palace 2.
  const name = (await key(page, 'ziwei-palace-name-2').textContent())!;
  await expect(key(page, 'ziwei-relation-caption')).toHaveText(`${name}三方四正`);
  await expect(key(page, 'ziwei-palace-accent-2')).toBeVisible();
  // The tints fade in over 200 ms.
  await settled(page);
  // All twelve colours are read in one call, so they describe the same moment and can be compared
  // with each other.
  const backgrounds = await page.evaluate(() =>
    Array.from(
      { length: 12 },
      (_, i) => getComputedStyle(document.querySelector(`[data-key="ziwei-palace-${i}"]`)!).backgroundColor,
    ),
  );
  // Palace 0 is unrelated to palace 2 and serves as the untinted reference. The opposite lies 6
  // places on and the trines 4 and 8, counted modulo 12, so focusing palace 5 instead would
  // involve 11, 9 and 1. A different focus needs a reference outside its own group.
  const plain = backgrounds[0]!;
  // Itself, its opposite (8) and its trines (6, 10) each take a tint; the rest stay on the canvas.
  for (const i of [2, 6, 8, 10]) expect(backgrounds[i], `palace ${i}`).not.toBe(plain);
  // Three different tints are expected for the focus, its opposite and one trine; the next check
  // makes the second trine share the first one's.
  expect(new Set([backgrounds[2], backgrounds[8], backgrounds[6]]).size).toBe(3);
  expect(backgrounds[6]).toBe(backgrounds[10]);
  for (const i of [0, 1, 3, 4, 5, 7, 9, 11]) expect(backgrounds[i], `palace ${i}`).toBe(plain);

  // Dots at the palace and its two trines, all on the centre's border; none at the opposite.
  const centre = await boxOf(page, 'ziwei-board-centre');
  // The dot positions are relative to the relations layer, so its origin is added before they are
  // compared with page coordinates.
  const stage = await boxOf(page, 'ziwei-center-relations');
  // The attribute holds pairs such as "0,40 90,0 180,60", separated by spaces. The first pair has
  // to be the focused palace's own dot, because the left edge check below reads index 0.
  const dots = (await relations.getAttribute('data-dots'))!.split(' ').map((p) => p.split(',').map(Number));
  expect(dots).toHaveLength(3);
  for (const [x, y] of dots) {
    const onLeftOrRight =
      Math.abs(stage.x + x! - centre.x) < 1 || Math.abs(stage.x + x! - (centre.x + centre.width)) < 1;
    const onTopOrBottom =
      Math.abs(stage.y + y! - centre.y) < 1 || Math.abs(stage.y + y! - (centre.y + centre.height)) < 1;
    expect(onLeftOrRight || onTopOrBottom).toBe(true);
  }
  // Palace 2's anchor is on the left edge; its opposite (8) would be on the right edge, lower half.
  expect(dots[0]![0]! + stage.x).toBeCloseTo(centre.x, 0);
  // The count of three does not say which palaces the dots belong to. This rules out a dot on the
  // lower half of the right edge, where the opposite palace's would sit.
  expect(
    dots.some(
      ([x, y]) =>
        Math.abs(stage.x + x! - (centre.x + centre.width)) < 1 && stage.y + y! > centre.y + centre.height / 2,
    ),
  ).toBe(false);
  await settled(page);
  for (const theme of ['light', 'dark'] as const) {
    await switchTheme(page, theme);
    await saveScreenshot(page, `ziwei-board-${theme}-focus-2`);
  }
});

for (const scale of [1.3, 2]) {
  test(`at ${scale}× text the board keeps the screen's width, its rows grow and every palace holds its content`, async ({
    page,
  }) => {
    await openBoard(page);
    // Taken before the text grows, as the reference for both checks: the height has to exceed it
    // and the width has to stay the same.
    const before = await boxOf(page, 'ziwei-palace-0');
    // The scale is changed in the running page after the board has been laid out, so the test
    // covers a board that lays itself out again and not just one that starts large.
    await page.evaluate(
      (s) =>
        (
          window as unknown as {
            __rozaDebug: { accessibility: { setOverrides(o: { textScaleFactor: number }): void } };
          }
        ).__rozaDebug.accessibility.setOverrides({ textScaleFactor: s }),
      scale,
    );
    // The new layout does not have to be ready when the override returns, so the height is polled.
    // The width is read only after the rows have grown, otherwise the old layout could pass.
    await expect
      .poll(async () => (await boxOf(page, 'ziwei-palace-0')).height)
      .toBeGreaterThan(before.height);
    const after = await boxOf(page, 'ziwei-palace-0');
    expect(after.width).toBeCloseTo(before.width, 0);
    const scroll = key(page, 'ziwei-board-scroll');
    const { scrollWidth, clientWidth } = await scroll.evaluate((el) => ({
      scrollWidth: el.scrollWidth,
      clientWidth: el.clientWidth,
    }));
    // Content wider than its container would make the board scroll sideways. The loop below checks
    // the top row, palaces 3 to 6, against the screen itself, which a container wider than the
    // viewport would escape.
    expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
    const viewport = page.viewportSize()!.width;
    for (const i of [3, 4, 5, 6]) {
      const box = await boxOf(page, `ziwei-palace-${i}`);
      expect(box.x + box.width, `palace ${i} right edge`).toBeLessThanOrEqual(viewport);
    }
    await settled(page);
    await saveScreenshot(page, `ziwei-board-light-text-scale-${scale}`);
    await expectPalacesHoldContent(page);
  });
}

/**
 * Each palace's own measured height against the height its content takes when laid out freely
 * (the flexible gap collapsed), and the cell as drawn against its content: nothing spills.
 */
async function expectPalacesHoldContent(page: Page): Promise<void> {
  const rows = await page.evaluate(() =>
    Array.from({ length: 12 }, (_, i) => {
      const cell = document.querySelector<HTMLElement>(`[data-key="ziwei-palace-${i}"]`)!;
      const measured = Number(cell.dataset.measuredHeight);
      // Has to be read before the height is changed below, as it describes the cell as the user
      // sees it.
      const drawn = { scroll: cell.scrollHeight, client: cell.clientHeight };
      const height = cell.style.height;
      // Reading the box right after this forces a layout at the free height. The old inline value
      // is put back before the next cell is measured, so no cell is judged while another is
      // stretched or shrunk, and the page is left as it was found.
      cell.style.height = 'auto';
      const natural = cell.getBoundingClientRect().height;
      cell.style.height = height;
      return { i, measured, natural, drawn };
    }),
  );
  for (const row of rows) {
    expect(row.measured, `palace ${row.i} measured`).toBeGreaterThanOrEqual(row.natural - 0.5);
    // scrollHeight and clientHeight are whole numbers, so rounding alone can make them differ by
    // one. The measured height above is fractional and gets half a pixel: a natural 118.3 accepts
    // 117.8.
    expect(row.drawn.scroll, `palace ${row.i} spills`).toBeLessThanOrEqual(row.drawn.client + 1);
  }
  // The centre panel's texts fit the middle rows the board stretched for them.
  const centre = await boxOf(page, 'ziwei-board-centre');
  const facts = await boxOf(page, 'ziwei-birth-facts-content');
  expect(facts.height).toBeLessThanOrEqual(centre.height + 0.5);
}

test('every palace measured height holds its content in the natal view', async ({ page }) => {
  await openBoard(page);
  await expectPalacesHoldContent(page);
});

// ---------------------------------------------------------------------------------------------
// Stepping, layers and the flow layer, through the horoscope controls under the board.
// ---------------------------------------------------------------------------------------------

interface Logged {
  method: string;
  path: string;
  body: string;
}
/**
 * The main chart checks read just the date and the time slot. The scope and palace index are
 * looked at for flow layer posts and stay optional, as both kinds of post share this type.
 */
type ChartBody = { targetDate: string; targetTimeIndex: number; scope?: string; palaceIndex?: number };

/**
 * The path is compared as a whole, which keeps the flow layer's longer path out of the count. Each
 * call fetches the log again, so it can be polled, and callers take the last entry as the newest
 * post.
 */
const mainPosts = async (page: Page): Promise<ChartBody[]> =>
  ((await loggedRequests(page.request)) as Logged[])
    .filter((r) => r.method === 'POST' && r.path === '/api/ziwei/paipan')
    .map((r) => JSON.parse(r.body) as ChartBody);
const flowPosts = async (page: Page): Promise<ChartBody[]> =>
  ((await loggedRequests(page.request)) as Logged[])
    .filter((r) => r.method === 'POST' && r.path === '/api/ziwei/paipan/dynamic')
    .map((r) => JSON.parse(r.body) as ChartBody);

async function focusLayer(page: Page, name: string): Promise<void> {
  await key(page, 'ziwei-operation-select').click();
  await key(page, `ziwei-operation-${name}`).click();
}

/**
 * A tap flips the overlay, so the result depends on its state before: a second call for the same
 * layer would switch it off again.
 */
const toggleOverlay = (page: Page, name: string) => key(page, `ziwei-overlay-${name}`).click();

/** The device's today (the page's clock, local time) and the day before and after it. */
async function deviceDays(page: Page): Promise<{ today: string; yesterday: string; tomorrow: string }> {
  // Runs inside the page, so the browser's clock and time zone decide the date. setDate carries
  // over month ends, so 31 January plus 1 gives 1 February, and the local getters avoid the shift
  // to UTC that toISOString would bring.
  return page.evaluate(() => {
    const text = (offset: number) => {
      const d = new Date();
      d.setDate(d.getDate() + offset);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    return { today: text(0), yesterday: text(-1), tomorrow: text(1) };
  });
}

/** Answers the first flow request only on `release()`, and then as an answer indexed by month. */
async function holdFirstFlowAsMonthIndexed(
  page: Page,
): Promise<{ release: () => void; requested: Promise<void>; answered: Promise<void> }> {
  // The empty functions only satisfy the compiler. A promise runs its executor at once, so the
  // real resolvers are in place before the route is registered and before release is returned.
  let markRequested: () => void = () => {};
  const requested = new Promise<void>((resolve) => (markRequested = resolve));
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let markAnswered: () => void = () => {};
  const answered = new Promise<void>((resolve) => (markAnswered = resolve));
  let first = true;
  await page.route('**/api/ziwei/paipan/dynamic', async (route) => {
    // Later requests go straight on. The flag is cleared before the first await, so a second
    // request that arrives while the first is held is not held as well.
    if (!first) return route.fallback();
    first = false;
    markRequested();
    await released;
    // The request goes out to the fixture only here, after the release. Until then it is missing
    // from the fixture's log, which the counts in the tests below rely on.
    const response = await route.fetch();
    const json = (await response.json()) as { data: { dynamic: { target: Record<string, unknown> } } };
    json.data.dynamic.target.monthIndex = 3;
    await route.fulfill({ response, json });
    // Resolved after the reply has been handed to the page, so a test that awaits it does not look
    // for the effect of the late answer too early.
    markAnswered();
  });
  return { release, requested, answered };
}

test('流日: a day step asks the flow layer for the next day', async ({ page }) => {
  await openBoard(page);
  const { tomorrow } = await deviceDays(page);
  await focusLayer(page, 'daily');
  await expect(key(page, 'ziwei-step-daily-next')).toHaveAttribute('title', '下一流日');
  await key(page, 'ziwei-step-daily-next').click();
  // Reduces each daily request to text such as "2025-03-02 0", so that one comparison covers both
  // date and slot. The caller looks for the entry anywhere in the list, as other daily requests
  // may be logged too.
  const dailyAsks = async () =>
    (await flowPosts(page))
      .filter((body) => body.scope === 'liuRi')
      .map((body) => `${body.targetDate} ${body.targetTimeIndex}`);
  await expect.poll(dailyAsks).toContain(`${tomorrow} 0`);
});

test('流年: a next-year step asks the chart once 300 ms later, five quick taps once for the last target', async ({
  page,
}) => {
  // Has to come before the page loads, so that the page's timers run on the controlled clock. It
  // is held only after the board is open, as opening needs time to pass.
  await page.clock.install();
  await openBoard(page);
  await focusLayer(page, 'yearly');
  await expect(key(page, 'ziwei-operation-value')).toHaveText(/^\d{4}年$/);
  const year = Number((await key(page, 'ziwei-operation-value').textContent())!.slice(0, 4));
  const before = (await mainPosts(page)).length;
  await holdPageClock(page);
  await key(page, 'ziwei-step-yearly-next').click();
  // One millisecond short of the delay, so nothing may have been sent. The single millisecond
  // after it completes the 300 and has to bring exactly one post.
  await page.clock.runFor(299);
  expect(await mainPosts(page)).toHaveLength(before);
  await page.clock.runFor(1);
  await expect.poll(async () => (await mainPosts(page)).length).toBe(before + 1);
  expect((await mainPosts(page)).at(-1)!.targetDate.slice(0, 4)).toBe(String(year + 1));
  // The clock is still held, so time has to be advanced by hand before the new year is expected on
  // screen.
  await page.clock.runFor(50);
  await expect(key(page, 'ziwei-operation-value')).toHaveText(`${year + 1}年`);

  // No time passes between the taps, so they fall into one waiting period and merge. Starting from
  // 2025, the first step led to 2026 and these five lead to 2031, which is year + 6.
  for (let i = 0; i < 5; i += 1) await key(page, 'ziwei-step-yearly-next').click();
  await page.clock.runFor(300);
  await expect.poll(async () => (await mainPosts(page)).length).toBe(before + 2);
  // Another second passes to show that the merged taps leave no further post behind.
  await page.clock.runFor(1000);
  const posts = await mainPosts(page);
  expect(posts).toHaveLength(before + 2);
  expect(posts.at(-1)!.targetDate.slice(0, 4)).toBe(String(year + 6));
  // The yearly view needs no flow layer.
  expect(await flowPosts(page)).toHaveLength(0);
});

test('流时: slot 0 steps back to slot 12 of the day before and on to slot 0; 今 returns to today at slot 0', async ({
  page,
}) => {
  await openBoard(page);
  const days = await deviceDays(page);
  await focusLayer(page, 'hourly');
  await key(page, 'ziwei-step-hourly-previous').click();
  await expect
    .poll(async () => (await mainPosts(page)).at(-1))
    .toMatchObject({
      targetDate: days.yesterday,
      targetTimeIndex: 12,
    });
  // Slots run from 0, the early zi hour, to 12, the late one, so stepping back from 0 changes the
  // date as well as the slot.
  await expect(key(page, 'ziwei-center-headline')).toHaveText(`行运 ${days.yesterday} · 晚子时`);
  await key(page, 'ziwei-step-hourly-next').click();
  await expect
    .poll(async () => (await mainPosts(page)).at(-1))
    .toMatchObject({
      targetDate: days.today,
      targetTimeIndex: 0,
    });
  // Two days on and a few slots, then back to today at the early zi slot, still in 流时.
  await focusLayer(page, 'daily');
  await key(page, 'ziwei-step-daily-next').click();
  await focusLayer(page, 'hourly');
  // Moves the target to slot 1 of tomorrow, so it differs from today's slot 0 in both date and
  // slot, and the 今 button has to reset both.
  await key(page, 'ziwei-step-hourly-next').click();
  await expect
    .poll(async () => (await mainPosts(page)).at(-1))
    .toMatchObject({
      targetDate: days.tomorrow,
      targetTimeIndex: 1,
    });
  await key(page, 'ziwei-horoscope-today').click();
  await expect
    .poll(async () => (await mainPosts(page)).at(-1))
    .toMatchObject({
      targetDate: days.today,
      targetTimeIndex: 0,
    });
  await expect(key(page, 'ziwei-center-headline')).toHaveText(`行运 ${days.today} · 早子时`);
});

test('switching on 流月 moves the view there and 300 ms later asks its flow layer for the focused palace', async ({
  page,
}) => {
  await page.clock.install();
  await openBoard(page);
  await holdPageClock(page);
  await toggleOverlay(page, 'monthly');
  await expect(key(page, 'ziwei-operation-select')).toContainText('流月');
  await expect(key(page, 'ziwei-overlay-monthly')).toHaveAttribute('aria-pressed', 'true');
  await page.clock.runFor(299);
  expect(await flowPosts(page)).toHaveLength(0);
  await page.clock.runFor(1);
  await expect.poll(async () => (await flowPosts(page)).length).toBe(1);
  // The focus was chosen by the page, not by a tap, so its index is read from the board and
  // compared with the one that was sent.
  const focus = Number(await key(page, 'ziwei-center-relations').getAttribute('data-focus-index'));
  expect((await flowPosts(page))[0]).toMatchObject({ scope: 'liuYue', palaceIndex: focus });
  // The caption, the settling and the screenshots below need time to move again.
  await page.clock.resume();
  // The monthly layer's name of the focused palace and its line colour.
  await expect(key(page, 'ziwei-relation-caption')).toHaveText('流月命宫三方四正');
  await settled(page);
  for (const theme of ['light', 'dark'] as const) {
    await switchTheme(page, theme);
    await saveScreenshot(page, `ziwei-board-${theme}-monthly`);
  }
});

test('no flow request for the natal, decadal or yearly views', async ({ page }) => {
  await page.clock.install();
  await openBoard(page);
  await toggleOverlay(page, 'decadal');
  await key(page, 'ziwei-step-decadal-next').click();
  // One post from opening the board and one from the decade step. The yearly step further down
  // makes it three, while changing the focused layer or tapping a palace adds none.
  await expect.poll(async () => (await mainPosts(page)).length).toBe(2);
  // A decade step switched the yearly overlay on as well.
  await expect(key(page, 'ziwei-overlay-yearly')).toHaveAttribute('aria-pressed', 'true');
  await focusLayer(page, 'yearly');
  await key(page, 'ziwei-step-yearly-previous').click();
  await focusLayer(page, 'natal');
  await palace(page, 4).click();
  await expect.poll(async () => (await mainPosts(page)).length).toBe(3);
  // Far longer than the 300 ms delay, so a flow request that was still waiting would have gone out
  // before the count is checked.
  await page.clock.runFor(2000);
  expect(await flowPosts(page)).toHaveLength(0);
});

for (const change of ['step', 'layer', 'subject'] as const) {
  test(`a late flow answer after a ${change} change is dropped`, async ({ page }) => {
    await openBoard(page);
    const held = await holdFirstFlowAsMonthIndexed(page);
    // The held request is not in the log yet, so with 0 here a count of 1 after the change can
    // only come from the new view's own request.
    const flowsBefore = (await flowPosts(page)).length;
    await toggleOverlay(page, 'monthly');
    // The first request reaches the fixture only when released; the route holds it until then.
    await held.requested;
    if (change === 'step') {
      await key(page, 'ziwei-step-monthly-next').click();
      // The new chart asks its own flow layer, which passes.
      await expect.poll(async () => (await flowPosts(page)).length).toBe(flowsBefore + 1);
    } else if (change === 'layer') {
      await focusLayer(page, 'daily');
      await expect.poll(async () => (await flowPosts(page)).length).toBe(flowsBefore + 1);
    } else {
      await switchToPartner(page);
    }
    held.release();
    await held.answered;
    // The checks below pass as soon as nothing is shown, so they would succeed too early if the
    // page were not given the late answer and time to settle first.
    await settled(page);
    await expect(key(page, 'ziwei-refresh-retry')).toHaveCount(0);
    await expect(page.getByText('当前运限暂时刷新不了')).toHaveCount(0);
  });
}

test('a month-indexed reply shows 当前运限暂时刷新不了 and 重新加载运限 asks the main chart again', async ({
  page,
}) => {
  await setScenario(page.request, 'ziwei.dynamic', 'month_index');
  await openBoard(page);
  await toggleOverlay(page, 'monthly');
  await expect(page.getByText('当前运限暂时刷新不了')).toBeVisible();
  await key(page, 'ziwei-refresh-retry').scrollIntoViewIfNeeded();
  await settled(page);
  await saveScreenshot(page, 'ziwei-board-light-flow-failed');
  // The baseline is taken before the tap, and the scenario is cleared before it too, otherwise the
  // reloaded chart would meet the same month-indexed reply again.
  const before = (await mainPosts(page)).length;
  await setScenario(page.request, 'ziwei.dynamic', null);
  await key(page, 'ziwei-refresh-retry').click();
  await expect.poll(async () => (await mainPosts(page)).length).toBe(before + 1);
  // The reloaded chart asks its flow layer again, which now answers by date.
  await expect(page.getByText('当前运限暂时刷新不了')).toHaveCount(0);
});

test('the year overlay brings 年 badges; while a refresh waits only 本 marks, bare layer names and 加载中', async ({
  page,
}) => {
  await openBoard(page);
  await toggleOverlay(page, 'yearly');
  // Matches marks of the yearly layer by the parts of their key, whichever palace they are in.
  // There are four, one for each transformation, and both lists are sorted because their order on
  // the board depends on the chart.
  const yearly = page.locator('[data-key^="ziwei-mark-"][data-key*="-yearly-化"]');
  await expect(yearly.first()).toBeVisible();
  await expect(yearly).toHaveCount(4);
  expect(await yearly.evaluateAll((marks) => marks.map((m) => m.getAttribute('aria-label')).sort())).toEqual(
    ['年忌', '年权', '年禄', '年科'].sort(),
  );
  for (const name of ['monthly', 'daily', 'hourly', 'age']) await toggleOverlay(page, name);
  // Earlier loads have to finish before the hold is set up, otherwise it could catch one of them
  // and not the step's own request.
  await expect(key(page, 'ziwei-operation-value')).not.toHaveText('加载中');

  const refresh = await holdRequests(page, '**/api/ziwei/paipan', 'POST');
  await key(page, 'ziwei-step-hourly-next').click();
  await refresh.requested;
  await expect(key(page, 'ziwei-operation-value')).toHaveText('加载中');
  const marks = await page
    .locator('[data-key^="ziwei-palace-"][role="button"] [role="img"]')
    .evaluateAll((list) => list.map((m) => m.getAttribute('aria-label') ?? ''));
  expect(marks.length).toBeGreaterThan(0);
  // No layer's marks (年, 月, 日, 时, 限, 小) while the chart they belong to is replaced: the natal
  // ones stay, with the focused palace's flying marks and the palaces' own ↑ ↓ markers.
  expect(marks.some((label) => label.startsWith('本'))).toBe(true);
  // Filters out the permitted first characters and expects nothing to remain, so a failure lists
  // the offending labels.
  expect(marks.filter((label) => !/^[本飞↑↓]/u.test(label))).toEqual([]);
  const notes = await key(page, 'ziwei-center-notes').locator('span').allTextContents();
  expect(notes).toEqual(['小限', '流年', '流月', '流日', '流时']);
  const pills = await page.locator('[data-key^="ziwei-palace-"][role="button"] span').allTextContents();
  for (const bare of ['流年', '流月', '流日', '流时']) expect(pills).toContain(bare);
  await settled(page);
  await saveScreenshot(page, 'ziwei-board-light-refresh-waits');
  refresh.release();
  await expect(key(page, 'ziwei-operation-value')).not.toHaveText('加载中');
  await expect(yearly.first()).toBeVisible();
});

test('a chart without minor-limit data says so; a flying mark whose star is not on the board is a 飞化 line', async ({
  page,
}) => {
  await setScenario(page.request, 'ziwei.paipan', 'no_age');
  await openBoard(page);
  await toggleOverlay(page, 'age');
  await expect(key(page, 'ziwei-center-notes')).toContainText('这张盘未保存小限资料');

  // The open chart keeps the reply it was drawn from, so the new scenario shows only after another
  // chart is requested, here by changing the subject.
  await setScenario(page.request, 'ziwei.paipan', 'stray_flying');
  await switchToPartner(page);
  await palace(page, 0).click();
  await expect(key(page, 'ziwei-center-notes')).toContainText(/飞化 \S+化忌/);
  await settled(page);
  await saveScreenshot(page, 'ziwei-board-light-stray-flying');
});

test('the details button beside the caption opens the focused palace ages and flying marks', async ({
  page,
}) => {
  await openBoard(page);
  await palace(page, 5).click();
  const name = (await key(page, 'ziwei-palace-name-5').textContent())!;
  const button = key(page, 'ziwei-palace-details');
  // The label carries the focused palace's name, which shows that the button follows the tap and
  // not the palace focused on opening.
  await expect(button).toHaveAttribute('aria-label', `查看${name}年龄与飞化资料`);
  await button.click();
  const sheet = key(page, 'ziwei-palace-details-sheet');
  await expect(sheet).toBeVisible();
  await expect(page.getByText(`${name}资料`)).toBeVisible();
  await expect(key(page, 'ziwei-palace-decade-range')).toContainText('岁');
  await settled(page);
  await saveScreenshot(page, 'ziwei-board-light-palace-details');
});
