/**
 * The profile mirror: the memories the assistant keeps about each account, their lifecycle, the
 * mirror's home and the portrait written from the active memories. The seeded account "u_1001"
 * starts with memories in every category; every other account starts with none.
 *
 * Availability comes from the account's AI consent and memory switch (profile_settings.ts) and
 * from scenarios:
 * - "profile_mirror.read" = "off": the mirror cannot be read; "profile_mirror.write" = "off": it
 *   can be read but not changed;
 * - "profile_mirror.portrait": unset, the home carries the portrait document; "projection", no
 *   document, and the home lists fewer active memories than it counts (the client reads the
 *   categories); "organizing", a first portrait still being written (no sections yet);
 *   "degraded", only part of it; "degraded-empty", nothing of it;
 * - a refresh, and the "organizing" portrait, stay organising for "profile_mirror.organizing_reads"
 *   portrait reads (3 unless set), then become "profile_mirror.settle" ("ready" unless "degraded").
 * POST /__fixture/profile-mirror/account {userId, memoryEnabled?, clear?} sets an account's memory
 * switch and can empty its memories.
 */

import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { fail, jsonBody, ok } from '../protocols/envelope';
import { chinaMonthStart } from '../protocols/seeded';
import { authenticatedUser, SEEDED_ACCOUNT } from './auth';
import { mirrorPrivacy, setMemoryEnabled } from './profile_settings';

const BASE = '/api/user/profile-mirror';
/**
 * The order here is the order of the cards on the home and of the sections in the portrait; a
 * degraded portrait keeps just the first section, so reordering changes that too.
 */
const CATEGORIES = ['base_color', 'important_people', 'recent_wind', 'response_style', 'boundaries'] as const;
type Category = (typeof CATEGORIES)[number];
type MemoryState = 'candidate' | 'active' | 'paused' | 'rejected' | 'ended' | 'expired';
/**
 * The states a category listing accepts as its filter. "ended" is not among them and gives 422,
 * though ended memories do come back under "all".
 */
const LIST_STATES = new Set(['all', 'active', 'candidate', 'paused', 'expired']);
/**
 * Counted in UTF-16 units after trimming, since bodyError compares the trimmed string's length.
 */
const CONTENT_LIMIT = 280;
const DAY_MS = 24 * 60 * 60 * 1000;

const CATEGORY_CARDS: Record<Category, { title: string; subtitle: string }> = {
  base_color: { title: '底色', subtitle: '你是怎样的人' },
  important_people: { title: '牵挂的人', subtitle: '你心里装着的人' },
  recent_wind: { title: '最近在意的', subtitle: '这阵子的心事' },
  response_style: { title: '希望怎么聊', subtitle: '你喜欢的说话方式' },
  boundaries: { title: '边界', subtitle: '不想被碰的地方' },
};

/**
 * One stored memory. Route handlers change these objects in place, so what memoryOf returns is the
 * stored object itself and an assignment to it is already the save.
 */
interface MirrorMemory {
  id: string;
  category: Category;
  content: string;
  displayText: string;
  state: MemoryState;
  sourceLabel: string;
  createdAt: string;
  updatedAt: string;
  /**
   * Null sorts last on the home, where it is compared as an empty string.
   */
  lastUsedAt: string | null;
  validUntil: string | null;
  promptParticipating: boolean;
  /**
   * Gates the extend route. Creating or patching with an end date turns it on, and patching the
   * date to null turns it off.
   */
  canExtend: boolean;
}

type PortraitStatus = 'ready' | 'organizing' | 'degraded';

/**
 * The portrait's progress, not its text: portraitDocument writes the text anew from the current
 * memories on each answer. An "organizing" portrait counts down readsLeft and then takes the
 * status in settle.
 */
interface PortraitState {
  status: PortraitStatus;
  /**
   * Lowered by GET /portrait alone; reading the home shows the same status without moving it on.
   */
  readsLeft: number;
  settle: PortraitStatus;
  /** While organising again, the portrait written before stays readable. */
  keepsSections: boolean;
  /**
   * How much survives degradation; it is looked at only when the status is "degraded".
   */
  partial: 'none' | 'some' | 'all';
  updatedAt: string;
}

