/**
 * The pair match of two births, computed: the constellations from the solar month and day, and,
 * when the partner's year is known, the zodiac pairing of the lunar years and the day pillars
 * (stem combination or elements, branch combination or clash). The texts are our own.
 */
import type { Solar } from 'lunar-typescript';
import { solarOfBirth, type PulseBirth } from './daily_pulse';

export interface PairSide {
  readonly birth: PulseBirth;
  /** False for a partner known by month and day only. */
  readonly hasYear: boolean;
  readonly gender: 'male' | 'female';
}

const SIGNS = [
  '白羊',
  '金牛',
  '双子',
  '巨蟹',
  '狮子',
  '处女',
  '天秤',
  '天蝎',
  '射手',
  '摩羯',
  '水瓶',
  '双鱼',
];
// By the distance of the two signs around the circle.
const ASPECTS: readonly [string, number, string, string][] = [
  [
    '合相',
    82,
    '同频的两个人，喜好与节奏很像，容易一见如故。',
    '相似也会放大同样的倔强，争执时先停一拍再说。',
  ],
  ['半六分相', 64, '差一步的邻座，彼此新鲜，也常常看不懂对方的重点。', '把期待说具体，别让对方去猜。'],
  ['六分相', 78, '轻松友好的相位，聊得来，也愿意给彼此空间。', '别只停在聊得来，重要的事要约好时间当面谈。'],
  ['四分相', 58, '张力明显，吸引里带着摩擦，推进快也容易卡住。', '先确认对方的感受，再讲自己的道理。'],
  ['三分相', 88, '同元素的和谐相位，默契自然，相处省心。', '顺的时候也记得表达感谢，别把默契当成理所当然。'],
  ['梅花相位', 61, '需要彼此调整的相位，生活习惯差异大。', '先在小事上商量出共同的规矩。'],
  ['对分相', 70, '互补的对面，彼此身上有对方缺的那一块。', '争执时找中间点，不要急着分对错。'],
];
const SIX_HARMONY = ['鼠牛', '虎猪', '兔狗', '龙鸡', '蛇猴', '马羊'];
const CLASH = ['鼠马', '牛羊', '虎猴', '兔鸡', '龙狗', '蛇猪'];
const HARM = ['鼠羊', '牛马', '虎蛇', '兔龙', '狗鸡', '猴猪'];
/** The four 三合 groups (申子辰, 亥卯未, 寅午戌, 巳酉丑): any two signs of one group. */
const THREE_HARMONY = ['猴鼠龙', '猪兔羊', '虎马狗', '蛇鸡牛'];
const STEM_ELEMENT: Record<string, string> = {
  甲: '木',
  乙: '木',
  丙: '火',
  丁: '火',
  戊: '土',
  己: '土',
  庚: '金',
  辛: '金',
  壬: '水',
  癸: '水',
};
const ELEMENT_WIRE: Record<string, string> = {
  木: 'wood',
  火: 'fire',
  土: 'earth',
  金: 'metal',
  水: 'water',
};
const GENERATES: Record<string, string> = { 木: '火', 火: '土', 土: '金', 金: '水', 水: '木' };
const STEM_COMBOS = ['甲己', '乙庚', '丙辛', '丁壬', '戊癸'];
const BRANCH_COMBOS = ['子丑', '寅亥', '卯戌', '辰酉', '巳申', '午未'];
const BRANCH_CLASH = ['子午', '丑未', '寅申', '卯酉', '辰戌', '巳亥'];
const COLORS: Record<string, [string, string, string]> = {
  wood: ['青竹绿', '松烟灰', '木气相扶：一人着绿，一人着灰，彼此托底不抢色。'],
  fire: ['石榴红', '暖米白', '火气相映：红白相衬，热烈里留一分安静。'],
  earth: ['陶土棕', '燕麦黄', '土气相守：同一色系深浅搭配，稳稳当当。'],
  metal: ['月白', '银灰蓝', '金气相润：浅色为底，一点冷蓝添清爽。'],
  water: ['远山黛', '雾蓝', '水气相生：深浅两种蓝，像同一片湖的白天和夜晚。'],
};
const AVOID = ['不翻旧账', '不冷战', '不拿对方和别人比较', '不在气头上做决定'];
const STEM_POINTS: Record<string, number> = { 天干相合: 20, 天干相生: 14, 天干比和: 8, 天干相克: 0 };
const BRANCH_POINTS: Record<string, number> = { 地支六合: 16, 地支平和: 8, 地支伏吟: 4, 地支相冲: 0 };

const pairIn = (list: readonly string[], a: string, b: string): boolean =>
  list.includes(a + b) || list.includes(b + a);

/** A yearless side is read on a leap year, so that 29 February has a sign too. */
function solarOf(side: PairSide): Solar | null {
  const birth = side.hasYear ? side.birth : { ...side.birth, year: 2000, isLunar: false, isLeapMonth: false };
  if (!birth.isLunar) {
    // The calendar library keeps a day past the month's end; only a date that exists is read.
    const date = new Date(Date.UTC(birth.year, birth.month - 1, birth.day));
    if (date.getUTCMonth() !== birth.month - 1 || date.getUTCDate() !== birth.day) return null;
  }
  return solarOfBirth(birth);
}

