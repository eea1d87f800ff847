/*
 * Checks fixture-backend chart logic against worked hexagrams and wording. Plate cases go through
 * one helper that builds a card and its raw chart from a six-digit cast; some then feed the card
 * to the client's own reader, so the backend's output and the client's parsing have to agree.
 * Dictionary cases send requests through an in-memory app, while the title and branch cases call
 * pure functions directly.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../../app';
import { LiuyaoRawPaipan } from '../../../../src/features/charts/liuyao_raw_paipan';
import { plateSections } from '../../../../src/features/ask/divination/ui/liuyao_plate_rules';
import { liuyaoPlate, matterOf, relationText } from './divination';

type Line = { position: number; najiaDisplay: string; liuqin: string; liushen: string; shiying: string };

/**
 * The default cast time pins the day and hour, so the pillars, spirits and empty branches don't
 * drift with the clock. Digits run from the bottom line up: 7 and 9 are yang, 8 and 6 yin, and 9
 * and 6 move.
 */
function details(guaxiang: string, zhanlei?: string, castAt = '2026-12-27 20:45') {
  const { card, raw } = liuyaoPlate(guaxiang, '这次搬家顺利吗', zhanlei, castAt);
  return { card, raw, yao: card.yaoDetails as { ben: Line[]; bian: Line[]; guagong: string[] } };
}

describe('the computed liuyao plate', () => {
  it('lays na-jia and six relations on 离为火 (fire palace, world on the top line)', () => {
    const { yao, card } = details('789967', '出行');
    expect(yao.ben.map((l) => l.liuqin + l.najiaDisplay)).toEqual([
      '父母卯木',
      '子孙丑土',
      '官鬼亥水',
      '妻财酉金',
      '子孙未土',
      '兄弟巳火',
    ]);
    expect(yao.ben.map((l) => l.shiying)).toEqual(['', '', '应', '', '', '世']);
    expect(card['世应']).toBe('世6应3');
    // 2026-12-27 is an 乙 day: the spirits start with 青龙 on the first line.
    expect(yao.ben[0]!.liushen).toBe('青龙');
    // The changed hexagram (风雷益) keeps the primary palace's relations.
    expect(card.bianGua).toMatchObject({ fullName: '风雷益' });
    // Relations are reckoned from fire, the primary palace: 子 water controls fire, so line one
    // reads 官鬼. Reckoned from 益's own wood palace it would be 父母. All six lines are listed
    // although only three to five move.
    expect(yao.bian.map((l) => l.liuqin + l.najiaDisplay)).toEqual([
      '官鬼子水',
      '父母寅木',
      '子孙辰土',
      '子孙未土',
      '兄弟巳火',
      '父母卯木',
    ]);
  });

  it.each([
    ['777777', '乾宫本宫', 6],
    ['877777', '乾宫一世', 1],
    ['888877', '乾宫四世', 4],
    ['888787', '乾宫游魂', 4],
    ['777787', '乾宫归魂', 3],
    ['787878', '坎宫三世', 3],
  ])('places %s in %s with the world on line %i', (guaxiang, palace, shi) => {
    const { raw } = details(guaxiang);
    expect(raw.guagong).toBe(palace);
    expect(raw.shi).toBe(shi);
  });

  it('marks a useful god missing from the lines as hidden under the palace’s own line', () => {
    // 天风姤 (乾宫一世) has no 妻财 line; 乾为天 holds it at 寅木 on the second line.
    const { yao } = details('877777', '求财');
    // The search tests for the key itself, so lines without a hidden god must omit fuyao; a key
    // holding undefined would match too early.
    const hidden = yao.ben.find((l) => 'fuyao' in l) as (Line & { fuyao: string }) | undefined;
    expect(hidden).toMatchObject({ position: 2, fuyao: '伏妻财寅木' });
  });

  it('reads through the client’s full reader into a professional plate with every section', () => {
    const { card, raw } = details('789967', '出行');
    const plate = LiuyaoRawPaipan.fromJson(card, { rawPaipan: raw });
    expect(plate.hasProfessionalTable).toBe(true);
    // In 789967 the digits 9, 9 and 6 stand at positions 3, 4 and 5.
    expect(plate.dongYao).toEqual([3, 4, 5]);
    // 乙亥 belongs to the ten-day run starting at 甲戌, which leaves 申 and 酉 as the empty pair.
    expect(plate.stemMeta?.ganZhiLine).toBe('丙午年 庚子月 乙亥日 丙戌时 (申酉)');
    expect(plate.stemMeta?.shenshaPairs.map(([name]) => name)).toEqual([
      '驿马',
      '桃花',
      '将星',
      '劫煞',
      '华盖',
      '谋星',
      '灾煞',
      '禄神',
      '贵人',
      '羊刃',
      '文昌',
    ]);
    expect(plate.display.guaci).toBe('利贞，亨。畜牝牛，吉。');
    expect(plate.display.yaoci).toHaveLength(6);
    expect(plateSections(plate)).toEqual([
      'ganzhi',
      'table',
      'guagong',
      'yongshen',
      'texts',
      'jixiong',
      'xijie',
      'dictionary',
    ]);
    // The in-chat card still reads its own fields.
    expect(card).toMatchObject({ yongshen: '父母', movingLines: [3, 4, 5], castMethod: 'client' });
  });

  it('gives a still cast no changed lines, and 乾 its seventh text', () => {
    const plate = LiuyaoRawPaipan.fromJson(details('777777').card);
    expect(plate.isJingGua).toBe(true);
    expect(plate.bianLines).toEqual([]);
    expect(plate.display.yaoci).toHaveLength(7);
  });
});