interface MirrorAccount {
  memories: MirrorMemory[];
  /**
   * Stays as it is when the memories are cleared, so the id of a removed memory is not given out
   * again.
   */
  nextId: number;
  portrait: PortraitState | null;
  /**
   * The consent revocation already acted on. accountOf clears the memories when the privacy
   * settings report a different one.
   */
  seenRevocation: string | null;
  /**
   * Idempotency-Key of a create to the id of the memory it stored.
   */
  idempotency: Map<string, string>;
}

type MirrorArea = Map<string, MirrorAccount>;

/**
 * These strings share one fixed-width UTC format, which is why lists can be sorted by time with a
 * plain string comparison.
 */
const iso = (ms: number): string => new Date(ms).toISOString();

/**
 * The seeded memories were updated over the last 19 days, the latest 8 days ago, so that the
 * month's board has them; early in a (China) month that span reaches back before the month
 * began, and the board would be empty on its first days: then they are spread over what has
 * passed of it.
 */
function seededUpdate(now: number, n: number): number {
  // n runs from 1 to 12, so this gives 19 days ago for the first memory and 8 days ago for the
  // last.
  const usual = now - (20 - n) * DAY_MS;
  const monthStart = chinaMonthStart(now);
  if (now - 19 * DAY_MS >= monthStart) return usual;
  // Divided by 13 rather than 12 so that the last memory stays before now. With 26 hours of the
  // month gone, memory 1 falls 2 hours after its start and memory 12 at 24 hours.
  return monthStart + ((now - monthStart) * n) / 13;
}

/**
 * Each call of the inner helper takes the next number, and id, creation, update and last use are
 * all derived from it. Inserting an entry in the middle therefore renumbers and redates those
 * after it; add new ones at the end, and adjust the divisor in seededUpdate when their count
 * grows.
 */
function seededMemories(now: number): MirrorMemory[] {
  let n = 0;
  const memory = (
    category: Category,
    displayText: string,
    state: MemoryState = 'active',
    extra: Partial<MirrorMemory> = {},
  ): MirrorMemory => {
    n += 1;
    return {
      id: `pm-seed-${n}`,
      category,
      content: displayText,
      displayText,
      state,
      sourceLabel: '聊天中提到',
      createdAt: iso(now - (40 - n) * DAY_MS),
      updatedAt: iso(seededUpdate(now, n)),
      lastUsedAt: state === 'active' ? iso(now - n * 3600_000) : null,
      validUntil: null,
      promptParticipating: state === 'active',
      canExtend: false,
      ...extra,
    };
  };
  return [
    memory('base_color', '慢热，但认定的事会坚持很久'),
    memory('important_people', '妈妈膝盖不好，你一直挂念她'),
    memory('recent_wind', '最近在考虑换工作，心里有点焦虑', 'active', {
      validUntil: iso(now + 30 * DAY_MS),
      canExtend: true,
    }),
    memory('response_style', '希望先被听完，再听建议'),
    memory('base_color', '喜欢在清晨散步整理思绪'),
    memory('important_people', '小林是你最亲近的人'),
    memory('boundaries', '不想聊过去的感情'),
    // Records of consultations and empty profile notices: the portrait never shows them.
    memory('recent_wind', '最近用八字问过一段关系'),
    memory('base_color', '用户资料中的生活状态已更新'),
    memory('base_color', '好像很喜欢猫', 'candidate'),
    memory('base_color', '周末常去游泳', 'paused'),
    memory('recent_wind', '打算年底前学会做饭', 'expired', { canExtend: true }),
  ];
}

/**
 * Gives the user id, or the ready-made failure response of authenticatedUser. Callers must test
 * for a Response and return it before using the value as a key.
 */
function accountKey(c: Context<FixtureEnv>): string | Response {
  const caller = authenticatedUser(c);
  return caller instanceof Response ? caller : caller.user.userId;
}

/**
 * Finds or creates the account's mirror in the fixture state and applies a consent revocation on
 * the way. Clearing is lazy: it happens at the first access after the revocation, so handlers
 * should get the mirror through here and not from the area directly.
 */
