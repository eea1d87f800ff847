/*
 * Checks the text rules and ornaments of the bazi and ziwei cards without rendering a component.
 * Tables of inputs go straight into the exported functions, and the canvas painters run against a
 * recording stub whose call log is then searched. The licence tests use the real registry with a
 * mocked asset loader. The last test reads files by relative path, so it needs the project root as
 * working directory and the packages installed.
 */
import { describe, expect, it, vi } from 'vitest';
import { collectLicences } from '../../../core/utils/licence_registry';
import { ZiweiCardPalace } from '../../charts/index';
import { pillarElementsText, tenGodIcon } from './bazi_result_card';
import { paintCompass, paintLandscape } from './chart_card_ornaments';
import { ChartCardTypography } from './chart_card_typography';
import { fixtureZiweiCard } from './result_card_test_support';
import {
  compactPalaceValue,
  palaceAccessibilityLabel,
  palaceIcon,
  previewStarLabel,
  usesPalaceRing,
  ziweiBirthDateText,
} from './ziwei_result_card';

// Vitest hoists this call above the imports, so the modules under test already get the fake. It
// echoes the address it was asked for, which lets the licence test see which file was requested.
vi.mock('../../../platform/assets/text_asset', () => ({
  loadTextAsset: (url: string) => Promise.resolve(`licence at ${url}`),
}));

describe('chip values', () => {
  // Under 命宫 the value loses its repeated label and separator, and inner spaces shrink to one.
  // Under 身宫 the palace name 财帛 differs from the label and has to stay. A bare 命宫 is kept, since
  // removing it would leave nothing.
  it.each([
    ['命宫', '命宫·寅', '寅'],
    ['命宫', '命宫 ： 寅  宫', '寅 宫'],
    ['身宫', '财帛·申', '财帛·申'],
    ['命宫', '命宫', '命宫'],
    ['命宫', '—', '—'],
    ['命宫', '  ', '—'],
  ])('%s / "%s" → "%s"', (label, value, expected) => {
    expect(compactPalaceValue(label, value)).toBe(expected);
  });
});

describe('ziwei birth date', () => {
  // Seconds of 00 are dropped but 15 is kept, a date without a time gets none, and a missing date
  // type gives no prefix. A blank date yields undefined, not a dash.
  it.each([
    [{ birthDate: '1990-05-20T08:30:00', dateType: 'lunar', leap: true }, '农历闰月 1990-05-20 08:30'],
    [{ birthDate: '1990-05-20T08:30:00', dateType: 'lunar', leap: false }, '农历 1990-05-20 08:30'],
    [{ birthDate: '1990-05-20T08:30:15', dateType: 'solar', leap: false }, '公历 1990-05-20 08:30:15'],
    [{ birthDate: '1990-05-20', dateType: undefined, leap: false }, '1990-05-20'],
    [{ birthDate: '  ', dateType: 'solar', leap: false }, undefined],
  ])('%j → %s', (card, expected) => {
    expect(ziweiBirthDateText(card)).toBe(expected);
  });
});

describe('palace preview rules', () => {
  const palaces = fixtureZiweiCard().palaces;
  // Builds a new list with one new palace and leaves the fixture alone, so the rows of the table
  // do not influence each other.
  const replaceBranch = (index: number, branch: string) =>
    palaces.map((p, i) => (i === index ? new ZiweiCardPalace({ name: p.name, branch, stars: p.stars }) : p));

  // Each failing row breaks one condition of the ring: distinct branches, branches from the known
  // twelve, and a full count of palaces.
  it.each([
    ['the fixture chart', palaces, true],
    ['a repeated branch', replaceBranch(3, palaces[0]!.branch), false],
    ['a branch outside the twelve', replaceBranch(3, '甲'), false],
    ['eleven palaces', palaces.slice(1), false],
  ])('%s uses the ring: %s', (_name, list, ring) => {
    expect(usesPalaceRing(list)).toBe(ring);
  });

  it('labels, icons and accessibility text', () => {
    // An explicitly empty `majorStars` differs from an omitted one: the first previews as 无主星, the
    // second as a dash. The accessibility text says 本宫无主星 even for the omitted list.
    const empty = new ZiweiCardPalace({ name: '迁移宫', branch: '午', stars: [], majorStars: [] });
    const bare = new ZiweiCardPalace({ name: '官禄', branch: '子', stars: [] });
    expect(previewStarLabel(empty)).toBe('无主星');
    expect(previewStarLabel(bare)).toBe('—');
    expect(palaceAccessibilityLabel(bare)).toBe('官禄 · 子，本宫无主星');
    expect(['迁移宫', '官禄', '福德宫', '命宫'].map(palaceIcon)).toEqual(['pin', 'star', 'heart', undefined]);
  });
});

