/** Four-pillar charts computed from birth data with the lunisolar calendar (not canned). */
import { Lunar, Solar } from 'lunar-typescript';
import { judgeBaziPattern, type BaziPattern } from './bazi_pattern';
import {
  STEM_ELEMENT,
  baziYearOf,
  pillarFacts,
  relationNotes,
  shenShaOf,
  starLuckOf,
  type NatalAnchors,
} from './bazi_fortune_tables';

/**
 * The clock fields go unchanged into `Solar.fromYmdHms`, so `month` counts from 1 and nothing here
 * checks their range. `gender` also matters to the calculation: it helps decide whether the luck
 * decades run forwards or backwards.
 */
export interface BirthData {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  gender: '男' | '女';
  birthPlace?: string | undefined;
  /**
   * Left out, it counts as false: the chart then uses sect 1, and a birth at 23:30 takes the next
   * day's pillar.
   */
  useEarlyZiShi?: boolean | undefined;
}

/**
 * One element for each branch, used for the element counts and for the current periods. Hidden
 * stems play no part in it, so 辰 counts as 土 although it also hides 乙 and 癸.
 */
const BRANCH_ELEMENT: Record<string, string> = {
  子: '水',
  丑: '土',
  寅: '木',
  卯: '木',
  辰: '土',
  巳: '火',
  午: '火',
  未: '土',
  申: '金',
  酉: '金',
  戌: '土',
  亥: '水',
};
/**
 * The order matters: it is the order of the `wuxingCounts` text, and it decides which two of the
 * remaining elements become the avoided ones.
 */
const ELEMENTS = ['木', '火', '土', '金', '水'] as const;
/** The element that produces each element (生我者). */
const MOTHER: Record<string, string> = { 木: '水', 火: '木', 土: '火', 金: '土', 水: '金' };
/** The element each element produces (我生者). */
const CHILD: Record<string, string> = { 木: '火', 火: '土', 土: '金', 金: '水', 水: '木' };

const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * The card together with the values it was built from, so a caller can use the pillars or the
 * verdict without reading them back out of the untyped `card`.
 */
export interface BaziChart {
  /** The card payload the client's bazi card reader takes. */
  card: Record<string, unknown>;
  /** The pillars as [year, month, day, hour] stem-branch pairs, for checks and texts. */
  pillars: [string, string, string, string];
  /**
   * The stem alone, such as 丁; the element is joined to it in the card's title.
   */
  dayMaster: string;
  bodyStrength: '身强' | '身弱';
  /**
   * Two elements, which follow from `bodyStrength` and the day master's element.
   */
  usefulElements: string[];
  /**
   * The birth fields as given, not normalised, plus the library's text of the lunar date.
   */
  resolvedSolar: Record<string, unknown>;
  /** The natal pattern: the card carries it once the interpretation has written it. */
  pattern: BaziPattern;
}

/**
 * Reads the four pillars from the calendar, counts their elements, draws the strength verdict and
 * the useful elements from the counts, then adds the luck cycles and the texts. `now` affects
 * which decade and year are current, while the natal pillars depend on `birth` alone.
 */