function accountOf(c: Context<FixtureEnv>, account: string): MirrorAccount {
  const area = c.get('fixture').state.area<MirrorArea>('profile_mirror', () => new Map());
  let entry = area.get(account);
  if (!entry) {
    entry = {
      memories: account === SEEDED_ACCOUNT ? seededMemories(Date.now()) : [],
      nextId: 1,
      portrait: null,
      seenRevocation: mirrorPrivacy(c, account).revokedAt,
      idempotency: new Map(),
    };
    // The entry starts with the current revocation as already seen, so one from before the first
    // access does not wipe the seeded memories.
    area.set(account, entry);
  }
  // Revoking the AI consent clears the long-term memory.
  const { revokedAt } = mirrorPrivacy(c, account);
  // Comparing with the last seen value makes each revocation clear once; memories added afterwards
  // survive later requests.
  if (revokedAt !== entry.seenRevocation) {
    entry.seenRevocation = revokedAt;
    entry.memories = [];
    entry.portrait = null;
  }
  return entry;
}

function scenario(c: Context<FixtureEnv>, name: string): string | undefined {
  return c.get('fixture').state.scenario(`profile_mirror.${name}`);
}

function organizingReads(c: Context<FixtureEnv>): number {
  // "0" is accepted, while text such as "abc", "2.5" or "-1" falls back to 3.
  const value = Number(scenario(c, 'organizing_reads') ?? '3');
  return Number.isInteger(value) && value >= 0 ? value : 3;
}

function settleStatus(c: Context<FixtureEnv>): PortraitStatus {
  return scenario(c, 'settle') === 'degraded' ? 'degraded' : 'ready';
}

/**
 * Worked out afresh on each request, so a changed scenario or privacy setting takes effect at
 * once. Switching reading off also switches writing off, whatever the write scenario says.
 */
function availability(c: Context<FixtureEnv>, account: string) {
  const { consentGranted, memoryEnabled } = mirrorPrivacy(c, account);
  const readEnabled = scenario(c, 'read') !== 'off';
  return {
    readEnabled,
    writeEnabled: readEnabled && scenario(c, 'write') !== 'off',
    consentGranted,
    memoryEnabled,
  };
}

/**
 * Does not look at writeEnabled: a read-only mirror still counts as open, and changing routes test
 * that flag separately.
 */
function isOpen(a: ReturnType<typeof availability>): boolean {
  return a.readEnabled && a.consentGranted && a.memoryEnabled;
}

/**
 * Creates the portrait state on first need and keeps it. The "portrait" scenario is read only
 * then, so changing it later has no effect on an existing state until a clear or a consent
 * revocation sets the portrait back to null. "projection" has no branch of its own and ends up as
 * "ready"; homeData handles it.
 */
function portraitOf(c: Context<FixtureEnv>, mirror: MirrorAccount): PortraitState {
  if (!mirror.portrait) {
    const kind = scenario(c, 'portrait');
    const now = iso(Date.now());
    mirror.portrait =
      kind === 'organizing'
        ? {
            status: 'organizing',
            readsLeft: organizingReads(c),
            settle: settleStatus(c),
            keepsSections: false,
            partial: 'all',
            updatedAt: now,
          }
        : kind === 'degraded' || kind === 'degraded-empty'
          ? {
              status: 'degraded',
              readsLeft: 0,
              settle: 'degraded',
              keepsSections: true,
              partial: kind === 'degraded' ? 'some' : 'none',
              updatedAt: now,
            }
          : {
              status: 'ready',
              readsLeft: 0,
              settle: 'ready',
              keepsSections: true,
              partial: 'all',
              updatedAt: now,
            };
  }
  return mirror.portrait;
}

/**
 * The list form of a memory. It leaves out createdAt, which wireDetail adds and
 * readableMirrorMemories returns beside it.
 */
function wireMemory(memory: MirrorMemory): Record<string, unknown> {
  return {
    id: memory.id,
    content: memory.content,
    displayText: memory.displayText,
    category: memory.category,
    state: memory.state,
    sourceLabel: memory.sourceLabel,
    sourceType: 'chat',
    updatedAt: memory.updatedAt,
    lastUsedAt: memory.lastUsedAt,
    validUntil: memory.validUntil,
    promptParticipating: memory.promptParticipating,
    canExtend: memory.canExtend,
    clipWeight: memory.category === 'recent_wind' ? 'wind' : 'thick',
    memoryLayer: 'long_term',
  };
}

