/**
 * The validated content of a rozarodo poster. Every payload is checked when it is built: a payload
 * that exists never carries a birth date or hour, a run of bazi pillars or an internal identifier,
 * and every text on it is trimmed and non-empty.
 */
import { buildSettings } from '../../../core/config/api_config';
import { parseUri } from '../../../core/config/uri';

/**
 * A payload input that was refused: which input (none when the inputs disagree as a whole), why,
 * and the value as it was passed in.
 */
export class ShareArgumentError extends Error {
  readonly argumentName: string | null;
  readonly invalidValue: unknown;

  constructor(argumentName: string | null, message: string, invalidValue: unknown) {
    super(message);
    this.name = 'ShareArgumentError';
    this.argumentName = argumentName;
    this.invalidValue = invalidValue;
  }
}

const BIRTH_MESSAGE = 'Share poster copy must not expose birth dates or birth hours';
const PILLARS_MESSAGE = 'Share poster copy must not expose full bazi pillars';
const IDENTIFIER_MESSAGE = 'Share poster copy must not expose internal identifiers';
const CONTACT_MESSAGE = 'Share poster copy must not expose phone numbers or e-mail addresses';
const EMPTY_MESSAGE = 'Field cannot be empty';
const QR_MESSAGE = 'QR link must be a valid HTTPS URL';

const YEAR = '(?:19\\d{2}|20\\d{2}|2100)';
const BRANCH = '[子丑寅卯辰巳午未申酉戌亥]';
const STEM = '[甲乙丙丁戊己庚辛壬癸]';
const LUNAR_DAY = '(?:初[一二三四五六七八九十]|十[一二三四五六七八九]?|廿[一二三四五六七八九]?|三十)';

/** A year of birth written without a day: only past years, so a forecast month ("2026年3月") stays. */
const BIRTH_YEAR = '(?:19\\d{2}|20[01]\\d)';
const MONTH_NAME =
  '(?:Jan(?:uary)?|Feb(?:ruary)?|Mar(?:ch)?|Apr(?:il)?|May|June?|July?|Aug(?:ust)?|Sep(?:t(?:ember)?)?|' +
  'Oct(?:ober)?|Nov(?:ember)?|Dec(?:ember)?)';
const ORDINAL = '(?:st|nd|rd|th)?';

let compiled: readonly (readonly [RegExp, string])[] | null = null;

/**
 * The nine patterns in the order they are tried, then the other ways a birth date, a chart or a
 * contact is written; compiled on first use.
 */
function patterns(): readonly (readonly [RegExp, string])[] {
  compiled ??= [
    [new RegExp(`${YEAR}\\s*[-/.·年]\\s*\\d{1,2}\\s*[-/.·月]\\s*\\d{1,2}\\s*日?`), BIRTH_MESSAGE],
    [new RegExp(`(?<!\\d)${YEAR}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\\d|3[01])(?!\\d)`), BIRTH_MESSAGE],
    [
      new RegExp(
        `(?:农历|阴历|旧历)\\s*(?:(?:\\d{4}|[一二三四五六七八九零〇]{4}|${STEM}${BRANCH})年)?\\s*` +
          `(?:闰?[正冬腊一二三四五六七八九十]{1,2}月|\\d{1,2}月)?\\s*(?:${LUNAR_DAY}|\\d{1,2}日?)`,
      ),
      BIRTH_MESSAGE,
    ],
    [new RegExp(`(?:正月|冬月|腊月|闰?[一二三四五六七八九十]{1,2}月)\\s*${LUNAR_DAY}`), BIRTH_MESSAGE],
    [new RegExp(`${YEAR}\\s*年?\\s*${BRANCH}时`), BIRTH_MESSAGE],
    [
      new RegExp(
        `(?:出生(?:日期|时间|年月日|时辰|地点|年份)?|生于|生辰(?:八字)?|八字原局|四柱(?:八字)?)\\s*[:：]?\\s*` +
          `(?:\\d|${STEM}|${BRANCH}|农|阴)`,
      ),
      BIRTH_MESSAGE,
    ],
    [new RegExp(`${YEAR}\\s*年?\\s*(?:出生|生人|生于)`), BIRTH_MESSAGE],
    [new RegExp(`(?:${STEM}${BRANCH}(?:\\s*[年柱月日时])?[\\s,，、/|·-]*){3,}`), PILLARS_MESSAGE],
    [/\b(?:paipanSnapshotId|readingAnchorId|snapshotId)\b/i, IDENTIFIER_MESSAGE],
    // "90年5月12日", "1990年5月"
    [new RegExp(`(?<!\\d)\\d{2}\\s*年\\s*\\d{1,2}\\s*月\\s*\\d{1,2}\\s*[日号]?`), BIRTH_MESSAGE],
    [new RegExp(`(?<!\\d)${BIRTH_YEAR}\\s*年\\s*\\d{1,2}\\s*月`), BIRTH_MESSAGE],
    // "12.05.1990", "12/05/1990"
    [new RegExp(`(?<!\\d)\\d{1,2}\\s*[-/.]\\s*\\d{1,2}\\s*[-/.]\\s*${YEAR}(?!\\d)`), BIRTH_MESSAGE],
    // "May 12, 1990", "12 May 1990"
    [new RegExp(`\\b${MONTH_NAME}\\.?\\s*\\d{1,2}${ORDINAL},?\\s*${YEAR}(?!\\d)`, 'i'), BIRTH_MESSAGE],
    [new RegExp(`\\b\\d{1,2}${ORDINAL}\\s+${MONTH_NAME}\\.?,?\\s*${YEAR}(?!\\d)`, 'i'), BIRTH_MESSAGE],
    // Pillars with their stem and branch apart: "庚 午 辛 巳 丁 丑"
    [new RegExp(`(?:${STEM}[\\s·-]*${BRANCH}(?:\\s*[年柱月日时])?[\\s,，、/|·-]*){3,}`), PILLARS_MESSAGE],
    // Mainland mobile numbers, plain or grouped: "13800138000", "138-0013-8000", "+86 138 0013 8000"
    [/(?:\+?86[\s-]?|(?<!\d))1[3-9]\d[\s-]?\d{4}[\s-]?\d{4}(?!\d)/, CONTACT_MESSAGE],
    // Landlines with their area code: "010-12345678", "0755 8888 6666"
    [/(?<!\d)0\d{2,3}[\s-]\d{3,4}[\s-]?\d{4}(?!\d)/, CONTACT_MESSAGE],
    [/[\p{L}\p{N}._%+-]+@[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)+/u, CONTACT_MESSAGE],
  ];
  return compiled;
}

