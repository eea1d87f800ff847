/*
 * Checks the hero's pure rules, and the element colours it draws with, without rendering anything.
 * A case builds a card with just the fields it needs, calls one or more rules and compares the
 * plain result; two cards go through `readBaziCard` instead, because there it matters whether a
 * field was sent at all. Tables hold the variants of a rule, one row per branch or boundary. The
 * cases share only small builders and no mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { TaviroColors } from '../../../../core/theme/taviro_colors';
import {
  BaziCard,
  type BaziCardFields,
  BaziPillar,
  BaziReadingSummary,
  BaziStrengthAssessment,
  readBaziCard,
} from '../../../charts/index';
import {
  heroContextFacts,
  heroDayMaster,
  heroGodFacts,
  heroInterpretationLine,
  heroMetaFacts,
  heroPattern,
  heroQuote,
  heroStrengthSheetText,
  heroStrengthText,
  nextHeroExtent,
  parseWuXingCounts,
  patternFormationHelpArgs,
  shouldReportHeroSize,
  strengthPreview,
  type HeroInterpretationInput,
} from './bazi_hero_rules';
import { wuXingBadgeColor, wuXingColor } from '../data/bazi_elements';

/**
 * The given fields are spread last and so replace the defaults. The default title equals
 * `HERO_DEFAULT_PATTERN_LABEL`, but `heroPattern` takes its fallback label from that constant and
 * does not read the title.
 */
const card = (fields: Partial<BaziCardFields> = {}) =>
  new BaziCard({ title: '八字命盘', keyJudgement: '正在读取命盘', ...fields });

/**
 * The label matters as much as the characters: `heroDayMaster` searches labels for 日 before it
 * looks at positions.
 */
const pillar = (label: string, stem: string, branch: string) =>
  new BaziPillar({ label, heavenlyStem: stem, earthlyBranch: branch });

describe('the pattern title and its chip', () => {
  // Columns after the name: card fields, title, whether a pattern exists, chip text and chip tone.
  // Text and tone are chosen separately, so the last row reads '成格' yet stays cinnabar, because
  // its flag is false.
  it.each([
    [
      'a pattern with a formed flag',
      { patternName: ' 正官格 ', patternFormed: true },
      '正官格',
      true,
      '成格',
      'primary',
    ],
    [
      'a pattern not formed',
      { patternName: '正官格', patternFormed: false },
      '正官格',
      true,
      '未成格',
      'cinnabar',
    ],
    [
      'a pattern without a flag waits for a judgement',
      { patternName: '正官格' },
      '正官格',
      true,
      '待判',
      'secondary',
    ],
    ['no pattern and no flag: no chip', {}, '八字命盘', false, undefined, 'secondary'],
    ['a placeholder name counts as none', { patternName: '—' }, '八字命盘', false, undefined, 'secondary'],
    [
      "the server's status text wins, the colour still follows the flag",
      { patternName: '正官格', patternFormed: false, formationStatus: '成格' },
      '正官格',
      true,
      '成格',
      'cinnabar',
    ],
  ] as const)('%s', (_name, fields, label, hasPattern, status, tone) => {
    const pattern = heroPattern(card(fields));
    expect([pattern.label, pattern.hasPattern, pattern.statusLabel, pattern.statusTone]).toEqual([
      label,
      hasPattern,
      status,
      tone,
    ]);
  });

  // The sheet's method is `formationMethod`, then `patternFormation`; `heroPattern` looks at the
  // same two in the opposite order for its formation text.
  it('offers the formation help only with a formation text, preferring the method for the sheet', () => {
    expect(patternFormationHelpArgs(card({ patternName: '正官格' }))).toBeUndefined();
    expect(
      patternFormationHelpArgs(card({ patternName: '正官格', patternFormation: '主格锁定为正官格' }))?.method,
    ).toBe('主格锁定为正官格');
    // With both texts present the method is '官印相生' and the formation text keeps its own field. The
    // blank basis becomes undefined, and the status is '待判' because no flag was given. `toEqual`
    // treats an undefined field and a missing one alike.
    expect(
      patternFormationHelpArgs(
        card({
          patternName: '正官格',
          patternFormation: '主格锁定为正官格',
          formationMethod: '官印相生',
          patternBasis: ' ',
        }),
      ),
    ).toEqual({
      patternLabel: '正官格',
      method: '官印相生',
      statusLabel: '待判',
      basis: undefined,
      formation: '主格锁定为正官格',
      formedReason: undefined,
      coreSolution: undefined,
    });
  });
});

