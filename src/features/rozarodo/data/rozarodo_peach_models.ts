/**
 * The peach blossom reading of one person: the spouse star and palace of the day pillar, the
 * three romance stars with their branches, three consecutive yearly windows and what to avoid.
 */

import { rozarodoGenderFromWire, type RozarodoGender } from './rozarodo_gender';
import {
  rozarodoFormatError,
  rozarodoRequireInt,
  rozarodoRequireMap,
  rozarodoRequireString,
  rozarodoRequireStringList,
  rozarodoWuxingFromWire,
  type RozarodoWuxing,
} from './rozarodo_model_base';

export class RozarodoPeachBlossomWindow {
  private constructor(
    readonly year: number,
    readonly ganzhi: string,
    readonly tag: string,
    readonly intensity: number,
    readonly summary: string,
  ) {
    Object.freeze(this);
  }

  /**
   * The caller passes the window's place in the list as context, so a bad value is named in full,
   * as in "peachBlossom.yearlyWindows[1].intensity".
   */
  static fromBackend(value: unknown, context: string): RozarodoPeachBlossomWindow {
    const map = rozarodoRequireMap(value, context);
    // Both bounds are accepted: 1900 and 2150 pass, 1899 is out of range.
    const year = rozarodoRequireInt(map, 'year', context, 1900, 2150);
    const ganzhi = rozarodoRequireString(map, 'ganzhi', context);
    const tag = rozarodoRequireString(map, 'tag', context);
    const intensity = rozarodoRequireInt(map, 'intensity', context, 0, 100);
    return new RozarodoPeachBlossomWindow(
      year,
      ganzhi,
      tag,
      intensity,
      rozarodoRequireString(map, 'summary', context),
    );
  }
}

/**
 * The order matters twice: it is the order in which faults are reported, and fromBackend unpacks
 * the texts by position.
 */
const TEXT_KEYS = [
  'spousePalaceBranch',
  'spousePalaceTrait',
  'spouseStarLabel',
  'spouseStarPortrait',
  'hongLuanBranch',
  'tianXiBranch',
  'xianChiBranch',
] as const;

export class RozarodoPeachBlossom {
  readonly yearlyWindows: readonly RozarodoPeachBlossomWindow[];
  readonly avoidItems: readonly string[];

  private constructor(
    readonly gender: RozarodoGender,
    readonly element: RozarodoWuxing,
    readonly spousePalaceBranch: string,
    readonly spousePalaceTrait: string,
    readonly spouseStarLabel: string,
    readonly spouseStarPortrait: string,
    readonly hongLuanBranch: string,
    readonly tianXiBranch: string,
    readonly xianChiBranch: string,
    yearlyWindows: readonly RozarodoPeachBlossomWindow[],
    avoidItems: readonly string[],
  ) {
    // The windows freeze themselves when built, so freezing this copy of the list is enough to fix
    // the whole reading.
    this.yearlyWindows = Object.freeze([...yearlyWindows]);
    this.avoidItems = Object.freeze([...avoidItems]);
    Object.freeze(this);
  }

  /**
   * Reads the windows first, then gender, element, the seven texts and the avoid items. The first
   * fault throws, so an answer with bad windows and no gender is refused for its windows.
   */
  static fromBackend(data: unknown): RozarodoPeachBlossom {
    const scope = 'peachBlossom';
    const map = rozarodoRequireMap(data, scope);
    const list = map.yearlyWindows;
    // Exactly three entries are required before any is parsed, which is what lets the year check
    // below index 0, 1 and 2 without testing for undefined.
    if (!Array.isArray(list) || list.length !== 3)
      rozarodoFormatError('Invalid peachBlossom.yearlyWindows: expected 3 yearly windows');
    const windows = (list as unknown[]).map((item, index) =>
      RozarodoPeachBlossomWindow.fromBackend(item, `peachBlossom.yearlyWindows[${index}]`),
    );
    // Each year must be one more than the year before it, in the order sent: 2025, 2026, 2027
    // passes, while 2025, 2027, 2028 and a descending run are refused. Nothing is sorted here.
    if (windows[1]!.year !== windows[0]!.year + 1 || windows[2]!.year !== windows[1]!.year + 1)
      rozarodoFormatError('Invalid peachBlossom.yearlyWindows: years must be consecutive');
    const gender = rozarodoGenderFromWire(map.gender);
    const element = rozarodoWuxingFromWire(map.element);
    // The names on the left must follow TEXT_KEYS position by position. The cast only promises
    // seven strings, so swapping two entries on one side would put texts in the wrong fields
    // without a type error.
    const [palace, trait, star, portrait, hongLuan, tianXi, xianChi] = TEXT_KEYS.map((key) =>
      rozarodoRequireString(map, key, scope),
    ) as [string, string, string, string, string, string, string];
    return new RozarodoPeachBlossom(
      gender,
      element,
      palace,
      trait,
      star,
      portrait,
      hongLuan,
      tianXi,
      xianChi,
      windows,
      rozarodoRequireStringList(map, 'avoidItems', scope),
    );
  }
}
