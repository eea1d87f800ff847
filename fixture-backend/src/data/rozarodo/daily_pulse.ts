/**
 * The day's pulse, computed: the day officer (建除), the twelve two-hour slots with their
 * yellow-road and black-road gods, the day's lunar mansion (值宿) and the directions of the gods of
 * joy, wealth and the noble person come from the lunisolar calendar of the target day; the
 * constellation, zodiac and natal mansion from the person's birth. The texts are our own.
 */
import { Lunar, LunarUtil, Solar } from 'lunar-typescript';
import { fnv1a } from '../../protocols/seeded';

export type PulseGender = 'female' | 'male';

export interface PulseBirth {
  year: number;
  month: number;
  day: number;
  isLunar: boolean;
  isLeapMonth: boolean;
}

/** The birth as a solar date, or null when it is no real date of 1900…2100. */
export function solarOfBirth(birth: PulseBirth): Solar | null {
  if (birth.year < 1900 || birth.year > 2100) return null;
  try {
    if (birth.isLunar) {
      const lunar = Lunar.fromYmd(birth.year, birth.isLeapMonth ? -birth.month : birth.month, birth.day);
      const solar = lunar.getSolar();
      // The library rolls an impossible day over; only a date that reads back the same is real.
      const back = solar.getLunar();
      if (back.getMonth() !== lunar.getMonth() || back.getDay() !== birth.day) return null;
      return solar;
    }
    const solar = Solar.fromYmd(birth.year, birth.month, birth.day);
    return solar.getMonth() === birth.month && solar.getDay() === birth.day ? solar : null;
  } catch {
    return null;
  }
}

const CONSTELLATIONS: Record<string, string> = {
  白羊: 'aries',
  金牛: 'taurus',
  双子: 'gemini',
  巨蟹: 'cancer',
  狮子: 'leo',
  处女: 'virgo',
  天秤: 'libra',
  天蝎: 'scorpio',
  射手: 'sagittarius',
  摩羯: 'capricorn',
  水瓶: 'aquarius',
  双鱼: 'pisces',
};

const ZODIAC: Record<string, string> = {
  鼠: 'rat',
  牛: 'ox',
  虎: 'tiger',
  兔: 'rabbit',
  龙: 'dragon',
  蛇: 'snake',
  马: 'horse',
  羊: 'goat',
  猴: 'monkey',
  鸡: 'rooster',
  狗: 'dog',
  猪: 'pig',
};

// The natal mansion of a lunar birthday: each lunar month opens on its own mansion of the 27, and
// the days walk on from there.
const MANSIONS_27 = '角亢氐房心尾箕斗女虚危室壁奎娄胃昴毕觜参井鬼柳星张翼轸';
const MONTH_START = '室奎胃毕参鬼张角氐心斗虚';

function natalMansion(lunarMonth: number, lunarDay: number): string {
  const start = MANSIONS_27.indexOf(MONTH_START[(Math.abs(lunarMonth) - 1) % 12]!);
  return `${MANSIONS_27[(start + lunarDay - 1) % 27]!}宿`;
}

const OFFICER_TEXTS: Record<string, { tag: string; summary: string }> = {
  建: { tag: '宜开局', summary: '建日气旺，适合定下新的方向，先迈出第一步。' },
  除: { tag: '宜清理', summary: '除日去旧，整理桌面和待办，给自己腾出空间。' },
  满: { tag: '宜收获', summary: '满日丰盈，适合盘点成果，也别忘了留白。' },
  平: { tag: '宜守中', summary: '平日安稳，按部就班最省力，少做大的变动。' },
  定: { tag: '宜约定', summary: '定日安定，适合把拖着的事情说清、定下。' },
  执: { tag: '宜坚持', summary: '执日有力，把手上的一件事做完比开新坑更好。' },
  破: { tag: '宜破旧', summary: '破日动荡，别硬碰硬，适合放下不合适的东西。' },
  危: { tag: '宜谨慎', summary: '危日多险，出行和签约多核对一遍。' },
  成: { tag: '宜成事', summary: '成日顺遂，适合推进计划、把想法落地。' },
  收: { tag: '宜收拢', summary: '收日收束，适合回收心力，早点休息。' },
  开: { tag: '宜开启', summary: '开日通达，适合见新朋友、开口提需求。' },
  闭: { tag: '宜内守', summary: '闭日收藏，适合独处和复盘，少做决定。' },
};

const GOD_HINTS: Record<string, string> = {
  青龙: '适合主动沟通、提出请求',
  明堂: '适合见人、讲清想法',
  金匮: '适合理财、做预算',
  天德: '适合帮人一把，也接受帮助',
  玉堂: '适合学习和写作',
  司命: '适合安排日程、照顾身体',
  天刑: '少争辩，先听再说',
  朱雀: '言多易失，留意措辞',
  白虎: '放慢节奏，注意出行安全',
  天牢: '别勉强自己，先把小事做完',
  玄武: '提防细节疏漏，核对账目',
  勾陈: '事多牵绊，别同时开太多头',
};