function zodiacPairing(a: string, b: string): [string, number, string, string] {
  if (a === b) return ['同属', 72, '同一属相，脾气相投，也容易同时上头。', '轮流当那个先让一步的人。'];
  if (pairIn(SIX_HARMONY, a, b))
    return ['六合', 90, '生肖六合，天然亲近，互相成全。', '顺境里也要留出各自的空间。'];
  if (THREE_HARMONY.some((group) => group.includes(a) && group.includes(b)))
    return ['三合', 86, '生肖三合，志趣相投，容易往同一个方向使劲。', '把共同的目标说出来，分工各自发挥。'];
  if (pairIn(CLASH, a, b))
    return ['相冲', 52, '生肖相冲，个性都强，碰撞多也成长快。', '约定一个“暂停词”，吵到一半可以先停下。'];
  if (pairIn(HARM, a, b)) return ['相害', 58, '生肖相害，小事上容易互相误会。', '有误会当天说清，不过夜。'];
  return ['平和', 74, '生肖之间没有明显的冲合，相处看后天的经营。', '多安排一起完成的小目标。'];
}

/** The reading of A and B: month_day exactly when a side has no year; null when a date is not real. */
export function pairMatchFor(a: PairSide, b: PairSide): Record<string, unknown> | null {
  const solarA = solarOf(a);
  const solarB = solarOf(b);
  if (!solarA || !solarB) return null;
  const signA = solarA.getXingZuo();
  const signB = solarB.getXingZuo();
  const distance = Math.abs(SIGNS.indexOf(signA) - SIGNS.indexOf(signB));
  const [aspectLabel, constellationScore, summary, communicationTip] =
    ASPECTS[Math.min(distance, 12 - distance)]!;
  const constellationMatch = {
    signA: `${signA}座`,
    signB: `${signB}座`,
    aspectLabel,
    score: constellationScore,
    summary,
    communicationTip,
  };
  const lunarA = solarA.getLunar();
  const stemA = lunarA.getDayGan();
  const element = ELEMENT_WIRE[STEM_ELEMENT[stemA]!]!;
  const [femaleColor, maleColor, harmonyFormula] = COLORS[element]!;
  const avoidItems = AVOID.slice(0, 2 + (constellationScore % 3));
  const coupleColors = { femaleColor, maleColor, harmonyFormula };
  if (!(a.hasYear && b.hasYear)) {
    return {
      precision: 'month_day',
      contrastSummary: {
        headline: `${signA}座遇上${signB}座：${aspectLabel}`,
        verdict: `${summary}补上 TA 的出生年份，还能看生肖与日柱。`,
        score: constellationScore,
        element,
      },
      coupleColors,
      constellationMatch,
      avoidItems,
    };
  }
  const lunarB = solarB.getLunar();
  const zodiacA = lunarA.getYearShengXiao();
  const zodiacB = lunarB.getYearShengXiao();
  const zodiac = zodiacPairing(zodiacA, zodiacB);
  const stemB = lunarB.getDayGan();
  const elA = STEM_ELEMENT[stemA]!;
  const elB = STEM_ELEMENT[stemB]!;
  const stemRelation = pairIn(STEM_COMBOS, stemA, stemB)
    ? '天干相合'
    : elA === elB
      ? '天干比和'
      : GENERATES[elA] === elB || GENERATES[elB] === elA
        ? '天干相生'
        : '天干相克';
  const branchA = lunarA.getDayZhi();
  const branchB = lunarB.getDayZhi();
  const branchRelation = pairIn(BRANCH_COMBOS, branchA, branchB)
    ? '地支六合'
    : pairIn(BRANCH_CLASH, branchA, branchB)
      ? '地支相冲'
      : branchA === branchB
        ? '地支伏吟'
        : '地支平和';
  const pillarScore = Math.min(100, 60 + STEM_POINTS[stemRelation]! + BRANCH_POINTS[branchRelation]!);
  const score = Math.round((constellationScore + zodiac[1] + pillarScore) / 3);
  return {
    precision: 'year_month_day',
    contrastSummary: {
      headline: score >= 75 ? '外冷内热的互补型' : '磨合中见真心的成长型',
      verdict: `星座${aspectLabel}，生肖${zodiac[0]}，日柱${stemRelation}、${branchRelation}。三层合看，${
        score >= 75 ? '底色相合，多给彼此肯定就能走得稳。' : '差异是真实的，也正是彼此补位的地方。'
      }`,
      score,
      element,
    },
    coupleColors,
    constellationMatch,
    zodiacMatch: {
      zodiacA,
      zodiacB,
      relationTag: zodiac[0],
      score: zodiac[1],
      summary: zodiac[2],
      remedyTip: zodiac[3],
    },
    dayPillarMatch: {
      pillarA: lunarA.getDayInGanZhi(),
      pillarB: lunarB.getDayInGanZhi(),
      stemRelation,
      branchRelation,
      score: pillarScore,
      spiritHarmony:
        stemRelation === '天干相合'
          ? '想法常常不谋而合，一个眼神就懂。'
          : '想法各有路数，多问一句“你怎么看”。',
      attachmentSafety:
        branchRelation === '地支相冲'
          ? '安全感需要反复确认，承诺要说出口。'
          : '彼此给得出安全感，关系里少猜忌。',
      practicalAdvice: '每周留一个晚上只属于两个人，不谈工作。',
    },
    avoidItems,
  };
}
