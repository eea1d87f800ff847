/**
 * Small tables of the four-pillar tradition the fixture reads its luck cycles with: ten gods
 * against the day master, the stems hidden in each branch, the twelve stages, the sixty na-yin
 * and their void branches, a handful of shen-sha and the stem and branch relations of a chart.
 * Written out by hand, not borrowed; only the calendar (pillars, terms, lunar dates) comes from
 * the almanac library. Also the monthly and daily fortunes of a snapshot's chart.
 */
import { Solar } from 'lunar-typescript';
import { chinaDay } from '../../protocols/seeded';
import type { BirthData } from './bazi_chart';

export const STEMS = '甲乙丙丁戊己庚辛壬癸';
export const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';

const STEM_ELEMENTS = '木木火火土土金金水水';
/** The element of each heavenly stem. */
export const STEM_ELEMENT: Readonly<Record<string, string>> = Object.fromEntries(
  [...STEMS].map((stem, index) => [stem, STEM_ELEMENTS[index]!]),
);
const ELEMENT_ORDER = '木火土金水';

/** The ten god of `other` seen from the day master `dayStem`; undefined for a non-stem. */
export function tenGodOf(dayStem: string, other: string): string | undefined {
  const me = STEMS.indexOf(dayStem);
  const it = STEMS.indexOf(other);
  if (me < 0 || it < 0) return undefined;
  const samePolarity = me % 2 === it % 2;
  const mine = ELEMENT_ORDER.indexOf(STEM_ELEMENTS[me]!);
  const theirs = ELEMENT_ORDER.indexOf(STEM_ELEMENTS[it]!);
  // Steps along the producing cycle from my element to theirs: 0 same, 1 I produce, 2 I control,
  // 3 controls me, 4 produces me.
  const step = (theirs - mine + 5) % 5;
  const names: readonly [string, string][] = [
    ['比肩', '劫财'],
    ['食神', '伤官'],
    ['偏财', '正财'],
    ['七杀', '正官'],
    ['偏印', '正印'],
  ];
  return names[step]![samePolarity ? 0 : 1];
}

/** Stems hidden in each branch, main qi first. */
export const HIDDEN_STEMS: Readonly<Record<string, readonly string[]>> = {
  子: ['癸'],
  丑: ['己', '癸', '辛'],
  寅: ['甲', '丙', '戊'],
  卯: ['乙'],
  辰: ['戊', '乙', '癸'],
  巳: ['丙', '庚', '戊'],
  午: ['丁', '己'],
  未: ['己', '丁', '乙'],
  申: ['庚', '壬', '戊'],
  酉: ['辛'],
  戌: ['戊', '辛', '丁'],
  亥: ['壬', '甲'],
};

/** The hidden stems of a branch with their ten gods against the day master. */
export function hiddenStemsOf(dayStem: string, branch: string): { name: string; tenGod: string }[] {
  return (HIDDEN_STEMS[branch] ?? []).map((name) => ({ name, tenGod: tenGodOf(dayStem, name) ?? '' }));
}

// Where each stem's twelve stages begin (长生); yang stems run forwards, yin stems backwards.
const CHANG_SHENG_AT = '亥午寅酉寅酉巳子申卯';
const TWELVE_STAGES = [
  '长生',
  '沐浴',
  '冠带',
  '临官',
  '帝旺',
  '衰',
  '病',
  '死',
  '墓',
  '绝',
  '胎',
  '养',
] as const;

/** The twelve-stage phase (长生 … 养) of a stem on a branch; '' for a non-stem or non-branch. */
export function starLuckOf(stem: string, branch: string): string {
  const stemIndex = STEMS.indexOf(stem);
  const branchIndex = BRANCHES.indexOf(branch);
  if (stemIndex < 0 || branchIndex < 0) return '';
  const start = BRANCHES.indexOf(CHANG_SHENG_AT[stemIndex]!);
  const steps = stemIndex % 2 === 0 ? branchIndex - start : start - branchIndex;
  return TWELVE_STAGES[(steps + 12) % 12]!;
}

