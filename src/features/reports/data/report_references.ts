/**
 * How the chat cites reports: the ask context sent with a turn, the reference lookup, and the one
 * "frozen" labelling rule every place that shows a cited report uses.
 */

import { parseIsoDateTime } from './iso_date_time.ts';
import {
  AppReportListItem,
  AppReportProduct,
  AppReportReference,
  AppReportReferenceResolution,
  ReportArgumentError,
  ReportFormatError,
  appReportProductTitle,
  canonicalReportId,
  isSpecialReportProduct,
  isValidReportId,
  isYearlyReportProduct,
  parseAppReportProduct,
  parseAppReportReferenceResolution,
} from './report_records.ts';

type JsonMap = Readonly<Record<string, unknown>>;

function valueOf(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function fail(message: string): never {
  throw new ReportFormatError(message);
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---------------------------------------------------------------------------------------------
// Ask context
// ---------------------------------------------------------------------------------------------

/** The one or two reports a follow-up question is about; ids are held canonical (trimmed, lower case). */
export class ReportAskContext {
  readonly reportIds: readonly string[];
  readonly primaryReportId: string;

  /** Throws `ReportArgumentError` for a wrong count, a repeat or bad id, or a primary outside the set. */
  constructor(reportIds: readonly string[], primaryReportId?: string) {
    const ids = Object.freeze(reportIds.map(canonicalReportId));
    const primary = canonicalReportId(primaryReportId ?? reportIds[0] ?? '');
    if (ids.length < 1 || ids.length > 2) throw new ReportArgumentError('reportIds', '只允许携带 1-2 份报告');
    if (new Set(ids).size !== ids.length || !ids.every((id) => isValidReportId(id))) {
      throw new ReportArgumentError('reportIds', '报告 ID 必须唯一且合法');
    }
    if (!ids.includes(primary)) throw new ReportArgumentError('primaryReportId', '主报告必须属于报告集合');
    this.reportIds = ids;
    this.primaryReportId = primary;
    Object.freeze(this);
  }

  /** Text elements of "reportIds" are kept, others dropped; a non-list is "reportIds 必须是列表". */
  static fromJson(map: JsonMap): ReportAskContext {
    const list = valueOf(map, 'reportIds');
    if (!Array.isArray(list)) fail('reportIds 必须是列表');
    const ids = (list as readonly unknown[]).filter(
      (element): element is string => typeof element === 'string',
    );
    const primary = valueOf(map, 'primaryReportId');
    return new ReportAskContext(
      ids,
      typeof primary === 'string' && primary.trim() !== '' ? primary : undefined,
    );
  }

  /** The context, or nothing for any failure: echoed and stored contexts are dropped when unreadable. */
  static tryFromJson(value: unknown): ReportAskContext | undefined {
    if (!isMap(value)) return undefined;
    try {
      return ReportAskContext.fromJson(value);
    } catch {
      return undefined;
    }
  }

  toJson(): { reportIds: string[]; primaryReportId: string } {
    return { reportIds: [...this.reportIds], primaryReportId: this.primaryReportId };
  }

  includes(reportId: string): boolean {
    return this.reportIds.includes(canonicalReportId(reportId));
  }
}

// ---------------------------------------------------------------------------------------------
// Reference lookup
// ---------------------------------------------------------------------------------------------

export interface AppReportReferenceLookupItemFields {
  reportId: string;
  state: AppReportReferenceResolution;
  product?: AppReportProduct | undefined;
  scope?: string | undefined;
  reference?: AppReportReference | undefined;
  createdAt?: Date | undefined;
  followUpCompatibilityKey?: string | undefined;
  sourceSummary?: string | undefined;
  targetGanzhiYear?: number | undefined;
  editionNumber?: number | undefined;
}

/** The display data of one cited report; an unavailable item carries only its id and state. */
export class AppReportReferenceLookupItem {
  readonly reportId: string;
  readonly state: AppReportReferenceResolution;
  readonly product: AppReportProduct | undefined;
  readonly scope: string | undefined;
  readonly reference: AppReportReference;
  readonly createdAt: Date | undefined;
  readonly followUpCompatibilityKey: string | undefined;
  readonly sourceSummary: string | undefined;
  readonly targetGanzhiYear: number | undefined;
  readonly editionNumber: number | undefined;

  constructor(fields: AppReportReferenceLookupItemFields) {
    this.reportId = fields.reportId;
    this.state = fields.state;
    this.product = fields.product;
    this.scope = fields.scope;
    this.reference = fields.reference ?? AppReportReference.empty;
    this.createdAt = fields.createdAt;
    this.followUpCompatibilityKey = fields.followUpCompatibilityKey;
    this.sourceSummary = fields.sourceSummary;
    this.targetGanzhiYear = fields.targetGanzhiYear;
    this.editionNumber = fields.editionNumber;
    Object.freeze(this);
  }

  get isResolved(): boolean {
    return this.state === AppReportReferenceResolution.resolved;
  }

  static fromBackend(map: JsonMap): AppReportReferenceLookupItem {
    const state = parseAppReportReferenceResolution(valueOf(map, 'state'));
    const reportId = requiredText(map, 'reportId');
    if (!isValidReportId(reportId)) fail('无效 UUID: reportId');

    if (state === AppReportReferenceResolution.unavailable) {
      AppReportReference.fromBackend(valueOf(map, 'reference'));
      return new AppReportReferenceLookupItem({ reportId, state });
    }

    const product = parseAppReportProduct(valueOf(map, 'productId'));
    const rawYear = valueOf(map, 'targetGanzhiYear');
    let targetGanzhiYear: number | undefined;
    if (rawYear !== undefined && rawYear !== null) {
      if (!isYearlyReportProduct(product)) fail('非流年报告不得携带 targetGanzhiYear');
      if (typeof rawYear !== 'number' || !Number.isInteger(rawYear) || rawYear < 1900 || rawYear > 2200)
        fail('流年年份无效');
      targetGanzhiYear = rawYear;
    }
    const rawEdition = valueOf(map, 'editionNumber');
    let editionNumber: number | undefined;
    if (rawEdition !== undefined && rawEdition !== null) {
      editionNumber = typeof rawEdition === 'number' && Number.isInteger(rawEdition) ? rawEdition : 1;
      if (editionNumber <= 0) fail('报告版本号无效');
    }
    const scope = requiredText(map, 'scope');
    const sourceSummary = present(valueOf(map, 'sourceSummary'))
      ? requiredText(map, 'sourceSummary')
      : undefined;
    const reference = AppReportReference.fromBackend(valueOf(map, 'reference'));
    const rawCreatedAt = valueOf(map, 'createdAt');
    const createdAt =
      typeof rawCreatedAt === 'string' && rawCreatedAt.trim() !== ''
        ? parseIsoDateTime(rawCreatedAt)
        : undefined;
    if (createdAt === undefined) fail('缺少日期字段: createdAt');
    let followUpCompatibilityKey: string | undefined;
    if (present(valueOf(map, 'followUpCompatibilityKey'))) {
      followUpCompatibilityKey = requiredText(map, 'followUpCompatibilityKey');
      if (!/^[0-9a-f]{64}$/.test(followUpCompatibilityKey)) fail('无效摘要: followUpCompatibilityKey');
    }
    return new AppReportReferenceLookupItem({
      reportId,
      state,
      product,
      scope,
      reference,
      createdAt,
      followUpCompatibilityKey,
      sourceSummary,
      targetGanzhiYear,
      editionNumber,
    });
  }

  /** A resolved item made from an archive row, so a report picked there is labelled like a looked-up one. */
  static fromListItem(item: AppReportListItem): AppReportReferenceLookupItem {
    return new AppReportReferenceLookupItem({
      reportId: item.reportId,
      state: AppReportReferenceResolution.resolved,
      product: item.product,
      scope: item.scope,
      reference: item.reference,
      createdAt: item.createdAt,
      followUpCompatibilityKey: item.followUpCompatibilityKey,
      targetGanzhiYear: item.targetGanzhiYear,
      editionNumber: item.editionNumber,
    });
  }
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function requiredText(map: JsonMap, key: string): string {
  const value = valueOf(map, key);
  if (typeof value === 'string' && value.trim() !== '') return value;
  return fail(`缺少字符串字段: ${key}`);
}

/** The answer of the reference lookup: at most two items with distinct report ids. */
export class AppReportReferenceLookup {
  readonly items: readonly AppReportReferenceLookupItem[];

  constructor(items: readonly AppReportReferenceLookupItem[]) {
    this.items = Object.freeze(items.slice());
    Object.freeze(this);
  }

  static fromBackend(map: JsonMap): AppReportReferenceLookup {
    const list = valueOf(map, 'items');
    if (!Array.isArray(list)) fail('期望列表');
    const items = (list as readonly unknown[]).map((element) => {
      if (!isMap(element)) fail('期望对象');
      return AppReportReferenceLookupItem.fromBackend(element);
    });
    const distinct = new Set(items.map((item) => canonicalReportId(item.reportId))).size === items.length;
    if (items.length > 2 || !distinct) fail('报告引用查询响应必须最多两份且 reportId 唯一');
    return new AppReportReferenceLookup(items);
  }

  /** The item of a report id, compared canonically. */
  itemFor(reportId: string): AppReportReferenceLookupItem | undefined {
    const wanted = canonicalReportId(reportId);
    return this.items.find((item) => canonicalReportId(item.reportId) === wanted);
  }
}

// ---------------------------------------------------------------------------------------------
// Labels
// ---------------------------------------------------------------------------------------------

const SPECIAL_TOPIC_TITLES: Readonly<Record<string, string>> = {
  marriage: '感情婚姻',
  career_wealth: '事业财运',
  career: '事业财运',
  wealth: '事业财运',
  academic: '学业成长',
  exam: '学业成长',
};

/** The display title of a product for a scope and year. */
export function reportProductTitleForScope(
  product: AppReportProduct,
  scope: string,
  targetGanzhiYear?: number,
): string {
  if (isYearlyReportProduct(product) && targetGanzhiYear !== undefined) {
    return `${targetGanzhiYear}年${appReportProductTitle(product)}`;
  }
  if (isSpecialReportProduct(product)) {
    const topic = SPECIAL_TOPIC_TITLES[scope];
    if (topic !== undefined)
      return `${product === AppReportProduct.baziSpecial ? '八字' : '紫微'}${topic}专项解读`;
  }
  return appReportProductTitle(product);
}

/** Local calendar date as YYYY-MM-DD. */
function formatReferenceDate(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/**
 * Labels that read the same are told apart by the report's creation date, and failing that by
 * the report's 1-based position among the ids.
 */
function disambiguateLabels(
  labels: ReadonlyMap<string, string>,
  createdAtOf: (id: string) => Date | undefined,
  ids: readonly string[],
): Map<string, string> {
  const count = (values: Iterable<string>): Map<string, number> => {
    const counts = new Map<string, number>();
    for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
    return counts;
  };
  const firstCounts = count(labels.values());
  const firstPass = new Map<string, string>();
  for (const id of ids) {
    const label = labels.get(id);
    if (label === undefined) continue;
    const createdAt = createdAtOf(id);
    firstPass.set(
      id,
      (firstCounts.get(label) ?? 0) > 1 && createdAt !== undefined
        ? `${label} · ${formatReferenceDate(createdAt)}`
        : label,
    );
  }
  const secondCounts = count(firstPass.values());
  const result = new Map<string, string>();
  ids.forEach((id, index) => {
    const label = firstPass.get(id);
    if (label === undefined) return;
    result.set(id, (secondCounts.get(label) ?? 0) > 1 ? `${label} · 报告 ${index + 1}` : label);
  });
  return result;
}

/** The labelling rule every place that shows a cited report uses. */
export const AppReportReferenceFormatter = {
  /** The full label of one report, or nothing when it has neither a person label nor a target year. */
  frozenFullLabel(
    product: AppReportProduct,
    reference: AppReportReference,
    scope: string | undefined,
    targetGanzhiYear: number | undefined,
    editionNumber?: number,
  ): string | undefined {
    if (reference.label === undefined && targetGanzhiYear === undefined) return undefined;
    const title = reportProductTitleForScope(product, scope ?? '', targetGanzhiYear);
    const edition =
      isYearlyReportProduct(product) && editionNumber !== undefined ? ` · 第${editionNumber}版` : '';
    const prefix = reference.label !== undefined ? `${reference.label} · ` : '';
    return prefix + title + edition;
  },

  /**
   * Labels of the cited reports of a chat context, keyed by the cited id. Items are found by
   * canonical id: a context holds lower-cased ids while the lookup keeps the server's case.
   */
  labelsForContext(
    items: ReadonlyMap<string, AppReportReferenceLookupItem>,
    reportIds: readonly string[],
  ): Map<string, string> {
    const byCanonical = new Map<string, AppReportReferenceLookupItem>();
    for (const [id, item] of items) {
      const key = canonicalReportId(id);
      if (!byCanonical.has(key)) byCanonical.set(key, item);
    }
    const itemOf = (id: string) => byCanonical.get(canonicalReportId(id));
    const labels = new Map<string, string>();
    for (const id of reportIds) {
      const item = itemOf(id);
      if (!item || !item.isResolved || item.product === undefined) continue;
      const label = AppReportReferenceFormatter.frozenFullLabel(
        item.product,
        item.reference,
        item.scope,
        item.targetGanzhiYear,
        item.editionNumber,
      );
      if (label !== undefined) labels.set(id, label);
    }
    return disambiguateLabels(labels, (id) => itemOf(id)?.createdAt, reportIds);
  },

  /** Labels of archive rows in the report reference picker, keyed by report id. */
  pickerLabels(rows: readonly AppReportListItem[]): Map<string, string> {
    const labels = new Map<string, string>();
    const createdAt = new Map<string, Date>();
    for (const row of rows) {
      const label =
        AppReportReferenceFormatter.frozenFullLabel(
          row.product,
          row.reference,
          row.scope,
          row.targetGanzhiYear,
          row.editionNumber,
        ) ?? row.title;
      labels.set(row.reportId, label);
      createdAt.set(row.reportId, row.createdAt);
    }
    return disambiguateLabels(
      labels,
      (id) => createdAt.get(id),
      rows.map((row) => row.reportId),
    );
  },
} as const;
