/*
 * Checks how a chart result or a chat card is reduced to the card that a share poster shows. Tag
 * cleaning is tested alone first. The projection then runs along its two input paths: a null card
 * with a chart result built from JSON by `result`, and a ready card without a result. Both paths
 * expect a factual sentence about the palaces where no usable judgement exists, and null where
 * there is neither a tag nor a palace to name.
 */
import { describe, expect, it } from 'vitest';
import { ZiweiCard, ZiweiPaipanResult, ZiweiSihua } from '../../charts/index';
import { patternBlock, patternItem } from '../../charts/ziwei_pattern_test_support';
import { cleanPatternTag, resolveZiweiShareCard, ziweiCardIsShareable } from './ziwei_share_projection';

/**
 * Builds the chart through fromJson, so the tests also pass through the real parsing. Omitted
 * options leave their JSON values undefined, except the palaces, which become an empty list.
 */
function result(options: {
  patterns?: { displayName: string; outcome: string }[];
  soul?: string;
  body?: string;
  palaces?: Record<string, unknown>[];
  natal?: unknown;
}): ZiweiPaipanResult {
  return ZiweiPaipanResult.fromJson({
    astrolabe: {
      base: { earthlyBranchOfSoulPalace: options.soul, earthlyBranchOfBodyPalace: options.body },
      palaces: options.palaces ?? [],
    },
    fourTransformations: options.natal === undefined ? undefined : { natal: options.natal },
    pattern: options.patterns ? patternBlock(options.patterns.map((p) => patternItem(p))) : undefined,
  });
}

describe('pattern tags', () => {
  // The ending 格局, with or without 候选, is cut off. The generic 紫微 names give null, also with
  // spaces around them, while 格局 alone is kept, since cutting it would leave nothing.
  it.each<[string, string | null]>([
    ['日月并明格局', '日月并明'],
    ['机月同梁格局候选', '机月同梁'],
    ['紫府结构格局', '紫府结构'],
    ['紫微排盘', null],
    [' 紫微格局 ', null],
    ['格局', '格局'],
  ])('%s → %s', (tag, cleaned) => {
    expect(cleanPatternTag(tag)).toBe(cleaned);
  });
});

describe('projection from a chart result', () => {
  it('takes a formed pattern first, the palaces as the sentence and the natal transformations', () => {
    const card = resolveZiweiShareCard(null, {
      result: result({
        patterns: [
          { displayName: '火贪格局', outcome: 'broken' },
          { displayName: '日月并明格局', outcome: 'formed' },
        ],
        soul: '丑',
        body: '酉',
        natal: [
          { name: '禄', star: '太阳' },
          { name: '化禄', star: '天机' },
          { name: '化忌', star: ' ' },
          { name: '忌', star: '天同' },
        ],
      }),
    });
    expect(card).toMatchObject({
      title: '日月并明',
      keyJudgement: '命宫在丑，身宫在酉',
      mingGong: '丑',
      shenGong: '酉',
    });
    // The first entry for a transformation counts, with or without the 化 prefix: 太阳 stays ahead of
    // 天机. The blank star for 化忌 yields nothing, and the later 天同 does not take its place.
    expect(card?.sihua).toEqual(new ZiweiSihua({ hualu: '太阳' }));
    expect(card?.shareSourceId).toBeUndefined();
  });

  it('a broken pattern alone still names the chart; a dashed soul branch falls back to the palaces', () => {
    const card = resolveZiweiShareCard(null, {
      result: result({
        patterns: [{ displayName: '火贪格局', outcome: 'broken' }],
        soul: '—',
        palaces: [
          { index: 11, name: '兄弟', branch: '子' },
          { index: 0, name: '命宫', majorStars: [{ name: '太阳' }, { name: '太阴' }, { name: '左辅' }] },
        ],
      }),
    });
    // The dash counts as no branch, so the stars of the 命宫 entry stand in, though it is listed
    // second. 左辅, the third star, does not appear, and the missing body palace leaves an empty
    // string.
    expect(card).toMatchObject({
      title: '火贪',
      keyJudgement: '命宫在太阳、太阴',
      mingGong: '太阳、太阴',
      shenGong: '',
    });
  });

  it('nothing worth sharing gives no card', () => {
    // The pattern is formed, but its name cleans to null, and no palaces are given to build a
    // sentence from.
    expect(
      resolveZiweiShareCard(null, {
        result: result({ patterns: [{ displayName: '紫微排盘', outcome: 'formed' }] }),
      }),
    ).toBeNull();
    expect(resolveZiweiShareCard(null)).toBeNull();
  });
});

describe('normalising a chat card', () => {
  // The defaults describe a card with a generic title and a placeholder judgement; `fields` is
  // spread last, so each test names only what differs.
  const card = (fields: Partial<ConstructorParameters<typeof ZiweiCard>[0]>) =>
    new ZiweiCard({ title: '紫微排盘', keyJudgement: '盘面解析中', shareSourceId: 'src', ...fields });

  it('a placeholder judgement becomes the factual anchor and keeps the source id', () => {
    const resolved = resolveZiweiShareCard(card({ mingGong: '命宫：寅', shenGong: '—' }));
    // The label 命宫： is dropped for the sentence but kept in the mingGong field, and the dashed
    // body palace is left out of the sentence.
    expect(resolved).toMatchObject({
      keyJudgement: '命宫在寅',
      title: '紫微排盘',
      shareSourceId: 'src',
      mingGong: '命宫：寅',
    });
  });

  it('without palaces or a tag the card is not shareable', () => {
    expect(resolveZiweiShareCard(card({}))).toBeNull();
    expect(ziweiCardIsShareable(card({ keyJudgement: ' — ' }))).toBe(false);
  });

  it('a real sentence under a title ending in 格局 loses the ending; a clean title stays as it is', () => {
    expect(
      resolveZiweiShareCard(card({ title: '日月并明格局', keyJudgement: '外放与内敛都在你' }))?.title,
    ).toBe('日月并明');
    const clean = card({ title: '日月并明', keyJudgement: '外放与内敛都在你' });
    // toBe compares identity: a card that needs no change must come back as the same object, not
    // as an equal copy.
    expect(resolveZiweiShareCard(clean)).toBe(clean);
  });

  it('a jargon judgement is replaced by the anchor, its tag becoming the title', () => {
    // The judgement is only a pattern name. Cleaned to 机月同梁 it replaces the generic title, and the
    // sentence is rebuilt from 丑 and 酉.
    const resolved = resolveZiweiShareCard(
      card({ keyJudgement: '机月同梁格局', mingGong: '丑', shenGong: '酉' }),
    );
    expect(resolved).toMatchObject({ title: '机月同梁', keyJudgement: '命宫在丑，身宫在酉' });
  });
});