export function computeBazi(
  birth: BirthData,
  snapshotId: string,
  label = '本人',
  now = Date.now(),
): BaziChart {
  const solar = Solar.fromYmdHms(birth.year, birth.month, birth.day, birth.hour, birth.minute, 0);
  const lunar = solar.getLunar();
  const eight = lunar.getEightChar();
  // Sect 1 counts 23:00-23:59 as the next day; sect 2 keeps it on the same day (early zi hour).
  eight.setSect(birth.useEarlyZiShi ? 2 : 1);
  // Must be read after `setSect`, because the sect decides the day pillar of a birth between 23:00
  // and 23:59, and every ten god follows from this stem.
  const dayStem = eight.getDayGan();
  const dayElement = STEM_ELEMENT[dayStem]!;

  // The order year, month, day, hour is relied on below, by the relation notes, the `pillars`
  // tuple and the pattern input. `hide` and `hideGods` are parallel lists, matched by index. The
  // day row has 日主 as its god, since its stem is the day master itself.
  const rows = [
    {
      label: '年柱',
      gan: eight.getYearGan(),
      zhi: eight.getYearZhi(),
      god: eight.getYearShiShenGan(),
      hide: eight.getYearHideGan(),
      hideGods: eight.getYearShiShenZhi(),
      naYin: eight.getYearNaYin(),
      phase: eight.getYearDiShi(),
      kong: eight.getYearXunKong(),
    },
    {
      label: '月柱',
      gan: eight.getMonthGan(),
      zhi: eight.getMonthZhi(),
      god: eight.getMonthShiShenGan(),
      hide: eight.getMonthHideGan(),
      hideGods: eight.getMonthShiShenZhi(),
      naYin: eight.getMonthNaYin(),
      phase: eight.getMonthDiShi(),
      kong: eight.getMonthXunKong(),
    },
    {
      label: '日柱',
      gan: eight.getDayGan(),
      zhi: eight.getDayZhi(),
      god: '日主',
      hide: eight.getDayHideGan(),
      hideGods: eight.getDayShiShenZhi(),
      naYin: eight.getDayNaYin(),
      phase: eight.getDayDiShi(),
      kong: eight.getDayXunKong(),
    },
    {
      label: '时柱',
      gan: eight.getTimeGan(),
      zhi: eight.getTimeZhi(),
      god: eight.getTimeShiShenGan(),
      hide: eight.getTimeHideGan(),
      hideGods: eight.getTimeShiShenZhi(),
      naYin: eight.getTimeNaYin(),
      phase: eight.getTimeDiShi(),
      kong: eight.getTimeXunKong(),
    },
  ];
  // Taken from the same `eight` as the rows, so the shen-sha rest on the same day boundary as the
  // pillars.
  const natal: NatalAnchors = { dayStem, yearBranch: eight.getYearZhi(), dayBranch: eight.getDayZhi() };
  // `starPhase` is the stage of the day master on this branch, while `selfSeat` is the stage of
  // the pillar's own stem on it. The void branches arrive as one string, such as 戌亥, and are split
  // into single characters.
  const pillars = rows.map((row) => ({
    label: row.label,
    heavenStem: row.gan,
    earthBranch: row.zhi,
    heavenStemElement: STEM_ELEMENT[row.gan],
    earthBranchElement: BRANCH_ELEMENT[row.zhi],
    tenGod: row.god,
    hiddenStems: row.hide.map((name, i) => ({ name, tenGod: row.hideGods[i] ?? '' })),
    naYin: row.naYin,
    starPhase: row.phase,
    selfSeat: starLuckOf(row.gan, row.zhi),
    kongWang: row.kong.split(''),
    shenSha: shenShaOf(natal, row.zhi),
  }));
  // The first character of 年柱 is 年, which the notes extend to 年干 or 年支.
  const relations = relationNotes(
    rows.map((row) => row.label.charAt(0)),
    rows.map((row) => row.gan),
    rows.map((row) => row.zhi),
  );

  // Element counts over the eight characters, and a simple strength verdict: the day master's
  // own element and the one that feeds it against the rest.
  const counts: Record<string, number> = { 木: 0, 火: 0, 土: 0, 金: 0, 水: 0 };
  // Each pillar adds one for its stem and one for its branch, so the counts sum to eight. 庚午 辛巳 丁丑
  // 甲辰 gives 木1 火3 土2 金2 水0.
  for (const row of rows) {
    counts[STEM_ELEMENT[row.gan]!]! += 1;
    counts[BRANCH_ELEMENT[row.zhi]!]! += 1;
  }
  // The day master's own stem is counted too, so support is at least 1. For day master 丁 in the
  // example, 火3 and 木1 make 4: exactly half of the characters is enough for 身强.
  const support = counts[dayElement]! + counts[MOTHER[dayElement]!]!;
  const bodyStrength = support >= 4 ? '身强' : '身弱';
  // A strong chart takes the element it produces and the one after that in the cycle, a weak one
  // its source and its own element. Strong 火 gives 土 and 金; weak 火 gives 木 and 火.
  const usefulElements =
    bodyStrength === '身强'
      ? [CHILD[dayElement]!, CHILD[CHILD[dayElement]!]!]
      : [MOTHER[dayElement]!, dayElement];
  // Three elements are left and the first two are kept, so one element is neither useful nor
  // avoided. Strong 火 leaves 木, 火 and 水, of which 木 and 火 are avoided.
  const avoidElements = ELEMENTS.filter((e) => !usefulElements.includes(e)).slice(0, 2);

  const yun = eight.getYun(birth.gender === '男' ? 1 : 0);
  // The current decade and year follow the bazi year, which turns at 立春.
  const todayYear = baziYearOf(now);
  // The library's first entry is the stretch before luck begins and has no stem-branch pair, so it
  // is skipped; the eight full decades after it are kept.
  const luck = yun.getDaYun().slice(1, 9);
  // Both year bounds are inclusive. The decades follow one another without overlap, so at most one
  // is current.
  const decades = luck.map((d) => ({
    ...pillarFacts(natal, d.getGanZhi()),
    startAge: d.getStartAge(),
    endAge: d.getEndAge(),
    startYear: d.getStartYear(),
    endYear: d.getEndYear(),
    isCurrent: todayYear >= d.getStartYear() && todayYear <= d.getEndYear(),
  }));
  const current = decades.find((d) => d.isCurrent);
  // Before the first decade starts there is no current one, and the first is the next. When the
  // last of the eight is current, the index runs past the end and `nextDaYun` is undefined.
  const next = current ? decades[decades.indexOf(current) + 1] : decades[0];
  // Every year of every decade, so each decade the page opens has its own ten.
  const years = luck.flatMap((d) =>
    d.getLiuNian().map((n) => ({
      ...pillarFacts(natal, n.getGanZhi()),
      year: n.getYear(),
      age: n.getAge(),
      isCurrent: n.getYear() === todayYear,
    })),
  );
  const start = yun.getStartSolar();
  const qiyun = `出生后${yun.getStartYear()}年${yun.getStartMonth()}个月${yun.getStartDay()}天起运`;
  const jiaoyun = `${start.getYear()}年${start.getMonth()}月${start.getDay()}日交运，此后每十年换一步大运`;
  // `years` covers the eight decades alone, so a child whose luck has not begun has no entry in
  // it. The fallback reads the pair from the first day of the sixth lunar month, well clear of the
  // new year and of 立春, and carries no `age`.
  const currentYear = years.find((y) => y.isCurrent) ?? {
    ...pillarFacts(natal, Lunar.fromYmd(todayYear, 6, 1).getYearInGanZhi()),
    year: todayYear,
    isCurrent: true,
  };
  const auxiliary = (title: string, ganZhi: string): Record<string, unknown> => ({
    ...pillarFacts(natal, ganZhi),
    title,
  });
  const time = `${birth.year}-${pad(birth.month)}-${pad(birth.day)} ${pad(birth.hour)}:${pad(birth.minute)}`;
  const texts = readingTexts(dayStem, dayElement, bodyStrength, usefulElements);

  // `birthPlace` is left out when empty, and `temporalUsage` when no decade is current. The natal
  // pattern is not put in here; it is returned beside the card.
  const card: Record<string, unknown> = {
    schemaVersion: 'bazi.card.v3',
    title: `${dayStem}${dayElement}日主`,
    subtitle: `${label} · ${time}`,
    keyJudgement: texts.judgement,
    snapshotId,
    birthDate: time,
    ...(birth.birthPlace ? { birthPlace: birth.birthPlace } : {}),
    gender: birth.gender,
    pillars,
    wuxingCounts: ELEMENTS.map((e) => `${e}${counts[e]}`).join(' '),
    wuxingSummary: {
      counts: {
        wood: counts['木'],
        fire: counts['火'],
        earth: counts['土'],
        metal: counts['金'],
        water: counts['水'],
      },
      dayMaster: `${dayStem}${dayElement}`,
    },
    qiyun,
    jiaoyun,
    tianGanRelations: relations.tianGan,
    diZhiRelations: relations.diZhi,
    currentDaYun: current?.ganZhi ?? '未起运',
    nextDaYun: next?.ganZhi,
    currentLiunian: currentYear.ganZhi,
    bodyStrength,
    usefulGod: usefulElements,
    jishen: avoidElements,
    summary: { goldenQuote: texts.quote, body: texts.body },
    taiYuan: auxiliary('胎元', eight.getTaiYuan()),
    mingGong: auxiliary('命宫', eight.getMingGong()),
    bodySign: auxiliary('身宫', eight.getShenGong()),
    siLing: siLingOf(solar, lunar, eight.getMonthZhi()),
    daYun: { items: decades },
    liunian: years,
    currentYear,
    ...(current
      ? { temporalUsage: temporalUsageOf(current, currentYear, usefulElements, avoidElements) }
      : {}),
    strengthAssessment: {
      label: bodyStrength === '身强' ? '偏强' : '偏弱',
      summary: texts.strength,
      note: `喜用${usefulElements.join('、')}`,
    },
  };
  // The cast tells the compiler that there are exactly four rows; nothing checks it at run time,
  // so it holds as long as `rows` keeps its four entries in order.
  const [yearRow, monthRow, dayRow, hourRow] = rows as [
    (typeof rows)[number],
    (typeof rows)[number],
    (typeof rows)[number],
    (typeof rows)[number],
  ];
  // `stemGods` has three entries because the day stem's 日主 is not a ten god. The month branch
  // gives all its hidden stems, the other three just their first, the main qi.
  const pattern = judgeBaziPattern({
    stems: [yearRow.gan, monthRow.gan, dayRow.gan, hourRow.gan],
    branches: [yearRow.zhi, monthRow.zhi, dayRow.zhi, hourRow.zhi],
    stemGods: [yearRow.god, monthRow.god, hourRow.god],
    monthHidden: monthRow.hide.map((stem, i) => ({ stem, god: monthRow.hideGods[i] ?? '' })),
    branchMainGods: [yearRow.hideGods[0] ?? '', dayRow.hideGods[0] ?? '', hourRow.hideGods[0] ?? ''],
    usefulElements,
    strong: bodyStrength === '身强',
  });
  return {
    card,
    pattern,
    pillars: rows.map((r) => r.gan + r.zhi) as [string, string, string, string],
    dayMaster: dayStem,
    bodyStrength,
    usefulElements,
    resolvedSolar: {
      year: birth.year,
      month: birth.month,
      day: birth.day,
      hour: birth.hour,
      minute: birth.minute,
      lunar: lunar.toString(),
    },
  };
}