const ISO_MONTH_DAY = /^(?:19\d{2}|20\d{2}|2100)-(\d{1,2})-(\d{1,2})$/;
const HEX_PATTERN = /^#[0-9a-fA-F]{6}$/;

function trimmed(value: string | null | undefined): string {
  return (value ?? '').trim();
}

/**
 * The text as the patterns read it: full-width digits, letters and signs as their plain forms
 * ("１９９０年５月"), and without invisible format characters that could split a match.
 */
function normalisedForChecks(value: string): string {
  return value.normalize('NFKC').replace(/\p{Cf}/gu, '');
}

/** Runs the sanitiser on the trimmed value; throws with `fieldName` on the first pattern that hits. */
function assertSanitized(value: string, fieldName: string): void {
  const text = normalisedForChecks(value.trim());
  for (const [pattern, message] of patterns()) {
    if (pattern.test(text)) throw new ShareArgumentError(fieldName, message, value);
  }
}

function assertSanitizedText(value: string | null | undefined, fieldName = 'value'): string {
  const text = trimmed(value);
  if (text === '') throw new ShareArgumentError(fieldName, EMPTY_MESSAGE, value);
  assertSanitized(text, fieldName);
  return text;
}

function assertSanitizedOptional(value: string | null | undefined, fieldName: string): string | null {
  const text = trimmed(value);
  if (text === '') return null;
  assertSanitized(text, fieldName);
  return text;
}

function secureLink(text: string): boolean {
  const uri = parseUri(text);
  return uri !== null && uri.scheme === 'https' && uri.host !== '';
}

function validateQrUrl(value: string | null | undefined): string | null {
  const text = trimmed(value);
  if (text === '') return null;
  if (!secureLink(text)) throw new ShareArgumentError('qrUrl', QR_MESSAGE, value);
  assertSanitized(text, 'qrUrl');
  return text;
}

/** "2025-06-05" gives 6月5日; any other text must pass the sanitiser and is kept as it is. */
function formatDisplayMonthDay(value: string): string {
  const text = value.trim();
  const match = ISO_MONTH_DAY.exec(text);
  if (match) return `${Number(match[1])}月${Number(match[2])}日`;
  return assertSanitizedText(text, 'dateLabel');
}

function validatePercent(value: number, fieldName: string): number {
  if (!Number.isInteger(value) || value < 0 || value > 100)
    throw new ShareArgumentError(fieldName, 'Must be between 0 and 100', value);
  return value;
}

type FieldRule = (value: never, fieldName: string) => unknown;

function requiredText(value: string | null | undefined, fieldName: string): string {
  return assertSanitizedText(value, fieldName);
}

function optionalText(value: string | null | undefined, fieldName: string): string | null {
  return assertSanitizedOptional(value, fieldName);
}

type CheckedFields<R extends Record<string, FieldRule>> = { -readonly [K in keyof R]: ReturnType<R[K]> };

