/**
 * The account's own data on the backend: who is signed in, the reading statistics of the account
 * tab, the deletion of the account, and the problem reports and suggestions with their replies.
 */

import type { JsonObject } from '../../../core/network/api_exception';
import { localDateLabel } from '../../../core/utils/local_date_label';

/** A response field that is not what the contract allows. */
export class AccountFormatError extends Error {
  constructor(message: string) {
    super(message);
    // Sets the name that appears when the error is turned into text, as in "FormatException: …".
    // It differs from the class name, so code that compares names must use this one, while
    // instanceof works with the class.
    this.name = 'FormatException';
  }
}

/**
 * The return type never lets this stand after ?? as an expression, and lets TypeScript narrow a
 * value once a guard has called it. That is why callers can use the checked value without a cast.
 */
function fail(message: string): never {
  throw new AccountFormatError(message);
}

/** The calls of the JSON client these gateways make; each answers the envelope's `data` object. */
export interface AccountTransport {
  /**
   * A query is passed as an object, not built into the path, so its values are left to the
   * implementation to write out.
   */
  getJson(path: string, query?: Record<string, string | number>): Promise<JsonObject>;
  postJson(path: string, body?: JsonObject): Promise<JsonObject>;
  deleteJson(path: string): Promise<JsonObject>;
}

/**
 * typeof gives 'object' for null and for arrays too, so both are excluded explicitly. Without
 * that, reading a key of null would throw a plain TypeError instead of the format error.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---------------------------------------------------------------------------------------------
// Overview, footprint, deletion
// ---------------------------------------------------------------------------------------------

/** A strict text: absent for missing or null, a failure for any other non-text, trimmed, empty is absent. */
function strictText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  // No conversion takes place: 42 fails here, whereas looseText would turn it into '42'. This
  // message carries no key name.
  if (typeof value !== 'string') fail('Expected a string field');
  const text = value.trim();
  return text === '' ? undefined : text;
}

/**
 * strictText returns undefined for a blank text, never '', so ?? catches missing, null and blank
 * alike. A wrong type has already thrown inside strictText.
 */
function requiredStrictText(map: JsonObject, key: string, context: string): string {
  return strictText(map[key]) ?? fail(`${context} field ${key} is missing or empty`);
}

export class UserOverviewIdentity {
  constructor(
    readonly id: string,
    readonly nickname: string,
  ) {
    Object.freeze(this);
  }

  static fromBackend(map: JsonObject): UserOverviewIdentity {
    // Read before the nickname, so when both are missing the error names id.
    const id = requiredStrictText(map, 'id', 'user overview user');
    const nickname = requiredStrictText(map, 'nickname', 'user overview user');
    // A missing, null or blank avatar passes; a number such as 1 rejects the whole overview.
    strictText(map.avatar); // validated, not kept
    return new UserOverviewIdentity(id, nickname);
  }
}

export class UserOverview {
  constructor(readonly user: UserOverviewIdentity) {
    Object.freeze(this);
  }

  static fromBackend(map: JsonObject): UserOverview {
    const user = map.user;
    // A missing user, null, an array and a plain value all end in this one message. Past this line
    // user is known to be an object.
    if (!isObject(user)) fail('user overview field user is not an object');
    return new UserOverview(UserOverviewIdentity.fromBackend(user));
  }
}

/**
 * Accepts integral numbers from zero up. Number.isInteger also refuses NaN and the infinities, and
 * a numeric text such as '4' fails on the typeof check.
 */
function nonNegativeCount(map: JsonObject, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    fail(`reading footprint field ${key} is not a non-negative integer`);
  }
  // Adding 0 turns negative zero, which passes the check above because -0 < 0 is false, into plain
  // 0. Other numbers are unchanged.
  return value + 0;
}

export class ReadingFootprintSummary {
  constructor(
    readonly successfulReadingsThisMonth: number,
    readonly savedConsultationCount: number,
    readonly usableProfileCount: number,
  ) {
    Object.freeze(this);
  }

  /** Only the three counts matter; the extra statistics the server may add are never a failure. */
  static fromBackend(map: JsonObject): ReadingFootprintSummary {
    // The arguments run in order, so the first bad count decides the error and no partly filled
    // summary is created.
    return new ReadingFootprintSummary(
      nonNegativeCount(map, 'successfulReadingsThisMonth'),
      nonNegativeCount(map, 'savedConsultationCount'),
      nonNegativeCount(map, 'usableProfileCount'),
    );
  }
}

