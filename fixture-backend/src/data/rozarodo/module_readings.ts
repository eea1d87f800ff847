/**
 * The shelf's two readings, computed from one birth: the persona card (constellation and decan
 * from the solar date, zodiac and na-yin from the lunar year, the day pillar and its stem) and
 * the wealth vault (a style tag from the wealth stars of the year, month and day pillars, and
 * whether the wealth element's vault branch stands among them). The texts are our own.
 */
import { Solar } from 'lunar-typescript';
import { fnv1a } from '../../protocols/seeded';
import { solarOfBirth, type PulseBirth, type PulseGender } from './daily_pulse';

const STEM_ELEMENT: Record<string, string> = {
  甲: 'wood',
  乙: 'wood',
  丙: 'fire',
  丁: 'fire',
  戊: 'earth',
  己: 'earth',
  庚: 'metal',
  辛: 'metal',
  壬: 'water',
  癸: 'water',
};
const ELEMENT_WORD: Record<string, string> = {
  wood: '木',
  fire: '火',
  earth: '土',
  metal: '金',
  water: '水',
};

// The first day of each sign, as month * 100 + day; the decans split a sign into three parts.
const SIGN_STARTS: readonly [string, number][] = [
  ['摩羯', 1222],
  ['水瓶', 120],
  ['双鱼', 219],
  ['白羊', 321],
  ['金牛', 420],
  ['双子', 521],
  ['巨蟹', 622],
  ['狮子', 723],
  ['处女', 823],
  ['天秤', 923],
  ['天蝎', 1024],
  ['射手', 1122],
];

function decanOf(solar: Solar, sign: string): string {
  const start = SIGN_STARTS.find(([name]) => name === sign)?.[1] ?? 101;
  let from = Solar.fromYmd(solar.getYear(), Math.floor(start / 100), start % 100);
  if (from.isAfter(solar)) from = Solar.fromYmd(solar.getYear() - 1, Math.floor(start / 100), start % 100);
  const days = solar.subtract(from);
  return ['第一十度', '第二十度', '第三十度'][Math.min(2, Math.floor(days / 10))]!;
}

const TITLES: Record<string, readonly string[]> = {
  wood: ['林间抽芽者', '向光生长者'],
  fire: ['灯下守火人', '晨光点灯人'],
  earth: ['田垄守望者', '山中筑屋人'],
  metal: ['月下磨镜人', '霜晨执刃者'],
  water: ['水边观月者', '夜航听潮人'],
};
const VERDICTS: readonly string[] = [
  '外表随和，心里有一把自己的尺，做决定前习惯先把每一面都看清。',
  '反应快、点子多，真正在意的事会默默做到底。',
  '待人温和，边界清楚，慢热但一旦认定就很长情。',
];
const GUIDES: readonly string[] = [
  '给自己留一段不被打扰的时间，先把情绪放下，再回头处理事情。',
  '允许计划被打乱，留一点余地给临时的好奇心。',
  '把“我需要”说出口，不必每次都先照顾别人的感受。',
];
const ASSASSINS: readonly (readonly string[])[] = [
  ['毫无边界的深夜倾诉', '反复解释同一件事'],
  ['临时改来改去的安排', '被催促着做决定'],
  ['表面热闹的无效社交', '替别人收拾情绪残局'],
];

export const MBTI_TYPES: readonly string[] = [
  'INTJ',
  'INTP',
  'ENTJ',
  'ENTP',
  'INFJ',
  'INFP',
  'ENFJ',
  'ENFP',
  'ISTJ',
  'ISFJ',
  'ESTJ',
  'ESFJ',
  'ISTP',
  'ISFP',
  'ESTP',
  'ESFP',
];

function pick<T>(list: readonly T[], seed: number): T {
  return list[seed % list.length]!;
}

export interface ModuleReadingInput {
  readonly birth: PulseBirth;
  readonly gender: PulseGender;
}

/** The persona card of a birth, contrasted with an MBTI type when one is given; null for no real date. */
export function personaCardFor(
  { birth, gender }: ModuleReadingInput,
  mbtiType: string | null,
): Record<string, unknown> | null {
  const solar = solarOfBirth(birth);
  if (!solar) return null;
  const lunar = solar.getLunar();
  const sign = solar.getXingZuo();
  const stem = lunar.getDayGan();
  const element = STEM_ELEMENT[stem] ?? 'earth';
  const dayPillar = lunar.getDayInGanZhi();
  const constellationLabel = `${sign}座`;
  const seed = fnv1a(`${solar.toYmd()}|${gender}`);
  const card: Record<string, unknown> = {
    gender,
    element,
    constellationLabel,
    decanLabel: decanOf(solar, sign),
    zodiacLabel: `属${lunar.getYearShengXiao()}`,
    nayinLabel: lunar.getYearNaYin(),
    dayPillar,
    stemLabel: `${stem}${ELEMENT_WORD[element]}`,
    personaTitle: pick(TITLES[element]!, seed),
    comboLabel: `${constellationLabel} × ${dayPillar}`,
    coreVerdict: pick(VERDICTS, seed >>> 3),
    careGuide: pick(GUIDES, seed >>> 5),
    energyAssassins: [...pick(ASSASSINS, seed >>> 7)],
  };
  if (mbtiType !== null) {
    const inward = mbtiType.startsWith('I');
    card.mbtiContrast = {
      mbtiType,
      headline: `${mbtiType} 遇上${constellationLabel}：${inward ? '安静里有主见' : '热闹里有分寸'}`,
      detail: inward
        ? `${mbtiType} 的你习惯向内整理，${dayPillar}日柱又添了一份稳，适合先想清楚再开口。`
        : `${mbtiType} 的你从人群里充电，${dayPillar}日柱提醒你给自己留出独处的缝隙。`,
    };
  }
  return card;
}

