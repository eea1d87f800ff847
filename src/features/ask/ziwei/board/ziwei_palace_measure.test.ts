/*
 * Checks the palace measuring functions with plain numbers, without rendering a cell. Small
 * builders make stars, scoped transformations and palaces; these go through the width and height
 * helpers, then the whole-palace height, and finally the board geometry that turns those heights
 * into rows. Two shared metrics differ only in their third argument, the text scale, so expected
 * sizes can be worked out by hand. Tests that lay out text create their own layout, because a
 * layout keeps its measurements and a shared one would carry them from test to test.
 */
import { describe, expect, it } from 'vitest';
import { EmTextMeasurer } from '../../../../platform/text/text_measure';
import { readZiweiHoroscope, readZiweiPalace, type ZiweiPalace, type ZiweiStar } from '../../../charts/index';
import { ZiweiHoroscopeVisibility } from './ziwei_horoscope_stepping';
import {
  iztroFatePillsForPalace,
  iztroGridCellForPalaceIndex,
  ziweiBoardGeometry,
  ziweiPalaceContentHeight,
  ziweiPalaceLayerLabel,
  ziweiPalaceRelation,
  ziweiStarColumnHeight,
  ziweiStarColumnWidth,
  ziweiWrapHeight,
  type ZiweiPalaceMeasureInput,
} from './ziwei_palace_measure';
import { ziweiBoardMetrics, ZiweiTextLayout } from './ziwei_text_layout';
import type { ZiweiScopedTransformation } from './ziwei_transformations';

const m = ziweiBoardMetrics(1, 1, 1);
const big = ziweiBoardMetrics(1, 1, 1.6);

const star = (name: string, extra: Partial<ZiweiStar> = {}): ZiweiStar => ({
  name,
  brightness: undefined,
  mutagen: undefined,
  category: undefined,
  ...extra,
});

/**
 * Column width depends only on how many marks there are, while column height also reads their
 * label text, which decides between a badge and wrapped plain text.
 */
const mark = (
  scope: string,
  name: string,
  starName: string,
  palaceIndex: number,
): ZiweiScopedTransformation => ({
  scope,
  transformation: {
    name,
    star: starName,
    palaceIndex,
    targetPalaceIndex: undefined,
    targetPalaceName: undefined,
    direction: undefined,
    raw: {},
  },
});

/**
 * Fields are spread last, so a test can replace the default index and name. Going through the
 * reader matters because the twelve-stage captions are looked up in the palace's raw data.
 */
function palace(fields: Record<string, unknown>): ZiweiPalace {
  return readZiweiPalace({ index: 0, name: '命宫', ...fields })!;
}

describe('star columns', () => {
  // One character of brightness fits under the name, so the column stays at the name's size, 11
  // for a major star and 10 for others. A mark, an own mutagen, two characters of brightness or a
  // self marker of two characters switches it to the mark width, 21. A self marker of one
  // character does not widen it.
  it.each<[string, ZiweiStar, boolean, ZiweiScopedTransformation[], string[], number]>([
    ['a plain major star is one name character wide', star('紫微'), true, [], [], 11],
    ['a plain minor star', star('文昌', { brightness: '旺' }), false, [], [], 10],
    ['a marked star is as wide as a mark', star('太阳'), true, [mark('yearly', '化禄', '太阳', 0)], [], 21],
    ['a star with its own mutagen', star('太阴', { mutagen: '化权' }), true, [], [], 21],
    ['a two-character brightness', star('天机', { brightness: '庙旺' }), false, [], [], 21],
    ['a two-character self marker', star('天机'), false, [], ['↓禄'], 21],
    ['a one-character self marker', star('天机'), false, [], ['↓'], 10],
  ])('%s', (_name, s, major, marks, selfMarkers, width) => {
    expect(ziweiStarColumnWidth(m, s, major, marks, selfMarkers)).toBe(width);
  });

  it('a two-character mark ending in a kind counts one mark height; a longer one is measured as text', () => {
    const layout = new ZiweiTextLayout(new EmTextMeasurer());
    // Two characters stacked at size 11 with line height 1.2 give 26.4, rounded up to 27. Each
    // part of a column is rounded up separately before adding, so the expected sums must round the
    // same way.
    const name = Math.ceil(2 * 11 * 1.2);
    const badge = ziweiStarColumnHeight(
      m,
      layout,
      star('太阳'),
      true,
      [mark('yearly', '化禄', '太阳', 0)],
      [],
    );
    // 27 for the name, 12 for one badge and 2 for the bottom padding, which is half of h(4), make
    // 41.
    expect(badge).toBe(name + 12 + 2);
    // 飞化 is plain text, three characters of 9 in a 21-wide column: two lines of 9 × 1.25.
    const text = ziweiStarColumnHeight(m, layout, star('太阳'), true, [], ['年化禄']);
    // Ending in 禄 is not enough for a badge; the text must also have at most two characters. Two
    // lines come to 22.5, rounded up to 23, so the column is 27 + 23 + 2 = 52.
    expect(text).toBe(name + Math.ceil(2 * 9 * 1.25) + 2);
  });
});