describe('the interpretation line', () => {
  // Starts from an idle view with no status and no pattern, which by itself gives the
  // 'unavailable' text; a row then names only what differs.
  const line = (input: Partial<HeroInterpretationInput>) =>
    heroInterpretationLine({
      status: undefined,
      needsRetry: false,
      retrying: false,
      hasPattern: false,
      ...input,
    });

  // The key and the wording follow different inputs. `needsRetry` turns the key into 'unavailable'
  // even while the status is 'processing', whereas a running retry keeps the status in the key and
  // changes only the label and the enabled flag.
  it.each([
    [
      'processing with a pattern',
      { status: 'processing', hasPattern: true },
      'status',
      '点评生成中',
      'processing',
    ],
    ['processing without a pattern', { status: 'processing' }, 'status', '格局解读生成中', 'processing'],
    ['no status, no pattern', {}, 'status', '暂未取得格局解读', 'unavailable'],
    ['failed without a pattern', { status: 'failed' }, 'retry', '重试解读', 'failed'],
    [
      'generation required with a pattern',
      { status: 'generation_required', hasPattern: true },
      'retry',
      '重试点评',
      'generationRequired',
    ],
    [
      'processing but the poll gave up',
      { status: 'processing', needsRetry: true },
      'retry',
      '重试解读',
      'unavailable',
    ],
    [
      'a retry running shows it is reading',
      { status: 'processing', retrying: true },
      'retry',
      '正在读取',
      'processing',
    ],
  ] as const)('%s', (_name, input, kind, text, keySuffix) => {
    const shown = line(input);
    expect(shown.kind).toBe(kind);
    // Narrows the union so that `label`, `text` and `key` can be read below. No row here expects
    // 'none', so an unexpected 'none' has already failed on the kind check.
    if (shown.kind === 'none') return;
    expect(shown.kind === 'retry' ? shown.label : shown.text).toBe(text);
    expect(shown.key).toBe(`bazi-chart-interpretation-${keySuffix}`);
  });

  // Neither case has a status, so each flag is enough by itself to bring up the control.
  it('disables the control only while a retry runs', () => {
    expect(line({ retrying: true })).toMatchObject({ kind: 'retry', enabled: false });
    expect(line({ needsRetry: true })).toMatchObject({ kind: 'retry', enabled: true });
  });

  // 'succeeded' hides the line even without a pattern, while a missing status hides it only when
  // there is a pattern to show.
  it.each([
    ['succeeded', { status: 'succeeded' }],
    ['a pattern without any status', { hasPattern: true }],
  ] as const)('shows nothing for %s', (_name, input) => {
    expect(line(input)).toEqual({ kind: 'none' });
  });
});

describe('the meta line', () => {
  it('takes the pillar labelled 日, else the third pillar, and shortens the cycles to their stem-branch', () => {
    // The 日 pillar stands second here, so the expected 甲子 proves that the label beats the
    // position; the third pillar would give 丙寅. From the decade text only 乙卯 survives, the first
    // stem-branch pair in it.
    const labelled = card({
      pillars: [pillar('年柱', '庚', '午'), pillar('日柱', '甲', '子'), pillar('时柱', '丙', '寅')],
      currentDaYun: ' 当前大运 乙卯（25-34岁） ',
      currentLiunian: '流年 甲辰',
    });
    expect(heroMetaFacts(labelled)).toEqual([
      { label: '日主', value: '甲子' },
      { label: '大运', value: '乙卯' },
      { label: '流年', value: '甲辰' },
    ]);
    // No label contains 日, so the third of the three pillars is taken.
    expect(
      heroDayMaster(
        card({ pillars: [pillar('a', '庚', '午'), pillar('b', '辛', '巳'), pillar('c', '壬', '申')] }),
      ),
    ).toBe('壬申');
    // With two unlabelled pillars there is no third to fall back on, and the result is undefined,
    // not the last pillar.
    expect(
      heroDayMaster(card({ pillars: [pillar('a', '庚', '午'), pillar('b', '辛', '巳')] })),
    ).toBeUndefined();
    // '当前' holds no stem-branch pair, so the whole text is kept. The facts that are not known
    // leave no empty entries.
    expect(heroMetaFacts(card({ currentDaYun: '当前' }))).toEqual([{ label: '大运', value: '当前' }]);
  });
});