/**
 * Which stem commands the birth month (人元司令): the month's hidden stems take turns for so many
 * days from the 节 that opened it, the last one keeping the rest of the month.
 */
const COMMAND_DAYS: Readonly<Record<string, string>> = {
  寅: '戊7 丙7 甲16',
  卯: '甲10 乙20',
  辰: '乙9 癸3 戊18',
  巳: '戊5 庚9 丙16',
  午: '丙10 己9 丁11',
  未: '丁9 乙3 己18',
  申: '戊10 壬3 庚17',
  酉: '庚10 辛20',
  戌: '辛9 丁3 戊18',
  亥: '戊7 甲5 壬18',
  子: '壬10 癸20',
  丑: '癸9 辛3 己18',
};

/** The commanding stem of a birth, as "甲木司令", counted in whole days from the month's 节. */
function siLingOf(birth: Solar, lunar: Lunar, monthBranch: string): string {
  // With `false` the term is compared by its exact time, so a birth earlier on the day of a 节
  // still counts from the previous one.
  const opened = lunar.getPrevJie(false).getSolar();
  const days = Math.floor(birth.subtractMinute(opened) / 1440);
  // 寅 becomes 戊7, 丙7 and 甲16. A branch missing from the table gives no turns, and so an empty
  // result.
  const turns = (COMMAND_DAYS[monthBranch] ?? '').split(' ').filter((turn) => turn !== '');
  let passed = 0;
  let stem = '';
  for (const turn of turns) {
    stem = turn.charAt(0);
    passed += Number(turn.slice(1));
    // `passed` is the day on which this turn ends, exclusive. In 寅, days 0 to 6 belong to 戊, 7 to
    // 13 to 丙, and the rest to 甲; past day 29 the loop ends without a break and 甲 stays.
    if (days < passed) break;
  }
  return stem ? `${stem}${STEM_ELEMENT[stem]}司令` : '';
}