describe('wrap height', () => {
  it('a box that does not fit after another starts a run; runs are as tall as their tallest box', () => {
    const boxes = [
      { width: 10, height: 5 },
      { width: 10, height: 8 },
      { width: 10, height: 3 },
    ];
    // 10 + 2 + 10 fits in 22; the third starts a run: 8 + 4 + 3.
    expect(ziweiWrapHeight(m, boxes, 22)).toBe(15);
    expect(ziweiWrapHeight(m, boxes, 100)).toBe(8);
    // With no boxes there are no runs, and the gap count is clamped at zero so that it cannot
    // become minus one.
    expect(ziweiWrapHeight(m, [], 100)).toBe(0);
    // A box wider than the width still takes a run of its own.
    expect(ziweiWrapHeight(m, [{ width: 50, height: 6 }], 20)).toBe(6);
  });
});

describe('palace content height', () => {
  // Each item points at palace 0, the index of the palace below, so switching a layer on adds
  // height there. Only the decade brings a star, and the age has neither stars nor palace names,
  // so it can add no more than a pill.
  const horoscope = readZiweiHoroscope({
    decadal: { label: '大限', palaceIndex: 0, stars: { '0': ['运魁'] }, palaceNames: { '0': '大命' } },
    yearly: {
      label: '流年',
      heavenlyStem: '丙',
      earthlyBranch: '午',
      palaceIndex: 0,
      palaceNames: { '0': '命宫' },
    },
    age: { nominalAge: 29, palaceIndex: 0 },
  });
  const base = palace({
    majorStars: [{ name: '紫微', brightness: '庙' }, '天府'],
    minorStars: ['左辅', '右弼'],
    adjectiveStars: ['红鸾'],
    heavenlyStem: '甲',
    branch: '子',
    changsheng12: '长生',
    boshi12: '博士',
    decadal: { range: [4, 13] },
  });
  const input = (visibility: Partial<Record<string, boolean>>): ZiweiPalaceMeasureInput => ({
    palace: base,
    horoscope,
    visibility: new ZiweiHoroscopeVisibility(visibility),
    layersReady: true,
    cellWidth: 96,
    transformations: [],
  });

  it.each([
    ['the decadal overlay (stars, pill, name)', { showDecadal: true }],
    ['the yearly overlay (pill, name)', { showYearly: true }],
    ['the minor-limit overlay (pill)', { showAge: true }],
  ])('grows with %s', (_name, flags) => {
    const layout = new ZiweiTextLayout(new EmTextMeasurer());
    // Hidden pills are left out of the height, as are hidden layers' stars and names, so the same
    // palace with no flags set is the baseline.
    expect(ziweiPalaceContentHeight(m, layout, input(flags))).toBeGreaterThan(
      ziweiPalaceContentHeight(m, layout, input({})),
    );
  });

  it('grows with the text size', () => {
    const layout = new ZiweiTextLayout(new EmTextMeasurer());
    expect(ziweiPalaceContentHeight(big, layout, input({}))).toBeGreaterThan(
      ziweiPalaceContentHeight(m, layout, input({})),
    );
  });

  it('measures each text and style once; after the fonts arrive it measures again', async () => {
    const measurer = new EmTextMeasurer();
    const layout = new ZiweiTextLayout(measurer);
    const first = ziweiPalaceContentHeight(m, layout, input({ showDecadal: true, showYearly: true }));
    const calls = measurer.calls;
    expect(calls).toBeGreaterThan(0);
    expect(ziweiPalaceContentHeight(m, layout, input({ showDecadal: true, showYearly: true }))).toBe(first);
    expect(measurer.calls).toBe(calls);
    // Once the layout is ready its earlier measurements no longer count, so the same input costs a
    // full second round and the call total doubles.
    await layout.ready();
    ziweiPalaceContentHeight(m, layout, input({ showDecadal: true, showYearly: true }));
    expect(measurer.calls).toBe(2 * calls);
    const uncached = new EmTextMeasurer();
    const every = new ZiweiTextLayout(uncached, false);
    ziweiPalaceContentHeight(m, every, input({}));
    ziweiPalaceContentHeight(m, every, input({}));
    // Without the cache both identical passes make the same number of calls, so the total must be
    // even.
    expect(uncached.calls % 2).toBe(0);
    expect(uncached.calls).toBeGreaterThan(0);
  });
});

