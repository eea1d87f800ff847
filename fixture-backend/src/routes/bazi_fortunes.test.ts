/*
 * Checks the month, day, year and decade fortunes of a stored bazi chart by calling the fixture's
 * HTTP routes. A test signs in through world and reads the account's own chart with self. It then
 * either puts the returned snapshot id into the liuyue and liuri paths or hands the raw card to
 * the client's strict reader, so backend and client are held to one shape. Tests about what is
 * current freeze Date before signing in. Expected values are partly literals and partly computed
 * with lunar-typescript.
 */
import { LunarUtil, Solar } from 'lunar-typescript';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaziCard } from '../../../src/features/charts/bazi_card';
import { baziCycleEntriesFromBackendItems } from '../../../src/features/charts/bazi_pillars';
import { resultCardFromBackendStrict } from '../../../src/features/result_cards/data/result_card';
import { signedInFixtureCalls, type FixtureAnswer } from '../testing';

async function world() {
  const { call, scenario } = await signedInFixtureCalls();
  // A function rather than a stored value: each call sends a new GET, which is how the expiry
  // tests see whether a reload changed the snapshot id. The untouched card is returned beside the
  // id because the strict reader needs the whole payload.
  const self = async () => {
    const answer = await call('GET', '/api/bazi/paipan/subject');
    const raw = answer.data.paipanCard as Record<string, unknown>;
    return { snapshotId: raw.snapshotId as string, raw };
  };
  return { call, scenario, self };
}

type Item = Record<string, unknown>;
const itemsOf = (answer: FixtureAnswer): Item[] => answer.data.items as Item[];

// Runs after a failed test too, so a frozen 2026 date cannot leak into tests that rely on the real
// clock.
afterEach(() => {
  vi.useRealTimers();
});

