/**
 * The imprint album of each account: a month's imprints paged by cursor and filtered by kind,
 * kept parts or visibility; one imprint's day page, its keep marks and visibility, and the song
 * projects its music imprints play. Pages are computed from the imprint id
 * ("kind:uuid:YYYY-MM-DD"), per account: marks and visibility are kept per account and echoed.
 *
 * A month lists the seeded account's imprints (continuity_experience.ts) and, in the current
 * month, one ask imprint for each of the caller's consultations with a part kept from the chat
 * (a source mark): its day page is that consultation's turns, the kept part shown kept.
 * Scenario "continuity_imprints": "failing" (500), "long" (22 more ask imprints, so the month
 * pages; the second page repeats the last imprint of the first), "more_failing" (as "long", and
 * the first further page answers 500), "empty" (nothing).
 *
 * An ask page has a text exchange, a bazi
 * card without an assistant part, a card that cannot be shown, a report entry, and a second page
 * (cursor "p2") that repeats the report entry. A reflection carries a background text.
 *
 * Scenario "continuity_imprint_detail": "gone" (404 on every page and write), "unechoed"
 * (writes are stored but answered with the other flag), "hostile" (the ask page's first words carry
 * HTML markup, and its answer Markdown, an image and a link, which the app must show as text).
 * Song projects: the seeded imprint's song is a song of the account's library (reziv_music.ts
 * answers it); any id the library does not hold plays a short tone from "/media/imprint-tone.wav"
 * on the media origin, and the id "song-plain-http" (every such id under scenario
 * "music_projects" = "plain_http") answers a plain http address.
 */

import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { sampleCardPayload } from '../data/cards/card_corpus';
import { authenticatedUser } from './auth';
import { worldOf as chatWorldOf } from './ask_chat';
import type { SourceMarkRecord } from './continuity';
import { imprintsOf } from './continuity_experience';
import { fail, jsonBody, ok } from '../protocols/envelope';
import { mediaUrl, plainHttpMediaUrl } from '../media/media_origin';

export const PLAIN_HTTP_SONG = 'song-plain-http';

const ID = /^(ask|quiet|reflection|music):([0-9a-f-]{36}):(\d{4}-\d{2}-\d{2})$/;
const TITLES = {
  ask: '问事 · 换工作',
  quiet: '树洞 · 给自己的信',
  reflection: '回看 · 安静的时间',
  music: '乐府 · 清晨',
};
const EXCERPTS = {
  ask: '想换工作，又怕来不及',
  quiet: '今天终于说出口了',
  reflection: '原来我一直在等自己',
  music: '一首写给散步的歌',
};

type Kind = keyof typeof TITLES;

interface ImprintsAccount {
  marks: Map<string, boolean>;
  hidden: Set<string>;
}

function accountOf(c: Context<FixtureEnv>, userId: string): ImprintsAccount {
  const area = c
    .get('fixture')
    .state.area<Map<string, ImprintsAccount>>('continuity_imprints', () => new Map());
  let entry = area.get(userId);
  if (!entry) {
    entry = { marks: new Map(), hidden: new Set() };
    area.set(userId, entry);
  }
  return entry;
}

interface RawPart {
  role: 'user' | 'assistant';
  text: string;
  /** Kept before the account marked anything. */
  saved?: boolean;
}

interface RawEntry {
  id: string;
  parts: RawPart[];
  responseKind: 'text' | 'result_card' | 'report' | null;
  /** The card shown, or true for the sample bazi card. */
  card: boolean | { cardType: string; payload: unknown };
}

interface DayPage {
  kind: Kind;
  sourceId: string;
  title: string;
  excerpt: string;
  first: RawEntry[];
  second: RawEntry[];
}

function entriesOf(kind: Kind, uuid: string, hostile: boolean): { first: RawEntry[]; second: RawEntry[] } {
  const e = (n: number) => `${uuid.slice(0, 8)}-e${n}`;
  if (kind === 'ask') {
    const report: RawEntry = {
      id: e(4),
      parts: [{ role: 'user', text: '报告里说的贵人是谁？' }],
      responseKind: 'report',
      card: false,
    };
    return {
      first: [
        {
          id: e(1),
          parts: [
            // A hostile page (scenario "continuity_imprint_detail" = "hostile") carries markup in the user's words.
            { role: 'user', text: `${hostile ? '<img src=x onerror="alert(1)">' : ''}想换工作，又怕来不及` },
            {
              role: 'assistant',
              // A hostile page also carries Markdown, an image and a link, all to be shown as text.
              text: hostile
                ? '## 先看看\n\n你最在意的是**什么**？![](https://media.roza.test/x.png) [详见](https://example.test)'
                : '先看看你最在意的是什么。换与不换都不急，先把心里的顾虑写下来。',
              // The album's seeded ask imprint counts this part as kept.
              saved: true,
            },
          ],
          responseKind: 'text',
          card: false,
        },
        {
          id: e(2),
          parts: [{ role: 'user', text: '帮我排个八字' }],
          responseKind: 'result_card',
          card: true,
        },
        { id: e(3), parts: [{ role: 'user', text: '再看看紫微' }], responseKind: 'result_card', card: false },
        report,
      ],
      second: [
        report,
        {
          id: e(5),
          parts: [
            { role: 'user', text: '那我下个月再看' },
            { role: 'assistant', text: '好，下个月再一起看。' },
          ],
          responseKind: 'text',
          card: false,
        },
      ],
    };
  }
  const user = kind === 'music' ? '清晨的风，慢慢走' : '今天终于说出口了';
  const assistant = kind === 'music' ? '这首歌写好了。' : '谢谢你愿意写下来。';
  return {
    first: [
      {
        id: e(1),
        parts: [
          { role: 'user', text: user },
          { role: 'assistant', text: assistant },
        ],
        responseKind: 'text',
        card: false,
      },
    ],
    second: [],
  };
}

