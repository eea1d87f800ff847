/*
 * Checks the fortune tables at three levels: single lookups, the months and days built from them,
 * and the routes that serve those to the client. Expected values come partly from literals worked
 * out by hand and partly from the almanac library, which computes the same readings independently.
 * Two births three days apart, `DING` and `GENG`, share year and month pillars but not the day
 * master, so a reading made against the wrong chart shows up. The route tests pass replies through
 * the client's own readers, and each `world` call builds a new app, so scenarios and snapshots do
 * not leak between tests.
 */
import { Lunar, LunarUtil, Solar } from 'lunar-typescript';
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../../app';
import { signInFixtureUser } from '../../testing';
import { baziCycleEntriesFromBackendItems } from '../../../../src/features/charts/bazi_pillars';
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
    // The ten stems run through the five steps of the producing cycle, two per step, same polarity
    // first. 庚 is three steps from 甲 and both are yang, hence 七杀.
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
    // With a yin day master the yang stems take the second name of each pair: 壬 controls 丁 with
    // opposite polarity, so it is 正官, not 七杀.
    expect(['壬', '甲', '丁', '庚'].map((stem) => tenGodOf('丁', stem))).toEqual([
      '正官',
      '正印',
      '比肩',
      '正财',
    ]);
    // 子 is a branch, so its lookup among the stems fails and no god is given.
    expect(tenGodOf('甲', '子')).toBeUndefined();
  });

  // The almanac library computes the same readings its own way: our tables must agree with it.
  it.each([
    [1990, 5, 12, 8, 30],
    [1992, 8, 16, 9, 30],
    [2001, 2, 4, 0, 20],
    [1975, 11, 30, 22, 5],
  ])('agrees with the almanac on the chart of %i-%i-%i %i:%i', (y, m, d, h, min) => {
    // No sect is set here, which is harmless because none of the births falls between 23:00 and
    // 23:59, where it would change the day.
    const eight = Solar.fromYmdHms(y, m, d, h, min, 0).getLunar().getEightChar();
    const day = eight.getDayGan();
    // The day stem is left out: it is the day master, not one of its ten gods.
    expect(
      [eight.getYearGan(), eight.getMonthGan(), eight.getTimeGan()].map((s) => tenGodOf(day, s)),
    ).toEqual([eight.getYearShiShenGan(), eight.getMonthShiShenGan(), eight.getTimeShiShenGan()]);
    // `toEqual` also compares the order, so the hand-written table must list the hidden stems as
    // the almanac does, main qi first.
    for (const [zhi, hide, gods] of [
      [eight.getYearZhi(), eight.getYearHideGan(), eight.getYearShiShenZhi()],
      [eight.getMonthZhi(), eight.getMonthHideGan(), eight.getMonthShiShenZhi()],
      [eight.getTimeZhi(), eight.getTimeHideGan(), eight.getTimeShiShenZhi()],
    ] as const) {
      expect(hiddenStemsOf(day, zhi)).toEqual(hide.map((name, i) => ({ name, tenGod: gods[i] })));
    }
    // All four branches are read against the day stem, not against the stem above them.
    expect(
      [eight.getYearZhi(), eight.getMonthZhi(), eight.getDayZhi(), eight.getTimeZhi()].map((zhi) =>
        starLuckOf(day, zhi),
      ),
    ).toEqual([eight.getYearDiShi(), eight.getMonthDiShi(), eight.getDayDiShi(), eight.getTimeDiShi()]);
  });

  // 1984 is a 甲子 year, so sixty years in a row go through the whole cycle once. Each date is the
  // first day of the sixth lunar month, far from the turn of the year.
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
    // Without this count, the loop could pass while meeting the same few pairs again and again.
    expect(seen.size).toBe(60);
    // 甲丑 joins a yang stem to a yin branch, which never occurs in the cycle, so it has no index
    // even though both characters are valid.
    expect([sixtyIndex('甲子'), sixtyIndex('癸亥'), sixtyIndex('甲丑'), naYinOf('—')]).toEqual([
      0,
      59,
      undefined,
      undefined,
    ]);
    // An impossible pair gives an empty list, and a stem and branch passed in the wrong order give
    // an empty string; neither throws.
    expect([voidBranchesOf('甲丑'), starLuckOf('子', '甲')]).toEqual([[], '']);
  });

  it('finds shen-sha from the day stem and from the year or day branch', () => {
    // Year 子 and day 寅 belong to different three-harmony groups, so the cases below can tell which
    // of the two brought a star.
    const natal = { dayStem: '甲', yearBranch: '子', dayBranch: '寅' };
    expect(shenShaOf(natal, '丑')).toEqual(['天乙贵人']);
    expect(shenShaOf(natal, '酉')).toEqual(['桃花']); // 子 of the year: 申子辰 sees 酉
    expect(shenShaOf(natal, '卯')).toEqual(['羊刃', '桃花']); // 寅 of the day: 寅午戌 sees 卯
    // 寅 is the salary of 甲 and the travelling horse of the year's 申子辰. Stars of the day stem are
    // listed before those of the groups.
    expect(shenShaOf(natal, '寅')).toEqual(['禄神', '驿马']);
    expect(shenShaOf(natal, '辰')).toEqual(['华盖']);
    expect(shenShaOf(natal, '亥')).toEqual([]);
  });

  it('writes the combinations, clashes, harms and frames between pillars', () => {
    // Stems and branches are compared as two separate lists, so the pillars need not be real
    // pairs: 己 over 辰 is not in the sixty cycle.
    const notes = relationNotes(['年', '月', '日', '时'], ['甲', '丙', '己', '壬'], ['申', '子', '辰', '寅']);
    expect(notes.tianGan).toEqual(['年干甲 日干己 甲己合土', '月干丙 时干壬 丙壬相冲']);
    // 申 and 寅 both clash and punish each other, and each relation gets its own note. The frame
    // comes last because it is looked for after all the pairs.
    expect(notes.diZhi).toEqual(['年支申 时支寅 申寅相冲', '年支申 时支寅 申寅相刑', '申子辰三合水局']);
    // The same branch twice counts as a punishment for 辰, 午, 酉 and 亥 alone; the two equal stems
    // add nothing.
    expect(relationNotes(['年', '日'], ['乙', '乙'], ['午', '午']).diZhi).toEqual(['年支午 日支午 午午自刑']);
  });
});