describe('the god marks', () => {
  it('derives 喜神 from the favourable elements less the useful and avoid ones', () => {
    // From 木, 火 and 土 the useful 木 and the avoided 土 are taken away, which leaves 火. The next case
    // does the same with a text that has no separators, since the elements are picked out glyph by
    // glyph.
    expect(heroGodFacts(card({ favorableElements: '木、火、土', yongShen: '木', jiShen: '土' }))).toEqual([
      { label: '用神', value: '木' },
      { label: '喜神', value: '火' },
      { label: '忌神', value: '土' },
    ]);
    // Without 忌神 the avoid elements take its place, in the row and in the derivation.
    expect(
      heroGodFacts(card({ favorableElements: '木火土金', yongShen: '木', avoidElements: '金' })),
    ).toEqual([
      { label: '用神', value: '木' },
      { label: '喜神', value: '火、土' },
      { label: '忌神', value: '金' },
    ]);
    // Nothing is left after removing 木, so the 喜神 row is dropped instead of being shown empty.
    expect(heroGodFacts(card({ favorableElements: '木', yongShen: '木' }))).toEqual([
      { label: '用神', value: '木' },
    ]);
  });

  it('an explicit, empty 喜神 leaves the row out even when favourable elements are sent', () => {
    // Built from a payload because the rule depends on `hasXiShenElements`, which tells an empty
    // list from one that was never sent. Had the empty list been ignored, the derivation would
    // have given 木、火.
    const fromWire = readBaziCard({ xiShenElements: [], favorableElements: ['木', '火'], yongShen: '土' });
    expect(heroGodFacts(fromWire).map((fact) => fact.label)).toEqual(['用神']);
    // The supporting element named in the payload wins over the 木、火 that could be derived from the
    // favourable ones.
    const supporting = readBaziCard({
      supportingElements: ['金'],
      favorableElements: ['木', '火'],
      yongShen: '土',
    });
    expect(heroGodFacts(supporting)).toContainEqual({ label: '喜神', value: '金' });
  });
});

describe('the quote', () => {
  // The boolean column says that no interpretation status is known yet. Sources are tried in
  // order: summary quote, golden quote, then the judgement, which also needs a pattern. The last
  // judgement is refused because it names both 大运 and 日主. Cleaning folds a doubled 大运 into one.
  it.each([
    [
      'the summary quote, cleaned',
      { summary: new BaziReadingSummary(' 大运大运将至 ', undefined), goldenQuote: 'x' },
      false,
      '大运将至',
    ],
    ['the golden quote', { goldenQuote: '当前大运大运走印' }, false, '当前大运走印'],
    [
      'the judgement before any status, with a pattern',
      { patternName: '正官格', keyJudgement: '官星清透' },
      true,
      '官星清透',
    ],
    [
      'never the judgement once a status is known',
      { patternName: '正官格', keyJudgement: '官星清透' },
      false,
      undefined,
    ],
    ['never the judgement without a pattern', { keyJudgement: '官星清透' }, true, undefined],
    [
      'never a judgement that lists fields',
      { patternName: '正官格', keyJudgement: '日主甲木，大运乙卯' },
      true,
      undefined,
    ],
  ] as const)('%s', (_name, fields, noStatus, quote) => {
    expect(heroQuote(card(fields), noStatus)).toBe(quote);
  });
});

