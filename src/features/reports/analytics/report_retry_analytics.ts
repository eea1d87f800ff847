/**
 * The retry funnel of a failed report: each failure view shown opens a flow with its own id, and
 * every step taken in it (the view itself, the action chosen) is one analytics event tagged with
 * that id and with the report's capability, product and scope. A flow is handed on to the pages
 * the user continues in, so their steps belong to the same funnel.
 */

import type { ReportRetryEventFields } from '../../../core/analytics/product_analytics_events';
import { createCorrelationId } from '../../../core/logging/app_logger';
import type { AppReportDetail } from '../data/report_records';

export const ReportRetryCapability = { bazi: 'bazi', ziwei: 'ziwei' } as const;
export type ReportRetryCapability = (typeof ReportRetryCapability)[keyof typeof ReportRetryCapability];

export const ReportRetryProductId = {
  baziComprehensive: 'bazi_comprehensive',
  baziSpecial: 'bazi_special',
  baziYearly: 'bazi_yearly',
  ziweiComprehensive: 'ziwei_comprehensive',
  ziweiSpecial: 'ziwei_special',
  ziweiYearly: 'ziwei_yearly',
} as const;
export type ReportRetryProductId = (typeof ReportRetryProductId)[keyof typeof ReportRetryProductId];

export const ReportRetryScope = {
  comprehensive: 'comprehensive',
  marriage: 'marriage',
  careerWealth: 'career_wealth',
  career: 'career',
  wealth: 'wealth',
  academic: 'academic',
  exam: 'exam',
} as const;
export type ReportRetryScope = (typeof ReportRetryScope)[keyof typeof ReportRetryScope];

export const ReportRetryEventStage = { failureView: 'failure_view', retryAction: 'retry_action' } as const;
export type ReportRetryEventStage = (typeof ReportRetryEventStage)[keyof typeof ReportRetryEventStage];

export const ReportRetryReportStatus = { failed: 'failed' } as const;
export type ReportRetryReportStatus = (typeof ReportRetryReportStatus)[keyof typeof ReportRetryReportStatus];

export const ReportRetryDestination = {
  reportDetail: 'report_detail',
  refreshStatus: 'refresh_status',
} as const;
export type ReportRetryDestination = (typeof ReportRetryDestination)[keyof typeof ReportRetryDestination];

const PRODUCTS: readonly ReportRetryProductId[] = Object.values(ReportRetryProductId);
const SCOPES: readonly ReportRetryScope[] = Object.values(ReportRetryScope);
const FLOW_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function capabilityOfRetryProduct(product: ReportRetryProductId): ReportRetryCapability {
  return product.startsWith('ziwei') ? ReportRetryCapability.ziwei : ReportRetryCapability.bazi;
}

function isSpecial(product: ReportRetryProductId): boolean {
  return product === ReportRetryProductId.baziSpecial || product === ReportRetryProductId.ziweiSpecial;
}

function scopeFits(product: ReportRetryProductId, scope: ReportRetryScope): boolean {
  return isSpecial(product) === (scope !== ReportRetryScope.comprehensive);
}

/** An invalid retry event: a programming error of the code that builds it. */
export class ReportRetryArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** One step of a retry flow, as it is handed to analytics. */
export class ReportRetryEvent implements ReportRetryEventFields {
  constructor(
    readonly retryFlowId: string,
    readonly stage: ReportRetryEventStage,
    readonly capability: ReportRetryCapability,
    readonly productId: ReportRetryProductId,
    readonly scope: ReportRetryScope,
    readonly reportStatus: ReportRetryReportStatus,
    readonly retryable: boolean,
    readonly destination: ReportRetryDestination | undefined,
  ) {
    Object.freeze(this);
  }
}

/** A report seen through the retry analytics vocabulary. */
export class ReportRetryAnalyticsProjection {
  private constructor(
    readonly capability: ReportRetryCapability,
    readonly productId: ReportRetryProductId,
    readonly scope: ReportRetryScope,
  ) {
    Object.freeze(this);
  }