/**
 * Each gateway has its own narrow interface, so a consumer that needs one kind of data can be
 * given a substitute without the other calls.
 */
export interface UserOverviewGateway {
  loadOverview(): Promise<UserOverview>;
}
export interface ReadingFootprintGateway {
  loadFootprint(): Promise<ReadingFootprintSummary>;
}
export interface AccountDeletionGateway {
  deleteAccount(): Promise<void>;
}

/**
 * Holds nothing but the client, so each call makes a new request. A rejected request and an answer
 * that breaks the format both surface as a rejection of the returned promise.
 */
export class HttpUserOverviewGateway implements UserOverviewGateway {
  constructor(private readonly client: AccountTransport) {}
  async loadOverview(): Promise<UserOverview> {
    return UserOverview.fromBackend(await this.client.getJson('/api/user/overview'));
  }
}

export class HttpReadingFootprintGateway implements ReadingFootprintGateway {
  constructor(private readonly client: AccountTransport) {}
  async loadFootprint(): Promise<ReadingFootprintSummary> {
    return ReadingFootprintSummary.fromBackend(await this.client.getJson('/api/user/reading-footprint'));
  }
}

export class HttpAccountDeletionGateway implements AccountDeletionGateway {
  constructor(private readonly client: AccountTransport) {}
  /** Completes once the server has answered with success, whatever its data. */
  async deleteAccount(): Promise<void> {
    // Awaited but not returned: a failed request still rejects, while the answer's content is
    // neither parsed nor passed on.
    await this.client.deleteJson('/api/user/account');
  }
}

// ---------------------------------------------------------------------------------------------
// Feedback
// ---------------------------------------------------------------------------------------------

export const FeedbackType = { error: 'error', bug: 'bug', suggestion: 'suggestion', other: 'other' } as const;
/**
 * The union of the values above, sharing the constant's name. A new entry there widens this type,
 * and FEEDBACK_TYPE_LABELS then stops compiling until it has a label for it.
 */
export type FeedbackType = (typeof FeedbackType)[keyof typeof FeedbackType];

const FEEDBACK_TYPE_LABELS: Readonly<Record<FeedbackType, string>> = {
  error: '系统错误',
  bug: '问题',
  suggestion: '建议',
  other: '其他反馈',
};

/**
 * Needs no fallback, because readType has already replaced an unknown server type with 'other'.
 */
export function feedbackTypeLabel(type: FeedbackType): string {
  return FEEDBACK_TYPE_LABELS[type];
}

/**
 * Keyed by plain string because the server may send a status that is not listed.
 * FeedbackStatusBadge picks its colour class by comparing these exact label texts, so a label
 * changed here must be changed there too.
 */
const STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: '待处理',
  processing: '处理中',
  resolved: '已处理',
  closed: '已关闭',
};

/** The label of a status; a status outside the table is its own label. */
export function feedbackStatusLabel(status: string): string {
  // Own keys only: a server status such as "toString" must not find the object's prototype.
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status]! : status;
}

/** The one constant that names this client in every report: the product and the kind of client. */
export const FEEDBACK_CLIENT_IDENTIFIER = 'roZA-app-android';

/**
 * Lenient counterpart of strictText: numbers and booleans become text, so 42 gives '42' and false
 * gives 'false'. Objects and arrays count as absent instead of throwing, and so does blank text.
 */
function looseText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = (
    typeof value === 'string'
      ? value
      : typeof value === 'number' || typeof value === 'boolean'
        ? String(value)
        : ''
  ).trim();
  return text === '' ? undefined : text;
}

/**
 * Because numbers are converted first, an id of 0 is accepted as '0'; only absent, blank or
 * non-scalar values fail.
 */
function requiredLooseText(map: JsonObject, key: string, context: string): string {
  return looseText(map[key]) ?? fail(`${context} field ${key} is missing or empty`);
}

/**
 * The match is exact after trimming: ' bug ' is 'bug', while 'Bug' and a missing type become
 * 'other'. An unknown type therefore never fails a record.
 */
function readType(value: unknown): FeedbackType {
  const text = looseText(value);
  return (Object.values(FeedbackType) as string[]).includes(text ?? '')
    ? (text as FeedbackType)
    : FeedbackType.other;
}

/**
 * Takes an integral number or a text of digits with an optional sign. Unlike nonNegativeCount it
 * lets negative values through, so '-3' gives -3.
 */
