import { expect, test, type Page } from '@playwright/test';
import { resetFixture } from './support/fixture';
import { saveScreenshot, switchTheme } from './support/screens';
import { settled } from './support/settle';

// The twelve-palace board over the user's own chart on the fixture (the dev gallery hosts it with
// the real horoscope controller and gateway until the chart page does): where the palaces sit,
// the centre panel and its sheet, palace focus and the lines, and the rows at a large text size.

const key = (page: Page, k: string) => page.getByTestId(k);
const palace = (page: Page, index: number) => key(page, `ziwei-palace-${index}`);

async function openBoard(page: Page): Promise<void> {
  await page.goto('/#/gallery/ziwei-board');
  await expect(key(page, 'ziwei-iztro-board')).toBeVisible();
  await expect(palace(page, 0)).toBeVisible();
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(page: Page, k: string): Promise<Box> {
  const box = await key(page, k).boundingBox();
  if (!box) throw new Error(`${k} has no box`);
  return box;
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('the twelve palaces sit clockwise from the bottom-left around the birth facts', async ({ page }) => {
  await openBoard(page);
  const boxes = await Promise.all(Array.from({ length: 12 }, (_, i) => boxOf(page, `ziwei-palace-${i}`)));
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
  const rowTops = [...new Set(boxes.map((b) => Math.round(b.y - top)))].sort((a, b) => a - b);
  expect(rowTops).toHaveLength(4);
  expected.forEach(([row, column], i) => {
    expect(Math.round((boxes[i]!.x - left) / cell), `column of ${i}`).toBe(column);
    expect(Math.round(boxes[i]!.y - top), `row of ${i}`).toBe(rowTops[row]);
  });
  // Every row at least 1.15 cells tall.
  for (const b of boxes) expect(b.height).toBeGreaterThanOrEqual(1.15 * cell - 0.5);
  // The centre panel fills the 2 × 2 middle.
  const centre = await boxOf(page, 'ziwei-board-centre');
  expect(centre.x - left).toBeCloseTo(cell, 0);
  expect(centre.width).toBeCloseTo(2 * cell, 0);
  expect(centre.y).toBeCloseTo(boxes[2]!.y, 0);
  expect(centre.y + centre.height).toBeCloseTo(boxes[1]!.y + boxes[1]!.height, 0);

  const facts = key(page, 'ziwei-birth-facts-content');
  await expect(facts).toContainText('阳历');
  await expect(facts).toContainText('命主');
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

test('the centre info button opens 出生资料 with the input echo', async ({ page }) => {
  await openBoard(page);
  // A one-off birth with no place is cast at 120° east, 12 minutes behind the sun on its day.
  await key(page, 'gallery-ziwei-board-subject-direct').click();
  await expect(key(page, 'ziwei-birth-facts-content')).toContainText('1990-3-7');
  await key(page, 'ziwei-birth-facts-details-button').click();
  const sheet = key(page, 'ziwei-birth-facts-details');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('性别  ');
  await expect(sheet).toContainText('校正时间  ');
  await expect(sheet).toContainText('经度  120.0');
  await expect(sheet).toContainText('时差  -12 分钟');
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
  const name = (await palace(page, 2).getAttribute('aria-label'))!;
  await expect(key(page, 'ziwei-relation-caption')).toHaveText(`${name}三方四正`);
  await expect(key(page, 'ziwei-palace-accent-2')).toBeVisible();
  // The tints fade in over 200 ms.
  await settled(page);
  const backgrounds = await page.evaluate(() =>
    Array.from(
      { length: 12 },
      (_, i) => getComputedStyle(document.querySelector(`[data-key="ziwei-palace-${i}"]`)!).backgroundColor,
    ),
  );
  const plain = backgrounds[0]!;
  // Itself, its opposite (8) and its trines (6, 10) each take a tint; the rest stay on the canvas.
  for (const i of [2, 6, 8, 10]) expect(backgrounds[i], `palace ${i}`).not.toBe(plain);
  expect(new Set([backgrounds[2], backgrounds[8], backgrounds[6]]).size).toBe(3);
  expect(backgrounds[6]).toBe(backgrounds[10]);
  for (const i of [0, 1, 3, 4, 5, 7, 9, 11]) expect(backgrounds[i], `palace ${i}`).toBe(plain);

  // Dots at the palace and its two trines, all on the centre's border; none at the opposite.
  const centre = await boxOf(page, 'ziwei-board-centre');
  const stage = await boxOf(page, 'ziwei-center-relations');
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

test('at the largest text size the rows grow, the board scrolls sideways and every palace holds its content', async ({
  page,
}) => {
  await openBoard(page);
  const before = await boxOf(page, 'ziwei-palace-0');
  await page.evaluate(() =>
    (
      window as unknown as {
        __rozaDebug: { accessibility: { setOverrides(o: { textScaleFactor: number }): void } };
      }
    ).__rozaDebug.accessibility.setOverrides({ textScaleFactor: 2 }),
  );
  await expect.poll(async () => (await boxOf(page, 'ziwei-palace-0')).width).toBeGreaterThan(before.width);
  const after = await boxOf(page, 'ziwei-palace-0');
  expect(after.height).toBeGreaterThan(before.height);
  const scroll = key(page, 'ziwei-board-scroll');
  const { scrollWidth, clientWidth } = await scroll.evaluate((el) => ({
    scrollWidth: el.scrollWidth,
    clientWidth: el.clientWidth,
  }));
  expect(scrollWidth).toBeGreaterThan(clientWidth);
  await scroll.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await expect.poll(() => scroll.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  await settled(page);
  await saveScreenshot(page, 'ziwei-board-light-text-scale-2');
  await scroll.evaluate((el) => el.scrollTo({ left: 0 }));
  await expectPalacesHoldContent(page);
});

/**
 * Each palace's own measured height against the height its content takes when laid out freely
 * (the flexible gap collapsed), and the cell as drawn against its content: nothing spills.
 */
async function expectPalacesHoldContent(page: Page): Promise<void> {
  const rows = await page.evaluate(() =>
    Array.from({ length: 12 }, (_, i) => {
      const cell = document.querySelector<HTMLElement>(`[data-key="ziwei-palace-${i}"]`)!;
      const measured = Number(cell.dataset.measuredHeight);
      const drawn = { scroll: cell.scrollHeight, client: cell.clientHeight };
      const height = cell.style.height;
      cell.style.height = 'auto';
      const natural = cell.getBoundingClientRect().height;
      cell.style.height = height;
      return { i, measured, natural, drawn };
    }),
  );
  for (const row of rows) {
    expect(row.measured, `palace ${row.i} measured`).toBeGreaterThanOrEqual(row.natural - 0.5);
    expect(row.drawn.scroll, `palace ${row.i} spills`).toBeLessThanOrEqual(row.drawn.client + 1);
  }
}

test('every palace measured height holds its content in the natal view', async ({ page }) => {
  await openBoard(page);
  await expectPalacesHoldContent(page);
});