  /** Nothing when the product, its capability and its scope do not fit together. */
  static fromProductAndScope(
    capability: string,
    product: string,
    scope: string,
  ): ReportRetryAnalyticsProjection | undefined {
    const productId = PRODUCTS.find((p) => p === product);
    const retryScope = SCOPES.find((s) => s === scope);
    if (productId === undefined || retryScope === undefined) return undefined;
    if (capability !== capabilityOfRetryProduct(productId)) return undefined;
    if (!scopeFits(productId, retryScope)) return undefined;
    return new ReportRetryAnalyticsProjection(capabilityOfRetryProduct(productId), productId, retryScope);
  }

  static forDetail(detail: AppReportDetail): ReportRetryAnalyticsProjection | undefined {
    return ReportRetryAnalyticsProjection.fromProductAndScope(
      detail.capability,
      detail.product,
      detail.scope,
    );
  }

  failureView(retryFlowId: string, retryable: boolean): ReportRetryEvent {
    return this.event(retryFlowId, ReportRetryEventStage.failureView, retryable, undefined);
  }

  retryAction(
    destination: ReportRetryDestination,
    retryFlowId: string,
    retryable: boolean,
  ): ReportRetryEvent {
    return this.event(retryFlowId, ReportRetryEventStage.retryAction, retryable, destination);
  }

  private event(
    retryFlowId: string,
    stage: ReportRetryEventStage,
    retryable: boolean,
    destination: ReportRetryDestination | undefined,
  ): ReportRetryEvent {
    return buildReportRetryEvent({
      retryFlowId,
      stage,
      capability: this.capability,
      productId: this.productId,
      scope: this.scope,
      reportStatus: ReportRetryReportStatus.failed,
      retryable,
      destination,
    });
  }
}

/** Checks one step against the funnel's rules; an event that breaks one raises its argument error. */
export function buildReportRetryEvent(fields: {
  retryFlowId: string;
  stage: ReportRetryEventStage;
  capability: ReportRetryCapability;
  productId: ReportRetryProductId;
  scope: ReportRetryScope;
  reportStatus: ReportRetryReportStatus;
  retryable: boolean;
  destination: ReportRetryDestination | undefined;
}): ReportRetryEvent {
  if (!FLOW_ID.test(fields.retryFlowId)) throw new ReportRetryArgumentError('报告重试 flow 标识无效');
  if (capabilityOfRetryProduct(fields.productId) !== fields.capability) {
    throw new ReportRetryArgumentError('报告重试事件产品与能力不一致');
  }
  if (!scopeFits(fields.productId, fields.scope))
    throw new ReportRetryArgumentError('报告重试事件产品与范围不一致');
  const failed = fields.reportStatus === ReportRetryReportStatus.failed;
  const stageFits =
    fields.stage === ReportRetryEventStage.failureView
      ? failed && fields.destination === undefined
      : failed &&
        fields.destination ===
          (fields.retryable ? ReportRetryDestination.reportDetail : ReportRetryDestination.refreshStatus);
  if (!stageFits) throw new ReportRetryArgumentError('报告重试事件阶段字段无效');
  return new ReportRetryEvent(
    fields.retryFlowId,
    fields.stage,
    fields.capability,
    fields.productId,
    fields.scope,
    fields.reportStatus,
    fields.retryable,
    fields.destination,
  );
}

/** One funnel: the flow id every step of it carries, and the report it is about. */
export class ReportRetryFlow {
  constructor(
    readonly retryFlowId: string,
    readonly projection: ReportRetryAnalyticsProjection,
  ) {
    Object.freeze(this);
  }

  static create(
    projection: ReportRetryAnalyticsProjection,
    createId: () => string = createCorrelationId,
  ): ReportRetryFlow {
    return new ReportRetryFlow(createId().toLowerCase(), projection);
  }
}
