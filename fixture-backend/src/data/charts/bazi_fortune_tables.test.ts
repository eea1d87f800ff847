import { Lunar, Solar } from 'lunar-typescript';
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../../app';
import { signInFixtureUser } from '../../testing';
import { baziCycleEntriesFromBackendItems } from '../../../../src/features/ask/charts/bazi_pillars';
import {
  cycleHiddenStemEntries,
  cycleShenShaTags,
} from '../../../../src/features/ask/bazi/data/bazi_payload_readers';
import type { BirthData } from './bazi_chart';
import {
  baziDays,
  baziMonths,
  hiddenStemsOf,
  naYinOf,
  natalAnchorsOf,
  relationNotes,
  shenShaOf,
  sixtyIndex,
  starLuckOf,
  tenGodOf,
  voidBranchesOf,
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
    expect(
      [eight.getYearZhi(), eight.getMonthZhi(), eight.getDayZhi(), eight.getTimeZhi()].map((zhi) =>
        starLuckOf(day, zhi),
      ),
    ).toEqual([eight.getYearDiShi(), eight.getMonthDiShi(), eight.getDayDiShi(), eight.getTimeDiShi()]);
  });

  it('gives each of the sixty pairs its na-yin, as the almanac does', () => {
    const seen = new Set<string>();
    for (let year = 1984; year < 2044; year += 1) {
      const lunar = Lunar.fromYmd(year, 6, 1);
      const ganZhi = lunar.getYearInGanZhi();
      seen.add(ganZhi);
      // The almanac writes 沙中金 where we write 砂中金; both are the tradition's.
      expect(naYinOf(ganZhi)).toBe(lunar.getYearNaYin().replace('沙中金', '砂中金'));
      expect(voidBranchesOf(ganZhi).join('')).toBe(lunar.getYearXunKong());
    }
    expect(seen.size).toBe(60);
    expect([sixtyIndex('甲子'), sixtyIndex('癸亥'), sixtyIndex('甲丑'), naYinOf('—')]).toEqual([
      0,
      59,
      undefined,
      undefined,
    ]);
    expect([voidBranchesOf('甲丑'), starLuckOf('子', '甲')]).toEqual([[], '']);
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

// 1990-05-12 08:30 is 庚午年 辛巳月 丁丑日 (day master 丁); three days later the day master is 庚.
const DING: BirthData = { year: 1990, month: 5, day: 12, hour: 8, minute: 30, gender: '男' };
const GENG: BirthData = { year: 1990, month: 5, day: 15, hour: 8, minute: 30, gender: '女' };

describe('fortune tables', () => {
  it('ten gods and star luck agree with the almanac for natal pillars', () => {
    for (const day of [3, 9, 12, 15, 21, 28]) {
      const eight = Solar.fromYmdHms(1990, 5, day, 8, 30, 0).getLunar().getEightChar();
      const dayStem = eight.getDayGan();
      expect(tenGodOf(dayStem, eight.getMonthGan())).toBe(eight.getMonthShiShenGan());
      expect(tenGodOf(dayStem, eight.getYearGan())).toBe(eight.getYearShiShenGan());
      expect(starLuckOf(dayStem, eight.getMonthZhi())).toBe(eight.getMonthDiShi());
      expect(starLuckOf(dayStem, eight.getTimeZhi())).toBe(eight.getTimeDiShi());
    }
  });

  it('shen-sha come from the day stem and the year and day branches', () => {
    const anchor = natalAnchorsOf(DING);
    expect(anchor).toEqual({ dayStem: '丁', yearBranch: '午', dayBranch: '丑' });
    // 丁 finds its noble and its scholar on 酉; 酉 is also the general star of the day's 巳酉丑.
    expect(shenShaOf(anchor, '酉')).toEqual(['天乙贵人', '文昌贵人', '将星']);
    expect(shenShaOf(anchor, '亥')).toEqual(['天乙贵人', '驿马']);
    expect(shenShaOf(anchor, '申')).toEqual(['驿马']);
    expect(shenShaOf(anchor, '卯')).toEqual(['桃花']);
    expect(shenShaOf(anchor, '子')).toEqual([]);
    // 庚 finds 羊刃 on 酉; its day branch 辰 (申子辰) finds its peach blossom there too.
    expect(shenShaOf(natalAnchorsOf(GENG), '酉')).toEqual(['羊刃', '桃花']);
  });

  it('a month is read against the chart it belongs to and dated on its solar term', () => {
    const ding = baziMonths(DING, 2024);
    const geng = baziMonths(GENG, 2024);
    expect(ding).toHaveLength(12);
    expect(ding[1]).toMatchObject({
      ganZhi: '丙寅',
      label: '寅月',
      month: '2',
      day: '2024-02-04',
      solarTerm: '立春',
      tenGod: '劫财',
      starLuck: '死',
      selfSeat: '长生',
      naYin: '炉中火',
      emptyVoid: ['戌', '亥'],
    });
    expect(geng[1]).toMatchObject({ ganZhi: '丙寅', tenGod: '七杀', starLuck: '绝', shenSha: ['驿马'] });
    expect(ding[0]).toMatchObject({ label: '丑月', solarTerm: '小寒', day: '2024-01-06' });
  });

  it('days carry their lunar date and the shen-sha their branch brings', () => {
    const days = baziDays(DING, 2024, 4);
    expect(days).toHaveLength(30);
    expect(days[11]).toMatchObject({
      ganZhi: '丙午',
      label: '三月初四',
      lunarDay: '初四',
      day: '2024-04-12',
      tenGod: '劫财',
      // 午 is 丁's salary, the general star of the year's 寅午戌 and the day's (巳酉丑) blossom.
      shenSha: ['禄神', '将星', '桃花'],
    });
    expect(baziDays(DING, 2024, 2)).toHaveLength(29);
  });
});

async function world(scenario?: string) {
  const { app, state } = createFixtureApp();
  if (scenario !== undefined) state.scenarios.set('bazi.snapshot', scenario);
  const session = await signInFixtureUser(app, 0);
  return async (method: string, path: string, body?: unknown) => {
    const response = await app.fetch(
      new Request(`http://fixture${path}`, {
        method,
        headers: { 'content-type': 'application/json', Authorization: `Bearer ${session.accessToken}` },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      }),
    );
    return (await response.json()) as { data: Record<string, unknown>; code?: string };
  };
}

describe('the liuyue and liuri routes', () => {
  it("answer with the snapshot's own day master, in the shape the page reads", async () => {
    const json = await world();
    const snapshotOf = async (birth: BirthData) => {
      const chart = await json('POST', '/api/bazi/paipan', { ...birth, second: 0, useEarlyZiShi: false });
      return (chart.data.paipanCard as { snapshotId: string }).snapshotId;
    };
    const ding = await snapshotOf(DING);
    const geng = await snapshotOf(GENG);
    const months = async (id: string) =>
      baziCycleEntriesFromBackendItems(
        (await json('GET', `/api/bazi/paipan/${encodeURIComponent(id)}/liuyue?year=2024`)).data
          .items as unknown[],
        '流月',
      );
    const [dingFeb, gengFeb] = [(await months(ding))[1]!, (await months(geng))[1]!];
    expect(dingFeb).toMatchObject({ ganZhi: '丙寅', label: '寅月', month: '2', day: '2024-02-04' });
    expect(dingFeb.tenGod).toBe('劫财');
    expect(gengFeb.tenGod).toBe('七杀');
    expect(cycleHiddenStemEntries(dingFeb)).toEqual(['甲·正印', '丙·劫财', '戊·伤官']);

    const days = baziCycleEntriesFromBackendItems(
      (await json('GET', `/api/bazi/paipan/${encodeURIComponent(ding)}/liuri?year=2024&month=4`)).data
        .items as unknown[],
      '流日',
    );
    expect(days).toHaveLength(30);
    expect(days[11]).toMatchObject({ label: '三月初四', day: '2024-04-12', emptyVoid: '寅卯' });
    expect(cycleShenShaTags(days[11])).toEqual(['禄神', '将星', '桃花']);
  });
});

describe('a snapshot that expires once', () => {
  it('meets one expiry, and the reload brings a new id that stays valid', async () => {
    const json = await world('expires_once');
    const snapshotOf = async () =>
      (
        (await json('GET', '/api/bazi/paipan/subject?archiveId=self')).data.paipanCard as {
          snapshotId: string;
        }
      ).snapshotId;
    const first = await snapshotOf();
    expect(await snapshotOf()).toBe(first);
    const months = (id: string) => json('GET', `/api/bazi/paipan/${encodeURIComponent(id)}/liuyue?year=2026`);
    expect((await months(first)).code).toBe('BAZI_SNAPSHOT_EXPIRED');
    expect((await months(first)).code).toBe('BAZI_SNAPSHOT_EXPIRED');

    const second = await snapshotOf();
    expect(second).not.toBe(first);
    expect((await months(second)).data.items).toHaveLength(12);
    const days = await json('GET', `/api/bazi/paipan/${encodeURIComponent(second)}/liuri?year=2026&month=3`);
    expect(days.data.items).toHaveLength(31);
    expect(await snapshotOf()).toBe(second);
  });
});