describe('the image dictionary', () => {
  // Each call builds a fresh app, so a scenario set for one request can't leak into the next.
  async function get(scenario: string | undefined, query: string) {
    const { app, state } = createFixtureApp();
    if (scenario) state.scenarios.set('liuyao.xiangDict', scenario);
    const response = await app.fetch(new Request(`http://fixture/api/liuyao/xiang-dict${query}`));
    return (await response.json()) as { success: boolean; data: Record<string, unknown> };
  }

  it('lists four types and looks up several keys in their order', async () => {
    expect((await get(undefined, '')).data.types).toEqual(['八卦', '六亲', '神煞', '六神']);
    // The key mixes two separators, 、 and a comma, and both must split it.
    const found = await get(
      undefined,
      `?typeName=${encodeURIComponent('神煞')}&key=${encodeURIComponent('驿马、华盖,桃花')}`,
    );
    expect(Object.keys(found.data.entries as object)).toEqual(['驿马', '华盖', '桃花']);
  });

  // Leaving out typeName asks for the catalog and giving it makes a lookup, so each scenario must
  // break one kind of request and leave the other working.
  it.each([
    ['catalog_fails', '', false],
    ['catalog_fails', '?typeName=神煞', true],
    ['lookups_fail', '', true],
    ['lookups_fail', '?typeName=神煞', false],
  ])('under %s the request %j succeeds: %s', async (scenario, query, succeeds) => {
    expect((await get(scenario, query)).success).toBe(succeeds);
  });
});

describe('the matter of a card title', () => {
  // The request before a full-width or ASCII colon is dropped along with the closing question
  // mark; a bare request with no matter yields an empty string.
  it.each([
    ['用六爻帮我起一卦：这次面试能过吗？', '这次面试能过吗'],
    ['帮我用六爻起一卦: 下周搬家顺不顺', '下周搬家顺不顺'],
    ['这次面试能过吗？', '这次面试能过吗'],
    ['用六爻起一卦', ''],
  ])('%s asks about "%s"', (question, matter) => {
    expect(matterOf(question)).toBe(matter);
  });
});

describe('what a ruling branch does to a line', () => {
  // Each element relation once from the ruler's side and once from the line's, away from the
  // clashes and harmonies, which take precedence.
  it.each([
    ['子', '寅', '日辰子水生世爻寅木'],
    ['午', '寅', '日辰午火泄世爻寅木之气'],
    ['申', '卯', '日辰申金克世爻卯木'],
    ['丑', '卯', '世爻卯木反克日辰丑土'],
    ['卯', '寅', '日辰卯与世爻寅比和'],
    ['辰', '子', '日辰辰土克世爻子水'],
    ['子', '辰', '世爻辰土反克日辰子水'],
    ['寅', '巳', '日辰寅木生世爻巳火'],
    ['巳', '寅', '日辰巳火泄世爻寅木之气'],
    ['申', '寅', '日辰申冲世爻寅'],
    ['亥', '寅', '日辰亥合世爻寅'],
  ])('日辰 %s on 世爻 %s reads %s', (ruler, branch, text) => {
    expect(relationText(ruler, '日辰', branch, '世爻')).toBe(text);
  });
});
