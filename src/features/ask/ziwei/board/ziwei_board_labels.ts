/*
 * Picks the text and data shown for each time layer of a chart and supplies two small pieces of
 * board geometry. A flow result enters through `iztroEffectiveHoroscope`, which matches its scope
 * token against the alias lists and lays its item over that layer of the main chart. The merge
 * chooses a title by ranking candidate labels and moves a bare sequence number into the subtitle.
 * Nothing here keeps state between calls, and the merged objects are new and frozen, so the inputs
 * stay as they were.
 */
import type {
  ZiweiHoroscope,
  ZiweiHoroscopeItem,
  ZiweiPaipanDynamicResult,
  ZiweiStar,
} from '../../../charts/index';

// ---------------------------------------------------------------------------------------------
// Scope tokens
// ---------------------------------------------------------------------------------------------

export const ZIWEI_SCOPE_ALIASES = {
  decadal: ['decadal', 'daxian', 'da_xian', '大限'],
  yearly: ['yearly', 'liunian', 'liu_nian', '流年'],
  monthly: ['liuyue', 'liu_yue', 'monthly', '流月'],
  daily: ['liuri', 'liu_ri', 'daily', '流日'],
  hourly: ['liushi', 'liu_shi', 'hourly', '流时'],
} as const satisfies Record<string, readonly string[]>;

/**
 * Follows the keys of the alias table. `MERGED_LAYERS` is written out by hand, so a scope added to
 * the table must be added there too or it will not be merged.
 */
export type ZiweiMergedLayer = keyof typeof ZIWEI_SCOPE_ALIASES;

/** liuYue, liu_yue and LIU-YUE are one token. */
export function iztroNormalizeScopeToken(token: string): string {
  return token.toLowerCase().replace(/[_\s-]+/g, '');
}

/**
 * Both sides are normalised before comparing, so the spelling of an alias in the table does not
 * matter. A missing or blank token matches no layer.
 */
export function iztroDynamicScopeMatches(token: string | undefined, aliases: readonly string[]): boolean {
  if (token === undefined || token.trim() === '') return false;
  const normal = iztroNormalizeScopeToken(token);
  return aliases.some((alias) => iztroNormalizeScopeToken(alias) === normal);
}

// ---------------------------------------------------------------------------------------------
// Display labels
// ---------------------------------------------------------------------------------------------

const SEQUENCE_ONLY = /^第\s*\d+\s*流[年月日时]?\s*$/;
/**
 * Matched as a whole trimmed text: 流年 is bare, while 2026流年 is not and ranks higher.
 */
const BARE_SCOPE_NAMES = new Set(['本命', '主盘', '大限', '小限', '流年', '流月', '流日', '流时']);
/**
 * Checks the two characters only, not whether they form one of the sixty real pairs, so 甲丑 matches
 * as well.
 */
const LEADING_PAIR = /^[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]/;
/**
 * Has no `g` flag, so `test` and `exec` start from the beginning on each call and the shared
 * pattern carries no position over.
 */
const ANY_PAIR = /[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]/;
const LAYER_WORD = /(流[年月日时]|大限|小限)/;

/**
 * True for 第3流年, 第 3 流 and the like. 第三流年 fails because `\d` takes only the digits 0 to 9, and
 * 第3大限 fails because 流 must follow the number.
 */
export function iztroIsSequenceOnlyHoroscopeLabel(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && SEQUENCE_ONLY.test(trimmed);
}

export function iztroIsBareHoroscopeScopeName(text: string): boolean {
  return BARE_SCOPE_NAMES.has(text.trim());
}

export function iztroLooksLikeStemBranchHoroscopeLabel(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '' || iztroIsSequenceOnlyHoroscopeLabel(trimmed) || iztroIsBareHoroscopeScopeName(trimmed))
    return false;
  if (LEADING_PAIR.test(trimmed)) return true;
  // A pair further inside the text counts only beside a layer word: 2026丙午流年 passes, 2026丙午 does
  // not.
  return ANY_PAIR.test(trimmed) && LAYER_WORD.test(trimmed);
}

/** 0 sequence only, 1 bare layer name, 2 anything else, 3 a stem-branch label. */
function horoscopeDisplayLabelRank(text: string): number {
  if (iztroIsSequenceOnlyHoroscopeLabel(text)) return 0;
  if (iztroIsBareHoroscopeScopeName(text)) return 1;
  if (iztroLooksLikeStemBranchHoroscopeLabel(text)) return 3;
  return 2;
}

/**
 * The branch comes first in the parameters but the stem comes first in the text. Both are plain
 * strings, so the compiler will not notice swapped arguments.
 */
