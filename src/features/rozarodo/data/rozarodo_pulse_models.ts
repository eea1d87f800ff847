/**
 * The day's pulse reading: one China day's almanac for a person, with its twelve two-hour slots.
 * Keys are read in a fixed order, so the first broken key names the message.
 */

import { rozarodoGenderFromWire, type RozarodoGender } from './rozarodo_gender';
import {
  rozarodoFormatError,
  rozarodoHasKey,
  rozarodoRequireBool,
  rozarodoRequireDateString,
  rozarodoRequireMap,
  rozarodoRequireString,
  rozarodoRequireStringList,
  rozarodoWuxingFromWire,
  type RozarodoWuxing,
} from './rozarodo_model_base';

/** One two-hour slot of the day. */
export class RozarodoHourSlot {
  /**
   * Kept private so that fromBackend is the one typed way to get a slot, which means a slot in
   * hand has had its five keys checked.
   */
  private constructor(
    readonly branch: string,
    readonly timeRange: string,
    readonly star: string,
    readonly isAuspicious: boolean,
    readonly actionHint: string,
  ) {
    // Freezing is shallow, but the five fields are strings and a boolean, so nothing inside a slot
    // can change afterwards.
    Object.freeze(this);
  }

  static fromBackend(value: unknown, label: string): RozarodoHourSlot {
    // The caller picks the label because slots are read from two places: the first slot of the
    // list comes in as dailyPulse.twelveHours[0], the stand-alone one as
    // dailyPulse.nextAuspiciousHour.
    const map = rozarodoRequireMap(value, label);
    return new RozarodoHourSlot(
      rozarodoRequireString(map, 'branch', label),
      rozarodoRequireString(map, 'timeRange', label),
      rozarodoRequireString(map, 'star', label),
      rozarodoRequireBool(map, 'isAuspicious', label),
      rozarodoRequireString(map, 'actionHint', label),
    );
  }
}

/** The day officer. */
export class RozarodoJianchu {
  private constructor(
    readonly name: string,
    readonly tag: string,
    readonly summary: string,
  ) {
    Object.freeze(this);
  }

  /**
   * The value comes straight from the reading's map without a presence check, so a missing jianchu
   * arrives as undefined and is left to the map check.
   */
  static fromBackend(value: unknown): RozarodoJianchu {
    const scope = 'jianchu';
    const map = rozarodoRequireMap(value, scope);
    return new RozarodoJianchu(
      rozarodoRequireString(map, 'name', scope),
      rozarodoRequireString(map, 'tag', scope),
      rozarodoRequireString(map, 'summary', scope),
    );
  }
}

/**
 * Keep in step with the audience list in COPY_SETS: fromBackend casts to this type on the strength
 * of that list.
 */
export type RozarodoCopyAudience = 'general' | 'female' | 'male';

/**
 * The keys must match those of the categories object in fromBackend, because the lookup there goes
 * by key behind a cast. A key added only here would look up undefined, which is in no list, and
 * every copy would be refused.
 */
const COPY_SETS = {
  relation: ['steady', 'resonant', 'supportive', 'change', 'friction'],
  scene: ['work_learning', 'communication', 'relationships', 'money_daily', 'home_order', 'self_care'],
  voice: ['plain', 'poetic', 'clear', 'wry'],
  audience: ['general', 'female', 'male'],
} as const satisfies Record<string, readonly string[]>;

/** The day's short copy; its category keys are checked but only the texts are kept. */
export class RozarodoDailyPulseCopy {
  private constructor(
    readonly audience: RozarodoCopyAudience,
    readonly title: string,
    readonly guidance: string,
    readonly avoid: string,
    readonly shareLine: string,
  ) {
    Object.freeze(this);
  }

  static fromBackend(value: unknown): RozarodoDailyPulseCopy {
    const scope = 'dailyPulse.dailyCopy';
    const map = rozarodoRequireMap(value, scope);
    // These four are read before one of them is compared, so a missing audience is reported ahead
    // of a relation with an unknown word.
    const categories = {
      relation: rozarodoRequireString(map, 'relation', scope),
      scene: rozarodoRequireString(map, 'scene', scope),
      voice: rozarodoRequireString(map, 'voice', scope),
      audience: rozarodoRequireString(map, 'audience', scope),
    };
    // String keys come back in the order written, so relation is compared first. The comparison is
    // exact: 'wry' passes for voice while 'Wry' does not. The message is the same for the four
    // keys.
    for (const [key, allowed] of Object.entries(COPY_SETS)) {
      if (!(allowed as readonly string[]).includes(categories[key as keyof typeof categories]))
        rozarodoFormatError('Invalid dailyPulse.dailyCopy category');
    }
    // The id and the duty are required of the copy, but the results are dropped; the calls stand
    // here for their checks alone.
    rozarodoRequireString(map, 'id', scope);
    rozarodoRequireString(map, 'duty', scope);
    // The audience cast holds because the loop above let through only the three words of the type.
    return new RozarodoDailyPulseCopy(
      categories.audience as RozarodoCopyAudience,
      rozarodoRequireString(map, 'title', scope),
      rozarodoRequireString(map, 'guidance', scope),
      rozarodoRequireString(map, 'avoid', scope),
      rozarodoRequireString(map, 'shareLine', scope),
    );
  }
}

