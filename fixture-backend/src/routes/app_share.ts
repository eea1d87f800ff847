import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { authenticatedUser } from './auth';
import { fail, jsonBody, ok } from '../protocols/envelope';

/**
 * Share snapshots of chart posters and the share event log. The snapshots are written for the
 * fixture's own chart (1990-05-12 08:30 杭州: 丁火 day master, 庚午 辛巳 丁丑 甲辰, ziwei 命宫 丑,
 * 身宫 酉), keyed by the share source id the cards carry:
 * - "share-bazi-1990": every angle, link ready;
 * - "share-bazi-highlight": only the highlight, link still pending;
 * - "share-bazi-no-highlight": a profile without the highlight angle (a malformed answer);
 * - "share-ziwei-1990": the ziwei highlight (the other angles are offered and must be ignored).
 * Any other id answers 404. The account's own bazi charts carry no share source unless the
 * scenario "app_share.baziSource" names one (ask_objects.ts puts it on the chart's card).
 */

const SHARE_HOST = 'https://share.roza.example/p/';

function expiry(): string {
  return new Date(Date.now() + 7 * 24 * 3600 * 1000).toISOString();
}

const BAZI_HIGHLIGHT = {
  patternName: '正财格',
  coreSolution: '以财为用',
  favorableText: '土金',
  quote: '劲儿足的人，最要紧的是找准方向',
};

function baziSnapshot(sourceId: string): Record<string, unknown> | null {
  switch (sourceId) {
    case 'share-bazi-1990':
      return {
        shareId: 'bz-1990-0512',
        shareUrl: `${SHARE_HOST}bz-1990-0512`,
        linkStatus: 'ready',
        expiresAt: expiry(),
        profileStatus: 'ready',
        availableAngles: ['contrast', 'highlight', 'persona', 'highlight'],
        profile: {
          highlight: BAZI_HIGHLIGHT,
          persona: { socialArchetype: '点灯的人', socialTags: ['热心', '点子多', '来得快'] },
          contrast: {
            contrastQuote: '看着风风火火，其实最会给自己留余温',
            shareQuestion: '你身边有这样一盏灯吗？',
          },
        },
      };
    case 'share-bazi-highlight':
      return {
        shareId: 'bz-1990-0512-h',
        shareUrl: `${SHARE_HOST}bz-1990-0512-h`,
        linkStatus: 'pending',
        expiresAt: expiry(),
        profileStatus: 'ready',
        availableAngles: ['highlight'],
        profile: { highlight: BAZI_HIGHLIGHT },
      };
    case 'share-bazi-no-highlight':
      return {
        shareId: 'bz-1990-0512-x',
        shareUrl: null,
        linkStatus: 'pending',
        expiresAt: expiry(),
        profileStatus: 'ready',
        availableAngles: ['persona', 'contrast'],
        profile: { highlight: BAZI_HIGHLIGHT },
      };
    default:
      return null;
  }
}

function ziweiSnapshot(sourceId: string): Record<string, unknown> | null {
  if (sourceId !== 'share-ziwei-1990') return null;
  return {
    shareId: 'zw-1990-0512',
    shareUrl: `${SHARE_HOST}zw-1990-0512`,
    linkStatus: 'ready',
    expiresAt: expiry(),
    profileStatus: 'ready',
    availableAngles: ['highlight', 'persona', 'contrast'],
    profile: {
      highlight: {
        patternTag: '日月同辉',
        quote: '命宫太阳太阴同坐，外放与内敛都在你身上',
        mingBranch: '丑',
        shenBranch: '酉',
        sihuaLine: '禄 太阳 · 权 武曲 · 科 太阴 · 忌 天同',
      },
    },
  };
}

const EVENT_TYPES = new Set([
  'poster_open',
  'angle_select',
  'style_select',
  'save_start',
  'save_success',
  'save_failed',
  'share_sheet_open',
  'share_result_success',
  'share_result_dismissed',
  'share_result_unavailable',
  'share_result_failed',
]);

export interface AppShareEventRecord {
  clientEventId: string;
  shareId: string | null;
  eventType: string;
  angle: string;
  style: string;
  occurredAt: string;
}

function nonBlank(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function snapshotRoute(build: (sourceId: string) => Record<string, unknown> | null) {
  return async (c: Context<FixtureEnv>) => {
    const caller = authenticatedUser(c);
    if (caller instanceof Response) return caller;
    const { shareSourceId } = await jsonBody(c);
    if (!nonBlank(shareSourceId)) return fail(c, 422, 'VALIDATION_ERROR', 'shareSourceId is required');
    const snapshot = build(shareSourceId.trim());
    if (!snapshot) return fail(c, 404, 'SHARE_SOURCE_NOT_FOUND', '分享来源不存在');
    return ok(c, snapshot);
  };
}

export function registerAppShareRoutes(app: FixtureApp): void {
  app.post('/api/app-share/bazi', snapshotRoute(baziSnapshot));
  app.post('/api/app-share/ziwei', snapshotRoute(ziweiSnapshot));
  app.post('/api/app-share/events', async (c) => {
    const caller = authenticatedUser(c);
    if (caller instanceof Response) return caller;
    const body = await jsonBody(c);
    const { clientEventId, shareId, eventType, angle, style, occurredAt } = body;
    if (
      !nonBlank(clientEventId) ||
      !(shareId === null || nonBlank(shareId)) ||
      typeof eventType !== 'string' ||
      !EVENT_TYPES.has(eventType) ||
      !nonBlank(angle) ||
      !nonBlank(style) ||
      !nonBlank(occurredAt)
    ) {
      return fail(c, 422, 'VALIDATION_ERROR', '参数错误');
    }
    const events = c.get('fixture').state.area<AppShareEventRecord[]>('app_share_events', () => []);
    events.push({ clientEventId, shareId, eventType, angle, style, occurredAt });
    return ok(c, { accepted: true });
  });
  // The events in the order they arrived, for tests.
  app.get('/__fixture/app-share/events', (c) =>
    ok(c, { events: c.get('fixture').state.area<AppShareEventRecord[]>('app_share_events', () => []) }),
  );
}
