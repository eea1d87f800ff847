/** Small report records for the chat's report tests. */

import {
  AppReportDetail,
  AppReportFollowUps,
  AppReportListItem,
  AppReportReference,
  AppReportTimestamps,
  type AppReportDeliveryStatus,
  type AppReportStatus,
} from '../../../reports/index';
import { AssistantReportCard } from './chat_message';

/** A report id made from a small number: a valid version 4 UUID. */
export function reportId(n: number): string {
  // The number fills the last group: 1 gives "00000000-0000-4000-8000-000000000001". It must be a
  // non-negative integer of at most 12 digits for the result to keep its UUID form.
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

/**
 * The status is part of the card id, so two cards of one report in different statuses have
 * different ids but share a report id.
 */
export function reportCard(n: number, status: string, delayed = false): AssistantReportCard {
  return new AssistantReportCard({
    id: `card-${n}-${status}`,
    createdAt: new Date('2026-01-06T12:00:00+08:00'),
    reportId: reportId(n),
    title: '八字综合解读',
    status,
    delayed,
  });
}

export function reportDetail(
  n: number,
  status: AppReportStatus,
  fields: { delayed?: boolean; deliveryStatus?: AppReportDeliveryStatus; productId?: string } = {},
): AppReportDetail {
  // Only a succeeded report is available for delivery by default; for other statuses the delivery
  // status stays undefined unless a test passes one.
  return new AppReportDetail({
    reportId: reportId(n),
    editionNumber: 1,
    capability: 'bazi',
    product: (fields.productId ?? 'bazi_comprehensive') as AppReportDetail['product'],
    scope: 'comprehensive',
    status,
    deliveryStatus: fields.deliveryStatus ?? (status === 'succeeded' ? 'available' : undefined),
    retryable: false,
    delayed: fields.delayed ?? false,
    followUps: new AppReportFollowUps(3, 3),
    timestamps: new AppReportTimestamps(new Date('2026-01-02T09:00:00+08:00')),
    reference: new AppReportReference('我', 'self'),
  });
}

export function reportListItem(
  n: number,
  fields: {
    status?: AppReportStatus;
    deliveryStatus?: AppReportDeliveryStatus;
    capability?: string;
    productId?: string;
    title?: string;
  } = {},
): AppReportListItem {
  const status = fields.status ?? 'succeeded';
  const capability = fields.capability ?? 'bazi';
  // The product follows the capability unless given: 'ziwei' gets its own product, and any other
  // value gets the bazi one. A larger number means a later creation date, with 1 giving 2 January
  // 2026 and 31 rolling over to 1 February.
  return new AppReportListItem({
    reportId: reportId(n),
    editionNumber: 1,
    capability,
    product: (fields.productId ??
      (capability === 'ziwei'
        ? 'ziwei_comprehensive'
        : 'bazi_comprehensive')) as AppReportListItem['product'],
    scope: 'comprehensive',
    status,
    deliveryStatus: fields.deliveryStatus ?? (status === 'succeeded' ? 'available' : undefined),
    title: fields.title ?? `报告 ${n}`,
    createdAt: new Date(Date.UTC(2026, 0, 1 + n)),
    reference: new AppReportReference(`对象${n}`, 'self'),
  });
}
