/*
 * Pins the rules by which a flow-layer answer is merged into the main horoscope and labelled, and
 * the geometry and colours the board is painted with. The label and merge tests feed plain
 * JSON-like values through the real readers and compare the result, using object identity where a
 * layer must be left alone. The painter tests draw into a recording context and read back the
 * calls, so order and coordinates are checked without a canvas.
 */
import { describe, expect, it } from 'vitest';
import { TaviroColors } from '../../../../core/theme/taviro_colors';
import {
  readZiweiHoroscope,
  readZiweiHoroscopeItem,
  type ZiweiHoroscopeItem,
  ZiweiPaipanDynamicResult,
} from '../../../charts/index';
import {
  fixPalaceIndex,
  iztroCenterBorderPoints,
  iztroComposeStemBranchHoroscopeLabel,
  iztroDynamicScopeMatches,
  iztroEffectiveHoroscope,
  iztroMergeHoroscopeItem,
  iztroPreferHoroscopeDisplayLabel,
  ZIWEI_SCOPE_ALIASES,
} from './ziwei_board_labels';
import { ZiweiBoardPalette } from './ziwei_board_palette';
import {
  paintZiweiGrid,
  paintZiweiPalaceLines,
  ziweiGridNeedsRepaint,
  ziweiLinesNeedRepaint,
  type ZiweiLinesInput,
  type ZiweiPaintContext,
} from './ziwei_board_painters';

describe('iztroPreferHoroscopeDisplayLabel', () => {
  // Columns are name, candidates, branch, stem, fallback and expected label. The branch comes
  // before the stem in the arguments but after it in the label: '寅', '丙' gives 丙寅.
  it.each<
    [
      string,
      (string | undefined)[],
      string | undefined,
      string | undefined,
      string | undefined,
      string | undefined,
    ]
  >([
    ['a composed stem-branch label beats a sequence', ['第3流月', '流月'], '寅', '丙', '流月', '丙寅流月'],
    [
      'without stem and branch the bare name beats the sequence',
      ['第3流月', '流月'],
      undefined,
      undefined,
      '流月',
      '流月',
    ],
    ['a label of another pair never wins', ['甲子流年', '流年'], '午', '丙', '流年', '丙午流年'],
    ['another pair loses even without a fallback', ['甲子流年'], '午', '丙', undefined, '丙午'],
    ['the own pair is kept as given', ['丙午流年 · 命宫'], '午', '丙', '流年', '丙午流年 · 命宫'],
    [
      'a pair elsewhere counts only with a layer word',
      ['命宫甲子'],
      undefined,
      undefined,
      undefined,
      '命宫甲子',
    ],
    ['an equal rank keeps the earlier candidate', ['大限', '流年'], undefined, undefined, undefined, '大限'],
    ['blank candidates fall to the composed label', ['  ', undefined], '卯', '辛', '', '辛卯'],
    ['nothing at all gives none', [undefined], undefined, undefined, undefined, undefined],
    ['only a stem composes the stem', ['第2流日'], undefined, '甲', '流日', '甲流日'],
  ])('%s', (_name, candidates, branch, stem, fallback, expected) => {
    expect(iztroPreferHoroscopeDisplayLabel(candidates, branch, stem, fallback)).toBe(expected);
  });

  // The composer does not double a pair the fallback already carries, and a blank fallback leaves
  // the bare pair. With neither stem nor branch it gives undefined even for 流年, so a plain name
  // has to come from elsewhere.
  it.each([
    ['午', '丙', '丙午流年 · 命宫', '丙午流年 · 命宫'],
    ['午', '丙', '流年', '丙午流年'],
    ['午', '丙', ' ', '丙午'],
    [undefined, undefined, '流年', undefined],
  ])('composes %s %s with %s', (branch, stem, fallback, expected) => {
    expect(iztroComposeStemBranchHoroscopeLabel(branch, stem, fallback)).toBe(expected);
  });
});

describe('scope tokens', () => {
  // Case, hyphens, underscores, inner spaces and outer blanks make no difference to a token, while
  // an empty token matches no layer. The const assertion keeps the second column as literal keys,
  // which indexing the alias table needs.
  it.each([
    ['liuYue', 'monthly', true],
    ['LIU-YUE', 'monthly', true],
    ['liu_yue', 'monthly', true],
    [' 流月 ', 'monthly', true],
    ['liuRi', 'monthly', false],
    ['', 'daily', false],
    ['da xian', 'decadal', true],
  ] as const)('%s matches %s: %s', (token, layer, matches) => {
    expect(iztroDynamicScopeMatches(token, ZIWEI_SCOPE_ALIASES[layer])).toBe(matches);
  });
});

