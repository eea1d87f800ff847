/*
 * Works out which reports a chart can offer from the backend's JSON. The comprehensive report is
 * checked field by field, and any contradiction between its fields yields undefined. Special and
 * yearly offers go through strict readers that throw, and lenient turns those errors into an empty
 * list. Overlong titles, descriptions and style labels are shortened, not refused. Errors of other
 * kinds pass through to the caller, and the parsers share no changing state, so they can run in
 * any order.
 */
import {
  AppReportStyleOption,
  parseAppReportProduct,
  parseAppReportSpecialTopic,
  REPORT_ID_PATTERN,
  ReportFormatError,
  type AppReportProduct,
  type AppReportSpecialTopic,
} from '../reports/index';
import { boundText } from '../../core/utils/reading_bounds';
import { isJsonMap, valueOf, WireFormatError, type JsonMap } from './wire_reading';

export type ChartFamily = 'bazi' | 'ziwei';

/** The availability's status while no report exists yet. */
export const REPORT_NOT_STARTED = 'not_started';
/** The key of the nested object that says whether a new report can be started. */
export const REPORT_START_KEY = 'start';

/**
 * Bounds of the report offers of a chart: a title and a description are cut with "…" past theirs
 * (real ones are a few words and one line), a style's label past `styleLabel` (real ones are two
 * to four characters); more style options than `styleOptions` hide the offer, as any malformed
 * availability does (there are two styles).
 */
export const REPORT_OFFER_BOUNDS = {
  title: 120,
  description: 1000,
  styleOptions: 16,
  styleLabel: 40,
} as const;
const OFFER_ANSWER = 'chart.reportOffers';

const offerTitle = (text: string) => boundText(OFFER_ANSWER, 'title', text, REPORT_OFFER_BOUNDS.title);
const offerDescription = (text: string) =>
  boundText(OFFER_ANSWER, 'description', text, REPORT_OFFER_BOUNDS.description);

const REPORT_STATUSES = new Set([REPORT_NOT_STARTED, 'processing', 'succeeded', 'failed']);
const START_STATUSES = new Set(['available', 'unavailable', 'not_applicable']);

/** A special-topic report offered for a chart. */
export interface ChartSpecialReportOption {
  readonly product: AppReportProduct;
  readonly specialTopic: AppReportSpecialTopic;
  readonly title: string;
  readonly description: string;
}

/** A yearly report offered for a chart. */
export interface ChartYearlyReportOption {
  readonly product: AppReportProduct;
  readonly targetGanzhiYear: number;
  readonly title: string;
  readonly description: string;
}
export type BaziSpecialReportOption = ChartSpecialReportOption;
export type BaziYearlyReportOption = ChartYearlyReportOption;