/** Na-yin of each pair of the sixty cycle, 甲子乙丑 first. */
const NA_YIN = [
  '海中金',
  '炉中火',
  '大林木',
  '路旁土',
  '剑锋金',
  '山头火',
  '涧下水',
  '城头土',
  '白蜡金',
  '杨柳木',
  '泉中水',
  '屋上土',
  '霹雳火',
  '松柏木',
  '长流水',
  '砂中金',
  '山下火',
  '平地木',
  '壁上土',
  '金箔金',
  '覆灯火',
  '天河水',
  '大驿土',
  '钗钏金',
  '桑柘木',
  '大溪水',
  '沙中土',
  '天上火',
  '石榴木',
  '大海水',
] as const;

/** Place of a stem-branch pair in the sixty cycle (0 for 甲子), or undefined for a pair outside it. */
export function sixtyIndex(ganZhi: string): number | undefined {
  const stem = STEMS.indexOf(ganZhi.charAt(0));
  const branch = BRANCHES.indexOf(ganZhi.charAt(1));
  if (stem < 0 || branch < 0 || stem % 2 !== branch % 2) return undefined;
  for (let n = stem; n < 60; n += 10) if (n % 12 === branch) return n;
  return undefined;
}

export function naYinOf(ganZhi: string): string | undefined {
  const index = sixtyIndex(ganZhi);
  return index === undefined ? undefined : NA_YIN[Math.floor(index / 2)];
}

/** The two void branches (空亡) of a pair's decade in the sixty cycle, e.g. 戌亥 for 甲子 … 癸酉. */
export function voidBranchesOf(ganZhi: string): string[] {
  const index = sixtyIndex(ganZhi);
  if (index === undefined) return [];
  const first = (index - (index % 10)) % 12;
  return [BRANCHES.charAt((first + 10) % 12), BRANCHES.charAt((first + 11) % 12)];
}

// Shen-sha looked up from the day stem.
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
  辛: '寅午',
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
/** 禄神: the branch where each day stem holds office. */
export const LU_SHEN: Readonly<Record<string, string>> = {
  甲: '寅',
  乙: '卯',
  丙: '巳',
  丁: '午',
  戊: '巳',
  己: '午',
  庚: '申',
  辛: '酉',
  壬: '亥',
  癸: '子',
};
/** Only the yang stems carry a blade here; the yin blades are disputed. */
export const YANG_REN: Readonly<Record<string, string>> = {
  甲: '卯',
  丙: '午',
  戊: '午',
  庚: '酉',
  壬: '子',
};

// Shen-sha looked up from the three-harmony group of the year or day branch:
// 申子辰, 寅午戌, 巳酉丑, 亥卯未.
const GROUP_OF: Record<string, number> = {
  申: 0,
  子: 0,
  辰: 0,
  寅: 1,
  午: 1,
  戌: 1,
  巳: 2,
  酉: 2,
  丑: 2,
  亥: 3,
  卯: 3,
  未: 3,
};
const TAO_HUA = ['酉', '卯', '午', '子'];
const YI_MA = ['寅', '申', '亥', '巳'];
const HUA_GAI = ['辰', '戌', '丑', '未'];
const JIANG_XING = ['子', '午', '酉', '卯'];

/** What a pillar is judged against: the natal day stem and the natal year and day branches. */
export interface NatalAnchors {
  dayStem: string;
  yearBranch: string;
  dayBranch: string;
}

/** The natal anchors of a birth, on the chart's own day boundary. */
export function natalAnchorsOf(birth: BirthData): NatalAnchors {
  const eight = Solar.fromYmdHms(birth.year, birth.month, birth.day, birth.hour, birth.minute, 0)
    .getLunar()
    .getEightChar();
  // Sect 2 keeps 23:00-23:59 on the same day, as the chart does for an early zi hour.
  eight.setSect(birth.useEarlyZiShi ? 2 : 1);
  return { dayStem: eight.getDayGan(), yearBranch: eight.getYearZhi(), dayBranch: eight.getDayZhi() };
}

/** The shen-sha a branch carries in a chart, in a fixed order, each once. */
export function shenShaOf(natal: NatalAnchors, branch: string): string[] {
  const found: string[] = [];
  const add = (name: string, hit: boolean): void => {
    if (hit && !found.includes(name)) found.push(name);
  };
  add('天乙贵人', (TIAN_YI[natal.dayStem] ?? '').includes(branch));
  add('文昌贵人', WEN_CHANG[natal.dayStem] === branch);
  add('禄神', LU_SHEN[natal.dayStem] === branch);
  add('羊刃', YANG_REN[natal.dayStem] === branch);
  for (const anchor of [natal.yearBranch, natal.dayBranch]) {
    const group = GROUP_OF[anchor];
    if (group === undefined) continue;
    add('桃花', TAO_HUA[group] === branch);
    add('驿马', YI_MA[group] === branch);
    add('华盖', HUA_GAI[group] === branch);
    add('将星', JIANG_XING[group] === branch);
  }
  return found;
}

