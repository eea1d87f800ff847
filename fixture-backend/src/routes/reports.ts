/**
 * The report archive of each account: detail in every status, restore, editions, the references the
 * chat cites, a cursor-paged list, and the chart report state (resolve by subject and choices,
 * statuses by id). Every account starts with one report per status, plus enough succeeded ones to
 * need a second list page, one finished ziwei report and one finished with a delivery issue.
 * Scenario "reports.chartState" = "unavailable": every resolved key is answered "unavailable".
 *
 * Control: POST /__fixture/reports/schedule {index, steps} sets the seeded report at `index` (in
 * every account) to steps[0] at once; each detail read then moves it one step on, the last step
 * repeating. A step is "queued", "processing", "succeeded", "failed" or "unavailable" (finished
 * with a delivery issue). GET /__fixture/reports/ids?index=N names that report's id per account.
 * A report a chat answer starts joins its account's archive at index CHAT_REPORT_INDEX (90), so its
 * card can be polled and scheduled like a seeded one.
 */
import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { fail, jsonBody, ok } from '../protocols/envelope';
import { chinaIso, seededUuid, sha256Hex } from '../protocols/seeded';
import { authenticatedUser } from './auth';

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
  /** The seed position, which the schedule control names. */
  index: number;
}

type ScheduleStep = 'queued' | 'processing' | 'succeeded' | 'failed' | 'unavailable';
const SCHEDULE_STEPS: readonly string[] = ['queued', 'processing', 'succeeded', 'failed', 'unavailable'];

interface Schedule {
  steps: ScheduleStep[];
  reads: number;
}

function applyStep(report: Report, step: ScheduleStep): void {
  report.status = step === 'unavailable' ? 'succeeded' : step;
  report.deliveryIssue = step === 'unavailable';
  if (report.status === 'succeeded') report.completedAt ??= report.createdAt + 600_000;
  else delete report.completedAt;
}

const BASE_TIME = Date.parse('2026-01-02T09:00:00+08:00');

const BODY = [
  '# 你的八字综合解读',
  '',
  '## 性格底色',
  '你像一棵在长的树：心软、重情，做事愿意多想一步。这份细腻是你的礼物，也提醒你别把别人的情绪都揽在自己身上。',
  '',
  '## 事业与节奏',
  '这几年适合**先打基础再发力**。把一门手艺做深，比频繁换赛道更能带来底气。',
  '',
  '## 给你的一句话',
  '> 慢一点没关系，根扎稳了自然长高。',
].join('\n');

function seedReports(account: string): Report[] {
  const make = (
    i: number,
    fields: Partial<Report> & Pick<Report, 'productId' | 'status' | 'title'>,
  ): Report => ({
    reportId: seededUuid(`${account}|report|${i}`),
    index: i,
    capability: fields.productId.startsWith('ziwei') ? 'ziwei' : 'bazi',
    createdAt: BASE_TIME - i * 86_400_000,
    restoreRequired: false,
    retryable: false,
    ...(fields.status === 'succeeded' ? { completedAt: BASE_TIME - i * 86_400_000 + 600_000 } : {}),
    ...fields,
  });
  const reports = [
    make(0, { productId: 'bazi_comprehensive', status: 'succeeded', title: '八字综合解读' }),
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
  reports.push(make(30, { productId: 'ziwei_comprehensive', status: 'succeeded', title: '紫微综合解读' }));
  reports.push(
    make(31, {
      productId: 'bazi_yearly',
      status: 'succeeded',
      title: '2025 流年解读',
      targetGanzhiYear: 2025,
      deliveryIssue: true,
    }),
  );
  return reports;
}

/**
 * Reports an earlier answer cited, the same for every account so that a demo answer can name
 * them: two yearly editions, a special reading for a partner, a ziwei one for the user, two
 * comprehensive ones that would read alike, and one that was withdrawn.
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
    reports = seedReports(account);
    area.set(account, reports);
    for (const [index, schedule] of schedulesOf(c)) {
      const report = reports.find((r) => r.index === index);
      if (report) applyStep(report, schedule.steps[0]!);
    }
  }
  return reports;
}

/** The schedule index of the reports that chat answers start. */
export const CHAT_REPORT_INDEX = 90;

/** A chat answer started this report: it joins the account's archive (once), processing. */
export function adoptChatReport(
  c: Context<FixtureEnv>,
  account: string,
  report: { reportId: string; productId: string; title: string; createdAt: number },
): void {
  const reports = reportsOf(c, account);
  if (reports.some((r) => r.reportId === report.reportId)) return;
  const adopted: Report = {
    ...report,
    index: CHAT_REPORT_INDEX,
    capability: report.productId.startsWith('ziwei') ? 'ziwei' : 'bazi',
    status: 'processing',
    restoreRequired: false,
    retryable: false,
  };
  const schedule = schedulesOf(c).get(CHAT_REPORT_INDEX);
  if (schedule) applyStep(adopted, schedule.steps[0]!);
  reports.push(adopted);
}

/** A detail read moves a scheduled report one step on. */
function advanceSchedule(c: Context<FixtureEnv>, report: Report): void {
  const schedule = schedulesOf(c).get(report.index);
  if (!schedule) return;
  schedule.reads += 1;
  applyStep(report, schedule.steps[Math.min(schedule.reads, schedule.steps.length - 1)]!);
}

function common(report: Report): Record<string, unknown> {
  return {
    reportId: report.reportId,
    editionNumber: 1,
    capability: report.capability,
    productId: report.productId,
    scope:
      report.specialTopic ??
      (report.targetGanzhiYear ? `yearly:${report.targetGanzhiYear}` : 'comprehensive'),
    status: report.status,
    ...(report.targetGanzhiYear ? { targetGanzhiYear: report.targetGanzhiYear } : {}),
    reference: { label: '我', kind: 'self' },
  };
}

function detailJson(report: Report): Record<string, unknown> {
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
  };
  if (succeeded && report.deliveryIssue) {
    json.deliveryStatus = 'delivery_issue';
  } else if (succeeded) {
    Object.assign(json, {
      deliveryStatus: 'available',
      selectedStyle: 'POBO',
      renderedBody: BODY,
      render: {
        renderId: seededUuid(`${report.reportId}|render`),
        styleId: 'POBO',
        contentHash: sha256Hex(BODY),
      },
    });
  }
  if (report.compatibilityBlocked)
    json.support = { code: 'REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE', retryable: false };
  return Object.fromEntries(Object.entries(json).filter(([, v]) => v !== undefined));
}

