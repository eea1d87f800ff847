/**
 * The display model of one liuyao plate. The backend computes every relation; this module only
 * reads, normalises and orders what it sends, leniently: a missing or odd scalar takes its
 * default, and only a container of the wrong kind (an object key holding text, an array key
 * holding an object) ends the read with a type error, so that callers can fall back to the card.
 */

import { liuyaoCastMethodLabel, type LiuyaoCard } from './divination_cards';
import { isJsonMap, valueText, WireTypeError, type JsonMap } from './wire_reading';

// ---------------------------------------------------------------------------------------------
// Reading rules of the plate (deliberately looser than the chat's card rules)
// ---------------------------------------------------------------------------------------------

/** Any present value in its text form, trimmed; empty counts as absent. */
function text(value: unknown): string | undefined {
  // Blank collapses to undefined here, so the `??` chains further down move on to their next
  // source instead of stopping at an empty string.
  const form = valueText(value)?.trim();
  return form === undefined || form === '' ? undefined : form;
}

/**
 * Tries the keys in the order given and returns the first one with real text. A blank earlier key
 * does not block a later one: with keys ['liuqinShort', 'liuqin'] and the values '  ' and '父母',
 * the result is '父母'.
 */
function textOf(map: JsonMap, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const found = text(map[key]);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** Only the boolean true is true. */
function flag(value: unknown): boolean {
  return value === true;
}

/**
 * Numbers are cut toward zero, so 3.7 gives 3 and -3.7 gives -3, while NaN and the infinities give
 * undefined. Strings must be whole integers after trimming: ' +3 ' gives 3, but '3.5' gives
 * undefined rather than 3.
 */
function int(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : undefined;
  }
  return undefined;
}

/**
 * Entries that do not read as integers are dropped, so [1, 'x', '4'] becomes [1, 4]; order and
 * duplicates survive. A value that is not an array gives an empty list instead of an error, unlike
 * `arrayAt`.
 */
function intList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const out: number[] = [];
  for (const entry of value as unknown[]) {
    const n = int(entry);
    if (n !== undefined) out.push(n);
  }
  return out;
}

/**
 * Blank entries are removed, which means an index in the result need not match the index on the
 * wire. The pillars in `LiuyaoStemMeta.tryParse` depend on their index and therefore do not go
 * through this function.
 */
function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).map((entry) => (valueText(entry) ?? '').trim()).filter((entry) => entry !== '');
}

/** An object key: missing or null is absent, any other kind a type error. */
function objectAt(map: JsonMap, key: string): JsonMap | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  // Together with `arrayAt` this is how a badly shaped container ends the read; the error carries
  // the key, and `LiuyaoRawPaipan.fromCard` catches it to build the reduced plate.
  if (!isJsonMap(value)) throw new WireTypeError(key, 'object');
  return value;
}

/** An array key: missing or null is absent, any other kind a type error. */
function arrayAt(map: JsonMap, key: string): readonly unknown[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new WireTypeError(key, 'list');
  return value as readonly unknown[];
}

/**
 * Does not trim, so a lone space counts as content. Values read through `text` are already
 * trimmed; values handed straight to a constructor are taken as they are.
 */
function nonEmpty(value: string): boolean {
  return value.length > 0;
}

// ---------------------------------------------------------------------------------------------
// Lines
// ---------------------------------------------------------------------------------------------

export interface LiuyaoYaoLineFields {
  /**
   * The one required field. The constructor turns every other omitted field into an empty string
   * or false, so readers of a line never meet undefined.
   */
  readonly position: number;
  readonly symbol?: string;
  readonly najia?: string;
  readonly najiaDisplay?: string;
  readonly liuqin?: string;
  readonly liuqinShort?: string;
  readonly liushen?: string;
  readonly shiYing?: string;
  readonly isYongShen?: boolean;
  readonly isYuanShen?: boolean;
  readonly isJiShen?: boolean;
  readonly isAnDong?: boolean;
  readonly isDongYao?: boolean;
  readonly fuyao?: string;
  readonly yinyuan?: string;
}

/** One line of a hexagram; position 1 is the bottom line, 6 the top. */
export class LiuyaoYaoLine {
  readonly position: number;
  readonly symbol: string;
  readonly najia: string;
  readonly najiaDisplay: string;
  readonly liuqin: string;
  readonly liuqinShort: string;
  readonly liushen: string;
  readonly shiYing: string;
  readonly isYongShen: boolean;
  readonly isYuanShen: boolean;
  readonly isJiShen: boolean;
  readonly isAnDong: boolean;
  readonly isDongYao: boolean;
  readonly fuyao: string;
  readonly yinyuan: string;