describe('fate pills', () => {
  // The yearly label says 甲子 while its stem and branch are 丙 and 午; the expected pill shows that
  // the fields win. The daily item lies in palace 5 and must not appear for palace 3.
  const horoscope = readZiweiHoroscope({
    decadal: { label: '大限', heavenlyStem: '庚', earthlyBranch: '辰', palaceIndex: 3 },
    yearly: { label: '甲子流年', heavenlyStem: '丙', earthlyBranch: '午', palaceIndex: 3 },
    monthly: { label: '第3流月', palaceIndex: 3 },
    daily: { label: '流日', palaceIndex: 5 },
    age: { nominalAge: 29, palaceIndex: 3 },
  });
  const all = new ZiweiHoroscopeVisibility({ showDecadal: true, showYearly: true, showAge: true });

  it('ready: preferred labels in layer order, the age last', () => {
    // A layer that is switched off still yields its pill, marked as not visible, as the monthly
    // one shows.
    expect(iztroFatePillsForPalace(horoscope, true, 3, all)).toEqual([
      { scope: 'decadal', label: '庚辰大限', visible: true },
      { scope: 'yearly', label: '丙午流年', visible: true },
      { scope: 'monthly', label: '第3流月', visible: false },
      { scope: 'age', label: '小限 29虚岁', visible: true },
    ]);
  });

  it('while a main load runs only bare names show below the decade', () => {
    // The decade keeps its full label because only the layers below it, and the age, fall back
    // while layers are not ready.
    expect(iztroFatePillsForPalace(horoscope, false, 3, all).map((p) => p.label)).toEqual([
      '庚辰大限',
      '流年',
      '流月',
      '小限',
    ]);
  });
});

