/*
 * Exercises the continuity parsers, the content comparisons and the HTTP gateway with JSON built
 * in memory. Builder functions give a valid imprint, page, growth node or growth map, and a case
 * overrides the fields it is about, so a rejection points at a certain rule. Rejections are
 * matched by message, which ties the tests to the fixed error texts and, where one input breaks
 * several rules, to the order of the checks. The gateway tests swap the JSON client for mocks and
 * look at the request as well as at how the answer is handled.
 */
import { describe, expect, it, vi } from 'vitest';

import type { JsonObject } from '../../core/network/api_exception';

import { ContinuityFormatError } from './continuity_gateway';
import { HttpContinuityExperienceGateway } from './http_continuity_gateway';
import { imprintDetailFromJson } from './continuity_detail_models';
import { continuityDate, continuityGrowthFromJson, imprintFragmentsFromJson } from './continuity_models';
import { continuityDotDate, sameGrowthContent, sameImprintContent } from './continuity_values';

/**
 * The source id inside the default imprint. `OTHER` has the same shape but another value, so a
 * mismatch case gets past the id pattern and fails on the comparison.
 */
const UUID = '1b4e28ba-2fa1-41d2-883f-0016d3cca427';
const OTHER = '9f0c1d2e-3a4b-4c5d-8e6f-7a8b9c0d1e2f';
/**
 * An evidence version must be exactly 64 lower-case hex digits, and "a" is one of them.
 */
const VERSION = 'a'.repeat(64);

/**
 * A valid schema 2 imprint of kind ask. `node` is written after `overrides`, so a node passed
 * inside `overrides` would be lost; node fields belong in the second argument. The id, node id,
 * business date and consultation id repeat the same values because the parser compares them with
 * one another, so a case that changes one often has to change its partners too.
 */
function imprint(overrides: JsonObject = {}, node: JsonObject = {}): JsonObject {
  return {
    id: `ask:${UUID}:2024-05-06`,
    excerpt: '想换工作',
    title: '问事一则',
    responseExcerpt: '先看看你在意什么',
    responseKind: 'text',
    count: 2,
    savedCount: 1,
    hidden: false,
    dateBasis: 'recorded',
    ...overrides,
    node: {
      nodeId: `ask:${UUID}:2024-05-06`,
      kind: 'ask',
      state: 'completed',
      occurredAt: '2024-05-06T10:00:00Z',
      businessDate: '2024-05-06',
      target: { type: 'ask_consultation', consultationId: UUID },
      ...node,
    },
  };
}

/**
 * `extra` is spread last, so it can replace the schema, the month or the items as well as add a
 * cursor.
 */
function page(items: JsonObject[], extra: JsonObject = {}): JsonObject {
  return { schemaVersion: 'continuity_imprints@2', month: '2024-05', items, ...extra };
}

/**
 * A memory node must have two memory ids and no thread, so a case that changes `kind` has to
 * change those fields as well. `observedAt` lies late in the UTC evening on purpose for the date
 * test: in China that moment already belongs to the next day.
 */
function growthNode(overrides: JsonObject = {}): JsonObject {
  return {
    id: 'g1',
    evidenceVersion: VERSION,
    kind: 'memory',
    title: '更愿意休息了',
    before: '总在加班',
    after: '周末会去爬山',
    observedAt: '2024-05-06T23:30:00Z',
    previousObservedAt: '2024-04-01T08:00:00Z',
    status: 'confirmed',
    memoryIds: ['m-old', 'm-new'],
    threadId: null,
    ...overrides,
  };
}

/**
 * The default node is confirmed, the only status the `nodes` list takes; a node for another list
 * needs its status overridden.
 */
function growth(extra: JsonObject = {}): JsonObject {
  return {
    schemaVersion: 'continuity_growth@1',
    status: 'ready',
    since: '2024-02-06T00:00:00Z',
    understanding: { status: 'ready', emptyReason: null, sections: [{ body: '你在慢慢放松' }] },
    nodes: [growthNode()],
    candidates: [],
    reviewed: [],
    ...extra,
  };
}

/**
 * Given an error object, `toThrow` compares the whole message, where a plain string would also
 * match a part of it. The parse comes in as a function so that it runs inside the expectation.
 */
function rejects(read: () => unknown, message: string): void {
  expect(read).toThrow(new ContinuityFormatError(message));
}

