/**
 * The report archive of each account: detail in every status, restore, editions, the references the
 * chat cites, a cursor-paged list, the chart report state (resolve by subject and choices, statuses
 * by id), the live body stream ("epoch-v1"), and retries and new editions. The seeded account
 * "u_1001" starts with one report per status, plus enough succeeded ones to need a second list
 * page, one finished ziwei report (with its source consultation) and one finished with a delivery
 * issue; the first report is the fifth edition of its family, whose second edition cannot be
 * opened. Every other account starts with none. Bodies are written from the account's own chart,
 * per product, topic, year and edition.
 *
 * The chart report state answers by subject: the archive "self" (also the own subject's id) holds the
 * account's reports, every other subject only its own (none are seeded). Yearly choices match
 * their year. Both reads stamp "serverTime" from the fixture clock.
 *
 * Scenarios:
 * - "reports.chartState" = "unavailable": every resolved key is answered "unavailable".
 * - "reports.list" = "repeat": the second list page starts with the last id of the first;
 *   "empty": the archive lists nothing.
 * - "reports.stream": how the body stream misbehaves (first connection of a report unless said):
 *   "duplicate" (delta 2 twice), "gap" (delta 3 left out), "drop" (closes after 3 deltas),
 *   "new-attempt" (after 3 deltas a delta of a new generation attempt), "cursor-zero" (drops after
 *   3 deltas; the next connection starts over from 0 whatever the client resumes from),
 *   "non-epoch" (every connection announces another protocol), "completed-processing" (completes
 *   while the report is still processing), "failed-queued" (fails while the report is still
 *   queued), "dead" (every connection stays silent), "bad-gateway" (drops after 3 deltas, the
 *   next two connections answer 502).
 * - "reports.streamPace": "instant" (no wait between deltas), "slow" (250 ms), else 40 ms.
 * - "reports.consent" = "required": a retry or a new edition of an account without the AI
 *   data-processing consent is refused with AI_DATA_PROCESSING_CONSENT_REQUIRED.
 *
 * Control: POST /__fixture/reports/schedule {index, steps} sets the report at `index` (in
 * every account) to steps[0] at once; each detail read then moves it one step on, the last step
 * repeating, and its stream follows the same progression (it writes while the report processes,
 * completes once it succeeded, fails once it failed). A step is "queued", "processing",
 * "succeeded", "failed" (retryable), "failed_final", "blocked" (cannot be produced any more),
 * "unavailable" (finished with a delivery issue), "superseded", or a recovery status
 * ("awaiting_provider", "awaiting_runtime", "manual_review"). A report without a schedule is
 * written by its stream: queued, processing once a stream opens, succeeded after its last delta.
 * The schedule may also carry `acceptedAgoMs` (the report was accepted that long before the fixture
 * clock) and `finishAfterMs` (it succeeds once the fixture clock reaches acceptance + that).
 * POST /__fixture/reports/clock {now} stands the fixture clock at `now` (epoch ms), {advanceMs}
 * moves it on, {now: null} lets it follow the real time again; it defaults to the real time.
 * GET /__fixture/reports/ids?index=N names that report's id per account. A report a chat answer
 * starts joins its account's archive at index CHAT_REPORT_INDEX (90), a new edition at
 * REGENERATED_REPORT_INDEX (91), so both can be scheduled like a seeded one.
 */
import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { reportBody, reportDeltas } from '../data/reports/report_bodies';
import { fail, jsonBody, ok } from '../protocols/envelope';
import { chinaIso, seededUuid, sha256Hex } from '../protocols/seeded';
import { encodeSseEvent } from '../protocols/sse';
import { selfBirthOf } from './ask_objects';
import { SEEDED_ACCOUNT, authenticatedUser } from './auth';
import { consentGranted } from './profile_settings';

type RecoveryStatus = 'awaiting_provider' | 'awaiting_runtime' | 'manual_review';

interface Report {
  reportId: string;
  productId: string;
  capability: 'bazi' | 'ziwei';
  status: 'queued' | 'processing' | 'succeeded' | 'failed' | 'superseded';
  title: string;
  createdAt: number;
  completedAt?: number;
  specialTopic?: string;
  targetGanzhiYear?: number;
  restoreRequired: boolean;
  retryable: boolean;
  compatibilityBlocked?: boolean;
  deliveryIssue?: boolean;
  recovery?: RecoveryStatus | undefined;
  /** The seed position, which the schedule control names. */
  index: number;
  editionNumber: number;
  /** The id every edition of one report shares. */
  family: string;
  /** The edition the archive lists; earlier editions are reached through the versions. */
  listed: boolean;
  /** The generation attempt the body belongs to; a retry starts the next. */
  attempt: number;
  /** A retry or a new edition goes its own way: no schedule steps it any more. */
  unscheduled?: boolean;
  sourceConsultationId?: string;
  /** On the fixture clock; the creation time when unset. */
  acceptedAt?: number;
  /** On the fixture clock: a generating report succeeds once it is reached. */
  finishAt?: number;
  /** Whom the report is about, as the chart state names it; "self" when unset. */
  subject?: string;
}

