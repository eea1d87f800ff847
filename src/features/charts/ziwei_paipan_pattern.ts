/**
 * The natal patterns (格局) of a main chart answer. Unlike the rest of the answer this block is a
 * versioned contract and is read strictly: one bad field fails the whole chart, so that no half
 * list of patterns is ever shown as if it were complete.
 */
import { WireFormatError } from './wire_reading';
import { boundText } from '../../core/utils/reading_bounds';
import { ZIWEI_ANSWER, ZIWEI_BOUNDS, zMap, zText } from './ziwei_paipan_values';

type Json = Readonly<Record<string, unknown>>;

const PATTERN_CONTRACT = 'ziwei_paipan_pattern@1';
const PATTERN_STATUS = 'computed';
const EXPLANATION_CATALOG = 'ziwei_pattern_explanation@1';

/**
 * The key order here is also the display order, since sorting uses an outcome's position in
 * `OUTCOMES`. Moving an entry changes what users see first.
 */
export const ZiweiPatternOutcome = {
  formed: { wireValue: 'formed', label: '成格' },
  weakened: { wireValue: 'weakened', label: '格势减弱' },
  broken: { wireValue: 'broken', label: '破格' },
  boundary: { wireValue: 'boundary', label: '流派边界' },
} as const;
export type ZiweiPatternOutcome = (typeof ZiweiPatternOutcome)[keyof typeof ZiweiPatternOutcome];
const OUTCOMES: readonly ZiweiPatternOutcome[] = Object.values(ZiweiPatternOutcome);

export const ZiweiPatternScope = {
  ming: { wireValue: 'ming' },
  shen: { wireValue: 'shen' },
  mingSanfang: { wireValue: 'ming_sanfang' },
} as const;
export type ZiweiPatternScope = (typeof ZiweiPatternScope)[keyof typeof ZiweiPatternScope];
/**
 * The readers hand out these same objects, which is why scopes can be compared with `===`
 * elsewhere.
 */
const SCOPES: readonly ZiweiPatternScope[] = Object.values(ZiweiPatternScope);

/**
 * Gives back the shared object from `OUTCOMES`, not a copy; the sort looks it up with `indexOf`,
 * which would give -1 for a copy. A value without text is reported as 'null'.
 */
export function patternOutcomeFromWire(value: unknown): ZiweiPatternOutcome {
  const text = zText(value);
  const outcome = OUTCOMES.find((o) => o.wireValue === text);
  if (!outcome) throw new WireFormatError(`不支持的紫微格局判定: ${text ?? 'null'}`);
  return outcome;
}

export function patternScopeFromWire(value: unknown): ZiweiPatternScope {
  const text = zText(value);
  const scope = SCOPES.find((s) => s.wireValue === text);
  if (!scope) throw new WireFormatError(`不支持的紫微格局范围: ${text ?? 'null'}`);
  return scope;
}

/** Graphemes of a pattern's text; its explanations run to a paragraph or two. */
const PATTERN_TEXT_BOUND = 2000;

/** A required text: only a real string counts (a number is not a text here). */
function requiredPatternText(map: Json, key: string): string {
  const value = map[key];
  // Blank counts as missing: '  ' trims to '' and fails with the field's name, just as an absent
  // key or a number does.
  if (typeof value !== 'string' || value.trim() === '')
    throw new WireFormatError(`紫微格局字段不合法: ${key}`);
  return boundText(ZIWEI_ANSWER, 'patternText', value.trim(), PATTERN_TEXT_BOUND);
}

function requiredPatternStringList(map: Json, key: string): readonly string[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new WireFormatError(`紫微格局 ${key} 必须是数组`);
  // A list that is too long is refused, not cut, because a shortened basis would look complete.
  if (value.length > ZIWEI_BOUNDS.patternList) throw new WireFormatError(`紫微格局 ${key} 条目过多`);
  return Object.freeze(
    value.map((element: unknown) => {
      // One bad entry fails the list. Filtering it out would hide that the block broke its
      // contract.
      if (typeof element !== 'string' || element.trim() === '')
        throw new WireFormatError(`紫微格局 ${key} 包含非法值`);
      return boundText(ZIWEI_ANSWER, 'patternText', element.trim(), PATTERN_TEXT_BOUND);
    }),
  );
}

export interface ZiweiPatternExplanation {
  readonly meaning: string;
  readonly characteristics: string;
  readonly attention: string;
  readonly applicability: string;
  readonly sourceLabel: string;
}

/**
 * The explanation is optional: undefined and null both mean none. Any other value must be a
 * complete explanation, with no partial form.
 */
export function readZiweiPatternExplanation(value: unknown): ZiweiPatternExplanation | undefined {
  if (value === undefined || value === null) return undefined;
  const map = zMap(value);
  if (!map) throw new WireFormatError('紫微格局释义必须是对象');
  const catalog = requiredPatternText(map, 'catalogVersion');
  // Checked before the texts are read, so a block of another catalogue version is reported as such
  // and not as a missing field.
  if (catalog !== EXPLANATION_CATALOG) throw new WireFormatError(`不支持的紫微格局释义: ${catalog}`);
  return Object.freeze({
    meaning: requiredPatternText(map, 'meaning'),
    characteristics: requiredPatternText(map, 'characteristics'),
    attention: requiredPatternText(map, 'attention'),
    applicability: requiredPatternText(map, 'applicability'),
    sourceLabel: requiredPatternText(map, 'sourceLabel'),
  });
}

