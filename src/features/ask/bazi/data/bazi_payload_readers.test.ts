import { describe, expect, it } from 'vitest';
import { linearTimeRatio } from '../../../../platform/testing/linear_time';
import { HOSTILE_RUNS, longSampleAnswer } from '../../../../shared/markdown/markdown_fixtures';
import { BaziAuxiliaryPillar, BaziCard, BaziCommandSummary, BaziCycleEntry } from '../../../charts/index';
import {
  normalizeShenShaLabel,
  normalizeTenGodLabel,
  splitBaziKnowledgeTags,
} from '../knowledge/bazi_knowledge_labels';
import {
  auxiliaryPillarText,
  backendTrackTenGodFull,
  backendTrackTenStarJc,
  baziTenStarNodeText,
  cardDynamicText,
  cardSiLingDisplay,
  commandSummaryText,
  cycleEmptyVoid,
  cycleFieldFromSources,
  cycleHiddenStemEntries,
  cycleNoteText,
  cycleShenShaTags,
  firstMonthInText,
  firstYearInText,
  hiddenStemEntryText,
  looksLikeGanOrZhiGlyph,
  looksLikeNonSiLingProxy,
  objectInt,
  objectText,
  objectValue,
  shortCycleLabel,
  splitLooseList,
  tenGodPairFromEntry,
  trackTenGodMarksFromText,
  visibleText,
} from './bazi_payload_readers';

const entry = (fields: Partial<ConstructorParameters<typeof BaziCycleEntry>[0]>) =>
  new BaziCycleEntry({ scope: '流年', ...fields });

describe('visible text and display text', () => {
  it.each([
    [' — ', undefined],
    ['null', undefined],
    ['[]', undefined],
    ['{}', undefined],
    ['', undefined],
    [' 甲子 ', '甲子'],
  ])('visibleText(%j) is %j', (text, expected) => {
    expect(visibleText(text)).toBe(expected);
  });

  it.each([
    [[], '[]'],
    [3, '3'],
    [true, 'true'],
    [['甲', 2], '[甲, 2]'],
    [null, undefined],
    ['  ', undefined],
  ])('objectText(%j) is %j', (value, expected) => {
    expect(objectText(value)).toBe(expected);
  });

  it.each([
    [2024.9, 2024],
    [-3.7, -3],
    [' 2024 ', 2024],
    ['2024年', undefined],
    ['2024.9', undefined],
    [true, undefined],
  ])('objectInt(%j) is %j', (value, expected) => {
    expect(objectInt(value)).toBe(expected);
  });

  it('a record shows its own one-line text', () => {
    expect(objectText(entry({ ganZhi: '—', label: '甲辰年' }))).toBe('甲辰年');
    expect(objectText(new BaziCommandSummary('寅木', '丙火司令'))).toBe('丙火司令');
  });
});

describe('objectValue', () => {
  it('records answer only through their alias table; JSON objects answer every member', () => {
    const record = entry({ tenStar: '比肩', year: '2024' });
    for (const key of ['solarTerm', 'sixtyCycle', 'yearLabel', 'fortunes', 'summary', 'remark']) {
      expect(objectValue(record, key)).toBeUndefined();
      expect(objectValue({ [key]: 'x' }, key)).toBe('x');
    }
    expect(objectValue(record, 'shiShen')).toBe('比肩');
    expect(objectValue(record, 'solarYear')).toBe('2024');
    expect(objectValue({ Year: 1 }, 'year')).toBeUndefined();
  });

  it('an inherited member of a JSON object is not one of its keys', () => {
    expect(objectValue({}, 'toString')).toBeUndefined();
    expect(objectValue(entry({}), 'constructor')).toBeUndefined();
  });

  it('falls back to the secondary source only when it is a JSON object', () => {
    expect(cycleFieldFromSources(entry({}), { note: '次' }, ['note'])).toBe('次');
    expect(cycleFieldFromSources(entry({ note: '主' }), { note: '次' }, ['note'])).toBe('主');
    expect(cycleFieldFromSources(entry({}), entry({ note: '次' }), ['note'])).toBeUndefined();
    expect(cycleNoteText({ remark: '备注' })).toBe('备注');
  });
});

