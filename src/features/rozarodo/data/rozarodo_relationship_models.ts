/**
 * The pair match of two people. With month and day only (precision month_day) it holds neither
 * the zodiac nor the day-pillar match; with full dates it holds both.
 */

import {
  rozarodoFormatError,
  rozarodoRequireInt,
  rozarodoRequireMap,
  rozarodoRequireString,
  rozarodoRequireStringList,
  rozarodoWireText,
  rozarodoWuxingFromWire,
  type RozarodoWireMap,
  type RozarodoWuxing,
} from './rozarodo_model_base';

/**
 * The object and the type share a name: the object gives the values at run time, the type is the
 * union of them, 'month_day' | 'year_month_day'. A further precision also needs a place in the
 * check below and in the consistency rules of RozarodoPairMatch.
 */
export const RozarodoPairPrecision = { monthDay: 'month_day', yearMonthDay: 'year_month_day' } as const;
export type RozarodoPairPrecision = (typeof RozarodoPairPrecision)[keyof typeof RozarodoPairPrecision];

/**
 * Matches the two wire words exactly and puts any other value into the error text. The comparison
 * itself narrows the value, so no cast is needed.
 */
export function rozarodoPairPrecisionFromWire(value: unknown): RozarodoPairPrecision {
  if (value === 'month_day' || value === 'year_month_day') return value;
  return rozarodoFormatError(`Invalid rozarodo pair precision: ${rozarodoWireText(value)}`);
}

/**
 * Gives the scores of the pair models the same bounds, 0 and 100; scope says which part of the
 * match the score belongs to. Callers store the result as points, since a local named score would
 * hide this function.
 */
const score = (map: RozarodoWireMap, scope: string): number =>
  rozarodoRequireInt(map, 'score', scope, 0, 100);

/**
 * The overall verdict on the pair, present at both precisions. Its score is read from its own key
 * and not worked out from the other matches.
 */
export class RozarodoPairContrastSummary {
  private constructor(
    readonly headline: string,
    readonly verdict: string,
    readonly score: number,
    readonly element: RozarodoWuxing,
  ) {
    Object.freeze(this);
  }

  static fromBackend(value: unknown): RozarodoPairContrastSummary {
    const scope = 'contrastSummary';
    const map = rozarodoRequireMap(value, scope);
    const headline = rozarodoRequireString(map, 'headline', scope);
    const verdict = rozarodoRequireString(map, 'verdict', scope);
    const points = score(map, scope);
    // The element is read last, as the constructor's arguments are evaluated, so a bad score is
    // reported before a bad element.
    return new RozarodoPairContrastSummary(headline, verdict, points, rozarodoWuxingFromWire(map.element));
  }
}

/**
 * The three values are plain text and go to the constructor by position, so the compiler would not
 * notice the two colours being swapped.
 */
export class RozarodoPairCoupleColors {
  private constructor(
    readonly femaleColor: string,
    readonly maleColor: string,
    readonly harmonyFormula: string,
  ) {
    Object.freeze(this);
  }

  static fromBackend(value: unknown): RozarodoPairCoupleColors {
    const scope = 'coupleColors';
    const map = rozarodoRequireMap(value, scope);
    return new RozarodoPairCoupleColors(
      rozarodoRequireString(map, 'femaleColor', scope),
      rozarodoRequireString(map, 'maleColor', scope),
      rozarodoRequireString(map, 'harmonyFormula', scope),
    );
  }
}

/**
 * Present at both precisions, which is why RozarodoPairMatch holds it without a null, unlike the
 * zodiac and day-pillar matches.
 */
export class RozarodoPairConstellationMatch {
  private constructor(
    readonly signA: string,
    readonly signB: string,
    readonly aspectLabel: string,
    readonly score: number,
    readonly summary: string,
    readonly communicationTip: string,
  ) {
    Object.freeze(this);
  }

  static fromBackend(value: unknown): RozarodoPairConstellationMatch {
    const scope = 'constellationMatch';
    const map = rozarodoRequireMap(value, scope);
    const signA = rozarodoRequireString(map, 'signA', scope);
    const signB = rozarodoRequireString(map, 'signB', scope);
    const aspectLabel = rozarodoRequireString(map, 'aspectLabel', scope);
    // Taken between aspectLabel and summary to keep the order of the constructor's fields; moving
    // it would change which broken key is reported first.
    const points = score(map, scope);
    const summary = rozarodoRequireString(map, 'summary', scope);
    return new RozarodoPairConstellationMatch(
      signA,
      signB,
      aspectLabel,
      points,
      summary,
      rozarodoRequireString(map, 'communicationTip', scope),
    );
  }
}

/**
 * Reached through optional, so a missing or null zodiacMatch never gets here from
 * RozarodoPairMatch; an object that is there must be complete.
 */
export class RozarodoPairZodiacMatch {
  private constructor(
    readonly zodiacA: string,
    readonly zodiacB: string,
    readonly relationTag: string,
    readonly score: number,
    readonly summary: string,
    readonly remedyTip: string,
  ) {
    Object.freeze(this);
  }