// 1990-05-12 08:30 is 庚午年 辛巳月 丁丑日 (day master 丁); three days later the day master is 庚.
const DING: BirthData = { year: 1990, month: 5, day: 12, hour: 8, minute: 30, gender: '男' };
/**
 * The day pillar is 庚辰, so the day master and the day branch both differ from those of `DING`.
 */
const GENG: BirthData = { year: 1990, month: 5, day: 15, hour: 8, minute: 30, gender: '女' };

describe('fortune tables', () => {
  it('ten gods and star luck agree with the almanac for natal pillars', () => {
    // These days give six different day masters: 戊, 甲, 丁, 庚, 丙 and 癸.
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
    // Year 午 belongs to 寅午戌 and day 丑 to 巳酉丑. That is why 申 is a travelling horse through the year
    // and 亥 one through the day.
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
    // `now` is left to the clock, which is fine because none of the checks here looks at
    // `isCurrent`.
    const ding = baziMonths(DING, 2024);
    const geng = baziMonths(GENG, 2024);
    expect(ding).toHaveLength(12);
    // 丁 starts its stages at 酉 and, being yin, counts backwards: seven steps to 寅 give 死.
    // `selfSeat` uses the month's own stem instead, and 丙 starts at 寅, hence 长生.
    expect(ding[0]).toMatchObject({
      ganZhi: '丙寅',
      label: '寅月',
      year: '2024',
      month: '2',
      day: '2024-02-04',
      solarTerm: '立春',
      tenGod: '劫财',
      starLuck: '死',
      selfSeat: '长生',
      naYin: '炉中火',
      emptyVoid: ['戌', '亥'],
    });
    // The same month for another day master: 丙 controls 庚 and both are yang, hence 七杀. The horse
    // comes from day branch 辰.
    expect(geng[0]).toMatchObject({ ganZhi: '丙寅', tenGod: '七杀', starLuck: '绝', shenSha: ['驿马'] });
    // The year's last month opens with 小寒 of the next Gregorian year.
    expect(ding[11]).toMatchObject({
      label: '丑月',
      solarTerm: '小寒',
      year: '2025',
      month: '1',
      day: '2025-01-05',
    });
  });

  it('days carry their lunar date and the shen-sha their branch brings', () => {
    // 辰月 of 2024 runs from 清明 (04-04) to the day before 立夏 (05-05).
    const days = baziDays(DING, 2024, 4);
    // 27 days from 4 to 30 April and four in May.
    expect(days).toHaveLength(31);
    expect([days[0]!.day, days.at(-1)!.day]).toEqual(['2024-04-04', '2024-05-04']);
    expect(days[8]).toMatchObject({
      ganZhi: '丙午',
      label: '三月初四',
      lunarDay: '初四',
      day: '2024-04-12',
      year: '2024',
      month: '4',
      tenGod: '劫财',
      // 午 is 丁's salary, the general star of the year's 寅午戌 and the day's (巳酉丑) blossom.
      shenSha: ['禄神', '将星', '桃花'],
    });
    // Days past the Gregorian month keep their own month, so their captions read 5/1 … 5/4.
    expect(days.at(-1)).toMatchObject({ year: '2024', month: '5' });
    // 26 days from 4 to 29 February in a leap year, and four in March before 惊蛰.
    expect(baziDays(DING, 2024, 2)).toHaveLength(30);
  });

  it('the current month is the one whose 节 has come, whatever the Gregorian month', () => {
    // The instant is passed in, so the result does not depend on the day the test runs. The labels
    // come back as a list, so two current months at once would fail as clearly as none.
    const current = (at: string) =>
      baziMonths(GENG, 2026, Date.parse(at))
        .filter((m) => m.isCurrent)
        .map((m) => m.label);
    // 惊蛰 2026 falls on 03-05: the first days of March are still 寅月.
    expect(current('2026-03-04T12:00:00+08:00')).toEqual(['寅月']);
    // Ten minutes past midnight is enough: months are compared by day, so the whole day of the
    // term belongs to the new month, whatever hour the term falls at.
    expect(current('2026-03-05T00:10:00+08:00')).toEqual(['卯月']);
    // January 2027 before 小寒 is 子月 of 2026; from 小寒 it is 丑月, still of the year 2026.
    expect(current('2027-01-04T12:00:00+08:00')).toEqual(['子月']);
    expect(current('2027-01-05T12:00:00+08:00')).toEqual(['丑月']);
    // January 2026 belongs to the year 2025.
    expect(current('2026-01-20T12:00:00+08:00')).toEqual([]);
  });
});