/**
 * How the current decade and year touch the natal useful and avoided elements: each period's stem
 * and branch elements, as favourable hits and avoided ones.
 */
function temporalUsageOf(
  decade: { ganZhi: string },
  year: { ganZhi: string; year: number },
  useful: readonly string[],
  avoided: readonly string[],
): Record<string, unknown> {
  const period = (scope: 'dayun' | 'liunian', ganZhi: string) => {
    // Drops characters without an element and keeps each element once: 丙午 is 火 twice and gives a
    // single 火.
    const elements = [STEM_ELEMENT[ganZhi.charAt(0)], BRANCH_ELEMENT[ganZhi.charAt(1)]].filter(
      (element, i, all): element is string => element !== undefined && all.indexOf(element) === i,
    );
    const hits = [
      { role: 'xi', label: '喜用', elements: elements.filter((e) => useful.includes(e)) },
      { role: 'ji', label: '忌神', elements: elements.filter((e) => avoided.includes(e)) },
    ].filter((hit) => hit.elements.length > 0);
    // The summary stands in for the hits when the period touches neither list. With 土 and 金 useful
    // and 木 and 火 avoided, 壬子 is all 水 and gets it.
    return {
      scope,
      label: scope === 'dayun' ? '大运' : '流年',
      ganZhi,
      hits,
      ...(hits.length === 0 ? { summary: `${elements.join('、')}不在喜忌之列，平稳过渡` } : {}),
    };
  };
  // The year is written as a string here, though `currentYear` in the card holds it as a number.
  return {
    scope: 'current',
    dayun: period('dayun', decade.ganZhi),
    liunian: { ...period('liunian', year.ganZhi), year: String(year.year) },
  };
}