describe('the insight rows', () => {
  it('lists the method, a route that differs from it, and the si-ling', () => {
    // The route repeats the method word for word, so it is left out; the si-ling text is trimmed.
    expect(
      heroContextFacts(card({ formationMethod: '官印相生', coreSolution: '官印相生' }), ' 甲木用事 '),
    ).toEqual([
      { label: '成格方式', value: '官印相生' },
      { label: '司令', value: '甲木用事' },
    ]);
    expect(heroContextFacts(card({ coreSolution: '以印化杀' }), undefined)).toEqual([
      { label: '取用路线', value: '以印化杀' },
    ]);
  });

  it('reads the strength from the assessment first, the sheet from the five-element text first', () => {
    // Gives the three sources different texts, so each result shows which one was read: the label
    // for the row, the five-element text for the sheet.
    const assessed = card({
      strength: '身强',
      strengthAssessment: new BaziStrengthAssessment({ label: '身弱', summary: '印星为用' }),
      wuxingWangShuai: '木旺火相',
    });
    expect([heroStrengthText(assessed), heroStrengthSheetText(assessed)]).toEqual(['身弱', '木旺火相']);
    // With only `strength` set, both rules fall through to it and agree.
    expect([
      heroStrengthText(card({ strength: '身强' })),
      heroStrengthSheetText(card({ strength: '身强' })),
    ]).toEqual(['身强', '身强']);
  });

  // The cut falls at the first break, whether full-width or ASCII. When the text opens with a
  // break, as in '，身弱', the part before it is empty and the whole text is kept, so the preview
  // does not go blank.
  it.each([
    ['身弱，印星为用', '身弱'],
    [' 身强; 喜泄 ', '身强'],
    ['中和。', '中和'],
    ['，身弱', '，身弱'],
    ['身弱', '身弱'],
  ])('previews %j as %j', (text, preview) => {
    expect(strengthPreview(text)).toBe(preview);
  });

  // Spaces, colons and middle dots may stand between glyph and number. Repeats and zero counts are
  // kept in order. '木旺' has no number and gives an empty list, which makes the view show the text
  // itself.
  it.each([
    [
      '木2火1',
      [
        ['mu', 2],
        ['huo', 1],
      ],
    ],
    [
      '木2 火:1 土·3',
      [
        ['mu', 2],
        ['huo', 1],
        ['tu', 3],
      ],
    ],
    [
      '木 · 2 · 木 · 1 · 水：0',
      [
        ['mu', 2],
        ['mu', 1],
        ['shui', 0],
      ],
    ],
    ['木旺', []],
  ] as const)('counts %j', (text, pairs) => {
    expect(parseWuXingCounts(text).map((c) => [c.element, c.count])).toEqual(pairs);
  });
});

describe('the measured hero', () => {
  // Columns: current extent, measured height, screen height and the new extent, where undefined
  // means keep the current one. On a screen of 844 the cap is 658.32, so 900 becomes that. On 240
  // the cap is only 187.2, and the floor of 200 is applied after it. A change of exactly 1.5 px
  // counts.
  it.each([
    ['1 px growth keeps the header', 360, 361, 844, undefined],
    ['2 px growth moves it', 360, 362, 844, 362],
    ['1.5 px is enough', 360, 358.5, 844, 358.5],
    ['taller than 0.78 of the screen is capped', 360, 900, 844, 0.78 * 844],
    ['a capped hero that is already at the cap stays', 0.78 * 844, 1000, 844, undefined],
    ['shorter than 200 is raised to 200', 360, 120, 844, 200],
    ['on a screen too short for both bounds the floor wins', 360, 500, 240, 200],
  ])('%s', (_name, current, measured, screen, next) => {
    expect(nextHeroExtent(current, measured, screen)).toBe(next);
  });

  it('reports a size once either side has moved by half a pixel', () => {
    expect(shouldReportHeroSize(undefined, { width: 0, height: 0 })).toBe(true);
    // Both sides move by 0.4 px, and the two changes are not added together: each side is held
    // against half a pixel by itself.
    expect(shouldReportHeroSize({ width: 358, height: 300 }, { width: 358.4, height: 300.4 })).toBe(false);
    expect(shouldReportHeroSize({ width: 358, height: 300 }, { width: 358, height: 300.5 })).toBe(true);
    // Shrinking counts like growing, and a change in width alone is enough.
    expect(shouldReportHeroSize({ width: 358, height: 300 }, { width: 357.5, height: 300 })).toBe(true);
  });
});

describe('element colours', () => {
  it('blends each tone toward jade in the light theme and toward ink in the dark one', () => {
    // 0x2F6B45 14 % toward jade 0x294A38; 0x8FCB9B 14 % toward ink 0xF1EAE0.
    expect(wuXingColor('mu', TaviroColors.light, false)).toBe('#2E6643');
    // Each channel is mixed and rounded by itself: red goes from 143 toward 241, 143 + 0.14 × 98 =
    // 156.72, rounded to 157, which is 9D.
    expect(wuXingColor('mu', TaviroColors.dark, true)).toBe('#9DCFA5');
    expect(wuXingBadgeColor('mu', TaviroColors.light, false)).toBe('#247747');
    // Without an element the result is the theme's jade itself, with no blending.
    expect(wuXingColor(undefined, TaviroColors.dark, true)).toBe(TaviroColors.dark.jade);
  });
});
