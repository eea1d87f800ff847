/*
 * Drives an HttpChatGateway against canned routes and checks both sides of it: the requests it
 * sends and the frames, pages or errors it makes of the answers. Helpers build a turn, a signed-in
 * gateway with a chosen app version, and a drained list of frames. The app version matters
 * throughout, since it decides the stream path and whether a tarot follow-up may be loaded. The
 * last group swaps in fake timers, so a test can tell whether the gateway paused before reading
 * something large. A gateway is built inside the test that uses it, because it keeps its resolved
 * path for life.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { addLogSink } from '../../../../core/logging/app_logger';
import { ApiException } from '../../../../core/network/api_exception';
import { FakePackageInfo } from '../../../../platform/package_info/package_info';
import type { ChatStreamFrame } from '../data/stream_events';
import { AskTurnRequest } from '../data/turn_request';
import { FakeTimers } from '../../../../platform/time/timers';
import { HttpChatGateway, LARGE_FRAME_CHARS } from './chat_gateway';
import {
  cannedBackend,
  sseResponse,
  signedInClients,
  type CannedRoute,
} from '../../../../core/network/gateway_test_support';

type Json = Record<string, unknown>;
/**
 * The path is resolved against this module's URL, so the working directory doesn't matter. The
 * read happens while the module loads: if the transcript is missing or isn't JSON, no test here
 * runs.
 */
const transcript = JSON.parse(
  readFileSync(
    new URL('../../../../../fixture-backend/src/data/chat/ask_stream_transcript.json', import.meta.url),
    'utf8',
  ),
) as { correlationId: string; frames: { id: string; event: string; data: unknown }[] };

/**
 * Turns transcript frames into what goes over the wire. Data that is already a string passes
 * through untouched, which lets the transcript hold broken JSON; stringifying it again would make
 * it valid and hide the malformed cases.
 */
function wireFrames(frames: readonly { id?: string; event: string; data: unknown }[]) {
  return frames.map((frame) => ({
    id: frame.id,
    event: frame.event,
    data: typeof frame.data === 'string' ? frame.data : JSON.stringify(frame.data),
  }));
}

/**
 * Builds a plain conversation turn. The spread comes last, so a test overrides just the fields it
 * is about, such as turnKind together with confirmationToken.
 */
function turn(extra: Partial<ConstructorParameters<typeof AskTurnRequest>[0]> = {}): AskTurnRequest {
  return new AskTurnRequest({
    turnKind: 'conversation',
    sessionId: 'c-1',
    content: '今年运势如何？',
    clientMessageId: 'app-1-0',
    ...extra,
  });
}

/**
 * Drains the stream to its end. If the stream throws, the promise rejects and the frames gathered
 * so far are lost, so tests that expect a failure can't also look at the frames.
 */
async function collect(stream: AsyncIterable<ChatStreamFrame>): Promise<ChatStreamFrame[]> {
  const out: ChatStreamFrame[] = [];
  for await (const frame of stream) out.push(frame);
  return out;
}

/**
 * The default version leads to the second stream path, so most callers need to can just that
 * route; pass an older version to get the first path.
 */
async function gatewayOver(routes: Record<string, CannedRoute>, version = '1.0.15') {
  const backend = cannedBackend(routes);
  const { api, sse } = await signedInClients(backend.fetch);
  const packageInfo = new FakePackageInfo({ versionName: version, buildNumber: '1', packageName: 'app' });
  let reads = 0;
  // The comma expression counts the read and then returns the real answer, so counting doesn't
  // change what the gateway sees.
  const counted = { read: () => ((reads += 1), packageInfo.read()) };
  const gateway = new HttpChatGateway(api, (path, options) => sse.stream(path, options), {
    packageInfo: counted,
  });
  // The count is handed out as a function because a plain number would be copied here, while it is
  // still 0.
  return { gateway, requests: backend.requests, reads: () => reads };
}

