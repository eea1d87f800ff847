/*
 * Tests the board's additions to a ziwei chart at two levels. The stem table is compared with the
 * natal transformations iztro computes, and the flying, layer and echo helpers run on small inputs
 * worked out by hand. The last group casts one whole chart with computeZiwei, passes it through
 * the app's own ZiweiPaipanResult parser and checks that the parts agree with each other. That
 * chart is built once, while the tests are being collected, and its cases only read it.
 */
import { astro } from 'iztro';
import { describe, expect, it } from 'vitest';
import { ZiweiPaipanResult } from '../../../../src/features/charts/ziwei_paipan_result';
import type { BirthData } from './bazi_chart';
import { computeZiwei } from './divination';
import {
  layerStars,
  palaceTransformations,
  STEM_TRANSFORMATIONS,
  ziweiInputEcho,
  type BoardPalace,
} from './ziwei_board_tables';

const born = (
  year: number,
  month: number,
  day: number,
  hour: number,
  minute = 0,
  place?: string,
): BirthData => ({
  year,
  month,
  day,
  hour,
  minute,
  gender: '女',
  birthPlace: place,
});

describe('stem transformations', () => {
  // Mid-year births of 1984…1993 cover the ten year stems 甲…癸.
  it.each(Array.from({ length: 10 }, (_, i) => 1984 + i))(
    'the table agrees with the natal transformations of a %i birth',
    (year) => {
      // Hour index 6 is the noon double hour. The first of July lies well past the turn of the
      // year, so the year stem belongs to the year in the title.
      const chart = astro.bySolar(`${year}-7-1`, 6, '女', true, 'zh-CN');
      const natal = ['', '', '', ''];
      // Each transformed star goes into the slot of its mark, 禄 0, 权 1, 科 2, 忌 3, which is the
      // order of the table's rows. A mark that no star carries leaves its slot empty and fails the
      // comparison.
      for (const palace of chart.palaces)
        for (const star of [...palace.majorStars, ...palace.minorStars])
          if (star.mutagen) natal['禄权科忌'.indexOf(star.mutagen)] = star.name;
      // The first character of the Chinese date is the year stem: 1984 is a 甲子 year, so it looks
      // up 甲.
      expect(STEM_TRANSFORMATIONS[chart.chineseDate[0]!]).toEqual(natal);
    },
  );

  const palace = (
    index: number,
    heavenlyStem: string,
    major: string[],
    minor: string[] = [],
  ): BoardPalace => ({
    index,
    name: `宫${index}`,
    heavenlyStem,
    majorStars: major.map((name) => ({ name })),
    minorStars: minor.map((name) => ({ name })),
  });

  it('a star elsewhere flies, one at home is self-transformed, one from the opposite stem is drawn in', () => {
    // 甲: 廉贞 禄, 破军 权, 武曲 科, 太阳 忌; 庚 (the opposite palace): 太阳 禄 … 天同 忌.
    const found = palaceTransformations([
      palace(0, '甲', ['廉贞', '天同'], ['文昌']),
      palace(3, '乙', ['破军']),
      palace(6, '庚', ['太阳']),
    ]);
    expect(found.get(0)).toEqual({
      flyTransformations: [
        { name: '化权', star: '破军', palaceIndex: 0, targetPalaceIndex: 3, targetPalaceName: '宫3' },
        { name: '化忌', star: '太阳', palaceIndex: 0, targetPalaceIndex: 6, targetPalaceName: '宫6' },
      ],
      // 武曲 stands on no palace: it gives nothing.
      selfTransformations: [
        { name: '化禄', star: '廉贞', palaceIndex: 0, direction: 'outward' },
        { name: '化忌', star: '天同', palaceIndex: 0, direction: 'inbound' },
      ],
    });
    // One star can be hit from both sides: 太阳 takes 化禄 from its own stem 庚 and 化忌 from 甲 in palace
    // 0, six places away. The palace's own stem is listed first.
    expect(found.get(6)?.selfTransformations).toEqual([
      { name: '化禄', star: '太阳', palaceIndex: 6, direction: 'outward' },
      { name: '化忌', star: '太阳', palaceIndex: 6, direction: 'inbound' },
    ]);
    // None of 乙's four stars is placed here and palace 9, the opposite one, is absent, yet palace
    // 3 still gets an entry with two empty lists.
    expect(found.get(3)).toEqual({ flyTransformations: [], selfTransformations: [] });
  });

  it('layer stars keep only palaces that hold some, keyed by index', () => {
    // The position in the outer array is the palace index, so the empty lists at 0 and 2 still
    // count. A star without a type gets no category key at all.
    expect(layerStars([[], [{ name: '流喜', type: 'flower' }], [], [{ name: '年解' }]])).toEqual({
      '1': [{ name: '流喜', category: 'flower' }],
      '3': [{ name: '年解' }],
    });
    expect(layerStars(undefined)).toEqual({});
  });
});