const SCHEDULE_STEPS = [
  'queued',
  'processing',
  'succeeded',
  'failed',
  'failed_final',
  'blocked',
  'unavailable',
  'superseded',
  'awaiting_provider',
  'awaiting_runtime',
  'manual_review',
] as const;
type ScheduleStep = (typeof SCHEDULE_STEPS)[number];

interface Schedule {
  steps: ScheduleStep[];
  reads: number;
  acceptedAgoMs?: number;
  finishAfterMs?: number;
}

/** The server's clock as tests set it; the real time until they do. */
export function fixtureNow(c: Context<FixtureEnv>): number {
  return (
    c.get('fixture').state.area('reportClock', () => ({ at: undefined as number | undefined })).at ??
    Date.now()
  );
}

function applyTiming(c: Context<FixtureEnv>, report: Report, schedule: Schedule): void {
  if (schedule.acceptedAgoMs === undefined) return;
  report.acceptedAt = fixtureNow(c) - schedule.acceptedAgoMs;
  if (schedule.finishAfterMs !== undefined) report.finishAt = report.acceptedAt + schedule.finishAfterMs;
  else delete report.finishAt;
}

/** A generating report with a finishing time succeeds once the fixture clock reaches it. */
function settleOnClock(c: Context<FixtureEnv>, report: Report): void {
  if (report.finishAt === undefined || fixtureNow(c) < report.finishAt) return;
  if (report.status === 'queued' || report.status === 'processing') {
    report.status = 'succeeded';
    report.recovery = undefined;
    report.completedAt = report.finishAt;
  }
  delete report.finishAt;
}

function applyStep(report: Report, step: ScheduleStep): void {
  report.deliveryIssue = step === 'unavailable';
  report.recovery = undefined;
  report.compatibilityBlocked = false;
  switch (step) {
    case 'unavailable':
      report.status = 'succeeded';
      break;
    case 'failed':
      report.status = 'failed';
      report.retryable = true;
      break;
    case 'failed_final':
      report.status = 'failed';
      report.retryable = false;
      break;
    case 'blocked':
      report.status = 'failed';
      report.retryable = false;
      report.compatibilityBlocked = true;
      break;
    case 'awaiting_provider':
    case 'awaiting_runtime':
    case 'manual_review':
      report.status = 'processing';
      report.retryable = false;
      report.recovery = step;
      break;
    default:
      report.status = step;
  }
  if (report.status === 'succeeded') report.completedAt ??= report.createdAt + 600_000;
  else delete report.completedAt;
}

const BASE_TIME = Date.parse('2026-01-02T09:00:00+08:00');
const DAY = 86_400_000;

function seedReports(account: string): Report[] {
  const make = (
    i: number,
    fields: Partial<Report> & Pick<Report, 'productId' | 'status' | 'title'>,
  ): Report => {
    const reportId = seededUuid(`${account}|report|${i}`);
    return {
      reportId,
      index: i,
      capability: fields.productId.startsWith('ziwei') ? 'ziwei' : 'bazi',
      createdAt: BASE_TIME - i * DAY,
      restoreRequired: false,
      retryable: false,
      editionNumber: 1,
      family: reportId,
      listed: true,
      attempt: 1,
      ...(fields.status === 'succeeded' ? { completedAt: BASE_TIME - i * DAY + 600_000 } : {}),
      ...fields,
    };
  };
  const reports = [
    make(0, {
      productId: 'bazi_comprehensive',
      status: 'succeeded',
      title: '八字综合解读',
      editionNumber: 5,
    }),
    make(1, {
      productId: 'bazi_yearly',
      status: 'processing',
      title: '2026 流年解读',
      targetGanzhiYear: 2026,
    }),
    make(2, { productId: 'ziwei_comprehensive', status: 'queued', title: '紫微综合解读' }),
    make(3, {
      productId: 'bazi_special',
      status: 'failed',
      title: '事业财运专项',
      specialTopic: 'career_wealth',
      retryable: true,
    }),
    make(4, {
      productId: 'ziwei_special',
      status: 'succeeded',
      title: '感情婚姻专项',
      specialTopic: 'marriage',
      restoreRequired: true,
    }),
    make(5, {
      productId: 'bazi_special',
      status: 'failed',
      title: '学业专项',
      specialTopic: 'academic',
      compatibilityBlocked: true,
    }),
    make(6, { productId: 'bazi_comprehensive', status: 'superseded', title: '八字综合解读（旧版）' }),
  ];
  for (let i = 7; i < 30; i++)
    reports.push(
      make(i, { productId: 'bazi_comprehensive', status: 'succeeded', title: `八字综合解读 · 第${i - 5}份` }),
    );
  reports.push(
    make(30, {
      productId: 'ziwei_comprehensive',
      status: 'succeeded',
      title: '紫微综合解读',
      sourceConsultationId: seededUuid(`${account}|report-source|30`),
    }),
  );
  reports.push(
    make(31, {
      productId: 'bazi_yearly',
      status: 'succeeded',
      title: '2025 流年解读',
      targetGanzhiYear: 2025,
      deliveryIssue: true,
    }),
  );
  // One generating report per recovery status.
  (['awaiting_provider', 'awaiting_runtime', 'manual_review'] as const).forEach((recovery, n) => {
    reports.push(
      make(32 + n, {
        productId: 'ziwei_special',
        status: 'processing',
        title: '事业财运专项',
        specialTopic: 'career_wealth',
        recovery,
      }),
    );
  });
  // The first report's earlier editions: listed nowhere but in its versions; the second cannot open.
  const first = reports[0]!;
  for (let edition = 1; edition <= 4; edition += 1) {
    const createdAt = first.createdAt - (5 - edition) * 30 * DAY;
    reports.push({
      ...first,
      reportId: seededUuid(`${account}|report|0|edition|${edition}`),
      index: -1,
      editionNumber: edition,
      listed: false,
      createdAt,
      completedAt: createdAt + 600_000,
      deliveryIssue: edition === 2,
    });
  }
  return reports;
}