// The own profile is born 1992-08-16 09:30, 男: 壬申年 戊申月 甲子日 己巳时 (day master 甲).
describe('bazi fortunes of a stored chart', () => {
  it('reads the months of a year against the chart: term months, ten gods, hidden stems, na-yin', async () => {
    // 04:00 UTC is noon in China on 20 March, between 惊蛰 (5 March) and 清明 (5 April), so 卯月 is the
    // current month. Only Date is faked; setTimeout and the other timers stay real, so
    // asynchronous calls are not held up.
    vi.useFakeTimers({ now: Date.parse('2026-03-20T04:00:00Z'), toFake: ['Date'] });
    const { call, self } = await world();
    const { snapshotId } = await self();
    const months = itemsOf(await call('GET', `/api/bazi/paipan/${snapshotId}/liuyue?year=2026`));
    expect(months).toHaveLength(12);
    // The list opens with 寅月, so index 1 is the second term month, not February.
    const march = months[1]!;
    // 惊蛰 2026 falls on 3-05 and opens 辛卯月; 辛 is 正官 of 甲, 卯 hides 乙 (劫财).
    expect(march).toMatchObject({
      ganZhi: '辛卯',
      label: '卯月',
      solarTerm: '惊蛰',
      month: '3',
      day: '2026-03-05',
      tenGod: '正官',
      hiddenStems: [{ name: '乙', tenGod: '劫财' }],
      naYin: '松柏木',
      isCurrent: true,
    });
    // The match above would also pass if all twelve months were flagged as current; this count
    // rules that out.
    expect(months.filter((m) => m.isCurrent)).toHaveLength(1);
    // The bazi year 丙午 runs from 立春 2026 to 立春 2027: 寅月 first, 丑月 of January 2027 last.
    expect(months.map((m) => m.label)).toEqual(
      ['寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥', '子', '丑'].map((b) => `${b}月`),
    );
    // The request names 2026, yet the last entry carries year 2027: year, month and day describe
    // the civil date on which the term month opens.
    expect(months[11]).toMatchObject({ ganZhi: '辛丑', year: '2027', month: '1', day: '2027-01-05' });
    // The client's reader keeps what the page shows.
    const [entry] = baziCycleEntriesFromBackendItems([march], '流月');
    // The reader flattens a hidden stem object into one string, so name 乙 with tenGod 劫财 becomes
    // 乙·劫财.
    expect([entry?.label, entry?.tenGod, entry?.hiddenStems, entry?.day]).toEqual([
      '卯月',
      '正官',
      ['乙·劫财'],
      '2026-03-05',
    ]);
  });

  it('reads the days of a month with the lunar date and the chart own shen-sha', async () => {
    const { call, self } = await world();
    const { snapshotId } = await self();
    // The month parameter selects the term month that opens in March, not the calendar month,
    // which is why the list runs into April.
    const days = itemsOf(await call('GET', `/api/bazi/paipan/${snapshotId}/liuri?year=2024&month=3`));
    // 卯月 of 2024: from 惊蛰 (03-05) to the eve of 清明 (04-04).
    expect(days).toHaveLength(30);
    // The opening day of the next term is left out: 5 to 31 March gives 27 days and 1 to 3 April
    // gives 3, together the 30 counted above.
    expect([days[0]!.day, days.at(-1)!.day]).toEqual(['2024-03-05', '2024-04-03']);
    const lunar = Solar.fromYmd(2024, 3, 13).getLunar();
    // Index 8 is eight days after 5 March, hence 13 March. The expected day pillar comes from the
    // library, while the lunar date is a literal.
    expect(days[8]).toMatchObject({
      ganZhi: lunar.getDayInGanZhi(),
      label: '二月初四',
      lunarDay: '初四',
      day: '2024-03-13',
      year: '2024',
      month: '3',
    });
    // Day master 甲 finds its noble in 丑 and its salary in 寅; year 申 and day 子 (申子辰) see
    // their peach blossom in 酉 and their horse in 寅.
    const byBranch = new Map(days.map((d) => [(d.ganZhi as string).charAt(1), d.shenSha]));
    // Thirty days pass through the twelve branches two or three times, and the map keeps the last
    // day of a branch. The empty list for 亥 also shows that a day without any shen-sha carries a
    // list, not a missing field.
    expect([byBranch.get('丑'), byBranch.get('酉'), byBranch.get('寅'), byBranch.get('亥')]).toEqual([
      ['天乙贵人'],
      ['桃花'],
      ['禄神', '驿马'],
      [],
    ]);
  });

  it('gives the card every year of every decade, pillar shen-sha, relations and the start of luck', async () => {
    vi.useFakeTimers({ now: Date.parse('2026-03-20T04:00:00Z'), toFake: ['Date'] });
    const { self } = await world();
    const card = resultCardFromBackendStrict('bazi', (await self()).raw) as BaziCard;
    // The cast above has no effect at run time; this check is what backs it before the card's
    // fields are read.
    expect(card).toBeInstanceOf(BaziCard);
    expect(card.decadeFortunes).toHaveLength(8);
    expect(card.yearlyFortunes).toHaveLength(80);
    for (const decade of card.decadeFortunes) {
      // The years arrive in a form that needs Number before comparing, and both ends count: a
      // decade from 2020 to 2029 would hold ten years. Eight decades of ten match the total of 80.
      const inside = card.yearlyFortunes.filter(
        (y) => Number(y.year) >= Number(decade.startYear) && Number(y.year) <= Number(decade.endYear),
      );
      expect(inside).toHaveLength(10);
    }
    const current = card.yearlyFortunes.filter((y) => y.isCurrent);
    // Comparing the whole filtered list proves two things at once: exactly one year is current,
    // and it is 2026.
    expect(current.map((y) => [y.year, y.ganZhi, y.tenGod])).toEqual([['2026', '丙午', '食神']]);
    expect(card.decadeFortunes.filter((d) => d.isCurrent)).toHaveLength(1);
    expect(card.decadeFortunes[0]!.hiddenStems.length).toBeGreaterThan(0);
    // 子 of the day is the general star of 申子辰; 巳 of the hour is 甲's 文昌.
    expect(card.pillars.map((p) => p.shenShaList)).toEqual([[], [], ['将星'], ['文昌贵人']]);
    expect(card.tianGanNotes).toBe('日干甲 时干己 甲己合土');
    // Year and month branch are both 申, so the hour's 巳 meets it twice. Each meeting yields a 六合
    // note and a 相刑 note, which makes four, listed year first.
    expect(card.diZhiNotes).toBe(
      '年支申 时支巳 申巳六合水，年支申 时支巳 申巳相刑，月支申 时支巳 申巳六合水，月支申 时支巳 申巳相刑',
    );
    // Only the wording is fixed here, not the numbers. The start of luck must match from end to
    // end, while the 交运 text below may continue after its date.
    expect(card.qiyun).toMatch(/^出生后\d+年\d+个月\d+天起运$/);
    expect(card.jiaoyun).toMatch(/^\d{4}年\d+月\d+日交运/);
  });

  it('fills every board cell it has data for: the current year, the auxiliary pillars, self seats, si-ling and usage', async () => {
    vi.useFakeTimers({ now: Date.parse('2026-03-20T04:00:00Z'), toFake: ['Date'] });
    const { self } = await world();
    const card = resultCardFromBackendStrict('bazi', (await self()).raw) as BaziCard;
    // Recomputes the chart from the birth time with the library, giving the auxiliary pillars a
    // reference that does not come from the answer under test.
    const eight = Solar.fromYmdHms(1992, 8, 16, 9, 30, 0).getLunar().getEightChar();
    // The table is keyed by day stem followed by the other stem, so 甲丙 yields 食神.
    const tenGod = (stem: string | undefined) => LunarUtil.SHI_SHEN[`甲${stem ?? ''}`];
    expect(card.currentLiunianNode).toMatchObject({ ganZhi: '丙午', tenGod: '食神', naYin: '天河水' });
    expect(card.currentLiunianNode?.hiddenStems).toEqual(['丁·伤官', '己·正财']);
    for (const [pillar, ganZhi, naYin] of [
      [card.shenGong, eight.getShenGong(), eight.getShenGongNaYin()],
      [card.mingGong, eight.getMingGong(), eight.getMingGongNaYin()],
      [card.taiYuan, eight.getTaiYuan(), eight.getTaiYuanNaYin()],
    ] as const) {
      // A missing pillar turns into the text "undefinedundefined" and fails the comparison instead
      // of throwing.
      expect(`${pillar?.heavenlyStem}${pillar?.earthlyBranch}`).toBe(ganZhi);
      expect(pillar?.naYin).toBe(naYin);
      expect(pillar?.tenGod).toBe(tenGod(pillar?.heavenlyStem));
      expect(pillar?.hiddenStems.length).toBeGreaterThan(0);
    }
    // Each stem on its own branch: 壬 on 申, 戊 on 申, 甲 on 子, 己 on 巳.
    expect(card.pillars.map((p) => p.selfSeat)).toEqual(['长生', '病', '沐浴', '帝旺']);
    // Born nine days after 立秋 1992: 申's first ten days are 戊土's.
    expect(card.siLing).toBe('戊土司令');
    // Ties two fields of the same card together: the decade used for temporal usage must be the
    // one the card names as current.
    expect(card.temporalUsage?.dayun).toMatchObject({ ganZhi: card.currentDaYun });
    expect(card.temporalUsage?.liunian).toMatchObject({ ganZhi: '丙午', year: '2026' });
    // 甲 here wants 水 and 木 and avoids 火 and 土: 丙午 is fire through and through.
    expect(card.temporalUsage?.liunian.hits.map((hit) => [hit.role, hit.elements])).toEqual([['ji', ['火']]]);
  });

  it('turns the current year at 立春, not at New Year', async () => {
    // 20 January lies after New Year but before 立春 in early February, so the bazi year is still
    // 2025, 乙巳.
    vi.useFakeTimers({ now: Date.parse('2026-01-20T04:00:00Z'), toFake: ['Date'] });
    const { self } = await world();
    const card = resultCardFromBackendStrict('bazi', (await self()).raw) as BaziCard;
    expect(card.yearlyFortunes.filter((y) => y.isCurrent).map((y) => [y.year, y.ganZhi])).toEqual([
      ['2025', '乙巳'],
    ]);
    expect(card.currentLiunian).toBe('乙巳');
  });

  it('"expires_once" expires a chart once; its reload brings a new snapshot that stays', async () => {
    const { call, scenario, self } = await world();
    await scenario('bazi.snapshot', 'expires_once');
    const first = (await self()).snapshotId;
    const expired = await call('GET', `/api/bazi/paipan/${first}/liuyue?year=2026`);
    expect([expired.status, expired.code]).toEqual([410, 'BAZI_SNAPSHOT_EXPIRED']);
    // The old id is refused again on a second route: "once" counts expired snapshots, not
    // refusals.
    expect((await call('POST', '/api/bazi/paipan/read', { snapshotId: first })).code).toBe(
      'BAZI_SNAPSHOT_EXPIRED',
    );
    const renewed = (await self()).snapshotId;
    expect(renewed).not.toBe(first);
    // A further reload must return the same id, otherwise ids held by a client would go stale at
    // every read.
    expect((await self()).snapshotId).toBe(renewed);
    // Asking twice catches a renewed snapshot that would expire after its first use.
    for (let i = 0; i < 2; i += 1)
      expect(itemsOf(await call('GET', `/api/bazi/paipan/${renewed}/liuyue?year=2026`))).toHaveLength(12);
    expect((await call('GET', `/api/bazi/paipan/${renewed}/liuri?year=2026&month=2`)).status).toBe(200);
  });

  it('"expired" keeps the same snapshot id across reloads, and it stays expired', async () => {
    const { call, scenario, self } = await world();
    await scenario('bazi.snapshot', 'expired');
    const first = (await self()).snapshotId;
    expect((await call('GET', `/api/bazi/paipan/${first}/liuri?year=2026&month=2`)).code).toBe(
      'BAZI_SNAPSHOT_EXPIRED',
    );
    // Unlike "expires_once", reading the subject again brings no way out here: the id is unchanged
    // and the next request is refused as well.
    expect((await self()).snapshotId).toBe(first);
    expect((await call('GET', `/api/bazi/paipan/${first}/liuyue?year=2026`)).code).toBe(
      'BAZI_SNAPSHOT_EXPIRED',
    );
  });
});
