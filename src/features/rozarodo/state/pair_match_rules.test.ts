/*
 * Checks the functions that turn a pair reading into a poster draft, chat openings and button
 * labels, and those that save a typed partner and find it again. Readings start as wire objects
 * and pass through RozarodoPairMatch.fromBackend, so the functions get the parsed model and not a
 * hand-made one. Poster drafts are also sent on through buildRozarodoSharePayload, which either
 * builds a payload or refuses. No page, controller or gateway is involved, and the fixtures are
 * spread into new objects, never changed.
 */
import { describe, expect, it } from 'vitest';
import { RozarodoPairMatch } from '../data/rozarodo_relationship_models';
import { buildRozarodoSharePayload } from '../share/rozarodo_share_entry';
import {
  createdRelationOf,
  dualConsultationDraft,
  pairRelationDraft,
  pairShareDraft,
  singleSpecialDraft,
  specialTargetLabels,
} from './pair_match_rules';

/**
 * A reading without a year: it carries no zodiacMatch or dayPillarMatch, the two parts
 * pairShareDraft treats as optional.
 */
const monthDay = {
  precision: 'month_day',
  contrastSummary: { headline: '互补的对面', verdict: '彼此补位。', score: 70, element: 'water' },
  coupleColors: { femaleColor: '远山黛', maleColor: '雾蓝', harmonyFormula: '水气相生' },
  constellationMatch: {
    signA: '双子座',
    signB: '射手座',
    aspectLabel: '对分相',
    score: 70,
    summary: '互补',
    communicationTip: '找中间点',
  },
  avoidItems: ['不翻旧账', '不冷战', '不比较'],
};
const full = {
  ...monthDay,
  precision: 'year_month_day',
  zodiacMatch: { zodiacA: '鼠', zodiacB: '猪', relationTag: '平和', score: 74, summary: 's', remedyTip: 'r' },
  dayPillarMatch: {
    pillarA: '甲子',
    pillarB: '己丑',
    stemRelation: '天干相合',
    branchRelation: '地支六合',
    score: 96,
    spiritHarmony: 'a',
    attachmentSafety: 'b',
    practicalAdvice: 'c',
  },
};
const read = (wire: object) => RozarodoPairMatch.fromBackend(wire);

describe('the pair poster', () => {
  it('names the pair, and the zodiac and day pillar only with a year', () => {
    const fields = pairShareDraft(read(full), null).fields;
    expect(fields).toMatchObject({
      pairHeadline: '双子座 × 射手座 · 互补的对面',
      constellationTag: '双子座·射手座 70分',
      zodiacTag: '属鼠×属猪 平和',
      dayPillarTag: '甲子×己丑 天干相合',
      score: 70,
    });
    // The tags are null and not left out, so the draft has the same keys at either precision.
    const first = pairShareDraft(read(monthDay), null).fields;
    expect([first.zodiacTag, first.dayPillarTag]).toEqual([null, null]);
  });

  // Three items become two joined by ' · ', while a single item gets no separator.
  it.each([
    ['three avoid items', ['不翻旧账', '不冷战', '不比较'], '不翻旧账 · 不冷战'],
    ['one', ['不翻旧账'], '不翻旧账'],
  ])('shares the first two of %s', (_label, items, expected) => {
    expect(pairShareDraft(read({ ...monthDay, avoidItems: items }), null).fields).toMatchObject({
      avoidItem: expected,
    });
  });

  it('builds a poster through the guarded entry, and refuses a verdict naming a birth date by its field', () => {
    expect('payload' in buildRozarodoSharePayload(pairShareDraft(read(full), null))).toBe(true);
    const leaky = read({
      ...full,
      contrastSummary: { ...full.contrastSummary, verdict: '1996-06-02 出生的你们很合拍' },
    });
    // The refusal gives the draft field that holds the text, contrastVerdict, and not the wire's
    // `verdict`; the date itself is not repeated.
    expect(buildRozarodoSharePayload(pairShareDraft(leaky, null))).toEqual({ refused: 'contrastVerdict' });
  });
});

describe('the chat drafts and labels', () => {
  it('writes the consultation about both and the two specials', () => {
    expect(dualConsultationDraft('小林', read(full))).toBe(
      '我与小林（双子座与射手座，互补的对面），想请芽哥结合我们双方的档案聊聊近期沟通节奏与相处发力点',
    );
    expect(singleSpecialDraft({ self: false, displayName: '小林' })).toBe(
      '想开启小林的感情婚姻专项，看看其感情相处模式、婚恋节奏与近期关键节点',
    );
    expect(singleSpecialDraft({ self: true })).toMatch(/^想开启本人的感情婚姻专项/);
  });

  // Names are trimmed before the choice, so '  ' counts as absent and falls through to the next:
  // candidate name, then partner name, then TA.
  it.each([
    ['names given', ' 我 ', ' 小林 ', '阿明', { self: '我', partner: '小林' }],
    ['a blank candidate name', '', '  ', '阿明', { self: '本人', partner: '阿明' }],
    ['no names at all', null, null, ' ', { self: '本人', partner: 'TA' }],
  ])('labels the special targets with %s', (_label, self, candidate, partner, expected) => {
    expect(specialTargetLabels(self, candidate, partner)).toEqual(expected);
  });
});

describe('saving a typed partner', () => {
  const sent = pairRelationDraft('  ', 'male', '1995-05-12');
  // The defaults equal `sent` in name, gender and date, so each row below fails only through what
  // it overrides or how many items are new.
  const item = (id: string, extra: object = {}) => ({
    id,
    kind: 'relation',
    displayName: '合契对象',
    gender: 'male',
    birthDate: '1995-05-12',
    ...extra,
  });

  it('saves an unnamed partner as 合契对象, a 朋友', () => {
    expect(sent).toEqual({
      displayName: '合契对象',
      relationLabel: '朋友',
      gender: 'male',
      birthDate: '1995-05-12',
    });
  });

  // r1 was there before the create. With r8 and r9 both new and both matching, nothing tells which
  // one was made, so the answer is null and not a guess. A new self item is filtered out by kind,
  // which leaves no candidate.
  it.each([
    ['one new matching item', [item('r1'), item('r9')], 'r9'],
    ['two new items', [item('r8'), item('r9')], null],
    ['nothing new', [item('r1')], null],
    ['a new item of another date', [item('r1'), item('r9', { birthDate: '1995-05-13' })], null],
    ['a new item of another gender', [item('r1'), item('r9', { gender: 'female' })], null],
    ['a new self item only', [item('r1'), item('self', { kind: 'self' })], null],
  ])('recognises the created relation in %s', (_label, items, id) => {
    // `?? null` is needed because `?.id` on a null result gives undefined, which `toBe(null)`
    // would reject.
    expect(createdRelationOf(new Set(['r1']), items, sent)?.id ?? null).toBe(id);
  });
});