/**
 * Reports an earlier answer of the seeded account cited, with fixed ids so that a demo answer can
 * name them: two yearly editions, a special reading for a partner, a ziwei one for the user, two
 * comprehensive ones that would read alike, and one that was withdrawn. No other account holds them.
 */
export const CITED_REPORT_IDS = {
  baziYearly: '6f1d2a30-8c4e-4b7a-9f10-2a6b3c4d5e01',
  ziweiSelf: '6f1d2a30-8c4e-4b7a-9f10-2a6b3c4d5e02',
  partnerSpecial: '6f1d2a30-8c4e-4b7a-9f10-2a6b3c4d5e03',
  twinA: '6f1d2a30-8c4e-4b7a-9f10-2a6b3c4d5e04',
  twinB: '6f1d2a30-8c4e-4b7a-9f10-2a6b3c4d5e05',
  withdrawn: '6f1d2a30-8c4e-4b7a-9f10-2a6b3c4d5e06',
} as const;

interface CitedReport {
  reportId: string;
  productId: string;
  capability: 'bazi' | 'ziwei';
  scope: string;
  reference: { label: string; kind: string; archiveId?: string };
  createdAt: number;
  summary?: string;
  targetGanzhiYear?: number;
  editionNumber: number;
}

const CITED_REPORTS: CitedReport[] = [
  {
    reportId: CITED_REPORT_IDS.baziYearly,
    productId: 'bazi_yearly',
    capability: 'bazi',
    scope: 'yearly:2026',
    reference: { label: '我', kind: 'self' },
    createdAt: Date.parse('2026-01-05T10:12:00+08:00'),
    summary: '丙午年先稳后进，三月与八月是两个节点。',
    targetGanzhiYear: 2026,
    editionNumber: 2,
  },
  {
    reportId: CITED_REPORT_IDS.ziweiSelf,
    productId: 'ziwei_comprehensive',
    capability: 'ziwei',
    scope: 'comprehensive',
    reference: { label: '我', kind: 'self' },
    createdAt: Date.parse('2025-12-20T21:30:00+08:00'),
    summary: '命宫紫微天府，格局稳重，宜守成再图进。',
    editionNumber: 1,
  },
  {
    reportId: CITED_REPORT_IDS.partnerSpecial,
    productId: 'bazi_special',
    capability: 'bazi',
    scope: 'marriage',
    reference: { label: '小林', kind: 'relation', archiveId: 'arch-partner' },
    createdAt: Date.parse('2025-11-02T08:45:00+08:00'),
    editionNumber: 1,
  },
  {
    reportId: CITED_REPORT_IDS.twinA,
    productId: 'bazi_comprehensive',
    capability: 'bazi',
    scope: 'comprehensive',
    reference: { label: '我', kind: 'self' },
    createdAt: Date.parse('2025-03-08T14:05:00+08:00'),
    summary: '第一次排的综合解读。',
    editionNumber: 1,
  },
  {
    reportId: CITED_REPORT_IDS.twinB,
    productId: 'bazi_comprehensive',
    capability: 'bazi',
    scope: 'comprehensive',
    reference: { label: '我', kind: 'self' },
    createdAt: Date.parse('2025-09-18T19:20:00+08:00'),
    summary: '换了出生时辰后重排的综合解读。',
    editionNumber: 1,
  },
];

function citedItem(id: string): Record<string, unknown> | undefined {
  if (id === CITED_REPORT_IDS.withdrawn) return { reportId: id, state: 'unavailable' };
  const report = CITED_REPORTS.find((r) => r.reportId === id);
  if (!report) return undefined;
  return {
    reportId: report.reportId,
    state: 'resolved',
    editionNumber: report.editionNumber,
    capability: report.capability,
    productId: report.productId,
    scope: report.scope,
    reference: report.reference,
    createdAt: chinaIso(report.createdAt),
    ...(report.summary ? { sourceSummary: report.summary } : {}),
    ...(report.targetGanzhiYear ? { targetGanzhiYear: report.targetGanzhiYear } : {}),
  };
}

function schedulesOf(c: Context<FixtureEnv>): Map<number, Schedule> {
  return c.get('fixture').state.area<Map<number, Schedule>>('reportSchedules', () => new Map());
}