describe('cycle field readers', () => {
  it.each([
    [{ kongWang: ['戌', '亥'] }, '戌亥'],
    [{ emptyVoid: '戌亥' }, '戌亥'],
    [{ emptyVoid: [] }, '[]'],
    [{ emptyVoid: [null, '  '] }, '[null,   ]'],
  ])('void of %j is %j', (source, expected) => {
    expect(cycleEmptyVoid(source)).toBe(expected);
  });

  it.each([
    ['a text is split, normalised and deduplicated', { shenSha: '天乙贵人，咸池、天乙' }, ['天乙', '桃花']],
    ['an empty list has no tags', entry({ shenSha: [] }), []],
    ['list items by name or text', { 神煞: [{ name: '咸池' }, '羊刃煞', ' ', null] }, ['桃花', '羊刃']],
  ])('shen-sha: %s', (_case, source, expected) => {
    expect(cycleShenShaTags(source)).toEqual(expected);
  });

  it.each([
    ['甲(比肩)', '甲·比肩'],
    ['甲(甲)', '甲'],
    ['(比肩)', '(比肩)'],
    ['乙', '乙'],
    [{ stem: '丙', tenGod: '食神' }, '丙·食神'],
    [{ stem: '丙', tenGod: '丙' }, '丙'],
    [{ tenGod: { tenGod: '甲', heavenStem: '比肩' } }, '比肩'],
    [{ name: '' }, undefined],
  ])('hidden stem entry %j is %j', (value, expected) => {
    expect(hiddenStemEntryText(value)).toBe(expected);
  });

  it('hidden stems come from a list or a loosely separated text', () => {
    expect(cycleHiddenStemEntries({ cangGan: ['甲(比肩)', { stem: '丙' }, null] })).toEqual([
      '甲·比肩',
      '丙',
    ]);
    expect(cycleHiddenStemEntries({ 藏干: '甲(比肩)，丙；戊' })).toEqual(['甲·比肩', '丙', '戊']);
    expect(cycleHiddenStemEntries({ hiddenStems: [] })).toEqual([]);
    expect(cycleHiddenStemEntries(entry({ hiddenStems: ['癸(正印)'] }))).toEqual(['癸·正印']);
  });
});

describe('ten gods', () => {
  it.each([
    ['子', true],
    [' 甲 ', true],
    ['甲子', false],
    ['正官', false],
  ])('looksLikeGanOrZhiGlyph(%j) is %j', (text, expected) => {
    expect(looksLikeGanOrZhiGlyph(text)).toBe(expected);
  });

  it('a node refuses a lone stem or branch and tries its stem keys next', () => {
    expect(baziTenStarNodeText({ tenGod: '甲', heavenStem: '比肩' })).toBe('比肩');
    expect(baziTenStarNodeText('丙')).toBeUndefined();
    expect(baziTenStarNodeText({ label: '正财' })).toBe('正财');
  });

  it('full and short ten gods prefer their own keys and fall back to each other', () => {
    expect(backendTrackTenGodFull({ tenStar: '官' })).toBe('官');
    expect(backendTrackTenGodFull({ tenStar: '官', shiShen: '正官' })).toBe('正官');
    expect(backendTrackTenStarJc({ tenStar: '官', tenGod: '正官' })).toBe('官');
    expect(backendTrackTenStarJc({}, { 十神: '七杀' })).toBe('七杀');
    expect(tenGodPairFromEntry(entry({ tenGod: '—', tenStar: '杀' }))).toEqual({ full: '杀', short: '杀' });
    expect(tenGodPairFromEntry(entry({ tenGod: '正官' }))).toEqual({ full: '正官', short: '正官' });
    expect(trackTenGodMarksFromText(' 正 官')).toEqual(['正', '官']);
    expect(trackTenGodMarksFromText(undefined)).toEqual([]);
  });

  it.each([
    [' 偏官 ', '七杀'],
    ['傷官', '伤官'],
    ['正印綬', '正印'],
    ['日元', '日元'],
  ])('normalizeTenGodLabel(%j) is %j', (text, expected) => {
    expect(normalizeTenGodLabel(text)).toBe(expected);
  });

  it('shen-sha labels and tags', () => {
    expect(normalizeShenShaLabel('阳刃')).toBe('羊刃');
    expect(splitBaziKnowledgeTags('天乙贵人, 文昌贵人；天乙 咸池 —')).toEqual(['天乙', '文昌', '桃花']);
    expect(splitBaziKnowledgeTags('  ')).toEqual([]);
  });
});