// What the day master overcomes is its wealth; the vault is that element's tomb branch.
const WEALTH_OF: Record<string, string> = {
  wood: 'earth',
  fire: 'metal',
  earth: 'water',
  metal: 'wood',
  water: 'fire',
};
const VAULT_BRANCH: Record<string, string> = {
  water: '辰',
  earth: '辰',
  fire: '戌',
  metal: '丑',
  wood: '未',
};

const PITFALLS: Record<string, readonly string[]> = {
  '正财主脉 · 实干累积型': ['为省小钱耗掉大量时间', '只埋头做事不谈回报'],
  '食伤生偏财 · 创意机会型': ['追热点时一次押上全部', '靠运气的项目连续加码'],
  '技艺才华变现 · 产出生财型': ['作品定价过低', '接活不签约'],
  '比劫聚势 · 纪律守成型': ['朋友合伙不立规矩', '碍于情面替人担保'],
  稳健蓄水型: ['情绪化的冲动消费'],
};
const ADVICE: Record<string, string> = {
  '正财主脉 · 实干累积型': '把固定收入的一成先转进储蓄账户，再安排其余开销。',
  '食伤生偏财 · 创意机会型': '新机会先用小额试水，赚到的部分一半落袋。',
  '技艺才华变现 · 产出生财型': '整理一份作品清单，给自己的手艺标一个明确的价。',
  '比劫聚势 · 纪律守成型': '和身边人谈钱时先写下规则，关系和账目都更清楚。',
  稳健蓄水型: '每月固定日子记一次账，看清钱从哪里来、往哪里去。',
};

/** The wealth reading of a birth; null for no real date. */
export function wealthVaultFor({ birth, gender }: ModuleReadingInput): Record<string, unknown> | null {
  const solar = solarOfBirth(birth);
  if (!solar) return null;
  // The birth hour is not asked for: noon stands in, and only the first three pillars count.
  const eight = Solar.fromYmdHms(solar.getYear(), solar.getMonth(), solar.getDay(), 12, 0, 0)
    .getLunar()
    .getEightChar();
  const gods = [
    eight.getYearShiShenGan(),
    eight.getMonthShiShenGan(),
    ...eight.getYearShiShenZhi(),
    ...eight.getMonthShiShenZhi(),
    ...eight.getDayShiShenZhi(),
  ];
  const count = (...names: string[]): number => gods.filter((god) => names.includes(god)).length;
  let tag: string;
  if (count('正财') >= 2) tag = '正财主脉 · 实干累积型';
  else if (count('偏财') >= 1 && count('食神', '伤官') >= 1) tag = '食伤生偏财 · 创意机会型';
  else if (count('食神', '伤官') >= 2) tag = '技艺才华变现 · 产出生财型';
  else if (count('比肩', '劫财') >= 2) tag = '比劫聚势 · 纪律守成型';
  else tag = '稳健蓄水型';
  const element = STEM_ELEMENT[eight.getDayGan()] ?? 'earth';
  const vault = VAULT_BRANCH[WEALTH_OF[element]!]!;
  const hasVault = [eight.getYearZhi(), eight.getMonthZhi(), eight.getDayZhi()].includes(vault);
  const wealthCount = count('正财', '偏财');
  return {
    gender,
    element,
    wealthStyleTag: tag,
    vaultStatus: hasVault ? '原局见财库' : '原局未见财库',
    hasVault,
    soberIndex: 40 + (fnv1a(`${solar.toYmd()}|wealth`) % 50),
    summary: hasVault
      ? `日主属${ELEMENT_WORD[element]}，财星落在${vault}库中，钱财宜收宜藏，细水长流比一时进账更可靠。`
      : `日主属${ELEMENT_WORD[element]}，原局见财星${wealthCount}处而未见财库，财来财往快，记得给自己设一道闸。`,
    actionAdvice: ADVICE[tag]!,
    wealthPitfalls: [...PITFALLS[tag]!],
  };
}