/**
 * One valid chunk is the least a good stream needs: with a correlation id and no delivered frame,
 * the gateway throws an interrupted-connection error at the end.
 */
const oneChunk: CannedRoute = () =>
  sseResponse([{ id: '1', event: 'chunk', data: JSON.stringify({ content: '好' }) }], {
    'X-Request-Id': 'corr_0123456789abcdef',
  });

let removeSink: (() => void) | undefined;
// Removal sits in a hook and not at the end of the test, so a failed assertion doesn't leave the
// sink collecting lines from later tests.
afterEach(() => removeSink?.());

describe('turn stream path and headers', () => {
  // 1.0.15 is the first version here to get the second path. A build suffix doesn't disturb the
  // comparison, the two-part 1.1 ranks above 1.0.15, and 1.0.x can't be read as a version and
  // falls back to the first path.
  it.each([
    ['1.0.14', '/api/chat/ask-stream'],
    ['1.0.15', '/api/chat/ask-stream2'],
    ['1.0.15+42', '/api/chat/ask-stream2'],
    ['1.1', '/api/chat/ask-stream2'],
    ['1.0.x', '/api/chat/ask-stream'],
  ])('version %s sends the turn to %s', async (version, path) => {
    const logs: string[] = [];
    removeSink = addLogSink((_, json) => logs.push(json));
    // Both paths are answered, so a wrong choice shows up as a plain path mismatch below and not
    // as a failed stream.
    const { gateway, requests } = await gatewayOver(
      { 'POST /api/chat/ask-stream': oneChunk, 'POST /api/chat/ask-stream2': oneChunk },
      version,
    );
    await collect(gateway.askTurnResumable(turn()));
    expect(requests.map((r) => r.rawPath)).toEqual([path]);
    const request = requests[0]!;
    expect(request.headers.get('X-Stream-Protocol')).toBe('ag-ui-v1');
    expect(request.headers.has('X-Ask-Operation-Id')).toBe(false);
    expect(request.headers.has('Last-Event-ID')).toBe(false);
    expect((request.body as Json).streamProtocol).toBe('ag-ui-v1');
    // Compared with a boolean so it checks both directions: 1.0.x must be logged, while 1.0.14,
    // which takes the same path legitimately, must not be.
    expect(logs.some((line) => line.includes('Ask received an invalid app version'))).toBe(
      version === '1.0.x',
    );
  });

  it('an operation stream always takes stream2 with the operation header, even on 1.0.14', async () => {
    // Version 1.0.14 would resolve to the first path, but an operation id makes the gateway use
    // the second path constant without asking for the version. No other route is canned.
    const { gateway, requests } = await gatewayOver({ 'POST /api/chat/ask-stream2': oneChunk }, '1.0.14');
    await collect(gateway.askOperationTurnResumable(turn(), 'op-7'));
    expect(requests[0]!.rawPath).toBe('/api/chat/ask-stream2');
    expect(requests[0]!.headers.get('X-Ask-Operation-Id')).toBe('op-7');
  });

  it('resolves the path once per gateway, also when the version could not be read', async () => {
    const backend = cannedBackend({ 'POST /api/chat/ask-stream': oneChunk });
    const { api, sse } = await signedInClients(backend.fetch);
    let reads = 0;
    const failing = { read: () => ((reads += 1), Promise.reject(new RangeError('no package'))) };
    const gateway = new HttpChatGateway(api, (path, options) => sse.stream(path, options), {
      packageInfo: failing,
    });
    // Two turns start together, then one follows after they finish. The gateway stores the promise
    // itself, before it settles, so the concurrent pair shares one read and the later turn reuses
    // it.
    await Promise.all([collect(gateway.askTurnResumable(turn())), collect(gateway.askTurnResumable(turn()))]);
    await collect(gateway.askTurnResumable(turn()));
    expect(reads).toBe(1);
    // A failed read resolves to the first path and that result is kept: three turns, one read, the
    // same path three times.
    expect(backend.requests.map((r) => r.rawPath)).toEqual(Array(3).fill('/api/chat/ask-stream'));
  });

  it('a resume sends the stored event id as Last-Event-ID', async () => {
    const { gateway, requests } = await gatewayOver({ 'POST /api/chat/ask-stream2': oneChunk });
    // The gateway passes the id on as it got it, so the spaces are removed further down, before
    // the header is seen by the server.
    await collect(gateway.askTurnResumable(turn(), { lastEventId: ' 17 ' }));
    expect(requests[0]!.headers.get('Last-Event-ID')).toBe('17');
  });
});

