import { describe, expect, it } from 'vitest';
import { Solar } from 'lunar-typescript';
import { createFixtureApp } from '../../app';
import { signInFixtureUser } from '../../testing';
import { baziCycleEntriesFromBackendItems } from '../../../../src/features/ask/chat/data/bazi_pillars';
import {
  cycleHiddenStemEntries,
  cycleShenShaTags,
} from '../../../../src/features/ask/bazi/data/bazi_payload_readers';
import type { BirthData } from './bazi_chart';
import { baziDays, baziMonths, natalAnchor, shenShaOf, starLuckOf, tenGodOf } from './bazi_fortune_tables';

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
    const anchor = natalAnchor(DING);
    expect(anchor).toEqual({ dayStem: '丁', yearBranch: '午', dayBranch: '丑' });
    expect(shenShaOf(anchor, '酉')).toEqual(['天乙贵人', '文昌贵人']);
    expect(shenShaOf(anchor, '亥')).toEqual(['天乙贵人', '驿马']);
    expect(shenShaOf(anchor, '申')).toEqual(['驿马']);
    expect(shenShaOf(anchor, '卯')).toEqual(['咸池']);
    expect(shenShaOf(anchor, '子')).toEqual([]);
    // 庚 finds 羊刃 on 酉; its day branch 辰 (申子辰) finds 咸池 there too.
    expect(shenShaOf(natalAnchor(GENG), '酉')).toEqual(['羊刃', '咸池']);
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
      shenSha: ['咸池'],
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
    expect(cycleShenShaTags(days[11])).toEqual(['桃花']);
  });
});

describe('a snapshot that expires once', () => {
  it('meets one expiry, and the reload brings a new id that stays valid', async () => {
    const json = await world('expires-once');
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