describe('album pages', () => {
  // The item has no title, counts or hidden flag, and its id differs from its node id; schema 2
  // would refuse it for that. The node is still parsed in full, so it has to be a valid one even
  // here.
  it('gives schema 1 items their defaults and does not check their ids', () => {
    const legacy = imprintFragmentsFromJson({
      schemaVersion: 'continuity_imprints@1',
      month: '2024-05',
      items: [{ id: 'anything', excerpt: '旧的', node: imprint().node }],
    });
    expect(legacy.items[0]).toMatchObject({
      id: 'anything',
      title: '',
      responseExcerpt: '',
      responseKind: null,
      count: 1,
      savedCount: 0,
      hidden: false,
      dateBasis: 'recorded',
    });
    expect(legacy.nextCursor).toBeNull();
  });

  // The uuid in the id and the thread id differ, which only a reflection may do. Spreading this
  // node over the default one replaces `target` as a whole and keeps the default instant and
  // business date.
  const reflection = {
    id: `reflection:${OTHER}:2024-05-06`,
    node: {
      nodeId: `reflection:${OTHER}:2024-05-06`,
      kind: 'reflection',
      state: 'recorded',
      target: { type: 'quiet_room_thread', threadId: 'thread-7' },
    },
  };
  // No `dateBasis` is given, so `imprint` would leave it at "recorded", which music may not have.
  // The accepted case sets "ready"; a rejected one below relies on the default.
  const music = {
    id: `music:${UUID}:2024-05-06`,
    node: {
      nodeId: `music:${UUID}:2024-05-06`,
      kind: 'music',
      state: 'ready',
      target: { type: 'music_project', projectId: UUID },
    },
  };

  // The default count is 2, so a saved count of 4 is exactly the limit of two saved parts per
  // exchange; 5 is refused in the next table.
  it.each([
    ['a reflection whose uuid is not its thread id', { id: reflection.id }, reflection.node],
    ['a saved count of twice the count', { savedCount: 4 }, {}],
    ['a node instant at +08:00', {}, { occurredAt: '2024-05-06T18:00:00+08:00' }],
    ['a music imprint dated when ready', { id: music.id, dateBasis: 'ready' }, music.node],
  ])('accepts %s', (_, fields, node) => {
    expect(imprintFragmentsFromJson(page([imprint(fields, node)])).items).toHaveLength(1);
  });

  // In the first three rows the id and node id change together, so they still agree and the uuid,
  // the date or the prefix alone is at odds with the node. Node errors come before imprint errors,
  // because the node is parsed first: the music row in state completed reports its target or
  // state.
  it.each([
    [
      'an ask uuid unlike its consultation id',
      { id: `ask:${OTHER}:2024-05-06` },
      { nodeId: `ask:${OTHER}:2024-05-06` },
      'Invalid imprint identity',
    ],
    [
      'a date unlike the business date',
      { id: `ask:${UUID}:2024-05-07` },
      { nodeId: `ask:${UUID}:2024-05-07` },
      'Invalid imprint identity',
    ],
    [
      'a kind prefix unlike the node kind',
      { id: `quiet:${UUID}:2024-05-06` },
      { nodeId: `quiet:${UUID}:2024-05-06` },
      'Invalid imprint identity',
    ],
    [
      'an id unlike the node id',
      {},
      { nodeId: `ask:${UUID}:2024-05-05`, businessDate: '2024-05-05' },
      'Invalid imprint identity',
    ],
    ['one saved part more than two per exchange', { savedCount: 5 }, {}, 'Invalid imprint summary'],
    ['a hidden flag that is not a boolean', { hidden: 'false' }, {}, 'Invalid imprint summary'],
    ['an unknown response kind', { responseKind: 'image' }, {}, 'Invalid imprint summary'],
    ['music dated "recorded"', { id: music.id }, music.node, 'Invalid imprint date basis'],
    ['an ask imprint dated "ready"', { dateBasis: 'ready' }, {}, 'Invalid imprint date basis'],
    [
      'a node instant without an offset',
      {},
      { occurredAt: '2024-05-06T10:00:00' },
      'Invalid continuity instant',
    ],
    [
      'a music node in state completed',
      { id: music.id, dateBasis: 'ready' },
      { ...music.node, state: 'completed' },
      'Invalid continuity target or state',
    ],
    [
      'an ask node aimed at a thread',
      {},
      { target: { type: 'quiet_room_thread', threadId: UUID } },
      'Invalid continuity target or state',
    ],
    ['the 30th of February', {}, { businessDate: '2024-02-30' }, 'Invalid business date'],
    ['a blank title', { title: '  ' }, {}, 'Invalid continuity field: title'],
  ])('rejects %s', (_, fields, node, message) => {
    rejects(() => imprintFragmentsFromJson(page([imprint(fields, node)])), message);
  });

  // Rows with an empty item list show that the page's own fields are checked even when there is no
  // item to hold them against. A last page has a null or absent cursor; an empty text is refused.
  it.each([
    ['an item of another month', page([imprint()], { month: '2024-06' }), 'Imprint month mismatch'],
    ['an empty next cursor', page([], { nextCursor: '' }), 'Invalid imprint cursor'],
    ['the same imprint twice', page([imprint(), imprint()]), 'Duplicate imprints'],
    [
      'an unknown schema',
      page([], { schemaVersion: 'continuity_imprints@3' }),
      'Unsupported continuity schema',
    ],
    ['a thirteenth month', page([], { month: '2024-13' }), 'Invalid continuity month'],
    ['items that are not a list', page([], { items: {} }), 'Expected continuity list'],
  ])('rejects a page with %s', (_, json, message) => {
    rejects(() => imprintFragmentsFromJson(json), message);
  });

  it('stores a +08:00 node instant as the same moment in UTC', () => {
    const [item] = imprintFragmentsFromJson(
      page([imprint({}, { occurredAt: '2024-05-06T18:00:00+08:00' })]),
    ).items;
    // 18:00 less the eight hours of the offset is 10:00. The business date is a text of its own
    // and is not worked out from this instant.
    expect(item!.node.occurredAt.toISOString()).toBe('2024-05-06T10:00:00.000Z');
  });

  // The same raw text is read under two kinds, so the difference can only come from the kind. The
  // quiet imprint needs its id, node id, state and target changed as well, or it would fail before
  // its excerpt is reached; its thread id must equal the uuid in the id.
  it('cleans an ask reply excerpt for display but keeps other kinds as sent', () => {
    const raw = '先看看你在意什么[[FORTUNE:AUSPICIOUS]]';
    const [ask] = imprintFragmentsFromJson(page([imprint({ responseExcerpt: raw })])).items;
    const [quiet] = imprintFragmentsFromJson(
      page([
        imprint(
          { id: `quiet:${UUID}:2024-05-06`, responseExcerpt: raw },
          {
            nodeId: `quiet:${UUID}:2024-05-06`,
            kind: 'quiet',
            state: 'recorded',
            target: { type: 'quiet_room_thread', threadId: UUID },
          },
        ),
      ]),
    ).items;
    expect(quiet!.responseExcerpt).toBe(raw);
    expect(ask!.responseExcerpt).toBe('先看看你在意什么');
  });

  // Both texts fit the digit pattern, so the calendar check decides: 2024 is a leap year and 2023
  // is not.
  it('tells a real calendar day from a text that only looks like one', () => {
    expect(continuityDate('2024-02-29')).toBe('2024-02-29');
    expect(() => continuityDate('2023-02-29')).toThrow('Invalid business date');
  });
});

