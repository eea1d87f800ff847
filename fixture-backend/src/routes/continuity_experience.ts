/**
 * The continuity album and growth map of each account. The seeded account "u_1001" has the
 * asked month's imprints (a consultation, a quiet-room letter, a reflection and a song) and
 * a growth map: two confirmed memory changes naming mirror memories "pm-seed-2"/"pm-seed-3" and
 * "pm-seed-1"/"pm-seed-4", a confirmed reflection, a candidate; every other account starts empty.
 *
 * Scenario "continuity_growth": "organizing" (the understanding is still being written, no
 * sections), "degraded" (a partial answer), "failing" (500), "empty" (no nodes and no candidates).
 * Without the AI consent or with the memory switched off, the understanding is empty with the reason
 * "no_consent", as the server keeps nothing it may read.
 * A decision moves a node between groups and gives it a new evidence version; one sent with an
 * older version is refused with 409.
 */

import { createHash } from 'node:crypto';
import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { authenticatedUser } from './auth';
import { fail, jsonBody, ok } from '../protocols/envelope';
import { mirrorPrivacy } from './profile_settings';

const SEEDED_ACCOUNT = 'u_1001';
const DAY_MS = 86_400_000;
const CHINA_MS = 8 * 3_600_000;

interface GrowthRecord {
  id: string;
  version: number;
  kind: 'memory' | 'reflection';
  title: string;
  before: string;
  after: string;
  observedAt: string;
  previousObservedAt: string;
  status: 'confirmed' | 'candidate' | 'correction' | 'hidden';
  memoryIds: string[];
  threadId: string | null;
}

interface ContinuityAccount {
  growth: GrowthRecord[];
}

function chinaDay(ms: number): string {
  return new Date(ms + CHINA_MS).toISOString().slice(0, 10);
}