/**
 * The single-memory form. The evidence quotes the current content, so after an edit it shows the
 * new wording; rewardText appears only when a message is given.
 */
function wireDetail(memory: MirrorMemory, rewardText?: string): Record<string, unknown> {
  return {
    ...wireMemory(memory),
    evidence: [{ role: 'primary', quoteText: memory.content, sourceLabel: memory.sourceLabel }],
    createdAt: memory.createdAt,
    ...(rewardText ? { rewardText } : {}),
  };
}

/**
 * The document's names for the categories, which differ from the category keys in places:
 * recent_wind becomes recent_concerns and response_style becomes interaction_style.
 */
const SECTION_KINDS: Record<Category, { id: string; kind: string; title: string }> = {
  base_color: { id: 'sec_base_color', kind: 'base_color', title: '底色' },
  important_people: { id: 'sec_people', kind: 'important_people', title: '牵挂的人' },
  recent_wind: { id: 'sec_recent', kind: 'recent_concerns', title: '最近的心事' },
  response_style: { id: 'sec_style', kind: 'interaction_style', title: '希望怎么聊' },
  // A section the server names its own way: its id looks like no section id at all.
  boundaries: { id: 'boundary-note-7', kind: 'custom', title: '边界' },
};

/** Memories the writer leaves out of the document: profile notices and records of consultations. */
const NOT_WRITTEN = /^用户资料中的.{2}状态已更新$|问过|咨询记录/;

/**
 * Writes the document from the active memories without changing the state, so it can be called
 * from the home and the portrait route alike. For the untouched seeds in "ready" it yields six
 * sections, one for each of the five categories and the closing note.
 */
function portraitDocument(mirror: MirrorAccount, state: PortraitState): Record<string, unknown> {
  const active = mirror.memories.filter((memory) => memory.state === 'active');
  // False only for a portrait still organising that has no earlier text to show; sections,
  // overview and source ids are then all empty.
  const written = state.status !== 'organizing' || state.keepsSections;
  let sections = written
    ? CATEGORIES.flatMap((category) => {
        // Filtered on displayText, and joined in stored order. Of the seeded active memories,
        // numbers 8 and 9 drop out here, leaving 1 and 5 for base_color and only 3 for
        // recent_wind.
        const texts = active
          .filter((m) => m.category === category && !NOT_WRITTEN.test(m.displayText))
          .map((m) => m.displayText);
        // A category with nothing left to say gets no section at all rather than one with an empty
        // body.
        if (texts.length === 0) return [];
        const { id, kind, title } = SECTION_KINDS[category];
        return [{ id, kind, title, body: texts.join('；') }];
      })
    : [];
  if (written && active.length > 0)
    sections.push({ id: 'sec_note', kind: 'custom', title: '附记', body: '最近帮人问过事，也记下了一些' });
  // Runs after the note was added, so "some" keeps the first category section that has text, and
  // the note only when there is no such section.
  if (state.status === 'degraded') sections = state.partial === 'some' ? sections.slice(0, 1) : [];
  // A partly degraded portrait keeps its overview; only the fully empty one loses it.
  const showOverview =
    written && active.length > 0 && !(state.status === 'degraded' && state.partial === 'none');
  return {
    sections,
    overview: showOverview ? '你慢热而认真，心里一直装着在乎的人。' : '',
    sourceMemoryIds: written ? active.map((memory) => memory.id) : [],
    generationStatus: state.status,
    updatedAt: state.updatedAt,
    ...(active.length === 0 ? { emptyReason: 'no_memories' } : {}),
  };
}

/**
 * Answers even when the mirror is closed: the memory list is then empty, so the counts are zero,
 * the clip is "disabled" and the portrait is left out, while availability tells the client why.
 */