function pageInteger(map: JsonObject, key: string): number {
  const value = map[key];
  if (typeof value === 'number' && Number.isInteger(value)) return value + 0;
  // The pattern must hold before parseInt runs, since parseInt alone would read '10.5' as 10 and
  // '7x' as 7.
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return fail(`feedback report page field ${key} is missing or invalid`);
}

/**
 * Carries the texts as entered; feedbackDraftBody does the trimming. Title and description are
 * sent even if nothing is left after that, so a caller that needs them filled must check
 * beforehand.
 */
export interface FeedbackDraft {
  type: FeedbackType;
  title: string;
  description: string;
  steps?: string | undefined;
  pageUrl?: string | undefined;
  userAgent: string;
}

/** The body of a submission: texts trimmed, optional keys only when they hold text. */
export function feedbackDraftBody(draft: FeedbackDraft): JsonObject {
  const body: JsonObject = {
    type: draft.type,
    title: draft.title.trim(),
    description: draft.description.trim(),
  };
  const steps = draft.steps?.trim();
  // An empty string is falsy, so a missing text and one of spaces are both left out here.
  if (steps) body.steps = steps;
  const pageUrl = draft.pageUrl?.trim();
  if (pageUrl) body.pageUrl = pageUrl;
  // Required by the type, yet still dropped from the body when it is blank.
  const userAgent = draft.userAgent.trim();
  if (userAgent) body.userAgent = userAgent;
  return body;
}

export class FeedbackSubmissionResult {
  constructor(
    readonly id: string,
    readonly status: string,
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Fails on the first missing field in the order id, status, createdAt. The status is kept as
   * sent, without a label.
   */
  static fromBackend(map: JsonObject): FeedbackSubmissionResult {
    const context = 'feedback submission';
    return new FeedbackSubmissionResult(
      requiredLooseText(map, 'id', context),
      requiredLooseText(map, 'status', context),
      localDateLabel(requiredLooseText(map, 'createdAt', context)),
    );
  }
}

export interface FeedbackReportSummaryFields {
  id: string;
  type: FeedbackType;
  title: string;
  description: string;
  status: string;
  /**
   * Optional because the constructor derives it from the status when it is not given.
   */
  statusLabel?: string;
  createdAt: string;
  adminReply?: string | undefined;
}

export class FeedbackReportSummary {
  readonly id: string;
  readonly type: FeedbackType;
  readonly title: string;
  readonly description: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly createdAt: string;
  readonly adminReply: string | undefined;

  constructor(fields: FeedbackReportSummaryFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    this.description = fields.description;
    this.status = fields.status;
    // With status 'pending' and no label given, this yields '待处理'; a status outside the table is
    // shown as it is.
    this.statusLabel = fields.statusLabel ?? feedbackStatusLabel(fields.status);
    this.createdAt = fields.createdAt;
    this.adminReply = fields.adminReply;
    Object.freeze(this);
  }

  static fromBackend(map: JsonObject): FeedbackReportSummary {
    const context = 'feedback report summary';
    // Read before the id, so a record that lacks both is reported by its status. The tests rely on
    // this order.
    const status = requiredLooseText(map, 'status', context);
    const id = requiredLooseText(map, 'id', context);
    const type = readType(map.type);
    const title = requiredLooseText(map, 'title', context);
    const description = requiredLooseText(map, 'description', context);
    const adminReply = looseText(map.adminReply);
    // The time is required and becomes a calendar date in the machine's zone: 2026-03-01T23:30:00Z
    // reads 2026-03-02 in UTC+8. A text that is no date stays as sent, trimmed.
    const createdAt = localDateLabel(requiredLooseText(map, 'createdAt', context));
    return new FeedbackReportSummary({ id, type, title, description, status, createdAt, adminReply });
  }
}

export class FeedbackReportPage {
  constructor(
    readonly records: readonly FeedbackReportSummary[],
    readonly total: number,
    readonly page: number,
    readonly pageSize: number,
    readonly totalPages: number,
  ) {
    // The freeze is shallow: it fixes the fields, while the records array is guarded only by its
    // readonly type.
    Object.freeze(this);
  }

  /** More to load when the page number is below the page count, or fewer records than the total are held. */
  get hasMore(): boolean {
    // total covers all pages, while records.length counts what this object holds. A lone second
    // page of 2 with 2 records and a total of 12 still reports more, so the end is recognised only
    // when the earlier records are held as well.
    return this.page < this.totalPages || this.records.length < this.total;
  }