function reportsOf(c: Context<FixtureEnv>, account: string): Report[] {
  const area = c.get('fixture').state.area<Map<string, Report[]>>('reports', () => new Map());
  let reports = area.get(account);
  if (!reports) {
    reports = account === SEEDED_ACCOUNT ? seedReports(account) : [];
    area.set(account, reports);
    for (const [index, schedule] of schedulesOf(c)) {
      const report = reports.find((r) => r.index === index);
      if (report) {
        applyStep(report, schedule.steps[0]!);
        applyTiming(c, report, schedule);
      }
    }
  }
  for (const report of reports) settleOnClock(c, report);
  settleChatReports(c, reports);
  return reports;
}

/**
 * Scenario "reports.chatSettleMs" = milliseconds: a report a chat answer starts, while no schedule
 * steps it, succeeds that long after it was asked for (the default of `npm start`'s shared world).
 */
export const CHAT_REPORT_SETTLE_SCENARIO = 'reports.chatSettleMs';

function settleChatReports(c: Context<FixtureEnv>, reports: Report[]): void {
  const ms = Number(c.get('fixture').state.scenario(CHAT_REPORT_SETTLE_SCENARIO));
  if (!Number.isFinite(ms) || ms < 0) return;
  const now = Date.now();
  for (const report of reports) {
    if (report.index !== CHAT_REPORT_INDEX || report.unscheduled || scheduleOf(c, report)) continue;
    if (report.status !== 'queued' && report.status !== 'processing') continue;
    if (now < report.createdAt + ms) continue;
    report.status = 'succeeded';
    report.completedAt = now;
  }
}

/** The schedule index of the reports that chat answers start. */
export const CHAT_REPORT_INDEX = 90;
/** The schedule index of a new edition asked for with "重新解读". */
export const REGENERATED_REPORT_INDEX = 91;

/**
 * A chat answer started this report, or a failed turn names it: it joins the account's archive
 * (once), processing unless the turn says otherwise.
 */
export function adoptChatReport(
  c: Context<FixtureEnv>,
  account: string,
  report: {
    reportId: string;
    productId: string;
    title: string;
    createdAt: number;
    status?: Report['status'];
    restoreRequired?: boolean;
    /** The consultation whose answer started it. */
    sourceConsultationId?: string;
  },
): void {
  const reports = reportsOf(c, account);
  if (reports.some((r) => r.reportId === report.reportId)) return;
  const { status = 'processing', restoreRequired = false, ...rest } = report;
  const adopted: Report = {
    ...rest,
    index: CHAT_REPORT_INDEX,
    capability: report.productId.startsWith('ziwei') ? 'ziwei' : 'bazi',
    status,
    ...(status === 'succeeded' ? { completedAt: report.createdAt + 600_000 } : {}),
    restoreRequired,
    retryable: false,
    editionNumber: 1,
    family: report.reportId,
    listed: true,
    attempt: 1,
    // Only the report an answer starts follows the chat report's schedule.
    unscheduled: report.status !== undefined,
  };
  const schedule = adopted.unscheduled ? undefined : schedulesOf(c).get(CHAT_REPORT_INDEX);
  if (schedule) applyStep(adopted, schedule.steps[0]!);
  reports.push(adopted);
}

function scheduleOf(c: Context<FixtureEnv>, report: Report): Schedule | undefined {
  return report.unscheduled ? undefined : schedulesOf(c).get(report.index);
}

/** A detail read moves a scheduled report one step on. */
function advanceSchedule(c: Context<FixtureEnv>, report: Report): void {
  const schedule = scheduleOf(c, report);
  if (!schedule) return;
  schedule.reads += 1;
  applyStep(report, schedule.steps[Math.min(schedule.reads, schedule.steps.length - 1)]!);
}

function scopeOf(report: Report): string {
  return (
    report.specialTopic ?? (report.targetGanzhiYear ? `yearly:${report.targetGanzhiYear}` : 'comprehensive')
  );
}

/** The body of a report, written from the account's own chart. */
function bodyOf(c: Context<FixtureEnv>, account: string, report: Report): string {
  const cache = c.get('fixture').state.area<Map<string, string>>('reportBodies', () => new Map());
  const birth = selfBirthOf(c, account);
  const key = `${report.reportId}|${JSON.stringify(birth.data)}`;
  let body = cache.get(key);
  if (body === undefined) {
    body = reportBody({
      productId: report.productId,
      specialTopic: report.specialTopic,
      targetGanzhiYear: report.targetGanzhiYear,
      birth: birth.data,
      label: '我',
      editionNumber: report.editionNumber,
    });
    cache.set(key, body);
  }
  return body;
}

const attemptIdOf = (report: Report): string => seededUuid(`${report.reportId}|attempt|${report.attempt}`);
const revisionOf = (report: Report): string => `rev-${report.attempt}`;

function common(report: Report): Record<string, unknown> {
  return {
    reportId: report.reportId,
    editionNumber: report.editionNumber,
    capability: report.capability,
    productId: report.productId,
    scope: scopeOf(report),
    status: report.status,
    ...(report.targetGanzhiYear ? { targetGanzhiYear: report.targetGanzhiYear } : {}),
    ...(report.recovery ? { recoveryStatus: report.recovery } : {}),
    reference: { label: '我', kind: 'self' },
  };
}