/**
 * Checks each field by its rule in the order the rules are written, so the first bad field is the
 * one reported, and gives the checked values by the same names.
 */
function checkFields<R extends Record<string, FieldRule>>(
  fields: NoInfer<{ readonly [K in keyof R]?: Parameters<R[K]>[0] }>,
  rules: R,
): CheckedFields<R> {
  const checked: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(rules)) {
    checked[name] = (rule as (value: unknown, fieldName: string) => unknown)(fields[name], name);
  }
  return checked as CheckedFields<R>;
}

/** Writes checked values onto their fields; each value must have its field's type. */
function assignChecked<T extends object, K extends keyof T>(target: T, checked: Pick<T, K>): void {
  Object.assign(target, checked);
}

/** The sanitiser and the rules every payload shares. */
export const RozarodoSharePayload = {
  assertSanitized,
  assertSanitizedText,
  assertSanitizedOptional,
  validateQrUrl,
  formatDisplayMonthDay,
} as const;

/** The app's public web address when it may be printed as a QR code; never throws. */
export function resolveRozarodoShareQrUrl(origin: string = buildSettings.webAppOrigin): string | null {
  const text = origin.trim();
  if (!secureLink(text)) return null;
  try {
    assertSanitized(text, 'qrUrl');
    return text;
  } catch {
    return null;
  }
}

abstract class SharePayloadBase {
  abstract readonly kind: 'soberReceipt' | 'ootdPolaroid' | 'pairPolaroid' | 'personaEditorial';
  readonly qrUrl: string | null;

  protected constructor(qrUrl: string | null) {
    this.qrUrl = qrUrl;
  }
}

/** The "人间清醒小票" of a tarot draw, a spread or a wealth reading. */
export class SoberReceiptPayload extends SharePayloadBase {
  readonly kind = 'soberReceipt' as const;
  readonly receiptNo!: string;
  readonly dateLabel!: string;
  readonly title!: string;
  readonly keywords!: readonly string[];
  readonly soberIndex!: number | null;
  readonly avoidItem!: string;
  readonly poboNote!: string;

  constructor(fields: {
    receiptNo: string;
    dateLabel: string;
    title: string;
    keywords: readonly string[];
    soberIndex?: number | null;
    avoidItem: string;
    poboNote: string;
    qrUrl?: string | null;
  }) {
    const checked = checkFields(fields, {
      receiptNo: requiredText,
      dateLabel: requiredText,
      title: requiredText,
      keywords: (keywords: readonly string[]) => SoberReceiptPayload.validateKeywords(keywords),
      soberIndex: (value: number | null | undefined, fieldName: string) =>
        value === undefined || value === null ? null : validatePercent(value, fieldName),
      avoidItem: requiredText,
      poboNote: requiredText,
    });
    super(validateQrUrl(fields.qrUrl));
    assignChecked(this, checked);
    Object.freeze(this);
  }

  private static validateKeywords(keywords: readonly string[]): readonly string[] {
    if (keywords.length === 0) throw new ShareArgumentError('keywords', 'Keywords cannot be empty', keywords);
    return Object.freeze(
      keywords.map((keyword, index) => assertSanitizedText(keyword, `keywords[${index}]`)),
    );
  }
}

/** One named lucky-colour swatch of the outfit poster. */
export class OotdColorSwatch {
  readonly name: string;
  readonly hex: string;

  constructor(name: string, hex: string) {
    this.name = assertSanitizedText(name, 'luckyColorSwatch.name');
    const text = hex.trim();
    if (!HEX_PATTERN.test(text))
      throw new ShareArgumentError('luckyColorSwatch.hex', 'Swatch hex must match #RRGGBB', hex);
    this.hex = text.toUpperCase();
    Object.freeze(this);
  }
}

/** The outfit-of-the-day poster built from the daily pulse. */
export class OotdPolaroidPayload extends SharePayloadBase {
  readonly kind = 'ootdPolaroid' as const;
  readonly dateLabel!: string;
  readonly headline!: string;
  readonly shareLine!: string | null;
  readonly luckyHourLabel!: string;
  readonly luckyHourHint!: string | null;
  readonly luckyColorName!: string;
  readonly luckyColorSwatches!: readonly OotdColorSwatch[];
  readonly stylingTip!: string | null;
  readonly avoidItem!: string;