const COLOR_OF_ELEMENT: Record<
  string,
  { element: string; name: string; hex: string; swatches: { name: string; hex: string }[]; tip: string }
> = {
  木: {
    element: 'wood',
    name: '竹青',
    hex: '#5B8C5A',
    swatches: [
      { name: '竹青', hex: '#5B8C5A' },
      { name: '米白', hex: '#F3EEDF' },
    ],
    tip: '一件竹青色的外套或围巾，配米白内搭，清爽不抢戏。',
  },
  火: {
    element: 'fire',
    name: '朱砂红',
    hex: '#B5493A',
    swatches: [
      { name: '朱砂红', hex: '#B5493A' },
      { name: '暖灰', hex: '#A79E94' },
    ],
    tip: '用一点朱砂红做点缀，包或口红就够，整体用暖灰压住。',
  },
  土: {
    element: 'earth',
    name: '驼色',
    hex: '#B08A5B',
    swatches: [{ name: '驼色', hex: '#B08A5B' }],
    tip: '驼色毛衣或风衣，踏实稳重，适合需要被信任的场合。',
  },
  金: {
    element: 'metal',
    name: '月白',
    hex: '#DDE3E6',
    swatches: [
      { name: '月白', hex: '#DDE3E6' },
      { name: '银灰', hex: '#9AA3A8' },
    ],
    tip: '月白衬衫配银灰配饰，利落干净，说话更有分量。',
  },
  水: {
    element: 'water',
    name: '黛蓝',
    hex: '#2F4A6B',
    swatches: [
      { name: '黛蓝', hex: '#2F4A6B' },
      { name: '雾灰', hex: '#C9CED3' },
    ],
    tip: '黛蓝色单品配雾灰，安静而有主见。',
  },
};

// The lucky element is the one that feeds the day's own element.
const FED_BY: Record<string, string> = { 木: '水', 火: '木', 土: '火', 金: '土', 水: '金' };

const COPY_RELATIONS = ['steady', 'resonant', 'supportive', 'change', 'friction'];
const COPY_SCENES = [
  'work_learning',
  'communication',
  'relationships',
  'money_daily',
  'home_order',
  'self_care',
];
const COPY_VOICES = ['plain', 'poetic', 'clear', 'wry'];
const SCENE_COPY: Record<string, { title: string; guidance: string; avoid: string; share: string }> = {
  work_learning: {
    title: '把一件事做透',
    guidance: '今天适合专注：挑出最要紧的一件，做完再看别的。',
    avoid: '别同时开太多窗口',
    share: '今日气口：把一件事做透',
  },
  communication: {
    title: '话说半句也够',
    guidance: '想说的话先写下来，挑最重要的一句说出口。',
    avoid: '别在情绪上头时回消息',
    share: '今日气口：话说半句也够',
  },
  relationships: {
    title: '给关系留一点风',
    guidance: '主动问候一个很久没联系的人，不必等对方先开口。',
    avoid: '别翻旧账',
    share: '今日气口：给关系留一点风',
  },
  money_daily: {
    title: '钱包收一收',
    guidance: '记一笔账，看看这周的钱都去了哪里。',
    avoid: '别冲动下单',
    share: '今日气口：钱包收一收',
  },
  home_order: {
    title: '收拾出一个角落',
    guidance: '整理一个抽屉或桌角，空间顺了，心也会顺。',
    avoid: '别把杂物堆到明天',
    share: '今日气口：收拾出一个角落',
  },
  self_care: {
    title: '先照顾好自己',
    guidance: '早点睡，喝温水，给自己留一段不被打扰的时间。',
    avoid: '别硬撑',
    share: '今日气口：先照顾好自己',
  },
};

const pad = (n: number): string => String(n).padStart(2, '0');

/** The China-time calendar day and hour of an instant. */
export function chinaDay(now: Date): { key: string; hour: number } {
  const shifted = new Date(now.getTime() + 8 * 3_600_000);
  return {
    key: `${shifted.getUTCFullYear()}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())}`,
    hour: shifted.getUTCHours(),
  };
}

/** The slot of a China hour as the app counts it: 子 (00:00) is 0 … 亥 is 11, 23:00 is 12. */
function slotIndexOf(hour: number): number {
  if (hour === 0) return 0;
  if (hour === 23) return 12;
  return Math.floor((hour + 1) / 2);
}

interface Slot {
  branch: string;
  timeRange: string;
  star: string;
  isAuspicious: boolean;
  actionHint: string;
}

