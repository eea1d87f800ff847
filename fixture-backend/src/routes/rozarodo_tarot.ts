/**
 * The three-card spread: POST /api/rozarodo/tarot/spread-snapshot stores the three picks the app
 * laid (question, past/present/future, card ids "0"…"77", orientation, gender) as a snapshot of
 * the signed-in account and answers its version-4 id, an expiry half an hour on (China time with
 * its offset) and the spread card, written from the cards laid. The chat reads the snapshot back
 * by id in a chart_reading turn (`tarotSpreadSnapshotOf`, used by ask_chat.ts).
 *
 * Refusals: no session (401), the account has not agreed to AI data processing
 * (AI_DATA_PROCESSING_CONSENT_REQUIRED, 403), a request that breaks the rules (VALIDATION_ERROR).
 * Scenario "rozarodo.tarotSpread":
 * - "business": a refusal with the server's own message;
 * - "malformed": the card type "Tarot"; "malformed-id": a version-7 snapshot id;
 * - "offsetless-expiry": the expiry as China wall time without an offset.
 * Slow or failing answers: inject faults on "POST /api/rozarodo/tarot/spread-snapshot".
 */
import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { TAROT_DECK } from '../data/rozarodo/daily_tarot';
import { fail, jsonBody, ok } from '../protocols/envelope';
import { chinaIso, seededUuid } from '../protocols/seeded';
import { authenticatedUser } from './auth';
import { consentGranted } from './profile_settings';

const PATH = '/api/rozarodo/tarot/spread-snapshot';
const POSITIONS = ['past', 'present', 'future'] as const;
type Position = (typeof POSITIONS)[number];
const POSITION_LABELS: Record<Position, string> = { past: '过去', present: '当下', future: '走向' };
/** How long a snapshot can be read. */
export const TAROT_SNAPSHOT_LIFETIME_MS = 30 * 60 * 1000;

interface Pick {
  position: Position;
  cardId: string;
  reversed: boolean;
}

export interface TarotSpreadSnapshot {
  question: string;
  gender: string;
  expiresAt: number;
  /** The spread card as it was answered. */
  card: Record<string, unknown>;
}

interface SpreadArea {
  counter: number;
  snapshots: Map<string, TarotSpreadSnapshot>;
}

function areaOf(c: Context<FixtureEnv>, account: string): SpreadArea {
  const all = c.get('fixture').state.area<Map<string, SpreadArea>>('rozarodo_tarot', () => new Map());
  let area = all.get(account);
  if (!area) {
    area = { counter: 0, snapshots: new Map() };
    all.set(account, area);
  }
  return area;
}

/** The account's spread of this id while it has not expired. */
export function tarotSpreadSnapshotOf(
  c: Context<FixtureEnv>,
  account: string,
  snapshotId: string,
  now = Date.now(),
): TarotSpreadSnapshot | undefined {
  const snapshot = areaOf(c, account).snapshots.get(snapshotId);
  return snapshot && now < snapshot.expiresAt ? snapshot : undefined;
}

type Checked = { picks: Pick[]; question: string; gender: string } | { field: string; message: string };

/** The request as the app must send it; the first broken rule is answered. */
function checkRequest(body: Record<string, unknown>): Checked {
  const question = typeof body.question === 'string' ? body.question.trim() : '';
  if (question === '') return { field: 'question', message: 'question is required' };
  if (question.length > 200) return { field: 'question', message: 'question is too long' };
  if (body.gender !== 'female' && body.gender !== 'male')
    return { field: 'gender', message: 'invalid gender' };
  if (!Array.isArray(body.cards) || body.cards.length !== 3)
    return { field: 'cards', message: 'expected 3 cards' };
  const picks: Pick[] = [];
  for (const [index, raw] of (body.cards as unknown[]).entries()) {
    const item = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
    const field = `cards[${index}]`;
    if (!POSITIONS.includes(item.position as Position))
      return { field: `${field}.position`, message: 'invalid' };
    const id = item.cardId;
    if (typeof id !== 'string' || !/^(\d|[1-6]\d|7[0-7])$/.test(id))
      return { field: `${field}.cardId`, message: 'invalid' };
    if (typeof item.reversed !== 'boolean') return { field: `${field}.reversed`, message: 'invalid' };
    picks.push({ position: item.position as Position, cardId: id, reversed: item.reversed });
  }
  if (new Set(picks.map((pick) => pick.position)).size !== 3)
    return { field: 'cards', message: 'positions must cover past, present and future' };
  if (new Set(picks.map((pick) => pick.cardId)).size !== 3)
    return { field: 'cards', message: 'duplicate cardId' };
  return { picks, question, gender: body.gender };
}