/**
 * Keyed by the day master's element; the sentence opens the body text.
 */
const TEMPERAMENT: Record<string, string> = {
  木: '像一棵在长的树，骨子里有股往上的劲儿，心软、重情，也容易替别人操心',
  火: '像一盏灯，热情直接，点子多，来得快去得也快，记得给自己留点余温',
  土: '像一块厚实的地，靠谱、能扛事，就是有时把话都闷在心里',
  金: '像一把打磨过的刀，讲原则、有分寸，对自己要求也不低',
  水: '像一条流动的河，心思细、反应快，适应力强，偶尔想得太多',
};

/**
 * Fills fixed sentences by verdict, so the same chart gives the same words. Any `strength` other
 * than 身强 is read as weak.
 */
function readingTexts(
  stem: string,
  element: string,
  strength: string,
  useful: readonly string[],
): { judgement: string; quote: string; body: string; strength: string } {
  const strong = strength === '身强';
  return {
    judgement: strong
      ? `日主${stem}${element}偏旺，宜把力气用出去`
      : `日主${stem}${element}偏弱，宜先养足底气`,
    quote: strong ? '劲儿足的人，最要紧的是找准方向' : '慢一点没关系，根扎稳了自然长高',
    body: `${TEMPERAMENT[element]}。盘里${strong ? '自身力量不缺' : '帮身的力量少了些'}，多接触${useful.join('、')}相关的人和事，会更顺手。这是一份自我观察的参考，不是定数。`,
    strength: strong ? '比劫印星有力，日主得令或得助' : '克泄耗偏多，日主需要印比扶持',
  };
}

// The months and days of a snapshot's chart.
export { baziDays, baziMonths } from './bazi_fortune_tables';