/** The comprehensive report of one chart: whether one exists and whether one can be started. */
export class ChartComprehensiveReportAvailability {
  constructor(
    readonly status: string,
    readonly startStatus: string,
    readonly reportId: string | undefined,
    readonly restoreRequired: boolean,
    readonly styleOptions: readonly AppReportStyleOption[],
    readonly runtimeCompatibilityBlocked: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * The constructor accepts any text as an id, so the pattern is tested here too and not left to
   * the parser.
   */
  private get hasReportId(): boolean {
    return this.reportId !== undefined && REPORT_ID_PATTERN.test(this.reportId);
  }

  /**
   * The flag alone is not enough: an instance can be built directly with fields that don't fit
   * together, so the whole combination is checked.
   */
  get runtimeCompatibilityUnavailable(): boolean {
    return (
      this.runtimeCompatibilityBlocked &&
      this.status === 'failed' &&
      this.startStatus === 'not_applicable' &&
      this.hasReportId
    );
  }

  /**
   * A succeeded report with a valid id opens only while the start status is not_applicable; with
   * available the answer is false. A failed report qualifies only through the compatibility case
   * above.
   */
  get canOpenExistingReport(): boolean {
    return (
      this.startStatus === 'not_applicable' &&
      this.hasReportId &&
      (this.status === 'succeeded' || this.status === 'processing' || this.runtimeCompatibilityUnavailable)
    );
  }
}
export type BaziComprehensiveReportAvailability = ChartComprehensiveReportAvailability;

const FAMILY_WORD: Readonly<Record<ChartFamily, string>> = { bazi: '八字', ziwei: '紫微' };

function isNonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** Any malformed availability hides the report offer; it never fails the chart. */
export function parseComprehensiveReportAvailability(
  value: unknown,
  family: ChartFamily,
): ChartComprehensiveReportAvailability | undefined {
  // The product has to belong to the asked family: for bazi only bazi_comprehensive passes.
  if (!isJsonMap(value) || valueOf(value, 'productId') !== `${family}_comprehensive`) return undefined;
  const status = valueOf(value, 'status');
  if (typeof status !== 'string' || !REPORT_STATUSES.has(status)) return undefined;
  const start = valueOf(value, REPORT_START_KEY);
  const startStatus = isJsonMap(start) ? valueOf(start, 'status') : undefined;
  if (typeof startStatus !== 'string' || !START_STATUSES.has(startStatus)) return undefined;
  let styleOptions: readonly AppReportStyleOption[] = [];
  // Styles matter only when a new report can be started. Otherwise the list stays empty, and
  // whatever was sent under that key is ignored.
  if (startStatus === 'available') {
    const rawStyles = valueOf(value, 'styleOptions');
    // Counted before parsing, so an oversized list costs no work. A value that is not an array
    // goes on to parseList, which judges it.
    if (Array.isArray(rawStyles) && rawStyles.length > REPORT_OFFER_BOUNDS.styleOptions) return undefined;
    try {
      // Each option is rebuilt to carry the bounded label, while id and default mark are taken
      // over unchanged.
      styleOptions = Object.freeze(
        AppReportStyleOption.parseList(rawStyles).map(
          (option) =>
            new AppReportStyleOption(
              option.id,
              boundText(OFFER_ANSWER, 'styleLabel', option.label, REPORT_OFFER_BOUNDS.styleLabel),
              option.isDefault,
            ),
        ),
      );
    } catch (error) {
      // Only the two format errors mean bad data. Anything else is thrown on, so a programming
      // error doesn't pass for a missing offer.
      if (error instanceof ReportFormatError || error instanceof WireFormatError) return undefined;
      throw error;
    }
  }
  const rawId = valueOf(value, 'reportId');
  let reportId: string | undefined;
  // No id is acceptable at this point, but one that is present and malformed refuses the whole
  // availability.
  if (rawId !== undefined && rawId !== null) {
    if (typeof rawId !== 'string' || !REPORT_ID_PATTERN.test(rawId.trim())) return undefined;
    reportId = rawId.trim();
  }
  const restore = valueOf(value, 'restoreRequired');
  if (restore !== undefined && restore !== null && typeof restore !== 'boolean') return undefined;
  const restoreRequired = restore === true;
  // A restore needs something to restore: a report that has been started, has an id and leaves no
  // new start open.
  if (
    restoreRequired &&
    (startStatus !== 'not_applicable' || status === REPORT_NOT_STARTED || reportId === undefined)
  ) {
    return undefined;
  }
  const support = valueOf(value, 'support');
  // All conditions must hold together, down to retryable being literally false. This has to be
  // worked out before the two checks below, which both depend on it.
  const blocked =
    isJsonMap(support) &&
    status === 'failed' &&
    startStatus === 'not_applicable' &&
    reportId !== undefined &&
    valueOf(support, 'code') === 'REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE' &&
    valueOf(support, 'retryable') === false;
  // Support information is accepted in that one form only. Any other value except null hides the
  // offer.
  if (support !== undefined && support !== null && !blocked) return undefined;
  // not_applicable must lead to a report that can be opened. Failed with an id but no matching
  // support is refused; processing with an id passes. What gets through here also satisfies
  // canOpenExistingReport.
  if (
    startStatus === 'not_applicable' &&
    (!(status === 'succeeded' || status === 'processing' || blocked) || reportId === undefined)
  ) {
    return undefined;
  }
  return new ChartComprehensiveReportAvailability(
    status,
    startStatus,
    reportId,
    restoreRequired,
    styleOptions,
    blocked,
  );
}

function strictSpecialOptions(value: unknown, family: ChartFamily): ChartSpecialReportOption[] {
  const word = FAMILY_WORD[family];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new WireFormatError(`${word}专项报告配置不是列表`);
  // Created anew for each call, so topics have to be unique within one list and not across charts.
  const topics = new Set<string>();
  return (value as readonly unknown[]).map((element) => {
    if (!isJsonMap(element)) throw new WireFormatError(`${word}专项报告配置项不是对象`);
    const product = parseAppReportProduct(valueOf(element, 'productId'));
    const specialTopic = parseAppReportSpecialTopic(valueOf(element, 'specialTopic'));
    const title = valueOf(element, 'title');
    const description = valueOf(element, 'description');
    // Blank texts are refused, while long ones are accepted here and shortened below.
    if (product !== `${family}_special` || !isNonBlankText(title) || !isNonBlankText(description)) {
      throw new WireFormatError(`${word}专项报告配置无效`);
    }
    if (topics.has(specialTopic)) throw new WireFormatError(`${word}专项报告主题重复`);
    topics.add(specialTopic);
    return Object.freeze({
      product,
      specialTopic,
      title: offerTitle(title),
      description: offerDescription(description),
    });
  });
}

function strictYearlyOptions(value: unknown, family: ChartFamily): ChartYearlyReportOption[] {
  const word = FAMILY_WORD[family];
  if (value === undefined || value === null) return [];
  // At most one yearly offer is allowed. A list of two is refused in the same way as a value that
  // is no list, and an absent value simply means no offer.
  if (!Array.isArray(value) || value.length > 1) throw new WireFormatError(`${word}流年报告配置不是有效列表`);
  return (value as readonly unknown[]).map((element) => {
    if (!isJsonMap(element)) throw new WireFormatError(`${word}流年报告配置项不是对象`);
    const product = parseAppReportProduct(valueOf(element, 'productId'));
    const year = valueOf(element, 'targetGanzhiYear');
    const title = valueOf(element, 'title');
    const description = valueOf(element, 'description');
    // The year must be a whole number from 1900 to 2200, both ends included: 2026 passes, while
    // 2026.5 and the text 2026 fail.
    if (
      product !== `${family}_yearly` ||
      typeof year !== 'number' ||
      !Number.isInteger(year) ||
      year < 1900 ||
      year > 2200 ||
      !isNonBlankText(title) ||
      !isNonBlankText(description)
    ) {
      throw new WireFormatError(`${word}流年报告配置无效`);
    }
    return Object.freeze({
      product,
      targetGanzhiYear: year,
      title: offerTitle(title),
      description: offerDescription(description),
    });
  });
}

/** One bad element drops the whole list: a half offer is worse than none. */
function lenient<T>(read: () => T[]): readonly T[] {
  try {
    // The reader is passed as a function so that it runs inside this try; called beforehand, its
    // errors would escape.
    return Object.freeze(read());
  } catch (error) {
    if (error instanceof WireFormatError || error instanceof ReportFormatError) return Object.freeze([]);
    throw error;
  }
}

export function parseSpecialReportOptions(
  map: JsonMap,
  family: ChartFamily,
): readonly ChartSpecialReportOption[] {
  return lenient(() => strictSpecialOptions(valueOf(map, 'specialReportOptions'), family));
}

export function parseYearlyReportOptions(
  map: JsonMap,
  family: ChartFamily,
): readonly ChartYearlyReportOption[] {
  return lenient(() => strictYearlyOptions(valueOf(map, 'yearlyReportOptions'), family));
}