function parseId(id: string) {
  const match = ID.exec(id);
  if (!match) return null;
  return { kind: match[1] as Kind, uuid: match[2]!, day: match[3]! };
}

function sourceMarksOf(c: Context<FixtureEnv>, userId: string): SourceMarkRecord[] {
  return c
    .get('fixture')
    .state.area<SourceMarkRecord[]>('continuity_source_marks', () => [])
    .filter((mark) => mark.userId === userId);
}

/** A consultation of the caller's chat in which a part was kept, or null. */
function keptConsultation(c: Context<FixtureEnv>, userId: string, consultationId: string) {
  if (!sourceMarksOf(c, userId).some((m) => m.kind === 'ask' && m.sourceId === consultationId)) return null;
  return chatWorldOf(c, userId).consultations.find((item) => item.id === consultationId) ?? null;
}

/** The chat's turns of a consultation as day-page entries, keyed by the turn's message id. */
function chatPage(consultation: ReturnType<typeof keptConsultation> & object): DayPage {
  const entries: RawEntry[] = consultation.turns.map((turn) => {
    const history = turn.plan.history;
    const text = typeof history.responseText === 'string' ? history.responseText : '';
    const presentation = history.presentationPayload as
      { event?: string; payload?: { cardType: string; payload: unknown } } | undefined;
    const card = presentation?.event === 'card' && presentation.payload ? presentation.payload : false;
    const responseKind =
      history.responseKind === 'report' ? 'report' : card ? 'result_card' : text ? 'text' : null;
    return {
      id: turn.clientMessageId,
      parts: [
        { role: 'user', text: turn.question },
        ...(text !== '' ? [{ role: 'assistant' as const, text }] : []),
      ],
      responseKind,
      card,
    };
  });
  const question = consultation.turns[0]?.question ?? '';
  return {
    kind: 'ask',
    sourceId: consultation.id,
    title: consultation.displayTitle ?? question,
    excerpt: question,
    first: entries,
    second: [],
  };
}

function dayPageOf(c: Context<FixtureEnv>, userId: string, id: string): DayPage | null {
  const parsed = parseId(id);
  if (!parsed) return null;
  const { kind, uuid } = parsed;
  if (kind === 'ask') {
    const consultation = keptConsultation(c, userId, uuid);
    if (consultation) return chatPage(consultation);
  }
  return {
    kind,
    sourceId: kind === 'reflection' ? 'quiet-thread-seed-1' : uuid,
    title: TITLES[kind],
    excerpt: EXCERPTS[kind],
    ...entriesOf(kind, uuid, scenario(c) === 'hostile'),
  };
}

function allEntries(page: DayPage): RawEntry[] {
  return [...page.first, ...page.second.filter((entry) => !page.first.some((f) => f.id === entry.id))];
}

/** Whether a part is kept: the account's own mark, else a mark from the chat, else the seed. */
function keptPart(c: Context<FixtureEnv>, userId: string, entry: RawEntry, role: string): boolean {
  const own = accountOf(c, userId).marks.get(`${entry.id}:${role}`);
  if (own !== undefined) return own;
  if (sourceMarksOf(c, userId).some((m) => m.sourceEventId === entry.id && m.part === role)) return true;
  return entry.parts.some((part) => part.role === role && part.saved === true);
}

function savedCountOf(c: Context<FixtureEnv>, userId: string, page: DayPage): number {
  return allEntries(page).reduce(
    (sum, entry) =>
      sum +
      (['user', 'assistant'] as const).filter(
        (role) =>
          (entry.parts.some((part) => part.role === role) || (role === 'assistant' && entry.card)) &&
          keptPart(c, userId, entry, role),
      ).length,
    0,
  );
}