/**
 * A hash and exactly six hex digits in either case: '#A1b2C3' passes, '#fff' and '#A1b2C3FF' do
 * not. There is no g flag, so the shared pattern carries no position from one test to the next.
 */
const HEX = /^#[0-9a-fA-F]{6}$/;

/**
 * One named colour whose hex is trimmed and matched against HEX; the letter case stays as it came.
 */
export class RozarodoColorSwatch {
  private constructor(
    readonly name: string,
    readonly hex: string,
  ) {
    Object.freeze(this);
  }

  static fromBackend(value: unknown): RozarodoColorSwatch {
    const scope = 'luckyColor.swatch';
    const map = rozarodoRequireMap(value, scope);
    const raw = map.hex;
    // A value that is not a string is turned into one the pattern refuses, so a missing, mistyped
    // or malformed hex ends in the same message.
    const hex = typeof raw === 'string' ? raw.trim() : '';
    // The hex is judged before the name is read, so a swatch broken in both reports its hex. The
    // line after relies on this call not returning.
    if (!HEX.test(hex)) rozarodoFormatError('Invalid luckyColor.swatch.hex');
    return new RozarodoColorSwatch(rozarodoRequireString(map, 'name', scope), hex);
  }
}

/**
 * The day's colour advice. Its swatches list is never null: a reading without the key gets an
 * empty list.
 */
export class RozarodoLuckyColor {
  readonly swatches: readonly RozarodoColorSwatch[];

  private constructor(
    readonly element: RozarodoWuxing,
    readonly name: string,
    readonly stylingTip: string,
    swatches: readonly RozarodoColorSwatch[],
  ) {
    // The copy comes first so that the freeze does not reach the caller's array and later changes
    // to that array do not show here.
    this.swatches = Object.freeze([...swatches]);
    Object.freeze(this);
  }

  static fromBackend(value: unknown): RozarodoLuckyColor {
    const scope = 'luckyColor';
    const map = rozarodoRequireMap(value, scope);
    // Presence of the key, not its value, decides: once the key is there, anything but an array is
    // refused, null included.
    const hasSwatches = rozarodoHasKey(map, 'swatches');
    const rawSwatches = map.swatches;
    // Present means one or two; an empty list is as wrong as three.
    if (hasSwatches && (!Array.isArray(rawSwatches) || rawSwatches.length < 1 || rawSwatches.length > 2))
      rozarodoFormatError('Invalid luckyColor.swatches');
    const element = rozarodoWuxingFromWire(map.element);
    const name = rozarodoRequireString(map, 'name', scope);
    // Required as text but not kept; the hex values that reach a caller are those of the swatches.
    rozarodoRequireString(map, 'hex', scope);
    // The cast rests on the array check above. The swatches are parsed after element, name and
    // hex, so a fault in those is reported before one inside a swatch.
    const swatches = hasSwatches
      ? (rawSwatches as unknown[]).map((swatch) => RozarodoColorSwatch.fromBackend(swatch))
      : [];
    return new RozarodoLuckyColor(element, name, rozarodoRequireString(map, 'stylingTip', scope), swatches);
  }
}

/** Where the gods of joy and wealth and the noble person stand today. */
export class RozarodoDirections {
  private constructor(
    readonly xiShen: string,
    readonly caiShen: string,
    readonly guiRen: string,
  ) {
    Object.freeze(this);
  }

  static fromBackend(value: unknown): RozarodoDirections {
    const scope = 'directions';
    const map = rozarodoRequireMap(value, scope);
    return new RozarodoDirections(
      rozarodoRequireString(map, 'xiShen', scope),
      rozarodoRequireString(map, 'caiShen', scope),
      rozarodoRequireString(map, 'guiRen', scope),
    );
  }
}

/**
 * The constructor takes this shape instead of fifteen positional arguments, so values are matched
 * by name. A new field goes here, among the declare lines of the class and into the object built
 * at the end of fromBackend.
 */
export interface RozarodoDailyPulseFields {
  readonly targetDate: string;
  readonly gender: RozarodoGender;
  readonly constellationName: string;
  readonly suyaoName: string;
  readonly zodiacName: string;
  readonly dayGanzhi: string;
  readonly dayStarName: string | null;
  readonly jianchu: RozarodoJianchu;
  readonly dailyCopy: RozarodoDailyPulseCopy | null;
  readonly headline: string;
  /**
   * Parsed as an object of its own, not picked out of twelveHours, so compare it with the listed
   * slots by its fields and not by identity.
   */
  readonly nextAuspiciousHour: RozarodoHourSlot;
  readonly luckyColor: RozarodoLuckyColor;
  readonly directions: RozarodoDirections;
  readonly avoidItems: readonly string[];
  readonly twelveHours: readonly RozarodoHourSlot[];
}

