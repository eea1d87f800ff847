/**
 * One imprint's day page, its keep marks and visibility, and the song projects its music
 * imprints play. Pages are computed from the imprint id ("kind:uuid:YYYY-MM-DD"), per account:
 * marks and visibility are kept per account and echoed back.
 *
 * An ask page has a text exchange (with markup and images the client must not render), a bazi
 * card without an assistant part, a card that cannot be shown, a report entry, and a second page
 * (cursor "p2") that repeats the report entry. A reflection carries a background text.
 *
 * Scenario "continuity_imprint_detail": "gone" (404 on every page and write), "unechoed"
 * (writes are stored but answered with the other flag).
 * Song projects: the seeded imprint's song (and any other id) plays a short tone from
 * "/media/imprint-tone.wav" on the media origin; the id "song-plain-http" answers a plain
 * http address.
 */

import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { sampleCardPayload } from '../data/cards/card_corpus';
import { authenticatedUser } from './auth';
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
}

interface RawEntry {
  id: string;
  parts: RawPart[];
  responseKind: 'text' | 'result_card' | 'report' | null;
  card: boolean;
}

function entriesOf(kind: Kind, uuid: string): { first: RawEntry[]; second: RawEntry[] } {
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
            { role: 'user', text: '<img src=x onerror="alert(1)">想换工作，又怕来不及' },
            {
              role: 'assistant',
              text: '## 先看看\n\n你最在意的是**什么**？![](https://media.roza.test/x.png) [详见](https://example.test)',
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

function imprintJson(id: string, account: ImprintsAccount) {
  const { kind, uuid, day } = parseId(id)!;
  const { first, second } = entriesOf(kind, uuid);
  const all = [...first, ...second.filter((entry) => !first.some((f) => f.id === entry.id))];
  const saved = all.reduce(
    (sum, entry) =>
      sum + ['user', 'assistant'].filter((role) => account.marks.get(`${entry.id}:${role}`) === true).length,
    0,
  );
  const sourceId = kind === 'reflection' ? 'quiet-thread-seed-1' : uuid;
  const target =
    kind === 'ask'
      ? { type: 'ask_consultation', consultationId: sourceId }
      : kind === 'music'
        ? { type: 'music_project', projectId: sourceId }
        : { type: 'quiet_room_thread', threadId: sourceId };
  return {
    id,
    title: TITLES[kind],
    excerpt: EXCERPTS[kind],
    responseExcerpt: '',
    responseKind: kind === 'ask' ? 'text' : null,
    count: kind === 'ask' ? all.length : 1,
    savedCount: Math.min(saved, 2 * (kind === 'ask' ? all.length : 1)),
    hidden: account.hidden.has(id),
    dateBasis: kind === 'music' ? 'ready' : 'recorded',
    node: {
      nodeId: id,
      kind,
      state: kind === 'ask' ? 'completed' : kind === 'music' ? 'ready' : 'recorded',
      occurredAt: `${day}T02:00:00Z`,
      businessDate: day,
      target,
    },
  };
}

function entryJson(entry: RawEntry, day: string, account: ImprintsAccount) {
  const mark = (role: string, fallback = false) => account.marks.get(`${entry.id}:${role}`) ?? fallback;
  return {
    id: entry.id,
    occurredAt: `${day}T02:00:00Z`,
    businessDate: day,
    responseKind: entry.responseKind,
    parts: entry.parts.map((part) => ({ ...part, saved: mark(part.role) })),
    presentation: entry.card ? sampleCardPayload('bazi') : null,
    cardSaved: entry.card ? mark('assistant') : false,
  };
}

function callerId(c: Context<FixtureEnv>): string | Response {
  const caller = authenticatedUser(c);
  return caller instanceof Response ? caller : caller.user.userId;
}

function scenario(c: Context<FixtureEnv>): string | undefined {
  return c.get('fixture').state.scenario('continuity_imprint_detail');
}

export function registerContinuityImprintRoutes(app: FixtureApp): void {
  app.get('/api/continuity/imprint-album/:id', (c: Context<FixtureEnv>) => {
    const userId = callerId(c);
    if (userId instanceof Response) return userId;
    const id = c.req.param('id') ?? '';
    const parsed = parseId(id);
    if (!parsed || scenario(c) === 'gone') return fail(c, 404, 'NOT_FOUND', '这页原记录已经不在了');
    const account = accountOf(c, userId);
    const { first, second } = entriesOf(parsed.kind, parsed.uuid);
    const cursor = c.req.query('cursor');
    const page = cursor === 'p2' ? second : first;
    return ok(c, {
      schemaVersion: 'continuity_imprint_detail@1',
      imprint: imprintJson(id, account),
      items: page.map((entry) => entryJson(entry, parsed.day, account)),
      nextCursor: cursor !== 'p2' && second.length > 0 ? 'p2' : null,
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
      id === PLAIN_HTTP_SONG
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