describe('reading the turn stream', () => {
  it('drops malformed ordinary frames and ends at a malformed complete with one parse-failure frame', async () => {
    const { gateway } = await gatewayOver({
      'POST /api/chat/ask-stream2': () =>
        sseResponse(wireFrames(transcript.frames), { 'X-Request-Id': transcript.correlationId }),
    });
    // Goes through both kinds of bad frame: a dropped one lets the loop continue, while the
    // malformed complete yields its error frame and ends the stream.
    const frames = await collect(gateway.askTurnResumable(turn()));
    const ids = frames.map((frame) => frame.eventId);
    // The malformed chunk (11), unknown names and empty or invalid non-critical frames are dropped.
    expect(ids).not.toContain('11');
    expect(ids).not.toContain('27');
    expect(ids).not.toContain('33');
    const errors = frames.filter((frame) => frame.event.type === 'error');
    const last = frames.at(-1)!;
    // The closing error frame carries no event id, unlike the server's own error frame, which
    // keeps its id 29.
    expect(last.eventId).toBeUndefined();
    expect(last.event).toMatchObject({ type: 'error', error: { rawCode: 'STREAM_FRAME_PARSE_FAILED' } });
    // Counted over the whole stream, so a malformed ordinary frame that was reported and not
    // dropped would make this more than one.
    expect(
      frames.filter((f) => f.event.type === 'error' && f.event.error.rawCode === 'STREAM_FRAME_PARSE_FAILED'),
    ).toHaveLength(1);
    // The server's own error frame (29) comes through stamped with the stream's correlation id, and reading went on.
    expect(errors[0]!.eventId).toBe('29');
    // The type check narrows the union for the compiler; if the frame had another type, the
    // expression would be false and the comparison would fail.
    expect(errors[0]!.event.type === 'error' && errors[0]!.event.error.correlationId).toBe(
      transcript.correlationId,
    );
    expect(ids).toContain('30');
  });

  // The token makes this a confirmation turn, which is read with its own flag. The truncated JSON
  // must still give a delivered frame, so the stream ends with that and not as empty.
  it('a malformed complete on a confirm_quote turn is the one frame of its stream', async () => {
    const { gateway } = await gatewayOver({
      'POST /api/chat/ask-stream2': () => sseResponse([{ event: 'complete', data: '{"consultationId": ' }]),
    });
    const frames = await collect(
      gateway.askTurnResumable(turn({ turnKind: 'confirm_quote', confirmationToken: 'tok-1' })),
    );
    expect(frames).toHaveLength(1);
    expect(frames[0]!.event).toMatchObject({ error: { rawCode: 'STREAM_FRAME_PARSE_FAILED' } });
  });

  // Covers three ways to be dropped: an unknown name, empty data and invalid JSON. Nothing is
  // delivered, but the correlation id proves the server answered, and that pair makes the gateway
  // throw; without an id the stream would just end.
  it('a stream of frames that never become events fails as an interrupted connection', async () => {
    const { gateway } = await gatewayOver({
      'POST /api/chat/ask-stream2': () =>
        sseResponse(
          [
            { event: 'mystery', data: '{}' },
            { event: 'ag-ui', data: '' },
            { event: 'chunk', data: 'nope' },
          ],
          {
            'X-Request-Id': 'corr_0123456789abcdef',
          },
        ),
    });
    // The rejection is turned into a value so several properties can be checked on it. Had the
    // stream ended normally, this would be an array and the instance check would fail.
    const error = await collect(gateway.askTurnResumable(turn())).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      kind: 'network',
      code: 'INTERNAL_ERROR',
      message: '连接中断，请稍后重试',
      correlationId: 'corr_0123456789abcdef',
    });
  });

  // The two outcomes mean different things to a caller: a frame is the server's final refusal of
  // the turn, an exception of kind network is a lost connection. This turn isn't a resume and 403
  // isn't a gateway status, so the refusal isn't treated as a dropped connection.
  it('a rejected request becomes one classified error frame; a broken connection stays an exception', async () => {
    const { gateway } = await gatewayOver({
      'POST /api/chat/ask-stream2': () => ({
        status: 403,
        body: {
          success: false,
          code: 'AI_DATA_PROCESSING_CONSENT_REQUIRED',
          message: '请先同意 AI 数据处理',
        },
      }),
    });
    const frames = await collect(gateway.askTurnResumable(turn()));
    expect(frames).toHaveLength(1);
    const event = frames[0]!.event;
    expect(event.type === 'error' && event.error.requiresAiDataProcessingConsent).toBe(true);

    const { api, sse } = await signedInClients(() => Promise.reject(new TypeError('offline')));
    const broken = new HttpChatGateway(api, (path, options) => sse.stream(path, options), {
      packageInfo: new FakePackageInfo({ versionName: '1.0.15', buildNumber: '1', packageName: 'app' }),
    });
    await expect(collect(broken.askTurnResumable(turn()))).rejects.toMatchObject({ kind: 'network' });
  });

  it('a turn that cannot be written fails before anything is sent', async () => {
    const { gateway, requests } = await gatewayOver({ 'POST /api/chat/ask-stream2': oneChunk });
    // The stream is a generator, so calling it runs nothing; the body is built on the first pull,
    // ahead of path resolution and the request. The error therefore arrives as a rejection of the
    // iteration, not as a throw from the call.
    await expect(
      collect(gateway.askTurnResumable(turn({ turnKind: 'clarification_reply' }))),
    ).rejects.toThrow();
    expect(requests).toHaveLength(0);
  });

  it('a listener that stops early ends the request without an error', async () => {
    const { gateway } = await gatewayOver({
      'POST /api/chat/ask-stream2': () =>
        sseResponse([
          { id: '1', event: 'chunk', data: '{"content":"一"}' },
          { id: '2', event: 'chunk', data: '{"content":"二"}' },
        ]),
    });
    const seen: string[] = [];
    for await (const frame of gateway.askTurnResumable(turn())) {
      seen.push(frame.eventId!);
      // Leaving the loop calls the generator's return, which closes the underlying event stream as
      // well. The test passes if that unwinding raises nothing.
      break;
    }
    expect(seen).toEqual(['1']);
  });
});