/** The pulse reading of one China-time date for one person. */
export class RozarodoDailyPulse implements RozarodoDailyPulseFields {
  /**
   * With declare these lines emit no code and only tell the compiler the types. The values arrive
   * through Object.assign in the constructor, which the compiler does not count as setting the
   * fields.
   */
  declare readonly targetDate: string;
  declare readonly gender: RozarodoGender;
  declare readonly constellationName: string;
  declare readonly suyaoName: string;
  declare readonly zodiacName: string;
  declare readonly dayGanzhi: string;
  declare readonly dayStarName: string | null;
  declare readonly jianchu: RozarodoJianchu;
  declare readonly dailyCopy: RozarodoDailyPulseCopy | null;
  declare readonly headline: string;
  declare readonly nextAuspiciousHour: RozarodoHourSlot;
  declare readonly luckyColor: RozarodoLuckyColor;
  declare readonly directions: RozarodoDirections;
  declare readonly avoidItems: readonly string[];
  declare readonly twelveHours: readonly RozarodoHourSlot[];

  private constructor(fields: RozarodoDailyPulseFields) {
    // Later sources win, so the two frozen copies replace the plain lists that came with fields.
    Object.assign(this, fields, {
      avoidItems: Object.freeze([...fields.avoidItems]),
      twelveHours: Object.freeze([...fields.twelveHours]),
    });
    // The nested models freeze themselves in their own constructors and the two lists were frozen
    // above, so the whole reading is fixed, not only its top level.
    Object.freeze(this);
  }

  /** The envelope's data object is the reading itself. */
  static fromBackend(data: unknown): RozarodoDailyPulse {
    const scope = 'dailyPulse';
    const map = rozarodoRequireMap(data, scope);
    // The hours are checked before the date and the rest, so a reading with 11 slots and a bad
    // targetDate reports the slots.
    const rawHours = map.twelveHours;
    if (!Array.isArray(rawHours) || rawHours.length !== 12)
      rozarodoFormatError('Invalid dailyPulse.twelveHours: expected 12 slots');
    // Slots keep the order they came in, and the index in the label counts from 0, so the last one
    // is dailyPulse.twelveHours[11].
    const twelveHours = (rawHours as unknown[]).map((slot, index) =>
      RozarodoHourSlot.fromBackend(slot, `dailyPulse.twelveHours[${index}]`),
    );
    const targetDate = rozarodoRequireDateString(map, 'targetDate', scope);
    const gender = rozarodoGenderFromWire(map.gender);
    // This key and zodiacKey below must be there as text, yet only the matching names are kept.
    rozarodoRequireString(map, 'constellationKey', scope);
    const constellationName = rozarodoRequireString(map, 'constellationName', scope);
    const suyaoName = rozarodoRequireString(map, 'suyaoName', scope);
    rozarodoRequireString(map, 'zodiacKey', scope);
    const zodiacName = rozarodoRequireString(map, 'zodiacName', scope);
    const dayGanzhi = rozarodoRequireString(map, 'dayGanzhi', scope);
    // Absent means none; a null that is written is a broken value.
    const dayStarName = rozarodoHasKey(map, 'dayStarName')
      ? rozarodoRequireString(map, 'dayStarName', scope)
      : null;
    const jianchu = RozarodoJianchu.fromBackend(map.jianchu);
    // The same rule as for dayStarName: with the key present, even a null goes on to the copy's
    // own map check.
    const dailyCopy = rozarodoHasKey(map, 'dailyCopy')
      ? RozarodoDailyPulseCopy.fromBackend(map.dailyCopy)
      : null;
    const headline = rozarodoRequireString(map, 'headline', scope);
    const nextAuspiciousHour = RozarodoHourSlot.fromBackend(
      map.nextAuspiciousHour,
      'dailyPulse.nextAuspiciousHour',
    );
    const luckyColor = RozarodoLuckyColor.fromBackend(map.luckyColor);
    const directions = RozarodoDirections.fromBackend(map.directions);
    const avoidItems = rozarodoRequireStringList(map, 'avoidItems', scope);
    // Built only after the last check has passed, so a caller gets a complete reading or an error,
    // never a part of one.
    return new RozarodoDailyPulse({
      targetDate,
      gender,
      constellationName,
      suyaoName,
      zodiacName,
      dayGanzhi,
      dayStarName,
      jianchu,
      dailyCopy,
      headline,
      nextAuspiciousHour,
      luckyColor,
      directions,
      avoidItems,
      twelveHours,
    });
  }
}
