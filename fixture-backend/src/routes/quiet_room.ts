/**
 * The quiet room ("树洞"): one room per account with its threads of letters, each answered at
 * once by the mascot; daily seals and look backs; the guest catalogue.
 *
 * Scenario "quiet_room":
 * - "consent-once" / "consent-twice": the first one or two letters of each account answer
 *   AI_DATA_PROCESSING_CONSENT_REQUIRED (past those, a letter needs the account's consent as
 *   every other AI request does);
 * - "entry-hang": a letter is stored, then its answer waits 300 s (a resend with the same
 *   Idempotency-Key is answered at once with the stored letter);
 * - "forbidden-key": the home carries a billing field;
 * - "catalog-extra-key" / "catalog-duplicate-types": a broken guest catalogue;
 * - "home-reload-fails": every home read after the first fails;
 * - "history-stuck": every history page after the first names its own offset as the next one;
 * - "history-repeat": a later history page repeats the newest thread;
 * - "thread-fails": thread pages fail;
 * - "seal-fails" / "reflection-fails": those writes fail;
 * - "reflection-still-held": a look back is recorded as still held whatever was chosen;
 * - "hostile-reply": replies carry raw HTML, scripts, images and odd links.
 * Letters with an Idempotency-Key already seen are answered with the stored letter (another
 * body under the same key is a 409).
 *
 * Control: POST /__fixture/quiet-room/seed {userId, threads, entries?, sealedDaysAgo?, dueReview?,
 * eveningChoice?} adds that many threads (newest last) of `entries` letters each.
 */

import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { fail, jsonBody, ok, seedCount } from '../protocols/envelope';
import { chinaDay, chinaIso } from '../protocols/seeded';
import {
  excerpt,
  HOSTILE_REPLY,
  quietReply,
  type QuietCard,
  type QuietType,
} from '../data/quiet_room_replies';
import { authenticatedUser } from './auth';
import { consentGranted } from './profile_settings';

const TYPES = new Set<QuietType>(['knot', 'dream', 'practice']);
const DAY_MS = 86_400_000;
/**
 * Ten seconds more than the documented 300 s, so a client that gives up at 300 s does so before
 * the answer arrives.
 */
const HANG_MS = 300_000 + 10_000;

/**
 * Times are kept as epoch milliseconds and become China time strings only in the JSON. The type is
 * copied from the thread, so all letters of a thread share it.
 */
interface Entry {
  id: string;
  threadId: string;
  type: QuietType;
  content: string;
  card: QuietCard;
  createdAt: number;
}

/**
 * The China day is stored with the choice. threadJson shows a choice only while that day is today,
 * so nothing has to reset it at midnight.
 */
interface Choice {
  choice: 'lighter' | 'still_held';
  day: string;
}

interface Thread {
  id: string;
  type: QuietType;
  title: string;
  createdAt: number;
  updatedAt: number;
  /** Oldest first. */
  entries: Entry[];
  /**
   * China days as YYYY-MM-DD. The seal route adds a day at most once.
   */
  sealedDates: string[];
  /**
   * Null until a seal or a review sets it.
   */
  nextReflectionAt: number | null;
  evening: Choice | null;
  review: Choice | null;
}

/**
 * The body is the raw request text, so the same JSON with other spacing or key order counts as
 * different. The ids point to the live thread and letter, so a repeated request shows the thread
 * as it stands now, including later letters.
 */
interface StoredCreate {
  body: string;
  threadId: string;
  entryId: string;
}

/**
 * The counters belong to one room, so "qt_1" exists in many accounts. An id means something only
 * together with its room, which is why the routes look threads up in the caller's own.
 */
interface Room {
  threads: Map<string, Thread>;
  nextThread: number;
  nextEntry: number;
  nextReflection: number;
  /**
   * Counts refusals made by the consent scenarios and is never reset, so an account goes through
   * them once.
   */
  consentRefusals: number;
  homeReads: number;
  byKey: Map<string, StoredCreate>;
}