  static fromBackend(value: unknown): RozarodoPairZodiacMatch {
    const scope = 'zodiacMatch';
    const map = rozarodoRequireMap(value, scope);
    const zodiacA = rozarodoRequireString(map, 'zodiacA', scope);
    const zodiacB = rozarodoRequireString(map, 'zodiacB', scope);
    const relationTag = rozarodoRequireString(map, 'relationTag', scope);
    const points = score(map, scope);
    const summary = rozarodoRequireString(map, 'summary', scope);
    return new RozarodoPairZodiacMatch(
      zodiacA,
      zodiacB,
      relationTag,
      points,
      summary,
      rozarodoRequireString(map, 'remedyTip', scope),
    );
  }
}

/**
 * Seven of the eight values are strings passed by position, so two of them swapped would still
 * compile. Keep this list and the call at the end of fromBackend in the same order.
 */
export class RozarodoPairDayPillarMatch {
  private constructor(
    readonly pillarA: string,
    readonly pillarB: string,
    readonly stemRelation: string,
    readonly branchRelation: string,
    readonly score: number,
    readonly spiritHarmony: string,
    readonly attachmentSafety: string,
    readonly practicalAdvice: string,
  ) {
    Object.freeze(this);
  }

  static fromBackend(value: unknown): RozarodoPairDayPillarMatch {
    const scope = 'dayPillarMatch';
    const map = rozarodoRequireMap(value, scope);
    const pillarA = rozarodoRequireString(map, 'pillarA', scope);
    const pillarB = rozarodoRequireString(map, 'pillarB', scope);
    const stemRelation = rozarodoRequireString(map, 'stemRelation', scope);
    const branchRelation = rozarodoRequireString(map, 'branchRelation', scope);
    const points = score(map, scope);
    const spiritHarmony = rozarodoRequireString(map, 'spiritHarmony', scope);
    const attachmentSafety = rozarodoRequireString(map, 'attachmentSafety', scope);
    return new RozarodoPairDayPillarMatch(
      pillarA,
      pillarB,
      stemRelation,
      branchRelation,
      points,
      spiritHarmony,
      attachmentSafety,
      rozarodoRequireString(map, 'practicalAdvice', scope),
    );
  }
}

/** Absent and null both mean none. */
function optional<T>(map: RozarodoWireMap, key: string, read: (value: unknown) => T): T | null {
  // Only undefined and null count as none. Other empty-looking values such as 0 or false go on to
  // read and face its checks. This is looser than the pulse reading, where a null under a present
  // dailyCopy key is still parsed.
  const value = map[key];
  return value === undefined || value === null ? null : read(value);
}

/**
 * The precision and the two nullable matches move together: both null for month_day, both set for
 * year_month_day. The types do not express this link, so code that has tested precision still has
 * to satisfy the compiler about null.
 */
export class RozarodoPairMatch {
  readonly avoidItems: readonly string[];

  private constructor(
    readonly precision: RozarodoPairPrecision,
    readonly contrastSummary: RozarodoPairContrastSummary,
    readonly coupleColors: RozarodoPairCoupleColors,
    readonly constellationMatch: RozarodoPairConstellationMatch,
    readonly zodiacMatch: RozarodoPairZodiacMatch | null,
    readonly dayPillarMatch: RozarodoPairDayPillarMatch | null,
    avoidItems: readonly string[],
  ) {
    // Copied before freezing, so the list that was passed in stays as it was and cannot alter this
    // match later.
    this.avoidItems = Object.freeze([...avoidItems]);
    Object.freeze(this);
  }

  static fromBackend(data: unknown): RozarodoPairMatch {
    const map = rozarodoRequireMap(data, 'pairMatch');
    const precision = rozarodoPairPrecisionFromWire(map.precision);
    // The two optional parts are parsed ahead of the required ones because the consistency checks
    // need them. A broken zodiacMatch is therefore reported before a missing contrastSummary.
    const zodiacMatch = optional(map, 'zodiacMatch', (value) => RozarodoPairZodiacMatch.fromBackend(value));
    const dayPillarMatch = optional(map, 'dayPillarMatch', (value) =>
      RozarodoPairDayPillarMatch.fromBackend(value),
    );
    // One of the two is enough to fail: month_day with a zodiacMatch and no dayPillarMatch is
    // refused.
    if (precision === 'month_day' && (zodiacMatch !== null || dayPillarMatch !== null))
      rozarodoFormatError('Inconsistent pairMatch: month_day cannot include zodiac/dayPillar');
    // The reverse rule, where both are needed: year_month_day with a zodiacMatch but a null
    // dayPillarMatch is refused.
    if (precision === 'year_month_day' && (zodiacMatch === null || dayPillarMatch === null))
      rozarodoFormatError('Inconsistent pairMatch: year_month_day requires zodiac and dayPillar');
    const contrastSummary = RozarodoPairContrastSummary.fromBackend(map.contrastSummary);
    const coupleColors = RozarodoPairCoupleColors.fromBackend(map.coupleColors);
    const constellationMatch = RozarodoPairConstellationMatch.fromBackend(map.constellationMatch);
    // The avoidItems check runs while the arguments are evaluated, still before the constructor,
    // so it can stop the match from being built.
    return new RozarodoPairMatch(
      precision,
      contrastSummary,
      coupleColors,
      constellationMatch,
      zodiacMatch,
      dayPillarMatch,
      rozarodoRequireStringList(map, 'avoidItems', 'pairMatch'),
    );
  }
}