describe('imprint detail', () => {
  // The business date equals that of the imprint which `detail` puts around the entry; the case
  // about another day changes just this field.
  const entry = (overrides: JsonObject = {}): JsonObject => ({
    id: 'e1',
    cardSaved: false,
    responseKind: 'text',
    parts: [
      { role: 'user', text: '问', saved: true },
      { role: 'assistant', text: '答', saved: false },
    ],
    occurredAt: '2024-05-06T10:00:00Z',
    businessDate: '2024-05-06',
    ...overrides,
  });
  const detail = (items: JsonObject[], extra: JsonObject = {}): JsonObject => ({
    schemaVersion: 'continuity_imprint_detail@1',
    imprint: imprint(),
    items,
    ...extra,
  });

  it('reads the exchanges of a day', () => {
    const read = imprintDetailFromJson(detail([entry()]));
    expect(read.items[0]!.parts.map((part) => part.role)).toEqual(['user', 'assistant']);
    // The answer leaves `background` out, and an absent background reads as null.
    expect(read.background).toBeNull();
  });

  // The card row keeps the builder's response kind "text", and that is the conflict it tests. The
  // saved card row sets the flag without giving a `presentation`.
  it.each([
    [
      'two user parts',
      entry({
        parts: [
          { role: 'user', text: 'a', saved: false },
          { role: 'user', text: 'b', saved: false },
        ],
      }),
      'Invalid imprint entry',
    ],
    ['no parts and no card', entry({ parts: [] }), 'Invalid imprint entry'],
    [
      'a card on a text answer',
      entry({ presentation: { cardType: 'bazi', payload: { a: 1 } } }),
      'Invalid imprint card',
    ],
    ['a saved card that is not there', entry({ cardSaved: true }), 'Missing saved imprint card'],
    ['an entry of another day', entry({ businessDate: '2024-05-07' }), 'Imprint entry day mismatch'],
  ])('rejects %s', (_, item, message) => {
    rejects(() => imprintDetailFromJson(detail([item])), message);
  });

  // The imprint in `detail` is of kind ask, so a background is not allowed on it. The entry list
  // is empty, so no entry can be the cause of the error.
  it('accepts a background only on a reflection', () => {
    rejects(
      () => imprintDetailFromJson(detail([], { background: '那天下雨' })),
      'Invalid imprint background',
    );
  });
});

