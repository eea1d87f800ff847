/*
 * Checks which transformations the board marks, how each mark is labelled and which palace it
 * lands on. Fixtures are built from plain objects through the chart readers, so the cases exercise
 * the parsed shapes together with the board functions. Results are mostly compared as short
 * strings in exact order, which makes ordering part of what is tested: natal before layers, flying
 * before self.
 */
import { describe, expect, it } from 'vitest';
import {
  readZiweiHoroscope,
  readZiweiPalace,
  ZiweiPaipanDynamicResult,
  ZiweiPaipanResult,
  type ZiweiStar,
} from '../../../charts/index';
import {
  ziweiMarksForStar,
  ziweiPalaceTransformationLines,
  ziweiScopedPalaceIndex,
  ziweiSelfMarkers,
  ziweiTransformationLabel,
  ziweiVisibleTransformations,
  type ZiweiScopedTransformation,
} from './ziwei_transformations';

/**
 * The yearly set here is the last resort of the lookup, used once neither the flow answer nor the
 * horoscope item has any entries. No monthly set is given, so that layer can come out empty.
 */
const chart = ZiweiPaipanResult.fromJson({
  fourTransformations: {
    natal: [{ name: '化忌', star: '文曲', palaceIndex: 1 }],
    yearly: [{ name: '化禄', star: '太阳', palaceIndex: 2 }],
  },
});

/**
 * `fields` is spread last so that it overrides the undefined defaults; spread first, every given
 * value would be wiped out.
 */
const entry = (scope: string, fields: Record<string, unknown>): ZiweiScopedTransformation => ({
  scope,
  transformation: {
    name: undefined,
    star: undefined,
    palaceIndex: undefined,
    targetPalaceIndex: undefined,
    targetPalaceName: undefined,
    direction: undefined,
    raw: {},
    ...fields,
  },
});

const summary = (list: ZiweiScopedTransformation[]) =>
  list.map((t) => `${t.scope}:${t.transformation.star ?? ''}${t.transformation.name ?? ''}`);

describe('ziweiVisibleTransformations', () => {
  // The yearly item exists but is empty, while the daily one holds an entry. That separates "item
  // present" from "item has something to show", since only a non-empty item stops the fallback to
  // the chart.
  const horoscope = readZiweiHoroscope({
    yearly: { label: '流年', mutagen: [] },
    daily: { label: '流日', mutagen: [{ name: '化科', star: '日星', palaceIndex: 4 }] },
  });

  // Columns are title, flow answer, layersReady, visible scopes and expected summary. The answer's
  // `liuRi` scope has to be mapped to `daily` before its set counts for that layer. Listing
  // `natal` as a visible scope must not repeat the natal marks, because no layer lookup knows that
  // name.
  it.each<[string, ZiweiPaipanDynamicResult | undefined, boolean, string[], string[]]>([
    ['only natal marks while a load runs', undefined, false, ['yearly', 'daily'], ['natal:文曲化忌']],
    [
      'an empty yearly item falls back to the chart set',
      undefined,
      true,
      ['yearly'],
      ['natal:文曲化忌', 'yearly:太阳化禄'],
    ],
    ['a layer with no set anywhere adds nothing', undefined, true, ['monthly', 'natal'], ['natal:文曲化忌']],
    [
      'a liuRi answer with a daily set wins over the item',
      ZiweiPaipanDynamicResult.fromJson({
        dynamic: {
          target: { scope: 'liuRi' },
          fourTransformations: { daily: [{ name: '化权', star: '新星', palaceIndex: 5 }] },
        },
      }),
      true,
      ['daily'],
      ['natal:文曲化忌', 'daily:新星化权'],
    ],
    [
      'an empty daily set in the answer falls back to the item',
      ZiweiPaipanDynamicResult.fromJson({
        dynamic: { target: { scope: 'liuRi' }, fourTransformations: { daily: [] } },
      }),
      true,
      ['daily'],
      ['natal:文曲化忌', 'daily:日星化科'],
    ],
  ])('%s', (_name, dynamic, ready, scopes, expected) => {
    expect(summary(ziweiVisibleTransformations(dynamic, horoscope, chart, ready, scopes))).toEqual(expected);
  });
});

