/**
 * Ziwei astrolabes (computed with iztro), six-line liuyao plates and xiaoliuren lessons from the
 * client's own cast, with small tables of our own for hexagram names and lesson readings.
 */
import { astro } from 'iztro';
import { Solar } from 'lunar-typescript';
import type { BirthData } from './bazi_chart';
import { STEM_ELEMENT } from './bazi_fortune_tables';
import { HEXAGRAM_TEXTS } from './liuyao_texts';
import { layerStars, palaceTransformations, ziweiInputEcho } from './ziwei_board_tables';
import { ziweiPatternBlock } from './ziwei_patterns';

/**
 * Pads to at least two digits and never cuts: 7 becomes "07", while a longer number keeps its full
 * length. Both the birth date of the ziwei answer and the start time of a xiaoliuren lesson are
 * put together with it.
 */
const pad = (n: number): string => String(n).padStart(2, '0');

/** The two-hour slot of a clock time as the astrolabe counts it: 0 early zi … 11 hai, 12 late zi. */
export function timeIndexOf(hour: number): number {
  // The late zi hour keeps an index of its own, apart from hour 0, so the astrolabe can tell the
  // two ends of the day apart. A caller that needs twelve plain slots folds it back with a modulo,
  // as xiaoliurenLesson does.
  if (hour === 23) return 12;
  // Slots begin on odd hours, so one is added before halving: hours 1 and 2 both give 1, 9 and 10
  // give 5, 21 and 22 give 11, and hour 0 gives 0.
  return Math.floor((hour + 1) / 2);
}

/**
 * The part of a library star that stars() reads. All but the name is optional, and an empty text
 * is treated like an absent one.
 */
interface StarLike {
  name: string;
  brightness?: string;
  mutagen?: string;
  type?: string;
}

function stars(list: readonly StarLike[]): { name: string; brightness?: string; mutagen?: string }[] {
  // Optional values are spread in only when they hold something, so the answer carries no empty
  // brightness or mutagen keys. The star's type goes out under the key "category".
  return list.map((s) => ({
    name: s.name,
    ...(s.brightness ? { brightness: s.brightness } : {}),
    ...(s.mutagen ? { mutagen: s.mutagen } : {}),
    ...(s.type ? { category: s.type } : {}),
  }));
}

/** The five chart settings, with the astrolabe's own names and values. */
export interface ZiweiConfig {
  algorithm: 'default' | 'zhongzhou';
  yearDivide: 'normal' | 'exact';
  horoscopeDivide: 'normal' | 'exact';
  ageDivide: 'normal' | 'birthday';
  dayDivide: 'current' | 'forward';
}

/**
 * Frozen because this one object is shared: it is the default argument of both ziwei entry points,
 * the fallback of ziweiConfigOf and the state withZiweiConfig returns to. A write to it would
 * change later charts.
 */
export const DEFAULT_ZIWEI_CONFIG: Readonly<ZiweiConfig> = Object.freeze({
  algorithm: 'default',
  yearDivide: 'exact',
  horoscopeDivide: 'exact',
  ageDivide: 'normal',
  dayDivide: 'current',
});

/**
 * The mapped type stops a list from holding a value its setting does not know, but it does not
 * notice a value left out. A choice added to ZiweiConfig must be added here too, or ziweiConfigOf
 * turns it into the default.
 */
const CONFIG_CHOICES: { readonly [K in keyof ZiweiConfig]: readonly ZiweiConfig[K][] } = {
  algorithm: ['default', 'zhongzhou'],
  yearDivide: ['normal', 'exact'],
  horoscopeDivide: ['normal', 'exact'],
  ageDivide: ['normal', 'birthday'],
  dayDivide: ['current', 'forward'],
};

/** The settings of a request body's "config": a missing or unknown value takes the default. */
export function ziweiConfigOf(value: unknown): ZiweiConfig {
  // Arrays and null also have typeof "object", so they are ruled out by hand. Anything that is not
  // a plain map becomes an empty one and gives the full defaults instead of an error.
  const map =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  // Tying the result type to the key lets one helper serve all five settings without casts in the
  // returned object.
  const pick = <K extends keyof ZiweiConfig>(key: K): ZiweiConfig[K] => {
    const wanted = typeof map[key] === 'string' ? map[key].trim() : '';
    // The match is exact after trimming: " exact " is taken, "Exact" falls to the default. A value
    // that is not a string was turned into an empty text above, which is in no list, so it takes
    // the default as well.
    return CONFIG_CHOICES[key].find((choice) => choice === wanted) ?? DEFAULT_ZIWEI_CONFIG[key];
  };
  // The keys are named one by one rather than spread from the body, so an unknown key in a request
  // cannot travel on into the library's process-wide settings.
  return {
    algorithm: pick('algorithm'),
    yearDivide: pick('yearDivide'),
    horoscopeDivide: pick('horoscopeDivide'),
    ageDivide: pick('ageDivide'),
    dayDivide: pick('dayDivide'),
  };
}

/**
 * The astrolabe library keeps its settings process-wide, and one fixture process serves many
 * worlds: set them for one synchronous computation only, then put the defaults back.
 */
function withZiweiConfig<T>(config: ZiweiConfig, compute: () => T): T {
  // Calls must not be nested: the inner one would put back the defaults, not the outer settings,
  // and the rest of the outer computation would run under the wrong ones.
  astro.config(config);
  try {
    // The result has to be finished when compute returns. If compute were async, this would hand
    // back a pending promise, the finally block would reset the settings, and the rest of the work
    // would run under the defaults.
    return compute();
  } finally {
    // This runs on a throw as well, so a failed cast does not leave its settings behind for the
    // next chart. The library gets a copy, not the frozen object itself.
    astro.config({ ...DEFAULT_ZIWEI_CONFIG });
  }
}

/**
 * The main ziwei response: astrolabe, horoscope layers of the target day, four transformations
 * and the natal patterns, cast under the given settings.
 */
export function computeZiwei(
  birth: BirthData,
  targetDate: string,
  targetTimeIndex: number,
  label = '本人',
  config: ZiweiConfig = DEFAULT_ZIWEI_CONFIG,
): Record<string, unknown> {
  // The whole cast runs inside the callback, horoscope layers included, because they depend on the
  // settings just as the natal chart does.
  return withZiweiConfig(config, () => castZiwei(birth, targetDate, targetTimeIndex, label));
}

/** "2027-1-1" as "2027-01-01"; anything else as it is. */
export function paddedDate(date: string): string {
  // The pattern is anchored at both ends, so a date with a time behind it comes back unchanged.
  // Only the shape is checked, not whether the month or day exists.
  const parts = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(date);
  return parts ? `${parts[1]}-${parts[2]!.padStart(2, '0')}-${parts[3]!.padStart(2, '0')}` : date;
}