// Two charts of different birth years, each with its own day master.
const YEAR_CASES: [string, BirthData, number][] = [
  ['丁 of 1990, in 2024', DING, 2024],
  ['丁 of 1990, in 2026', DING, 2026],
  ['甲 of 1992, in 2026', { year: 1992, month: 8, day: 16, hour: 9, minute: 30, gender: '男' }, 2026],
  ['甲 of 1992, in 2027', { year: 1992, month: 8, day: 16, hour: 9, minute: 30, gender: '男' }, 2027],
];

describe('months from 节 to 节 and years from 立春 to 立春, against the almanac', () => {
  it.each(YEAR_CASES)('%s', (_name, birth, year) => {
    const eight = Solar.fromYmdHms(birth.year, birth.month, birth.day, birth.hour, birth.minute, 0)
      .getLunar()
      .getEightChar();
    const dayStem = eight.getDayGan();
    // Flow years hang under the luck decades in the library, so all of them are searched,
    // including the stretch before luck begins.
    const flowYear = eight
      .getYun(birth.gender === '男' ? 1 : 0)
      .getDaYun()
      .flatMap((decade) => decade.getLiuNian())
      .find((n) => n.getYear() === year)!;
    const months = baziMonths(birth, year);
    // The almanac's twelve months of that flow year, 寅 first.
    expect(months.map((m) => m.ganZhi)).toEqual(flowYear.getLiuYue().map((m) => m.getGanZhi()));
    // Late in the day, after any term that falls on it: the whole day counts in the new month.
    const pillarsOf = (date: string) => {
      const [y, m, d] = date.split('-').map(Number) as [number, number, number];
      // The almanac's month and year pillars turn at the exact time of the term, and one minute
      // before midnight that has passed.
      const late = Solar.fromYmdHms(y, m, d, 23, 59, 0).getLunar().getEightChar();
      return { month: late.getMonth(), year: late.getYear() };
    };
    const allDays = months.flatMap((month) => {
      // Uses the year and month that the entry itself carries. The last month, 丑, therefore asks
      // for January of the following year.
      const days = baziDays(birth, Number(month.year), Number(month.month));
      expect(days[0]!.day).toBe(month.day);
      // The library's table is keyed by the day stem followed by the other stem, which makes it a
      // check that does not go through `tenGodOf`.
      expect(month.tenGod).toBe(LunarUtil.SHI_SHEN[dayStem + (month.ganZhi as string).charAt(0)]);
      for (const day of days) {
        expect(pillarsOf(day.day as string)).toEqual({ month: month.ganZhi, year: flowYear.getGanZhi() });
        expect(day.tenGod).toBe(LunarUtil.SHI_SHEN[dayStem + (day.ganZhi as string).charAt(0)]);
      }
      return days.map((day) => day.day as string);
    });
    // Day after day from 立春 to the eve of the next 立春, none missing and none twice.
    const spring = (y: number) => Solar.fromYmd(y, 2, 15).getLunar().getPrevJie(true).getSolar().toYmd();
    expect(allDays[0]).toBe(spring(year));
    expect(
      Solar.fromYmd(...(allDays.at(-1)!.split('-').map(Number) as [number, number, number]))
        .next(1)
        .toYmd(),
    ).toBe(spring(year + 1));
    // Comparing each day with the successor of the one before finds both gaps and repeats, also
    // where one month hands over to the next.
    for (let i = 1; i < allDays.length; i += 1) {
      const [y, m, d] = allDays[i - 1]!.split('-').map(Number) as [number, number, number];
      expect(Solar.fromYmd(y, m, d).next(1).toYmd()).toBe(allDays[i]);
    }
  });
});