describe('input echo', () => {
  // For Hangzhou, 0.16° east of the meridian adds 0.64 minutes and the equation of time takes off
  // about 3.7, which rounds to -3. For Shanghai, 5.88 plus about 16.4 rounds to 22, enough to
  // carry 23:50 into the next day.
  it.each<[string, BirthData, Record<string, unknown>]>([
    [
      'a known place east of 120°',
      born(1992, 8, 16, 9, 30, '浙江省杭州市'),
      { longitude: 120.16, latitude: 30.27, correctionMinutes: -3, correctedDateTime: '1992-08-16 09:27' },
    ],
    [
      'no place: the meridian of Beijing time, the equation of time alone',
      born(1990, 1, 25, 12, 0, '  '),
      { longitude: 120, latitude: 30, correctionMinutes: -12, correctedDateTime: '1990-01-25 11:48' },
    ],
    [
      'a correction that goes back past midnight',
      born(2001, 2, 4, 0, 5),
      { rawDateTime: '2001-02-04 00:05', correctionMinutes: -14, correctedDateTime: '2001-02-03 23:51' },
    ],
    [
      'a correction that goes forward past midnight',
      born(1990, 11, 3, 23, 50, '上海'),
      { correctionMinutes: 22, correctedDateTime: '1990-11-04 00:12' },
    ],
  ])('%s', (_, birth, expected) => {
    // Only the fields a row lists are compared, so each row names just those its case is about.
    expect(ziweiInputEcho(birth, '2026-12-28')).toMatchObject({ targetDate: '2026-12-28', ...expected });
  });
});

describe('the main chart for the board', () => {
  const chart = computeZiwei(born(1990, 5, 12, 12), '2026-12-28', 3);
  const result = ZiweiPaipanResult.fromJson(chart);

  it('every palace carries its four twelve-stage texts and its transformations', () => {
    const palaces = result.astrolabe!.palaces;
    expect(palaces).toHaveLength(12);
    for (const palace of palaces) {
      for (const key of ['changsheng12', 'boshi12', 'suiqian12', 'jiangqian12'])
        expect(palace.raw[key], `${palace.name} ${key}`).toMatch(/^\S+$/);
      // Four transformations per stem, each either flying out or staying home.
      const outward = palace.selfTransformations.filter((t) => t.raw.direction === 'outward');
      // Inbound entries are left out because they come from the opposite palace's stem. The sum
      // reaches four only if every star the stem transforms stands on some palace of the chart.
      expect(palace.flyTransformations.length + outward.length).toBe(4);
      for (const fly of palace.flyTransformations) {
        // Index, name and star must all point to the same palace, so a target taken from the wrong
        // place fails here.
        const target = palaces.find((p) => p.index === fly.targetPalaceIndex)!;
        expect(target.name).toBe(fly.targetPalaceName);
        expect([...target.majorStars, ...target.minorStars].map((s) => s.name)).toContain(fly.star);
      }
    }
  });

  it('the layers bring their stars, read by palace index; the echo carries the correction', () => {
    const horoscope = result.horoscope!;
    for (const [layer, prefix] of [
      ['decadal', '运'],
      ['yearly', '流'],
      ['monthly', '月'],
      ['daily', '日'],
      ['hourly', '时'],
    ] as const) {
      // The parsed stars are keyed by palace number, though layerStars writes the keys as digit
      // strings.
      const stars = [...horoscope[layer]!.stars.entries()];
      expect(stars.length, layer).toBeGreaterThan(0);
      for (const [index, list] of stars) {
        expect(index).toBeGreaterThanOrEqual(0);
        expect(index).toBeLessThan(12);
        // A layer's own stars carry its one-character mark (the yearly 年解 aside).
        expect(
          list.some((s) => s.name.startsWith(prefix) || s.name === '年解'),
          layer,
        ).toBe(true);
      }
    }
    // With no birth place the longitude is 120 and adds nothing. The 4 minutes are the equation of
    // time for 12 May, about 3.7 before rounding.
    expect(result.inputEcho).toMatchObject({
      rawDateTime: '1990-05-12 12:00',
      correctedDateTime: '1990-05-12 12:04',
      correctionMinutes: 4,
      longitude: 120,
      latitude: 30,
    });
    expect(horoscope.raw.solarDate).toBe('2026-12-28');
  });
});