  constructor(fields: {
    dateLabel: string;
    headline: string;
    shareLine?: string | null;
    luckyHourLabel: string;
    luckyHourHint?: string | null;
    luckyColorName: string;
    luckyColorSwatches?: readonly OotdColorSwatch[];
    stylingTip?: string | null;
    avoidItem: string;
    qrUrl?: string | null;
  }) {
    const checked = checkFields(fields, {
      dateLabel: requiredText,
      headline: requiredText,
      shareLine: optionalText,
      luckyHourLabel: requiredText,
      luckyHourHint: optionalText,
      luckyColorName: requiredText,
      luckyColorSwatches: (swatches: readonly OotdColorSwatch[] | undefined, fieldName: string) => {
        const list = swatches ?? [];
        if (list.length > 2)
          throw new ShareArgumentError(
            fieldName,
            'OOTD poster supports at most 2 named swatches',
            list.length,
          );
        return Object.freeze(list.slice());
      },
      stylingTip: optionalText,
      avoidItem: requiredText,
    });
    super(validateQrUrl(fields.qrUrl));
    assignChecked(this, checked);
    Object.freeze(this);
  }
}

/** The pair match poster. */
export class PairPolaroidPayload extends SharePayloadBase {
  readonly kind = 'pairPolaroid' as const;
  readonly pairHeadline!: string;
  readonly contrastVerdict!: string;
  readonly constellationTag!: string;
  readonly zodiacTag!: string | null;
  readonly dayPillarTag!: string | null;
  readonly score!: number;
  readonly femaleColor!: string;
  readonly maleColor!: string;
  readonly harmonyFormula!: string | null;
  readonly avoidItem!: string | null;

  constructor(fields: {
    pairHeadline: string;
    contrastVerdict: string;
    constellationTag: string;
    zodiacTag?: string | null;
    dayPillarTag?: string | null;
    score: number;
    femaleColor: string;
    maleColor: string;
    harmonyFormula?: string | null;
    avoidItem?: string | null;
    qrUrl?: string | null;
  }) {
    const checked = checkFields(fields, {
      pairHeadline: requiredText,
      contrastVerdict: requiredText,
      constellationTag: requiredText,
      zodiacTag: optionalText,
      dayPillarTag: optionalText,
      score: validatePercent,
      femaleColor: requiredText,
      maleColor: requiredText,
      harmonyFormula: optionalText,
      avoidItem: optionalText,
    });
    super(validateQrUrl(fields.qrUrl));
    assignChecked(this, checked);
    Object.freeze(this);
  }
}

export type PersonaPosterSubject = 'self' | 'partner';
/** The lens a persona poster is titled by; built as `combo`, the composer picks others. */
export type PersonaPosterLens = 'constellation' | 'zodiac' | 'stem' | 'combo';

/** The persona posters: the user's own, or the partner side of a peach blossom reading. */
export class PersonaEditorialPayload extends SharePayloadBase {
  readonly kind = 'personaEditorial' as const;
  readonly subject: PersonaPosterSubject;
  readonly constellationLabel!: string;
  readonly zodiacLabel!: string;
  readonly stemLabel!: string;
  readonly comboLabel!: string;
  readonly verdict!: string;
  readonly energyAssassin!: string;
  readonly subtitleLabel!: string | null;
  readonly lens: PersonaPosterLens = 'combo';

  constructor(fields: {
    subject?: PersonaPosterSubject;
    constellationLabel: string;
    zodiacLabel: string;
    stemLabel: string;
    comboLabel: string;
    verdict: string;
    energyAssassin: string;
    subtitleLabel?: string | null;
    qrUrl?: string | null;
  }) {
    const checked = checkFields(fields, {
      constellationLabel: requiredText,
      zodiacLabel: requiredText,
      stemLabel: requiredText,
      comboLabel: requiredText,
      verdict: requiredText,
      energyAssassin: requiredText,
      subtitleLabel: optionalText,
    });
    super(validateQrUrl(fields.qrUrl));
    this.subject = fields.subject ?? 'self';
    assignChecked(this, checked);
    Object.freeze(this);
  }
}

export type AnyRozarodoSharePayload =
  SoberReceiptPayload | OotdPolaroidPayload | PairPolaroidPayload | PersonaEditorialPayload;

/** The five elements with their wire words and poster labels. */
export const RozarodoElement = {
  wood: { wire: 'wood', posterLabel: '木 · 竹青' },
  fire: { wire: 'fire', posterLabel: '火 · 朱砂暖霞' },
  earth: { wire: 'earth', posterLabel: '土 · 琥珀米金' },
  metal: { wire: 'metal', posterLabel: '金 · 月白冷银' },
  water: { wire: 'water', posterLabel: '水 · 远山玄黛' },
} as const;
export type RozarodoElement = keyof typeof RozarodoElement;

/** An element word outside the five. */
export class RozarodoElementFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RozarodoElementFormatError';
  }
}

export function rozarodoElementFromWire(text: string): RozarodoElement {
  const word = text.trim().toLowerCase();
  if (Object.prototype.hasOwnProperty.call(RozarodoElement, word)) return word as RozarodoElement;
  throw new RozarodoElementFormatError(`Unsupported RozarodoElement: ${text}`);
}
