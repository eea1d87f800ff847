/*
 * Pins how loosely shaped backend values become pillars, cycle entries and short display texts.
 * The cases start with the split of a stem and branch pair and the ten-god, hidden-stem and void
 * texts, then move to the pillar and cycle readers, whose results carry such parts. They fix which
 * alias wins, when a blank counts as present, and what is dropped rather than thrown. The closing
 * cases check that reading a hidden stem stays linear on hostile text. The functions are called
 * directly on literals, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { linearTimeRatio } from '../../platform/testing/linear_time';
import { HOSTILE_RUNS, longSampleAnswer } from '../../shared/markdown/markdown_fixtures';
import {
  baziCycleEntriesFromBackendItems,
  baziHiddenStemScalarText,
  baziHiddenStemList,
  baziTenStarText,
  baziVoidText,
  cycleEntriesFromValue,
  looksLikeGanOrZhiChar,
  readBaziAuxiliaryPillar,
  readBaziCycleEntries,
  readBaziCycleEntry,
  readBaziPillar,
  readBaziPillars,
  splitGanZhi,
} from './bazi_pillars.ts';
import { WireFormatError } from './wire_reading.ts';

describe('stem and branch split', () => {
  // Surrounding spaces are trimmed, and a pair may be half recognised: "甲木" keeps its stem only
  // and "子年" its branch only. A lone "子" gives neither part, so a single character is not enough
  // for a split.
  it.each([
    ['甲子', '甲', '子'],
    ['子年', undefined, '子'],
    ['子', undefined, undefined],
    ['甲木', '甲', undefined],
    [' 癸亥 ', '癸', '亥'],
    ['大运', undefined, undefined],
    [null, undefined, undefined],
  ])('%j gives stem %j and branch %j', (text, stem, branch) => {
    // `toEqual` treats an undefined property like a missing one, so this does not tell the two
    // apart.
    expect(splitGanZhi(text)).toEqual({ stem, branch });
  });

  it('single stem or branch characters', () => {
    expect(looksLikeGanOrZhiChar(' 甲 ')).toBe(true);
    expect(looksLikeGanOrZhiChar('亥')).toBe(true);
    expect(looksLikeGanOrZhiChar('甲子')).toBe(false);
    expect(looksLikeGanOrZhiChar('木')).toBe(false);
  });
});

describe('ten-god text', () => {
  // A lone stem character is not a ten-god name. With `tenGod` "甲" the search moves on to `stem`
  // and finds "比肩"; when that holds "乙" as well, the result is undefined. Between two real names,
  // `tenGod` wins over `tenStar`.
  it.each([
    [
      'a single stem character in "tenGod" is skipped for the stem group',
      { tenGod: '甲', stem: '比肩' },
      '比肩',
    ],
    ['a name', { name: '偏印' }, '偏印'],
    ['the first present key decides', { tenGod: '正官', tenStar: '七杀' }, '正官'],
    ['only stem characters', { tenGod: '甲', stem: '乙' }, undefined],
    ['a bare text', '食神', '食神'],
    ['a bare stem', '丙', undefined],
    ['nothing', null, undefined],
  ])('%s', (_name, value, expected) => {
    expect(baziTenStarText(value)).toBe(expected);
  });
});

describe('hidden stems and void branches', () => {
  it('reads parenthesised texts and maps with ten gods', () => {
    // The ten god is joined to its stem with a dot, but left out when it merely repeats the stem,
    // as with "戊". The null element disappears without leaving a gap.
    expect(
      baziHiddenStemList(['甲(比肩)', { name: '丙', tenGod: '食神' }, { stem: '戊', tenGod: '戊' }, null]),
    ).toEqual(['甲·比肩', '丙·食神', '戊']);
    expect(baziHiddenStemList('癸(正印)、辛(正官)')).toEqual(['癸·正印', '辛·正官']);
    expect(baziHiddenStemList('己(己)')).toEqual(['己']);
    expect(baziHiddenStemList({ heavenlyStem: '壬' })).toEqual(['壬']);
    expect(baziHiddenStemList({})).toEqual([]);
    // With no stem to attach to, the ten god stands alone instead of being lost.
    expect(baziHiddenStemList([{ tenGod: '劫财' }])).toEqual(['劫财']);
  });

  it('joins void branches without a separator', () => {
    // A list, a separated text and an already joined text all end in the same compact form.
    expect(baziVoidText(['戌', '亥'])).toBe('戌亥');
    expect(baziVoidText('子、丑')).toBe('子丑');
    expect(baziVoidText('申酉')).toBe('申酉');
    expect(baziVoidText(undefined)).toBeUndefined();
  });
});

describe('pillars', () => {
  it('defaults missing parts to the dash and keeps the shen sha text when the list is empty', () => {
    const pillar = readBaziPillar({ shenShaList: [], shenSha: '天乙贵人' });
    expect(pillar).toMatchObject({
      label: '—',
      heavenlyStem: '—',
      earthlyBranch: '—',
      shenShaList: [],
      shenSha: '天乙贵人',
    });
  });

  it('a blank first key hides later aliases', () => {
    // The blank `heavenStem` is present, so it settles the value and gives the dash; `stem` is not
    // used even though it holds "甲".
    expect(readBaziPillar({ heavenStem: ' ', stem: '甲' }).heavenlyStem).toBe('—');
  });

  it('the pillar list must be a list', () => {
    expect(readBaziPillars(undefined)).toEqual([]);
    // Elements that are not maps are skipped, even a text such as "甲子", whereas a text in place of
    // the whole list throws.
    expect(readBaziPillars([{ label: '年柱' }, 3, '甲子']).map((p) => p.label)).toEqual(['年柱']);
    expect(() => readBaziPillars('甲子')).toThrow(WireFormatError);
  });
});

describe('cycle entries', () => {
  it('a decade map with an items list', () => {
    // The wrapper map is opened and its `items` are read. The entry has no label of its own, so it
    // takes the pair "丙寅", and the numeric age 3 becomes the text "3".
    const entries = cycleEntriesFromValue({ items: [{ ganZhi: '丙寅', startAge: 3 }] }, '大运');
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({
      scope: '大运',
      label: '丙寅',
      ganZhi: '丙寅',
      heavenlyStem: '丙',
      earthlyBranch: '寅',
      startAge: '3',
      hiddenStems: [],
      shenSha: [],
    });
  });

  it('a map without a list is one entry; its own scope word wins', () => {
    // `rows` holds a text rather than a list, so the map itself is read as the entry, and its "小运"
    // replaces the "大运" passed in.
    const entries = cycleEntriesFromValue({ rows: '丙寅', ganZhi: '丁卯', scope: '小运' }, '大运');
    expect(entries.map((e) => [e.scope, e.ganZhi])).toEqual([['小运', '丁卯']]);
  });

  it('a map entry without a pair splits its stem and branch texts', () => {
    // One `tenGod` value fills both `tenGod` and `tenStar`, and the text "1" counts as true for
    // `isCurrent`. The label comes from `month`.
    const entry = readBaziCycleEntry(
      { stem: '庚', branch: '午', month: '五月', tenGod: '七杀', current: '1' },
      '流月',
    );
    expect(entry).toMatchObject({
      heavenlyStem: '庚',
      earthlyBranch: '午',
      label: '五月',
      tenGod: '七杀',
      tenStar: '七杀',
      isCurrent: true,
    });
    // The pair is not assembled from the separate stem and branch; callers get the two parts
    // alone.
    expect(entry?.ganZhi).toBeUndefined();
    const branchOnly = readBaziCycleEntry({ zhi: '午' }, '流日');
    expect(branchOnly?.earthlyBranch).toBe('午');
    expect(branchOnly?.heavenlyStem).toBeUndefined();
  });

  it('texts split into entries; a list element text stays whole', () => {
    // The separator splits a bare text into two entries, but inside a list each element already
    // stands for one entry.
    expect(cycleEntriesFromValue('甲子、乙丑', '流年').map((e) => e.ganZhi)).toEqual(['甲子', '乙丑']);
    expect(cycleEntriesFromValue(['甲子、乙丑'], '流年').map((e) => e.ganZhi)).toEqual(['甲子、乙丑']);
  });

  it('falls back to the text when the keys give no entry', () => {
    // `allDayunList` is in the root but not among the requested keys, so its "戊辰" is ignored. The
    // empty `daYun` gives no entry, and the fallback text becomes one entry, its space left
    // unsplit.
    const root = { daYun: [], allDayunList: '戊辰' };
    expect(readBaziCycleEntries(root, ['daYun'], '大运', '戊辰 己巳').map((e) => e.label)).toEqual([
      '戊辰 己巳',
    ]);
    expect(readBaziCycleEntries(root, ['daYun'], '大运', undefined)).toEqual([]);
  });

  it('backend items drop what gives no entry', () => {
    // Maps and texts may be mixed. Null and the blank text yield no entry and are dropped, so the
    // result can be shorter than the input.
    const entries = baziCycleEntriesFromBackendItems(
      [{ ganZhi: '丙午', month: 6 }, '甲子', null, '  '],
      '流月',
    );
    expect(entries.map((e) => [e.scope, e.ganZhi])).toEqual([
      ['流月', '丙午'],
      ['流月', '甲子'],
    ]);
    expect(Object.isFrozen(entries)).toBe(true);
  });
});

describe('auxiliary pillars', () => {
  it('a text gives the default label, the split and the text as note', () => {
    // The keys are tried in order: `taiYuan` is missing, so `fetalOrigin` supplies the text.
    expect(
      readBaziAuxiliaryPillar({ fetalOrigin: '壬申' }, ['taiYuan', 'fetalOrigin'], '胎元'),
    ).toMatchObject({
      label: '胎元',
      heavenlyStem: '壬',
      earthlyBranch: '申',
      note: '壬申',
      shenSha: [],
      hiddenStems: [],
    });
  });

  it('a map keeps its stem and branch texts over the split pair', () => {
    // The pair "丁亥" alone would give the branch "亥", but the explicit `branch` "子" overrides it.
    // No stem is given, so "丁" still comes from the pair.
    const pillar = readBaziAuxiliaryPillar(
      { mingGong: { pillar: '丁亥', branch: '子', label: '命宫（子）', kongWang: '申酉', 备注: '命宫在子' } },
      ['mingGong'],
      '命宫',
    );
    expect(pillar).toMatchObject({
      label: '命宫（子）',
      heavenlyStem: '丁',
      earthlyBranch: '子',
      emptyVoid: '申酉',
      note: '命宫在子',
    });
  });

  it('nothing present gives no pillar', () => {
    // Here a blank text counts as nothing, so the result is undefined rather than a pillar of
    // dashes.
    expect(readBaziAuxiliaryPillar({ taiYuan: '  ' }, ['taiYuan'], '胎元')).toBeUndefined();
    expect(readBaziAuxiliaryPillar({}, ['taiYuan'], '胎元')).toBeUndefined();
  });
});

describe('a hidden stem text', () => {
  // Brackets are rewritten only when a stem stands before them, so "(比肩)" comes back unchanged.
  it.each([
    ['甲(比肩)', '甲·比肩'],
    ['甲(甲)', '甲'],
    ['甲', '甲'],
    ['(比肩)', '(比肩)'],
  ])('reads %s as %s', (text, shown) => {
    expect(baziHiddenStemScalarText(text)).toBe(shown);
  });

  // Linear passes stay far under this ratio against plain text, quadratic ones far over it.
  it.each(HOSTILE_RUNS)('runs in linear time on %s', (_text, hostile) => {
    const { ratio } = linearTimeRatio(baziHiddenStemScalarText, hostile, (n) => longSampleAnswer(n), 40);
    expect(ratio).toBeLessThan(40);
  });
});