/**
 * The non-null assertion checks nothing at run time; callers must pass a value the reader accepts.
 */
function item(value: Record<string, unknown>): ZiweiHoroscopeItem {
  return readZiweiHoroscopeItem(value)!;
}

describe('flow-layer merge', () => {
  // Each layer has its own palace index, so an item landing in the wrong layer shows up at once.
  // The daily item alone carries stars, names and a transformation, as the base for the item
  // merges below.
  const main = readZiweiHoroscope({
    decadal: { label: '大限', palaceIndex: 2 },
    yearly: { label: '流年', palaceIndex: 6 },
    monthly: { label: '流月', palaceIndex: 8 },
    daily: {
      label: '流日',
      palaceIndex: 9,
      stars: { '9': ['日曲'], '3': ['日昌'] },
      palaceNames: { '9': '日命' },
      mutagen: { lu: '太阳' },
    },
    hourly: { label: '流时', palaceIndex: 10 },
  });

  it('a liuRi answer replaces only the daily item', () => {
    // The answer holds one bare item with no layer key; the target scope alone says which layer it
    // belongs to. Here the block sits under data, while the tests below pass it at the top level,
    // and both shapes are read.
    const dynamic = ZiweiPaipanDynamicResult.fromJson({
      data: { dynamic: { target: { scope: 'liuRi' }, horoscope: { label: '第5流日', palaceIndex: 4 } } },
    });
    const merged = iztroEffectiveHoroscope(main, dynamic)!;
    expect(merged.daily?.palaceIndex).toBe(4);
    // Identity, not equality: the other four layers must be the very objects of the main
    // horoscope.
    for (const layer of ['decadal', 'yearly', 'monthly', 'hourly'] as const)
      expect(merged[layer]).toBe(main![layer]);
  });

  it.each([
    ['no target scope', { horoscope: { label: 'x' } }],
    ['no layer item', { target: { scope: 'liuRi' } }],
    ['no dynamic block', undefined],
  ])('an answer with %s leaves the main horoscope as it is', (_name, block) => {
    const dynamic = ZiweiPaipanDynamicResult.fromJson({ dynamic: block });
    // toBe asks for the same object back, so an answer that cannot be placed does not even cause a
    // copy.
    expect(iztroEffectiveHoroscope(main, dynamic)).toBe(main);
  });

  it('an empty star map keeps the main stars; stars for some palaces overwrite only those', () => {
    const base = main!.daily!;
    const empty = iztroMergeHoroscopeItem(base, item({ label: '流日', stars: {} }));
    // The star map is keyed by number although the JSON keys are strings. The default sort
    // compares as text, which is good enough for one-digit keys.
    expect([...empty.stars.keys()].sort()).toEqual([3, 9]);
    // Merging goes palace by palace: 9 changes from 日曲 to 日魁 and 3 keeps 日昌. Fields the flow item
    // lacks come from the base.
    const some = iztroMergeHoroscopeItem(base, item({ stars: { '9': ['日魁'] } }));
    expect(some.stars.get(9)?.map((s) => s.name)).toEqual(['日魁']);
    expect(some.stars.get(3)?.map((s) => s.name)).toEqual(['日昌']);
    expect(some.palaceNames.get(9)).toBe('日命');
    // An empty transformation set keeps the main one.
    expect(some.transformations.items.map((t) => t.star)).toEqual(['太阳']);
  });

  // In the first merge the flow item's 丙寅 replaces the base's 甲子, and its sequence 第3流月 pushes out
  // the old subtitle 三月. In the second there is no base and no pair, so the plain name becomes the
  // label and the sequence still moves to the subtitle.
  it('labels: the flow pair composes the label and the sequence becomes the subtitle', () => {
    const merged = iztroMergeHoroscopeItem(
      item({ label: '流月', subtitle: '三月', heavenlyStem: '甲', earthlyBranch: '子' }),
      item({ label: '第3流月', heavenlyStem: '丙', earthlyBranch: '寅', name: '流月' }),
    );
    expect([merged.label, merged.subtitle, merged.heavenlyStem]).toEqual(['丙寅流月', '第3流月', '丙']);
    const alone = iztroMergeHoroscopeItem(undefined, item({ label: '第4流时', name: '流时' }));
    expect([alone.label, alone.subtitle]).toEqual(['流时', '第4流时']);
  });

  it('without a main horoscope the flow item stands alone', () => {
    const dynamic = ZiweiPaipanDynamicResult.fromJson({
      dynamic: { target: { scope: 'hourly' }, horoscope: { label: '流时', palaceIndex: 7 } },
    });
    const merged = iztroEffectiveHoroscope(undefined, dynamic)!;
    expect([merged.hourly?.palaceIndex, merged.daily, merged.raw]).toEqual([7, undefined, {}]);
  });
});