  constructor(fields: LiuyaoYaoLineFields) {
    this.position = fields.position;
    this.symbol = fields.symbol ?? '';
    this.najia = fields.najia ?? '';
    this.najiaDisplay = fields.najiaDisplay ?? '';
    this.liuqin = fields.liuqin ?? '';
    this.liuqinShort = fields.liuqinShort ?? '';
    this.liushen = fields.liushen ?? '';
    this.shiYing = fields.shiYing ?? '';
    this.isYongShen = fields.isYongShen ?? false;
    this.isYuanShen = fields.isYuanShen ?? false;
    this.isJiShen = fields.isJiShen ?? false;
    this.isAnDong = fields.isAnDong ?? false;
    this.isDongYao = fields.isDongYao ?? false;
    this.fuyao = fields.fuyao ?? '';
    this.yinyuan = fields.yinyuan ?? '';
    // All fields are primitives, so this shallow freeze makes the line fully immutable and lets
    // plates share it without copying.
    Object.freeze(this);
  }

  /**
   * An unreadable position becomes 0, which lies outside 1 to 6. Such a line stays in the plate's
   * list, but `displayOrder` never picks it and the moving-line fallback in
   * `LiuyaoRawPaipan.fromJson` filters it out.
   */
  static fromJson(map: JsonMap): LiuyaoYaoLine {
    return new LiuyaoYaoLine({
      position: int(map.position) ?? 0,
      symbol: textOf(map, ['symbol']),
      najia: textOf(map, ['najia']),
      najiaDisplay: textOf(map, ['najiaDisplay', 'najia_xianshi', 'najia']),
      liuqin: textOf(map, ['liuqin']),
      liuqinShort: textOf(map, ['liuqinShort', 'liuqin']),
      liushen: textOf(map, ['liushen']),
      // The line keeps the lower-case key first, the reverse of the plate's own chain.
      shiYing: textOf(map, ['shiying', 'shiYing']),
      isYongShen: flag(map.isYongShen),
      isYuanShen: flag(map.isYuanShen),
      isJiShen: flag(map.isJiShen),
      isAnDong: flag(map.isAnDong),
      isDongYao: flag(map.isDongYao),
      fuyao: textOf(map, ['fuyao']),
      yinyuan: textOf(map, ['yinyuan']),
    });
  }

  /** A line with only its position: every text empty, every flag false. */
  static blank(position: number): LiuyaoYaoLine {
    return new LiuyaoYaoLine({ position });
  }

  /**
   * `fromJson` already lets `najiaDisplay` fall back to `najia`, so the second step here matters
   * for lines built directly through the constructor.
   */
  get najiaShown(): string {
    const display = this.najiaDisplay.trim();
    return display !== '' ? display : this.najia.trim();
  }

  /**
   * Prefers the short form and uses the long one only when the short one is blank; both are
   * trimmed here because the constructor does not trim.
   */
  get liuqinDisplay(): string {
    const short = this.liuqinShort.trim();
    return short !== '' ? short : this.liuqin.trim();
  }
}

// ---------------------------------------------------------------------------------------------
// Useful god
// ---------------------------------------------------------------------------------------------

const YONG_SHEN_KEYS = {
  najia: ['najia', 'yongshen'],
  wuxing: ['wuxing', 'yongshen_wuxing'],
  dizhi: ['dizhi', 'yongshen_dizhi'],
  liuqin: ['liuqin', 'yongshen_liuqin'],
  liushen: ['liushen'],
  yuanShen: ['yuanShen', 'yuanshen'],
  jiShen: ['jiShen', 'jishen'],
  shenSha: ['shenSha', 'shensha'],
  liuchong: ['liuchong'],
  liuhe: ['liuhe'],
  sanhe: ['sanhe'],
  sanxing: ['sanxing'],
  moku: ['moku'],
  yinyuan: ['yinyuan'],
  shiyao: ['shiyao'],
} as const;

/**
 * Derived from the key table, so a new row there is read by `fromJson` and accepted by the
 * constructor at once. The class still needs a matching property with its default, or typed code
 * cannot see the value.
 */
export type LiuyaoYongShenField = keyof typeof YONG_SHEN_KEYS;

/** The useful god (用神) of the plate with its relations; every field text, empty by default. */
export class LiuyaoYongShenDetail {
  /**
   * The explicit `string` type is needed on these fields: a readonly property initialised with ''
   * would otherwise get the literal type ''. The initialisers run before the constructor body, so
   * they act as defaults that `Object.assign` then overwrites.
   */
  readonly najia: string = '';
  readonly wuxing: string = '';
  readonly dizhi: string = '';
  readonly liuqin: string = '';
  readonly liushen: string = '';
  readonly yuanShen: string = '';
  readonly jiShen: string = '';
  readonly shenSha: string = '';
  readonly liuchong: string = '';
  readonly liuhe: string = '';
  readonly sanhe: string = '';
  readonly sanxing: string = '';
  readonly moku: string = '';
  readonly yinyuan: string = '';
  readonly shiyao: string = '';