function homeData(c: Context<FixtureEnv>, account: string): Record<string, unknown> {
  const mirror = accountOf(c, account);
  const avail = availability(c, account);
  const open = isOpen(avail);
  // filter makes a new array, so the sorting below does not disturb the stored order that the
  // portrait text follows.
  const memories = open ? mirror.memories.filter((memory) => memory.state !== 'rejected') : [];
  const active = memories
    .filter((memory) => memory.state === 'active')
    .sort((a, b) => (b.lastUsedAt ?? '').localeCompare(a.lastUsedAt ?? ''));
  const projection = scenario(c, 'portrait') === 'projection';
  // The projection road lists fewer active memories than it counts, so the client reads the rest.
  const inUse = active.slice(0, projection ? 1 : 3);
  // Starts where inUse stops, so no memory appears in both lists.
  const recentlyUsed = active.slice(inUse.length, projection ? 2 : 5);
  // Ended memories are in the totals but have no count of their own, so a total can exceed the sum
  // of the counts beside it.
  const count = (state: MemoryState, list = memories) =>
    list.filter((memory) => memory.state === state).length;
  const first = inUse[0];
  return {
    title: '芽哥眼中的你',
    subtitle: '聊过的事，慢慢连成你的样子',
    availability: avail,
    summary: {
      total: memories.length,
      active: active.length,
      candidates: count('candidate'),
      recentWind: memories.filter((memory) => memory.category === 'recent_wind').length,
      paused: count('paused'),
      expired: count('expired'),
    },
    categories: CATEGORIES.map((category) => {
      const own = memories.filter((memory) => memory.category === category);
      return {
        category,
        ...CATEGORY_CARDS[category],
        total: own.length,
        active: count('active', own),
        candidates: count('candidate', own),
        paused: count('paused', own),
        expired: count('expired', own),
      };
    }),
    candidates: memories.filter((memory) => memory.state === 'candidate').map(wireMemory),
    recentlyUsed: recentlyUsed.map(wireMemory),
    inUse: inUse.map(wireMemory),
    todayClip: first
      ? {
          mode: 'in_use',
          eyebrow: '我还这么看你',
          sentence: first.displayText,
          memoryId: first.id,
          category: first.category,
          clipWeight: 'thick',
        }
      : { mode: open ? 'empty' : 'disabled', eyebrow: '', sentence: '还没什么可记的。再聊两句就有了' },
    ...(open && !projection ? { portrait: portraitDocument(mirror, portraitOf(c, mirror)) } : {}),
    leadSentence: open && active.length > 0 ? '你在慢慢把日子过成自己想要的样子' : '',
  };
}

function validIso(value: unknown): value is string {
  // The pattern demands the time separator, so a bare date such as "2030-01-01" is refused
  // although Date.parse would take it.
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(value) && !Number.isNaN(Date.parse(value));
}

/** The checks of a create or patch body; the first broken rule, or null. */
function bodyError(body: Record<string, unknown>, patch: boolean): { field: string; message: string } | null {
  const allowed = ['category', 'content', 'validUntil'];
  // Checked before the values, so a misspelt field is reported by name instead of being ignored.
  const extra = Object.keys(body).find((key) => !allowed.includes(key));
  if (extra) return { field: extra, message: 'unknown field' };
  if (patch && Object.keys(body).length === 0) return { field: 'body', message: 'at least one field' };
  // A create must have a valid category; a patch is checked only when it carries one.
  if ((!patch || 'category' in body) && !CATEGORIES.includes(body.category as Category))
    return { field: 'category', message: 'invalid category' };
  if (!patch || 'content' in body) {
    // Content that is not a string is treated as empty and so fails the length rule, as does
    // content of spaces only.
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    if (content.length < 1 || content.length > CONTENT_LIMIT)
      return { field: 'content', message: 'length 1..280' };
  }
  // Null passes and means no end date.
  if ('validUntil' in body && body.validUntil !== null && !validIso(body.validUntil))
    return { field: 'validUntil', message: 'must be ISO 8601' };
  return null;
}

/**
 * The signed-in account's memories (rejected ones left out) as the wire sends them, with their
 * creation times, when the mirror may be read; else the failure to answer. The insight routes
 * derive their answers from these.
 */