describe('record texts and si-ling', () => {
  it('an auxiliary pillar reads as one line', () => {
    const pillar = new BaziAuxiliaryPillar({
      label: '胎元',
      heavenlyStem: '乙',
      earthlyBranch: '卯',
      tenGod: '正官',
      hiddenStems: ['乙'],
      naYin: '大溪水',
      selfSeat: '—',
    });
    expect(auxiliaryPillarText(pillar)).toBe('乙卯 · 正官 · 乙 · 大溪水');
    expect(auxiliaryPillarText(new BaziAuxiliaryPillar({ label: '命宫', note: '未定' }))).toBe('命宫 · 未定');
  });

  it.each([
    ['寅', true],
    ['寅木', true],
    ['本气', true],
    ['甲木本气', true],
    ['孟春', true],
    ['', true],
    ['甲木司令', false],
    ['month', false],
  ])('looksLikeNonSiLingProxy(%j) is %j', (text, expected) => {
    expect(looksLikeNonSiLingProxy(text)).toBe(expected);
  });

  it('a proxy si-ling gives way to a summary that names the commander', () => {
    expect(commandSummaryText(new BaziCommandSummary('寅木', '丙火司令'))).toBe('丙火司令');
    expect(commandSummaryText(new BaziCommandSummary('寅木', '寅月'))).toBeUndefined();
    expect(commandSummaryText(new BaziCommandSummary('甲木用事', '丙火司令'))).toBe('甲木用事');
  });

  it('the card shows its own si-ling first, then its command summary', () => {
    const card = (siLing: string | undefined, summary?: BaziCommandSummary) =>
      new BaziCard({ title: '八字', keyJudgement: '', siLing, commandSummary: summary });
    expect(cardSiLingDisplay(card(' 戊土司令 ', new BaziCommandSummary('甲木用事', undefined)))).toBe(
      '戊土司令',
    );
    expect(cardSiLingDisplay(card('—', new BaziCommandSummary('甲木用事', undefined)))).toBe('甲木用事');
    expect(cardSiLingDisplay(card(undefined))).toBeUndefined();
    expect(cardDynamicText(card(undefined, new BaziCommandSummary(undefined, '丙火用事')), 'siling')).toBe(
      '丙火用事',
    );
    expect(cardDynamicText(card('x'), 'fortunes')).toBeUndefined();
  });
});

describe('text utilities', () => {
  it('splits loose lists at newlines, semicolons and commas but not at 、', () => {
    expect(splitLooseList('甲辰，乙巳;\n丙午')).toEqual(['甲辰', '乙巳', '丙午']);
    expect(splitLooseList('甲、乙')).toEqual(['甲、乙']);
    expect(splitLooseList('—')).toEqual([]);
  });

  it.each([
    ['甲辰年（2024）', 2024],
    ['1899', undefined],
    ['公元2031年', 2031],
  ])('firstYearInText(%j) is %j', (text, expected) => {
    expect(firstYearInText(text)).toBe(expected);
  });

  it.each([
    ['2024年3月', 3],
    ['12月', 12],
    ['13', undefined],
    ['第1', 1],
  ])('firstMonthInText(%j) is %j', (text, expected) => {
    expect(firstMonthInText(text)).toBe(expected);
  });

  it('short labels keep only the stem-branch pair', () => {
    expect(shortCycleLabel(' 流年 甲辰 ')).toBe('甲辰');
    expect(shortCycleLabel(' 当前 ')).toBe('当前');
  });
});

describe('reads a hidden stem with its ten god in linear time', () => {
  // A linear reading stays far under these; one that costs the square of a run, far over.
  it.each([...HOSTILE_RUNS])('on %s', (_name, hostile) => {
    const { ratio, passes } = linearTimeRatio(hiddenStemEntryText, hostile, (n) => longSampleAnswer(n), 40);
    expect(ratio).toBeLessThan(40);
    expect(passes).toBeLessThan(200);
  });
});