const STEM_COMBINE: Record<string, string> = {
  甲己: '合土',
  乙庚: '合金',
  丙辛: '合水',
  丁壬: '合木',
  戊癸: '合火',
};
const STEM_CLASH = ['甲庚', '乙辛', '丙壬', '丁癸'];
const BRANCH_COMBINE: Record<string, string> = {
  子丑: '六合土',
  寅亥: '六合木',
  卯戌: '六合火',
  辰酉: '六合金',
  巳申: '六合水',
  午未: '六合土',
};
const BRANCH_CLASH = ['子午', '丑未', '寅申', '卯酉', '辰戌', '巳亥'];
const BRANCH_HARM = ['子未', '丑午', '寅巳', '卯辰', '申亥', '酉戌'];
const BRANCH_PUNISH = ['子卯', '寅巳', '巳申', '寅申', '丑戌', '戌未', '丑未'];
const THREE_HARMONY: readonly [string, string][] = [
  ['申子辰', '三合水局'],
  ['亥卯未', '三合木局'],
  ['寅午戌', '三合火局'],
  ['巳酉丑', '三合金局'],
];

/** Looks a pair up in either order. */
function pairIn(list: readonly string[], a: string, b: string): boolean {
  return list.includes(a + b) || list.includes(b + a);
}

function pairValue(table: Readonly<Record<string, string>>, a: string, b: string): string | undefined {
  return table[a + b] ?? table[b + a];
}

/**
 * Relation notes between the pillars, such as "年干甲 日干己 甲己合土" and "月支寅 时支申 寅申相冲",
 * for every pair of pillars, then the three-harmony frames the branches complete.
 */
export function relationNotes(
  labels: readonly string[],
  stems: readonly string[],
  branches: readonly string[],
): { tianGan: string[]; diZhi: string[] } {
  const tianGan: string[] = [];
  const diZhi: string[] = [];
  for (let i = 0; i < stems.length; i += 1) {
    for (let j = i + 1; j < stems.length; j += 1) {
      const [a, b] = [stems[i]!, stems[j]!];
      const [la, lb] = [labels[i]!, labels[j]!];
      const combine = pairValue(STEM_COMBINE, a, b);
      if (combine) tianGan.push(`${la}干${a} ${lb}干${b} ${a}${b}${combine}`);
      if (pairIn(STEM_CLASH, a, b)) tianGan.push(`${la}干${a} ${lb}干${b} ${a}${b}相冲`);
      const [x, y] = [branches[i]!, branches[j]!];
      const here = `${la}支${x} ${lb}支${y} ${x}${y}`;
      const six = pairValue(BRANCH_COMBINE, x, y);
      if (six) diZhi.push(`${here}${six}`);
      if (pairIn(BRANCH_CLASH, x, y)) diZhi.push(`${here}相冲`);
      if (pairIn(BRANCH_HARM, x, y)) diZhi.push(`${here}相害`);
      if (pairIn(BRANCH_PUNISH, x, y)) diZhi.push(`${here}相刑`);
      if (x === y && '辰午酉亥'.includes(x)) diZhi.push(`${here}自刑`);
    }
  }
  for (const [frame, name] of THREE_HARMONY) {
    if ([...frame].every((branch) => branches.includes(branch))) diZhi.push(`${frame}${name}`);
  }
  return { tianGan, diZhi };
}

/**
 * What one luck pillar (decade, year, month or day) shows against the natal chart: ten god,
 * hidden stems, star luck on the day master and on its own stem, void branches, na-yin, shen-sha.
 */