function detailJson(c: Context<FixtureEnv>, account: string, report: Report): Record<string, unknown> {
  const succeeded = report.status === 'succeeded';
  const json: Record<string, unknown> = {
    ...common(report),
    retryable: report.retryable,
    summary: succeeded ? '先打基础再发力，根扎稳了自然长高。' : undefined,
    followUps: { total: 3, remaining: succeeded ? 3 : 0 },
    timestamps: {
      createdAt: chinaIso(report.createdAt),
      ...(report.completedAt ? { completedAt: chinaIso(report.completedAt) } : {}),
    },
    ...(report.sourceConsultationId ? { sourceConsultationId: report.sourceConsultationId } : {}),
  };
  if (succeeded && report.deliveryIssue) {
    json.deliveryStatus = 'delivery_issue';
  } else if (succeeded) {
    const body = bodyOf(c, account, report);
    Object.assign(json, {
      deliveryStatus: 'available',
      selectedStyle: 'POBO',
      renderedBody: body,
      render: {
        renderId: seededUuid(`${report.reportId}|render`),
        styleId: 'POBO',
        contentHash: sha256Hex(body),
      },
    });
  }
  if (report.compatibilityBlocked)
    json.support = { code: 'REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE', retryable: false };
  return Object.fromEntries(Object.entries(json).filter(([, v]) => v !== undefined));
}

function listItemJson(c: Context<FixtureEnv>, account: string, report: Report): Record<string, unknown> {
  const succeeded = report.status === 'succeeded';
  return {
    ...common(report),
    title: report.title,
    createdAt: chinaIso(report.createdAt),
    ...(succeeded && report.deliveryIssue ? { deliveryStatus: 'delivery_issue' } : {}),
    ...(succeeded && !report.deliveryIssue
      ? {
          deliveryStatus: 'available',
          selectedStyle: 'POBO',
          renderId: seededUuid(`${report.reportId}|render`),
          contentHash: sha256Hex(bodyOf(c, account, report)),
          completedAt: chinaIso(report.completedAt ?? report.createdAt),
        }
      : {}),
  };
}

function stateJson(report: Report): Record<string, unknown> {
  return {
    reportId: report.reportId,
    status: report.status,
    acceptedAt: chinaIso(report.acceptedAt ?? report.createdAt),
    restoreRequired: report.restoreRequired,
    ...(report.recovery ? { recoveryStatus: report.recovery } : {}),
  };
}

function who(c: Context<FixtureEnv>): string | Response {
  const auth = authenticatedUser(c);
  return auth instanceof Response ? auth : auth.user.userId;
}

const PAGE_CURSOR = /^c(\d+)$/;

