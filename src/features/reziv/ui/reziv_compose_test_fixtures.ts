/* eslint-disable @typescript-eslint/require-await -- the doubles stand in for async gateways and sheets that answer at once */
/** Small song configurations, reports and people for the compose tests. */

import { AskObjectCandidate } from '../../charts/index';
import type { AppReportListItem, AppReportPage } from '../../reports/index';
import { rezivConfigFromBackend, type RezivConfig } from '../data/reziv_config';

/**
 * A given list replaces the default song types as a whole, while genres, lyric styles and
 * performance styles stay fixed. The input is the raw backend shape and passes through the real
 * parser, so a test that uses this config depends on that parsing too.
 */
export function composeConfig(songTypes?: Record<string, unknown>[]): RezivConfig {
  return rezivConfigFromBackend({
    version: 'v1',
    songTypes: songTypes ?? [
      { id: 'mood', name: '此刻的心情' },
      {
        id: 'life_theme',
        name: '关于我',
        requiresReport: true,
        sourcePolicy: { family: 'freeform', allowedReportClasses: ['comprehensive'] },
      },
      {
        id: 'annual',
        name: '这一年',
        requiresReport: true,
        sourcePolicy: { family: 'freeform', allowedReportClasses: ['yearly'] },
      },
      { id: 'shunshi', name: '写给未来' },
      { id: 'bond_kin', name: '写给家人', requiresAskObject: true },
    ],
    genres: [
      { id: 'pop', label: '流行' },
      { id: 'custom_genre', label: '自定义', allowsCustomText: true },
    ],
    lyricStyles: [
      { id: 'plain', label: '直白' },
      { id: 'custom_lyric', label: '自定义', allowsCustomText: true },
    ],
    performanceStyles: [
      { id: 'chinese_opera', label: '戏腔' },
      { id: 'custom', label: '自定义唱法' },
    ],
  });
}

/**
 * Shared by the whole module and not reset between tests, so a report's number depends on how many
 * were made before it. Compare with the returned `reportId`, not with a literal such as `rep-1`.
 */
let serial = 0;
/**
 * The given fields are spread last, so they win over the defaults, `reportId` included. The cast
 * hides misspelt or missing fields from the type checker.
 */
export function report(fields: Partial<Record<string, unknown>> = {}): AppReportListItem {
  serial += 1;
  return {
    reportId: `rep-${serial}`,
    editionNumber: 1,
    product: 'bazi_comprehensive',
    scope: 'general',
    title: '八字综合解读',
    status: 'succeeded',
    deliveryStatus: 'available',
    createdAt: new Date(2026, 2, 1, 9),
    completedAt: new Date(2026, 2, 1, 10),
    reference: { label: '我', kind: 'self' },
    targetGanzhiYear: undefined,
    ...fields,
  } as unknown as AppReportListItem;
}

/**
 * Each `list()` call hands out the next page and the last page repeats: with pages A and B, three
 * calls give A, B, B. With no pages the index becomes -1 and the result is an empty list.
 */
export function reportPages(...pages: AppReportListItem[][]) {
  let index = 0;
  return {
    calls: 0,
    // The count is kept through `this`, so `list` must be called on the object and not as a
    // detached function.
    async list(): Promise<AppReportPage> {
      this.calls += 1;
      const items = pages[Math.min(index, pages.length - 1)] ?? [];
      index += 1;
      return { items, nextCursor: null } as unknown as AppReportPage;
    },
  };
}

export function person(fields: Record<string, unknown>): AskObjectCandidate {
  return AskObjectCandidate.fromJson({ kind: 'relation', baziReady: true, ...fields });
}