describe('bazi cells', () => {
  // A blank or missing element disappears together with its separator; when both are gone the dash
  // remains.
  it.each([
    [{ heavenStemElement: '木', earthBranchElement: '火' }, '木 · 火'],
    [{ heavenStemElement: '木', earthBranchElement: undefined }, '木'],
    [{ heavenStemElement: ' ', earthBranchElement: undefined }, '—'],
  ])('%j → %s', (pillar, text) => {
    expect(pillarElementsText(pillar)).toBe(text);
  });

  it('ten-god icons by the exact trimmed text', () => {
    expect(tenGodIcon(' 七杀 ')).toBe('assets/images/brand/ten_gods/qisha.svg');
    expect(tenGodIcon('日主')).toBeUndefined();
    // Guards the lookup against inherited object members, which a plain index by name would
    // return.
    expect(tenGodIcon('toString')).toBeUndefined();
  });
});

/** A canvas that records the arcs and curves it is asked to draw. */
function recorder() {
  const calls: string[] = [];
  // There is no `set` trap, so style assignments land on the target and can be read back. Any
  // other property read becomes a function that logs its call.
  const ctx = new Proxy(
    { fillStyle: '', strokeStyle: '', lineWidth: 0 },
    {
      get(target, prop: string) {
        if (prop in target) return target[prop as keyof typeof target];
        // Arguments are rounded, so a radius of 22.8 is logged as 23 and the expectations can use
        // whole numbers. The stub returns the new length from `push`, so it suits only painters
        // that ignore the results of such calls.
        return (...args: number[]) => calls.push(`${prop}(${args.map((a) => Math.round(a)).join(',')})`);
      },
    },
  );
  return { ctx: ctx as unknown as Parameters<typeof paintCompass>[0], calls };
}

describe('ornaments', () => {
  it('the bazi compass draws rings and ticks and no clouds; the ziwei one the reverse', () => {
    const bazi = recorder();
    paintCompass(bazi.ctx, { width: 112, height: 58 }, '#B89A5E', false);
    const ziwei = recorder();
    paintCompass(ziwei.ctx, { width: 108, height: 52 }, '#B89A5E', true);
    // The zero centre assumes that the painter has moved the origin to the middle of the rings
    // before drawing them.
    expect(bazi.calls.filter((c) => /^arc\(0,0,(23|29|33),/.test(c))).toHaveLength(3);
    expect(bazi.calls.some((c) => c.startsWith('bezierCurveTo'))).toBe(false);
    expect(ziwei.calls.filter((c) => c.startsWith('bezierCurveTo'))).toHaveLength(10);
    expect(ziwei.calls.some((c) => /^arc\(0,0,23,/.test(c))).toBe(false);
    // Both stretch their drawing space over the box and clip to it.
    expect(bazi.calls).toContain('rect(0,0,112,58)');
    // The clip must come directly before the scale, while the rectangle is still in box units.
    // Because of the rounding, any factor from 0.5 to just under 1.5 is logged as 1.
    expect(bazi.calls[bazi.calls.indexOf('clip()') + 1]).toBe('scale(1,1)');
  });

  it('the landscape draws two ridges filling a box of any shape', () => {
    const { ctx, calls } = recorder();
    paintLandscape(ctx, { width: 320, height: 50 }, '#B89A5E');
    expect(calls.filter((c) => c === 'fill()')).toHaveLength(2);
    // Rounded as well: a horizontal factor from 1.5 to just under 2.5 passes, so this proves
    // uneven stretching but not the exact ratio.
    expect(calls).toContain('scale(2,1)');
  });
});

describe('ChartSong licence', () => {
  it('is registered once however many chart cards are built', async () => {
    // The second call has to be a no-op; otherwise the filtered list below would hold two entries.
    ChartCardTypography.registerLicense();
    ChartCardTypography.registerLicense();
    const entries = (await collectLicences()).filter((e) =>
      e.packages.some((p) => p.startsWith('ChartSong')),
    );
    expect(entries).toHaveLength(1);
    expect(entries[0]!.text).toContain('assets/fonts/OFL-ChartSong.txt');
  });
});

describe('ChartSong licence file', () => {
  it('is the licence the shipped Noto Serif SC package carries', async () => {
    const { readFileSync } = await import('node:fs');
    // Carriage returns are stripped from both files, so a checkout with Windows line endings does
    // not fail the comparison.
    const shipped = readFileSync('public/assets/fonts/OFL-ChartSong.txt', 'utf8').replace(/\r/g, '');
    const upstream = readFileSync('node_modules/@fontsource/noto-serif-sc/LICENSE', 'utf8').replace(
      /\r/g,
      '',
    );
    expect(shipped.trim()).toBe(upstream.trim());
    // The equality above would also pass if both files held the same wrong text; this line ties
    // them to the expected licence.
    expect(shipped).toContain('SIL OPEN FONT LICENSE Version 1.1');
  });
});