describe('cancel and tarot follow-up', () => {
  // Just the boolean true counts as cancelled; the text 'true' and a missing field both read as
  // false.
  it.each([
    [{ cancelled: true }, true],
    [{ cancelled: 'true' }, false],
    [{}, false],
  ])('cancel answer %j gives %s', async (data, expected) => {
    const { gateway, requests } = await gatewayOver({ 'POST /api/chat/ask-stream/cancel': () => ({ data }) });
    expect(await gateway.cancelActiveStream('c-1', 'app-1-0')).toBe(expected);
    expect(requests[0]!.body).toEqual({ consultationId: 'c-1', clientMessageId: 'app-1-0' });
  });

  // The smallest acceptable answer: remaining is at its lower bound of 0, and the padded excerpt
  // shows that it is trimmed. The rows below break one condition at a time.
  const good = {
    quoteReference: { purpose: 'tarot_follow_up', sourceClientMessageId: 'app-9', excerpt: ' 三张牌 ' },
    remaining: 0,
  };
  it.each([
    ['remaining 0 is accepted', good, true],
    ['remaining -1', { ...good, remaining: -1 }, false],
    ['remaining as text', { ...good, remaining: '2' }, false],
    [
      'another answer',
      { ...good, quoteReference: { ...good.quoteReference, sourceClientMessageId: 'app-8' } },
      false,
    ],
    ['another purpose', { ...good, quoteReference: { ...good.quoteReference, purpose: 'quote' } }, false],
  ])('%s', async (_, data, ok) => {
    const { gateway, requests } = await gatewayOver({
      'GET /api/ask/consultations/c 1/tarot-follow-up': () => ({ data }),
    });
    const result = gateway.loadTarotFollowUp('c 1', 'app-9');
    if (ok) {
      await expect(result).resolves.toMatchObject({
        excerpt: '三张牌',
        isTarotFollowUp: true,
        remaining: 0,
        sourceClientMessageId: 'app-9',
      });
    } else {
      await expect(result).rejects.toThrow('Invalid tarot follow-up source');
    }
    // Runs for refused answers too: the checks apply to what the server sent back, so the request
    // has gone out either way.
    expect(requests[0]!.rawPath).toBe('/api/ask/consultations/c%201/tarot-follow-up');
    expect(requests[0]!.query).toEqual({ sourceClientMessageId: 'app-9' });
  });

  // The path is resolved before the request is made, and 1.0.14 gives the first one. With no
  // routes canned, the zero count shows the refusal is local.
  it('on the first stream path the follow-up is refused without a request', async () => {
    const { gateway, requests } = await gatewayOver({}, '1.0.14');
    await expect(gateway.loadTarotFollowUp('c-1', 'app-9')).rejects.toThrow(
      'Tarot follow-up requires ask-stream2',
    );
    expect(requests).toHaveLength(0);
  });
});

