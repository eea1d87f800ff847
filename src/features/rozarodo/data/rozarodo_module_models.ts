/** The readings of the shelf's module pages: the persona card and the wealth vault. */

import { rozarodoGenderFromWire, type RozarodoGender } from './rozarodo_gender';
import {
  rozarodoRequireBool,
  rozarodoRequireInt,
  rozarodoRequireMap,
  rozarodoRequireString,
  rozarodoRequireStringList,
  rozarodoWuxingFromWire,
  type RozarodoWuxing,
} from './rozarodo_model_base';

/**
 * Instances come only from fromBackend, as the constructor is private, so one that exists has
 * three trimmed, non-blank texts and cannot be changed.
 */
export class RozarodoMbtiContrast {
  private constructor(
    readonly mbtiType: string,
    readonly headline: string,
    readonly detail: string,
  ) {
    Object.freeze(this);
  }

  static fromBackend(value: unknown): RozarodoMbtiContrast {
    const scope = 'mbtiContrast';
    const map = rozarodoRequireMap(value, scope);
    return new RozarodoMbtiContrast(
      rozarodoRequireString(map, 'mbtiType', scope),
      rozarodoRequireString(map, 'headline', scope),
      rozarodoRequireString(map, 'detail', scope),
    );
  }
}

/**
 * This list drives both the PersonaLabel type and the reading loop, and its order decides which
 * key is named when several are bad. A new label needs an entry here and a declared field in the
 * class: a field declared without an entry stays undefined at run time, and the compiler does not
 * notice.
 */
const PERSONA_LABELS = [
  'constellationLabel',
  'decanLabel',
  'zodiacLabel',
  'nayinLabel',
  'dayPillar',
  'stemLabel',
  'personaTitle',
  'comboLabel',
  'coreVerdict',
  'careGuide',
] as const;
type PersonaLabel = (typeof PERSONA_LABELS)[number];

export class RozarodoPersonaCard {
  /**
   * With declare, these fields are types only: the class emits nothing for them and the compiler
   * does not ask for an assignment. Their values come from Object.assign in the constructor.
   */
  declare readonly constellationLabel: string;
  declare readonly decanLabel: string;
  declare readonly zodiacLabel: string;
  declare readonly nayinLabel: string;
  declare readonly dayPillar: string;
  declare readonly stemLabel: string;
  declare readonly personaTitle: string;
  declare readonly comboLabel: string;
  declare readonly coreVerdict: string;
  declare readonly careGuide: string;
  readonly energyAssassins: readonly string[];

  private constructor(
    readonly gender: RozarodoGender,
    readonly element: RozarodoWuxing,
    labels: Readonly<Record<PersonaLabel, string>>,
    readonly mbtiContrast: RozarodoMbtiContrast | null,
    energyAssassins: readonly string[],
  ) {
    // Has to come before the freeze, since a frozen object accepts no new properties and the
    // assignment would throw.
    Object.assign(this, labels);
    // Freezing an object does not reach into its lists, so the list is copied and frozen by
    // itself; the copy leaves the caller's array as it was.
    this.energyAssassins = Object.freeze([...energyAssassins]);
    Object.freeze(this);
  }

  static fromBackend(data: unknown): RozarodoPersonaCard {
    const scope = 'personaCard';
    const map = rozarodoRequireMap(data, scope);
    const gender = rozarodoGenderFromWire(map.gender);
    const element = rozarodoWuxingFromWire(map.element);
    // Empty only until the loop below, which either fills every label or throws, so no partly
    // filled record reaches the constructor.
    const labels = {} as Record<PersonaLabel, string>;
    for (const key of PERSONA_LABELS) labels[key] = rozarodoRequireString(map, key, scope);
    const rawContrast = map.mbtiContrast;
    // A missing key and an explicit null both mean no contrast. Anything else must parse, so an
    // empty object fails on mbtiType and rejects the whole card.
    const mbtiContrast =
      rawContrast === undefined || rawContrast === null
        ? null
        : RozarodoMbtiContrast.fromBackend(rawContrast);
    return new RozarodoPersonaCard(
      gender,
      element,
      labels,
      mbtiContrast,
      rozarodoRequireStringList(map, 'energyAssassins', scope),
    );
  }
}

export class RozarodoWealthVault {
  readonly wealthPitfalls: readonly string[];

  private constructor(
    readonly gender: RozarodoGender,
    readonly element: RozarodoWuxing,
    readonly wealthStyleTag: string,
    readonly vaultStatus: string,
    readonly hasVault: boolean,
    readonly summary: string,
    readonly actionAdvice: string,
    wealthPitfalls: readonly string[],
  ) {
    this.wealthPitfalls = Object.freeze([...wealthPitfalls]);
    Object.freeze(this);
  }

  /** Its sober index is checked, not kept. */
  static fromBackend(data: unknown): RozarodoWealthVault {
    const scope = 'wealthVault';
    const map = rozarodoRequireMap(data, scope);
    const gender = rozarodoGenderFromWire(map.gender);
    const element = rozarodoWuxingFromWire(map.element);
    const wealthStyleTag = rozarodoRequireString(map, 'wealthStyleTag', scope);
    const vaultStatus = rozarodoRequireString(map, 'vaultStatus', scope);
    const hasVault = rozarodoRequireBool(map, 'hasVault', scope);
    // Called only for its check. It stands between hasVault and summary, so an index of -1 sent
    // with a blank summary is reported as out of range.
    rozarodoRequireInt(map, 'soberIndex', scope, 0, 100);
    const summary = rozarodoRequireString(map, 'summary', scope);
    const actionAdvice = rozarodoRequireString(map, 'actionAdvice', scope);
    // The pitfalls are read while the arguments are evaluated, after every other key, so a fault
    // in them is reported last.
    return new RozarodoWealthVault(
      gender,
      element,
      wealthStyleTag,
      vaultStatus,
      hasVault,
      summary,
      actionAdvice,
      rozarodoRequireStringList(map, 'wealthPitfalls', scope),
    );
  }
}
