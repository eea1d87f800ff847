/** Valid natal pattern blocks for tests; each case breaks exactly one field of them. */
type Json = Record<string, unknown>;

/**
 * Spreads `fields` last, so a given key replaces its default. A key set to undefined also wins and
 * stays on the object.
 */
export function patternExplanation(fields: Json = {}): Json {
  return {
    catalogVersion: 'ziwei_pattern_explanation@1',
    meaning: '日月分守命身，光明相照',
    characteristics: '待人坦荡，做事有始有终',
    attention: '忌过度操劳',
    applicability: '以命宫三方四正为准',
    sourceLabel: '斗数格局汇编',
    ...fields,
  };
}

/**
 * Overrides are shallow: an `explanation` in `fields` replaces the whole nested block, so to break
 * one text inside it pass `patternExplanation({ meaning: '' })`.
 */
export function patternItem(fields: Json = {}): Json {
  return {
    patternId: 'pattern.riyue_bingming',
    evaluationId: 'eval-1',
    variantId: 'default',
    name: '日月并明',
    displayName: '日月并明格局',
    scope: 'ming',
    scopeLabel: '命宫',
    anchorPalace: '命宫',
    outcome: 'formed',
    outcomeSummary: '太阳太阴庙旺，会照命宫',
    basis: ['太阳在卯旺', '太阴在亥庙'],
    constraints: [],
    boundaryIds: [],
    boundaryReasons: [],
    explanation: patternExplanation(),
    ...fields,
  };
}

/**
 * Omitting `items` gives one valid item, while `[]` stays empty; an `items` key in `fields` beats
 * both.
 */
export function patternBlock(items: unknown[] = [patternItem()], fields: Json = {}): Json {
  return {
    contractVersion: 'ziwei_paipan_pattern@1',
    status: 'computed',
    corpusVersion: 'corpus-1',
    rulebookVersion: 'rules-1',
    items,
    ...fields,
  };
}