export function iztroComposeStemBranchHoroscopeLabel(
  earthlyBranch: string | undefined,
  heavenlyStem: string | undefined,
  fallback: string | undefined,
): string | undefined {
  const pair = (heavenlyStem?.trim() ?? '') + (earthlyBranch?.trim() ?? '');
  // With neither half known there is nothing to compose. One half alone still goes in front of the
  // fallback.
  if (pair === '') return undefined;
  const fb = fallback?.trim() ?? '';
  if (fb === '') return pair;
  // Avoids doubling the pair: 丙午 with 流年 gives 丙午流年, while a fallback of 丙午流年 is returned
  // unchanged.
  if (fb.includes(pair)) return fb;
  return pair + fb;
}

/**
 * The best label for a layer. A candidate naming another stem-branch pair than the layer's own is
 * a stale label of a neighbouring period and never wins.
 */
export function iztroPreferHoroscopeDisplayLabel(
  candidates: readonly (string | undefined)[],
  earthlyBranch: string | undefined,
  heavenlyStem: string | undefined,
  fallback: string | undefined,
): string | undefined {
  const stem = heavenlyStem?.trim() ?? '';
  const branch = earthlyBranch?.trim() ?? '';
  const pair = stem + branch;
  // The stale-label test needs both halves; with only one known, no candidate is ruled out.
  const hasPair = stem !== '' && branch !== '';
  let best: string | undefined;
  let bestRank = -1;
  for (const candidate of candidates) {
    const text = candidate?.trim() ?? '';
    if (text === '') continue;
    if (hasPair) {
      // For a layer of 丙午, the candidate 乙巳流年 is skipped, while 流年 names no pair and stays in the
      // running. Only the first pair in the text is looked at.
      const own = ANY_PAIR.exec(text)?.[0];
      if (own !== undefined && own !== pair) continue;
    }
    const rank = horoscopeDisplayLabelRank(text);
    // The strict comparison lets the earlier candidate win a tie, so callers list the preferred
    // source first.
    if (rank > bestRank) {
      best = text;
      bestRank = rank;
    }
  }
  const composed = iztroComposeStemBranchHoroscopeLabel(earthlyBranch, heavenlyStem, fallback);
  // The composed label must also rank strictly higher. With 流年 (rank 1) as the only candidate and
  // the pair 丙午, 丙午流年 (rank 3) replaces it; an existing rank 3 label stays.
  if (composed !== undefined && (best === undefined || horoscopeDisplayLabelRank(composed) > bestRank))
    return composed;
  return best;
}