/** The subject of a chart state request as the reports name it: the own archive is "self". */
function subjectKeyOf(subject: Record<string, unknown>): string {
  const text = (key: string): string => {
    const value = subject[key];
    return typeof value === 'string' ? value : '';
  };
  if (text('birthInputId') !== '') return `birth:${text('birthInputId')}|${text('sourceConsultationId')}`;
  if (text('archiveId') !== '') return text('archiveId');
  return `snapshot:${text('snapshotId')}`;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function streamPace(c: Context<FixtureEnv>): number {
  const pace = c.get('fixture').state.scenario('reports.streamPace');
  return pace === 'instant' ? 0 : pace === 'slow' ? 250 : 40;
}

/** How many stream connections each report of each account has had. */
function nextConnection(c: Context<FixtureEnv>, account: string, report: Report): number {
  const counts = c.get('fixture').state.area<Map<string, number>>('reportStreams', () => new Map());
  const key = `${account}|${report.reportId}`;
  const n = (counts.get(key) ?? 0) + 1;
  counts.set(key, n);
  return n;
}

function complete(report: Report): void {
  report.status = 'succeeded';
  report.completedAt = Date.now();
}

/**
 * One connection of the body stream. It resumes after the client's cursor when the client names the
 * current attempt and revision, and starts over otherwise; it writes while the report processes and
 * ends with the report's end. Without a schedule the stream itself moves the report on.
 */
function reportStream(c: Context<FixtureEnv>, account: string, report: Report): Response {
  const state = c.get('fixture').state;
  const scenario = state.scenario('reports.stream') ?? '';
  const connection = nextConnection(c, account, report);
  if (scenario === 'bad-gateway' && (connection === 2 || connection === 3)) {
    return fail(c, 502, 'BAD_GATEWAY', '网关暂时不可用');
  }
  const pace = streamPace(c);
  const scheduled = (): boolean => scheduleOf(c, report) !== undefined;
  const header = (name: string): string | undefined => c.req.header(name)?.trim() || undefined;
  const resumes =
    header('X-Report-Stream-Attempt') === attemptIdOf(report) &&
    header('X-Report-Stream-Revision') === revisionOf(report);
  const requested = Number.parseInt(header('X-Report-Stream-Cursor') ?? '0', 10);
  const first = connection === 1;
  const encoder = new TextEncoder();
  let cancelled = false;
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      const send = (event: string, data: Record<string, unknown>): void =>
        controller.enqueue(encoder.encode(encodeSseEvent({ event, data })));
      const version = () => ({
        reportId: report.reportId,
        generationAttemptId: attemptIdOf(report),
        bodyRevision: revisionOf(report),
      });
      const hold = async (): Promise<void> => {
        while (!cancelled) {
          send('heartbeat', {});
          await sleep(300);
        }
      };
      try {
        if (scenario === 'dead') {
          while (!cancelled) await sleep(100);
          return;
        }
        let cursor = resumes && Number.isInteger(requested) && requested >= 0 ? requested : 0;
        if (scenario === 'cursor-zero' && !first) cursor = 0;
        send('report_started', {
          ...version(),
          cursorSequence: cursor,
          streamProtocol: scenario === 'non-epoch' ? 'legacy-v0' : 'epoch-v1',
        });
        if (scenario === 'failed-queued' && first) {
          send('report_failed', {
            ...version(),
            failureCode: 'PROVIDER_TIMEOUT',
            message: '生成超时，正在重新排队',
          });
          controller.close();
          return;
        }
        const deltas = reportDeltas(bodyOf(c, account, report));
        let sequence = Math.min(cursor, deltas.length);
        let duplicated = false;
        const delta = (n: number): void =>
          send('content_delta', { ...version(), sequence: n, content: deltas[n - 1]! });
        for (;;) {
          if (cancelled) return;
          if (report.status === 'queued' && !scheduled()) {
            // Its turn comes once a stream waits for it.
            await sleep(Math.max(pace, 300));
            if (report.status === 'queued' && !scheduled()) report.status = 'processing';
            continue;
          }
          if (report.status === 'queued' || report.recovery) {
            send('heartbeat', {});
            await sleep(300);
            continue;
          }
          if (report.status === 'failed') {
            send('report_failed', {
              ...version(),
              failureCode: report.compatibilityBlocked
                ? 'REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE'
                : 'GENERATION_FAILED',
            });
            break;
          }
          if (report.status === 'superseded') break;
          if (report.status === 'succeeded') {
            while (sequence < deltas.length) delta(++sequence);
            send('report_completed', {
              ...version(),
              lastSequence: deltas.length,
              renderId: seededUuid(`${report.reportId}|render`),
              contentHash: sha256Hex(bodyOf(c, account, report)),
            });
            break;
          }
          // Processing: the next delta, or the end of the body.
          if (sequence < deltas.length) {
            const next = sequence + 1;
            if (first && next === 4 && ['drop', 'cursor-zero', 'bad-gateway'].includes(scenario)) break;
            if (first && next === 3 && scenario === 'gap') {
              delta(4);
              await hold();
              return;
            }
            if (first && next === 4 && scenario === 'new-attempt') {
              // The body is generated anew: its first delta names the new attempt only.
              report.attempt += 1;
              send('content_delta', {
                reportId: report.reportId,
                generationAttemptId: attemptIdOf(report),
                sequence: 1,
                content: deltas[0]!,
              });
              await hold();
              return;
            }
            delta(next);
            sequence = next;
            if (scenario === 'duplicate' && next === 2 && !duplicated) {
              duplicated = true;
              delta(2);
            }
            if (pace > 0) await sleep(pace);
            continue;
          }
          if (scheduled()) {
            send('heartbeat', {});
            await sleep(300);
            continue;
          }
          if (scenario === 'completed-processing' && first) {
            send('report_completed', { ...version(), lastSequence: deltas.length });
            break;
          }
          complete(report);
        }
        controller.close();
      } catch {
        // The client went away.
      }
    },
    cancel() {
      cancelled = true;
    },
  });
  return new Response(body, {
    status: 200,
    headers: { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' },
  });
}

/** Whether the account may have its data sent to the AI provider, under the consent scenario. */
function consentMissing(c: Context<FixtureEnv>, account: string): boolean {
  return !consentGranted(c, account);
}

/** Answers already given per account and idempotency key: a resend gets the same report. */
function acceptedOf(c: Context<FixtureEnv>): Map<string, { reportId: string; status: string }> {
  return c
    .get('fixture')
    .state.area('reportAccepted', () => new Map<string, { reportId: string; status: string }>());
}