/**
 * Casts the natal chart once and takes everything else from it: the horoscope of the target day,
 * the palaces as plain data, and a map from star to palace that every layer uses to say where its
 * transformations land. Call it only through withZiweiConfig, since it reads the process-wide
 * settings without setting them.
 */
function castZiwei(
  birth: BirthData,
  targetDate: string,
  targetTimeIndex: number,
  label: string,
): Record<string, unknown> {
  const date = `${birth.year}-${birth.month}-${birth.day}`;
  // Only the hour enters the cast, by way of its slot; the birth minute just shows in the
  // birthDate text. computeZiweiLayer casts with the same arguments, which keeps its palace
  // indexes in line with those of this answer.
  const chart = astro.bySolar(date, timeIndexOf(birth.hour), birth.gender, true, 'zh-CN');
  // Leading zeros are dropped from month and day: "2027-01-05" becomes "2027-1-5", while
  // "2027-10-20" stays, since its zeros do not follow a dash. The time index is held to 0 to 12,
  // the range timeIndexOf gives.
  const horoscope = chart.horoscope(
    targetDate.replace(/-0?/g, '-'),
    Math.max(0, Math.min(12, targetTimeIndex)),
  );
  // Worked out for all palaces at once and looked up by palace index below. Spreading a missing
  // entry adds nothing, so a palace without one just lacks those keys.
  const transformations = palaceTransformations(chart.palaces);
  // Each palace is rebuilt from named fields instead of passing the library's object through, and
  // the range and ages go into new arrays. The result is used again below for the title and the
  // pattern block, so a renamed key here reaches those too.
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
    changsheng12: p.changsheng12,
    boshi12: p.boshi12,
    suiqian12: p.suiqian12,
    jiangqian12: p.jiangqian12,
    ...transformations.get(p.index),
    decadal: {
      range: [...p.decadal.range],
      heavenlyStem: p.decadal.heavenlyStem,
      earthlyBranch: p.decadal.earthlyBranch,
    },
    ages: [...p.ages],
  }));
  // Built from the natal palaces, because a decadal or yearly transformation acts on a star where
  // it stood at birth.
  const where = starPalaces(chart.palaces);
  const layer = (item: HoroscopeLayerItem, scope: string): Record<string, unknown> =>
    layerItem(item, scope, where);
  // Keyed by transformation, such as 化禄, with the star that carries it and its palace. A key
  // exists only if some major or minor star has that mutagen; adjective stars are not searched.
  const natal: Record<string, { star: string; palaceIndex: number }> = {};
  for (const p of chart.palaces) {
    for (const s of [...p.majorStars, ...p.minorStars])
      if (s.mutagen) natal[`化${s.mutagen}`] = { star: s.name, palaceIndex: p.index };
  }
  // A life palace with two major stars joins both names in the title; one with none reads 空宫. The
  // fallback uses || because joining an empty list gives an empty text, which ?? would let
  // through.
  const soulPalace = palaces.find((p) => p.isMingGong);
  const soulStars = (soulPalace?.majorStars ?? []).map((s) => s.name).join('') || '空宫';
  // The decadal and yearly layers are built twice from the same item: once for their
  // transformations alone, once as whole layers in the horoscope block. Both come from layerItem,
  // so they cannot disagree.
  return {
    title: `命宫${soulStars}`,
    subtitle: `${label} · ${chart.solarDate} ${chart.time}`,
    keyJudgement: `命宫${soulStars}，${chart.fiveElementsClass}，命主${chart.soul}、身主${chart.body}`,
    birthDate: `${birth.year}-${pad(birth.month)}-${pad(birth.day)} ${pad(birth.hour)}:${pad(birth.minute)}`,
    gender: birth.gender,
    inputEcho: ziweiInputEcho(birth, targetDate),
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
      // The date asked for, as the client writes it: the library drops the leading zeros.
      solarDate: paddedDate(horoscope.solarDate),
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
    pattern: ziweiPatternBlock(palaces),
  };
}

/**
 * The part of a library horoscope layer that layerItem reads, common to the decadal, yearly,
 * monthly, daily and hourly items.
 */
interface HoroscopeLayerItem {
  index: number;
  name: string;
  heavenlyStem: string;
  earthlyBranch: string;
  palaceNames: string[];
  /**
   * Star names only, in the fixed order 禄, 权, 科, 忌. layerItem pairs them with their transformation
   * by position, so the order carries the meaning.
   */
  mutagen: string[];
  stars?: { name: string; type?: string }[][];
}

/** Which palace each natal star stands in, so a layer's transformation names where it lands. */
function starPalaces(
  palaces: readonly {
    index: number;
    majorStars: readonly { name: string }[];
    minorStars: readonly { name: string }[];
    adjectiveStars: readonly { name: string }[];
  }[],
): ReadonlyMap<string, number> {
  // The star's name is the key, so a name found in two palaces would keep the later one. The
  // layers look up their transformed stars here.
  const out = new Map<string, number>();
  for (const p of palaces)
    for (const star of [...p.majorStars, ...p.minorStars, ...p.adjectiveStars]) out.set(star.name, p.index);
  return out;
}

/** One horoscope layer: its palace, the palace names it gives, its stars and transformations. */
function layerItem(
  item: HoroscopeLayerItem,
  scope: string,
  where: ReadonlyMap<string, number>,
): Record<string, unknown> {
  return {
    label: `${item.heavenlyStem}${item.earthlyBranch}${item.name}`,
    scope,
    palaceIndex: item.index,
    palaceNames: item.palaceNames,
    heavenlyStem: item.heavenlyStem,
    earthlyBranch: item.earthlyBranch,
    stars: layerStars(item.stars),
    mutagen: Object.fromEntries(
      ['化禄', '化权', '化科', '化忌'].map((name, i) => {
        // A transformation without a star keeps its key, with an empty star name and an undefined
        // palaceIndex, which JSON.stringify leaves out. The four keys are therefore present in
        // each layer, and a reader must allow for a missing index.
        const star = item.mutagen[i] ?? '';
        return [name, { star, palaceIndex: where.get(star) }];
      }),
    ),
  };
}