function listItemJson(report: Report): Record<string, unknown> {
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
          contentHash: sha256Hex(BODY),
          completedAt: chinaIso(report.completedAt ?? report.createdAt),
        }
      : {}),
  };
}

function stateJson(report: Report): Record<string, unknown> {
  return {
    reportId: report.reportId,
    status: report.status,
    acceptedAt: chinaIso(report.createdAt),
    restoreRequired: report.restoreRequired,
  };
}

function who(c: Context<FixtureEnv>): string | Response {
  const auth = authenticatedUser(c);
  return auth instanceof Response ? auth : auth.user.userId;
}

const PAGE_CURSOR = /^c(\d+)$/;

export function registerReportRoutes(app: FixtureApp): void {
  app.post('/__fixture/reports/schedule', async (c) => {
    const body = await jsonBody(c);
    const index = body.index;
    const steps = body.steps;
    if (
      typeof index !== 'number' ||
      !Array.isArray(steps) ||
      steps.length === 0 ||
      !steps.every((step) => typeof step === 'string' && SCHEDULE_STEPS.includes(step))
    ) {
      return fail(c, 400, 'VALIDATION_ERROR', 'index and steps are required');
    }
    const schedule: Schedule = { steps: steps as ScheduleStep[], reads: 0 };
    schedulesOf(c).set(index, schedule);
    const area = c.get('fixture').state.area<Map<string, Report[]>>('reports', () => new Map());
    for (const reports of area.values()) {
      const report = reports.find((r) => r.index === index);
      if (report) applyStep(report, schedule.steps[0]!);
    }
    return ok(c, { index, steps });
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
    const visible = reportsOf(c, account).filter((r) => r.status !== 'superseded');
    const pageSize = Math.min(100, Math.max(1, Number(c.req.query('pageSize')) || 20));
    const cursor = c.req.query('cursor');
    const start = cursor ? Number(PAGE_CURSOR.exec(cursor)?.[1] ?? NaN) : 0;
    if (!Number.isInteger(start)) return fail(c, 400, 'VALIDATION_ERROR', '分页游标无效');
    const items = visible.slice(start, start + pageSize);
    const next = start + pageSize < visible.length ? `c${start + pageSize}` : undefined;
    return ok(c, { items: items.map(listItemJson), ...(next ? { nextCursor: next } : {}) });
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
      const cited = citedItem(id);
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
    return ok(c, { items, serverTime: chinaIso(Date.now()) });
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
    const reports = reportsOf(c, account);
    const items = choices.map((choice) => {
      const part = (value: unknown): string =>
        typeof value === 'string' || typeof value === 'number' ? String(value) : '';
      const key = `${part(choice.productId)}:${part(choice.specialTopic)}:${part(choice.targetGanzhiYear)}`;
      if (unavailable) return { key, state: 'unavailable' };
      const report = reports.find(
        (r) =>
          r.productId === choice.productId &&
          (r.specialTopic ?? undefined) === (choice.specialTopic ?? undefined) &&
          r.status !== 'superseded',
      );
      return { key, state: 'resolved', report: report ? stateJson(report) : null };
    });
    return ok(c, { items, serverTime: chinaIso(Date.now()) });
  });

  app.get('/api/reports/:reportId', (c) => {
    const account = who(c);
    if (account instanceof Response) return account;
    const report = reportsOf(c, account).find((r) => r.reportId === c.req.param('reportId'));
    if (!report) return fail(c, 404, 'RESOURCE_NOT_FOUND', '报告不存在');
    if (report.restoreRequired) return fail(c, 409, 'REPORT_RESTORE_REQUIRED', '报告需要先恢复');
    const json = detailJson(report);
    advanceSchedule(c, report);
    return ok(c, json);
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
    const report = reportsOf(c, account).find((r) => r.reportId === c.req.param('reportId'));
    if (!report || report.status !== 'succeeded')
      return fail(c, 404, 'RESOURCE_NOT_FOUND', '报告没有可读的版本');
    return ok(c, {
      reportId: report.reportId,
      reportVersions: [
        {
          reportId: report.reportId,
          status: 'succeeded',
          editionNumber: 1,
          deliveryStatus: 'available',
          isCurrent: true,
          createdAt: chinaIso(report.createdAt),
        },
      ],
    });
  });
}