/** One card's keyword: its first word upright, a checked form of it reversed. */
function keywordOf(pick: Pick): string {
  const card = TAROT_DECK[Number(pick.cardId)]!;
  const [first, second] = card.keywords;
  return pick.reversed ? `${first}受阻` : (second ?? first)!;
}

/** The spread card written from the three picks, in the order they were sent. */
function spreadCardOf(picks: readonly Pick[], question: string): Record<string, unknown> {
  const at = (position: Position) => picks.find((pick) => pick.position === position)!;
  const name = (pick: Pick) => TAROT_DECK[Number(pick.cardId)]!.nameCn;
  const future = at('future');
  const present = at('present');
  const reversedCount = picks.filter((pick) => pick.reversed).length;
  return {
    cardType: 'tarot',
    title: '三牌阵 · 过去 当下 走向',
    keyJudgement:
      reversedCount >= 2
        ? `${name(future)}落在走向，眼下多有卡顿，先把步子放慢`
        : `${name(future)}落在走向，事情在往${keywordOf(future)}的方向走`,
    question,
    avoidInnerFriction: present.reversed
      ? `别因为${name(present)}逆位就认定一切都不顺`
      : `别把${POSITION_LABELS.present}的${name(present)}想得太复杂`,
    cards: picks.map((pick) => ({
      position: pick.position,
      cardId: pick.cardId,
      nameCn: name(pick),
      reversed: pick.reversed,
      keyword: keywordOf(pick),
    })),
  };
}

/** China wall time without an offset ("2025-03-14T12:00:00"). */
function chinaWallTime(at: number): string {
  return chinaIso(at).slice(0, 19);
}

export function registerRozarodoTarotRoutes(app: FixtureApp): void {
  app.post(PATH, async (c) => {
    const auth = authenticatedUser(c);
    if (auth instanceof Response) return auth;
    const account = auth.user.userId;
    if (!consentGranted(c, account)) {
      return fail(c, 403, 'AI_DATA_PROCESSING_CONSENT_REQUIRED', '需要先同意 AI 数据处理授权');
    }
    const scenario = c.get('fixture').state.scenario('rozarodo.tarotSpread');
    if (scenario === 'business')
      return fail(c, 422, 'TAROT_SPREAD_UNAVAILABLE', '牌阵签发的人有点多，稍等再试');
    const checked = checkRequest(await jsonBody(c));
    if ('field' in checked) {
      return fail(c, 422, 'VALIDATION_ERROR', '参数错误', {
        errors: [{ field: checked.field, message: checked.message }],
      });
    }
    const area = areaOf(c, account);
    area.counter += 1;
    const snapshotId = seededUuid(`${account}|tarot|spread|${area.counter}`);
    const expiresAt = Date.now() + TAROT_SNAPSHOT_LIFETIME_MS;
    const card = spreadCardOf(checked.picks, checked.question);
    area.snapshots.set(snapshotId, { question: checked.question, gender: checked.gender, expiresAt, card });
    return ok(c, {
      paipanSnapshotId:
        scenario === 'malformed-id' ? `${snapshotId.slice(0, 14)}7${snapshotId.slice(15)}` : snapshotId,
      paipanSnapshotExpiresAt:
        scenario === 'offsetless-expiry' ? chinaWallTime(expiresAt) : chinaIso(expiresAt),
      spreadCard: scenario === 'malformed' ? { ...card, cardType: 'Tarot' } : card,
    });
  });
}