describe('consultations', () => {
  // The slash would split the id into two path segments if it were left unescaped; the space
  // checks ordinary escaping.
  const odd = 'c/1 x';
  const escaped = '/api/ask/consultations/c%2F1%20x';

  it('rename, delete and history escape the consultation id', async () => {
    const { gateway, requests } = await gatewayOver({
      [`PATCH /api/ask/consultations/${odd}`]: () => ({
        data: { consultationId: odd, displayTitle: '新名字', turnCount: '7' },
      }),
      [`DELETE /api/ask/consultations/${odd}`]: () => ({ data: { deleted: true } }),
      [`GET /api/ask/consultations/${odd}/turns`]: () => ({ data: { turns: [] } }),
    });
    // Awaited one after another because the request list below is compared in order. The title is
    // trimmed before it is sent, and a turnCount sent as the text '7' is read as the number 7.
    const renamed = await gateway.renameConsultation(odd, '  新名字 ');
    await gateway.deleteConsultation(odd);
    await gateway.loadHistory(odd, 2);
    expect(renamed).toMatchObject({ id: odd, displayTitle: '新名字', turnCount: 7 });
    expect(requests.map((r) => `${r.method} ${r.rawPath}`)).toEqual([
      `PATCH ${escaped}`,
      `DELETE ${escaped}`,
      `GET ${escaped}/turns`,
    ]);
    expect(requests[0]!.body).toEqual({ displayTitle: '新名字' });
    // Page 2 comes from the caller; the size is fixed by the gateway at 20.
    expect(requests[2]!.query).toEqual({ page: '2', pageSize: '20' });
  });

  it('open keeps only the id of the answer', async () => {
    const { gateway, requests } = await gatewayOver({
      'POST /api/ask/consultations': () => ({
        data: { consultationId: ' c-9 ', displayTitle: '不保留', turnCount: 3 },
      }),
    });
    // The gateway builds a new consultation from the trimmed id alone, so a title and count in the
    // answer fall back to their defaults.
    expect(await gateway.openConsultation(true)).toMatchObject({
      id: 'c-9',
      displayTitle: undefined,
      turnCount: 0,
    });
    expect(requests[0]!.body).toEqual({ forceNew: true });
  });

  // Ten records make exactly one full page, which matters for the rows that have neither a total
  // nor a flag.
  const ten = Array.from({ length: 10 }, (_, i) => ({ consultationId: `c-${i}` }));
  // With total 25, page 1 covers 10, so more remain. Without any hint a full page suggests more
  // and 4 of 10 doesn't. A flag wins over a short page, and the answer's own page 3 of 3 counts
  // even though page 1 was requested.
  it.each([
    ['total 25 on page 1', { consultations: ten, total: 25 }, true],
    ['a full page without total or flag', { consultations: ten }, true],
    ['a short page without total or flag', { consultations: ten.slice(0, 4) }, false],
    ['the flag as text "1"', { consultations: ten.slice(0, 2), hasMore: '1' }, true],
    ['total pages reached', { consultations: ten, page: 3, totalPages: 3 }, false],
  ])('paging: %s', async (_, data, hasMore) => {
    const { gateway } = await gatewayOver({ 'GET /api/ask/consultations': () => ({ data }) });
    expect((await gateway.loadConsultations()).hasMore).toBe(hasMore);
  });

  // One bad record doesn't spoil the page: the number 42 and the record without an id disappear. A
  // turnCount of 7.5 isn't a whole number and becomes 0, and the markdown marks and line break are
  // reduced to plain text.
  it('skips non-objects, drops records without an id and cleans previews', async () => {
    const { gateway, requests } = await gatewayOver({
      'GET /api/ask/consultations': () => ({
        data: {
          consultations: [
            {
              consultationId: 'c-1',
              preview: '## 标题\n- 看看 [这份报告](https://x.test/r) 里的 **重点**',
              turnCount: 7.5,
            },
            42,
            { displayTitle: '没有编号' },
          ],
        },
      }),
    });
    const page = await gateway.loadConsultations({ page: 2 });
    expect(page.consultations).toHaveLength(1);
    expect(page.consultations[0]).toMatchObject({
      id: 'c-1',
      preview: '标题 看看 这份报告 里的 重点',
      turnCount: 0,
    });
    // The answer names no page, so the requested one is kept.
    expect(page.page).toBe(2);
    expect(requests[0]!.query).toEqual({ page: '2', pageSize: '10' });
  });

  // A wrong container type is an error and not an empty page, which a caller could mistake for
  // having no consultations.
  it('a consultations value that is not a list fails the load', async () => {
    const { gateway } = await gatewayOver({
      'GET /api/ask/consultations': () => ({ data: { consultations: {} } }),
    });
    await expect(gateway.loadConsultations()).rejects.toThrow(TypeError);
  });
});