describe('placement, relations and layer labels', () => {
  // Indexes outside 0 to 11 fall back to the top-left cell, the same place as palace 3.
  it.each([
    [0, 3, 0],
    [3, 0, 0],
    [4, 0, 1],
    [6, 0, 3],
    [9, 3, 3],
    [11, 3, 1],
    [12, 0, 0],
    [-1, 0, 0],
  ])('palace %i sits at row %i, column %i', (index, row, column) => {
    expect(iztroGridCellForPalaceIndex(index)).toEqual({ row, column });
  });

  // Offsets wrap around twelve palaces: from focus 2, four back is -2, which becomes 10, and from
  // focus 1 it is -3, which becomes 9. With no focus each palace is plain.
  it.each([
    [2, 2, 'focused'],
    [8, 2, 'opposite'],
    [6, 2, 'surrounded'],
    [10, 2, 'surrounded'],
    [1, 2, 'plain'],
    [5, undefined, 'plain'],
    [9, 1, 'surrounded'],
  ] as const)('palace %s against focus %s is %s', (index, focus, relation) => {
    expect(ziweiPalaceRelation(index, focus)).toBe(relation);
  });

  // A name that already starts with the layer's full name or its one-character prefix is not
  // prefixed again. The age layer has no prefix, so its names pass unchanged.
  it.each([
    ['yearly', '命宫', '年命宫'],
    ['yearly', '流年命宫', '流年命宫'],
    ['yearly', '年财', '年财'],
    ['decadal', '命宫', '限命宫'],
    ['age', '命宫', '命宫'],
  ])('%s %s reads %s', (layer, name, label) => {
    expect(ziweiPalaceLayerLabel(layer, name)).toBe(label);
  });
});

describe('board geometry', () => {
  const plain = (index: number, extra: Record<string, unknown> = {}) =>
    readZiweiPalace({ index, name: `宫${index}`, ...extra })!;
  // Fourteen names of at least four characters need several runs, enough to outgrow the row's
  // minimum height.
  const tall = plain(6, { minorStars: Array.from({ length: 14 }, (_, i) => `星${i}甲乙`) });
  const base = {
    horoscope: undefined,
    visibility: ZiweiHoroscopeVisibility.none,
    layersReady: true,
    transformations: [],
    availableWidth: 390,
    centreNeed: 0,
  };

  it('a tall palace grows its own row only, wherever it stands in the list', () => {
    const layout = new ZiweiTextLayout(new EmTextMeasurer());
    const palaces = [plain(0), tall, plain(9), plain(3)];
    const geometry = ziweiBoardGeometry(m, layout, { ...base, palaces });
    const floor = 1.15 * geometry.cell;
    // Palace 6 is the top-right corner: row 0.
    expect(geometry.rowHeights[0]).toBeGreaterThan(floor);
    expect(geometry.rowHeights.slice(1)).toEqual([floor, floor, floor]);
    expect(ziweiBoardGeometry(m, layout, { ...base, palaces: [...palaces].reverse() })).toEqual(geometry);
  });

  it('a tall centre stretches the two middle rows by equal halves', () => {
    const layout = new ZiweiTextLayout(new EmTextMeasurer());
    // At width 390 a cell is 97.5 and the floor 112.125. The two middle rows offer 224.25 of the
    // 400 needed, so each gains half of the missing 175.75 and reaches 200.
    const geometry = ziweiBoardGeometry(m, layout, { ...base, palaces: [], centreNeed: 400 });
    const floor = 1.15 * geometry.cell;
    expect(geometry.rowHeights).toEqual([floor, 200, 200, floor]);
    expect(geometry.centre).toEqual({
      left: geometry.cell,
      top: floor,
      right: 3 * geometry.cell,
      bottom: floor + 400,
    });
  });

  it('a large text keeps the screen width and grows the rows; only a sub-phone width scrolls', () => {
    const layout = new ZiweiTextLayout(new EmTextMeasurer());
    // The minimum board width is 4 × 74 = 296 and ignores the text scale, so 300 still fits at
    // scale 1.6 while 200 is widened to 296 and scrolls.
    const narrow = ziweiBoardGeometry(big, layout, { ...base, palaces: [], availableWidth: 300 });
    expect([narrow.scrolls, narrow.boardWidth]).toEqual([false, 300]);
    const tiny = ziweiBoardGeometry(big, layout, { ...base, palaces: [], availableWidth: 200 });
    expect([tiny.scrolls, tiny.boardWidth]).toEqual([true, 4 * (2 * 11 + 4 * 10 + 12)]);
    const wide = ziweiBoardGeometry(m, layout, { ...base, palaces: [], availableWidth: 390 });
    expect([wide.scrolls, wide.cell]).toEqual([false, 97.5]);
  });
});