export function pillarFacts(
  natal: NatalAnchors,
  ganZhi: string,
): Record<string, unknown> & { ganZhi: string } {
  const stem = ganZhi.charAt(0);
  const branch = ganZhi.charAt(1);
  return {
    ganZhi,
    heavenlyStem: stem,
    earthlyBranch: branch,
    tenGod: tenGodOf(natal.dayStem, stem),
    hiddenStems: hiddenStemsOf(natal.dayStem, branch),
    starLuck: starLuckOf(natal.dayStem, branch),
    selfSeat: starLuckOf(stem, branch),
    emptyVoid: voidBranchesOf(ganZhi),
    naYin: naYinOf(ganZhi),
    shenSha: shenShaOf(natal, branch),
  };
}

const pad = (n: number): string => String(n).padStart(2, '0');
const isoDay = (year: number, month: number, day: number): string => `${year}-${pad(month)}-${pad(day)}`;

/** The 节 that opens the bazi month beginning in a Gregorian month: the 15th always lies inside it. */
function termOpening(year: number, month: number): { name: string; day: string; first: Solar } {
  const term = Solar.fromYmd(year, month, 15).getLunar().getPrevJie(true);
  const at = term.getSolar();
  return {
    name: term.getName(),
    day: at.toYmd(),
    first: Solar.fromYmd(at.getYear(), at.getMonth(), at.getDay()),
  };
}

const nextMonth = (year: number, month: number): [number, number] =>
  month === 12 ? [year + 1, 1] : [year, month + 1];

/** The Asia/Shanghai day of an instant as "YYYY-MM-DD". */
function chinaIsoDay(now: number): string {
  const [year, month, day] = chinaDay(now);
  return isoDay(year, month, day);
}

/** The bazi year an instant lies in: a year runs from its 立春 to the next. */
export function baziYearOf(now: number): number {
  const [year] = chinaDay(now);
  return chinaIsoDay(now) < termOpening(year, 2).day ? year - 1 : year;
}

/**
 * The twelve months of a bazi year for a chart, 寅月 (from 立春) to 丑月 (from 小寒 of the next
 * Gregorian year). Each is named by the Gregorian year and month its 节 falls in, dated on that
 * day, and current from that day until the next 节.
 */
export function baziMonths(birth: BirthData, year: number, now = Date.now()): Record<string, unknown>[] {
  const natal = natalAnchorsOf(birth);
  const today = chinaIsoDay(now);
  return Array.from({ length: 12 }, (_, i) => {
    const [termYear, month] = i < 11 ? [year, i + 2] : [year + 1, 1];
    const term = termOpening(termYear, month);
    const ends = termOpening(...nextMonth(termYear, month)).day;
    const ganZhi = Solar.fromYmd(termYear, month, 15).getLunar().getMonthInGanZhiExact();
    return {
      ...pillarFacts(natal, ganZhi),
      label: `${ganZhi.charAt(1)}月`,
      year: String(termYear),
      month: String(month),
      day: term.day,
      solarTerm: term.name,
      solarTermDay: term.day,
      isCurrent: today >= term.day && today < ends,
      note: `${term.name}起${ganZhi}月`,
    };
  });
}

/**
 * The days of one bazi month for a chart: from the 节 that falls in the given Gregorian month to
 * the day before the next 节, each labelled by its lunar date (三月初五) and dated on its own
 * Gregorian day.
 */
export function baziDays(
  birth: BirthData,
  year: number,
  month: number,
  now = Date.now(),
): Record<string, unknown>[] {
  const natal = natalAnchorsOf(birth);
  const today = chinaIsoDay(now);
  const ends = termOpening(...nextMonth(year, month)).day;
  const days: Record<string, unknown>[] = [];
  for (let solar = termOpening(year, month).first; solar.toYmd() < ends; solar = solar.next(1)) {
    const lunar = solar.getLunar();
    const lunarMonth = `${lunar.getMonthInChinese()}月`;
    const lunarDay = lunar.getDayInChinese();
    const date = solar.toYmd();
    const term = lunar.getJieQi();
    days.push({
      ...pillarFacts(natal, lunar.getDayInGanZhi()),
      label: `${lunarMonth}${lunarDay}`,
      year: String(solar.getYear()),
      month: String(solar.getMonth()),
      day: date,
      solarDay: date,
      lunarMonth,
      lunarDay,
      isCurrent: date === today,
      note: term ? `${term} · 农历${lunarMonth}${lunarDay}` : `农历${lunarMonth}${lunarDay}`,
    });
  }
  return days;
}