describe('growth map', () => {
  // A degraded map still carries its nodes: the status sets a flag and empties no list. The second
  // node needs status "candidate", since each list checks the status of what it holds.
  it('groups nodes and keeps the understanding', () => {
    const read = continuityGrowthFromJson(
      growth({ candidates: [growthNode({ id: 'g2', status: 'candidate' })], status: 'degraded' }),
    );
    expect(read.degraded).toBe(true);
    expect(read.nodes.map((node) => node.id)).toEqual(['g1']);
    expect(read.candidates.map((node) => node.id)).toEqual(['g2']);
    expect(read.understanding.sections).toEqual(['你在慢慢放松']);
  });

  // The reflection row also empties the memory ids, which leaves the missing thread as its one
  // broken rule. The offset row names the same moment as the default node, 23:30 UTC on 6 May, and
  // is refused for its form alone.
  it.each([
    [
      'a memory node with one memory id',
      { nodes: [growthNode({ memoryIds: ['m'] })] },
      'Invalid growth node',
    ],
    ['a memory node with a thread id', { nodes: [growthNode({ threadId: 't' })] }, 'Invalid growth node'],
    [
      'a reflection node without a thread',
      { nodes: [growthNode({ kind: 'reflection', memoryIds: [] })] },
      'Invalid growth node',
    ],
    ['a short evidence version', { nodes: [growthNode({ evidenceVersion: 'abc' })] }, 'Invalid growth node'],
    ['an empty memory id', { nodes: [growthNode({ memoryIds: ['', 'm'] })] }, 'Invalid memory id'],
    [
      'a growth instant with an offset',
      { nodes: [growthNode({ observedAt: '2024-05-07T07:30:00+08:00' })] },
      'Invalid growth instant',
    ],
    [
      'a candidate among the confirmed nodes',
      { nodes: [growthNode({ status: 'candidate' })] },
      'Invalid growth group',
    ],
    ['an unknown top status', { status: 'partial' }, 'Invalid growth state'],
    [
      'an unknown empty reason',
      { understanding: { status: 'ready', emptyReason: 'sleepy', sections: [] } },
      'Invalid understanding reason',
    ],
  ])('rejects %s', (_, extra, message) => {
    rejects(() => continuityGrowthFromJson(growth(extra)), message);
  });

  // 23:30 UTC on 6 May is 07:30 on 7 May in China, so a date written from the UTC day would be one
  // day short.
  it('writes a growth date as its China day', () => {
    const [node] = continuityGrowthFromJson(growth()).nodes;
    expect(continuityDotDate(node!.observedAt)).toBe('2024.05.07');
  });
});

describe('same content', () => {
  // Each page is parsed anew, so equal content sits in separate objects and comparing references
  // would not do. With nothing loaded before, shown as null, a page counts as new.
  it('sees a new cursor or a changed node as new content', () => {
    const first = imprintFragmentsFromJson(page([imprint()]));
    expect(sameImprintContent(null, first)).toBe(false);
    expect(sameImprintContent(first, imprintFragmentsFromJson(page([imprint()])))).toBe(true);
    expect(sameImprintContent(first, imprintFragmentsFromJson(page([imprint()], { nextCursor: 'c2' })))).toBe(
      false,
    );
    const map = continuityGrowthFromJson(growth());
    expect(sameGrowthContent(map, continuityGrowthFromJson(growth()))).toBe(true);
    // The list keeps two ids, as a memory node must, and only the second differs. The comparison
    // has to look at the ids themselves, not just at the node id or the number of memories.
    expect(
      sameGrowthContent(
        map,
        continuityGrowthFromJson(growth({ nodes: [growthNode({ memoryIds: ['m-old', 'm-2'] })] })),
      ),
    ).toBe(false);
  });
});

