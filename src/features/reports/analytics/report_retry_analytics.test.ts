/*
 * Covers the two gates of the retry funnel. A report whose product, capability and scope do not
 * fit yields no projection, quietly, while an event with inconsistent fields throws. The
 * projection supplies the report's fields to the events it builds, and the flow supplies the id
 * that ties them together.
 */
import { describe, expect, it } from 'vitest';
import type { AppReportProduct } from '../data/report_records';
import { reportDetail } from '../testing/report_fakes';
import {
  buildReportRetryEvent,
  ReportRetryAnalyticsProjection,
  ReportRetryFlow,
} from './report_retry_analytics';

const FLOW = '0b7c4f7e-2a4d-4c1e-9b5a-6f3e2d1c0b9a';
/**
 * The capability defaults to the part before the first underscore, 'bazi_special' giving 'bazi';
 * passing the third argument creates a mismatch.
 */
const failed = (product: AppReportProduct, scope: string, capability = product.split('_')[0]!) =>
  reportDetail('failed', { product, scope, capability, retryable: true });

describe('retry projection of a report', () => {
  // Special products need a scope other than 'comprehensive', and the other products need exactly
  // that one, so rows three and four fail in opposite directions.
  it.each([
    ['special bazi "career"', failed('bazi_special', 'career'), ['bazi', 'bazi_special', 'career']],
    ['yearly ziwei', failed('ziwei_yearly', 'comprehensive'), ['ziwei', 'ziwei_yearly', 'comprehensive']],
    ['special bazi "comprehensive"', failed('bazi_special', 'comprehensive'), undefined],
    ['comprehensive "exam"', failed('bazi_comprehensive', 'exam'), undefined],
    ['yearly ziwei whose capability says bazi', failed('ziwei_yearly', 'comprehensive', 'bazi'), undefined],
    ['an unknown scope', failed('bazi_special', 'yearly:2026'), undefined],
  ])('%s', (_, detail, expected) => {
    const projection = ReportRetryAnalyticsProjection.forDetail(detail);
    expect(projection && [projection.capability, projection.productId, projection.scope]).toEqual(expected);
  });

  it('a flow id is a lower-case version 4 UUID, new for each flow', () => {
    const projection = ReportRetryAnalyticsProjection.forDetail(failed('bazi_special', 'career'))!;
    const a = ReportRetryFlow.create(projection);
    const b = ReportRetryFlow.create(projection);
    // Stricter than the event builder, which accepts any version digit and either letter case.
    expect(a.retryFlowId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.retryFlowId).not.toBe(b.retryFlowId);
  });
});

describe('retry events', () => {
  const projection = ReportRetryAnalyticsProjection.forDetail(failed('bazi_special', 'career'))!;

  it('the failure view has no destination; the action names where it leads', () => {
    expect(projection.failureView(FLOW, true)).toMatchObject({
      stage: 'failure_view',
      reportStatus: 'failed',
      retryable: true,
      destination: undefined,
    });
    expect(projection.retryAction('report_detail', FLOW, true).destination).toBe('report_detail');
    // The false matters: a retryable report with this destination would throw, since the two must
    // agree.
    expect(projection.retryAction('refresh_status', FLOW, false).destination).toBe('refresh_status');
  });

  // A valid baseline. Each refused row changes one field, so the message thrown belongs to the
  // rule that field breaks.
  const valid = {
    retryFlowId: FLOW,
    stage: 'retry_action',
    capability: 'bazi',
    productId: 'bazi_special',
    scope: 'career',
    reportStatus: 'failed',
    retryable: true,
    destination: 'report_detail',
  } as const;

  it.each<[string, Partial<Parameters<typeof buildReportRetryEvent>[0]>, string]>([
    ['a flow id that is no UUID', { retryFlowId: 'flow-1' }, '报告重试 flow 标识无效'],
    ['a product of the other capability', { capability: 'ziwei' }, '报告重试事件产品与能力不一致'],
    [
      'a special product for the comprehensive scope',
      { scope: 'comprehensive' },
      '报告重试事件产品与范围不一致',
    ],
    [
      'a retryable report sent to the status refresh',
      { destination: 'refresh_status' },
      '报告重试事件阶段字段无效',
    ],
    ['an action without destination', { destination: undefined }, '报告重试事件阶段字段无效'],
    ['a failure view with a destination', { stage: 'failure_view' }, '报告重试事件阶段字段无效'],
  ])('refuses %s', (_, change, message) => {
    // The change is spread last, and an explicit undefined overwrites too, which is how the row
    // without a destination loses it.
    expect(() => buildReportRetryEvent({ ...valid, ...change })).toThrow(message);
  });

  it('accepts an upper-case flow id', () => {
    // The id comes back as given; lower-casing happens when a flow is created, not here.
    expect(buildReportRetryEvent({ ...valid, retryFlowId: FLOW.toUpperCase() }).retryFlowId).toBe(
      FLOW.toUpperCase(),
    );
  });
});