export function readableMirrorMemories(
  c: Context<FixtureEnv>,
): { memory: Record<string, unknown>; createdAt: string }[] | Response {
  const account = accountKey(c);
  if (account instanceof Response) return account;
  // Tested before accountOf, so a closed mirror is answered without creating or touching the
  // account's entry.
  if (!isOpen(availability(c, account))) return fail(c, 403, 'PROFILE_MIRROR_UNAVAILABLE', '手札暂未开放');
  return accountOf(c, account)
    .memories.filter((memory) => memory.state !== 'rejected')
    .map((memory) => ({ memory: wireMemory(memory), createdAt: memory.createdAt }));
}

export function registerProfileMirrorRoutes(app: FixtureApp): void {
  /** The signed-in account and its mirror, or the failure to answer. */
  const caller = (c: Context<FixtureEnv>) => {
    // accountOf runs on each call, so a revocation is applied here even when the mirror turns out
    // to be closed.
    const account = accountKey(c);
    if (account instanceof Response) return account;
    return { account, mirror: accountOf(c, account), availability: availability(c, account) };
  };
  /** The caller when the mirror may be read (and, with `write`, changed). */
  const allowed = (c: Context<FixtureEnv>, write: boolean) => {
    const who = caller(c);
    if (who instanceof Response) return who;
    if (!isOpen(who.availability)) return fail(c, 403, 'PROFILE_MIRROR_UNAVAILABLE', '手札暂未开放');
    if (write && !who.availability.writeEnabled)
      return fail(c, 403, 'PROFILE_MIRROR_READ_ONLY', '现在只能查看，暂时不能修改');
    return who;
  };
  // Searches the caller's own mirror only, so another account's memory id gives the same 404 as an
  // unknown one.
  const memoryOf = (c: Context<FixtureEnv>, mirror: MirrorAccount): MirrorMemory | Response => {
    const id = c.req.param('id') ?? '';
    return (
      mirror.memories.find((memory) => memory.id === id) ??
      fail(c, 404, 'RESOURCE_NOT_FOUND', '这条记忆已经不在了')
    );
  };
  const conflict = (c: Context<FixtureEnv>) =>
    fail(c, 409, 'MEMORY_STATE_CONFLICT', '这条记忆的状态刚刚变了');
  // Moves the memory to the top of its category list, which is sorted by updatedAt.
  const touch = (memory: MirrorMemory) => (memory.updatedAt = iso(Date.now()));

  app.get(`${BASE}/home`, (c) => {
    const who = caller(c);
    if (who instanceof Response) return who;
    return ok(c, homeData(c, who.account));
  });

  // Uses caller rather than allowed, so a closed mirror gets a normal answer with an empty
  // portrait instead of a 403.
  app.get(`${BASE}/portrait`, (c) => {
    const who = caller(c);
    if (who instanceof Response) return who;
    const state = portraitOf(c, who.mirror);
    if (state.status === 'organizing') {
      // With 3 reads, the first two leave 2 and 1 and answer "organizing"; the third reaches 0 and
      // already answers with the settled status. A setting of 0 settles on the first read, just as
      // 1 does.
      state.readsLeft -= 1;
      if (state.readsLeft <= 0) {
        state.status = state.settle;
        state.partial = state.settle === 'degraded' ? 'some' : 'all';
        state.updatedAt = iso(Date.now());
      }
    }
    const open = isOpen(who.availability);
    return ok(c, {
      availability: who.availability,
      portrait: open
        ? portraitDocument(who.mirror, state)
        : { sections: [], overview: '', generationStatus: 'ready', emptyReason: 'unavailable' },
      leadSentence: open ? '你在慢慢把日子过成自己想要的样子' : '',
    });
  });

  // Needs only read access, as it changes no memory. The new text is not written here; the
  // following portrait reads move the state on.
  app.post(`${BASE}/portrait/refresh`, (c) => {
    const who = allowed(c, false);
    if (who instanceof Response) return who;
    const previous = portraitOf(c, who.mirror);
    // Only a "ready" portrait stays visible meanwhile; refreshed from another status it has no
    // sections until it settles. updatedAt keeps the earlier time until then.
    who.mirror.portrait = {
      status: 'organizing',
      readsLeft: organizingReads(c),
      settle: settleStatus(c),
      keepsSections: previous.status === 'ready',
      partial: 'all',
      updatedAt: previous.updatedAt,
    };
    return ok(c, { accepted: true, generationStatus: 'organizing' });
  });

  app.get(`${BASE}/categories/:category/memories`, (c) => {
    const who = allowed(c, false);
    if (who instanceof Response) return who;
    const category = c.req.param('category') as Category;
    const state = c.req.query('state') ?? 'all';
    // Text that is no number becomes NaN and fails the integer test below, giving 422.
    const page = Number(c.req.query('page') ?? '1');
    const pageSize = Number(c.req.query('pageSize') ?? '20');
    if (
      !CATEGORIES.includes(category) ||
      !LIST_STATES.has(state) ||
      !Number.isInteger(page) ||
      page < 1 ||
      !Number.isInteger(pageSize) ||
      pageSize < 1 ||
      pageSize > 100
    )
      return fail(c, 422, 'VALIDATION_ERROR', '参数错误');
    const items = who.mirror.memories
      .filter((memory) => memory.category === category && memory.state !== 'rejected')
      .filter((memory) => state === 'all' || memory.state === state)
      .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
    // For 45 matches and a page size of 20, page 3 is slice(40, 60) with 5 items, and totalPages
    // is 3. A page past the end is an empty list, not an error, and an empty category still
    // reports one page.
    return ok(c, {
      items: items.slice((page - 1) * pageSize, page * pageSize).map(wireMemory),
      page,
      pageSize,
      total: items.length,
      totalPages: Math.max(1, Math.ceil(items.length / pageSize)),
    });
  });

  app.post(`${BASE}/memories`, async (c) => {
    const who = allowed(c, true);
    if (who instanceof Response) return who;
    const body = await jsonBody(c);
    // The casts further down rely on this check having passed.
    const problem = bodyError(body, false);
    if (problem) return fail(c, 422, 'VALIDATION_ERROR', '参数错误', { errors: [problem] });
    // A create sent twice (a replay after a token refresh) is stored once.
    const key = c.req.header('Idempotency-Key');
    // Looked up through the stored memories, so a replay answers with the memory as it is now,
    // edits included. A key whose memory has since been deleted finds nothing, and the request
    // stores a new one.
    const known = key ? who.mirror.memories.find((m) => m.id === who.mirror.idempotency.get(key)) : undefined;
    if (known) return ok(c, wireDetail(known, '已记下'));
    const now = iso(Date.now());
    const content = (body.content as string).trim();
    const memory: MirrorMemory = {
      id: `pm-${who.mirror.nextId++}`,
      category: body.category as Category,
      content,
      displayText: content,
      state: 'active',
      sourceLabel: '你写下的',
      createdAt: now,
      updatedAt: now,
      lastUsedAt: null,
      validUntil: typeof body.validUntil === 'string' ? body.validUntil : null,
      promptParticipating: true,
      canExtend: typeof body.validUntil === 'string',
    };
    // Put in front, so in the portrait its text comes before older ones of the same category.
    who.mirror.memories.unshift(memory);
    if (key) who.mirror.idempotency.set(key, memory.id);
    return ok(c, wireDetail(memory, '已记下'));
  });

  app.get(`${BASE}/memories/:id`, (c) => {
    const who = allowed(c, false);
    if (who instanceof Response) return who;
    const memory = memoryOf(c, who.mirror);
    return memory instanceof Response ? memory : ok(c, wireDetail(memory));
  });

  app.patch(`${BASE}/memories/:id`, async (c) => {
    const who = allowed(c, true);
    if (who instanceof Response) return who;
    // The id is resolved before the body is read, so an unknown id gives 404 even with an invalid
    // body.
    const memory = memoryOf(c, who.mirror);
    if (memory instanceof Response) return memory;
    const body = await jsonBody(c);
    const problem = bodyError(body, true);
    if (problem) return fail(c, 422, 'VALIDATION_ERROR', '参数错误', { errors: [problem] });
    if (memory.state === 'rejected') return conflict(c);
    // Assignments start only after all checks, so a refused patch changes nothing. Fields missing
    // from the body keep their values.
    if ('category' in body) memory.category = body.category as Category;
    if ('content' in body) memory.content = memory.displayText = (body.content as string).trim();
    if ('validUntil' in body) {
      // An explicit null removes the end date, and with it the right to extend.
      memory.validUntil = (body.validUntil as string | null) ?? null;
      memory.canExtend = memory.validUntil !== null;
    }
    touch(memory);
    return ok(c, wireDetail(memory, '改好了'));
  });

  app.delete(`${BASE}/memories/:id`, (c) => {
    const who = allowed(c, true);
    if (who instanceof Response) return who;
    const memory = memoryOf(c, who.mirror);
    if (memory instanceof Response) return memory;
    // Deleting removes the entry instead of marking it, so a second delete of the same id gives
    // 404.
    who.mirror.memories = who.mirror.memories.filter((m) => m !== memory);
    return ok(c, { deleted: true });
  });

  // Works on a read-only mirror too. It leaves updatedAt alone, so use moves a memory up on the
  // home but not in its category list.
  app.post(`${BASE}/memories/:id/used`, (c) => {
    const who = allowed(c, false);
    if (who instanceof Response) return who;
    const memory = memoryOf(c, who.mirror);
    if (memory instanceof Response) return memory;
    if (memory.state !== 'active') return conflict(c);
    memory.lastUsedAt = iso(Date.now());
    return ok(c, {});
  });

  // The allowed state changes, each becoming a POST route in the loop below. Repeating one gives
  // 409, because the memory has already left the "from" state. Nothing here leads out of "ended".
  const transitions: Record<string, { from: MemoryState[]; to: MemoryState }> = {
    pause: { from: ['active'], to: 'paused' },
    resume: { from: ['paused'], to: 'active' },
    'mark-ended': { from: ['active'], to: 'ended' },
  };
  for (const [action, { from, to }] of Object.entries(transitions)) {
    app.post(`${BASE}/memories/:id/${action}`, (c) => {
      const who = allowed(c, true);
      if (who instanceof Response) return who;
      const memory = memoryOf(c, who.mirror);
      if (memory instanceof Response) return memory;
      if (!from.includes(memory.state)) return conflict(c);
      memory.state = to;
      // Kept in step with the state: only an active memory takes part in prompts.
      memory.promptParticipating = to === 'active';
      touch(memory);
      return ok(c, wireDetail(memory));
    });
  }

  app.post(`${BASE}/memories/:id/extend`, async (c) => {
    const who = allowed(c, true);
    if (who instanceof Response) return who;
    const memory = memoryOf(c, who.mirror);
    if (memory instanceof Response) return memory;
    const { days } = await jsonBody(c);
    // The typeof test turns away numeric strings such as "7" and a missing value.
    if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 365)
      return fail(c, 422, 'VALIDATION_ERROR', '参数错误', { errors: [{ field: 'days', message: '1..365' }] });
    if (!memory.canExtend || !['active', 'paused', 'expired'].includes(memory.state)) return conflict(c);
    // Counts from the later of now and the current end, so time still left is not lost: 30 days
    // left plus 7 gives 37. An end already past, or none, counts from now and gives 7.
    const from = Math.max(Date.now(), memory.validUntil ? Date.parse(memory.validUntil) : 0);
    memory.validUntil = iso(from + days * DAY_MS);
    if (memory.state === 'expired') memory.state = 'active';
    touch(memory);
    return ok(c, wireDetail(memory, `再记 ${days} 天`));
  });

  // Takes the account from the body instead of a sign-in, so a test can prepare one before it is
  // used; accountOf creates the entry if it does not exist yet.
  app.post('/__fixture/profile-mirror/account', async (c) => {
    const body = await jsonBody(c);
    if (typeof body.userId !== 'string' || body.userId === '')
      return fail(c, 400, 'VALIDATION_ERROR', 'userId is required');
    if (typeof body.memoryEnabled === 'boolean') setMemoryEnabled(c, body.userId, body.memoryEnabled);
    const mirror = accountOf(c, body.userId);
    // The entry itself stays, so clearing the seeded account does not bring its seeds back. The
    // null portrait makes the next look read the "portrait" scenario again.
    if (body.clear === true) {
      mirror.memories = [];
      mirror.portrait = null;
    }
    return ok(c, { userId: body.userId, memories: mirror.memories.length });
  });
}