export interface ZiweiPatternItem {
  readonly evaluationId: string;
  readonly name: string;
  readonly displayName: string;
  readonly scope: ZiweiPatternScope;
  readonly scopeLabel: string;
  readonly anchorPalace: string;
  readonly outcome: ZiweiPatternOutcome;
  readonly basis: readonly string[];
  readonly constraints: readonly string[];
  readonly boundaryReasons: readonly string[];
  readonly explanation: ZiweiPatternExplanation | undefined;
}

/**
 * Reads one entry or throws; it gives no undefined for a bad one, so the list it is mapped over
 * keeps its length. The order of the statements is part of the behaviour, because it decides which
 * fault is named.
 */
export function readZiweiPatternItem(value: unknown): ZiweiPatternItem {
  const map = zMap(value);
  if (!map) throw new WireFormatError('紫微格局条目必须是对象');
  // Fields are checked in wire-contract order so the first fault named is always the same one.
  const patternId = requiredPatternText(map, 'patternId');
  if (!patternId.startsWith('pattern.')) throw new WireFormatError(`紫微格局 patternId 不合法: ${patternId}`);
  const evaluationId = requiredPatternText(map, 'evaluationId');
  // Checked but not kept: the contract requires the field, though no reader of the item gets it.
  // The same holds for `outcomeSummary` and `boundaryIds` below.
  requiredPatternText(map, 'variantId');
  const name = requiredPatternText(map, 'name');
  const displayName = requiredPatternText(map, 'displayName');
  const scope = patternScopeFromWire(map.scope);
  const scopeLabel = requiredPatternText(map, 'scopeLabel');
  const anchorPalace = requiredPatternText(map, 'anchorPalace');
  const outcome = patternOutcomeFromWire(map.outcome);
  requiredPatternText(map, 'outcomeSummary');
  const basis = requiredPatternStringList(map, 'basis');
  const constraints = requiredPatternStringList(map, 'constraints');
  requiredPatternStringList(map, 'boundaryIds');
  const boundaryReasons = requiredPatternStringList(map, 'boundaryReasons');
  const explanation = readZiweiPatternExplanation(map.explanation);
  return Object.freeze({
    evaluationId,
    name,
    displayName,
    scope,
    scopeLabel,
    anchorPalace,
    outcome,
    basis,
    constraints,
    boundaryReasons,
    explanation,
  });
}

/**
 * The lower number is shown first: 0 for `ming` at 命宫, 1 for `ming_sanfang` at 命宫, 2 for `shen`
 * and 3 for the rest. `shen` is tested first, so it ranks 2 whatever palace it is anchored at.
 */
function displayScopePriority(item: ZiweiPatternItem): number {
  if (item.scope === ZiweiPatternScope.shen) return 2;
  if (item.anchorPalace === '命宫') return item.scope === ZiweiPatternScope.ming ? 0 : 1;
  return 3;
}

export class ZiweiPaipanPattern {
  readonly items: readonly ZiweiPatternItem[];
  /** Formed first and broken late; within an outcome the patterns of the life palace lead. */
  readonly displayItems: readonly ZiweiPatternItem[];

  private constructor(items: readonly ZiweiPatternItem[]) {
    // Copied before freezing, so the list handed in stays as it was.
    this.items = Object.freeze([...items]);
    // `map` makes a new array, so the in-place `sort` leaves `items` alone. Each `||` step counts
    // only when the one before gives 0: two formed patterns differ by 0 in outcome, then by scope
    // priority, and at last by wire position.
    this.displayItems = Object.freeze(
      this.items
        .map((item, position) => ({ item, position }))
        .sort(
          (a, b) =>
            OUTCOMES.indexOf(a.item.outcome) - OUTCOMES.indexOf(b.item.outcome) ||
            displayScopePriority(a.item) - displayScopePriority(b.item) ||
            a.position - b.position,
        )
        .map(({ item }) => item),
    );
    Object.freeze(this);
  }

  /** None for a missing block; throws a `WireFormatError` for a block that breaks the contract. */
  static fromJsonOrNull(value: unknown): ZiweiPaipanPattern | undefined {
    if (value === undefined || value === null) return undefined;
    const map = zMap(value);
    if (!map) throw new WireFormatError('紫微格局必须是对象');
    const contract = requiredPatternText(map, 'contractVersion');
    const status = requiredPatternText(map, 'status');
    requiredPatternText(map, 'corpusVersion');
    requiredPatternText(map, 'rulebookVersion');
    if (contract !== PATTERN_CONTRACT) throw new WireFormatError(`不支持的紫微格局契约: ${contract}`);
    if (status !== PATTERN_STATUS) throw new WireFormatError(`不支持的紫微格局状态: ${status}`);
    if (!Array.isArray(map.items)) throw new WireFormatError('紫微格局 items 必须是数组');
    if (map.items.length > ZIWEI_BOUNDS.patterns) throw new WireFormatError('紫微格局 items 条目过多');
    // An empty list gives a pattern with no items, which callers can tell apart from the undefined
    // of an absent block.
    return new ZiweiPaipanPattern(map.items.map(readZiweiPatternItem));
  }
}
