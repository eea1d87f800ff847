/**
 * The Today tab's backend: the public day content, the signed-in home summary, today's daily sign
 * and its event reports.
 */

import { errorTypeName } from '../../../core/logging/error_type_name';
import { isAiDataProcessingConsentRequired } from '../../../core/privacy/ai_data_processing_consent_state';
import { developerLog } from '../../../platform/debug/developer_log';
import {
  DailyPoboLoadResult,
  DailyPoboSign,
  type DailyPoboEventType,
  type DailyPoboFlavorId,
  type DailyPoboPersonalizationTier,
} from './daily_pobo_sign';
import { quietRoomCueOf, TodayPublicContent, TodaySummary } from './today_records';
import type { JsonMap } from './today_format_error';

export const TODAY_PATHS = {
  hexagram: '/api/home/hexagram',
  checkin: '/api/checkin/stats',
  memoryBrief: '/api/user/home-memory-brief',
  consultations: '/api/ask/consultations',
  heroSpeech: '/api/home/hero-speech',
  jinnangPicks: '/api/home/jinnang-picks',
  quietRoomCue: '/api/quiet-room/cue',
  dailyPobo: '/api/sign/today',
  dailyPoboEvents: '/api/sign/today/events',
} as const;

/** One event report of today's sign. */
export interface DailyPoboEventReport {
  readonly clientEventId: string;
  readonly date: string;
  readonly eventType: DailyPoboEventType;
  /** Left out of the body when none. */
  readonly exposureId: string | null;
  readonly flavorId: DailyPoboFlavorId;
  readonly personalizationTier: DailyPoboPersonalizationTier;
  readonly schemaVersion: string;
  readonly signId: string;
}

export interface TodayGateway {
  /** The account-free content of the China day; fails with the client's or a format error. */
  loadPublicToday(): Promise<TodayPublicContent>;
  /** The signed-in summary: only the day content itself can fail it. */
  loadTodayCore(): Promise<TodaySummary>;
  /** Never fails: a sign, a consent requirement or a failure. */
  loadDailyPobo(): Promise<DailyPoboLoadResult>;
  recordDailyPoboEvent(report: DailyPoboEventReport): Promise<void>;
}

/** The calls of the JSON API client this gateway makes. */
export interface TodayTransport {
  getJson(path: string, query?: Record<string, string | number>): Promise<JsonMap>;
  postJson(path: string, body?: JsonMap): Promise<JsonMap>;
}

export interface TodayGatewayOptions {
  /** The device's local hour, for the hero speech's slot. */
  readonly localHour?: () => number;
  readonly log?: (line: string, error: unknown) => void;
}

/** The event's body: every value text, keys in the order the server reads them. */
export function dailyPoboEventBody(report: DailyPoboEventReport): Record<string, string> {
  return {
    eventType: report.eventType,
    date: report.date,
    schemaVersion: report.schemaVersion,
    signId: report.signId,
    personalizationTier: report.personalizationTier,
    flavorId: report.flavorId,
    ...(report.exposureId !== null ? { exposureId: report.exposureId } : {}),
    clientEventId: report.clientEventId,
  };
}

export class HttpTodayGateway implements TodayGateway {
  private readonly localHour: () => number;
  private readonly log: (line: string, error: unknown) => void;

  constructor(
    private readonly client: TodayTransport,
    options: TodayGatewayOptions = {},
  ) {
    this.localHour = options.localHour ?? (() => new Date().getHours());
    this.log = options.log ?? ((line, error) => developerLog('HttpTodayGateway', line, error));
  }

  async loadPublicToday(): Promise<TodayPublicContent> {
    return TodayPublicContent.fromBackend(await this.client.getJson(TODAY_PATHS.hexagram));
  }

  async loadTodayCore(): Promise<TodaySummary> {
    const hexagram = await this.client.getJson(TODAY_PATHS.hexagram);
    const side = (path: string, query?: Record<string, number>): Promise<JsonMap> =>
      this.client.getJson(path, query).catch(() => ({}));
    const [checkin, memoryBrief, consultations, heroSpeech, jinnangPicks, cue] = await Promise.all([
      side(TODAY_PATHS.checkin),
      side(TODAY_PATHS.memoryBrief),
      side(TODAY_PATHS.consultations, { page: 1, pageSize: 3 }),
      side(TODAY_PATHS.heroSpeech),
      side(TODAY_PATHS.jinnangPicks),
      side(TODAY_PATHS.quietRoomCue),
    ]);
    return TodaySummary.fromBackend(
      hexagram,
      { checkin, memoryBrief, consultations, heroSpeech, jinnangPicks, quietRoomCue: quietRoomCueOf(cue) },
      this.localHour(),
    );
  }

  async loadDailyPobo(): Promise<DailyPoboLoadResult> {
    try {
      return DailyPoboLoadResult.loaded(
        DailyPoboSign.fromBackend(await this.client.getJson(TODAY_PATHS.dailyPobo)),
      );
    } catch (error) {
      this.log(`dailyPoboLoadErrorType=${errorTypeName(error)}`, error);
      return isAiDataProcessingConsentRequired(error)
        ? DailyPoboLoadResult.consentNeeded()
        : DailyPoboLoadResult.failed();
    }
  }

  async recordDailyPoboEvent(report: DailyPoboEventReport): Promise<void> {
    await this.client.postJson(TODAY_PATHS.dailyPoboEvents, dailyPoboEventBody(report));
  }
}