  static fromBackend(map: JsonObject): FeedbackReportPage {
    const records = map.records;
    if (!Array.isArray(records)) fail('feedback report page field records is missing or invalid');
    // Records are parsed before the page numbers, so a bad record is reported first. One invalid
    // entry fails the page, which keeps the list from silently missing a report.
    const summaries = (records as unknown[]).map((record) => {
      if (!isObject(record)) fail('feedback report page record is invalid');
      return FeedbackReportSummary.fromBackend(record);
    });
    return new FeedbackReportPage(
      summaries,
      pageInteger(map, 'total'),
      pageInteger(map, 'page'),
      pageInteger(map, 'pageSize'),
      pageInteger(map, 'totalPages'),
    );
  }
}

/**
 * Keeps the label but neither the raw status nor the id, so whoever reloads a report must hold on
 * to the id elsewhere.
 */
export class FeedbackReportDetail {
  constructor(
    readonly type: FeedbackType,
    readonly title: string,
    readonly description: string,
    readonly statusLabel: string,
    readonly createdAt: string,
    readonly steps: string | undefined,
    readonly pageUrl: string | undefined,
    readonly adminReply: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** A provisional detail from a list entry, shown until the full report has loaded. */
  static fromSummary(summary: FeedbackReportSummary): FeedbackReportDetail {
    // The arguments are positional and mostly strings, so the compiler would not notice two of
    // them swapped. The two undefined values are steps and pageUrl, which a list entry does not
    // have.
    return new FeedbackReportDetail(
      summary.type,
      summary.title,
      summary.description,
      summary.statusLabel,
      summary.createdAt,
      undefined,
      undefined,
      summary.adminReply,
    );
  }

  static fromBackend(map: JsonObject): FeedbackReportDetail {
    const context = 'feedback report detail';
    const status = requiredLooseText(map, 'status', context);
    // Checked but not stored: an answer without an id is rejected even though the detail never
    // shows one.
    requiredLooseText(map, 'id', context);
    const type = readType(map.type);
    const title = requiredLooseText(map, 'title', context);
    const description = requiredLooseText(map, 'description', context);
    const steps = looseText(map.steps);
    const pageUrl = looseText(map.pageUrl);
    const adminReply = looseText(map.adminReply);
    const createdAt = localDateLabel(requiredLooseText(map, 'createdAt', context));
    return new FeedbackReportDetail(
      type,
      title,
      description,
      feedbackStatusLabel(status),
      createdAt,
      steps,
      pageUrl,
      adminReply,
    );
  }
}

/** An argument refused before any request is made. */
export class FeedbackArgumentError extends Error {
  constructor(message: string) {
    super(message);
    // Again the visible name differs from the class name; compare with this text or use
    // instanceof.
    this.name = 'ArgumentError';
  }
}

export interface FeedbackGateway {
  loadReports(pageSize: number, options?: { page?: number }): Promise<FeedbackReportPage>;
  submitFeedback(draft: FeedbackDraft): Promise<FeedbackSubmissionResult>;
  loadReportDetail(reportId: string): Promise<FeedbackReportDetail>;
}

export class HttpFeedbackGateway implements FeedbackGateway {
  constructor(private readonly client: AccountTransport) {}

  async loadReports(pageSize: number, options: { page?: number } = {}): Promise<FeedbackReportPage> {
    // Only a missing page becomes 1; a page of 0 is sent unchanged.
    const page = options.page ?? 1;
    return FeedbackReportPage.fromBackend(await this.client.getJson('/api/error-report', { page, pageSize }));
  }

  /**
   * Posts to the same path the list is read from. The draft goes through feedbackDraftBody, so
   * blank optional texts never reach the request.
   */
  async submitFeedback(draft: FeedbackDraft): Promise<FeedbackSubmissionResult> {
    return FeedbackSubmissionResult.fromBackend(
      await this.client.postJson('/api/error-report', feedbackDraftBody(draft)),
    );
  }

  /** The id is trimmed and escaped: an id is data, never a piece of the path. */
  async loadReportDetail(reportId: string): Promise<FeedbackReportDetail> {
    const id = reportId.trim();
    // An empty id would leave a path that ends at the slash. Since the method is async, the error
    // arrives as a rejected promise, not as a synchronous throw.
    if (id === '') throw new FeedbackArgumentError('Invalid feedback report id');
    return FeedbackReportDetail.fromBackend(
      await this.client.getJson(`/api/error-report/${encodeURIComponent(id)}`),
    );
  }
}