describe('labels and marks', () => {
  // `weekly` has no prefix, so only the kind is left, and a missing name leaves only the prefix.
  it.each([
    ['yearly', '化禄', '年禄'],
    ['natal', '化忌', '本忌'],
    ['palace', '化科', '飞科'],
    ['age', '化权', '小权'],
    ['weekly', '化权', '权'],
    ['natal', undefined, '本'],
  ])('%s %s reads %s', (scope, name, label) => {
    expect(ziweiTransformationLabel(entry(scope, { name }))).toBe(label);
  });

  const palace = readZiweiPalace({ index: 7, name: '财帛' })!;
  const star = (mutagen?: string): ZiweiStar => ({
    name: '太阴',
    brightness: undefined,
    mutagen,
    category: undefined,
  });

  // The star's own mutagen becomes a natal mark placed ahead of the others. With a natal 化忌
  // already on the star, its own 化权 is dropped rather than added as a second natal mark.
  it('a star with its own mutagen gets the natal mark first unless a natal mark is there', () => {
    const yearly = entry('yearly', { name: '化禄', star: '太阴', palaceIndex: 7 });
    expect(ziweiMarksForStar([yearly], palace, star('化权')).map(ziweiTransformationLabel)).toEqual([
      '本权',
      '年禄',
    ]);
    const natal = entry('natal', { name: '化忌', star: '太阴', palaceIndex: 7 });
    expect(ziweiMarksForStar([natal], palace, star('化权')).map(ziweiTransformationLabel)).toEqual(['本忌']);
    expect(ziweiMarksForStar([yearly], palace, star()).map(ziweiTransformationLabel)).toEqual(['年禄']);
  });

  // The palace under test has index 7. The targeted entry goes from 2 to 7 and is kept; the
  // untargeted one stays at 2 and is filtered out.
  it('a flying transformation marks its target palace, else its source', () => {
    const targeted = entry('palace', { name: '化禄', star: '太阴', palaceIndex: 2, targetPalaceIndex: 7 });
    const untargeted = entry('palace', { name: '化禄', star: '太阴', palaceIndex: 2 });
    expect([ziweiScopedPalaceIndex(targeted), ziweiScopedPalaceIndex(untargeted)]).toEqual([7, 2]);
    expect(ziweiMarksForStar([targeted, untargeted], palace, star())).toEqual([targeted]);
    // Other layers land where they come from, whatever their target.
    expect(ziweiScopedPalaceIndex(entry('yearly', { palaceIndex: 2, targetPalaceIndex: 7 }))).toBe(2);
  });
});

describe('palace transformation lines and self markers', () => {
  // The last self transformation sits at palace 4, not 3: the text lines still list it, but the
  // markers skip it. `marker` is read from the raw record, not from a parsed field.
  const palace = readZiweiPalace({
    index: 3,
    name: '田宅',
    flyTransformations: [{ name: '化禄', star: '天机', targetPalaceName: '命宫', targetPalaceIndex: 0 }],
    selfTransformations: [
      { name: '化权', star: '天梁', direction: 'inward', palaceIndex: 3 },
      { name: '化科', star: '天梁', direction: 'out', palaceIndex: 3 },
      { name: '化忌', star: '天梁', palaceIndex: 3, marker: '自忌' },
      { name: '化禄', star: '天梁', palaceIndex: 4 },
    ],
  })!;

  it('lists flying then self transformations; only inbound or inward reads 化入', () => {
    expect(ziweiPalaceTransformationLines(palace)).toEqual([
      '化禄 天机 → 命宫',
      '化入 化权 天梁',
      '自化 化科 天梁',
      '自化 化忌 天梁',
      '自化 化禄 天梁',
    ]);
    expect(ziweiPalaceTransformationLines(undefined)).toEqual([]);
  });

  // 化权 is inward and gives ↑权; `out` is not an inbound direction, so 化科 gives ↓科; 自忌 is passed
  // through unchanged.
  it('self markers: the raw marker, else an arrow and the kind; other palaces are left out', () => {
    const star: ZiweiStar = { name: '天梁', brightness: undefined, mutagen: undefined, category: undefined };
    expect(ziweiSelfMarkers(palace, star)).toEqual(['↑权', '↓科', '自忌']);
  });
});