function targetOf(kind: Kind, sourceId: string) {
  return kind === 'ask'
    ? { type: 'ask_consultation', consultationId: sourceId }
    : kind === 'music'
      ? { type: 'music_project', projectId: sourceId }
      : { type: 'quiet_room_thread', threadId: sourceId };
}

function imprintJson(c: Context<FixtureEnv>, userId: string, id: string, page: DayPage) {
  const { kind, day } = parseId(id)!;
  const all = allEntries(page);
  return {
    id,
    title: page.title,
    excerpt: page.excerpt,
    responseExcerpt: '',
    responseKind: kind === 'ask' ? 'text' : null,
    count: kind === 'ask' ? all.length : 1,
    savedCount: savedCountOf(c, userId, page),
    hidden: accountOf(c, userId).hidden.has(id),
    dateBasis: kind === 'music' ? 'ready' : 'recorded',
    node: {
      nodeId: id,
      kind,
      state: kind === 'ask' ? 'completed' : kind === 'music' ? 'ready' : 'recorded',
      occurredAt: `${day}T02:00:00Z`,
      businessDate: day,
      target: targetOf(kind, page.sourceId),
    },
  };
}

function entryJson(c: Context<FixtureEnv>, userId: string, entry: RawEntry, day: string) {
  const card = entry.card === true ? sampleCardPayload('bazi') : entry.card || null;
  return {
    id: entry.id,
    occurredAt: `${day}T02:00:00Z`,
    businessDate: day,
    responseKind: entry.responseKind,
    parts: entry.parts.map(({ role, text }) => ({ role, text, saved: keptPart(c, userId, entry, role) })),
    presentation: card,
    cardSaved: card ? keptPart(c, userId, entry, 'assistant') : false,
  };
}

const CHINA_MS = 8 * 3_600_000;

