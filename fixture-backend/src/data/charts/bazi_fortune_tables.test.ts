import { Lunar, Solar } from 'lunar-typescript';
import { describe, expect, it } from 'vitest';
import {
  hiddenStemsOf,
  naYinOf,
  relationNotes,
  shenShaOf,
  sixtyIndex,
  tenGodOf,
} from './bazi_fortune_tables';

describe('bazi fortune tables', () => {
  it('names the ten gods of every stem against 甲 and a yin day master', () => {
    expect([...'甲乙丙丁戊己庚辛壬癸'].map((stem) => tenGodOf('甲', stem))).toEqual([
      '比肩',
      '劫财',
      '食神',
      '伤官',
      '偏财',
      '正财',
      '七杀',
      '正官',
      '偏印',
      '正印',
    ]);
    expect(['壬', '甲', '丁', '庚'].map((stem) => tenGodOf('丁', stem))).toEqual([
      '正官',
      '正印',
      '比肩',
      '正财',
    ]);
    expect(tenGodOf('甲', '子')).toBeUndefined();
  });

  // The almanac library computes the same readings its own way: our tables must agree with it.
  it.each([
    [1990, 5, 12, 8, 30],
    [1992, 8, 16, 9, 30],
    [2001, 2, 4, 0, 20],
    [1975, 11, 30, 22, 5],
  ])('agrees with the almanac on the chart of %i-%i-%i %i:%i', (y, m, d, h, min) => {
    const eight = Solar.fromYmdHms(y, m, d, h, min, 0).getLunar().getEightChar();
    const day = eight.getDayGan();
    expect(
      [eight.getYearGan(), eight.getMonthGan(), eight.getTimeGan()].map((s) => tenGodOf(day, s)),
    ).toEqual([eight.getYearShiShenGan(), eight.getMonthShiShenGan(), eight.getTimeShiShenGan()]);
    for (const [zhi, hide, gods] of [
      [eight.getYearZhi(), eight.getYearHideGan(), eight.getYearShiShenZhi()],
      [eight.getMonthZhi(), eight.getMonthHideGan(), eight.getMonthShiShenZhi()],
      [eight.getTimeZhi(), eight.getTimeHideGan(), eight.getTimeShiShenZhi()],
    ] as const) {
      expect(hiddenStemsOf(day, zhi)).toEqual(hide.map((name, i) => ({ name, tenGod: gods[i] })));
    }
  });

  it('gives each of the sixty pairs its na-yin, as the almanac does', () => {
    const seen = new Set<string>();
    for (let year = 1984; year < 2044; year += 1) {
      const lunar = Lunar.fromYmd(year, 6, 1);
      const ganZhi = lunar.getYearInGanZhi();
      seen.add(ganZhi);
      // The almanac writes 沙中金 where we write 砂中金; both are the tradition's.
      expect(naYinOf(ganZhi)).toBe(lunar.getYearNaYin().replace('沙中金', '砂中金'));
    }
    expect(seen.size).toBe(60);
    expect([sixtyIndex('甲子'), sixtyIndex('癸亥'), sixtyIndex('甲丑'), naYinOf('—')]).toEqual([
      0,
      59,
      undefined,
      undefined,
    ]);
  });

  it('finds shen-sha from the day stem and from the year or day branch', () => {
    const natal = { dayStem: '甲', yearBranch: '子', dayBranch: '寅' };
    expect(shenShaOf(natal, '丑')).toEqual(['天乙贵人']);
    expect(shenShaOf(natal, '酉')).toEqual(['桃花']); // 子 of the year: 申子辰 sees 酉
    expect(shenShaOf(natal, '卯')).toEqual(['羊刃', '桃花']); // 寅 of the day: 寅午戌 sees 卯
    expect(shenShaOf(natal, '寅')).toEqual(['禄神', '驿马']);
    expect(shenShaOf(natal, '辰')).toEqual(['华盖']);
    expect(shenShaOf(natal, '亥')).toEqual([]);
  });

  it('writes the combinations, clashes, harms and frames between pillars', () => {
    const notes = relationNotes(['年', '月', '日', '时'], ['甲', '丙', '己', '壬'], ['申', '子', '辰', '寅']);
    expect(notes.tianGan).toEqual(['年干甲 日干己 甲己合土', '月干丙 时干壬 丙壬相冲']);
    expect(notes.diZhi).toEqual(['年支申 时支寅 申寅相冲', '年支申 时支寅 申寅相刑', '申子辰三合水局']);
    expect(relationNotes(['年', '日'], ['乙', '乙'], ['午', '午']).diZhi).toEqual(['年支午 日支午 午午自刑']);
  });
});
