/*
 * Serves a signed-in account's overview, reading footprint, deletion and problem reports from
 * in-memory state. Each handler first resolves the caller and returns the ready-made error
 * response if there is none, and only then looks at scenarios or data. Reports live in one area of
 * the fixture state, keyed by user id, and a user's list is created on first access by
 * `reportsOf`. Listing, submitting and reading a report all go through that function, so they see
 * the same array. Deletion also reaches into the auth area to drop the account's tokens.
 */
import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { SEEDED_ACCOUNT, authArea, authenticatedUser } from './auth';
import { fail, jsonBody, ok } from '../protocols/envelope';

interface FeedbackReport {
  id: string;
  type: string;
  title: string;
  description: string;
  steps: string | null;
  pageUrl: string | null;
  status: string;
  adminReply: string | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * `reports` is keyed by user id. `counter` is shared by all accounts of the state and isn't reset
 * by a deletion, so ids of submitted reports don't repeat.
 */
interface AccountArea {
  reports: Map<string, FeedbackReport[]>;
  counter: number;
}

/**
 * Fixed counts per user id; an id not listed here gets the default counts in the footprint
 * handler.
 */
const FOOTPRINTS: Record<
  string,
  { successfulReadingsThisMonth: number; savedConsultationCount: number; usableProfileCount: number }
> = {
  u_1001: { successfulReadingsThisMonth: 7, savedConsultationCount: 12, usableProfileCount: 3 },
  u_1002: { successfulReadingsThisMonth: 0, savedConsultationCount: 0, usableProfileCount: 1 },
};

/** Reports the seeded account already has: a page and a bit, some with replies from the developers. */
function seededReports(userId: string): FeedbackReport[] {
  // Any other account starts with an empty list, which the tests on account separation rely on.
  if (userId !== SEEDED_ACCOUNT) return [];
  const titles = [
    ['每日芽签打开后一直显示加载中', 'resolved', '已定位到缓存问题，新版本已修复，感谢反馈！'],
    ['问事页面偶尔滚动卡顿', 'processing', '我们正在复现，稍后回复你。'],
    ['希望档案可以按关系分组', 'pending', null],
    ['夜间模式下按钮颜色偏暗', 'closed', '已在 1.0.14 调整对比度。'],
    ['八字排盘时辰选择不方便', 'pending', null],
    ['分享海报保存后相册里找不到', 'resolved', '请在系统相册的 roZA 文件夹中查看。'],
    ['登录验证码收不到', 'resolved', '运营商短信通道已恢复。'],
    ['紫微盘宫位文字太小', 'processing', null],
    ['树洞回信想要提醒', 'pending', null],
    ['报告生成时间较长', 'waiting', null],
    ['签房动画有点快', 'pending', null],
    ['希望支持导出问事记录', 'pending', null],
  ] as const;
  // Index 0 becomes `fb_1000` dated the 28th and index 11 becomes `fb_1011` dated the 17th, so the
  // list is already newest first and needs no sorting. The day stays valid only while there are at
  // most 28 titles. Every third entry (index 2, 5, 8, 11) is a suggestion.
  return titles.map(([title, status, reply], index) => {
    const day = String(28 - index).padStart(2, '0');
    return {
      id: `fb_${String(1000 + index)}`,
      type: index % 3 === 2 ? 'suggestion' : 'bug',
      title,
      description: `${title}。具体情况：打开后等待了一会儿才出现内容。`,
      steps: index % 2 === 0 ? '1 打开今日页 2 点击对应入口' : null,
      pageUrl: index % 2 === 0 ? '今日页' : null,
      status,
      adminReply: reply,
      createdAt: `2026-11-${day}T09:30:00+08:00`,
      updatedAt: `2026-11-${day}T10:00:00+08:00`,
    };
  });
}

function area(c: Context<FixtureEnv>): AccountArea {
  return c.get('fixture').state.area<AccountArea>('account', () => ({ reports: new Map(), counter: 0 }));
}

/**
 * Returns the stored array itself, not a copy: the submit handler changes it in place. The list is
 * saved even when empty, so seeding happens once per user until a deletion removes the entry.
 */
function reportsOf(c: Context<FixtureEnv>, userId: string): FeedbackReport[] {
  const reports = area(c).reports;
  let list = reports.get(userId);
  if (!list) {
    list = seededReports(userId);
    reports.set(userId, list);
  }
  return list;
}

/**
 * Missing, non-numeric, zero and negative text all give `fallback`. `parseInt` reads a leading
 * number, so "12abc" gives 12 and "2.9" gives 2.
 */
function positiveInteger(text: string | undefined, fallback: number): number {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/**
 * The list form of a report. It leaves out `steps`, `pageUrl` and `updatedAt`, which the detail
 * route adds back.
 */
function summaryJson(report: FeedbackReport): Record<string, unknown> {
  return {
    id: report.id,
    type: report.type,
    title: report.title,
    description: report.description,
    status: report.status,
    adminReply: report.adminReply,
    createdAt: report.createdAt,
  };
}

/**
 * The account's own data, per signed-in account: overview, reading footprint, deletion and the
 * problem reports with developer replies. Scenarios:
 * - "account.overview" = "fail": the overview answers 503;
 * - "account.delete" = "refuse": deletion is refused with a business message;
 * - "feedback.submit" = "fail": a submission answers 503.
 */
export function registerAccountRoutes(app: FixtureApp): void {
  app.get('/api/user/overview', (c) => {
    const caller = authenticatedUser(c);
    if (caller instanceof Response) return caller;
    if (c.get('fixture').state.scenario('account.overview') === 'fail')
      return fail(c, 503, 'SERVICE_UNAVAILABLE', '服务繁忙');
    return ok(c, {
      user: { id: caller.user.userId, nickname: caller.user.nickname, avatar: caller.user.avatar },
    });
  });

  app.get('/api/user/reading-footprint', (c) => {
    const caller = authenticatedUser(c);
    if (caller instanceof Response) return caller;
    const counts = FOOTPRINTS[caller.user.userId] ?? {
      successfulReadingsThisMonth: 1,
      savedConsultationCount: 2,
      usableProfileCount: 1,
    };
    // Keeps the parts adding up to the total: for `u_1001`, 7 + 20 = 27, split into 22 for bazi
    // and 5 for tarot.
    const total = counts.successfulReadingsThisMonth + 20;
    return ok(c, {
      ...counts,
      total,
      byType: [{ key: 'bazi', label: '八字', count: total - 5 }],
      tools: [{ key: 'tarot', label: '塔罗', count: 5 }],
      topType: { key: 'bazi', label: '八字', count: total - 5 },
      firstReadingAt: '2026-01-05T08:00:00+08:00',
      daysSinceFirst: 355,
    });
  });

  app.delete('/api/user/account', (c) => {
    const caller = authenticatedUser(c);
    if (caller instanceof Response) return caller;
    // Checked before anything is removed, so a refused deletion leaves tokens and reports as they
    // were.
    if (c.get('fixture').state.scenario('account.delete') === 'refuse') {
      return fail(c, 409, 'ACCOUNT_DELETE_BLOCKED', '你还有进行中的报告，请稍后再注销');
    }
    // Every token of the account stops working at once.
    const auth = authArea(c);
    // Both maps go from token to user id, so they must be scanned in full to find every session of
    // the user. A Map allows deleting the current entry during iteration.
    for (const tokens of [auth.accessTokens, auth.refreshTokens]) {
      for (const [token, userId] of tokens) if (userId === caller.user.userId) tokens.delete(token);
    }
    // Removes the entry rather than emptying it, so a later access under the same id seeds the
    // list again.
    area(c).reports.delete(caller.user.userId);
    return ok(c, null);
  });

  app.get('/api/error-report', (c) => {
    const caller = authenticatedUser(c);
    if (caller instanceof Response) return caller;
    const list = reportsOf(c, caller.user.userId);
    const page = positiveInteger(c.req.query('page'), 1);
    const pageSize = positiveInteger(c.req.query('pageSize'), 10);
    // With 12 reports and a page size of 10, page 2 is `slice(10, 20)`, which holds 2 records. A
    // page past the end gives no records but the same `total`.
    const records = list.slice((page - 1) * pageSize, page * pageSize).map(summaryJson);
    return ok(c, {
      records,
      total: list.length,
      page,
      pageSize,
      totalPages: Math.ceil(list.length / pageSize),
    });
  });

  app.post('/api/error-report', async (c) => {
    const caller = authenticatedUser(c);
    if (caller instanceof Response) return caller;
    if (c.get('fixture').state.scenario('feedback.submit') === 'fail')
      return fail(c, 503, 'SERVICE_UNAVAILABLE', '服务繁忙');
    const body = await jsonBody(c);
    // Non-string and blank values count as absent; other text is trimmed before it is stored.
    const text = (key: string): string | null =>
      typeof body[key] === 'string' && body[key].trim() !== '' ? body[key].trim() : null;
    const title = text('title');
    const description = text('description');
    if (!title || !description) {
      // Names one field only: with both missing, the error is on `title`.
      return fail(c, 422, 'VALIDATION_ERROR', '请填写标题和描述', {
        errors: [{ field: title ? 'description' : 'title', message: 'required' }],
      });
    }
    const store = area(c);
    // Raised after validation, so a rejected submission uses up no number.
    store.counter += 1;
    const now = new Date().toISOString();
    const report: FeedbackReport = {
      id: `fb_new_${store.counter}`,
      type: text('type') ?? 'other',
      title,
      description,
      steps: text('steps'),
      pageUrl: text('pageUrl'),
      status: 'pending',
      adminReply: null,
      createdAt: now,
      updatedAt: now,
    };
    // `reportsOf` seeds the list first if needed, then the new report goes to the front, keeping
    // newest first even when this is the account's first request.
    reportsOf(c, caller.user.userId).unshift(report);
    return ok(c, { id: report.id, status: report.status, createdAt: report.createdAt });
  });

  app.get('/api/error-report/:id', (c) => {
    const caller = authenticatedUser(c);
    if (caller instanceof Response) return caller;
    // Searches the caller's own list only, so another account's report id looks the same as one
    // that doesn't exist.
    const report = reportsOf(c, caller.user.userId).find((r) => r.id === c.req.param('id'));
    if (!report) return fail(c, 404, 'NOT_FOUND', '反馈不存在');
    return ok(c, {
      ...summaryJson(report),
      steps: report.steps,
      pageUrl: report.pageUrl,
      updatedAt: report.updatedAt,
    });
  });
}