/** A stable lowercase uuid from a seed, so ids stay the same across reads. */
function uuidOf(seed: string): string {
  const h = createHash('sha256').update(seed).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-8${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

function evidenceVersion(node: GrowthRecord): string {
  return createHash('sha256').update(`${node.id}:${node.version}:${node.status}`).digest('hex');
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function seededGrowth(now: number): GrowthRecord[] {
  const node = (
    id: string,
    fields: Partial<GrowthRecord> & Pick<GrowthRecord, 'title' | 'before' | 'after'>,
    daysAgo: number,
  ): GrowthRecord => ({
    id,
    version: 1,
    kind: 'memory',
    observedAt: iso(now - daysAgo * DAY_MS),
    previousObservedAt: iso(now - (daysAgo + 30) * DAY_MS),
    status: 'confirmed',
    memoryIds: [],
    threadId: null,
    ...fields,
  });
  return [
    node(
      'growth-work',
      {
        title: '对工作的焦虑慢慢松下来',
        before: '最近在考虑换工作，心里有点焦虑',
        after: '决定先把手上的项目做完，再慢慢看机会',
        memoryIds: ['pm-seed-3', 'pm-seed-2'],
      },
      9,
    ),
    node(
      'growth-quiet',
      {
        kind: 'reflection',
        title: '学着先照顾自己',
        before: '总觉得停下来就是偷懒',
        after: '开始给自己留一点安静的时间',
        threadId: 'quiet-thread-seed-1',
      },
      5,
    ),
    node(
      'growth-walk',
      {
        title: '清晨散步成了习惯',
        before: '慢热，但认定的事会坚持很久',
        after: '每天清晨都会散步整理思绪',
        memoryIds: ['pm-seed-1', 'pm-seed-4'],
      },
      2,
    ),
    node(
      'growth-cat',
      {
        title: '好像开始喜欢猫了',
        before: '没怎么提过小动物',
        after: '最近常说起楼下的猫',
        status: 'candidate',
        memoryIds: ['pm-seed-1', 'pm-seed-10'],
      },
      1,
    ),
  ];
}

function accountOf(c: Context<FixtureEnv>, userId: string): ContinuityAccount {
  const area = c
    .get('fixture')
    .state.area<Map<string, ContinuityAccount>>('continuity_experience', () => new Map());
  let entry = area.get(userId);
  if (!entry) {
    entry = { growth: userId === SEEDED_ACCOUNT ? seededGrowth(Date.now()) : [] };
    area.set(userId, entry);
  }
  return entry;
}

function growthJson(node: GrowthRecord) {
  const { version: _version, ...rest } = node;
  return { ...rest, evidenceVersion: evidenceVersion(node) };
}

/**
 * The song of the seeded account's music imprint: the album points at it and the account's song
 * library holds it (reziv_music.ts), so both open the same song.
 */
export const SEEDED_SONG_ID = uuidOf(`${SEEDED_ACCOUNT}:song`);

/** How many days before the fixture's today each seeded moment happened. */
export const SEEDED_DAYS_AGO = { ask: 1, quiet: 3, reflection: 6, music: 9 } as const;

function dayBefore(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - days * DAY_MS).toISOString().slice(0, 10);
}

/**
 * When a seeded moment of a month happened, `daysAgo` days before the fixture's today, at 10:00
 * China time (never later than now); undefined when the month asked for is one the seeded days
 * span (from the earliest to today's) but not that day's: it is listed under its own month. A month
 * outside that span (the app's clock held elsewhere) gets it all the same, as many days before its
 * own day of today's date (at most the 28th), at the 1st at the earliest.
 */
export function seededMomentOf(
  month: string,
  now: number,
  daysAgo = 0,
): { day: string; at: number } | undefined {
  const today = chinaDay(now);
  const past = dayBefore(today, daysAgo);
  const earliest = dayBefore(today, Math.max(daysAgo, ...Object.values(SEEDED_DAYS_AGO))).slice(0, 7);
  let day: string;
  if (past.startsWith(month)) day = past;
  else if (month >= earliest && month <= today.slice(0, 7)) return undefined;
  else {
    const anchor = `${month}-${today.slice(8, 10) > '28' ? '28' : today.slice(8, 10)}`;
    const shifted = dayBefore(anchor, daysAgo);
    day = shifted.startsWith(month) ? shifted : `${month}-01`;
  }
  // Never later than now.
  const morning = Date.parse(`${day}T02:00:00Z`);
  const dayStart = Date.parse(`${day}T00:00:00+08:00`);
  return { day, at: morning <= now ? morning : Math.max(dayStart, Math.min(morning, now - 60_000)) };
}

/** When the seeded account's song was made: the moment its music imprint is dated. */
export function seededSongMoment(now: number, allToday: boolean): number {
  const daysAgo = allToday ? 0 : SEEDED_DAYS_AGO.music;
  const day = dayBefore(chinaDay(now), daysAgo);
  return seededMomentOf(day.slice(0, 7), now, daysAgo)!.at;
}

/**
 * The seeded account's imprints of a month (the album route in continuity_imprints.ts pages them):
 * each on its own day before the fixture's today, or with `allToday` (scenario
 * "continuity.seedDates" = "today") all on today's date in whatever month is asked for.
 */
export function imprintsOf(
  userId: string,
  month: string,
  now: number,
  allToday = false,
): Record<string, unknown>[] {
  if (userId !== SEEDED_ACCOUNT) return [];
  const imprint = (
    kind: 'ask' | 'quiet' | 'reflection' | 'music',
    sourceId: string,
    uuid: string,
    fields: Record<string, unknown>,
  ) => {
    const moment = seededMomentOf(month, now, allToday ? 0 : SEEDED_DAYS_AGO[kind]);
    if (!moment) return undefined;
    const day = moment.day;
    const at = new Date(moment.at).toISOString();
    const id = `${kind}:${uuid}:${day}`;
    const target =
      kind === 'ask'
        ? { type: 'ask_consultation', consultationId: sourceId }
        : kind === 'music'
          ? { type: 'music_project', projectId: sourceId }
          : { type: 'quiet_room_thread', threadId: sourceId };
    return {
      id,
      responseExcerpt: '',
      responseKind: null,
      count: 1,
      savedCount: 0,
      hidden: false,
      dateBasis: kind === 'music' ? 'ready' : 'recorded',
      ...fields,
      node: {
        nodeId: id,
        kind,
        state: kind === 'ask' ? 'completed' : kind === 'music' ? 'ready' : 'recorded',
        occurredAt: at,
        businessDate: day,
        target,
      },
    };
  };
  const consultation = uuidOf(`${userId}:consultation`);
  const letter = uuidOf(`${userId}:letter`);
  const song = SEEDED_SONG_ID;
  return [
    imprint('ask', consultation, consultation, {
      title: '问事 · 换工作',
      excerpt: '想换工作，又怕来不及',
      responseExcerpt: '先看看你最在意的是什么',
      responseKind: 'text',
      count: 2,
      savedCount: 1,
    }),
    imprint('quiet', letter, letter, { title: '树洞 · 给自己的信', excerpt: '今天终于说出口了' }),
    imprint('reflection', 'quiet-thread-seed-1', uuidOf(`${userId}:reflection`), {
      title: '回看 · 安静的时间',
      excerpt: '原来我一直在等自己',
    }),
    imprint('music', song, song, { title: '乐府 · 清晨', excerpt: '一首写给散步的歌' }),
  ].filter((item) => item !== undefined);
}

function callerId(c: Context<FixtureEnv>): string | Response {
  const caller = authenticatedUser(c);
  return caller instanceof Response ? caller : caller.user.userId;
}

export function registerContinuityExperienceRoutes(app: FixtureApp): void {
  app.get('/api/continuity/growth', (c: Context<FixtureEnv>) => {
    const userId = callerId(c);
    if (userId instanceof Response) return userId;
    const scenario = c.get('fixture').state.scenario('continuity_growth');
    if (scenario === 'failing') return fail(c, 500, 'INTERNAL_ERROR', '服务暂时不可用');
    const nodes = scenario === 'empty' ? [] : accountOf(c, userId).growth;
    const group = (statuses: string[]) => nodes.filter((n) => statuses.includes(n.status)).map(growthJson);
    const organizing = scenario === 'organizing';
    const privacy = mirrorPrivacy(c, userId);
    const allowed = privacy.consentGranted && privacy.memoryEnabled;
    const sections =
      organizing || !allowed || userId !== SEEDED_ACCOUNT
        ? []
        : [{ body: '你慢热，但认定的事会坚持很久；最近在学着给自己留一点安静的时间。' }];
    return ok(c, {
      schemaVersion: 'continuity_growth@1',
      status: scenario === 'degraded' ? 'degraded' : 'ready',
      since: iso(Date.now() - 90 * DAY_MS),
      understanding: {
        status: organizing ? 'organizing' : scenario === 'degraded' ? 'degraded' : 'ready',
        emptyReason: !allowed ? 'no_consent' : sections.length === 0 && !organizing ? 'no_signal' : null,
        sections,
      },
      nodes: scenario === 'degraded' ? group(['confirmed']).slice(0, 1) : group(['confirmed']),
      candidates: group(['candidate']),
      reviewed: group(['hidden', 'correction']),
    });
  });

  app.put('/api/continuity/changes/:id/decision', async (c: Context<FixtureEnv>) => {
    const userId = callerId(c);
    if (userId instanceof Response) return userId;
    const body = await jsonBody(c);
    const node = accountOf(c, userId).growth.find((n) => n.id === c.req.param('id'));
    if (!node) return fail(c, 404, 'NOT_FOUND', '这条记录不存在');
    const decision = body.decision;
    if (decision !== null && decision !== 'change' && decision !== 'correction' && decision !== 'hidden') {
      return fail(c, 422, 'VALIDATION_ERROR', '参数错误');
    }
    if (body.evidenceVersion !== evidenceVersion(node))
      return fail(c, 409, 'CONTINUITY_STALE', '这条记录已更新');
    node.status =
      decision === 'change'
        ? 'confirmed'
        : decision === 'correction'
          ? 'correction'
          : decision === 'hidden'
            ? 'hidden'
            : 'candidate';
    node.version += 1;
    return ok(c, { id: node.id, status: node.status, evidenceVersion: evidenceVersion(node) });
  });

  app.post('/api/continuity/changes/:id/advice-draft', async (c: Context<FixtureEnv>) => {
    const userId = callerId(c);
    if (userId instanceof Response) return userId;
    const body = await jsonBody(c);
    const node = accountOf(c, userId).growth.find((n) => n.id === c.req.param('id'));
    if (!node) return fail(c, 404, 'NOT_FOUND', '这条记录不存在');
    if (body.evidenceVersion !== evidenceVersion(node))
      return fail(c, 409, 'CONTINUITY_STALE', '这条记录已更新');
    return ok(c, {
      schemaVersion: 'continuity_advice_draft@1',
      id: node.id,
      draft: `我发现自己${node.after}，接下来可以怎么做？`,
    });
  });
}