function slotsOf(lunar: Lunar): Slot[] {
  // The first twelve times are 子 (00:00) to 亥; the thirteenth is the late 子 of the next day.
  // The 子 hour itself spans 23:00–00:59, as it is read, though the day's one is its early half.
  return lunar
    .getTimes()
    .slice(0, 12)
    .map((time, index) => ({
      branch: time.getZhi(),
      timeRange: `${index === 0 ? '23:00' : time.getMinHm()}-${time.getMaxHm()}`,
      star: time.getTianShen(),
      isAuspicious: time.getTianShenLuck() === '吉',
      actionHint: GOD_HINTS[time.getTianShen()] ?? '顺势而为',
    }));
}

/**
 * The next auspicious slot from the current one on (on the target day itself); for another day,
 * its first auspicious slot. With none left today, the day's first one: the reading is then
 * stale at once, as the app's rule has it for a day whose good hours are over.
 */
function nextAuspicious(slots: Slot[], targetKey: string, now: Date): Slot {
  const today = chinaDay(now);
  const from = targetKey === today.key ? slotIndexOf(today.hour) : 0;
  // Once the day's last good hour has passed, the current hour (not a good one) is the answer: a
  // good hour already gone would read in the app as a stale pulse, read again on every return.
  return slots.slice(from).find((slot) => slot.isAuspicious) ?? slots[Math.min(from, 11)]!;
}

/** The almanac answers days of 1900-01-01 … 2100-12-31 only ("YYYY-MM-DD" compares as text). */
export function isWithinAlmanacWindow(key: string): boolean {
  return key >= '1900-01-01' && key <= '2100-12-31';
}

export interface PulseRequest {
  birth: PulseBirth;
  gender: PulseGender;
  /** "YYYY-MM-DD"; China today when none. */
  targetDate: string | null;
  now: Date;
}

/** The reading, or null when the target date is not a real day. */
export function dailyPulseFor({
  birth,
  gender,
  targetDate,
  now,
}: PulseRequest): Record<string, unknown> | null {
  const birthSolar = solarOfBirth(birth);
  if (!birthSolar) return null;
  const target = targetDate ?? chinaDay(now).key;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(target);
  if (!match) return null;
  const day = Solar.fromYmd(Number(match[1]), Number(match[2]), Number(match[3]));
  if (day.toYmd() !== target) return null;
  const lunar = day.getLunar();
  const birthLunar = birthSolar.getLunar();
  const constellation = birthSolar.getXingZuo();
  const zodiac = birthLunar.getYearShengXiao();
  const officer = lunar.getZhiXing();
  const officerText = OFFICER_TEXTS[officer] ?? { tag: '宜守中', summary: '按自己的节奏来。' };
  const slots = slotsOf(lunar);
  const dayElement = LunarUtil.WU_XING_GAN[lunar.getDayGan()] ?? '土';
  const color = COLOR_OF_ELEMENT[FED_BY[dayElement] ?? '土']!;
  const seed = fnv1a(`${birthSolar.toYmd()}|${target}|${gender}`);
  const scene = COPY_SCENES[seed % COPY_SCENES.length]!;
  const copy = SCENE_COPY[scene]!;
  const ji = lunar.getDayJi().filter((item) => item !== '无');
  const avoidItems = (
    ji.length > 0
      ? ji.slice(0, 3).map((item) => (item.startsWith('诸事') ? `今日${item}` : `今日不宜${item}`))
      : ['少做临时决定']
  ).concat([copy.avoid]);
  return {
    targetDate: target,
    gender,
    constellationKey: CONSTELLATIONS[constellation] ?? 'aries',
    constellationName: `${constellation}座`,
    suyaoName: natalMansion(birthLunar.getMonth(), birthLunar.getDay()),
    zodiacKey: ZODIAC[zodiac] ?? 'rat',
    zodiacName: `属${zodiac}`,
    dayGanzhi: lunar.getDayInGanZhi(),
    dayStarName: `${lunar.getXiu()}${lunar.getZheng()}${lunar.getAnimal()}`,
    jianchu: { name: `${officer}日`, tag: officerText.tag, summary: officerText.summary },
    dailyCopy: {
      relation: COPY_RELATIONS[(seed >>> 3) % COPY_RELATIONS.length],
      scene,
      voice: COPY_VOICES[(seed >>> 7) % COPY_VOICES.length],
      audience: gender,
      id: `pulse-copy-${scene}-${seed % 97}`,
      duty: `${officer}日`,
      title: copy.title,
      guidance: copy.guidance,
      avoid: copy.avoid,
      shareLine: copy.share,
    },
    headline: `${officer}日${officerText.tag}，${copy.title}`,
    nextAuspiciousHour: nextAuspicious(slots, target, now),
    luckyColor: {
      element: color.element,
      name: color.name,
      hex: color.hex,
      stylingTip: color.tip,
      swatches: color.swatches,
    },
    directions: {
      xiShen: lunar.getDayPositionXiDesc(),
      caiShen: lunar.getDayPositionCaiDesc(),
      guiRen: lunar.getDayPositionYangGuiDesc(),
    },
    avoidItems,
    twelveHours: slots,
  };
}
