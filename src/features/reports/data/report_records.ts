/**
 * Report vocabulary and the strict readers of the report API's records.
 *
 * Every reader rejects a payload that breaks the report contract with a `ReportFormatError`
 * carrying a fixed Chinese message; nothing is repaired or guessed.
 */

import { boundText, readBounded } from '../../../core/utils/reading_bounds';
import { parseIsoDateTime } from './iso_date_time.ts';

/**
 * A decoded JSON object whose values are still unknown. Readers get at the values through
 * `valueOf` and narrow them one at a time, so no field is used before its type has been checked.
 */
type JsonMap = Readonly<Record<string, unknown>>;

/** A report payload that breaks the contract; the message is the fixed sentence callers match on. */
export class ReportFormatError extends Error {
  constructor(message: string) {
    super(message);
    // Without this assignment the inherited `name` would still read "Error", and logs or checks by
    // name could not tell a contract fault from another error.
    this.name = 'ReportFormatError';
  }
}

/** An invalid argument to a report record's constructor; `argumentName` names the argument. */
export class ReportArgumentError extends Error {
  /**
   * Kept apart from the message so that code can react to the argument concerned without parsing
   * text.
   */
  readonly argumentName: string;
  constructor(argumentName: string, message: string) {
    super(message);
    this.name = 'ReportArgumentError';
    this.argumentName = argumentName;
  }
}

/**
 * The `never` return type does two jobs: `x ?? fail(...)` keeps the type of `x`, and after `if
 * (!ok) fail(...)` the compiler treats the value as narrowed. Dropping the annotation would break
 * the readers that rely on that narrowing without a `return`.
 */
function fail(message: string): never {
  throw new ReportFormatError(message);
}

/**
 * `typeof` yields "object" for null and for arrays too, so both are ruled out by hand; a JSON list
 * must not pass as an object with missing fields.
 */
function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads own properties only. A plain `map[key]` would find inherited members such as `toString` or
 * `constructor` on an object that lacks the key, and a missing field would look present.
 */
function valueOf(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/**
 * JSON null and an absent key are treated alike, as missing. An empty string, 0 and false do count
 * as present, so an optional field holding one of them still goes through its check.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** How a rejected enumeration value is named in its message; a missing value prints as "null". */
function receivedText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Objects and lists are printed as JSON, since `String(value)` would reduce an object to
  // "[object Object]".
  return JSON.stringify(value);
}

/**
 * Matches exactly, without trimming or case folding, and returns the value typed as a member. The
 * prefix ends up in front of what was received: a status of "Queued" gives "未知报告状态: Queued", and a
 * missing one gives "未知报告状态: null".
 */
function parseWire<T extends string>(members: readonly T[], value: unknown, prefix: string): T {
  if (typeof value === 'string' && (members as readonly string[]).includes(value)) return value as T;
  return fail(prefix + receivedText(value));
}

// ---------------------------------------------------------------------------------------------
// Report ids
// ---------------------------------------------------------------------------------------------