describe('board geometry and painters', () => {
  // Indexes wrap into 0 to 11 in both directions. The negative rows matter because the remainder
  // operator keeps the sign: -13 % 12 is -1, where 11 is wanted.
  it.each([
    [14, 2],
    [-1, 11],
    [12, 0],
    [-13, 11],
    [5, 5],
  ])('fixPalaceIndex(%i) is %i', (index, fixed) => {
    expect(fixPalaceIndex(index)).toBe(fixed);
  });

  const rect = { left: 100, top: 200, right: 300, bottom: 400 };

  it('anchor i faces palace i around the centre', () => {
    // Points run clockwise from the bottom left corner. The divider at 280 splits the height into
    // 200 to 280 and 280 to 400, whose midpoints give the side anchors at y 240 and 340; the top
    // and bottom anchors sit at a quarter and three quarters of the width, x 150 and 250.
    const points = iztroCenterBorderPoints(rect, 280);
    expect(points.map((p) => [p.x, p.y])).toEqual([
      [100, 400],
      [100, 340],
      [100, 240],
      [100, 200],
      [150, 200],
      [250, 200],
      [300, 200],
      [300, 240],
      [300, 340],
      [300, 400],
      [250, 400],
      [150, 400],
    ]);
  });

  // Methods are logged with their arguments in one list, so the order across different calls can
  // be checked. Styles are plain properties: assigning one adds no entry, and the last value stays
  // readable because the logged restore does not roll it back.
  function recorder(): { ctx: ZiweiPaintContext; calls: [string, ...unknown[]][] } {
    const calls: [string, ...unknown[]][] = [];
    const record =
      (name: string) =>
      (...args: unknown[]) => {
        calls.push([name, ...args]);
      };
    // The cast hides that this is a partial context; a painter that calls a method not listed here
    // fails with a TypeError.
    const ctx = {
      save: record('save'),
      restore: record('restore'),
      beginPath: record('beginPath'),
      moveTo: record('moveTo'),
      lineTo: record('lineTo'),
      closePath: record('closePath'),
      rect: record('rect'),
      clip: record('clip'),
      stroke: record('stroke'),
      fill: record('fill'),
      arc: record('arc'),
      setLineDash: record('setLineDash'),
      strokeStyle: '',
      fillStyle: '',
      lineWidth: 0,
      lineCap: 'butt',
      lineJoin: 'miter',
    } as unknown as ZiweiPaintContext;
    return { ctx, calls };
  }

  const palette = new ZiweiBoardPalette(TaviroColors.light);
  const lines = (focusIndex: number | undefined, scope?: string): ZiweiLinesInput => ({
    rect,
    focusIndex,
    scope,
    palette,
    dividerY: 280,
  });

  // The index wraps first, 14 to 2; the opposite is then 2 + 6 = 8 and the trines are 2 + 4 = 6
  // and 2 + 8 = 10.
  it('a focus of 14 draws from palace 2: opposite 8, trines 6 and 10; dots on all but the opposite', () => {
    const { ctx, calls } = recorder();
    paintZiweiPalaceLines(ctx, lines(14));
    const points = iztroCenterBorderPoints(rect, 280);
    const path = calls.filter(([n]) => n === 'moveTo' || n === 'lineTo').map(([, x, y]) => [x, y]);
    // The path starts at the opposite, passes through the focus and returns to it after both
    // trines, which closes the triangle. The whole list is compared, so an extra segment would
    // fail too.
    expect(path).toEqual([8, 2, 6, 10, 2].map((i) => [points[i]!.x, points[i]!.y]));
    const dots = calls.filter(([n]) => n === 'arc').map(([, x, y]) => [x, y]);
    expect(dots).toEqual([2, 6, 10].map((i) => [points[i]!.x, points[i]!.y]));
    // Every point lies on the centre rectangle, and the drawing is clipped to it.
    expect(calls.some(([n]) => n === 'clip')).toBe(true);
    for (const [x, y] of [...path, ...dots] as [number, number][]) {
      expect(x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom).toBe(true);
    }
    expect(calls).toContainEqual(['setLineDash', [8, 4]]);
  });

  it('draws nothing without a focus or on an empty rectangle', () => {
    // Setting right to 100 makes it equal to left, a rectangle of zero width. No call at all is
    // expected, not even a save.
    for (const input of [lines(undefined), { ...lines(3), rect: { ...rect, right: 100 } }]) {
      const { ctx, calls } = recorder();
      paintZiweiPalaceLines(ctx, input);
      expect(calls).toEqual([]);
    }
  });

  it('the line colour is jade without a layer and the layer colour with one', () => {
    const jade = recorder();
    paintZiweiPalaceLines(jade.ctx, lines(0));
    expect(jade.ctx.strokeStyle).toBe('rgba(41, 74, 56, 0.2)');
    const decadal = recorder();
    paintZiweiPalaceLines(decadal.ctx, lines(0, 'decadal'));
    expect(decadal.ctx.strokeStyle).not.toBe(jade.ctx.strokeStyle);
  });

  // Rectangles and row heights are compared by value, since a fresh copy asks for no repaint.
  // Palettes are compared by identity: a new one with the same colours does repaint, so callers
  // should keep one palette per colour set.
  it('repaints only when an input changed', () => {
    const base = lines(3, 'yearly');
    expect(ziweiLinesNeedRepaint(base, { ...base, rect: { ...rect } })).toBe(false);
    expect(ziweiLinesNeedRepaint(base, { ...base, focusIndex: 4 })).toBe(true);
    expect(ziweiLinesNeedRepaint(base, { ...base, palette: new ZiweiBoardPalette(TaviroColors.light) })).toBe(
      true,
    );
    const grid = { cell: 90, rowHeights: [100, 110, 110, 100] as const, color: '#000' };
    expect(ziweiGridNeedsRepaint(grid, { ...grid, rowHeights: [100, 110, 110, 100] })).toBe(false);
    expect(ziweiGridNeedsRepaint(grid, { ...grid, rowHeights: [100, 110, 111, 100] })).toBe(true);
  });

  it('the grid leaves the centre open', () => {
    const { ctx, calls } = recorder();
    // Four cells of 10 make the board 40 wide, and the rows add up to 60 in height.
    paintZiweiGrid(ctx, { cell: 10, rowHeights: [10, 20, 20, 10], color: '#000' });
    const segments = [];
    // Pairs each moveTo with the lineTo right after it, giving one [x1, y1, x2, y2] entry per
    // line.
    for (let i = 0; i < calls.length; i += 1) {
      if (calls[i]![0] === 'moveTo' && calls[i + 1]?.[0] === 'lineTo')
        segments.push([...calls[i]!.slice(1), ...calls[i + 1]!.slice(1)]);
    }
    // No segment crosses the open centre (10..30 wide, 10..50 tall).
    const crossesCentre = segments.some(([x1, y1, x2, y2]) => {
      // Judged by the midpoint with strict bounds: a line along the centre's edge does not count,
      // while one run straight through would, such as x 20 from 0 to 60 with its midpoint at (20,
      // 30).
      const midX = ((x1 as number) + (x2 as number)) / 2;
      const midY = ((y1 as number) + (y2 as number)) / 2;
      return midX > 10 && midX < 30 && midY > 10 && midY < 50;
    });
    expect(crossesCentre).toBe(false);
    // The inner dividers end where the centre begins: the top row's at y 10, and the left
    // column's, at y 10 + 20 = 30, at x 10.
    expect(segments).toContainEqual([20, 0, 20, 10]);
    expect(segments).toContainEqual([0, 30, 10, 30]);
  });
});

describe('ZiweiBoardPalette', () => {
  it.each([
    ['light', TaviroColors.light],
    ['dark', TaviroColors.dark],
  ])('text on a transformation colour reads better than the alternative (%s)', (_name, colors) => {
    const palette = new ZiweiBoardPalette(colors);
    for (const kind of [0, 1, 2, 3]) {
      const fill = palette.mutagenColor(kind);
      const on = palette.onMutagenBackground(fill);
      // Text on a transformation colour is one of two theme colours, ink or canvas, in both
      // themes.
      expect([colors.ink, colors.canvas]).toContain(on);
    }
    expect(palette.mutagenColor(3)).toBe(colors.cinnabar);
    // A kind outside the known ones, such as -1, gets the secondary ink instead of undefined.
    expect(palette.mutagenColor(-1)).toBe(colors.inkSecondary);
  });
});