/**
 * Returns a fresh menu per call because the rows below change it in place; a shared object would
 * carry one row's damage into the next. The empty section description is valid, whereas an empty
 * item description is not.
 */
function menuJson(): Json {
  return {
    schemaVersion: 'ask_continuation_menu@1',
    sections: [
      {
        id: 'traditional',
        title: '换个方式',
        description: '',
        items: [
          { id: 'sign_room', title: '签房', description: '抽一支签', icon: 'sign_bucket' },
          { id: 'daily_pobo', title: '今日芽签', description: '今天的提醒', icon: 'daily_folio' },
          { id: 'fate_room', title: '命室', description: '命盘', icon: 'fate_plate' },
          { id: 'divination_room', title: '卜室', description: '起一卦', icon: 'divination_cards' },
        ],
      },
      {
        id: 'reports',
        title: '报告',
        description: '看看报告',
        items: [{ id: 'report_archive', title: '旧卷阁', description: '翻报告', icon: 'archive_books' }],
      },
    ],
  };
}

describe('continuation menu', () => {
  type Mutate = (menu: Json) => void;
  // Both accessors return the live arrays inside the menu, so a push, reverse or assignment on
  // them changes what the server will answer.
  const sections = (menu: Json) => menu.sections as Json[];
  const items = (menu: Json, i: number) => sections(menu)[i]!.items as Json[];
  // The last column is the expected message, or null for acceptance. The duplicate row replaces
  // the third item, so the count stays at 4 and the repetition has to be noticed. Titles may hold
  // 40 code units, measured before trimming: 40 plus two spaces is 42 and fails, 39 plus a
  // two-unit character is 41 and fails, 38 plus one is 40 and passes.
  it.each<[string, Mutate, string | null]>([
    ['a valid menu', () => {}, null],
    ['sections swapped', (m) => sections(m).reverse(), 'Invalid continuation section'],
    ['a third section', (m) => sections(m).push(sections(m)[1]!), 'Incomplete continuation sections'],
    [
      'another schema',
      (m) => (m.schemaVersion = 'ask_continuation_menu@2'),
      'Invalid continuation menu schema',
    ],
    ['an extra top-level key', (m) => (m.extra = 1), 'Invalid continuation fields'],
    [
      'a duplicate destination',
      (m) => (items(m, 0)[2] = { ...items(m, 0)[0]! }),
      'Incomplete or duplicate continuation items',
    ],
    [
      'the archive in the first section',
      (m) => items(m, 0).push(items(m, 1)[0]!),
      'Incomplete or duplicate continuation items',
    ],
    ['an item with a badge', (m) => (items(m, 0)[0]!.badge = 'new'), 'Invalid continuation fields'],
    ['an unknown icon', (m) => (items(m, 0)[0]!.icon = 'moon'), 'Unknown continuation destination or icon'],
    ['a 40-character title', (m) => (items(m, 0)[0]!.title = '签'.repeat(40)), null],
    ['a 41-character title', (m) => (items(m, 0)[0]!.title = '签'.repeat(41)), 'Invalid continuation text'],
    [
      '40 characters with spaces around',
      (m) => (items(m, 0)[0]!.title = ` ${'签'.repeat(40)} `),
      'Invalid continuation text',
    ],
    ['an empty item description', (m) => (items(m, 0)[0]!.description = ''), 'Invalid continuation text'],
    // Lengths are UTF-16 code units: a character outside the basic plane counts two.
    [
      '39 characters and one outside the basic plane',
      (m) => (items(m, 0)[0]!.title = `${'签'.repeat(39)}𠀀`),
      'Invalid continuation text',
    ],
    [
      '38 characters and one outside the basic plane',
      (m) => (items(m, 0)[0]!.title = `${'签'.repeat(38)}𠀀`),
      null,
    ],
  ])('%s', async (_, mutate, failure) => {
    const menu = menuJson();
    mutate(menu);
    const { gateway, requests } = await gatewayOver({
      'GET /api/chat/continuation-menu': () => ({ data: menu }),
    });
    const loading = gateway.loadContinuationMenu();
    if (failure === null) {
      expect((await loading).sections[0]!.items[0]!.destination).toBe('sign_room');
    } else {
      await expect(loading).rejects.toThrow(failure);
    }
    // One request in both cases: an invalid menu is refused without asking again.
    expect(requests).toHaveLength(1);
  });
});

