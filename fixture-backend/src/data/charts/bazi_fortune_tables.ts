/**
 * Monthly and daily fortunes of a snapshot's chart: each month or day pillar read against the
 * natal day master (ten gods, hidden stems, star luck), with its na-yin, its void branches, the
 * lunar day and a few shen-sha from small tables of our own.
 */
import { LunarUtil, Solar } from 'lunar-typescript';
import type { BirthData } from './bazi_chart';

const STEMS = '甲乙丙丁戊己庚辛壬癸';
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';

const pad = (n: number): string => String(n).padStart(2, '0');

/** What the fortune items are read against. */
export interface NatalAnchor {
  dayStem: string;
  yearBranch: string;
  dayBranch: string;
}

export function natalAnchor(birth: BirthData): NatalAnchor {
  const eight = Solar.fromYmdHms(birth.year, birth.month, birth.day, birth.hour, birth.minute, 0)
    .getLunar()
    .getEightChar();
  // Same day boundary as the chart itself (sect 2 keeps 23:00-23:59 on the same day).
  eight.setSect(birth.useEarlyZiShi ? 2 : 1);
  return { dayStem: eight.getDayGan(), yearBranch: eight.getYearZhi(), dayBranch: eight.getDayZhi() };
}

/** The ten god of a stem against the day master (日主 for the day master itself is not used here). */
export function tenGodOf(dayStem: string, stem: string): string {
  return LunarUtil.SHI_SHEN[dayStem + stem] ?? '';
}

/** The twelve-stage phase (长生 … 养) of a stem on a branch; yin stems run backwards. */
export function starLuckOf(stem: string, branch: string): string {
  const offset = LunarUtil.CHANG_SHENG_OFFSET[stem];
  const stemIndex = STEMS.indexOf(stem);
  const branchIndex = BRANCHES.indexOf(branch);
  if (offset === undefined || stemIndex < 0 || branchIndex < 0) return '';
  const index = (((offset + (stemIndex % 2 === 0 ? branchIndex : -branchIndex)) % 12) + 12) % 12;
  return LunarUtil.CHANG_SHENG[index] ?? '';
}

function hiddenStemsOf(dayStem: string, branch: string): { name: string; tenGod: string }[] {
  return (LunarUtil.ZHI_HIDE_GAN[branch] ?? []).map((name) => ({ name, tenGod: tenGodOf(dayStem, name) }));
}

// Shen-sha by the day stem: the branch each stem finds it on.
const TIAN_YI: Record<string, string> = {
  甲: '丑未',
  戊: '丑未',
  庚: '丑未',
  乙: '子申',
  己: '子申',
  丙: '亥酉',
  丁: '亥酉',
  壬: '卯巳',
  癸: '卯巳',
  辛: '午寅',
};
const WEN_CHANG: Record<string, string> = {
  甲: '巳',
  乙: '午',
  丙: '申',
  丁: '酉',
  戊: '申',
  己: '酉',
  庚: '亥',
  辛: '子',
  壬: '寅',
  癸: '卯',
};
const YANG_REN: Record<string, string> = { 甲: '卯', 丙: '午', 戊: '午', 庚: '酉', 壬: '子' };

// Shen-sha by the year or day branch's triad: [驿马, 咸池, 华盖].
const TRIADS: readonly (readonly [string, string, string, string])[] = [
  ['申子辰', '寅', '酉', '辰'],
  ['寅午戌', '申', '卯', '戌'],
  ['巳酉丑', '亥', '午', '丑'],
  ['亥卯未', '巳', '子', '未'],
];

/** The shen-sha a fortune branch brings to the natal chart, in a fixed order, without repeats. */
export function shenShaOf(anchor: NatalAnchor, branch: string): string[] {
  const tags: string[] = [];
  const add = (tag: string): void => {
    if (!tags.includes(tag)) tags.push(tag);
  };
  if (TIAN_YI[anchor.dayStem]?.includes(branch)) add('天乙贵人');
  if (WEN_CHANG[anchor.dayStem] === branch) add('文昌贵人');
  if (YANG_REN[anchor.dayStem] === branch) add('羊刃');
  for (const root of [anchor.yearBranch, anchor.dayBranch]) {
    const triad = TRIADS.find(([members]) => members.includes(root));
    if (!triad) continue;
    if (triad[1] === branch) add('驿马');
    if (triad[2] === branch) add('咸池');
    if (triad[3] === branch) add('华盖');
  }
  return tags;
}

function pillarFacts(anchor: NatalAnchor, ganZhi: string): Record<string, unknown> {
  const stem = ganZhi.charAt(0);
  const branch = ganZhi.charAt(1);
  return {
    ganZhi,
    heavenlyStem: stem,
    earthlyBranch: branch,
    tenGod: tenGodOf(anchor.dayStem, stem),
    hiddenStems: hiddenStemsOf(anchor.dayStem, branch),
    starLuck: starLuckOf(anchor.dayStem, branch),
    selfSeat: starLuckOf(stem, branch),
    emptyVoid: LunarUtil.getXunKong(ganZhi).split(''),
    naYin: LunarUtil.NAYIN[ganZhi] ?? '',
    shenSha: shenShaOf(anchor, branch),
  };
}

/**
 * The twelve months of a solar year for a chart: month m holds the pillar of the month that its
 * solar term (节) opens, dated on that term's day, so February reads 寅月 from 立春.
 */
export function baziMonths(birth: BirthData, year: number): Record<string, unknown>[] {
  const anchor = natalAnchor(birth);
  return Array.from({ length: 12 }, (_, i) => {
    const month = i + 1;
    const lunar = Solar.fromYmd(year, month, 15).getLunar();
    const ganZhi = lunar.getMonthInGanZhiExact();
    const term = lunar.getPrevJie(true);
    const termDay = term.getSolar().toYmd();
    return {
      ...pillarFacts(anchor, ganZhi),
      label: `${ganZhi.charAt(1)}月`,
      year: String(year),
      month: String(month),
      day: termDay,
      solarTerm: term.getName(),
      solarTermDay: termDay,
      note: `${term.getName()}起${ganZhi}月`,
    };
  });
}

/** The days of one solar month for a chart, each labelled by its lunar date (三月初五). */
export function baziDays(birth: BirthData, year: number, month: number): Record<string, unknown>[] {
  const anchor = natalAnchor(birth);
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return Array.from({ length: days }, (_, i) => {
    const day = i + 1;
    const lunar = Solar.fromYmd(year, month, day).getLunar();
    const ganZhi = lunar.getDayInGanZhi();
    const lunarMonth = `${lunar.getMonthInChinese()}月`;
    const lunarDay = lunar.getDayInChinese();
    const date = `${year}-${pad(month)}-${pad(day)}`;
    const term = lunar.getJieQi();
    return {
      ...pillarFacts(anchor, ganZhi),
      label: `${lunarMonth}${lunarDay}`,
      year: String(year),
      month: String(month),
      day: date,
      solarDay: date,
      lunarMonth,
      lunarDay,
      note: term ? `${term} · 农历${lunarMonth}${lunarDay}` : `农历${lunarMonth}${lunarDay}`,
    };
  });
}