/** One flow layer (month, day or hour) of the target day. */
export function computeZiweiLayer(
  birth: BirthData,
  targetDate: string,
  targetTimeIndex: number,
  scope: string,
  config: ZiweiConfig = DEFAULT_ZIWEI_CONFIG,
): Record<string, unknown> {
  // Chart, horoscope and star map are all made while the settings hold; what follows only reads
  // them. The chart is cast again for each call, as nothing is kept between requests.
  const { h, where } = withZiweiConfig(config, () => {
    const chart = astro.bySolar(
      `${birth.year}-${birth.month}-${birth.day}`,
      timeIndexOf(birth.hour),
      birth.gender,
      true,
      'zh-CN',
    );
    return {
      h: chart.horoscope(targetDate.replace(/-0?/g, '-'), Math.max(0, Math.min(12, targetTimeIndex))),
      where: starPalaces(chart.palaces),
    };
  });
  // Any scope other than liuShi and liuRi is answered with the monthly layer, without an error.
  // The key under fourTransformations below is chosen by the same chain, so a new scope has to be
  // added in both places.
  const item = scope === 'liuShi' ? h.hourly : scope === 'liuRi' ? h.daily : h.monthly;
  const horoscope = layerItem(item, scope, where);
  // The transformations appear twice, inside the layer and under the layer's English key, and both
  // are the same object.
  return {
    dynamic: {
      target: { scope, heavenlyStem: item.heavenlyStem, earthlyBranch: item.earthlyBranch },
      horoscope,
      fourTransformations: {
        [scope === 'liuShi' ? 'hourly' : scope === 'liuRi' ? 'daily' : 'monthly']: horoscope.mutagen,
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
  '110': { name: '兑', nature: '泽', element: '金' },
  '101': { name: '离', nature: '火', element: '火' },
  '100': { name: '震', nature: '雷', element: '木' },
  '011': { name: '巽', nature: '风', element: '木' },
  '010': { name: '坎', nature: '水', element: '水' },
  '001': { name: '艮', nature: '山', element: '土' },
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

/**
 * Expects six lines of 1 or 0, bottom first. The lower three and the upper three are joined into
 * trigram keys: 1,1,1,1,0,1 gives 111 乾 below and 101 离 above, the table key 乾离 and so 火天大有. The !
 * marks check nothing at run time, so a list that is too short throws on the missing trigram.
 */
function hexagramOf(lines: readonly number[]): {
  name: string;
  fullName: string;
  lower: string;
  upper: string;
} {
  const lower = TRIGRAMS[lines.slice(0, 3).join('')]!;
  const upper = TRIGRAMS[lines.slice(3, 6).join('')]!;
  // The table key puts the lower trigram first, while the Chinese name starts with the image of
  // the upper one. Swapping the two here would still find a name in most cases, but the wrong one.
  const fullName = HEXAGRAMS[lower.name + upper.name]!;
  // "乾为天" is called 乾; the others drop their two image characters: "火天大有" is 大有.
  const name = fullName.includes('为') ? fullName.slice(0, 1) : fullName.slice(2);
  return { name, fullName, lower: lower.name, upper: upper.name };
}

/**
 * The order matters: CLASH measures the distance between two branches by their places in this
 * string.
 */
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';
const ELEMENT_OF_BRANCH: Record<string, string> = {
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
/** Each element with the one it gives birth to. */
const GENERATES: Record<string, string> = { 木: '火', 火: '土', 土: '金', 金: '水', 水: '木' };
/** Each element with the one it overcomes. */
const OVERCOMES: Record<string, string> = { 木: '土', 土: '水', 水: '火', 火: '金', 金: '木' };

/** Na-jia of the eight trigrams: stem and branches of the lower (inner) and upper (outer) place. */
const NAJIA: Record<string, { inner: [string, string]; outer: [string, string] }> = {
  乾: { inner: ['甲', '子寅辰'], outer: ['壬', '午申戌'] },
  坤: { inner: ['乙', '未巳卯'], outer: ['癸', '丑亥酉'] },
  震: { inner: ['庚', '子寅辰'], outer: ['庚', '午申戌'] },
  巽: { inner: ['辛', '丑亥酉'], outer: ['辛', '未巳卯'] },
  坎: { inner: ['戊', '寅辰午'], outer: ['戊', '申戌子'] },
  离: { inner: ['己', '卯丑亥'], outer: ['己', '酉未巳'] },
  艮: { inner: ['丙', '辰午申'], outer: ['丙', '戌子寅'] },
  兑: { inner: ['丁', '巳卯丑'], outer: ['丁', '亥酉未'] },
};

/**
 * A pure hexagram is its trigram stacked on itself, so each key is doubled and split into numbers:
 * "100" (震) becomes 1,0,0,1,0,0.
 */
const PALACE_LINES: Record<string, readonly number[]> = Object.fromEntries(
  Object.entries(TRIGRAMS).map(([lines, { name }]) => [name, [...lines, ...lines].map(Number)]),
);

/** The eight members of a palace: the pure hexagram, one to five changed lines, the wandering and returning souls. */
const PALACE_STAGES: readonly { name: string; flip: readonly number[]; shi: number }[] = [
  { name: '本宫', flip: [], shi: 6 },
  { name: '一世', flip: [1], shi: 1 },
  { name: '二世', flip: [1, 2], shi: 2 },
  { name: '三世', flip: [1, 2, 3], shi: 3 },
  { name: '四世', flip: [1, 2, 3, 4], shi: 4 },
  { name: '五世', flip: [1, 2, 3, 4, 5], shi: 5 },
  { name: '游魂', flip: [1, 2, 3, 5], shi: 4 },
  { name: '归魂', flip: [5], shi: 3 },
];

/** Palace, member and world line of each of the 64 hexagrams, by its lines bottom first. */
const PALACE_OF: Record<string, { palace: string; stage: string; shi: number }> = (() => {
  // Built once when the module loads, by changing lines of the eight pure hexagrams. Eight palaces
  // with eight stages give 64 different keys, so no entry overwrites another and the order of the
  // loops has no effect.
  const out: Record<string, { palace: string; stage: string; shi: number }> = {};
  for (const [palace, lines] of Object.entries(PALACE_LINES)) {
    for (const stage of PALACE_STAGES) {
      const member = lines.map((line, i) => (stage.flip.includes(i + 1) ? 1 - line : line));
      out[member.join('')] = { palace, stage: stage.name, shi: stage.shi };
    }
  }
  return out;
})();

const PALACE_ELEMENT: Record<string, string> = {
  乾: '金',
  兑: '金',
  离: '火',
  震: '木',
  巽: '木',
  坎: '水',
  艮: '土',
  坤: '土',
};

/** The six relation of a branch to the palace's element. */
function relationOf(palaceElement: string, element: string): string {
  // Both tables are read from the giver's side, so the order of key and value decides the
  // relation. With a palace of 金: 金 is 兄弟, 土 gives birth to it and is 父母, 水 is born of it and is
  // 子孙, 火 overcomes it and is 官鬼. Only 木 is left, the one the palace overcomes, so the last line
  // needs no test.
  if (element === palaceElement) return '兄弟';
  if (GENERATES[element] === palaceElement) return '父母';
  if (GENERATES[palaceElement] === element) return '子孙';
  if (OVERCOMES[element] === palaceElement) return '官鬼';
  return '妻财';
}

/** The relation that gives birth to a relation (its origin god) and the one that overcomes it (its taboo god). */
const RELATION_CYCLE = ['父母', '兄弟', '子孙', '妻财', '官鬼'];
/**
 * Each relation in the cycle gives birth to the next, so the origin is one step back, written as
 * +4 to stay above zero: 妻财 at 3 gives 7 % 5 = 2, 子孙. The argument must be a name from the cycle,
 * as those of usefulGodOf are.
 */
function originOf(relation: string): string {
  const i = RELATION_CYCLE.indexOf(relation);
  return RELATION_CYCLE[(i + 4) % 5]!;
}
/**
 * The relation that overcomes another stands two steps back in the cycle, written as +3: 妻财 at 3
 * gives 6 % 5 = 1, 兄弟.
 */
function tabooOf(relation: string): string {
  const i = RELATION_CYCLE.indexOf(relation);
  return RELATION_CYCLE[(i + 3) % 5]!;
}

/**
 * In the order in which they climb the lines. The plate starts at the day stem's place and wraps
 * round after six.
 */
const SPIRITS = ['青龙', '朱雀', '勾陈', '螣蛇', '白虎', '玄武'];
/**
 * Index into SPIRITS for the bottom line. On a 庚 day that is 4, so the first line has 白虎, the
 * second 玄武, and the third wraps to 青龙.
 */
const FIRST_SPIRIT: Record<string, number> = {
  甲: 0,
  乙: 0,
  丙: 1,
  丁: 1,
  戊: 2,
  己: 3,
  庚: 4,
  辛: 4,
  壬: 5,
  癸: 5,
};

/** Na-jia branches of a hexagram's six lines, bottom first, with their stems. */
function najiaOf(lines: readonly number[]): { stem: string; branch: string }[] {
  // The lower trigram takes its inner stem and branches, the upper one its outer set, so the same
  // trigram reads differently by place. 乾为天 gives 甲子, 甲寅, 甲辰 below and 壬午, 壬申, 壬戌 above.
  const lower = TRIGRAMS[lines.slice(0, 3).join('')]!.name;
  const upper = TRIGRAMS[lines.slice(3, 6).join('')]!.name;
  const [innerStem, innerBranches] = NAJIA[lower]!.inner;
  const [outerStem, outerBranches] = NAJIA[upper]!.outer;
  return [0, 1, 2, 3, 4, 5].map((i) =>
    i < 3
      ? { stem: innerStem, branch: innerBranches[i]! }
      : { stem: outerStem, branch: outerBranches[i - 3]! },
  );
}

/**
 * Opposite branches lie six places apart on the circle of twelve, as 子 at 0 and 午 at 6. Both
 * arguments must be branches: a character not in the string counts as -1 and would seem to clash
 * with 巳 at 5.
 */
const CLASH = (a: string, b: string): boolean => Math.abs(BRANCHES.indexOf(a) - BRANCHES.indexOf(b)) === 6;
/**
 * Each pair is written once and tested in both directions. 巳申 is also among the punishing pairs,
 * so one pair of branches can be in harmony and in punishment together; the plate then reports
 * both.
 */
const HARMONY_PAIRS = ['子丑', '寅亥', '卯戌', '辰酉', '巳申', '午未'];
const HARMONY = (a: string, b: string): boolean => HARMONY_PAIRS.some((p) => p === a + b || p === b + a);
/**
 * Pairs count in either direction. A branch punishes itself only if it is 辰, 午, 酉 or 亥, so two 丑
 * give nothing.
 */
const PUNISH_PAIRS = ['子卯', '寅巳', '巳申', '申寅', '丑戌', '戌未', '未丑'];
const PUNISH = (a: string, b: string): boolean =>
  PUNISH_PAIRS.some((p) => p === a + b || p === b + a) || (a === b && '辰午酉亥'.includes(a));
/**
 * The key strings are shared: shenshaOf finds a day's group here and uses that same string to look
 * up its own tables, so they must be spelled alike in both places.
 */
const TRIADS: Record<string, string> = { 申子辰: '水局', 寅午戌: '火局', 亥卯未: '木局', 巳酉丑: '金局' };
function triadOf(a: string, b: string): string {
  // Two different members are enough for a triad, as 子 and 辰 give 申子辰水局. One branch met twice
  // would pass both includes tests, so it is turned away first.
  if (a === b) return '';
  const found = Object.entries(TRIADS).find(([group]) => group.includes(a) && group.includes(b));
  return found ? `${found[0]}${found[1]}` : '';
}
const TOMB: Record<string, string> = { 木: '未', 火: '戌', 金: '丑', 水: '辰', 土: '辰' };

/**
 * What a ruling branch (the month's or the day's) does to a line's branch, in words. A clash or a
 * harmony says it all; otherwise the elements: the ruler feeds or overcomes the line, both are one
 * element, the line feeds the ruler (the ruler drains it) or the line overcomes the ruler.
 */
export function relationText(ruler: string, rulerName: string, branch: string, target: string): string {
  // The order of the tests is part of the meaning. 子 and 午 are also 水 overcoming 火, yet the clash
  // is reported; 亥 and 寅 are also 水 feeding 木, yet the harmony is. With neither, the elements
  // speak: day 子 on a useful 寅 reads 日辰子水生用神寅木.
  const a = ELEMENT_OF_BRANCH[ruler]!;
  const b = ELEMENT_OF_BRANCH[branch]!;
  if (CLASH(ruler, branch)) return `${rulerName}${ruler}冲${target}${branch}`;
  if (HARMONY(ruler, branch)) return `${rulerName}${ruler}合${target}${branch}`;
  if (GENERATES[a] === b) return `${rulerName}${ruler}${a}生${target}${branch}${b}`;
  if (OVERCOMES[a] === b) return `${rulerName}${ruler}${a}克${target}${branch}${b}`;
  if (a === b) return `${rulerName}${ruler}与${target}${branch}比和`;
  if (GENERATES[b] === a) return `${rulerName}${ruler}${a}泄${target}${branch}${b}之气`;
  // Reached only when the other relations between the two elements are ruled out, which leaves the
  // line overcoming the ruler.
  return `${target}${branch}${b}反克${rulerName}${ruler}${a}`;
}

/** The spirits of a day by its stem and its branch's triad. */
function shenshaOf(dayStem: string, dayBranch: string): Record<string, string> {
  // Each of the twelve branches belongs to exactly one triad, so a group is found for any valid
  // day branch.
  const group = Object.keys(TRIADS).find((g) => g.includes(dayBranch))!;
  const byGroup = (table: Record<string, string>): string => table[group]!;
  // The text alternates stem and branch, and the branch is the character after the stem: 甲 in the
  // first table gives 寅. This works because no character is both a stem and a branch; mind the
  // near twins 己 and 巳, 戊 and 戌 when editing.
  const byStem = (pairs: string): string => pairs[pairs.indexOf(dayStem) + 1]!;
  // Two branches in one text, unlike the other spirits. That is why the plate tests a spirit's
  // value with includes and not for equality.
  const guiren: Record<string, string> = {
    甲: '丑、未',
    戊: '丑、未',
    庚: '丑、未',
    乙: '子、申',
    己: '子、申',
    丙: '亥、酉',
    丁: '亥、酉',
    壬: '卯、巳',
    癸: '卯、巳',
    辛: '午、寅',
  };
  return {
    yima: byGroup({ 申子辰: '寅', 寅午戌: '申', 巳酉丑: '亥', 亥卯未: '巳' }),
    taohua: byGroup({ 申子辰: '酉', 寅午戌: '卯', 巳酉丑: '午', 亥卯未: '子' }),
    huagai: byGroup({ 申子辰: '辰', 寅午戌: '戌', 巳酉丑: '丑', 亥卯未: '未' }),
    jiangxing: byGroup({ 申子辰: '子', 寅午戌: '午', 巳酉丑: '酉', 亥卯未: '卯' }),
    jiesha: byGroup({ 申子辰: '巳', 寅午戌: '亥', 巳酉丑: '寅', 亥卯未: '申' }),
    zaisha: byGroup({ 申子辰: '午', 寅午戌: '子', 巳酉丑: '卯', 亥卯未: '酉' }),
    mouxing: byGroup({ 申子辰: '戌', 寅午戌: '辰', 巳酉丑: '未', 亥卯未: '丑' }),
    lushen: byStem('甲寅乙卯丙巳丁午戊巳己午庚申辛酉壬亥癸子'),
    guiren: guiren[dayStem]!,
    yangbian: byStem('甲卯乙辰丙午丁未戊午己未庚酉辛戌壬子癸丑'),
    wenchang: byStem('甲巳乙午丙申丁酉戊申己酉庚亥辛子壬寅癸卯'),
  };
}

/**
 * The keys must match those shenshaOf returns. The plate looks up here the names of the spirits
 * that stand on the useful branch.
 */
const SHENSHA_NAMES: Record<string, string> = {
  yima: '驿马',
  taohua: '桃花',
  huagai: '华盖',
  jiangxing: '将星',
  jiesha: '劫煞',
  zaisha: '灾煞',
  mouxing: '谋星',
  lushen: '禄神',
  guiren: '贵人',
  yangbian: '羊刃',
  wenchang: '文昌',
};

/**
 * Counted from 0, while line positions in the plate count from 1, so each use subtracts one.
 */
const LINE_WORDS = ['初爻', '二爻', '三爻', '四爻', '五爻', '上爻'];

/** The useful god of a matter type. */
function usefulGodOf(zhanlei: string | undefined): string {
  // Any matter type not named here, or none at all, is judged by 官鬼. The choice steers most of the
  // plate: the useful line, its origin and taboo gods and the day and month readings all follow
  // from it.
  if (zhanlei === '求财' || zhanlei === '婚姻') return '妻财';
  if (zhanlei === '出行') return '父母';
  return '官鬼';
}

/** The pillars of a cast time "YYYY-MM-DD[ HH:mm]" (China time; noon when the time is left out). */
function pillarsOf(castAt: string): { bazi: string[]; xunkong: string } {
  // Only the start is anchored, so seconds or a zone after the minutes are ignored. The clock time
  // is taken as it stands, without any conversion.
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?/.exec(castAt);
  // A text that is no date gives the pillars of a fixed moment, noon on 1 January 2026, instead of
  // an error. A date alone leaves the last two groups undefined, and they become 12 and 00.
  const [y, m, d, h, min] = match
    ? [match[1], match[2], match[3], match[4] ?? '12', match[5] ?? '00'].map(Number)
    : [2026, 1, 1, 12, 0];
  const eight = Solar.fromYmdHms(y!, m!, d!, h!, min!, 0).getLunar().getEightChar();
  // xunkong is the text of the day's void branches; callers test a single branch against it with
  // includes.
  return {
    bazi: [eight.getYear(), eight.getMonth(), eight.getDay(), eight.getTime()],
    xunkong: eight.getDayXunKong(),
  };
}

/**
 * Old lines have marks of their own, × and ○, so the drawn plate shows which lines move. The
 * changed hexagram uses just the two plain marks.
 */
const GLYPHS: Record<number, string> = { 6: '×', 7: '—', 8: '- -', 9: '○' };

/**
 * The matter a question asks about, for a card's title: what follows a colon ("用六爻帮我起一卦：
 * 这次面试能过吗？" asks about "这次面试能过吗"), without the method's wording or a closing mark.
 */
export function matterOf(question: string): string {
  // Cuts at colons of both widths and keeps the last piece. A question that ends in a colon leaves
  // nothing there, and the whole question is used instead.
  const afterColon = question.split(/[：:]/).pop()?.trim() ?? '';
  // Each part of the opening pattern is optional, so it also matches nothing and leaves a plain
  // question alone. "请帮我算算，明天能成吗？" loses 请, 帮我, 算算 and the comma, then the closing mark, and gives
  // "明天能成吗". A question made only of such wording comes out empty, which the plate's title allows
  // for.
  const matter = (afterColon !== '' ? afterColon : question)
    .replace(
      /^(请|帮我|麻烦)?(用)?(六爻|小六壬)?(帮我)?(起一卦|起个卦|起一课|起课|算一卦|看看|算算)?[，,\s]*/,
      '',
    )
    .replace(/[？?。！!\s]+$/, '');
  return matter;
}

/**
 * A plate from six cast digits (6 old yin, 7 young yang, 8 young yin, 9 old yang), bottom line
 * first, cast at a China time: na-jia, six relations to the palace, six spirits of the day stem,
 * the useful god of the matter with its origin and taboo gods, the day's spirits and void branches,
 * and the classical texts of the primary hexagram.
 */
export function liuyaoPlate(
  guaxiang: string,
  zhanwen: string,
  zhanlei: string | undefined,
  castAt: string,
): { card: Record<string, unknown>; raw: Record<string, unknown> } {
  const digits = guaxiang.split('').map(Number);
  const base = digits.map((d) => (d === 7 || d === 9 ? 1 : 0));
  const changed = digits.map((d, i) => (d === 6 ? 1 : d === 9 ? 0 : base[i]!));
  // Positions count from 1, bottom first, as do the other line numbers in the plate; the arrays
  // themselves count from 0.
  const moving = digits.flatMap((d, i) => (d === 6 || d === 9 ? [i + 1] : []));
  const steady = moving.length === 0;
  const ben = hexagramOf(base);
  const bian = hexagramOf(changed);
  // The base lines, not the changed ones, fix the palace. It gives the element all relations are
  // measured against and the world line.
  const home = PALACE_OF[base.join('')]!;
  const shiLine = home.shi;
  // The answering line stands three lines from the world line, in the other trigram: 6 pairs with
  // 3, and 2 with 5.
  const yingLine = shiLine > 3 ? shiLine - 3 : shiLine + 3;
  const palaceElement = PALACE_ELEMENT[home.palace]!;

  const { bazi, xunkong } = pillarsOf(castAt);
  const [yearGz, monthGz, dayGz, hourGz] = bazi as [string, string, string, string];
  // A pillar is two characters, stem then branch. Month and day branches act as the rulers in the
  // readings below, while the day stem sets the six spirits.
  const monthBranch = monthGz[1]!;
  const dayStem = dayGz[0]!;
  const dayBranch = dayGz[1]!;
  const firstSpirit = FIRST_SPIRIT[dayStem]!;
  const spirits = shenshaOf(dayStem, dayBranch);

  const yongshen = usefulGodOf(zhanlei);
  const yuanshen = originOf(yongshen);
  const jishen = tabooOf(yongshen);

  const benNajia = najiaOf(base);
  // For 乾为天, whose palace is 金, the branches 子, 寅, 辰, 午, 申, 戌 give 子孙, 妻财, 父母, 官鬼, 兄弟, 父母.
  const relations = benNajia.map(({ branch }) => relationOf(palaceElement, ELEMENT_OF_BRANCH[branch]!));
  // The useful god on a moving line first, else the lowest; hidden under the palace's own lines when absent.
  const candidates = relations.flatMap((r, i) => (r === yongshen ? [i + 1] : []));
  const usefulLine = candidates.find((p) => moving.includes(p)) ?? candidates[0];
  const palaceNajia = najiaOf(PALACE_LINES[home.palace]!);
  const palaceRelations = palaceNajia.map(({ branch }) =>
    relationOf(palaceElement, ELEMENT_OF_BRANCH[branch]!),
  );
  const hiddenLine =
    usefulLine === undefined ? palaceRelations.indexOf(yongshen) + 1 || undefined : undefined;
  // The one branch that stands for the matter, whether visible or hidden. The clashes, harmonies,
  // triads, punishments and void checks below are made against it, so they also work when no line
  // shows the useful god.
  const usefulBranch =
    usefulLine !== undefined
      ? benNajia[usefulLine - 1]!.branch
      : hiddenLine !== undefined
        ? palaceNajia[hiddenLine - 1]!.branch
        : benNajia[shiLine - 1]!.branch;
  const usefulElement = ELEMENT_OF_BRANCH[usefulBranch]!;
  const monthElement = ELEMENT_OF_BRANCH[monthBranch]!;

  const benLines = benNajia.map(({ stem, branch }, i) => {
    const position = i + 1;
    const element = ELEMENT_OF_BRANCH[branch]!;
    const relation = relations[i]!;
    // Supported means of the month's element or fed by it. It is used only for the secret movement
    // below.
    const strong = element === monthElement || GENERATES[monthElement] === element;
    return {
      position,
      symbol: GLYPHS[digits[i]!],
      najia: `${stem}${branch}`,
      najiaDisplay: `${branch}${element}`,
      liuqin: relation,
      liushen: SPIRITS[(firstSpirit + i) % 6],
      shiying: position === shiLine ? '世' : position === yingLine ? '应' : '',
      isYongShen: position === usefulLine,
      isYuanShen: relation === yuanshen,
      isJiShen: relation === jishen,
      isDongYao: moving.includes(position),
      // A still line that the day clashes while the month supports it moves in secret.
      isAnDong: !moving.includes(position) && CLASH(dayBranch, branch) && strong,
      ...(position === hiddenLine
        ? { fuyao: `伏${yongshen}${palaceNajia[i]!.branch}${ELEMENT_OF_BRANCH[palaceNajia[i]!.branch]}` }
        : {}),
      ...(xunkong.includes(branch) ? { yinyuan: '旬空' } : {}),
    };
  });
  // All six changed lines are listed, not just those that moved. Their relations are still
  // measured against the palace of the primary hexagram, so both columns speak of the same palace.
  const bianLines = steady
    ? []
    : najiaOf(changed).map(({ stem, branch }, i) => ({
        position: i + 1,
        symbol: changed[i] === 1 ? '—' : '- -',
        najia: `${stem}${branch}`,
        najiaDisplay: `${branch}${ELEMENT_OF_BRANCH[branch]}`,
        liuqin: relationOf(palaceElement, ELEMENT_OF_BRANCH[branch]!),
        liushen: SPIRITS[(firstSpirit + i) % 6],
        isDongYao: false,
      }));

  // Lists the visible lines of a relation by branch and element: 父母 in 乾为天 gives 辰土、戌土. A relation
  // that shows nowhere gives an empty text, and the brackets around it are then left out.
  const linesOf = (relation: string): string =>
    benNajia
      .flatMap(({ branch }, i) =>
        relations[i] === relation ? [`${branch}${ELEMENT_OF_BRANCH[branch]}`] : [],
      )
      .join('、');
  const onUseful = Object.entries(spirits)
    .filter(([, value]) => value.includes(usefulBranch))
    .map(([key]) => SHENSHA_NAMES[key]!)
    .join('、');
  const clashes = [
    CLASH(monthBranch, usefulBranch) ? `月冲${monthBranch}` : '',
    CLASH(dayBranch, usefulBranch) ? `日冲${dayBranch}` : '',
  ].join('');
  const harmonies = [
    HARMONY(monthBranch, usefulBranch) ? `月合${monthBranch}` : '',
    HARMONY(dayBranch, usefulBranch) ? `日合${dayBranch}` : '',
  ].join('');
  // The day's triad is preferred and the month's used only when the day forms none. The display
  // block gives both separately.
  const triad = triadOf(dayBranch, usefulBranch) || triadOf(monthBranch, usefulBranch);
  const punish = [monthBranch, dayBranch]
    .filter((b) => PUNISH(b, usefulBranch))
    .map((b) => `${b}${usefulBranch}刑`);
  // A hidden useful god stands on no line of its own, so its liushen is left empty. The day and
  // month relations come as short notes here and as sentences in the display block; both rest on
  // the same tests, so change them together.
  const yongShenDetail = {
    najia: `${usefulBranch}${usefulElement}`,
    wuxing: usefulElement,
    dizhi: usefulBranch,
    liuqin: yongshen,
    liushen: usefulLine !== undefined ? SPIRITS[(firstSpirit + usefulLine - 1) % 6] : '',
    yuanShen: `${yuanshen}${linesOf(yuanshen) ? `（${linesOf(yuanshen)}）` : ''}`,
    jiShen: `${jishen}${linesOf(jishen) ? `（${linesOf(jishen)}）` : ''}`,
    shenSha: onUseful,
    liuchong: clashes,
    liuhe: harmonies,
    sanhe: triad,
    sanxing: punish.join('、'),
    moku: `墓在${TOMB[usefulElement]}`,
    shiyao: `${LINE_WORDS[shiLine - 1]}${relations[shiLine - 1]}${benNajia[shiLine - 1]!.branch}`,
  };

  const shiBranch = benNajia[shiLine - 1]!.branch;
  const lower = TRIGRAMS[base.slice(0, 3).join('')]!;
  const upper = TRIGRAMS[base.slice(3, 6).join('')]!;
  // The numerals are indexed by the count itself and need all seven characters from 零 to 六: 乾为天
  // reads 六阳零阴.
  const yang = base.filter((b) => b === 1).length;
  const numerals = '零一二三四五六';
  // Looked up by the full name, so the text table must spell each name as HEXAGRAMS does; an
  // absent entry would throw below when its texts are read.
  const texts = HEXAGRAM_TEXTS[ben.fullName]!;
  // An empty text means that the relation does not hold, so the keys are present on every plate.
  const display = {
    guaming: ben.fullName,
    shanggua_xianshi: `${upper.name}上`,
    xiagua_xianshi: `${lower.name}下`,
    bagua_xianshi: `上${upper.name}${upper.nature} · 下${lower.name}${lower.nature}`,
    yinyang_xianshi: `${numerals[yang]}阳${numerals[6 - yang]}阴`,
    dongjing_xianshi: steady ? '六爻安静' : `${moving.map((p) => LINE_WORDS[p - 1]).join('、')}动`,
    guawei_xianshi: `${home.palace}宫${home.stage}，世在${LINE_WORDS[shiLine - 1]}，应在${LINE_WORDS[yingLine - 1]}`,
    xunkong_panduan: xunkong.includes(usefulBranch) ? `用神${usefulBranch}旬空` : `用神${usefulBranch}不空`,
    shengkechonghe_ri: relationText(dayBranch, '日辰', usefulBranch, '用神'),
    shengkechonghe_yue: relationText(monthBranch, '月建', usefulBranch, '用神'),
    shengkechonghe_shi: relationText(dayBranch, '日辰', shiBranch, '世爻'),
    yuehe: HARMONY(monthBranch, usefulBranch) ? `月建${monthBranch}合用神${usefulBranch}` : '',
    yuepo: CLASH(monthBranch, usefulBranch) ? `用神${usefulBranch}月破` : '',
    yuexing: PUNISH(monthBranch, usefulBranch) ? `月建${monthBranch}刑用神${usefulBranch}` : '',
    yue_sanhe: triadOf(monthBranch, usefulBranch),
    rihe: HARMONY(dayBranch, usefulBranch) ? `日辰${dayBranch}合用神${usefulBranch}` : '',
    risan: CLASH(dayBranch, usefulBranch) ? `日辰${dayBranch}冲用神${usefulBranch}` : '',
    rixing: PUNISH(dayBranch, usefulBranch) ? `日辰${dayBranch}刑用神${usefulBranch}` : '',
    ri_sanhe: triadOf(dayBranch, usefulBranch),
    rijian_xianshi: `${dayGz}日`,
    guaci: texts.guaci,
    yaoci: texts.yaoci,
  };
  // The pillars are given singly and once more together in bazi. The day's spirits are spread flat
  // beside them under their pinyin keys.
  const stemMeta = {
    zhanwen,
    zhanlei: zhanlei ?? '综合',
    guaxiang,
    dangqian_shijian: castAt,
    nianjian: yearGz,
    yuejian: monthGz,
    rijian: dayGz,
    shijian: hourGz,
    xunkong,
    bazi,
    ...spirits,
  };
  // guagong describes the palace's pure hexagram on every plate, not only when a useful god hides
  // in it.
  const yaoDetails = {
    ben: benLines,
    bian: bianLines,
    display,
    stemMeta,
    yongShenDetail,
    guagong: palaceNajia.map(({ branch }, i) => `${palaceRelations[i]}${branch}${ELEMENT_OF_BRANCH[branch]}`),
  };
  const summary = steady
    ? `${ben.fullName}，六爻安静，事情会按现在的节奏走，先把手头的做稳`
    : `${ben.fullName}之${bian.fullName}，第${moving.join('、')}爻发动，局面有变化，变的方向值得留意`;
  // The title keeps at most twelve characters of the matter and falls back to 一事 when nothing is
  // left. bianGua is absent from the card when no line moves, so its presence tells a reader that
  // the cast changes.
  const card = {
    title: `问${matterOf(zhanwen).slice(0, 12) || '一事'}`,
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
  // Unlike the card, raw has bianGua even for a still cast, where it equals benGua. Both parts
  // share the moving array, so changing it through one changes the other.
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
      guagong: `${home.palace}宫${home.stage}`,
      yongshen,
      bazi,
      xunkong,
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Xiaoliuren
// ---------------------------------------------------------------------------------------------

const PALACES = [
  {
    palace: '大安',
    note: '身不动时，安稳少变',
    verdict: '吉',
    tip: '稳住节奏，事情在好的方向上',
    dizhi: '寅',
    element: '木',
    liushen: '青龙',
    tianxing: '功曹',
    direction: '东方',
  },
  {
    palace: '留连',
    note: '事多拖延，暂缓为宜',
    verdict: '平',
    tip: '不急着要结果，多给一点时间',
    dizhi: '丑',
    element: '土',
    liushen: '螣蛇',
    tianxing: '大吉',
    direction: '东北',
  },
  {
    palace: '速喜',
    note: '喜事将近，消息来得快',
    verdict: '吉',
    tip: '有想法就早点行动',
    dizhi: '午',
    element: '火',
    liushen: '朱雀',
    tianxing: '胜光',
    direction: '南方',
  },
  {
    palace: '赤口',
    note: '口舌是非，言语要慎',
    verdict: '凶',
    tip: '少争一句，多听一句',
    dizhi: '酉',
    element: '金',
    liushen: '白虎',
    tianxing: '从魁',
    direction: '西方',
  },
  {
    palace: '小吉',
    note: '小有所得，贵人相助',
    verdict: '吉',
    tip: '找身边可信的人商量',
    dizhi: '子',
    element: '水',
    liushen: '六合',
    tianxing: '神后',
    direction: '北方',
  },
  {
    palace: '空亡',
    note: '事难落定，先别强求',
    verdict: '凶',
    tip: '先观察，等条件再成熟些',
    dizhi: '辰',
    element: '土',
    liushen: '勾陈',
    tianxing: '天罡',
    direction: '中央',
  },
] as const;

/**
 * Two tags lead to the same matter, 姻缘. A tag not listed is shown as 综合.
 */
const MATTERS: Record<string, string> = {
  wealth: '求财',
  carrier: '事业',
  femalemarriage: '姻缘',
  malemarriage: '姻缘',
  health: '健康',
  helper: '贵人',
  study: '学业',
};

/**
 * One name per fifteen minutes of a two-hour slot, so the index runs from 0 to 7.
 */
const QUARTERS = ['初刻', '一刻', '二刻', '三刻', '四刻', '五刻', '六刻', '七刻'];
const HOUR_NAMES = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'];

/**
 * The card holds the plate as its board, and it is the same object as plate here.
 */
export interface XiaoliurenLesson {
  readonly card: Record<string, unknown>;
  /** The plate: basic facts, time, the three marked palaces, the six palaces, spirit general, bazi. */
  readonly plate: Record<string, unknown>;
}

/**
 * A lesson from the client's number at a China time: the day palace counted from 大安 by the
 * number, the hour palace on from it by the two-hour slot, the quarter palace on by the quarter
 * of that slot; the pillars of the moment from the lunisolar calendar.
 */
export function xiaoliurenLesson(
  divineNumber: number,
  matterTag: string,
  matterContent: string,
  castAtMs: number,
): XiaoliurenLesson {
  // Sign and fraction are dropped, so -7.9 counts as 7. The cleaned number is also the one shown
  // as startNumber.
  const n = Math.abs(Math.trunc(divineNumber));
  // The moment is moved on by eight hours and then read with the UTC getters, which gives China's
  // clock whatever zone the server runs in. Local getters here would shift the lesson by the
  // server's offset.
  const china = new Date(castAtMs + 8 * 3600_000);
  const [y, mo, d, h, mi] = [
    china.getUTCFullYear(),
    china.getUTCMonth() + 1,
    china.getUTCDate(),
    china.getUTCHours(),
    china.getUTCMinutes(),
  ];
  // The modulo folds the late zi hour, index 12, into slot 0, as a lesson knows only twelve slots.
  const slot = timeIndexOf(h) % 12;
  // The zi slot begins at 23 of the day before, which the + 23 allows for: slot 0 starts at 23,
  // slot 1 at 1, slot 5 at 9.
  const slotStartHour = (slot * 2 + 23) % 24;
  // Adding 24 before the modulo carries the zi slot across midnight: 00:10 is one hour after 23,
  // so 70 minutes in. At 10:20 the slot began at 9, which makes 80 minutes and quarter 5.
  const minutesIntoSlot = (((h - slotStartHour + 24) % 24) * 60 + mi) % 120;
  const quarter = Math.floor(minutesIntoSlot / 15);
  // Counting starts with 大安 as one, so the index is the number less one, written as +5 so that 0
  // does not go negative. Number 8 at 10:20 gives day 1, 留连; five slots on, hour 0, 大安; five
  // quarters on, mark 5, 空亡.
  const day = (n + 5) % 6;
  const hour = (day + slot) % 6;
  const mark = (hour + quarter) % 6;
  // Two or three counts can end on the same palace, and its marks are then joined, as 日时. In the
  // zi slot the hour palace is the day palace.
  const markers = [0, 1, 2, 3, 4, 5].map((i) =>
    [i === day ? '日' : '', i === hour ? '时' : '', i === mark ? '刻' : ''].join(''),
  );
  const lunar = Solar.fromYmdHms(y, mo, d, h, mi, 0).getLunar();
  const eight = lunar.getEightChar();
  const pillars = [eight.getYear(), eight.getMonth(), eight.getDay(), eight.getTime()];
  const kongwangs = [
    eight.getYearXunKong(),
    eight.getMonthXunKong(),
    eight.getDayXunKong(),
    eight.getTimeXunKong(),
  ];
  const dayElement = STEM_ELEMENT[eight.getDay()[0]!]!;
  // The same ladder of tests as relationOf, but measured against the element of the day stem, not
  // of a palace.
  const relation = (element: string): string => {
    if (element === dayElement) return '兄弟';
    if (GENERATES[element] === dayElement) return '父母';
    if (GENERATES[dayElement] === element) return '子孙';
    if (OVERCOMES[element] === dayElement) return '官鬼';
    return '妻财';
  };
  const matterType = MATTERS[matterTag] ?? '综合';
  const startTime = `${y}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}`;
  // Day, hour and quarter in that order. The last one decides the lesson: the card takes its tip
  // and its closing judgement from it.
  const steps = [day, hour, mark].map((i) => PALACES[i]!);
  const last = steps[2]!;
  // Three steps on in a ring of six is the palace opposite the final one: mark 5 leads to index 2,
  // 速喜, whose general is 胜光.
  const general = PALACES[(mark + 3) % 6]!;
  // The plate shows the lesson twice: the three palaces reached, in order of counting, and the
  // full ring of six with marks and relations. Only the verdict 吉 counts as positive, so 留连, whose
  // verdict is 平, falls on the other side and its general reads 凶将.
  const plate = {
    basicInfo: {
      title: '小六壬排盘结果',
      matterType,
      matterContent,
      hemisphere: '北半球',
      startNumber: n,
    },
    timeInfo: {
      lunarDate: `${lunar.getYearInGanZhi()}年${lunar.getMonthInChinese()}月${lunar.getDayInChinese()}`,
      time: `${HOUR_NAMES[slot]}时`,
      shike: QUARTERS[quarter],
      startTime,
      useActualTime: true,
    },
    palaces: [
      {
        index: day,
        title: '日宫',
        name: PALACES[day]!.palace,
        palaceName: PALACES[day]!.palace,
        markers: '日',
      },
      {
        index: hour,
        title: '时宫',
        name: PALACES[hour]!.palace,
        palaceName: PALACES[hour]!.palace,
        markers: '时',
      },
      {
        index: mark,
        title: '刻宫',
        name: PALACES[mark]!.palace,
        palaceName: PALACES[mark]!.palace,
        markers: '刻',
      },
    ],
    liugong: PALACES.map((p, i) => ({
      sequence: i + 1,
      id: i,
      name: p.palace,
      cname: p.element,
      pname: p.direction,
      dizhi: p.dizhi,
      dizhiWuxing: p.element,
      liuqin: relation(p.element),
      liushen: p.liushen,
      tianxing: p.tianxing,
      positive: p.verdict === '吉',
      markers: markers[i],
    })),
    shenjiang: {
      name: general.tianxing,
      positive: general.verdict === '吉' ? '吉将' : '凶将',
      dizhi: general.dizhi,
    },
    bazi: {
      available: true,
      formatted: ['年柱', '月柱', '日柱', '时柱'].map((pillar, i) => ({
        pillar,
        gan: pillars[i]![0],
        zhi: pillars[i]![1],
      })),
      kongwangs,
    },
    metadata: { generateTime: startTime },
  };
  // The segments follow the same order as the steps, so 前段 is the day palace, 中段 the hour and 后段
  // the quarter. For number 8 at 10:20 the judgement begins 留连 → 大安 → 空亡.
  const card = {
    tip: last.tip,
    keyJudgement: `${steps.map((s) => s.palace).join(' → ')}，落在${last.palace}`,
    castAt: `${HOUR_NAMES[slot]}时`,
    matterType,
    segments: steps.map((s, i) => ({ palace: s.palace, note: s.note, key: ['前段', '中段', '后段'][i] })),
    board: plate,
  };
  return { card, plate };
}
