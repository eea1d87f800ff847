import { describe, expect, it } from 'vitest';
import { linearTimeRatio } from '../../../../platform/testing/linear_time';
import { HOSTILE_RUNS, longSampleAnswer } from '../../../../shared/markdown/markdown_fixtures';
import { BaziCard, type BaziCardFields, BaziCycleEntry, BaziPillar } from '../../../charts/index';
import {
  backendDayunAgeLabel,
  buildDayunItems,
  buildLiunianItems,
  buildLiuriItemsFromObjects,
  buildLiuyueItemsFromObjects,
  cardFortuneYears,
  dayFromDateLike,
  liuriItemsFromBackend,
  liuyueItemsFromBackend,
  monthDayCaption,
  monthFromDateLike,
  resolveMonthDayCaption,
  sameBaziFortuneAxes,
  shortLunarDayLabel,
  shortSolarTermLabel,
  structuredDetailFromCard,
  trackItemFromCycleSource,
  trackItemFromDayunEntry,
} from './bazi_track_items';

const entry = (scope: string, fields: Partial<ConstructorParameters<typeof BaziCycleEntry>[0]>) =>
  new BaziCycleEntry({ scope, ...fields });
const card = (fields: Partial<BaziCardFields> = {}) =>
  new BaziCard({ title: '八字命盘', keyJudgement: '', ...fields });

const years = (from: number, to: number, current?: number) =>
  Array.from({ length: to - from + 1 }, (_, i) =>
    entry('流年', { year: String(from + i), ganZhi: '甲子', isCurrent: from + i === current }),
  );

describe('decade items', () => {
  it.each([
    [{ startYear: '2014', startAge: '8', endAge: '17' }, '2014', '8~17岁'],
    [{ startAge: '8', endAge: '17' }, '8~17岁', '8~17岁'],
    [{ endAge: '17' }, '大运', undefined],
    [{ label: '丙寅运', startAge: '3' }, '丙寅运', '3岁'],
  ])('%o gives title %s and age range %s', (fields, title, ageRange) => {
    const item = trackItemFromDayunEntry(entry('大运', fields));
    expect([item.title, item.ageRange, item.ganZhiText]).toEqual([title, ageRange, '—']);
  });

  it('reads the decade texts when the card has no decade entries', () => {
    const items = buildDayunItems(card({ currentDaYun: '庚午', allDayunList: '己巳，庚午，辛未' }));
    expect(items.map((i) => [i.title, i.ganZhiText, i.highlight])).toEqual([
      ['当前大运', '庚午', true],
      ['运程序列', '己巳', false],
      ['运程序列', '庚午', false],
      ['运程序列', '辛未', false],
    ]);
  });

  it('keeps ten-god marks and the current flag of an entry', () => {
    const item = trackItemFromDayunEntry(
      entry('大运', { ganZhi: '丙寅', tenGod: '正官', tenStar: '官', isCurrent: true }),
    );
    expect([item.tenGodText, item.tenGodMarks, item.highlight]).toEqual(['正官', ['官'], true]);
    expect(backendDayunAgeLabel(undefined, '12')).toBeUndefined();
  });
});

describe('years of a decade', () => {
  const decades = [
    entry('大运', { startYear: '2004', endYear: '2013' }),
    entry('大运', { startYear: '2014', endYear: '2023' }),
  ];

  it('limits the years to the chosen decade', () => {
    const items = buildLiunianItems(card({ decadeFortunes: decades, yearlyFortunes: years(2012, 2031) }), 1);
    expect(items.map((i) => i.year)).toEqual([2014, 2015, 2016, 2017, 2018, 2019, 2020, 2021, 2022, 2023]);
  });

  it('adds the year marked current when the chosen decade is current', () => {
    const current = [decades[0]!, entry('大运', { startYear: '2014', endYear: '2023', isCurrent: true })];
    const items = buildLiunianItems(
      card({ decadeFortunes: current, yearlyFortunes: years(2012, 2031, 2031) }),
      1,
    );
    expect(items.map((i) => i.year)).toEqual([...Array.from({ length: 10 }, (_, i) => 2014 + i), 2031]);
    expect(items.at(-1)?.highlight).toBe(true);
  });

  it('gives no years when none falls in a known decade, not the summary', () => {
    const c = card({
      decadeFortunes: [entry('大运', { startYear: '2040', endYear: '2049' })],
      yearlyFortunes: years(2012, 2031),
      currentLiunian: '甲辰年（2024）',
    });
    expect(buildLiunianItems(c, 0)).toEqual([]);
  });

  it('caps the year items at twelve and uses the whole list without a valid decade', () => {
    const c = card({ decadeFortunes: decades, yearlyFortunes: years(2000, 2030) });
    expect(buildLiunianItems(c)).toHaveLength(12);
    expect(cardFortuneYears(c, 5)).toHaveLength(31);
    expect(cardFortuneYears(c, -1)).toHaveLength(31);
  });

  it('drops years without a readable year inside a decade', () => {
    const c = card({
      decadeFortunes: decades,
      yearlyFortunes: [entry('流年', { ganZhi: '甲午' }), ...years(2015, 2015)],
    });
    expect(cardFortuneYears(c, 1)).toHaveLength(1);
  });

  it('falls back to the summary texts', () => {
    const items = buildLiunianItems(
      card({ currentLiunian: '甲辰年（2024）', nextThreeLiunian: '乙巳 2025；丙午 2026' }),
    );
    expect(items.map((i) => [i.title, i.ganZhiText, i.year, i.highlight])).toEqual([
      ['当前流年', '甲辰', 2024, true],
      ['近三年', '乙巳 2025', 2025, false],
      ['近三年', '丙午 2026', 2026, false],
    ]);
  });

  it('builds a year item from a parsed entry or from raw JSON', () => {
    const parsed = trackItemFromCycleSource(
      entry('流年', { year: '2024', ganZhi: '流年 甲辰', age: '25', month: '3' }),
    );
    expect([parsed.title, parsed.ganZhiText, parsed.caption, parsed.month]).toEqual([
      '2024',
      '甲辰',
      '25 岁',
      3,
    ]);
    const raw = trackItemFromCycleSource({
      year: { year: 2025, ganZhi: '乙巳', age: 26, isCurrent: true },
      tenGod: '偏财',
      shenSha: '天乙贵人，咸池',
    });
    expect([raw.title, raw.ganZhiText, raw.caption, raw.highlight, raw.tenGodText, raw.shenSha]).toEqual([
      '2025',
      '乙巳',
      '26 岁',
      true,
      '偏财',
      ['天乙', '桃花'],
    ]);
    expect(trackItemFromCycleSource({}, { fallbackLabel: '当前流年' }).title).toBe('当前流年');
  });
});

