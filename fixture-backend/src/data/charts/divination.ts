/**
 * Ziwei astrolabes (computed with iztro), six-line liuyao plates and xiaoliuren lessons from the
 * client's own cast, with small tables of our own for hexagram names and lesson readings.
 */
import { astro } from 'iztro';
import type { BirthData } from './bazi_chart';

const pad = (n: number): string => String(n).padStart(2, '0');

/** The two-hour slot of a clock time as the astrolabe counts it: 0 early zi … 11 hai, 12 late zi. */
export function timeIndexOf(hour: number): number {
  if (hour === 23) return 12;
  return Math.floor((hour + 1) / 2);
}

interface StarLike {
  name: string;
  brightness?: string;
  mutagen?: string;
  type?: string;
}

function stars(list: readonly StarLike[]): Record<string, unknown>[] {
  return list.map((s) => ({
    name: s.name,
    ...(s.brightness ? { brightness: s.brightness } : {}),
    ...(s.mutagen ? { mutagen: s.mutagen } : {}),
    ...(s.type ? { category: s.type } : {}),
  }));
}

/** The main ziwei response: astrolabe, horoscope layers of the target day and four transformations. */
export function computeZiwei(
  birth: BirthData,
  targetDate: string,
  targetTimeIndex: number,
  label = '本人',
): Record<string, unknown> {
  const date = `${birth.year}-${birth.month}-${birth.day}`;
  const chart = astro.bySolar(date, timeIndexOf(birth.hour), birth.gender, true, 'zh-CN');
  const horoscope = chart.horoscope(
    targetDate.replace(/-0?/g, '-'),
    Math.max(0, Math.min(12, targetTimeIndex)),
  );
  const palaces = chart.palaces.map((p) => ({
    index: p.index,
    name: p.name,
    heavenlyStem: p.heavenlyStem,
    earthlyBranch: p.earthlyBranch,
    isBodyPalace: p.isBodyPalace,
    isMingGong: p.name === '命宫',
    majorStars: stars(p.majorStars),
    minorStars: stars(p.minorStars),
    adjectiveStars: stars(p.adjectiveStars),
    decadal: {
      range: [...p.decadal.range],
      heavenlyStem: p.decadal.heavenlyStem,
      earthlyBranch: p.decadal.earthlyBranch,
    },
    ages: [...p.ages],
  }));
  const layer = (
    item: {
      index: number;
      name: string;
      heavenlyStem: string;
      earthlyBranch: string;
      palaceNames: string[];
      mutagen: string[];
    },
    scope: string,
  ): Record<string, unknown> => ({
    label: `${item.heavenlyStem}${item.earthlyBranch}${item.name}`,
    scope,
    palaceIndex: item.index,
    palaceNames: item.palaceNames,
    heavenlyStem: item.heavenlyStem,
    earthlyBranch: item.earthlyBranch,
    mutagen: Object.fromEntries(
      ['化禄', '化权', '化科', '化忌'].map((name, i) => [name, item.mutagen[i] ?? '']),
    ),
  });
  const natal: Record<string, string> = {};
  for (const p of chart.palaces) {
    for (const s of [...p.majorStars, ...p.minorStars]) if (s.mutagen) natal[`化${s.mutagen}`] = s.name;
  }
  const soulPalace = palaces.find((p) => p.isMingGong);
  const soulStars = (soulPalace?.majorStars ?? []).map((s) => s.name as string).join('') || '空宫';
  return {
    title: `命宫${soulStars}`,
    subtitle: `${label} · ${chart.solarDate} ${chart.time}`,
    keyJudgement: `命宫${soulStars}，${chart.fiveElementsClass}，命主${chart.soul}、身主${chart.body}`,
    birthDate: `${birth.year}-${pad(birth.month)}-${pad(birth.day)} ${pad(birth.hour)}:${pad(birth.minute)}`,
    gender: birth.gender,
    inputEcho: { rawDateTime: `${date} ${pad(birth.hour)}:${pad(birth.minute)}`, gender: birth.gender },
    settingsSource: {
      useEarlyZiShi: { value: false, source: 'default' },
      useTrueSolarTime: { value: false, source: 'default' },
    },
    astrolabe: {
      base: {
        gender: chart.gender,
        fiveElementsClass: chart.fiveElementsClass,
        chineseDate: chart.chineseDate,
        solarDate: chart.solarDate,
        lunarDate: chart.lunarDate,
        time: chart.time,
        timeRange: chart.timeRange,
        soul: chart.soul,
        body: chart.body,
        earthlyBranchOfSoulPalace: chart.earthlyBranchOfSoulPalace,
        earthlyBranchOfBodyPalace: chart.earthlyBranchOfBodyPalace,
      },
      palaces,
    },
    fourTransformations: {
      natal,
      decadal: layer(horoscope.decadal, 'decadal').mutagen,
      yearly: layer(horoscope.yearly, 'yearly').mutagen,
    },
    horoscope: {
      decadal: layer(horoscope.decadal, 'decadal'),
      age: {
        label: `小限${horoscope.age.nominalAge}岁`,
        nominalAge: horoscope.age.nominalAge,
        palaceIndex: horoscope.age.index,
      },
      yearly: layer(horoscope.yearly, 'yearly'),
      monthly: layer(horoscope.monthly, 'monthly'),
      daily: layer(horoscope.daily, 'daily'),
      hourly: layer(horoscope.hourly, 'hourly'),
    },
  };
}