describe('HttpContinuityExperienceGateway', () => {
  // One answer serves all three methods. The empty default is enough where the answer is not
  // inspected, as with a decision, or where the call fails before a request.
  function gateway(answer: JsonObject = {}) {
    const client = {
      getJson: vi.fn((_path: string, _query?: Record<string, string | number>) => Promise.resolve(answer)),
      putJson: vi.fn((_path: string, _body?: JsonObject) => Promise.resolve(answer)),
      postJson: vi.fn((_path: string, _body?: JsonObject) => Promise.resolve(answer)),
    };
    return { client, gateway: new HttpContinuityExperienceGateway(client) };
  }
  // The slash in the id would split the request path in two if it were not encoded.
  const node = continuityGrowthFromJson(growth({ nodes: [growthNode({ id: 'a/b' })] })).nodes[0]!;

  it('asks for a month with only the filters it was given', async () => {
    const { client, gateway: g } = gateway(page([]));
    // The transport's query takes strings and numbers, so the boolean goes out as the text "true".
    // The gateway adds the page limit itself, and `hidden` and `cursor`, which were not given,
    // stay out of the query.
    await g.loadImprints('2024-05', { savedOnly: true, kind: 'music' });
    expect(client.getJson).toHaveBeenCalledWith('/api/continuity/imprint-album', {
      month: '2024-05',
      limit: 20,
      kind: 'music',
      savedOnly: 'true',
    });
  });

  it('fails before any request for a thirteenth month, and on an answer for another month', async () => {
    const { client, gateway: g } = gateway(page([], { month: '2024-06' }));
    await expect(g.loadImprints('2024-13')).rejects.toThrow('Invalid continuity month');
    expect(client.getJson).not.toHaveBeenCalled();
    // An empty page for June is valid by itself, as no item contradicts its month; the error shows
    // that the answer is also held against the month asked for.
    await expect(g.loadImprints('2024-05')).rejects.toThrow('Imprint month mismatch');
  });

  it('sends a withdrawn decision as null with the node version, the id encoded', async () => {
    const { client, gateway: g } = gateway();
    // Null is a decision of its own, the one that restores, so it has to appear in the body and
    // not be dropped as a missing value.
    await g.decide(node, null);
    expect(client.putJson).toHaveBeenCalledWith('/api/continuity/changes/a%2Fb/decision', {
      evidenceVersion: VERSION,
      decision: null,
    });
    await expect(g.decide(node, 'maybe' as never)).rejects.toThrow('Invalid decision');
    // Still the one call from the first decision: the unknown value was refused before the client
    // was reached.
    expect(client.putJson).toHaveBeenCalledTimes(1);
  });

  // The schema and the draft are valid, so the id is all that is wrong: "a/b" was asked for and
  // "other" came back.
  it('refuses an advice draft for another node', async () => {
    const { gateway: g } = gateway({
      schemaVersion: 'continuity_advice_draft@1',
      id: 'other',
      draft: '问问',
    });
    await expect(g.adviceDraft(node)).rejects.toThrow('Advice node mismatch');
  });

  // Each answer is at odds with its request in one field only: `hidden` is false instead of true,
  // or the part is assistant instead of user.
  it.each([
    [
      'visibility',
      (g: HttpContinuityExperienceGateway) => g.setImprintHidden('i1', true),
      { id: 'i1', hidden: false },
      'Imprint visibility mismatch',
    ],
    [
      'mark',
      (g: HttpContinuityExperienceGateway) => g.setImprintMark('e1', 'user', true),
      { eventId: 'e1', part: 'assistant', saved: true },
      'Imprint mark mismatch',
    ],
  ])('reports a %s write the server did not echo', async (_, write, answer, message) => {
    await expect(write(gateway(answer).gateway)).rejects.toThrow(message);
  });

  it('refuses a part other than user or assistant before any request', async () => {
    const { client, gateway: g } = gateway();
    await expect(g.setImprintMark('e1', 'card', true)).rejects.toThrow('Invalid imprint part');
    expect(client.putJson).not.toHaveBeenCalled();
  });
});