describe('same fortune axes', () => {
  const base: Partial<BaziCardFields> = {
    birthDate: '1996-05-12',
    gender: '男',
    qiyun: '3岁起运',
    jiaoyun: '逢甲己年交运',
    pillars: [new BaziPillar({ label: '年柱', heavenlyStem: '丙', earthlyBranch: '子' })],
    decadeFortunes: [
      entry('大运', { startYear: '2014', endYear: '2023', ganZhi: '庚寅', startAge: '8', endAge: '17' }),
    ],
    yearlyFortunes: years(2014, 2016),
    patternName: '正官格',
  };

  it.each<[string, Partial<BaziCardFields>, boolean]>([
    ['interpretation texts change', { patternName: '七杀格', goldenQuote: '新的金句' }, true],
    ['qiyun changes', { qiyun: '4岁起运' }, false],
    [
      'a decade age range changes',
      {
        decadeFortunes: [
          entry('大运', { startYear: '2014', endYear: '2023', ganZhi: '庚寅', startAge: '9', endAge: '18' }),
        ],
      },
      false,
    ],
    [
      'a natal pillar changes',
      { pillars: [new BaziPillar({ label: '年柱', heavenlyStem: '丁', earthlyBranch: '丑' })] },
      false,
    ],
    ['a year ganzhi changes', { yearlyFortunes: [entry('流年', { year: '2014', ganZhi: '乙丑' })] }, false],
  ])('%s → same axes %s', (_name, change, same) => {
    expect(sameBaziFortuneAxes(card(base), card({ ...base, ...change }))).toBe(same);
  });
});

describe('month and day captions', () => {
  it.each<[unknown, number | undefined, number | undefined]>([
    [13, undefined, 13],
    [3.7, 3, 3],
    ['2024/11/02', 11, 2],
    [2024, undefined, undefined],
    [32, undefined, undefined],
    ['5日', undefined, 5],
    ['3月', 3, undefined],
    ['', undefined, undefined],
  ])('%o → month %s, day %s', (value, month, day) => {
    expect([monthFromDateLike(value), dayFromDateLike(value)]).toEqual([month, day]);
  });

  it.each<[number | undefined, number | undefined, readonly unknown[], string | undefined]>([
    [5, 3, [], '3/5'],
    [undefined, undefined, ['3/13'], '3/13'],
    [undefined, undefined, ['13'], '—/13'],
    [undefined, 3, [], '3/—'],
    [undefined, undefined, [undefined, '2024-03-06'], '3/6'],
    [undefined, undefined, [], undefined],
  ])('day %s month %s candidates %o → %s', (day, month, candidates, caption) => {
    expect(resolveMonthDayCaption(day, month, candidates)).toBe(caption);
  });

  it.each([
    ['寅月', '寅'],
    ['3月', '3月'],
    ['月', '月'],
    ['立春', '立春'],
    ['—', undefined],
  ])('solar-term label %s → %s', (text, short) => expect(shortSolarTermLabel(text)).toBe(short));

  it.each([
    ['三月初五', '初五'],
    ['腊月廿三', '廿三'],
    ['正月十五', '十五'],
    ['2024年3月5日', '5日'],
    ['2024-03-13', '2024-03-13'],
    ['null', undefined],
  ])('lunar-day label %s → %s', (text, short) => expect(shortLunarDayLabel(text)).toBe(short));

  expect(monthDayCaption(undefined, undefined)).toBeUndefined();
});