/** One flow layer (month, day or hour) of the target day. */
export function computeZiweiLayer(
  birth: BirthData,
  targetDate: string,
  targetTimeIndex: number,
  scope: string,
): Record<string, unknown> {
  const chart = astro.bySolar(
    `${birth.year}-${birth.month}-${birth.day}`,
    timeIndexOf(birth.hour),
    birth.gender,
    true,
    'zh-CN',
  );
  const h = chart.horoscope(targetDate.replace(/-0?/g, '-'), Math.max(0, Math.min(12, targetTimeIndex)));
  const item = scope === 'liuShi' ? h.hourly : scope === 'liuRi' ? h.daily : h.monthly;
  const mutagen = Object.fromEntries(
    ['化禄', '化权', '化科', '化忌'].map((name, i) => [name, item.mutagen[i] ?? '']),
  );
  return {
    dynamic: {
      target: { scope, heavenlyStem: item.heavenlyStem, earthlyBranch: item.earthlyBranch },
      horoscope: {
        label: `${item.heavenlyStem}${item.earthlyBranch}${item.name}`,
        scope,
        palaceIndex: item.index,
        palaceNames: item.palaceNames,
        mutagen,
      },
      fourTransformations: {
        [scope === 'liuShi' ? 'hourly' : scope === 'liuRi' ? 'daily' : 'monthly']: mutagen,
      },
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Liuyao
// ---------------------------------------------------------------------------------------------

/** The eight trigrams by their lines bottom to top (1 yang, 0 yin). */
const TRIGRAMS: Record<string, { name: string; nature: string; element: string }> = {
  '111': { name: '乾', nature: '天', element: '金' },
  '011': { name: '兑', nature: '泽', element: '金' },
  '101': { name: '离', nature: '火', element: '火' },
  '001': { name: '震', nature: '雷', element: '木' },
  '110': { name: '巽', nature: '风', element: '木' },
  '010': { name: '坎', nature: '水', element: '水' },
  '100': { name: '艮', nature: '山', element: '土' },
  '000': { name: '坤', nature: '地', element: '土' },
};

/** Hexagram names by lower and upper trigram name. */
const HEXAGRAMS: Record<string, string> = {
  乾乾: '乾为天',
  乾兑: '泽天夬',
  乾离: '火天大有',
  乾震: '雷天大壮',
  乾巽: '风天小畜',
  乾坎: '水天需',
  乾艮: '山天大畜',
  乾坤: '地天泰',
  兑乾: '天泽履',
  兑兑: '兑为泽',
  兑离: '火泽睽',
  兑震: '雷泽归妹',
  兑巽: '风泽中孚',
  兑坎: '水泽节',
  兑艮: '山泽损',
  兑坤: '地泽临',
  离乾: '天火同人',
  离兑: '泽火革',
  离离: '离为火',
  离震: '雷火丰',
  离巽: '风火家人',
  离坎: '水火既济',
  离艮: '山火贲',
  离坤: '地火明夷',
  震乾: '天雷无妄',
  震兑: '泽雷随',
  震离: '火雷噬嗑',
  震震: '震为雷',
  震巽: '风雷益',
  震坎: '水雷屯',
  震艮: '山雷颐',
  震坤: '地雷复',
  巽乾: '天风姤',
  巽兑: '泽风大过',
  巽离: '火风鼎',
  巽震: '雷风恒',
  巽巽: '巽为风',
  巽坎: '水风井',
  巽艮: '山风蛊',
  巽坤: '地风升',
  坎乾: '天水讼',
  坎兑: '泽水困',
  坎离: '火水未济',
  坎震: '雷水解',
  坎巽: '风水涣',
  坎坎: '坎为水',
  坎艮: '山水蒙',
  坎坤: '地水师',
  艮乾: '天山遁',
  艮兑: '泽山咸',
  艮离: '火山旅',
  艮震: '雷山小过',
  艮巽: '风山渐',
  艮坎: '水山蹇',
  艮艮: '艮为山',
  艮坤: '地山谦',
  坤乾: '天地否',
  坤兑: '泽地萃',
  坤离: '火地晋',
  坤震: '雷地豫',
  坤巽: '风地观',
  坤坎: '水地比',
  坤艮: '山地剥',
  坤坤: '坤为地',
};

const LIUQIN = ['父母', '兄弟', '子孙', '妻财', '官鬼', '兄弟'];
const LIUSHEN = ['青龙', '朱雀', '勾陈', '螣蛇', '白虎', '玄武'];

function hexagramOf(lines: readonly number[]): {
  name: string;
  fullName: string;
  lower: string;
  upper: string;
} {
  const lower = TRIGRAMS[lines.slice(0, 3).join('')]!;
  const upper = TRIGRAMS[lines.slice(3, 6).join('')]!;
  const fullName = HEXAGRAMS[lower.name + upper.name]!;
  // "乾为天" is called 乾; the others drop their two image characters: "火天大有" is 大有.
  const name = fullName.includes('为') ? fullName.slice(0, 1) : fullName.slice(2);
  return { name, fullName, lower: lower.name, upper: upper.name };
}

/** A plate from six cast digits (6 old yin, 7 young yang, 8 young yin, 9 old yang), bottom line first. */
export function liuyaoPlate(
  guaxiang: string,
  zhanwen: string,
  zhanlei: string | undefined,
  castAt: string,
): { card: Record<string, unknown>; raw: Record<string, unknown> } {
  const digits = guaxiang.split('').map(Number);
  const base = digits.map((d) => (d === 7 || d === 9 ? 1 : 0));
  const changed = digits.map((d, i) => (d === 6 ? 1 : d === 9 ? 0 : base[i]!));
  const moving = digits.flatMap((d, i) => (d === 6 || d === 9 ? [i + 1] : []));
  const ben = hexagramOf(base);
  const bian = hexagramOf(changed);
  const shiLine = (base.reduce<number>((a, b, i) => a + b * (i + 1), 0) % 6) + 1;
  const yingLine = ((shiLine + 2) % 6) + 1;
  const yongshen =
    zhanlei === '求财' ? '妻财' : zhanlei === '婚姻' ? '妻财' : zhanlei === '出行' ? '父母' : '官鬼';
  const steady = moving.length === 0;
  const yaoDetails = Object.fromEntries(
    base.map((line, i) => [
      String(i + 1),
      {
        line: line === 1 ? '阳' : '阴',
        moving: moving.includes(i + 1),
        liuqin: LIUQIN[(i + shiLine) % 6],
        liushen: LIUSHEN[i],
        ...(i + 1 === shiLine ? { role: '世' } : i + 1 === yingLine ? { role: '应' } : {}),
      },
    ]),
  );
  const summary = steady
    ? `${ben.fullName}，六爻安静，事情会按现在的节奏走，先把手头的做稳`
    : `${ben.fullName}之${bian.fullName}，第${moving.join('、')}爻发动，局面有变化，变的方向值得留意`;
  const card = {
    title: `问${zhanwen.slice(0, 12) || '一事'}`,
    subtitle: castAt,
    summary,
    status: '已排盘',
    castMethod: 'client',
    eventTime: castAt,
    zhanlei: zhanlei ?? '综合',
    世应: `世${shiLine}应${yingLine}`,
    benGua: { name: ben.name, fullName: ben.fullName, lines: base, summary: `下${ben.lower}上${ben.upper}` },
    ...(steady ? {} : { bianGua: { name: bian.name, fullName: bian.fullName, lines: changed } }),
    movingLines: moving,
    yongshen,
    yaoDetails,
  };
  return {
    card,
    raw: {
      guaxiang,
      digits,
      benGua: ben,
      bianGua: bian,
      movingLines: moving,
      shi: shiLine,
      ying: yingLine,
      yaoDetails,
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Xiaoliuren
// ---------------------------------------------------------------------------------------------

const PALACES = [
  { palace: '大安', note: '身不动时，安稳少变', verdict: '吉', tip: '稳住节奏，事情在好的方向上' },
  { palace: '留连', note: '事多拖延，暂缓为宜', verdict: '平', tip: '不急着要结果，多给一点时间' },
  { palace: '速喜', note: '喜事将近，消息来得快', verdict: '吉', tip: '有想法就早点行动' },
  { palace: '赤口', note: '口舌是非，言语要慎', verdict: '凶', tip: '少争一句，多听一句' },
  { palace: '小吉', note: '小有所得，贵人相助', verdict: '吉', tip: '找身边可信的人商量' },
  { palace: '空亡', note: '事难落定，先别强求', verdict: '凶', tip: '先观察，等条件再成熟些' },
] as const;

const MATTERS: Record<string, string> = {
  wealth: '求财',
  carrier: '事业',
  femalemarriage: '姻缘',
  malemarriage: '姻缘',
  health: '健康',
  helper: '贵人',
  study: '学业',
};

/** A three-step lesson from the client's number, counted on from the month, day and hour positions. */
export function xiaoliurenLesson(
  divineNumber: number,
  matterTag: string,
  castHour: number,
): { card: Record<string, unknown>; raw: Record<string, unknown> } {
  const n = Math.abs(Math.trunc(divineNumber));
  const first = ((n % 6) + 5) % 6;
  const second = (first + (Math.floor(n / 6) % 6)) % 6;
  const third = (second + timeIndexOf(castHour)) % 6;
  const steps = [first, second, third].map((i) => PALACES[i]!);
  const last = steps[2]!;
  const card = {
    tip: last.tip,
    keyJudgement: `${steps.map((s) => s.palace).join(' → ')}，落在${last.palace}`,
    status: '已起课',
    castAt: `${['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'][Math.floor(((castHour + 1) % 24) / 2)]}时`,
    matterType: MATTERS[matterTag] ?? '综合',
    segments: steps.map((s, i) => ({ palace: s.palace, note: s.note, key: ['前段', '中段', '后段'][i] })),
    board: { basicInfo: { startNumber: n }, positions: [first, second, third] },
  };
  return {
    card,
    raw: {
      divineNumber: n,
      positions: [first, second, third],
      palaces: steps.map((s) => s.palace),
      verdict: last.verdict,
    },
  };
}