export function firstSequenceLabel(candidates: readonly (string | undefined)[]): string | undefined {
  for (const candidate of candidates) {
    const text = candidate?.trim() ?? '';
    if (iztroIsSequenceOnlyHoroscopeLabel(text)) return text;
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Flow-layer merge
// ---------------------------------------------------------------------------------------------

function nonBlank(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

/**
 * An empty overlay hands back `base` itself, not a copy. Otherwise entries are replaced whole by
 * key, so a flow star list for a palace supersedes the base list instead of adding to it.
 */
function mergeMaps<V>(base: ReadonlyMap<number, V>, over: ReadonlyMap<number, V>): ReadonlyMap<number, V> {
  if (over.size === 0) return base;
  const merged = new Map(base);
  for (const [key, value] of over) merged.set(key, value);
  return merged;
}

/** One layer item of the main chart with the flow layer's item laid over it. */
export function iztroMergeHoroscopeItem(
  base: ZiweiHoroscopeItem | undefined,
  flow: ZiweiHoroscopeItem,
): ZiweiHoroscopeItem {
  if (!base) {
    const label =
      iztroPreferHoroscopeDisplayLabel(
        [flow.label, flow.name],
        flow.earthlyBranch,
        flow.heavenlyStem,
        flow.name,
      ) ?? flow.label;
    const sequence = firstSequenceLabel([flow.label, flow.subtitle, flow.name]);
    // With label 第3流年, name 流年 and pair 丙午, the title becomes 丙午流年 and 第3流年 moves to the subtitle.
    // A sequence already used as the title is not repeated.
    const subtitle = sequence === undefined || sequence === label ? flow.subtitle : sequence;
    return Object.freeze({ ...flow, label, subtitle });
  }
  const heavenlyStem = flow.heavenlyStem ?? base.heavenlyStem;
  const earthlyBranch = flow.earthlyBranch ?? base.earthlyBranch;
  const name = flow.name ?? base.name;
  // Flow texts precede base texts, so the flow wins between labels of equal rank.
  const preferred = iztroPreferHoroscopeDisplayLabel(
    [flow.label, flow.name, base.label, base.name],
    earthlyBranch,
    heavenlyStem,
    name,
  );
  const sequence = firstSequenceLabel([flow.label, flow.subtitle, base.subtitle, base.label]);
  const flowSubtitle = nonBlank(flow.subtitle);
  const baseSubtitle = nonBlank(base.subtitle);
  // Tries the sequence, then the flow subtitle, then the base subtitle, and takes the first that
  // differs from the title; if none does, there is no subtitle.
  const subtitle =
    sequence !== undefined && sequence !== preferred
      ? sequence
      : flowSubtitle !== undefined && flowSubtitle !== preferred
        ? flowSubtitle
        : baseSubtitle !== undefined && baseSubtitle !== preferred
          ? baseSubtitle
          : undefined;
  // `??` falls back only on null or undefined, so a flow palace index of 0 is kept.
  // Transformations are taken as a whole set from one side, and `raw` is merged one level deep
  // with the flow's keys winning.
  return Object.freeze({
    label: preferred ?? base.label,
    subtitle,
    scope: flow.scope ?? base.scope,
    palaceIndex: flow.palaceIndex ?? base.palaceIndex,
    palaceName: flow.palaceName ?? base.palaceName,
    palaceNames: mergeMaps(base.palaceNames, flow.palaceNames),
    stars: mergeMaps<readonly ZiweiStar[]>(base.stars, flow.stars),
    transformations: flow.transformations.items.length > 0 ? flow.transformations : base.transformations,
    range: flow.range ?? base.range,
    nominalAge: flow.nominalAge ?? base.nominalAge,
    name,
    heavenlyStem,
    earthlyBranch,
    isFallback: flow.isFallback ?? base.isFallback,
    raw: { ...base.raw, ...flow.raw },
  });
}

/**
 * `xiaoXian` and `age` are absent, so those two layers pass through from the main chart untouched.
 */
const MERGED_LAYERS: readonly ZiweiMergedLayer[] = ['decadal', 'yearly', 'monthly', 'daily', 'hourly'];

/** The main chart's horoscope with the flow layer's item merged into the layer it names. */
export function iztroEffectiveHoroscope(
  main: ZiweiHoroscope | undefined,
  dynamic: ZiweiPaipanDynamicResult | undefined,
): ZiweiHoroscope | undefined {
  const item = dynamic?.dynamic?.horoscope;
  const token = dynamic?.dynamic?.target?.scope;
  // Without a flow item or a scope token the main horoscope is returned as the same object.
  if (!item || token === undefined) return main;
  const layers = {
    decadal: main?.decadal,
    xiaoXian: main?.xiaoXian,
    age: main?.age,
    yearly: main?.yearly,
    monthly: main?.monthly,
    daily: main?.daily,
    hourly: main?.hourly,
  };
  // No alias belongs to two layers, so at most one layer changes. A token that fits none yields a
  // copy with the main chart's layers; a missing main chart still yields an object holding the
  // flow layer.
  for (const layer of MERGED_LAYERS) {
    if (iztroDynamicScopeMatches(token, ZIWEI_SCOPE_ALIASES[layer]))
      layers[layer] = iztroMergeHoroscopeItem(layers[layer], item);
  }
  return Object.freeze({ ...layers, raw: main?.raw ?? {} });
}

// ---------------------------------------------------------------------------------------------
// Geometry
// ---------------------------------------------------------------------------------------------

/** Any integer to a palace index 0..11: 14 is palace 2, −1 palace 11. */
export function fixPalaceIndex(index: number): number {
  // `%` keeps the sign of its left side: −1 % 12 is −1, adding 12 gives 11. The second `%` brings
  // results of 12 and above back into range, as with 14 → 2 → 14 → 2.
  return ((index % 12) + 12) % 12;
}

export interface ZiweiRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ZiweiPoint {
  readonly x: number;
  readonly y: number;
}

/** Twelve points on the centre rectangle's border; point i faces palace i. */
export function iztroCenterBorderPoints(rect: ZiweiRect, dividerY: number): readonly ZiweiPoint[] {
  // The points run from the bottom left corner up the left side, along the top, down the right and
  // back along the bottom. For a square from 0 to 200 with the divider at 100, `half` is 100, the
  // top points between the corners lie at x 50 and 150, and the side points at y 50 and 150.
  const { left, top, right, bottom } = rect;
  const half = (right - left) / 2;
  // The side points sit midway in each part, so they follow the divider when it is not in the
  // middle.
  const upper = (top + dividerY) / 2;
  const lower = (dividerY + bottom) / 2;
  return [
    { x: left, y: bottom },
    { x: left, y: lower },
    { x: left, y: upper },
    { x: left, y: top },
    { x: left + half / 2, y: top },
    { x: left + 1.5 * half, y: top },
    { x: right, y: top },
    { x: right, y: upper },
    { x: right, y: lower },
    { x: right, y: bottom },
    { x: left + 1.5 * half, y: bottom },
    { x: left + half / 2, y: bottom },
  ];
}