describe('month and day items', () => {
  it('builds month items from parsed entries, at most twelve', () => {
    const items = buildLiuyueItemsFromObjects([
      entry('流月', { label: '寅月', month: '2', day: '2024-02-04', ganZhi: '丙寅' }),
      entry('流月', { month: '3' }),
      entry('流月', { day: '2024-03-06' }),
      entry('流月', {}),
    ]);
    expect(items.map((i) => [i.title, i.caption, i.month, i.ganZhiText])).toEqual([
      ['寅', '2/4', 2, '丙寅'],
      ['3月', '3/—', 3, '—'],
      ['3月', '3/6', 3, '—'],
      ['流月', undefined, undefined, '—'],
    ]);
    expect(buildLiuyueItemsFromObjects(Array.from({ length: 13 }, () => entry('流月', {})))).toHaveLength(12);
  });

  it('builds month items from raw JSON with solar-term keys', () => {
    const [item] = buildLiuyueItemsFromObjects([
      { solarTerm: '卯月', solarTermDay: '2024-03-05', sixtyCycle: '丁卯', year: 2024, isCurrent: 'true' },
    ]);
    expect([item?.title, item?.caption, item?.month, item?.ganZhiText, item?.year, item?.highlight]).toEqual([
      '卯',
      '3/5',
      undefined, // the month comes from date keys, the solar-term day only feeds the caption
      '丁卯',
      2024,
      true,
    ]);
  });

  it('builds day items, all of them', () => {
    const items = buildLiuriItemsFromObjects([
      entry('流日', { label: '三月初五', year: '2024', month: '3', day: '2024-03-13' }),
      entry('流日', { day: '3/13' }),
      entry('流日', { day: '13' }),
      entry('流日', { month: '3' }),
      entry('流日', { day: '2024-03-13' }),
    ]);
    expect(items.map((i) => [i.title, i.caption, i.year, i.month])).toEqual([
      ['初五', '3/13', 2024, 3],
      ['3/13', '3/13', undefined, undefined],
      ['13', '—/13', undefined, undefined],
      ['流日', '3/—', undefined, 3],
      ['2024-03-13', '3/13', undefined, undefined],
    ]);
    expect(buildLiuriItemsFromObjects(Array.from({ length: 40 }, () => ({})))).toHaveLength(40);
  });
});

describe('loaded months and days', () => {
  it('reads backend items into entries first, as the fixture sends them', () => {
    const [month] = liuyueItemsFromBackend([
      {
        label: '寅月',
        year: '2024',
        month: '2',
        day: '2024-02-04',
        solarTerm: '立春',
        ganZhi: '丙寅',
        tenGod: '食神',
        isCurrent: true,
      },
    ]);
    expect([
      month?.title,
      month?.caption,
      month?.month,
      month?.ganZhiText,
      month?.tenGodText,
      month?.highlight,
    ]).toEqual(['寅', '2/4', 2, '丙寅', '食神', true]);
    const [day] = liuriItemsFromBackend([
      {
        label: '三月初五',
        year: '2024',
        month: '3',
        day: '2024-03-13',
        solarDay: '2024-03-13',
        shenSha: ['咸池'],
      },
    ]);
    expect([day?.title, day?.caption, day?.year, day?.month, day?.shenSha]).toEqual([
      '初五',
      '3/13',
      2024,
      3,
      ['桃花'],
    ]);
  });
});

describe('cycle detail', () => {
  it('is empty for a placeholder card and not once a qiyun shows', () => {
    expect(structuredDetailFromCard(card()).isEmpty).toBe(true);
    const detail = structuredDetailFromCard(card({ qiyun: '3岁起运' }));
    expect([detail.isEmpty, detail.facts]).toEqual([false, [{ label: '起运', value: '3岁起运' }]]);
  });

  it('uses passed months over the card months, even an empty list', () => {
    const c = card({ monthlyFortunes: [entry('流月', { label: '寅月' })] });
    expect(structuredDetailFromCard(c).liuyueItems).toHaveLength(1);
    expect(structuredDetailFromCard(c, { monthEntries: [] }).liuyueItems).toEqual([]);
  });

  it('orders the facts and takes the lunar date of the birth facts when the card has none', () => {
    const detail = structuredDetailFromCard(
      card({ birthDate: '1996-05-12', currentDaYun: '庚寅', jiaoyun: '—' }),
      {
        birthFacts: { lunarDateText: '丙子年三月廿五' },
      },
    );
    expect(detail.facts.map((f) => f.label)).toEqual(['公历', '农历', '大运']);
    expect(detail.dayunEmptyText).toBe('大运还没出来，先看基础盘');
  });
});

describe('finds the lunar day of a label in linear time', () => {
  // A linear reading stays far under these; one that costs the square of a run, far over.
  it.each([
    ...HOSTILE_RUNS,
    ['200,000 numerals before a 初', (share: number) => `${'一'.repeat(200_000 * share)}初`] as const,
  ])('on %s', (_name, hostile) => {
    const { ratio, passes } = linearTimeRatio(shortLunarDayLabel, hostile, (n) => longSampleAnswer(n), 40);
    expect(ratio).toBeLessThan(40);
    expect(passes).toBeLessThan(200);
  });
});