/** The imprints of a month before filters: kept chat consultations (this month), then the seed. */
function monthImprints(c: Context<FixtureEnv>, userId: string, month: string): Record<string, unknown>[] {
  const today = new Date(Date.now() + CHINA_MS).toISOString().slice(0, 10);
  const items: Record<string, unknown>[] = [];
  if (today.startsWith(month)) {
    const consultations = new Set(
      sourceMarksOf(c, userId)
        .filter((mark) => mark.kind === 'ask')
        .map((mark) => mark.sourceId),
    );
    for (const consultationId of consultations) {
      const consultation = keptConsultation(c, userId, consultationId);
      if (!consultation || !ID.test(`ask:${consultation.id}:${today}`)) continue;
      const id = `ask:${consultation.id}:${today}`;
      items.push(imprintJson(c, userId, id, chatPage(consultation)));
    }
  }
  const scenario = c.get('fixture').state.scenario('continuity_imprints');
  if (scenario === 'empty') return [];
  const allToday = c.get('fixture').state.scenario('continuity.seedDates') === 'today';
  const seeded = imprintsOf(userId, month, Date.now(), allToday);
  if (scenario === 'long' || scenario === 'more_failing') {
    for (let n = 0; n < 22; n += 1) {
      const day = `${month}-${String(Math.min(28, n + 1)).padStart(2, '0')}`;
      const uuid = `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
      const id = `ask:${uuid}:${day}`;
      seeded.push({
        id,
        title: `问事 · 第 ${n + 1} 次`,
        excerpt: '想换工作，又怕来不及',
        responseExcerpt: '',
        responseKind: 'text',
        count: 1,
        savedCount: 0,
        hidden: false,
        dateBasis: 'recorded',
        node: {
          nodeId: id,
          kind: 'ask',
          state: 'completed',
          occurredAt: `${day}T02:00:00Z`,
          businessDate: day,
          target: { type: 'ask_consultation', consultationId: uuid },
        },
      });
    }
  }
  for (const item of seeded) {
    const page = dayPageOf(c, userId, item.id as string);
    // The count and title stay the album's; kept parts and visibility are the account's.
    items.push({
      ...item,
      savedCount: page ? savedCountOf(c, userId, page) : item.savedCount,
      hidden: accountOf(c, userId).hidden.has(item.id as string),
    });
  }
  return items;
}

function callerId(c: Context<FixtureEnv>): string | Response {
  const caller = authenticatedUser(c);
  return caller instanceof Response ? caller : caller.user.userId;
}

function scenario(c: Context<FixtureEnv>): string | undefined {
  return c.get('fixture').state.scenario('continuity_imprint_detail');
}

export function registerContinuityImprintRoutes(app: FixtureApp): void {
  app.get('/api/continuity/imprint-album', (c: Context<FixtureEnv>) => {
    const userId = callerId(c);
    if (userId instanceof Response) return userId;
    const month = c.req.query('month') ?? '';
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) return fail(c, 422, 'VALIDATION_ERROR', '参数错误');
    const fixture = c.get('fixture');
    const scenario = fixture.state.scenario('continuity_imprints');
    if (scenario === 'failing') return fail(c, 500, 'INTERNAL_ERROR', '服务暂时不可用');
    const cursor = c.req.query('cursor');
    const offset = cursor && /^o\d+$/.test(cursor) ? Number(cursor.slice(1)) : 0;
    if (cursor && offset === 0) return fail(c, 422, 'VALIDATION_ERROR', '参数错误');
    if (offset > 0 && scenario === 'more_failing') {
      const failures = fixture.state.area<{ count: number }>('continuity_album_failures', () => ({
        count: 0,
      }));
      failures.count += 1;
      if (failures.count === 1) return fail(c, 500, 'INTERNAL_ERROR', '服务暂时不可用');
    }
    const limit = Math.max(1, Math.min(50, Number(c.req.query('limit') ?? 20) || 20));
    const kind = c.req.query('kind');
    const savedOnly = c.req.query('savedOnly') === 'true';
    const hidden = c.req.query('hidden') === 'true';
    const matching = monthImprints(c, userId, month).filter(
      (item) =>
        (!kind || (item.node as { kind: string }).kind === kind) &&
        (!savedOnly || (item.savedCount as number) > 0) &&
        item.hidden === hidden,
    );
    // A further page starts one imprint early: the client must not list the repeat twice.
    const start = offset > 0 ? offset - 1 : 0;
    const end = offset + limit;
    return ok(c, {
      schemaVersion: 'continuity_imprints@2',
      month,
      items: matching.slice(start, end),
      nextCursor: end < matching.length ? `o${end}` : null,
    });
  });

  app.get('/api/continuity/imprint-album/:id', (c: Context<FixtureEnv>) => {
    const userId = callerId(c);
    if (userId instanceof Response) return userId;
    const id = c.req.param('id') ?? '';
    const parsed = parseId(id);
    const page = parsed ? dayPageOf(c, userId, id) : null;
    if (!parsed || !page || scenario(c) === 'gone') return fail(c, 404, 'NOT_FOUND', '这页原记录已经不在了');
    const cursor = c.req.query('cursor');
    const entries = cursor === 'p2' ? page.second : page.first;
    return ok(c, {
      schemaVersion: 'continuity_imprint_detail@1',
      imprint: imprintJson(c, userId, id, page),
      items: entries.map((entry) => entryJson(c, userId, entry, parsed.day)),
      nextCursor: cursor !== 'p2' && page.second.length > 0 ? 'p2' : null,
      background: parsed.kind === 'reflection' ? '那天下着雨，我想了很久' : null,
    });
  });

  app.put('/api/continuity/imprint-album/entries/:eventId/mark', async (c: Context<FixtureEnv>) => {
    const userId = callerId(c);
    if (userId instanceof Response) return userId;
    const eventId = c.req.param('eventId') ?? '';
    const { part, saved } = await jsonBody(c);
    if ((part !== 'user' && part !== 'assistant') || typeof saved !== 'boolean') {
      return fail(c, 422, 'VALIDATION_ERROR', '参数错误');
    }
    if (scenario(c) === 'gone') return fail(c, 404, 'NOT_FOUND', '这页原记录已经不在了');
    accountOf(c, userId).marks.set(`${eventId}:${part}`, saved);
    return ok(c, { eventId, part, saved: scenario(c) === 'unechoed' ? !saved : saved });
  });

  app.put('/api/continuity/imprint-album/:id/visibility', async (c: Context<FixtureEnv>) => {
    const userId = callerId(c);
    if (userId instanceof Response) return userId;
    const id = c.req.param('id') ?? '';
    const { hidden } = await jsonBody(c);
    if (typeof hidden !== 'boolean') return fail(c, 422, 'VALIDATION_ERROR', '参数错误');
    if (!parseId(id) || scenario(c) === 'gone') return fail(c, 404, 'NOT_FOUND', '这页原记录已经不在了');
    const account = accountOf(c, userId);
    if (hidden) account.hidden.add(id);
    else account.hidden.delete(id);
    return ok(c, { id, hidden: scenario(c) === 'unechoed' ? !hidden : hidden });
  });

  app.get('/api/music/projects/:id', (c: Context<FixtureEnv>) => {
    const userId = callerId(c);
    if (userId instanceof Response) return userId;
    const id = c.req.param('id') ?? '';
    const playbackUrl =
      id === PLAIN_HTTP_SONG || c.get('fixture').state.scenario('music_projects') === 'plain_http'
        ? plainHttpMediaUrl('media', 'imprint-tone.wav')
        : mediaUrl('media', 'imprint-tone.wav');
    return ok(c, {
      id,
      title: '清晨',
      lyrics: { fullText: '清晨的风\n慢慢走\n把心事交给路' },
      playbackUrl,
    });
  });
}