/**
 * The scenario is set before any request is made. The returned function sends JSON with the
 * session's token and gives back the parsed body without looking at the status, so tests can read
 * error codes as well as data.
 */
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
    // Computes a chart through the API and keeps its snapshot id, which is what the later requests
    // name the chart by.
    const snapshotOf = async (birth: BirthData) => {
      const chart = await json('POST', '/api/bazi/paipan', { ...birth, second: 0, useEarlyZiShi: false });
      return (chart.data.paipanCard as { snapshotId: string }).snapshotId;
    };
    const ding = await snapshotOf(DING);
    const geng = await snapshotOf(GENG);
    // The id becomes one segment of the path, so it has to be encoded.
    const months = async (id: string) =>
      baziCycleEntriesFromBackendItems(
        (await json('GET', `/api/bazi/paipan/${encodeURIComponent(id)}/liuyue?year=2024`)).data
          .items as unknown[],
        '流月',
      );
    // Both snapshots exist in one session and are asked for the same month, so the differing ten
    // gods below must come from the chart behind each id.
    const [dingFeb, gengFeb] = [(await months(ding))[0]!, (await months(geng))[0]!];
    expect(dingFeb).toMatchObject({ ganZhi: '丙寅', label: '寅月', month: '2', day: '2024-02-04' });
    expect(dingFeb.tenGod).toBe('劫财');
    expect(gengFeb.tenGod).toBe('七杀');
    expect(cycleHiddenStemEntries(dingFeb)).toEqual(['甲·正印', '丙·劫财', '戊·伤官']);

    const days = baziCycleEntriesFromBackendItems(
      (await json('GET', `/api/bazi/paipan/${encodeURIComponent(ding)}/liuri?year=2024&month=4`)).data
        .items as unknown[],
      '流日',
    );
    expect(days).toHaveLength(31);
    // The tables give the void branches as a list, while the client's entry holds them as one
    // string. 丙午 is number 42 in the cycle, in the ten that lack 寅 and 卯.
    expect(days[8]).toMatchObject({ label: '三月初四', day: '2024-04-12', emptyVoid: '寅卯' });
    expect(cycleShenShaTags(days[8])).toEqual(['禄神', '将星', '桃花']);
  });
});

describe('a snapshot that expires once', () => {
  it('meets one expiry, and the reload brings a new id that stays valid', async () => {
    // Selects the scenario in which the first snapshot id is refused by the cycle routes.
    const json = await world('expires_once');
    const snapshotOf = async () =>
      (
        (await json('GET', '/api/bazi/paipan/subject?archiveId=self')).data.paipanCard as {
          snapshotId: string;
        }
      ).snapshotId;
    const first = await snapshotOf();
    // Reading the subject again does not by itself replace the id; the new one comes after the
    // expiry has been met.
    expect(await snapshotOf()).toBe(first);
    const months = (id: string) => json('GET', `/api/bazi/paipan/${encodeURIComponent(id)}/liuyue?year=2026`);
    expect((await months(first)).code).toBe('BAZI_SNAPSHOT_EXPIRED');
    // The old id stays refused when it is asked for again, so a client cannot get past the expiry
    // by retrying.
    expect((await months(first)).code).toBe('BAZI_SNAPSHOT_EXPIRED');

    const second = await snapshotOf();
    expect(second).not.toBe(first);
    expect((await months(second)).data.items).toHaveLength(12);
    const days = await json('GET', `/api/bazi/paipan/${encodeURIComponent(second)}/liuri?year=2026&month=3`);
    // 卯月 of 2026: 惊蛰 (03-05) to the eve of 清明 (04-05).
    expect(days.data.items).toHaveLength(31);
    // The id is still the same after the months and days have been served, so the expiry does not
    // come back.
    expect(await snapshotOf()).toBe(second);
  });
});