describe('large frames and history pages are read in a task of their own', () => {
  // repeat drops the fraction: 65,536 / 5 gives 13,107 copies of 5 units, 65,535 in total, one
  // below the limit. The JSON around a chunk adds 14, making 65,549, and a history turn's other
  // strings lift it over as well. The short text is 32,765.
  const long = '今天宜静，'.repeat(LARGE_FRAME_CHARS / 5);
  const short = '今天宜静，'.repeat(LARGE_FRAME_CHARS / 10);

  // Unlike gatewayOver, this passes in timers that stand still until a test advances them, so a
  // pause in the gateway stays visible.
  async function overFakeTime(routes: Record<string, CannedRoute>) {
    const backend = cannedBackend(routes);
    const { api, sse } = await signedInClients(backend.fetch);
    const timers = new FakeTimers();
    const gateway = new HttpChatGateway(api, (path, options) => sse.stream(path, options), {
      packageInfo: new FakePackageInfo({ versionName: '1.0.15', buildNumber: '1', packageName: 'app' }),
      timers,
    });
    return { gateway, timers };
  }

  /**
   * Resolves `work` without moving fake time when it needs none; otherwise waits until the gateway
   * asked for its break (nothing delivered before), then moves time on.
   */
  async function settle<T>(work: Promise<T>, timers: FakeTimers, waits: boolean): Promise<T> {
    // Nothing advances the clock on this branch, so an unexpected pause would leave the work
    // unsettled and the test would time out.
    if (!waits) return work;
    let done = false;
    void work.then(() => (done = true));
    // Polls with the real setTimeout, since the fake clock is not moving and the canned response
    // needs real turns of the event loop to arrive.
    while (timers.pending === 0) await new Promise((resolve) => setTimeout(resolve, 1));
    expect(done).toBe(false);
    // Advancing by 0 is enough: the pause is a task break, not a delay.
    timers.advance(0);
    return work;
  }

  // The small first frame shows that a stream's other frames are delivered without a pause; just
  // the second varies in size.
  const chunkFrames = (content: string) => () =>
    sseResponse([
      { id: '1', event: 'chunk', data: JSON.stringify({ content: '先说' }) },
      { id: '2', event: 'chunk', data: JSON.stringify({ content }) },
    ]);

  it.each([
    ['a frame under the size is read at once', short, false],
    ['a frame of the size waits for the next task, and arrives whole', long, true],
  ])('%s', async (_name, content, waits) => {
    const { gateway, timers } = await overFakeTime({ 'POST /api/chat/ask-stream2': chunkFrames(content) });
    // Iterated by hand so the two frames can be awaited separately. A for-await loop would give no
    // chance to move time between them.
    const frames = gateway.askTurnResumable(turn())[Symbol.asyncIterator]();
    const first = await frames.next();
    expect(first.done === false && first.value.event.type).toBe('chunk');
    const second = await settle(frames.next(), timers, waits);
    const event = second.done === false ? second.value.event : undefined;
    expect(event?.type === 'chunk' && event.content).toBe(content);
  });

  it('a stream cancelled while a large frame waits delivers nothing more', async () => {
    const { gateway, timers } = await overFakeTime({ 'POST /api/chat/ask-stream2': chunkFrames(long) });
    const cancel = new AbortController();
    const frames = gateway.askTurnResumable(turn(), { signal: cancel.signal })[Symbol.asyncIterator]();
    await frames.next();
    // Left unawaited on purpose: it can't settle until time moves, and the abort has to come
    // first.
    const second = frames.next();
    while (timers.pending === 0) await new Promise((resolve) => setTimeout(resolve, 1));
    // Abort precedes the advance, so the gateway finds the signal aborted when its pause ends and
    // returns before reading the frame. The iteration finishes as done, with no error.
    cancel.abort();
    timers.advance(0);
    expect((await second).done).toBe(true);
  });

  it.each([
    ['a page of short answers is read at once', short, false],
    ['a page holding a long answer is read in the next task, whole', long, true],
  ])('%s', async (_name, responseText, waits) => {
    const { gateway, timers } = await overFakeTime({
      'GET /api/ask/consultations/c-1/turns': () => ({
        data: {
          turns: [
            {
              turnId: 't-1',
              createdAt: '2026-12-20T08:00:00+08:00',
              question: '最近怎么样',
              kind: 'conversation',
              clientMessageId: 'app-1-0',
              status: 'completed',
              responseText,
            },
          ],
        },
      }),
    });
    // For history the gateway adds up the top-level strings of the page's turns, after the
    // response is parsed, and pauses once before building messages if the sum reaches the limit.
    const page = await settle(gateway.loadHistory('c-1', 1), timers, waits);
    const answer = page.messages.find((message) => message.kind === 'assistantText');
    expect(answer?.kind === 'assistantText' && answer.content).toBe(responseText);
  });
});