  /**
   * Values are copied as given, without trimming. Leave a key out to keep its default; a key
   * present with undefined would overwrite the empty string.
   */
  constructor(fields: Partial<Record<LiuyaoYongShenField, string>> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Walks the key table and sets every field, using '' where none of a field's aliases has text.
   * Within a row the first alias wins, so `yuanShen` beats `yuanshen` when both are filled.
   */
  static fromJson(map: JsonMap): LiuyaoYongShenDetail {
    const fields: Partial<Record<LiuyaoYongShenField, string>> = {};
    for (const [field, keys] of Object.entries(YONG_SHEN_KEYS) as [LiuyaoYongShenField, readonly string[]][])
      fields[field] = textOf(map, keys) ?? '';
    return new LiuyaoYongShenDetail(fields);
  }

  /**
   * Blank parts are removed before joining, so no stray separator appears: najia '子水', an empty
   * liuqin and wuxing '水' give '子水 · 水'.
   */
  get summaryLine(): string {
    return [this.najia, this.liuqin, this.wuxing]
      .map((part) => part.trim())
      .filter(nonEmpty)
      .join(' · ');
  }

  /**
   * The two texts are joined without a separator, liuchong first; a blank one adds nothing, and
   * two blanks give an empty string.
   */
  get chongHeLabel(): string {
    const chong = this.liuchong.trim();
    const he = this.liuhe.trim();
    return chong !== '' || he !== '' ? chong + he : '';
  }

  /**
   * Counts the clash, combination, punishment, tomb and yinyuan texts only. The identity of the
   * god itself is tested by `hasAny`.
   */
  get hasRelation(): boolean {
    return [this.liuchong, this.liuhe, this.sanhe, this.sanxing, this.moku, this.yinyuan].some(nonEmpty);
  }

  /**
   * najia, liuqin and wuxing are covered through `summaryLine`. dizhi and shiyao are not
   * consulted, so a detail holding nothing but those two reports false.
   */
  get hasAny(): boolean {
    return (
      nonEmpty(this.summaryLine) ||
      [this.liushen, this.yuanShen, this.jiShen, this.shenSha].some(nonEmpty) ||
      this.hasRelation
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Display texts
// ---------------------------------------------------------------------------------------------

const DISPLAY_KEYS = {
  shangguaXianshi: 'shanggua_xianshi',
  xiaguaXianshi: 'xiagua_xianshi',
  baguaXianshi: 'bagua_xianshi',
  yinyangXianshi: 'yinyang_xianshi',
  dongjingXianshi: 'dongjing_xianshi',
  xunkongPanduan: 'xunkong_panduan',
  shengkechongheRi: 'shengkechonghe_ri',
  shengkechongheYue: 'shengkechonghe_yue',
  shengkechongheShi: 'shengkechonghe_shi',
  guaweiXianshi: 'guawei_xianshi',
  yuehe: 'yuehe',
  yuepo: 'yuepo',
  yuexing: 'yuexing',
  yueSanhe: 'yue_sanhe',
  rihe: 'rihe',
  risan: 'risan',
  rixing: 'rixing',
  riSanhe: 'ri_sanhe',
  rijianXianshi: 'rijian_xianshi',
} as const;

/**
 * Each of these fields has exactly one wire key and no aliases, unlike the useful god's table.
 */
export type LiuyaoDisplayTextField = keyof typeof DISPLAY_KEYS;

/**
 * The three extra members stand outside the key table because they follow other rules: guaci and
 * guaming keep undefined for absence, and yaoci is a list.
 */
export interface LiuyaoDisplayInfoFields extends Partial<Record<LiuyaoDisplayTextField, string>> {
  readonly guaci?: string | undefined;
  readonly yaoci?: readonly string[];
  readonly guaming?: string | undefined;
}

/** The display texts the backend prepares for a plate. */
export class LiuyaoDisplayInfo {
  readonly shangguaXianshi: string = '';
  readonly xiaguaXianshi: string = '';
  readonly baguaXianshi: string = '';
  readonly yinyangXianshi: string = '';
  readonly dongjingXianshi: string = '';
  readonly xunkongPanduan: string = '';
  readonly shengkechongheRi: string = '';
  readonly shengkechongheYue: string = '';
  readonly shengkechongheShi: string = '';
  readonly guaweiXianshi: string = '';
  readonly yuehe: string = '';
  readonly yuepo: string = '';
  readonly yuexing: string = '';
  readonly yueSanhe: string = '';
  readonly rihe: string = '';
  readonly risan: string = '';
  readonly rixing: string = '';
  readonly riSanhe: string = '';
  readonly rijianXianshi: string = '';
  readonly guaci: string | undefined;
  readonly yaoci: readonly string[];
  /**
   * Stays undefined when absent rather than ''. The plate's name fallback chains on it with `??`,
   * and an empty string would end that chain before the default '本卦' is reached.
   */
  readonly guaming: string | undefined;

  constructor(fields: LiuyaoDisplayInfoFields = {}) {
    // The three special members are split off first, so that `Object.assign` copies only plain
    // texts and the caller's yaoci array is never attached to the instance.
    const { guaci, yaoci, guaming, ...texts } = fields;
    Object.assign(this, texts);
    this.guaci = guaci;
    // A private frozen copy: later changes to the caller's array do not reach this object, and
    // freezing the object alone would leave the list writable.
    this.yaoci = Object.freeze([...(yaoci ?? [])]);
    this.guaming = guaming;
    Object.freeze(this);
  }

  /**
   * One shared instance for plates without display texts. Sharing works because the constructor
   * freezes both the object and its list.
   */
  static readonly empty = new LiuyaoDisplayInfo();

  /**
   * Table fields become '' when missing, while guaci and guaming stay undefined. Blank yaoci
   * entries are dropped, so an entry's index does not reliably tell which line it belongs to.
   */
  static fromJson(map: JsonMap): LiuyaoDisplayInfo {
    const texts: Partial<Record<LiuyaoDisplayTextField, string>> = {};
    for (const [field, key] of Object.entries(DISPLAY_KEYS) as [LiuyaoDisplayTextField, string][])
      texts[field] = text(map[key]) ?? '';
    return new LiuyaoDisplayInfo({
      ...texts,
      guaci: text(map.guaci),
      yaoci: textList(map.yaoci),
      guaming: text(map.guaming),
    });
  }

  /**
   * Upper trigram text directly followed by the lower one, with no separator; if only one is
   * present, it stands alone.
   */
  get guaXiangPair(): string {
    const upper = this.shangguaXianshi.trim();
    const lower = this.xiaguaXianshi.trim();
    return upper !== '' || lower !== '' ? upper + lower : '';
  }

  /**
   * Together with `hasJixiong` and `hasGuaciOrYaoci` this divides all the fields without overlap,
   * so each getter can decide on its own section. A newly added display text has to join one of
   * them, or its presence alone will not be noticed.
   */
  get hasDetail(): boolean {
    return (
      nonEmpty(this.guaXiangPair) ||
      [
        this.baguaXianshi,
        this.yinyangXianshi,
        this.dongjingXianshi,
        this.guaweiXianshi,
        this.shengkechongheRi,
        this.shengkechongheYue,
        this.shengkechongheShi,
        this.xunkongPanduan,
      ].some(nonEmpty) ||
      (this.guaming ?? '').trim() !== ''
    );
  }

  /**
   * Covers the month and day relation texts and rijianXianshi, none of which count toward
   * `hasDetail`.
   */
  get hasJixiong(): boolean {
    return [
      this.yuehe,
      this.yuepo,
      this.yuexing,
      this.yueSanhe,
      this.rihe,
      this.risan,
      this.rixing,
      this.riSanhe,
      this.rijianXianshi,
    ].some(nonEmpty);
  }

  /**
   * The length test is enough for parsed data because `textList` has already removed blank
   * entries.
   */
  get hasGuaciOrYaoci(): boolean {
    return (this.guaci ?? '').trim() !== '' || this.yaoci.length > 0;
  }
}

// ---------------------------------------------------------------------------------------------
// Stems, branches and spirits of the cast
// ---------------------------------------------------------------------------------------------

const SHENSHA_FIELDS = [
  'yima',
  'taohua',
  'lushen',
  'guiren',
  'huagai',
  'mouxing',
  'yangbian',
  'wenchang',
  'jiangxing',
  'jiesha',
  'zaisha',
] as const;

/**
 * Fields read under their own name from the merged map, with no aliases. A spirit added to
 * `SHENSHA_FIELDS` is thereby parsed and counted, but it also needs a class property and a row in
 * `SHENSHA_ORDER` before `shenshaPairs` lists it.
 */
const PLAIN_META_FIELDS = ['nianjian', 'yuejian', 'rijian', 'shijian', 'xunkong', ...SHENSHA_FIELDS] as const;

type ShenshaField = (typeof SHENSHA_FIELDS)[number];
/**
 * The five names written out here are the ones for which `tryParse` has individual source chains;
 * the rest come from the plain list.
 */
type MetaTextField =
  'zhanwen' | 'zhanlei' | 'guazhu' | 'guaxiang' | 'dangqianShijian' | (typeof PLAIN_META_FIELDS)[number];

/** The spirits in the order the plate lists them (not the record's field order). */
const SHENSHA_ORDER: readonly (readonly [string, ShenshaField])[] = [
  ['驿马', 'yima'],
  ['桃花', 'taohua'],
  ['将星', 'jiangxing'],
  ['劫煞', 'jiesha'],
  ['华盖', 'huagai'],
  ['谋星', 'mouxing'],
  ['灾煞', 'zaisha'],
  ['禄神', 'lushen'],
  ['贵人', 'guiren'],
  ['羊刃', 'yangbian'],
  ['文昌', 'wenchang'],
];

export interface LiuyaoStemMetaFields extends Partial<Record<MetaTextField, string>> {
  readonly bazi?: readonly string[];
}

/**
 * The cast's question, time, pillars and spirits as frozen text. Absent texts are '' and absent
 * pillars an empty list; `tryParse` goes further and returns no object at all when everything is
 * empty.
 */
export class LiuyaoStemMeta {
  readonly zhanwen: string = '';
  readonly zhanlei: string = '';
  readonly guazhu: string = '';
  readonly guaxiang: string = '';
  readonly dangqianShijian: string = '';
  readonly nianjian: string = '';
  readonly yuejian: string = '';
  readonly rijian: string = '';
  readonly shijian: string = '';
  readonly xunkong: string = '';
  /**
   * Read by position in `ganZhiLine`: year, month, day, hour. An entry may be '' to hold its
   * place.
   */
  readonly bazi: readonly string[];
  readonly yima: string = '';
  readonly taohua: string = '';
  readonly lushen: string = '';
  readonly guiren: string = '';
  readonly huagai: string = '';
  readonly mouxing: string = '';
  readonly yangbian: string = '';
  readonly wenchang: string = '';
  readonly jiangxing: string = '';
  readonly jiesha: string = '';
  readonly zaisha: string = '';

  constructor(fields: LiuyaoStemMetaFields = {}) {
    // bazi is taken out so that only texts are assigned over the defaults; the list is then copied
    // and frozen on its own.
    const { bazi, ...texts } = fields;
    Object.assign(this, texts);
    this.bazi = Object.freeze([...(bazi ?? [])]);
    Object.freeze(this);
  }

  /**
   * The meta merged from the raw plate, the plate object and its own stem-meta object (later
   * sources win); none when nothing in it has content.
   */
  static tryParse(root: JsonMap, rawPaipan?: JsonMap, stemMeta?: JsonMap): LiuyaoStemMeta | undefined {
    // A later source replaces a key even when its own value is null or blank. That is why the
    // chains below try root again after merged: if the stem meta sends zhanwen '' and root has
    // '求财', merged yields nothing and root supplies '求财'.
    const merged: JsonMap = { ...(rawPaipan ?? {}), ...root, ...(stemMeta ?? {}) };
    // Looks past a null left by the merge to root and then to the raw plate. The first value that
    // is neither null nor undefined decides, even if it is not an array, in which case the pillars
    // are empty.
    const firstPresent = [merged.bazi, root.bazi, rawPaipan?.bazi].find(
      (value) => value !== undefined && value !== null,
    );
    // Empty pillars stay: the list keeps as many entries as the wire array.
    const bazi = Array.isArray(firstPresent)
      ? (firstPresent as unknown[]).map((entry) => (valueText(entry) ?? '').trim())
      : [];
    // Like `textOf`, but each step names its own map as well as its key, and the end of the chain
    // is '' instead of undefined.
    const from = (sources: readonly (readonly [JsonMap, string])[]): string => {
      for (const [map, key] of sources) {
        const found = text(map[key]);
        if (found !== undefined) return found;
      }
      return '';
    };
    // Typed loosely by string key so that the loop below can add the plain fields by name. Only
    // these five have fallbacks; matterContent, matterTag and timeLabel are plate-level names
    // consulted last.
    const fields: Record<string, string> = {
      zhanwen: from([
        [merged, 'zhanwen'],
        [root, 'zhanwen'],
        [root, 'matterContent'],
      ]),
      zhanlei: from([
        [merged, 'zhanlei'],
        [root, 'zhanlei'],
        [root, 'matterTag'],
      ]),
      guazhu: from([
        [merged, 'guazhu'],
        [root, 'guazhu'],
      ]),
      guaxiang: from([
        [merged, 'guaxiang'],
        [root, 'guaxiang'],
      ]),
      dangqianShijian: from([
        [merged, 'dangqian_shijian'],
        [merged, 'dangqianShijian'],
        [root, 'timeLabel'],
      ]),
    };
    for (const field of PLAIN_META_FIELDS) fields[field] = text(merged[field]) ?? '';
    const meta = new LiuyaoStemMeta({ ...fields, bazi });
    // An empty meta becomes undefined, so callers can test for its presence alone. Since pillars
    // keep blank entries, a bazi array of four empty strings still counts as content.
    return meta.hasAnyContent ? meta : undefined;
  }

  get hasShensha(): boolean {
    return SHENSHA_FIELDS.some((field) => nonEmpty(this[field]));
  }

  /**
   * Tests the number of pillars, not their text, so a list of blanks also gives true.
   */
  get hasGanZhi(): boolean {
    return (
      this.bazi.length > 0 ||
      [this.nianjian, this.yuejian, this.rijian, this.shijian, this.xunkong].some(nonEmpty)
    );
  }

  /**
   * Has to cover every field of the class, because `tryParse` discards the whole meta when this is
   * false; a new field left out here would be lost whenever it is the only one filled.
   */
  get hasAnyContent(): boolean {
    return (
      [
        this.zhanwen,
        this.zhanlei,
        this.guazhu,
        this.guaxiang,
        this.dangqianShijian,
        this.nianjian,
        this.yuejian,
        this.rijian,
        this.shijian,
        this.xunkong,
      ].some(nonEmpty) ||
      this.bazi.length > 0 ||
      this.hasShensha
    );
  }

  /**
   * Filters the display order by content, then pairs each label with its value. With only taohua
   * '卯' and jiangxing '子' filled, the result is 桃花 with 卯, then 将星 with 子.
   */
  get shenshaPairs(): readonly (readonly [string, string])[] {
    return SHENSHA_ORDER.filter(([, field]) => nonEmpty(this[field])).map(
      ([label, field]) => [label, this[field]] as const,
    );
  }

  /** The four pillars with their void branches, e.g. "甲子年 丙寅月 戊辰日 庚申时 (戌亥)". */
  get ganZhiLine(): string {
    const xunkong = nonEmpty(this.xunkong) ? ` (${this.xunkong})` : '';
    // With four pillars, day and hour prefer rijian and shijian, while year and month come from
    // the pillars alone. The length check is what justifies the `!` on the indexes. A blank pillar
    // still prints its unit: ['甲子', '', '戊辰', '庚申'] gives '甲子年 月 戊辰日 庚申时' when rijian and shijian
    // are empty.
    if (this.bazi.length >= 4) {
      const day = nonEmpty(this.rijian) ? this.rijian : this.bazi[2]!;
      const hour = nonEmpty(this.shijian) ? this.shijian : this.bazi[3]!;
      return `${this.bazi[0]!}年 ${this.bazi[1]!}月 ${day}日 ${hour}时${xunkong}`;
    }
    // With fewer than four pillars the separate texts are used and blank ones vanish with their
    // unit: nianjian '甲子', rijian '戊辰' and xunkong '戌亥' give '甲子年 戊辰日 (戌亥)'.
    const parts = (
      [
        [this.nianjian, '年'],
        [this.yuejian, '月'],
        [this.rijian, '日'],
        [this.shijian, '时'],
      ] as const
    )
      .filter(([value]) => nonEmpty(value))
      .map(([value, unit]) => value + unit);
    // The void branches only accompany a date; on their own they produce an empty string.
    return parts.length === 0 ? '' : parts.join(' ') + xunkong;
  }
}

// ---------------------------------------------------------------------------------------------
// The plate
// ---------------------------------------------------------------------------------------------

export interface LiuyaoRawPaipanFields {
  readonly title: string;
  readonly benGuaName: string;
  readonly benGuaFullName: string;
  readonly bianGuaName: string;
  readonly bianGuaFullName: string;
  /**
   * May come in any order and with gaps or repeated positions; the display getters sort that out.
   */
  readonly benLines: readonly LiuyaoYaoLine[];
  readonly bianLines: readonly LiuyaoYaoLine[];
  /**
   * Line positions counted from 1 at the bottom, the same numbering as `LiuyaoYaoLine.position`.
   */
  readonly dongYao: readonly number[];
  readonly yongShen: string;
  readonly yongShenDetail?: LiuyaoYongShenDetail | undefined;
  readonly display: LiuyaoDisplayInfo;
  readonly stemMeta?: LiuyaoStemMeta | undefined;
  readonly guagong: readonly string[];
  readonly timeLabel?: string | undefined;
  readonly matterTag?: string | undefined;
  readonly castMethodLabel?: string | undefined;
  readonly shiYing?: string | undefined;
  readonly keyJudgement?: string | undefined;
  readonly isJingGua: boolean;
}

/**
 * Always returns six lines. For a repeated position the last line wins, and positions outside 1 to
 * 6 are ignored: input positions 1, 3, 3, 0 give blanks for 6, 5 and 4, the second 3, a blank 2,
 * then 1.
 */
function displayOrder(lines: readonly LiuyaoYaoLine[]): readonly LiuyaoYaoLine[] {
  const byPosition = new Map<number, LiuyaoYaoLine>();
  for (const line of lines) byPosition.set(line.position, line);
  return [6, 5, 4, 3, 2, 1].map((position) => byPosition.get(position) ?? LiuyaoYaoLine.blank(position));
}

function shownName(fullName: string, name: string, fallback: string): string {
  const full = fullName.trim();
  if (full !== '') return full;
  const short = name.trim();
  return short !== '' ? short : fallback;
}

/** Six lines from a card's hexagram coding (1 solid, 0 broken), bottom line first. */
function fromLines(lines: readonly number[], moving: readonly number[]): LiuyaoYaoLine[] {
  // Runs over six fixed indexes rather than the input, so a short coding still gives six lines.
  // Lines [1, 0] with moving [2] give '—' at position 1, a moving '- -' at position 2 and empty
  // symbols at 3 to 6. The `i + 1` converts to the 1-based numbering of `moving`.
  return [0, 1, 2, 3, 4, 5].map((i) => {
    const value = lines[i];
    return new LiuyaoYaoLine({
      position: i + 1,
      symbol: value === 1 ? '—' : value === 0 ? '- -' : '',
      isDongYao: moving.includes(i + 1),
    });
  });
}

/**
 * The immutable plate that views read. `fromJson` builds it from wire data and `fromCard` from a
 * chat card, using `fromJson` first; the getters derive names and line order on each call and
 * store nothing.
 */
export class LiuyaoRawPaipan {
  readonly title: string;
  readonly benGuaName: string;
  readonly benGuaFullName: string;
  readonly bianGuaName: string;
  readonly bianGuaFullName: string;
  readonly benLines: readonly LiuyaoYaoLine[];
  readonly bianLines: readonly LiuyaoYaoLine[];
  readonly dongYao: readonly number[];
  readonly yongShen: string;
  readonly yongShenDetail: LiuyaoYongShenDetail | undefined;
  readonly display: LiuyaoDisplayInfo;
  readonly stemMeta: LiuyaoStemMeta | undefined;
  readonly guagong: readonly string[];
  readonly timeLabel: string | undefined;
  readonly matterTag: string | undefined;
  readonly castMethodLabel: string | undefined;
  readonly shiYing: string | undefined;
  readonly keyJudgement: string | undefined;
  readonly isJingGua: boolean;

  constructor(fields: LiuyaoRawPaipanFields) {
    this.title = fields.title;
    this.benGuaName = fields.benGuaName;
    this.benGuaFullName = fields.benGuaFullName;
    this.bianGuaName = fields.bianGuaName;
    this.bianGuaFullName = fields.bianGuaFullName;
    // Each list is copied before freezing, so the caller's arrays are neither frozen nor linked to
    // the plate. The lines, display, detail and meta objects were frozen by their own
    // constructors.
    this.benLines = Object.freeze([...fields.benLines]);
    this.bianLines = Object.freeze([...fields.bianLines]);
    this.dongYao = Object.freeze([...fields.dongYao]);
    this.yongShen = fields.yongShen;
    this.yongShenDetail = fields.yongShenDetail;
    this.display = fields.display;
    this.stemMeta = fields.stemMeta;
    this.guagong = Object.freeze([...fields.guagong]);
    this.timeLabel = fields.timeLabel;
    this.matterTag = fields.matterTag;
    this.castMethodLabel = fields.castMethodLabel;
    this.shiYing = fields.shiYing;
    this.keyJudgement = fields.keyJudgement;
    this.isJingGua = fields.isJingGua;
    Object.freeze(this);
  }

  /**
   * The full reader over a plate object (`paipanCard`) and the cast's raw object. Throws a
   * `WireTypeError` when a container holds the wrong kind of value; nothing else fails.
   */
  static fromJson(map: JsonMap, options: { rawPaipan?: JsonMap | undefined } = {}): LiuyaoRawPaipan {
    const root = map;
    const raw = options.rawPaipan;
    // The line data may sit under yaoDetails or directly on the plate. When yaoDetails is null or
    // missing, root itself serves as the details if it has a 'ben' key; otherwise they are empty
    // and the plate has no lines.
    const detailsValue = root.yaoDetails;
    let details: JsonMap;
    if (isJsonMap(detailsValue)) details = detailsValue;
    else if (detailsValue !== undefined && detailsValue !== null)
      throw new WireTypeError('yaoDetails', 'object');
    else details = 'ben' in root ? root : {};

    // The container is strict and its entries are lenient: a non-array under the key throws, while
    // an entry that is not an object is skipped.
    const readLines = (key: string): LiuyaoYaoLine[] =>
      (arrayAt(details, key) ?? []).filter(isJsonMap).map((entry) => LiuyaoYaoLine.fromJson(entry));
    const benLines = readLines('ben');
    const bianLines = readLines('bian');

    const yongShenMap = objectAt(details, 'yongShenDetail');
    const display = LiuyaoDisplayInfo.fromJson(objectAt(details, 'display') ?? {});
    // The copy inside the details takes precedence over the one on root; the two are not merged
    // with each other.
    const stemMetaMap = objectAt(details, 'stemMeta') ?? objectAt(root, 'stemMeta');

    // Root is consulted only when the details have no guagong at all. A present value of another
    // kind is not an error: `textList` turns it into an empty list.
    const guagongValue = details.guagong;
    const guagong = textList(
      guagongValue === undefined || guagongValue === null ? root.guagong : guagongValue,
    );
    const ben = objectAt(root, 'benGua') ?? {};
    const bian = objectAt(root, 'bianGua') ?? {};

    // The first key that is present decides, even if its value is an empty list or not a list; the
    // later names are then not tried.
    const movingValue = ['dongYao', 'movingLines', '动爻']
      .map((key) => root[key])
      .find((value) => value !== undefined && value !== null);
    let dongYao = intList(movingValue);
    // Without usable numbers, the moving lines come from the primary lines' own flags, in wire
    // order: flags on positions 2 and 5 give [2, 5]. This is why the lines must be read first.
    if (dongYao.length === 0) {
      dongYao = benLines
        .filter((line) => line.isDongYao && line.position >= 1 && line.position <= 6)
        .map((line) => line.position);
    }

    const stemMeta = LiuyaoStemMeta.tryParse(root, raw, stemMetaMap);
    // Names only the primary hexagram; the changed one goes straight from its own names to '变卦'.
    const guaming = display.guaming;
    // In each chain below, the plate's own keys come first and the derived sources after them. The
    // meta's texts are '' when absent, so timeLabel and matterTag can end as an empty string when
    // a meta exists and as undefined when it does not. A plate without changed lines counts as
    // isJingGua even if the flag is not set.
    return new LiuyaoRawPaipan({
      title: textOf(root, ['title']) ?? '六爻卦盘',
      benGuaName: textOf(ben, ['name']) ?? guaming ?? '本卦',
      benGuaFullName: textOf(ben, ['fullName', 'name']) ?? guaming ?? '本卦',
      bianGuaName: textOf(bian, ['name']) ?? '变卦',
      bianGuaFullName: textOf(bian, ['fullName', 'name']) ?? '变卦',
      benLines,
      bianLines,
      dongYao,
      yongShen:
        textOf(root, ['yongShen', 'yongshen']) ??
        (raw ? textOf(raw, ['yongshen']) : undefined) ??
        (yongShenMap ? textOf(yongShenMap, ['najia', 'liuqin']) : undefined) ??
        '—',
      yongShenDetail: yongShenMap ? LiuyaoYongShenDetail.fromJson(yongShenMap) : undefined,
      display,
      stemMeta,
      guagong,
      timeLabel:
        textOf(root, ['timeLabel', 'eventTime', 'datetimeLabel', 'castAtLabel', 'castAt']) ??
        stemMeta?.dangqianShijian,
      matterTag: textOf(root, ['matterTag', 'matterLabel', 'zhanlei', 'tag']) ?? stemMeta?.zhanlei,
      castMethodLabel: liuyaoCastMethodLabel(textOf(root, ['castMethodLabel', 'castMethod', 'method'])),
      shiYing: textOf(root, ['shiYing', 'shiying', '世应']),
      keyJudgement: textOf(root, ['keyJudgement', 'summary']),
      isJingGua: flag(root.isJingGua) || bianLines.length === 0,
    });
  }

  /**
   * The plate behind a chat card: the full reader over the card's own copy of the details when it
   * has one that reads, else a reduced plate from the card's two hexagrams. Never fails.
   */
  static fromCard(card: LiuyaoCard): LiuyaoRawPaipan {
    const details = card.yaoDetails;
    // An empty details object is treated like none; the full reader would accept it and return a
    // plate without lines, whereas the card's hexagrams can still supply six.
    if (details && Object.keys(details).length > 0) {
      const hexagram = (h: LiuyaoCard['benGua']) => ({ name: h.name, fullName: h.fullName, lines: h.lines });
      try {
        // The card is recast under the plate's own key names. Because `tryParse` also falls back
        // to timeLabel and matterTag on root, a card with either text gets a stem meta even if its
        // details carry none.
        return LiuyaoRawPaipan.fromJson({
          title: card.title,
          timeLabel: card.timeLabel,
          matterTag: card.matterTag,
          castMethodLabel: card.castMethodLabel,
          shiYing: card.shiYing,
          keyJudgement: card.keyJudgement,
          yongShen: card.yongShen,
          dongYao: card.dongYao,
          benGua: hexagram(card.benGua),
          bianGua: hexagram(card.bianGua),
          yaoDetails: details,
        });
      } catch {
        // A copy of the details that does not read: the card's own hexagrams still do.
      }
    }
    const full = (h: LiuyaoCard['benGua']) => (h.fullName !== '' ? h.fullName : h.name);
    // The reduced plate has no useful-god detail, no stem meta and empty display texts. Only
    // primary lines are marked as moving, so the changed hexagram gets an empty list. The title
    // uses `||` because trimming can leave '', which `??` would keep.
    return new LiuyaoRawPaipan({
      title: card.title.trim() || '六爻卦盘',
      benGuaName: card.benGua.name,
      benGuaFullName: full(card.benGua),
      bianGuaName: card.bianGua.name,
      bianGuaFullName: full(card.bianGua),
      benLines: fromLines(card.benGua.lines, card.dongYao),
      bianLines: fromLines(card.bianGua.lines, []),
      dongYao: card.dongYao,
      yongShen: card.yongShen,
      display: LiuyaoDisplayInfo.empty,
      guagong: [],
      timeLabel: card.timeLabel,
      matterTag: card.matterTag,
      castMethodLabel: card.castMethodLabel,
      shiYing: card.shiYing,
      keyJudgement: card.keyJudgement,
      isJingGua: false,
    });
  }

  /**
   * One primary line with najia or liuqin text is enough. Plates built from `fromLines` carry
   * symbols only and so report false.
   */
  get hasProfessionalTable(): boolean {
    return this.benLines.some((line) => nonEmpty(line.najiaDisplay) || nonEmpty(line.liuqin));
  }

  /**
   * The final default is still needed here, since a plate built from a card may carry empty names.
   */
  get primaryDisplayName(): string {
    return shownName(this.benGuaFullName, this.benGuaName, '本卦');
  }

  get changedDisplayName(): string {
    return shownName(this.bianGuaFullName, this.bianGuaName, '变卦');
  }

  /** Exactly six primary lines, top line first; missing positions as blank lines. */
  get benDisplayOrder(): readonly LiuyaoYaoLine[] {
    return displayOrder(this.benLines);
  }

  /**
   * Also gives six blank lines when there is no changed hexagram, so test `bianLines` or
   * `isJingGua` to tell that case apart.
   */
  get bianDisplayOrder(): readonly LiuyaoYaoLine[] {
    return displayOrder(this.bianLines);
  }
}