/** A version 1 to 5 UUID in the RFC variant, either case. */
export const REPORT_ID_PATTERN =
  /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[1-5][0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;
/**
 * Digests are lower-case hex, exactly 64 characters. Unlike report ids, an upper-case digest is
 * rejected rather than folded.
 */
const DIGEST_PATTERN = /^[0-9a-f]{64}$/;
/**
 * Support codes have 3 to 96 characters from A-Z, 0-9 and underscore, so free text or a lower-case
 * code does not pass as one.
 */
const SUPPORT_CODE_PATTERN = /^[A-Z0-9_]{3,96}$/;

/**
 * Tests the text as it stands. An id with surrounding spaces fails here, although
 * `canonicalReportId` would trim it, so trim first where such input is expected.
 */
export function isValidReportId(value: unknown): value is string {
  return typeof value === 'string' && REPORT_ID_PATTERN.test(value);
}

/** The id trimmed and lower-cased: the form in which report ids are compared. */
export function canonicalReportId(id: string): string {
  return id.trim().toLowerCase();
}

/**
 * Whether two report ids name the same report. The server does not keep one letter case for an
 * id across its answers, so every de-duplication and reconciliation compares this way while the
 * records keep the id as it came.
 */
export function sameReportId(a: string | null | undefined, b: string | null | undefined): boolean {
  // A missing id matches nothing, not even another missing id: two nulls give false. Otherwise two
  // records without an id would be taken for the same report.
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return canonicalReportId(a) === canonicalReportId(b);
}

// ---------------------------------------------------------------------------------------------
// Enumerations
// ---------------------------------------------------------------------------------------------

export const AppReportProduct = {
  baziComprehensive: 'bazi_comprehensive',
  baziSpecial: 'bazi_special',
  baziYearly: 'bazi_yearly',
  ziweiComprehensive: 'ziwei_comprehensive',
  ziweiSpecial: 'ziwei_special',
  ziweiYearly: 'ziwei_yearly',
} as const;
/**
 * The type shares its name with the constant and is the union of its values. A product added to
 * the constant widens this union, and `PRODUCT_TITLES` then fails to compile until it has a title
 * for it.
 */
export type AppReportProduct = (typeof AppReportProduct)[keyof typeof AppReportProduct];
/**
 * Built from the constant's values, so the parser accepts exactly the products declared above, in
 * declaration order. Frozen because this one exported array is shared by its users.
 */
export const APP_REPORT_PRODUCTS: readonly AppReportProduct[] = Object.freeze(
  Object.values(AppReportProduct),
);

/**
 * Keyed by wire value rather than by constant name, so a parsed product can be looked up directly.
 * The `Record` type demands an entry for each product.
 */
const PRODUCT_TITLES: Readonly<Record<AppReportProduct, string>> = {
  bazi_comprehensive: '八字综合解读',
  bazi_special: '八字专项解读',
  bazi_yearly: '八字流年解读',
  ziwei_comprehensive: '紫微综合解读',
  ziwei_special: '紫微专项解读',
  ziwei_yearly: '紫微流年解读',
};

/** Exact wire id, else "未知报告产品: " + the value. */
export function parseAppReportProduct(value: unknown): AppReportProduct {
  return parseWire(APP_REPORT_PRODUCTS, value, '未知报告产品: ');
}

/** The product's Chinese name; report cards take it as their title. */
export function appReportProductTitle(product: AppReportProduct): string {
  return PRODUCT_TITLES[product];
}

/**
 * Decides whether a report may carry a `targetGanzhiYear`; `optionalTargetGanzhiYear` rejects the
 * field on products for which this is false.
 */
export function isYearlyReportProduct(product: AppReportProduct): boolean {
  return product === AppReportProduct.baziYearly || product === AppReportProduct.ziweiYearly;
}

export function isSpecialReportProduct(product: AppReportProduct): boolean {
  return product === AppReportProduct.baziSpecial || product === AppReportProduct.ziweiSpecial;
}

export const AppReportStatus = {
  queued: 'queued',
  processing: 'processing',
  succeeded: 'succeeded',
  failed: 'failed',
  superseded: 'superseded',
} as const;
export type AppReportStatus = (typeof AppReportStatus)[keyof typeof AppReportStatus];
/**
 * Holds "superseded" as well, so parsing accepts it; readers that cannot take that status, such as
 * the archive row, must refuse it themselves.
 */
export const APP_REPORT_STATUSES: readonly AppReportStatus[] = Object.freeze(Object.values(AppReportStatus));

/** Exact wire value, else "未知报告状态: " + the value. */
export function parseAppReportStatus(value: unknown): AppReportStatus {
  return parseWire(APP_REPORT_STATUSES, value, '未知报告状态: ');
}

/** "queued" and "processing" count as not yet finished (takes the wire text report cards store). */
export function isReportStatusGenerating(status: string): boolean {
  // "failed" and "superseded" give false just as "succeeded" does, so false means no longer
  // running, not that there is a text to read. The recovery status and the delayed flag are
  // accepted only where this is true.
  return status === AppReportStatus.queued || status === AppReportStatus.processing;
}

/**
 * Says whether a succeeded report's text can be delivered. The detail reader demands the body and
 * the render for "available" and forbids both for "delivery_issue".
 */
export const AppReportDeliveryStatus = { available: 'available', deliveryIssue: 'delivery_issue' } as const;
export type AppReportDeliveryStatus = (typeof AppReportDeliveryStatus)[keyof typeof AppReportDeliveryStatus];

/**
 * A missing value is an error here, with a message ending in "null". `deliveryStatusOf` therefore
 * calls this only for succeeded reports.
 */
export function parseAppReportDeliveryStatus(value: unknown): AppReportDeliveryStatus {
  return parseWire(Object.values(AppReportDeliveryStatus), value, '未知报告交付状态: ');
}

/**
 * These wire values are upper case, unlike the other enumerations here, and matching is exact:
 * "modern" is rejected while "MODERN" passes.
 */
export const AppReportStyle = {
  pobo: 'POBO',
  shixiong: 'SHIXIONG',
  modern: 'MODERN',
  classic: 'CLASSIC',
} as const;
export type AppReportStyle = (typeof AppReportStyle)[keyof typeof AppReportStyle];

const STYLE_LABELS: Readonly<Record<AppReportStyle, string>> = {
  POBO: '芽哥',
  SHIXIONG: '师兄直断',
  MODERN: '现代简洁',
  CLASSIC: '古籍原典',
};

export function parseAppReportStyle(value: unknown): AppReportStyle {
  return parseWire(Object.values(AppReportStyle), value, '未知报告风格: ');
}

/**
 * A fixed label held by the app. The label on an `AppReportStyleOption` comes from the backend
 * instead, so the two may differ for the same style.
 */
export function appReportStyleLabel(style: AppReportStyle): string {
  return STYLE_LABELS[style];
}

export const AppReportSpecialTopic = {
  marriage: 'marriage',
  careerWealth: 'career_wealth',
  academic: 'academic',
} as const;
export type AppReportSpecialTopic = (typeof AppReportSpecialTopic)[keyof typeof AppReportSpecialTopic];

/**
 * A missing topic is rejected like an unknown one, so call this only where a topic must be given.
 */
export function parseAppReportSpecialTopic(value: unknown): AppReportSpecialTopic {
  return parseWire(Object.values(AppReportSpecialTopic), value, '未知专项主题: ');
}

export const AppReportReferenceKind = {
  self: 'self',
  relation: 'relation',
  signedPaipan: 'signed_paipan',
} as const;
export type AppReportReferenceKind = (typeof AppReportReferenceKind)[keyof typeof AppReportReferenceKind];

export function parseAppReportReferenceKind(value: unknown): AppReportReferenceKind {
  return parseWire(Object.values(AppReportReferenceKind), value, '未知报告对象类型: ');
}

export const AppReportReferenceResolution = { resolved: 'resolved', unavailable: 'unavailable' } as const;
export type AppReportReferenceResolution =
  (typeof AppReportReferenceResolution)[keyof typeof AppReportReferenceResolution];

export function parseAppReportReferenceResolution(value: unknown): AppReportReferenceResolution {
  return parseWire(Object.values(AppReportReferenceResolution), value, '未知报告引用状态: ');
}

/**
 * Extra state of a report that is still queued or processing. `parseAppReportRecoveryStatus`
 * refuses it on a finished report, and the detail reader refuses it next to `retryable`.
 */
export const AppReportRecoveryStatus = {
  manualReview: 'manual_review',
  awaitingRuntime: 'awaiting_runtime',
  awaitingProvider: 'awaiting_provider',
} as const;
export type AppReportRecoveryStatus = (typeof AppReportRecoveryStatus)[keyof typeof AppReportRecoveryStatus];

/** Nothing for a missing value; otherwise a known value on a generating report, else "报告恢复状态无效". */
export function parseAppReportRecoveryStatus(
  value: unknown,
  status: AppReportStatus,
): AppReportRecoveryStatus | undefined {
  if (!present(value)) return undefined;
  const members = Object.values(AppReportRecoveryStatus) as string[];
  // Three faults share one message: a value that is not text, an unknown word, and a known word on
  // a report that is no longer generating. For example, "manual_review" passes with "processing"
  // but fails with "failed". The caller must therefore parse `status` first.
  if (typeof value !== 'string' || !members.includes(value) || !isReportStatusGenerating(status)) {
    return fail('报告恢复状态无效');
  }
  return value as AppReportRecoveryStatus;
}

// ---------------------------------------------------------------------------------------------
// Field readers
// ---------------------------------------------------------------------------------------------

function optionalString(value: unknown): string | undefined {
  // Blank text and values of other types count as missing. Text that passes is returned untrimmed,
  // so " a " keeps its spaces; callers that want it trimmed do so themselves.
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function requiredString(map: JsonMap, key: string): string {
  const text = optionalString(valueOf(map, key));
  // `??` suffices because `optionalString` turns blank text into undefined, so an empty string
  // does not slip through. The message names the key, for instance "缺少字符串字段: scope".
  return text ?? fail(`缺少字符串字段: ${key}`);
}

/**
 * Gives two different messages: a missing, blank or non-text value is reported as a missing field,
 * and text of the wrong shape as an invalid UUID. The id keeps the letter case it came in.
 */
function requiredUuid(map: JsonMap, key: string): string {
  const text = requiredString(map, key);
  if (!REPORT_ID_PATTERN.test(text)) fail(`无效 UUID: ${key}`);
  return text;
}

function optionalUuid(map: JsonMap, key: string): string | undefined {
  const value = valueOf(map, key);
  if (!present(value)) return undefined;
  // Stricter than `optionalString`: once the key holds something other than null, it must be a
  // UUID. An empty string or a number is rejected here, not read as missing.
  if (typeof value !== 'string' || !REPORT_ID_PATTERN.test(value)) fail(`无效 UUID: ${key}`);
  return value;
}

function requiredHash(map: JsonMap, key: string): string {
  const text = requiredString(map, key);
  if (!DIGEST_PATTERN.test(text)) fail(`无效摘要: ${key}`);
  return text;
}

/**
 * A value that is not text, or is blank, reads as missing instead of failing. What counts as a
 * valid date in the remaining text is left to `parseIsoDateTime`.
 */
function optionalDate(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  return parseIsoDateTime(value);
}

/**
 * Turns the tolerant date reader into a required one for archive rows and editions. A report
 * detail reads its timestamps through `AppReportTimestamps`, where `createdAt` may be missing.
 */
function requiredCreatedAt(map: JsonMap): Date {
  return optionalDate(valueOf(map, 'createdAt')) ?? fail('缺少日期字段: createdAt');
}

/**
 * A missing list is an error, not an empty one, so a malformed answer cannot pass for an archive
 * without reports. The message does not carry the key.
 */
function requiredList(map: JsonMap, key: string): readonly unknown[] {
  const value = valueOf(map, key);
  if (!Array.isArray(value)) fail('期望列表');
  return value as readonly unknown[];
}

function requiredMapValue(value: unknown): JsonMap {
  if (!isMap(value)) fail('期望对象');
  // The shallow copy detaches the fields being read from the payload object; nested objects are
  // still shared with it.
  return { ...value };
}

/**
 * Only null or an absent key reads as no object. Any other value that is not an object, such as a
 * list or text, still fails.
 */
function optionalMap(value: unknown): JsonMap | undefined {
  return present(value) ? requiredMapValue(value) : undefined;
}

/**
 * False for numeric text, fractions, NaN and infinities. JSON 5.0 decodes to the same number as 5
 * and passes.
 */
function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Edition numbers: an integer above 0; missing or not an integer reads as 1 (JSON 2.0 counts as 2). */
function positiveEdition(value: unknown): number {
  // The two branches treat odd input differently: "3", 2.5 and a missing value become edition 1,
  // while the integers 0 and -1 are rejected by the next check.
  if (!isInteger(value)) return 1;
  if (value <= 0) fail('报告版本号无效');
  return value;
}

/**
 * A missing year is accepted even for a yearly product, so callers must handle undefined there. A
 * year on any other product is rejected before its value is looked at.
 */
function optionalTargetGanzhiYear(value: unknown, product: AppReportProduct): number | undefined {
  if (!present(value)) return undefined;
  if (!isYearlyReportProduct(product)) fail('非流年报告不得携带 targetGanzhiYear');
  // Both ends are included: 1900 and 2200 pass, while 1899, 2201 and 2024.5 fail.
  if (!isInteger(value) || value < 1900 || value > 2200) fail('流年年份无效');
  return value;
}

// ---------------------------------------------------------------------------------------------
// Records
// ---------------------------------------------------------------------------------------------

/** Whom a report is about, for labels. The empty reference has neither field. */
export class AppReportReference {
  /**
   * One shared instance stands for every missing reference; the freeze in the constructor makes
   * sharing it harmless, since no holder can change it for the others.
   */
  static readonly empty = new AppReportReference();

  readonly label: string | undefined;
  readonly kind: AppReportReferenceKind | undefined;

  constructor(label?: string, kind?: AppReportReferenceKind) {
    this.label = label;
    this.kind = kind;
    Object.freeze(this);
  }

  /**
   * Looks at the fields, not at identity with `empty`, so a reference built with no arguments is
   * empty too.
   */
  get isEmpty(): boolean {
    return this.label === undefined && this.kind === undefined;
  }

  /**
   * A reference may be missing as a whole but not in part: once the object is there, both label
   * and kind are required. `requiredString` has already refused blank text, so the trimmed label
   * is never empty.
   */
  static fromBackend(value: unknown): AppReportReference {
    if (!present(value)) return AppReportReference.empty;
    const map = requiredMapValue(value);
    const label = requiredString(map, 'label').trim();
    const kind = parseAppReportReferenceKind(valueOf(map, 'kind'));
    return new AppReportReference(label, kind);
  }
}

/** The follow-up question allowance of a report. */
export class AppReportFollowUps {
  readonly total: number;
  readonly remaining: number;

  constructor(total: number, remaining: number) {
    this.total = total;
    this.remaining = remaining;
    Object.freeze(this);
  }

  /**
   * Deliberately lenient compared with the other readers: a missing map or a count that is not an
   * integer gives 0, so a total of "3" becomes 0 and shows no allowance instead of failing the
   * whole report.
   */
  static fromBackend(map: JsonMap | undefined): AppReportFollowUps {
    const total = map ? valueOf(map, 'total') : undefined;
    const remaining = map ? valueOf(map, 'remaining') : undefined;
    return new AppReportFollowUps(isInteger(total) ? total : 0, isInteger(remaining) ? remaining : 0);
  }
}

export class AppReportTimestamps {
  readonly createdAt: Date | undefined;
  readonly completedAt: Date | undefined;

  constructor(createdAt?: Date, completedAt?: Date) {
    this.createdAt = createdAt;
    this.completedAt = completedAt;
    Object.freeze(this);
  }

  /**
   * A missing map, like a missing date inside it, yields undefined fields, so a detail can be read
   * without any timestamps. Code that needs a date must check for it.
   */
  static fromBackend(map: JsonMap | undefined): AppReportTimestamps {
    if (!map) return new AppReportTimestamps();
    return new AppReportTimestamps(
      optionalDate(valueOf(map, 'createdAt')),
      optionalDate(valueOf(map, 'completedAt')),
    );
  }
}

/** A support notice the backend attaches to a report. */
export class AppReportSupport {
  /**
   * The one support code that `AppReportDetail.fromBackend` ties to a particular state: it is
   * accepted only on a failed report that cannot be retried.
   */
  static readonly runtimeCompatibilityUnavailable = 'REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE';

  readonly code: string;
  readonly retryable: boolean;

  constructor(code: string, retryable: boolean) {
    this.code = code;
    this.retryable = retryable;
    Object.freeze(this);
  }

  static fromBackend(map: JsonMap): AppReportSupport {
    const code = requiredString(map, 'code');
    if (!SUPPORT_CODE_PATTERN.test(code)) fail('报告支持状态无效');
    // Only a literal true counts; "true", 1 or a missing value gives false. The detail reads its
    // own flag the same way, which keeps the later comparison of the two consistent.
    return new AppReportSupport(code, valueOf(map, 'retryable') === true);
  }
}

/** The rendering of a succeeded report. */
export class AppReportRender {
  readonly styleId: AppReportStyle;
  readonly renderedBody: string | undefined;

  constructor(styleId: AppReportStyle, renderedBody?: string) {
    this.styleId = styleId;
    this.renderedBody = renderedBody;
    Object.freeze(this);
  }

  /**
   * `renderId` and `contentHash` are checked but not kept. The id is required, whereas the hash is
   * checked only when it is given; a bad one rejects the report although no field here would show
   * it.
   */
  static fromBackend(map: JsonMap): AppReportRender {
    requiredUuid(map, 'renderId');
    const styleId = parseAppReportStyle(valueOf(map, 'styleId'));
    if (present(valueOf(map, 'contentHash'))) requiredHash(map, 'contentHash');
    return new AppReportRender(styleId, optionalString(valueOf(map, 'renderedBody')));
  }
}

/** What a report's archive row and its full record both name it by. */
export interface AppReportHeadFields {
  reportId: string;
  editionNumber: number;
  capability: string;
  product: AppReportProduct;
  scope: string;
  status: AppReportStatus;
  deliveryStatus?: AppReportDeliveryStatus | undefined;
}

/** The delivery status only a succeeded report carries. */
function deliveryStatusOf(map: JsonMap, status: AppReportStatus): AppReportDeliveryStatus | undefined {
  // For any other status the raw key is not read and the result is undefined. The archive row
  // tests the raw key itself to reject a stray value.
  return status === AppReportStatus.succeeded
    ? parseAppReportDeliveryStatus(valueOf(map, 'deliveryStatus'))
    : undefined;
}

/** The product and edition a report belongs to, read in the order their faults are reported. */
function parseReportIdentity(map: JsonMap) {
  // Object literals evaluate top to bottom, so the property order is the order of the checks. With
  // both a bad product and a bad id, the product's message is the one thrown; reordering the
  // properties would change that.
  return {
    product: parseAppReportProduct(valueOf(map, 'productId')),
    reportId: requiredUuid(map, 'reportId'),
    editionNumber: positiveEdition(valueOf(map, 'editionNumber')),
    capability: requiredString(map, 'capability'),
  };
}

/** The fields a report's archive row and its full record share; subclasses freeze. */
abstract class AppReportHead {
  readonly reportId: string;
  readonly editionNumber: number;
  readonly capability: string;
  readonly product: AppReportProduct;
  readonly scope: string;
  readonly status: AppReportStatus;
  readonly deliveryStatus: AppReportDeliveryStatus | undefined;

  /**
   * Must not freeze the object: a subclass assigns its own fields after `super` returns, and on a
   * frozen object those assignments would throw. Each subclass freezes as its last step instead.
   */
  protected constructor(fields: AppReportHeadFields) {
    this.reportId = fields.reportId;
    this.editionNumber = fields.editionNumber;
    this.capability = fields.capability;
    this.product = fields.product;
    this.scope = fields.scope;
    this.status = fields.status;
    this.deliveryStatus = fields.deliveryStatus;
  }
}

/**
 * Input for the constructor, which copies the values without checking them. The rules between
 * fields, such as body against status, are enforced in `fromBackend`, so code that builds a detail
 * directly has to keep them itself.
 */
export interface AppReportDetailFields extends AppReportHeadFields {
  retryable: boolean;
  delayed: boolean;
  recoveryStatus?: AppReportRecoveryStatus | undefined;
  selectedStyle?: AppReportStyle | undefined;
  summary?: string | undefined;
  followUps: AppReportFollowUps;
  timestamps: AppReportTimestamps;
  reference: AppReportReference;
  render?: AppReportRender | undefined;
  targetGanzhiYear?: number | undefined;
  renderedBody?: string | undefined;
  support?: AppReportSupport | undefined;
  sourceConsultationId?: string | undefined;
  sourceTurnId?: string | undefined;
}

/** The full record of one report. */
export class AppReportDetail extends AppReportHead {
  readonly retryable: boolean;
  readonly delayed: boolean;
  readonly recoveryStatus: AppReportRecoveryStatus | undefined;
  readonly selectedStyle: AppReportStyle | undefined;
  readonly summary: string | undefined;
  readonly followUps: AppReportFollowUps;
  readonly timestamps: AppReportTimestamps;
  readonly reference: AppReportReference;
  readonly render: AppReportRender | undefined;
  readonly targetGanzhiYear: number | undefined;
  readonly renderedBody: string | undefined;
  readonly support: AppReportSupport | undefined;
  readonly sourceConsultationId: string | undefined;
  readonly sourceTurnId: string | undefined;

  constructor(fields: AppReportDetailFields) {
    super(fields);
    this.retryable = fields.retryable;
    this.delayed = fields.delayed;
    this.recoveryStatus = fields.recoveryStatus;
    this.selectedStyle = fields.selectedStyle;
    this.summary = fields.summary;
    this.followUps = fields.followUps;
    this.timestamps = fields.timestamps;
    this.reference = fields.reference;
    this.render = fields.render;
    this.targetGanzhiYear = fields.targetGanzhiYear;
    this.renderedBody = fields.renderedBody;
    this.support = fields.support;
    this.sourceConsultationId = fields.sourceConsultationId;
    this.sourceTurnId = fields.sourceTurnId;
    // Has to stay the last statement, because any field assigned after it would throw. The freeze
    // covers the fields themselves, not the inside of a `Date`.
    Object.freeze(this);
  }

  /**
   * Checks run from the status outwards: first which protected content the status allows, then the
   * retry, delay and support flags against it, and only then the plain fields. When several things
   * are wrong, the earliest check decides which message callers see.
   */
  static fromBackend(map: JsonMap): AppReportDetail {
    const status = parseAppReportStatus(valueOf(map, 'status'));
    // Tests for the key, not its value, so the report is rejected even when `structuredSections`
    // is null or empty.
    if (Object.prototype.hasOwnProperty.call(map, 'structuredSections'))
      fail('报告详情不得包含内部结构化区块');

    const deliveryStatus = deliveryStatusOf(map, status);
    const succeeded = status === AppReportStatus.succeeded;
    const renderedBody = optionalString(valueOf(map, 'renderedBody'));
    const rawRender = valueOf(map, 'render');
    const hasBody = renderedBody !== undefined;
    // Only asks whether a render was sent; its shape is read further down. A malformed render on
    // an unfinished report is therefore reported as protected content, not as a format fault.
    const hasRender = present(rawRender);
    // Together these three checks tie content to state: a report that has not succeeded has
    // neither body nor render, "available" has both, and "delivery_issue" has neither. A succeeded
    // report has one of the two delivery values, as parsing would have thrown otherwise. A blank
    // body counts as no body.
    if (!succeeded && (hasBody || hasRender)) fail('未完成报告不得携带受保护正文');
    if (deliveryStatus === AppReportDeliveryStatus.available && !(hasBody && hasRender))
      fail('已完成报告缺少受保护正文');
    if (deliveryStatus === AppReportDeliveryStatus.deliveryIssue && (hasBody || hasRender)) {
      fail('交付异常报告不得携带未验证正文');
    }

    const rawStyle = valueOf(map, 'selectedStyle');
    const retryable = valueOf(map, 'retryable') === true;
    const recoveryStatus = parseAppReportRecoveryStatus(valueOf(map, 'recoveryStatus'), status);
    // A recovery status means the report is still generating, so offering to generate it again at
    // the same time would contradict it.
    if (recoveryStatus !== undefined && retryable) fail('待核对报告不可重新生成');

    const delayed = valueOf(map, 'delayed') === true;
    // Serves only to back the delayed flag; the date is not stored in the record, so a user of the
    // record sees `delayed` but not since when.
    const delayedAfterAt = optionalDate(valueOf(map, 'delayedAfterAt'));
    if (delayed && !isReportStatusGenerating(status)) fail('只有生成中的报告可标记为延迟');
    if (delayed && delayedAfterAt === undefined) fail('延迟报告缺少提示时点');

    const rawSupport = valueOf(map, 'support');
    const support = present(rawSupport)
      ? AppReportSupport.fromBackend(requiredMapValue(rawSupport))
      : undefined;
    if (support) {
      // The flag appears both on the report and in the support notice, and the two must agree. A
      // notice without the flag reads as false and so conflicts with a retryable report.
      if (support.retryable !== retryable) fail('报告支持状态与重试资格不一致');
      if (
        support.code === AppReportSupport.runtimeCompatibilityUnavailable &&
        (status !== AppReportStatus.failed || retryable)
      ) {
        fail('报告版本兼容状态无效');
      }
    }

    // Must come before the target year, whose check depends on the product.
    const identity = parseReportIdentity(map);
    const { product } = identity;
    const targetGanzhiYear = optionalTargetGanzhiYear(valueOf(map, 'targetGanzhiYear'), product);
    const scope = requiredString(map, 'scope');
    const selectedStyle = present(rawStyle) ? parseAppReportStyle(rawStyle) : undefined;
    const summary = optionalString(valueOf(map, 'summary'));
    const reference = AppReportReference.fromBackend(valueOf(map, 'reference'));
    const followUps = AppReportFollowUps.fromBackend(optionalMap(valueOf(map, 'followUps')));
    const timestamps = AppReportTimestamps.fromBackend(optionalMap(valueOf(map, 'timestamps')));
    // The shape is checked only now, after the state rules. `hasRender` being true means a
    // succeeded, available report at this point.
    const render = hasRender ? AppReportRender.fromBackend(requiredMapValue(rawRender)) : undefined;
    const sourceConsultationId = optionalUuid(map, 'sourceConsultationId');
    const sourceTurnId = optionalUuid(map, 'sourceTurnId');

    return new AppReportDetail({
      ...identity,
      scope,
      status,
      deliveryStatus,
      retryable,
      delayed,
      recoveryStatus,
      selectedStyle,
      summary,
      followUps,
      timestamps,
      reference,
      render,
      targetGanzhiYear,
      renderedBody,
      support,
      sourceConsultationId,
      sourceTurnId,
    });
  }

  override toString(): string {
    // Names the report by id and status only, which keeps the body, summary and reference label
    // out of logs that print the record.
    return `AppReportDetail(reportId: ${this.reportId}, status: ${this.status})`;
  }
}

export interface AppReportListItemFields extends AppReportHeadFields {
  title: string;
  recoveryStatus?: AppReportRecoveryStatus | undefined;
  createdAt: Date;
  completedAt?: Date | undefined;
  reference: AppReportReference;
  targetGanzhiYear?: number | undefined;
  followUpCompatibilityKey?: string | undefined;
}

/** Graphemes of a report row's text kept from the server; longer ones are cut with "…". */
export const REPORT_LIST_BOUNDS = { title: 120 } as const;
/**
 * The title cut and the page reader around it are both given this name; keep them on the one
 * constant so that the cuts in a page's rows stay tied to that page's log record.
 */
const REPORT_LIST_ANSWER = 'reports.list';

/** One row of the report archive. */
export class AppReportListItem extends AppReportHead {
  readonly title: string;
  readonly recoveryStatus: AppReportRecoveryStatus | undefined;
  readonly createdAt: Date;
  readonly completedAt: Date | undefined;
  readonly reference: AppReportReference;
  readonly targetGanzhiYear: number | undefined;
  readonly followUpCompatibilityKey: string | undefined;

  constructor(fields: AppReportListItemFields) {
    // Sets the shared head fields first; the rest follow, and the freeze closes the object.
    super(fields);
    this.title = fields.title;
    this.recoveryStatus = fields.recoveryStatus;
    this.createdAt = fields.createdAt;
    this.completedAt = fields.completedAt;
    this.reference = fields.reference;
    this.targetGanzhiYear = fields.targetGanzhiYear;
    this.followUpCompatibilityKey = fields.followUpCompatibilityKey;
    Object.freeze(this);
  }

  /**
   * Unlike the full record, a row has no body, so delivery is judged by metadata: style, render
   * id, content hash and completion date. These are read first, compared with the delivery status,
   * and then only the completion date is kept in the row.
   */
  static fromBackend(map: JsonMap): AppReportListItem {
    const status = parseAppReportStatus(valueOf(map, 'status'));
    // Only current reports belong in the archive. One superseded row is a contract fault, not a
    // row to skip.
    if (status === AppReportStatus.superseded) fail('已换版报告不应出现在主报告列表');

    const deliveryStatus = deliveryStatusOf(map, status);
    const rawStyle = valueOf(map, 'selectedStyle');
    const style = present(rawStyle) ? parseAppReportStyle(rawStyle) : undefined;
    // Null counts as not sent, so it does not trip the presence rules below; a value that is sent
    // must be well formed, whatever the status.
    const renderId = present(valueOf(map, 'renderId')) ? requiredUuid(map, 'renderId') : undefined;
    const contentHash = present(valueOf(map, 'contentHash')) ? requiredHash(map, 'contentHash') : undefined;
    const completedAt = optionalDate(valueOf(map, 'completedAt'));

    // An available report needs all four pieces. If, say, only the completion date is missing, the
    // row is rejected rather than shown as complete.
    if (deliveryStatus === AppReportDeliveryStatus.available) {
      if (
        style === undefined ||
        renderId === undefined ||
        contentHash === undefined ||
        completedAt === undefined
      ) {
        fail('可用报告缺少交付元数据');
      }
    } else if (deliveryStatus === AppReportDeliveryStatus.deliveryIssue) {
      // Only the render id and hash are forbidden here; a style or a completion date may accompany
      // a delivery issue.
      if (renderId !== undefined || contentHash !== undefined) fail('交付异常报告不得携带未验证渲染元数据');
    } else if (
      present(valueOf(map, 'deliveryStatus')) ||
      style !== undefined ||
      renderId !== undefined ||
      contentHash !== undefined ||
      completedAt !== undefined
    ) {
      fail('未完成报告不得携带交付元数据');
    }

    const identity = parseReportIdentity(map);
    const { product } = identity;
    const scope = requiredString(map, 'scope');
    // `requiredString` runs first, so a missing or blank title fails while an overlong one is
    // merely cut. This is the one row text that is shortened instead of being accepted or refused
    // whole.
    const title = boundText(
      REPORT_LIST_ANSWER,
      'title',
      requiredString(map, 'title'),
      REPORT_LIST_BOUNDS.title,
    );
    const recoveryStatus = parseAppReportRecoveryStatus(valueOf(map, 'recoveryStatus'), status);
    const createdAt = requiredCreatedAt(map);
    const reference = AppReportReference.fromBackend(valueOf(map, 'reference'));
    const targetGanzhiYear = optionalTargetGanzhiYear(valueOf(map, 'targetGanzhiYear'), product);
    // Called for the check alone: a malformed source id rejects the row, but a valid one is not
    // kept. The full record is where these ids can be read.
    optionalUuid(map, 'sourceConsultationId');
    optionalUuid(map, 'sourceTurnId');
    const followUpCompatibilityKey = present(valueOf(map, 'followUpCompatibilityKey'))
      ? requiredHash(map, 'followUpCompatibilityKey')
      : undefined;

    return new AppReportListItem({
      ...identity,
      scope,
      status,
      deliveryStatus,
      title,
      recoveryStatus,
      createdAt,
      completedAt,
      reference,
      targetGanzhiYear,
      followUpCompatibilityKey,
    });
  }
}

/** One page of the report archive; no `nextCursor` means no further page. */
export class AppReportPage {
  readonly items: readonly AppReportListItem[];
  readonly nextCursor: string | undefined;

  constructor(items: readonly AppReportListItem[], nextCursor?: string) {
    // Copied before freezing, since `Object.freeze` acts on the array it is given and would
    // otherwise lock the caller's own list.
    this.items = Object.freeze(items.slice());
    this.nextCursor = nextCursor;
    Object.freeze(this);
  }

  static fromBackend(map: JsonMap): AppReportPage {
    // One log record per page, however many of its titles were cut.
    const items = readBounded(REPORT_LIST_ANSWER, () =>
      requiredList(map, 'items').map((element) => AppReportListItem.fromBackend(requiredMapValue(element))),
    );
    // A blank cursor reads as none, so paging ends there instead of asking again with an empty
    // cursor.
    return new AppReportPage(items, optionalString(valueOf(map, 'nextCursor')));
  }
}

/** One edition of a report. */
export class AppReportVersion {
  readonly reportId: string;
  readonly editionNumber: number;
  readonly deliveryStatus: AppReportDeliveryStatus;
  readonly isCurrent: boolean;
  readonly createdAt: Date;
  readonly completedAt: Date | undefined;

  constructor(fields: {
    reportId: string;
    editionNumber: number;
    deliveryStatus: AppReportDeliveryStatus;
    isCurrent: boolean;
    createdAt: Date;
    completedAt?: Date | undefined;
  }) {
    this.reportId = fields.reportId;
    this.editionNumber = fields.editionNumber;
    this.deliveryStatus = fields.deliveryStatus;
    this.isCurrent = fields.isCurrent;
    this.createdAt = fields.createdAt;
    this.completedAt = fields.completedAt;
    Object.freeze(this);
  }

  static fromBackend(map: JsonMap): AppReportVersion {
    const status = parseAppReportStatus(valueOf(map, 'status'));
    // Editions are finished reports by definition here, so queued, failed or superseded entries
    // are refused. That is also why `deliveryStatus` is required in this class but optional in the
    // shared head.
    if (status !== AppReportStatus.succeeded) fail('报告版本必须已生成完成');
    return new AppReportVersion({
      reportId: requiredUuid(map, 'reportId'),
      editionNumber: positiveEdition(valueOf(map, 'editionNumber')),
      deliveryStatus: parseAppReportDeliveryStatus(valueOf(map, 'deliveryStatus')),
      isCurrent: valueOf(map, 'isCurrent') === true,
      createdAt: requiredCreatedAt(map),
      completedAt: optionalDate(valueOf(map, 'completedAt')),
    });
  }
}

/** The editions of one report, in the server's order. */
export class AppReportVersions {
  readonly versions: readonly AppReportVersion[];

  constructor(versions: readonly AppReportVersion[]) {
    this.versions = Object.freeze(versions.slice());
    Object.freeze(this);
  }

  /**
   * Reads the whole list before judging it, because the rules concern the entries together: there
   * is at least one, no report id occurs twice, exactly one is current, and that one is the report
   * the answer is about.
   */
  static fromBackend(map: JsonMap): AppReportVersions {
    const topReportId = requiredUuid(map, 'reportId');
    const versions = requiredList(map, 'reportVersions').map((element) =>
      AppReportVersion.fromBackend(requiredMapValue(element)),
    );
    // Ids are folded to one form first. Two entries whose ids differ only in letter case leave a
    // set of size 1 against a list of 2, and the list is rejected as holding a duplicate.
    const ids = new Set(versions.map((version) => canonicalReportId(version.reportId)));
    const current = versions.filter((version) => version.isCurrent);
    const valid =
      versions.length > 0 &&
      ids.size === versions.length &&
      current.length === 1 &&
      sameReportId(current[0]?.reportId, topReportId);
    if (!valid) fail('报告版本列表无效');
    return new AppReportVersions(versions);
  }
}

/** One selectable writing style. */
export class AppReportStyleOption {
  readonly id: AppReportStyle;
  readonly label: string;
  readonly isDefault: boolean;

  constructor(id: AppReportStyle, label: string, isDefault: boolean) {
    this.id = id;
    this.label = label;
    this.isDefault = isDefault;
    Object.freeze(this);
  }

  static fromBackend(map: JsonMap): AppReportStyleOption {
    const label = requiredString(map, 'label').trim();
    const isDefault = valueOf(map, 'isDefault');
    // A missing flag is an error here, where other flags would read as false, because `parseList`
    // counts the defaults and a silent false would distort that count.
    if (typeof isDefault !== 'boolean') fail('报告风格缺少默认标记');
    const id = parseAppReportStyle(valueOf(map, 'id'));
    return new AppReportStyleOption(id, label, isDefault);
  }

  /**
   * Reads the full style configuration and accepts it only if there is something to choose from,
   * no style appears twice, and exactly one is the default. Three options with two defaults fail,
   * as does a list without any default.
   */
  static parseList(value: unknown): readonly AppReportStyleOption[] {
    if (!Array.isArray(value) || value.length === 0) fail('报告风格配置为空');
    const options = (value as readonly unknown[]).map((element) => {
      // Checked here rather than through `requiredMapValue` so that the fault carries a message
      // about the style configuration.
      if (!isMap(element)) fail('报告风格配置项不是对象');
      return AppReportStyleOption.fromBackend(element);
    });
    const distinct = new Set(options.map((option) => option.id)).size === options.length;
    const defaults = options.filter((option) => option.isDefault).length;
    if (!distinct || defaults !== 1) fail('报告风格配置重复或默认项不唯一');
    // Frozen without a copy, since `map` has just built this array and nobody else holds it.
    return Object.freeze(options);
  }

  /**
   * Writes the same three keys that `fromBackend` reads, so an option read from the backend can be
   * stored and read back through the same checks.
   */
  toJson(): Record<string, unknown> {
    return { id: this.id, label: this.label, isDefault: this.isDefault };
  }
}

/** The report the backend accepted for a retry or a new edition. */
export class AppReportAccepted {
  readonly reportId: string;
  readonly status: AppReportStatus;
  /** The backend answered with a report it already had (a repeated request, say). */
  readonly reused: boolean;

  constructor(reportId: string, status: AppReportStatus, reused: boolean) {
    this.reportId = reportId;
    this.status = status;
    this.reused = reused;
    Object.freeze(this);
  }

  /**
   * Accepts every known status, so callers must look at `status` and not assume that the report is
   * still queued. `reused` is true only for a literal true.
   */
  static fromBackend(map: JsonMap): AppReportAccepted {
    const reportId = requiredUuid(map, 'reportId');
    const status = parseAppReportStatus(valueOf(map, 'status'));
    return new AppReportAccepted(reportId, status, valueOf(map, 'reused') === true);
  }
}

/** What the reading view hands to its follow-up opener. */
export class AppReportFollowUpTarget {
  readonly reportId: string;
  readonly remaining: number;

  constructor(reportId: string, remaining: number) {
    this.reportId = reportId;
    this.remaining = remaining;
    Object.freeze(this);
  }
}