export function registerReportRoutes(app: FixtureApp): void {
  app.post('/__fixture/reports/schedule', async (c) => {
    const body = await jsonBody(c);
    const index = body.index;
    const steps = body.steps;
    if (
      typeof index !== 'number' ||
      !Array.isArray(steps) ||
      steps.length === 0 ||
      !steps.every((step) => typeof step === 'string' && (SCHEDULE_STEPS as readonly string[]).includes(step))
    ) {
      return fail(c, 400, 'VALIDATION_ERROR', 'index and steps are required');
    }
    const timing = (value: unknown): number | undefined =>
      typeof value === 'number' && Number.isFinite(value) ? value : undefined;
    const schedule: Schedule = {
      steps: steps as ScheduleStep[],
      reads: 0,
      acceptedAgoMs: timing(body.acceptedAgoMs),
      finishAfterMs: timing(body.finishAfterMs),
    };
    schedulesOf(c).set(index, schedule);
    const area = c.get('fixture').state.area<Map<string, Report[]>>('reports', () => new Map());
    for (const reports of area.values()) {
      const report = reports.find((r) => r.index === index);
      if (report) {
        report.unscheduled = false;
        applyStep(report, schedule.steps[0]!);
        applyTiming(c, report, schedule);
      }
    }
    return ok(c, { index, steps });
  });

  app.post('/__fixture/reports/clock', async (c) => {
    const body = await jsonBody(c);
    const clock = c.get('fixture').state.area('reportClock', () => ({ at: undefined as number | undefined }));
    if (typeof body.now === 'number') clock.at = body.now;
    else if (body.now === null) clock.at = undefined;
    if (typeof body.advanceMs === 'number') clock.at = (clock.at ?? Date.now()) + body.advanceMs;
    return ok(c, { now: fixtureNow(c) });
  });

  app.get('/__fixture/reports/ids', (c) => {
    const index = Number(c.req.query('index'));
    const area = c.get('fixture').state.area<Map<string, Report[]>>('reports', () => new Map());
    const ids: Record<string, string> = {};
    for (const [account, reports] of area) {
      const report = reports.find((r) => r.index === index);
      if (report) ids[account] = report.reportId;
    }
    return ok(c, { ids });
  });

  app.get('/api/reports', (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const empty = c.get('fixture').state.scenario('reports.list') === 'empty';
    const visible = empty ? [] : reportsOf(c, account).filter((r) => r.listed && r.status !== 'superseded');
    const pageSize = Math.min(100, Math.max(1, Number(c.req.query('pageSize')) || 20));
    const cursor = c.req.query('cursor');
    const start = cursor ? Number(PAGE_CURSOR.exec(cursor)?.[1] ?? NaN) : 0;
    if (!Number.isInteger(start)) return fail(c, 400, 'VALIDATION_ERROR', '分页游标无效');
    const items = visible.slice(start, start + pageSize);
    if (start > 0 && c.get('fixture').state.scenario('reports.list') === 'repeat') {
      const repeated = visible[start - 1];
      if (repeated) items.unshift(repeated);
    }
    const next = start + pageSize < visible.length ? `c${start + pageSize}` : undefined;
    return ok(c, {
      items: items.map((report) => listItemJson(c, account, report)),
      ...(next ? { nextCursor: next } : {}),
    });
  });

  app.get('/api/reports/references', (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const ids = (c.req.query('reportIds') ?? '').split(',').filter((id) => id !== '');
    if (ids.length < 1 || ids.length > 2)
      return fail(c, 422, 'VALIDATION_ERROR', '只能查询 1-2 个唯一报告 ID');
    const reports = reportsOf(c, account);
    if (new Set(ids.map((id) => id.toLowerCase())).size !== ids.length)
      return fail(c, 422, 'VALIDATION_ERROR', '只能查询 1-2 个唯一报告 ID');
    const items = ids.map((id) => {
      const cited = account === SEEDED_ACCOUNT ? citedItem(id) : undefined;
      if (cited) return cited;
      const report = reports.find((r) => r.reportId === id);
      if (!report || report.status !== 'succeeded') return { reportId: id, state: 'unavailable' };
      return {
        ...common(report),
        state: 'resolved',
        sourceSummary: report.title,
        createdAt: chinaIso(report.createdAt),
      };
    });
    return ok(c, { items });
  });

  app.get('/api/reports/statuses', (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const ids = (c.req.query('reportIds') ?? '').split(',').filter((id) => id !== '');
    const reports = reportsOf(c, account);
    const items = ids.map((id) => {
      const report = reports.find((r) => r.reportId === id.toLowerCase());
      return { reportId: id, report: report ? stateJson(report) : null };
    });
    return ok(c, { items, serverTime: chinaIso(fixtureNow(c)) });
  });

  app.post('/api/reports/chart-state', async (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const body = await jsonBody(c);
    const subject = body.subject as Record<string, unknown> | undefined;
    const choices = Array.isArray(body.choices) ? (body.choices as Record<string, unknown>[]) : null;
    if (!subject || typeof subject !== 'object' || !choices)
      return fail(c, 422, 'VALIDATION_ERROR', '报告对象无效');
    const unavailable = c.get('fixture').state.scenario('reports.chartState') === 'unavailable';
    const wanted = subjectKeyOf(subject);
    const reports = reportsOf(c, account).filter((r) => (r.subject ?? 'self') === wanted);
    const items = choices.map((choice) => {
      const part = (value: unknown): string =>
        typeof value === 'string' || typeof value === 'number' ? String(value) : '';
      const key = `${part(choice.productId)}:${part(choice.specialTopic)}:${part(choice.targetGanzhiYear)}`;
      if (unavailable) return { key, state: 'unavailable' };
      const report = reports.find(
        (r) =>
          r.listed &&
          r.productId === choice.productId &&
          (r.specialTopic ?? undefined) === (choice.specialTopic ?? undefined) &&
          (r.targetGanzhiYear ?? undefined) === (choice.targetGanzhiYear ?? undefined) &&
          r.status !== 'superseded',
      );
      return { key, state: 'resolved', report: report ? stateJson(report) : null };
    });
    return ok(c, { items, serverTime: chinaIso(fixtureNow(c)) });
  });

  app.get('/api/reports/:reportId', (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const report = reportsOf(c, account).find((r) => r.reportId === c.req.param('reportId'));
    if (!report) return fail(c, 404, 'RESOURCE_NOT_FOUND', '报告不存在');
    if (report.restoreRequired) return fail(c, 409, 'REPORT_RESTORE_REQUIRED', '报告需要先恢复');
    const json = detailJson(c, account, report);
    advanceSchedule(c, report);
    return ok(c, json);
  });

  app.get('/api/reports/:reportId/stream', (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const report = reportsOf(c, account).find((r) => r.reportId === c.req.param('reportId'));
    if (!report) return fail(c, 404, 'RESOURCE_NOT_FOUND', '报告不存在');
    return reportStream(c, account, report);
  });

  app.post('/api/reports/:reportId/restore', (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const report = reportsOf(c, account).find((r) => r.reportId === c.req.param('reportId'));
    if (!report) return fail(c, 404, 'RESOURCE_NOT_FOUND', '报告不存在');
    report.restoreRequired = false;
    return ok(c, { restored: true });
  });

  app.get('/api/reports/:reportId/versions', (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const reports = reportsOf(c, account);
    const report = reports.find((r) => r.reportId === c.req.param('reportId'));
    if (!report || report.status !== 'succeeded')
      return fail(c, 404, 'RESOURCE_NOT_FOUND', '报告没有可读的版本');
    const editions = reports
      .filter((r) => r.family === report.family && r.status === 'succeeded')
      .sort((a, b) => b.editionNumber - a.editionNumber);
    return ok(c, {
      reportId: report.reportId,
      reportVersions: editions.map((edition) => ({
        reportId: edition.reportId,
        status: 'succeeded',
        editionNumber: edition.editionNumber,
        deliveryStatus: edition.deliveryIssue ? 'delivery_issue' : 'available',
        isCurrent: edition === report,
        createdAt: chinaIso(edition.createdAt),
        ...(edition.completedAt ? { completedAt: chinaIso(edition.completedAt) } : {}),
      })),
    });
  });

  // A retry generates the same report again (a new attempt); a resend of the same key is answered
  // with the report it already started.
  app.post('/api/reports/:reportId/retry', (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const key = c.req.header('Idempotency-Key')?.trim();
    if (!key) return fail(c, 400, 'VALIDATION_ERROR', '缺少 Idempotency-Key');
    const done = acceptedOf(c).get(`${account}|retry|${key}`);
    if (done) return ok(c, { ...done, reused: true });
    const report = reportsOf(c, account).find((r) => r.reportId === c.req.param('reportId'));
    if (!report) return fail(c, 404, 'RESOURCE_NOT_FOUND', '报告不存在');
    if (report.status !== 'failed' || !report.retryable)
      return fail(c, 409, 'REPORT_NOT_RETRYABLE', '这份报告现在不能重试');
    if (consentMissing(c, account))
      return fail(c, 403, 'AI_DATA_PROCESSING_CONSENT_REQUIRED', '请先同意 AI 数据处理授权');
    report.status = 'queued';
    report.retryable = false;
    report.compatibilityBlocked = false;
    report.attempt += 1;
    report.unscheduled = true;
    const answer = { reportId: report.reportId, status: report.status };
    acceptedOf(c).set(`${account}|retry|${key}`, answer);
    return ok(c, { ...answer, reused: false });
  });

  // A new edition of a finished report: queued, listed in its place; the old one stays readable.
  app.post('/api/reports/:reportId/regenerate', (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const key = c.req.header('Idempotency-Key')?.trim();
    if (!key) return fail(c, 400, 'VALIDATION_ERROR', '缺少 Idempotency-Key');
    const done = acceptedOf(c).get(`${account}|regenerate|${key}`);
    if (done) return ok(c, { ...done, reused: true });
    const reports = reportsOf(c, account);
    const report = reports.find((r) => r.reportId === c.req.param('reportId'));
    if (!report) return fail(c, 404, 'RESOURCE_NOT_FOUND', '报告不存在');
    if (report.status !== 'succeeded') return fail(c, 409, 'REPORT_NOT_FINISHED', '报告完成后才能重新解读');
    if (consentMissing(c, account))
      return fail(c, 403, 'AI_DATA_PROCESSING_CONSENT_REQUIRED', '请先同意 AI 数据处理授权');
    const family = reports.filter((r) => r.family === report.family);
    const edition = Math.max(...family.map((r) => r.editionNumber)) + 1;
    for (const r of family) r.listed = false;
    const created: Report = {
      ...report,
      reportId: seededUuid(`${account}|regenerate|${key}`),
      index: REGENERATED_REPORT_INDEX,
      editionNumber: edition,
      status: 'queued',
      createdAt: Date.now(),
      completedAt: undefined,
      deliveryIssue: false,
      restoreRequired: false,
      listed: true,
      attempt: 1,
      unscheduled: false,
    };
    delete created.completedAt;
    const schedule = schedulesOf(c).get(REGENERATED_REPORT_INDEX);
    if (schedule) applyStep(created, schedule.steps[0]!);
    reports.unshift(created);
    const answer = { reportId: created.reportId, status: created.status };
    acceptedOf(c).set(`${account}|regenerate|${key}`, answer);
    return ok(c, { ...answer, reused: false });
  });
}