type QuietArea = Map<string, Room>;

/**
 * Creates the room on first access, reads included, and returns the stored object itself. Callers
 * change it in place and need not write it back.
 */
function roomOf(c: Context<FixtureEnv>, userId: string): Room {
  const area = c.get('fixture').state.area<QuietArea>('quiet_room', () => new Map());
  let room = area.get(userId);
  if (!room) {
    room = {
      threads: new Map(),
      nextThread: 1,
      nextEntry: 1,
      nextReflection: 1,
      consentRefusals: 0,
      homeReads: 0,
      byKey: new Map(),
    };
    area.set(userId, room);
  }
  return room;
}

const scenarioOf = (c: Context<FixtureEnv>): string | undefined =>
  c.get('fixture').state.scenario('quiet_room');

/**
 * The zero padding makes these strings compare in date order, which the due count of the home page
 * relies on.
 */
function dayOf(at: number): string {
  const [y, m, d] = chinaDay(at);
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

function entryJson(entry: Entry): Record<string, unknown> {
  return {
    id: entry.id,
    threadId: entry.threadId,
    type: entry.type,
    content: entry.content,
    createdAt: chinaIso(entry.createdAt),
    card: { ...entry.card },
  };
}

/**
 * The caller passes the time in, so all threads of one answer are judged against the same day. An
 * evening look back is offered only on a day the thread was sealed, and choices from earlier days
 * read as null.
 */
function threadJson(thread: Thread, now: number): Record<string, unknown> {
  const today = dayOf(now);
  // Letters are appended, so the last is the newest. A thread is empty only between newThread and
  // its first addEntry, which the fallbacks below cover.
  const newest = thread.entries[thread.entries.length - 1];
  return {
    id: thread.id,
    type: thread.type,
    title: thread.title,
    createdAt: chinaIso(thread.createdAt),
    updatedAt: chinaIso(thread.updatedAt),
    entryCount: thread.entries.length,
    todayPractice: newest?.card.todayPractice ?? '',
    summary: newest ? excerpt(newest.content, 40) : null,
    nextReflectionAt: thread.nextReflectionAt === null ? null : chinaIso(thread.nextReflectionAt),
    sealedDates: [...thread.sealedDates],
    eveningReflectionAvailable: thread.sealedDates.includes(today),
    todayEveningChoice: thread.evening?.day === today ? thread.evening.choice : null,
    todayReviewChoice: thread.review?.day === today ? thread.review.choice : null,
  };
}

/** Newest first, the order of the history and of a thread's letters. */
function threadsByRecency(room: Room): Thread[] {
  // Equal times are settled by id, so the order stays the same from one page request to the next.
  return [...room.threads.values()].sort((a, b) => b.updatedAt - a.updatedAt || b.id.localeCompare(a.id));
}

/**
 * Null means a limit outside 1 to 50, a negative offset or a value that is not a whole number; the
 * routes answer it with 422.
 */
function pageParams(c: Context<FixtureEnv>): { limit: number; offset: number } | null {
  const limit = Number(c.req.query('limit') ?? '20');
  const offset = Number(c.req.query('offset') ?? '0');
  if (!Number.isInteger(limit) || limit < 1 || limit > 50 || !Number.isInteger(offset) || offset < 0)
    return null;
  return { limit, offset };
}

/**
 * Stores a letter together with its reply. The new updatedAt moves the thread to the top of the
 * history when the letter is its latest.
 */
function addEntry(room: Room, thread: Thread, content: string, at: number, hostile: boolean): Entry {
  // The last argument of quietReply tells whether the thread already had letters, so the card must
  // be built before the push below; afterwards even a first letter would look like a follow-up.
  const entry: Entry = {
    id: `qe_${room.nextEntry++}`,
    threadId: thread.id,
    type: thread.type,
    content,
    card: hostile ? HOSTILE_REPLY : quietReply(thread.type, content, thread.entries.length > 0),
    createdAt: at,
  };
  thread.entries.push(entry);
  thread.updatedAt = at;
  return entry;
}

/**
 * Registers the thread without any letter. The caller must add the first one with addEntry, as the
 * content given here only supplies the title.
 */
function newThread(room: Room, type: QuietType, content: string, at: number): Thread {
  const thread: Thread = {
    id: `qt_${room.nextThread++}`,
    type,
    title: excerpt(content, 12),
    createdAt: at,
    updatedAt: at,
    entries: [],
    sealedDates: [],
    nextReflectionAt: null,
    evening: null,
    review: null,
  };
  room.threads.set(thread.id, thread);
  return thread;
}

/** Waits for the hang, or until the caller goes away. */
function hang(c: Context<FixtureEnv>): Promise<void> {
  // Both ways out resolve and neither rejects, so the handler carries on to its normal answer. An
  // abort also clears the timer, which would otherwise stay pending for over five minutes.
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, HANG_MS);
    c.req.raw.signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

const notFound = (c: Context<FixtureEnv>): Response =>
  fail(c, 404, 'QUIET_THREAD_NOT_FOUND', '这封信找不到了');
const serverError = (c: Context<FixtureEnv>): Response => fail(c, 500, 'INTERNAL_ERROR', '服务暂时不可用');

/**
 * Each list needs at least one line, because the seed route picks lines by remainder of the list's
 * length.
 */
const SEED_LETTERS: Record<QuietType, readonly string[]> = {
  knot: [
    '最近总是睡不着，脑子里一直转着工作的事',
    '和朋友吵了一架，不知道该不该先开口',
    '考试没考好，有点不敢告诉家里',
  ],
  dream: ['梦见自己在一条很长的走廊里找一扇门', '梦里回到了小时候的院子，下着雨'],
  practice: ['想每天留十分钟什么都不做', '这周想试着早点睡'],
};

/** How many letters an account has written in the quiet room (the Today cue reads it). */
export function quietRoomThreadCount(c: Context<FixtureEnv>, userId: string): number {
  // The number is that of threads: a second letter in the same thread does not raise it. Asking
  // also creates an empty room for an account that had none.
  return roomOf(c, userId).threads.size;
}

export function registerQuietRoomRoutes(app: FixtureApp): void {
  app.get('/api/quiet-room/config', (c) => {
    const scenario = scenarioOf(c);
    // Under "catalog-duplicate-types" the types become knot, knot, dream while the titles stay, so
    // one type appears twice and practice is missing.
    const prompts = [
      {
        type: 'knot',
        title: '心事',
        line: '说不出口的，可以先写在这里',
        placeholder: '心事、梦，或者说不清的感觉…',
      },
      {
        type: scenario === 'catalog-duplicate-types' ? 'knot' : 'dream',
        title: '梦境',
        line: '醒来还记得的画面',
        placeholder: '梦见了什么',
      },
      {
        type: scenario === 'catalog-duplicate-types' ? 'dream' : 'practice',
        title: '慢下来',
        line: '给自己留一点空',
        placeholder: '想怎样慢下来',
      },
    ];
    const catalog: Record<string, unknown> = {
      schemaVersion: 'quiet_room_catalog@1',
      title: '树洞',
      line: '写给树洞的话，芽哥会回信',
      prompts,
    };
    if (scenario === 'catalog-extra-key') catalog.updatedAt = chinaIso(Date.now());
    return ok(c, catalog);
  });

  app.get('/api/quiet-room/home', (c) => {
    const caller = authenticatedUser(c);
    if (caller instanceof Response) return caller;
    const room = roomOf(c, caller.user.userId);
    // Reads are counted under every scenario and before the failure check. If "home-reload-fails"
    // is set after the account has already read its home, the very next read fails.
    room.homeReads += 1;
    const scenario = scenarioOf(c);
    if (scenario === 'home-reload-fails' && room.homeReads > 1) return serverError(c);
    const now = Date.now();
    const threads = threadsByRecency(room);
    const today = dayOf(now);
    // Days are merged across threads: two threads sealed on the same day make two seals but one
    // seal day.
    const sealedDays = new Set(threads.flatMap((t) => t.sealedDates));
    // Due reflections are compared by China day, not by the minute, so one due at 23:00 tonight
    // counts from this morning on.
    const home: Record<string, unknown> = {
      hero: {
        title: '树洞',
        line: '写下来，就有了去处',
        badges: sealedDays.size > 0 ? [`落印 ${sealedDays.size} 天`] : [],
      },
      ritual: {
        sealStreakDays: sealedDays.has(today) ? 1 : 0,
        totalSeals: threads.reduce((sum, t) => sum + t.sealedDates.length, 0),
        totalSealDays: sealedDays.size,
        activeThreadCount: threads.length,
        reflectionDueCount: threads.filter(
          (t) => t.nextReflectionAt !== null && dayOf(t.nextReflectionAt) <= today,
        ).length,
        sealedToday: sealedDays.has(today),
        lighterReflectionCount: threads.filter(
          (t) => t.review?.choice === 'lighter' || t.evening?.choice === 'lighter',
        ).length,
      },
      prompts: [
        { type: 'knot', title: '心事', line: '说不出口的，可以先写在这里' },
        { type: 'dream', title: '梦境', line: '醒来还记得的画面' },
        { type: 'practice', title: '慢下来', line: '给自己留一点空' },
      ],
      activeThreads: threads.slice(0, 3).map((t) => threadJson(t, now)),
    };
    // The key alone is what matters here, so even a zero amount puts the field in the answer.
    if (scenario === 'forbidden-key') (home.hero as Record<string, unknown>).costPoints = 0;
    return ok(c, home);
  });

  app.post('/api/quiet-room/entries', async (c) => {
    const caller = authenticatedUser(c);
    if (caller instanceof Response) return caller;
    const room = roomOf(c, caller.user.userId);
    // Reading a clone leaves the original body unread for jsonBody. The exact text is needed for
    // the idempotency comparison.
    const raw = await c.req.raw.clone().text();
    const body = await jsonBody(c);
    const { type, content, threadId } = body;
    // Content needs two characters after trimming, though it is stored untrimmed. A threadId may
    // be left out, but an explicit null is refused.
    if (
      typeof type !== 'string' ||
      !TYPES.has(type as QuietType) ||
      typeof content !== 'string' ||
      content.trim().length < 2 ||
      (threadId !== undefined && typeof threadId !== 'string')
    )
      return fail(c, 422, 'VALIDATION_ERROR', '参数错误');
    const key = c.req.header('Idempotency-Key');
    // The lookup comes before the consent checks, so a stored letter is answered even if consent
    // was revoked since. Without the header each resend writes another letter.
    const stored = key ? room.byKey.get(key) : undefined;
    if (stored) {
      if (stored.body !== raw) return fail(c, 409, 'IDEMPOTENCY_CONFLICT', '这封信已经用别的内容寄出过了');
      // Threads and letters are never removed from a room, so a stored pair of ids still resolves.
      const thread = room.threads.get(stored.threadId)!;
      const entry = thread.entries.find((e) => e.id === stored.entryId)!;
      return ok(c, { thread: threadJson(thread, Date.now()), entry: entryJson(entry) });
    }
    const scenario = scenarioOf(c);
    const refusals = scenario === 'consent-once' ? 1 : scenario === 'consent-twice' ? 2 : 0;
    // With "consent-twice" the first two letters raise the count to 1 and 2 and are refused, and
    // the third moves on to the account's real consent. A refused letter is not stored under its
    // key, so the client can resend it with the same one.
    if (room.consentRefusals < refusals) {
      room.consentRefusals += 1;
      return fail(c, 403, 'AI_DATA_PROCESSING_CONSENT_REQUIRED', '需要先同意 AI 数据处理');
    }
    if (!consentGranted(c, caller.user.userId))
      return fail(c, 403, 'AI_DATA_PROCESSING_CONSENT_REQUIRED', '需要先同意 AI 数据处理');
    let thread: Thread | undefined;
    if (typeof threadId === 'string') {
      // The thread is resolved before anything is written, so an unknown id leaves no trace in the
      // room.
      thread = room.threads.get(threadId);
      if (!thread) return notFound(c);
    }
    const now = Date.now();
    // When an existing thread was named, the requested type is ignored and the letter takes the
    // thread's.
    thread ??= newThread(room, type as QuietType, content, now);
    const entry = addEntry(room, thread, content, now, scenario === 'hostile-reply');
    // This must happen before the hang, so that a resend during the wait finds the letter instead
    // of writing a second one.
    if (key) room.byKey.set(key, { body: raw, threadId: thread.id, entryId: entry.id });
    if (scenario === 'entry-hang') await hang(c);
    // The clock is read again because the hang may have carried the request into another day.
    return ok(c, { thread: threadJson(thread, Date.now()), entry: entryJson(entry) });
  });

  app.get('/api/quiet-room/threads', (c) => {
    const caller = authenticatedUser(c);
    if (caller instanceof Response) return caller;
    const params = pageParams(c);
    if (!params) return fail(c, 422, 'VALIDATION_ERROR', '参数错误');
    const room = roomOf(c, caller.user.userId);
    const all = threadsByRecency(room);
    const scenario = scenarioOf(c);
    const now = Date.now();
    let items = all.slice(params.offset, params.offset + params.limit);
    // The repeated thread comes on top of the page, so a page of 20 grows to 21 items while
    // nextOffset stays as it would have been.
    if (scenario === 'history-repeat' && params.offset > 0 && all[0] && !items.includes(all[0]))
      items = [all[0], ...items];
    // With 45 threads and a limit of 20 the next offsets are 20, 40 and then null.
    const more = params.offset + params.limit < all.length;
    let nextOffset = more ? params.offset + params.limit : null;
    // A request at offset 20 is told to continue at 20, even on the last page, so a client that
    // follows it blindly never finishes.
    if (scenario === 'history-stuck' && params.offset > 0) nextOffset = params.offset;
    return ok(c, { items: items.map((t) => threadJson(t, now)), nextOffset });
  });

  app.get('/api/quiet-room/threads/:id', (c) => {
    const caller = authenticatedUser(c);
    if (caller instanceof Response) return caller;
    const params = pageParams(c);
    if (!params) return fail(c, 422, 'VALIDATION_ERROR', '参数错误');
    if (scenarioOf(c) === 'thread-fails') return serverError(c);
    const thread = roomOf(c, caller.user.userId).threads.get(c.req.param('id'));
    if (!thread) return notFound(c);
    // Reversing works in place, so it is done on a copy. The stored letters must stay oldest
    // first, as threadJson takes the last one as the newest.
    const newestFirst = [...thread.entries].reverse();
    const entries = newestFirst.slice(params.offset, params.offset + params.limit);
    const more = params.offset + params.limit < newestFirst.length;
    return ok(c, {
      thread: threadJson(thread, Date.now()),
      entries: entries.map(entryJson),
      nextOffset: more ? params.offset + params.limit : null,
    });
  });

  app.post('/api/quiet-room/threads/:id/seal', (c) => {
    const caller = authenticatedUser(c);
    if (caller instanceof Response) return caller;
    const thread = roomOf(c, caller.user.userId).threads.get(c.req.param('id'));
    if (!thread) return notFound(c);
    if (scenarioOf(c) === 'seal-fails') return serverError(c);
    const now = Date.now();
    const today = dayOf(now);
    // A second seal on the same day adds nothing, and the answer is still a success.
    if (!thread.sealedDates.includes(today)) thread.sealedDates.push(today);
    // A date already set is kept, so sealing on 1 March and again on 2 March leaves the look back
    // on 3 March.
    thread.nextReflectionAt ??= now + 2 * DAY_MS;
    return ok(c, threadJson(thread, now));
  });

  app.post('/api/quiet-room/threads/:id/reflections', async (c) => {
    const caller = authenticatedUser(c);
    if (caller instanceof Response) return caller;
    const room = roomOf(c, caller.user.userId);
    const thread = room.threads.get(c.req.param('id'));
    if (!thread) return notFound(c);
    const body = await jsonBody(c);
    const { phase, choice } = body;
    if ((phase !== 'evening' && phase !== 'review') || (choice !== 'lighter' && choice !== 'still_held'))
      return fail(c, 422, 'VALIDATION_ERROR', '参数错误');
    const scenario = scenarioOf(c);
    if (scenario === 'reflection-fails') return serverError(c);
    const now = Date.now();
    // The scenario changes the choice before it is stored, so the answer and later reads agree on
    // "still_held".
    const recorded: Choice = {
      choice: scenario === 'reflection-still-held' ? 'still_held' : choice,
      day: dayOf(now),
    };
    // Each phase keeps only its latest choice. An evening look back leaves the next date alone,
    // while a review moves it to three days from now.
    if (phase === 'evening') thread.evening = recorded;
    else {
      thread.review = recorded;
      thread.nextReflectionAt = now + 3 * DAY_MS;
    }
    return ok(c, {
      thread: threadJson(thread, now),
      reflection: {
        id: `qr_${room.nextReflection++}`,
        threadId: thread.id,
        phase,
        choice: recorded.choice,
        businessDate: recorded.day,
      },
    });
  });

  app.post('/__fixture/quiet-room/seed', async (c) => {
    const body = await jsonBody(c);
    // The account comes from the body and not from a session, so a room can be filled before its
    // user signs in.
    const userId = typeof body.userId === 'string' ? body.userId : '';
    if (userId === '') return fail(c, 400, 'VALIDATION_ERROR', 'userId is required');
    const count = seedCount(body.threads, 1, 200);
    const letters = seedCount(body.entries, 1, 200);
    // Both counts are checked before the first thread is made, so a refused seed adds nothing.
    if (count === null || letters === null) return fail(c, 400, 'VALIDATION_ERROR', 'seed too large');
    const sealedDaysAgo = typeof body.sealedDaysAgo === 'number' ? body.sealedDaysAgo : null;
    const room = roomOf(c, userId);
    const now = Date.now();
    const types: QuietType[] = ['knot', 'dream', 'practice'];
    const made: string[] = [];
    for (let index = 0; index < count; index += 1) {
      const type = types[index % 3]!;
      const lines = SEED_LETTERS[type];
      // Threads start a day apart and their letters a minute apart. With three threads of two
      // letters, the first starts three days and two minutes ago and the last one day and two
      // minutes ago, so every letter lies in the past and the last thread is the newest.
      const start = now - (count - index) * DAY_MS - letters * 60_000;
      const thread = newThread(room, type, lines[index % lines.length]!, start);
      for (let letter = 0; letter < letters; letter += 1)
        addEntry(
          room,
          thread,
          `${lines[(index + letter) % lines.length]!}（第 ${letter + 1} 封）`,
          start + letter * 60_000,
          false,
        );
      // A value of 0 seals the threads today, which also opens the evening look back. dueReview
      // has an effect only inside this block: true puts the review a day in the past, anything
      // else two days ahead.
      if (sealedDaysAgo !== null) {
        thread.sealedDates.push(dayOf(now - sealedDaysAgo * DAY_MS));
        thread.nextReflectionAt = body.dueReview === true ? now - DAY_MS : now + 2 * DAY_MS;
      }
      // The choice is dated today so that threadJson reports it as today's.
      if (body.eveningChoice === 'lighter' || body.eveningChoice === 'still_held')
        thread.evening = { choice: body.eveningChoice, day: dayOf(now) };
      made.push(thread.id);
    }
    return ok(c, { threads: made });
  });
}
