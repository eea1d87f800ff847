/*
 * Runs the fixture backend in process and checks that its ask, chart and report answers can be
 * read by the client's own parsers. A test calls world() for an app with one signed-in user,
 * steers the server through state.scenarios or state.faults, and only then sends its requests.
 * Stream bodies pass through parseSse into raw frames, which show what went over the wire, and
 * delivered() then runs them through the client's frame reader to show what the app would act on.
 * The consultation id and client message id tie a stream to its turn in history, so tests often
 * read the same answer from both sides. Tests that set a fake date must restore the real one
 * before they end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Solar } from 'lunar-typescript';
import { createFixtureApp } from '../app';
import { FixtureWorlds } from '../worlds';
import { signInFixtureUser } from '../testing';
import { seededUuid as seededUuidOf } from '../protocols/seeded';
import {
  readStreamFrame,
  ChatStreamEvent,
  type ChatStreamFrame,
} from '../../../src/features/ask/chat/data/stream_events';
import { resultCardFromBackendStrict } from '../../../src/features/result_cards/data/result_card';
import { BirthChartCard } from '../../../src/features/ask/chat/data/chat_message';
import { LiuyaoPaipanResult, LiurenPaipanResult } from '../../../src/features/charts/cast_gateways';
import { LiurenRawPaipan } from '../../../src/features/charts/liuren_raw_paipan';
import { AskChartReadingContext } from '../../../src/features/ask/chat/data/ask_chart_reading';
import { AppReportDetail, AppReportPage } from '../../../src/features/reports/data/report_records';

/**
 * One server-sent block before the client's reader sees it. `id` stays absent when the block has
 * no id line, and `data` stays text, so comparing two lists of frames also compares their ids and
 * their exact payload strings.
 */
interface RawFrame {
  id?: string;
  event: string;
  data: string;
}

/**
 * Needs the complete body, because it cuts at blank lines and a half-received block would become a
 * wrong frame. For example "id: 7\nevent: card\ndata: a\ndata: b\n\n" gives one frame with id "7",
 * event "card" and data "a\nb"; the empty piece after the last separator is filtered out. The
 * prefixes include the space, so a line written as "data:a" adds nothing.
 */
function parseSse(text: string): RawFrame[] {
  return text
    .split('\n\n')
    .filter((block) => block.trim() !== '')
    .map((block) => {
      // "message" is the event type the server-sent events standard gives a block without an event
      // line. A block that holds neither event nor data lines still becomes a frame with empty
      // data, so it counts in the length checks below.
      const frame: RawFrame = { event: 'message', data: '' };
      const data: string[] = [];
      for (const line of block.split('\n')) {
        // Slicing at the length of the prefix keeps further colons in the value, which matters for
        // operation frame ids and for JSON payloads, as both contain colons.
        if (line.startsWith('id: ')) frame.id = line.slice(4);
        else if (line.startsWith('event: ')) frame.event = line.slice(7);
        else if (line.startsWith('data: ')) data.push(line.slice(6));
      }
      // Several data lines of a block are one value with newlines between them, so they are joined
      // only after the last line has been read.
      frame.data = data.join('\n');
      return frame;
    });
}

/**
 * Builds a new app and state for the calling test and signs in user 0, or user 1 on request. The
 * returned helpers close over that session's token, so they act for one account. A test that needs
 * a second account on the same server signs it in on the returned `app` and builds its own
 * requests, as the snapshot tests at the end do.
 */
async function world(who: 0 | 1 = 0) {
  const { app, state } = createFixtureApp();
  // Set before the first request, so the streams a test opens through these helpers run at the
  // instant pace unless the test changes the scenario itself.
  state.scenarios.set('ask.pace', 'instant');
  const session = await signInFixtureUser(app, who);
  // The caller's headers are spread last, so they can add Last-Event-ID or replace a default. The
  // body key is left out when there is no body, because a GET Request that is given one throws.
  const send = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
    app.fetch(
      new Request(`http://fixture${path}`, {
        method,
        headers: {
          'content-type': 'application/json',
          Authorization: `Bearer ${session.accessToken}`,
          ...headers,
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      }),
    );
  // Returns the status next to the parsed envelope and does not throw on a refusal, so tests can
  // check 404 or 422 answers with the same helper. The type of `body` is only a cast: a field the
  // server left out shows up as undefined at the assertion.
  const json = async (method: string, path: string, body?: unknown) => {
    const response = await send(method, path, body);
    return {
      status: response.status,
      body: (await response.json()) as { success: boolean; code?: string; data: Record<string, unknown> },
    };
  };
  // Waits for text(), so it resolves only once the server has closed the stream. An answer that
  // never completes would hang here; such a test has to use send() and read the body piece by
  // piece.
  const stream = async (path: string, body: unknown, headers: Record<string, string> = {}) =>
    parseSse(await (await send('POST', path, body, headers)).text());
  const consultation = async (): Promise<string> =>
    (await json('POST', '/api/ask/consultations', { forceNew: true })).body.data.consultationId as string;
  return { app, state, session, send, json, stream, consultation };
}

/**
 * Gives the frames the app would act on: those the reader drops are left out, and the one that
 * ends the round is kept as the last. With an ordinary frame, a dropped one, an ending one and
 * another ordinary one, the result holds two. A check on at(-1) therefore tests how the round
 * ended, not merely what was sent last.
 */
function delivered(frames: readonly RawFrame[]): ChatStreamFrame[] {
  const out: ChatStreamFrame[] = [];
  for (const raw of frames) {
    const outcome = readStreamFrame(raw, { confirmationTurn: false });
    if (outcome.action !== 'drop') out.push(outcome.frame);
    if (outcome.action === 'end') break;
  }
  return out;
}

/**
 * The clientMessageId is the key of the answer: sending the same one again in a consultation
 * replays the stored frames instead of asking anew. A test that wants a second answer must pass a
 * new id, even for the same question. Callers that need another turn kind spread this object first
 * and override its fields after it.
 */
const turn = (consultationId: string, clientMessageId: string, content: string) => ({
  turnKind: 'conversation',
  streamProtocol: 'ag-ui-v1',
  consultationId,
  clientMessageId,
  content,
});

describe('turn stream', () => {
  // Each row gives a label, a question and the card expected for it. The request names no method,
  // so the wording of the question alone has to lead to the card; null means that the answer must
  // come without one.
  it.each([
    ['chat', '最近工作有点迷茫，想换个方向', null],
    ['bazi', '帮我看看我的八字', 'bazi'],
    ['ziwei', '紫微盘里我的命宫怎么样', 'ziwei'],
    ['liuyao', '用六爻起一卦：这次面试能过吗', 'liuyao'],
    ['xiaoliuren', '小六壬看看出行顺不顺', 'xiaoliuren'],
    ['tarot', '用塔罗看看感情', 'tarot'],
  ])('a %s answer parses with no error and ends in one completion', async (_, question, cardType) => {
    const { stream, consultation } = await world();
    const id = await consultation();
    for (const path of ['/api/chat/ask-stream', '/api/chat/ask-stream2']) {
      // The path length keeps the two endpoints from sharing a message id within one consultation.
      // For the bazi question of 8 characters the ids are app-20-8 and app-21-8, so the second
      // endpoint produces its own answer rather than a replay of the first.
      const raw = await stream(path, turn(id, `app-${path.length}-${question.length}`, question));
      for (const frame of raw)
        expect(() => ChatStreamEvent.fromBackend(frame.event, frame.data)).not.toThrow();
      const events = delivered(raw).map((f) => f.event);
      // Equal lengths show that the client's reader dropped no frame and that nothing was sent
      // after the one that ended the round; delivered() would have cut off anything later.
      expect(events.length).toBe(raw.length);
      expect(events.filter((e) => e.type === 'complete')).toHaveLength(1);
      expect(events.at(-1)?.type).toBe('complete');
      expect(events.some((e) => e.type === 'chunk')).toBe(true);
      const card = events.find((e) => e.type === 'card');
      // The class name of the parsed card is compared, not the type string on the wire, so this
      // also proves that the client built the right kind of card. When no card came, the
      // expression yields false and the assertion cannot pass.
      if (cardType)
        expect(card?.type === 'card' && card.card.constructor.name.toLowerCase()).toContain(
          cardType === 'tarot' ? 'tarot' : cardType,
        );
      else expect(card).toBeUndefined();
      const complete = events.at(-1)!;
      // The `&&` narrows the union for the type checker. If the last event were not a completion,
      // the value would be false, which is not greater than 0, so the check fails instead of being
      // skipped.
      expect(complete.type === 'complete' && complete.followUpQuestions.length).toBeGreaterThan(0);
    }
  });

  it('streams a given answer text whole, in the chunks asked for, and keeps it in history', async () => {
    const { stream, json, state, consultation } = await world();
    const id = await consultation();
    // Text that careless framing would damage: a long run of spaces, brackets, a table and
    // hundreds of line breaks. The blank line before the table would end a server-sent block if it
    // were written out raw, and parseSse would then see two blocks.
    const text = `开头${' '.repeat(1000)}[[[\n\n| 甲 |\n| - |\n${'行\n'.repeat(300)}尾`;
    // The leading 7 is the number of chunks asserted below. Both scenarios are set before the
    // stream is opened, as they shape the answer while it is produced.
    state.scenarios.set('ask.longAnswer', '7x0@0');
    state.scenarios.set('ask.longAnswerText', text);
    const events = delivered(
      await stream('/api/chat/ask-stream', turn(id, 'app-given', '最近工作有点迷茫，想换个方向')),
    ).map((f) => f.event);
    const chunks = events.flatMap((e) => (e.type === 'chunk' ? [e.content] : []));
    expect(chunks).toHaveLength(7);
    // The chunks must join to the text with nothing added or trimmed at the cuts. The completion
    // and the stored turn are compared with the same string, since the app may show any of the
    // three.
    expect(chunks.join('')).toBe(text);
    const complete = events.at(-1)!;
    expect(complete.type === 'complete' && complete.content).toBe(text);
    const history = await json(
      'GET',
      `/api/ask/consultations/${encodeURIComponent(id)}/turns?page=1&pageSize=20`,
    );
    expect((history.body.data.turns as { responseText: string }[])[0]!.responseText).toBe(text);
  });

  it('replays only the frames after Last-Event-ID and never starts a second answer', async () => {
    const { stream, json, consultation } = await world();
    const id = await consultation();
    const body = turn(id, 'app-1-0', '帮我看看我的八字');
    const first = await stream('/api/chat/ask-stream', body);
    // The fifth frame plays the last one the client received. Resuming after it must give the
    // sixth onward, which is slice(5): no repeat of the fifth and no gap. The answer therefore
    // needs at least five frames for this test to work.
    const cut = first[4]!;
    const resumed = await stream('/api/chat/ask-stream', body, { 'Last-Event-ID': cut.id! });
    expect(resumed).toEqual(first.slice(5));
    // Without Last-Event-ID the same body gets the whole answer from the start. Comparing raw
    // frames includes their ids, so an answer generated a second time under new ids would fail
    // even if its text were equal.
    const again = await stream('/api/chat/ask-stream', body);
    expect(again).toEqual(first);
    const history = await json(
      'GET',
      `/api/ask/consultations/${encodeURIComponent(id)}/turns?page=1&pageSize=20`,
    );
    // Three requests with one message id leave one turn, so neither the resume nor the full replay
    // was filed as a new question.
    expect((history.body.data.turns as unknown[]).length).toBe(1);
  });

  it('drops after N frames by fault, and a resume completes the same answer', async () => {
    const { stream, state, consultation } = await world();
    const id = await consultation();
    // The trailing * makes the route match ask-stream2 as well. With count 1 the fault is spent on
    // the first request; a higher count would also hit the resume below, and the answer could not
    // reach its completion.
    state.faults.push({ route: 'POST /api/chat/ask-stream*', count: 1, dropAfterFrames: 3 });
    const body = turn(id, 'app-2-0', '最近心里有点乱');
    const dropped = await stream('/api/chat/ask-stream2', body);
    expect(dropped).toHaveLength(3);
    const rest = await stream('/api/chat/ask-stream2', body, { 'Last-Event-ID': dropped[2]!.id! });
    // The two parts are joined before they are read, as the client would see them across a
    // reconnect. The completion must be last in the joined list, which shows that the resume
    // carried on with the dropped answer.
    expect(delivered([...dropped, ...rest]).at(-1)?.event.type).toBe('complete');
  });

  // Each row holds the code as the server writes it, the name the client's parser gives it, and
  // whether history offers a retry. Of these five, only GENERATION_FAILED may be retried.
  it.each([
    ['GENERATION_FAILED', 'generationFailed', true],
    ['AI_DATA_PROCESSING_CONSENT_REQUIRED', 'aiDataProcessingConsentRequired', false],
    ['CONTENT_FILTERED', 'contentFiltered', false],
    ['TOKEN_EXPIRED', 'authExpired', false],
    ['REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE', 'reportRuntimeCompatibilityUnavailable', false],
  ])('error scenario %s gives one classified error and a failed turn', async (code, kind, retryable) => {
    const { stream, json, state, consultation } = await world();
    const id = await consultation();
    state.scenarios.set('ask.error', code);
    const events = delivered(await stream('/api/chat/ask-stream', turn(id, `app-e-${code}`, '随便问问'))).map(
      (f) => f.event,
    );
    const error = events.at(-1)!;
    expect(error.type === 'error' && error.error.code).toBe(kind);
    // The failed question must still be in history, under the server's own code and not the
    // client's name for it. A page reload relies on this record, since the stream's error frame is
    // gone by then.
    const turns = (await json('GET', `/api/ask/consultations/${id}/turns?page=1`)).body.data.turns as Record<
      string,
      unknown
    >[];
    expect(turns[0]).toMatchObject({ status: 'failed', failure: { code, retryable } });
  });

  it('with ask.errorAfter = "card" the error comes after the reading\'s card, which stays', async () => {
    const { stream, state, consultation } = await world();
    const id = await consultation();
    state.scenarios.set('ask.error', 'GENERATION_FAILED');
    // With this scenario the failure comes after the card instead of before it, so the last two
    // events must be the card and then the error.
    state.scenarios.set('ask.errorAfter', 'card');
    const types = delivered(await stream('/api/chat/ask-stream', turn(id, 'app-ec', '帮我看看紫微'))).map(
      (f) => f.event.type,
    );
    expect(types.slice(-2)).toEqual(['card', 'error']);
    // The counter-check: with only ask.error left, the same question must fail before any card is
    // shown. It needs a new message id, because app-ec would replay the stored answer that does
    // contain the card.
    state.scenarios.delete('ask.errorAfter');
    const plain = delivered(await stream('/api/chat/ask-stream', turn(id, 'app-ec2', '帮我看看紫微'))).map(
      (f) => f.event.type,
    );
    expect(plain).not.toContain('card');
  });

  // The "repeated" row has the same raw code as an ordinary generation failure. Only the flag and
  // the attempt number set it apart, so comparing codes alone would not notice if those details
  // were lost on the way to the client.
  it.each([
    ['context-unavailable', 'OPERATION_NOT_ALLOWED', { isReportContextUnavailable: true }],
    ['repeated', 'GENERATION_FAILED', { isRepeatedGenerationFailure: true, attemptNo: 2 }],
  ])('ask.reportFailure = %s ends the turn as the client tells it apart', async (value, code, looks) => {
    const { stream, json, state, consultation } = await world();
    const id = await consultation();
    state.scenarios.set('ask.reportFailure', value);
    const last = delivered(await stream('/api/chat/ask-stream', turn(id, `app-r-${value}`, '随便问问'))).at(
      -1,
    )!.event;
    expect(last.type === 'error' && last.error.rawCode).toBe(code);
    expect(last.type === 'error' && last.error).toMatchObject(looks);
    const turns = (await json('GET', `/api/ask/consultations/${id}/turns?page=1`)).body.data.turns as Record<
      string,
      unknown
    >[];
    expect(turns[0]).toMatchObject({ status: 'failed', failure: { code } });
  });

  it('a malformed completion ends the round with one parse-failure frame', async () => {
    const { stream, state, consultation } = await world();
    const id = await consultation();
    // The completion is sent in a form the client cannot parse. Its reader must turn that into one
    // error event with its own code, STREAM_FRAME_PARSE_FAILED, so that the round ends instead of
    // waiting for a completion.
    state.scenarios.set('ask.error', 'malformed-complete');
    const frames = delivered(await stream('/api/chat/ask-stream', turn(id, 'app-m', '最近怎么样')));
    const errors = frames.filter((f) => f.event.type === 'error');
    expect(errors).toHaveLength(1);
    expect(errors[0]!.event.type === 'error' && errors[0]!.event.error.rawCode).toBe(
      'STREAM_FRAME_PARSE_FAILED',
    );
  });

  it('consent required answers the consent error until the account grants it', async () => {
    const { stream, json, state, consultation } = await world();
    const id = await consultation();
    state.scenarios.set('ask.consent', 'required');
    const before = delivered(await stream('/api/chat/ask-stream', turn(id, 'app-c1', '你好'))).at(-1)!.event;
    expect(before.type === 'error' && before.error.rawCode).toBe('AI_DATA_PROCESSING_CONSENT_REQUIRED');
    // The scenario still says "required" after this call, so the second question passes only
    // because the account's own grant outweighs it. That question has its own message id; app-c1
    // already has an error stored as its answer.
    await json('PUT', '/api/user/privacy-consents/ai-data-processing', { granted: true });
    expect(
      delivered(await stream('/api/chat/ask-stream', turn(id, 'app-c2', '你好'))).at(-1)!.event.type,
    ).toBe('complete');
  });

  it('the settings row and the AI checks read one consent state', async () => {
    const { stream, json, consultation } = await world();
    const id = await consultation();
    const CONSENT = '/api/user/privacy-consents/ai-data-processing';
    // Takes a key for each call, because a repeated message id would return the earlier outcome
    // and hide a change of consent made in between.
    const last = async (key: string) =>
      delivered(await stream('/api/chat/ask-stream', turn(id, key, '你好'))).at(-1)!.event;
    // A second kind of AI request, outside the ask stream. It returns only the envelope's code,
    // which is absent on success, so undefined means that the entry was accepted.
    const letter = async () =>
      (await json('POST', '/api/quiet-room/entries', { type: 'knot', content: '最近有点累' })).body.code;

    // A signed-up account has agreed: the row says so and asking works.
    expect((await json('GET', CONSENT)).body.data.granted).toBe(true);
    expect((await last('app-o1')).type).toBe('complete');

    // A revocation in settings holds for the row and for every AI request.
    expect((await json('PUT', CONSENT, { granted: false })).body.data.granted).toBe(false);
    expect((await json('GET', CONSENT)).body.data.granted).toBe(false);
    const refused = await last('app-o2');
    expect(refused.type === 'error' && refused.error.rawCode).toBe('AI_DATA_PROCESSING_CONSENT_REQUIRED');
    expect(await letter()).toBe('AI_DATA_PROCESSING_CONSENT_REQUIRED');

    // Granting again must lift the refusal for the row, the stream and the letter alike. A check
    // that kept its own copy of the consent would pass the first half of this test and fail here.
    await json('PUT', CONSENT, { granted: true });
    expect((await json('GET', CONSENT)).body.data.granted).toBe(true);
    expect((await last('app-o3')).type).toBe('complete');
    expect(await letter()).toBeUndefined();
  });

  it('under the "required" scenario the row reads not agreed, as the ask check does', async () => {
    const { json, state } = await world();
    // Nothing is revoked through the API here: the scenario alone must turn the row to not
    // granted. The policy version is then null, as there is no agreed version to show.
    state.scenarios.set('reports.consent', 'required');
    expect((await json('GET', '/api/user/privacy-consents/ai-data-processing')).body.data).toMatchObject({
      granted: false,
      policyVersion: null,
    });
  });

  it('cancel stops a running answer and history shows it failed and retryable', async () => {
    const { send, json, state, consultation } = await world();
    const id = await consultation();
    // The answer stays open, so the body is read by hand through a reader; the stream() helper
    // would wait for an end that does not come before the cancel.
    state.scenarios.set('ask.stream', 'never-complete');
    const response = await send('POST', '/api/chat/ask-stream', turn(id, 'app-x', '慢慢说'));
    const reader = response.body!.getReader();
    // Waiting for the first piece makes sure the answer has started, so that the history read
    // after it finds a turn in the state "processing".
    await reader.read();
    expect((await json('GET', `/api/ask/consultations/${id}/turns`)).body.data.turns).toMatchObject([
      { status: 'processing' },
    ]);
    const cancel = await json('POST', '/api/chat/ask-stream/cancel', {
      consultationId: id,
      clientMessageId: 'app-x',
    });
    expect(cancel.body.data.cancelled).toBe(true);
    // Drains whatever was still queued until the server closes the body. If cancel marked the turn
    // as failed but left the stream open, this loop would not finish and the test would run into
    // its timeout.
    for (;;) if ((await reader.read()).done) break;
    expect((await json('GET', `/api/ask/consultations/${id}/turns`)).body.data.turns).toMatchObject([
      { status: 'failed', failure: { retryable: true } },
    ]);
    // A second cancel finds nothing running and says so with false instead of an error, so a
    // client may send it twice without harm to the stored turn.
    expect(
      (await json('POST', '/api/chat/ask-stream/cancel', { consultationId: id, clientMessageId: 'app-x' }))
        .body.data.cancelled,
    ).toBe(false);
  });

  it('runs operation executions on stream2 only, with op@1 frame ids, once per execution key', async () => {
    const { stream, send, json, consultation, state } = await world();
    const id = await consultation();
    const main = delivered(await stream('/api/chat/ask-stream2', turn(id, 'app-op', '我们俩合盘看看')));
    // The main answer only offers the operation. Its operationId then goes into the
    // X-Ask-Operation-Id header of a second request, which is what makes that request an execution
    // rather than another turn.
    const op = main.find((f) => f.event.type === 'operation');
    expect(op).toBeDefined();
    const operationId = op!.event.type === 'operation' ? op!.event.context.operationId : '';
    // For an execution the clientMessageId serves as the execution key: it comes back as
    // executionId in each event, and sending it again replays the recorded frames.
    const body = {
      turnKind: 'clarification_selection',
      consultationId: id,
      clientMessageId: `st2-tool:x:app-9`,
      clarificationToken: 't',
      clarificationOptionId: 'arch-partner',
    };
    // The older endpoint refuses the header with 400. The same body and key still run on
    // ask-stream2 right after, so the refused request must not have used up the key.
    expect(
      (await send('POST', '/api/chat/ask-stream', body, { 'X-Ask-Operation-Id': operationId })).status,
    ).toBe(400);
    const execution = await stream('/api/chat/ask-stream2', body, { 'X-Ask-Operation-Id': operationId });
    // An execution's frame ids consist of op@1, a dot, 64 hexadecimal digits, a colon and a
    // counter that starts at 1 with no leading zero. An id missing from a frame becomes '' here
    // and fails the pattern.
    expect(execution.every((f) => /^op@1\.[0-9a-f]{64}:[1-9][0-9]*$/.test(f.id ?? ''))).toBe(true);
    const events = delivered(execution).map((f) => f.event);
    expect(events.every((e) => e.type === 'operation' && e.executionId === body.clientMessageId)).toBe(true);
    expect(await stream('/api/chat/ask-stream2', body, { 'X-Ask-Operation-Id': operationId })).toEqual(
      execution,
    );
    // Both stream2 requests with this header must be in the server's log. Together with the equal
    // frames above, this shows that the second one reached the server and was answered from the
    // record. Header names are looked up in lower case.
    const logged = state.requests.filter(
      (r) => r.path === '/api/chat/ask-stream2' && r.headers['x-ask-operation-id'] === operationId,
    );
    expect(logged).toHaveLength(2);
    const turns = (await json('GET', `/api/ask/consultations/${id}/turns`)).body.data.turns as Record<
      string,
      unknown
    >[];
    // The payloads in history are objects, while the client's parser takes the text of a frame, so
    // each is turned back into JSON first. A card restored from history thus goes through the same
    // reader as a live one.
    for (const entry of turns[0]!.stream2Cards as { payload: unknown }[]) {
      expect(ChatStreamEvent.fromBackend('ask_operation', JSON.stringify(entry.payload))?.type).toBe(
        'operation',
      );
    }
  });
});

describe('consultations and history', () => {
  it('the seeded history holds only answered turns unless a failed one is asked for', async () => {
    // Opens a new world for each seed and sets the scenario before the first list request, so the
    // two histories cannot mix. It returns only the turns that are not completed, as "status
    // question", which makes an unexpected one readable in the failure message.
    const statuses = async (seed: string | null) => {
      const { json, state } = await world();
      if (seed) state.scenarios.set('ask.seed', seed);
      const list = (await json('GET', '/api/ask/consultations')).body.data;
      const id = (list.consultations as { consultationId: string }[])[0]!.consultationId;
      const turns = (await json('GET', `/api/ask/consultations/${id}/turns?page=1&pageSize=20`)).body.data
        .turns as { status: string; question: string }[];
      return turns.filter((t) => t.status !== 'completed').map((t) => `${t.status} ${t.question}`);
    };
    expect(await statuses(null)).toEqual([]);
    expect(await statuses('failed-turn')).toEqual(['failed 下个月适合搬家吗？']);
  });

  it('serves seeded history with cards, an operation, a failed turn, a clarification and a birth chart, stably', async () => {
    const { json, state } = await world();
    state.scenarios.set('ask.seed', 'failed-turn');
    const list = (await json('GET', '/api/ask/consultations?page=1&pageSize=10')).body.data;
    const id = (list.consultations as { consultationId: string }[])[0]!.consultationId;
    // Read twice so that the turn ids can be compared. They must not change between reads, since
    // the client builds further ids from them, such as the `:birth` id of a chart card below.
    const read = async () =>
      (await json('GET', `/api/ask/consultations/${id}/turns?page=1&pageSize=20`)).body.data.turns as Record<
        string,
        unknown
      >[];
    const turns = await read();
    expect(turns.map((t) => t.turnId)).toEqual((await read()).map((t) => t.turnId));
    const statuses = new Set(turns.map((t) => t.status));
    expect(statuses).toEqual(new Set(['completed', 'failed']));
    // Whatever a stored turn carries is put through the parser that would read it live. Turns
    // without a presentation or a birth chart are passed over here, which is why the checks after
    // the loop ask for at least one of each kind.
    for (const t of turns) {
      const presentation = t.presentationPayload as
        { event: string; payload: Record<string, unknown> } | undefined;
      if (presentation)
        expect(
          ChatStreamEvent.fromBackend(presentation.event, JSON.stringify(presentation.payload)),
        ).toBeDefined();
      if (t.birthChart) {
        const card = BirthChartCard.fromBackend(
          t.birthChart as Record<string, unknown>,
          new Date(),
          `${String(t.turnId)}:birth`,
          String(t.consultationId),
        );
        expect(card.capability).toBe('bazi');
      }
    }
    // Together with the next checks this proves that the seeded history really holds a card, a
    // clarification, operation cards, a birth chart and a failed turn. Without them the loop above
    // could succeed on turns that carry nothing to parse.
    expect(
      turns.some((t) => (t.presentationPayload as { event?: string } | undefined)?.event === 'card'),
    ).toBe(true);
    expect(
      turns.some(
        (t) =>
          (t.presentationPayload as { event?: string } | undefined)?.event === 'ask_agentic_clarification',
      ),
    ).toBe(true);
    expect(turns.some((t) => Array.isArray(t.stream2Cards))).toBe(true);
    expect(turns.some((t) => t.birthChart)).toBe(true);
    expect(turns.find((t) => t.status === 'failed')).toMatchObject({
      failure: { code: 'GENERATION_FAILED', retryable: true },
    });
  });

  it('gives the seeded bazi card the birth chart it was cast from, which opens that chart', async () => {
    const { json } = await world();
    const list = (await json('GET', '/api/ask/consultations')).body.data;
    const id = (list.consultations as { consultationId: string }[])[0]!.consultationId;
    const turns = (await json('GET', `/api/ask/consultations/${id}/turns?page=1&pageSize=20`)).body.data
      .turns as Record<string, unknown>[];
    // The turn is found by its exact question, so changing that sentence in the seed data breaks
    // this lookup before any chart is compared.
    const bazi = turns.find((t) => t.question === '帮我看看我的八字，整体性格是怎样的？')!;
    const card = (
      bazi.presentationPayload as { payload: { cardType: string; payload: { pillars: unknown } } }
    ).payload;
    expect(card.cardType).toBe('bazi');
    const chart = BirthChartCard.fromBackend(
      bazi.birthChart as Record<string, unknown>,
      new Date(),
      `${String(bazi.turnId)}:birth`,
      id,
    );
    expect(chart).toMatchObject({ capability: 'bazi', sourceConsultationId: id });
    // Opens the chart through the id on the chart card, as tapping it would. Equal pillars show
    // that the card in the answer and the chart behind it come from the same birth data, not
    // merely that both are valid.
    const opened = await json('POST', '/api/bazi/paipan/birth', {
      consultationId: id,
      birthInputId: chart.birthInputId,
      readOnly: true,
    });
    expect((opened.body.data.paipanCard as { pillars: unknown }).pillars).toEqual(card.payload.pillars);
  });

  it('gives a bazi reading the birth chart its card was cast from, which opens that chart', async () => {
    const { json, stream, consultation } = await world();
    const id = await consultation();
    // The method is given by requestedCapability here, while the question names none. The
    // overrides must follow the spread, because turn() already sets turnKind to "conversation".
    const raw = await stream('/api/chat/ask-stream2', {
      ...turn(id, 'app-bazi-reading', '要不要排个盘'),
      turnKind: 'start_reading',
      requestedCapability: 'bazi',
    });
    const card = JSON.parse(raw.find((frame) => frame.event === 'card')!.data) as {
      cardType: string;
      payload: { pillars: unknown };
    };
    expect(card.cardType).toBe('bazi');
    // The birth chart travels in the completion, not in the card frame, so the test needs both:
    // the card for the pillars and the completion for the birthInputId that opens the chart.
    const complete = JSON.parse(raw.find((frame) => frame.event === 'complete')!.data) as {
      birthChart?: Record<string, unknown>;
    };
    expect(complete.birthChart).toMatchObject({ capability: 'bazi', sourceConsultationId: id });
    const opened = await json('POST', '/api/bazi/paipan/birth', {
      consultationId: id,
      birthInputId: complete.birthChart!.birthInputId,
      readOnly: true,
    });
    expect((opened.body.data.paipanCard as { pillars: unknown }).pillars).toEqual(card.payload.pillars);
  });

  it('gives a ziwei reading the birth chart of its own method, which opens as a ziwei chart', async () => {
    const { json, stream, consultation } = await world();
    const id = await consultation();
    const raw = await stream('/api/chat/ask-stream2', {
      ...turn(id, 'app-ziwei-reading', '帮我看看紫微'),
      turnKind: 'start_reading',
      requestedCapability: 'ziwei',
    });
    const card = JSON.parse(raw.find((frame) => frame.event === 'card')!.data) as {
      cardType: string;
      payload: { astrolabe: { palaces: unknown[] } };
    };
    expect(card.cardType).toBe('ziwei');
    const complete = JSON.parse(raw.find((frame) => frame.event === 'complete')!.data) as {
      birthChart?: Record<string, unknown>;
    };
    expect(complete.birthChart).toMatchObject({ capability: 'ziwei', sourceConsultationId: id });
    // A ziwei chart is opened through its own route with a birth source, and the whole list of
    // palaces is compared. A completion that pointed to a bazi chart would already fail at the
    // capability check above.
    const opened = await json('POST', '/api/ziwei/paipan', {
      source: { type: 'birth', id: complete.birthChart!.birthInputId, consultationId: id },
    });
    expect((opened.body.data.astrolabe as { palaces: unknown[] }).palaces).toEqual(
      card.payload.astrolabe.palaces,
    );
  });

  it('pages 20 turns and 10 consultations, newest first, and keeps accounts apart', async () => {
    const { json, app, session } = await world();
    // Fills the account through the fixture's own route, which takes the user id in the body,
    // because asking 45 questions one by one would be slow. The turns belong to the signed-in
    // user, so the normal history route can page them.
    const seeded = await app.fetch(
      new Request('http://fixture/__fixture/ask/seed', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId: session.userId, turns: 45 }),
      }),
    );
    const { consultationId } = ((await seeded.json()) as { data: { consultationId: string } }).data;
    const page = async (n: number) =>
      (await json('GET', `/api/ask/consultations/${consultationId}/turns?page=${n}&pageSize=20`)).body.data;
    // 45 turns at 20 a page make pages of 20, 20 and 5. So page 1 reports three pages with more to
    // come, and page 3 is short and reports none.
    const [one, three] = [await page(1), await page(3)];
    expect((one.turns as unknown[]).length).toBe(20);
    expect(one).toMatchObject({ hasMore: true, totalPages: 3 });
    expect((three.turns as unknown[]).length).toBe(5);
    expect(three.hasMore).toBe(false);
    // Ten new consultations join the seeded one, so the account has at least eleven. A page of ten
    // is then full and must still report more.
    for (let i = 0; i < 10; i++) await json('POST', '/api/ask/consultations', { forceNew: true });
    const list = (await json('GET', '/api/ask/consultations?page=1&pageSize=10')).body.data;
    expect((list.consultations as unknown[]).length).toBe(10);
    expect(list.hasMore).toBe(true);
    const other = await world(1);
    const theirs = (await other.json('GET', `/api/ask/consultations/${consultationId}/turns`)).body;
    expect(theirs.code).toBe('RESOURCE_NOT_FOUND');
  });

  it('renames and deletes a consultation by its escaped id', async () => {
    const { json, consultation } = await world();
    const id = await consultation();
    const renamed = await json('PATCH', `/api/ask/consultations/${encodeURIComponent(id)}`, {
      displayTitle: '换工作',
    });
    expect(renamed.body.data).toMatchObject({ consultationId: id, displayTitle: '换工作' });
    // An empty title is refused with 422 instead of clearing the name. After the delete below, the
    // turns route answers 404 and not an empty list, so a client can tell a removed consultation
    // from one without questions.
    expect((await json('PATCH', `/api/ask/consultations/${id}`, { displayTitle: '' })).status).toBe(422);
    expect((await json('DELETE', `/api/ask/consultations/${id}`)).body.success).toBe(true);
    expect((await json('GET', `/api/ask/consultations/${id}/turns`)).status).toBe(404);
  });

  it('serves the continuation menu, a bad-schema menu by scenario, and idempotent feedback', async () => {
    const { json, state } = await world();
    expect((await json('GET', '/api/chat/continuation-menu')).body.data.schemaVersion).toBe(
      'ask_continuation_menu@1',
    );
    // The menu is still served, but with another schema version, which lets the client's handling
    // of a menu it does not know be tried without a failing request.
    state.scenarios.set('ask.continuationMenu', 'bad-schema');
    expect((await json('GET', '/api/chat/continuation-menu')).body.data.schemaVersion).not.toBe(
      'ask_continuation_menu@1',
    );
    const feedback = { turnId: 't1', clientFeedbackId: 'f-1', reason: 'off_topic' };
    const first = (await json('POST', '/api/chat/ask-feedback', feedback)).body.data.id;
    // Checked first, because two answers without an id would also be equal. After that, the same
    // clientFeedbackId must return the same record instead of filing the feedback twice.
    expect(typeof first).toBe('string');
    expect((await json('POST', '/api/chat/ask-feedback', feedback)).body.data.id).toBe(first);
  });
});

describe('subjects, charts and reports', () => {
  it('ask-object CRUD works for an id holding "/" and a space through the escaped path', async () => {
    const { json } = await world();
    const created = await json('POST', '/api/user/ask-objects', {
      displayName: 'A/B 同学',
      gender: 'female',
      birthDate: '1995-02-03',
      birthTime: '07:10',
      isDefault: false,
      relationshipStatus: null,
      parenthoodStatus: null,
    });
    // The server chooses the id, so the new object is looked up by name. The two checks that
    // follow confirm that this id really holds a slash and a space; without them the test would no
    // longer exercise escaping.
    const item = (created.body.data.items as { id: string; displayName: string }[]).find(
      (i) => i.displayName === 'A/B 同学',
    )!;
    expect(item.id).toContain('/');
    expect(item.id).toContain(' ');
    // Escaping turns "/" into %2F and the space into %20, so the id stays one path segment.
    // Unescaped, the slash would split it and the request would match another route or none.
    const path = `/api/user/ask-objects/${encodeURIComponent(item.id)}`;
    expect((await json('PUT', `${path}/default`)).body.data.defaultId).toBe(item.id);
    const updated = await json('PUT', path, {
      displayName: '阿B',
      relationshipStatus: 'single',
      parenthoodStatus: null,
    });
    expect(
      (updated.body.data.items as { id: string; displayName: string }[]).find((i) => i.id === item.id)
        ?.displayName,
    ).toBe('阿B');
    // The object was made the default above, so deleting it must also move the default. It falls
    // back to "self", which keeps the account from pointing at an object that is gone.
    expect((await json('DELETE', path)).body.data).toMatchObject({
      id: item.id,
      deleted: true,
      defaultId: 'self',
    });
  });

  it('computes the four pillars of a known birth and reports an expired snapshot', async () => {
    const { json, state } = await world();
    const chart = await json('POST', '/api/bazi/paipan', {
      year: 1990,
      month: 5,
      day: 12,
      hour: 8,
      minute: 30,
      second: 0,
      gender: '男',
      useEarlyZiShi: false,
    });
    const card = resultCardFromBackendStrict('bazi', chart.body.data.paipanCard as Record<string, unknown>);
    // The same moment computed directly with the library. The pillars are compared with this and
    // with fixed values: the fixed ones catch a mistake shared by both computations, and the
    // library shows that the route passed the date and time on unchanged.
    const eight = Solar.fromYmdHms(1990, 5, 12, 8, 30, 0).getLunar().getEightChar();
    // 1990-05-12 08:30 is 庚午年 辛巳月 丁丑日 甲辰时 (checked by hand in the almanac).
    const pillars = (
      card as unknown as { pillars: { heavenlyStem: string; earthlyBranch: string }[] }
    ).pillars.map((p) => p.heavenlyStem + p.earthlyBranch);
    expect(pillars).toEqual(['庚午', '辛巳', '丁丑', '甲辰']);
    expect(pillars).toEqual([eight.getYear(), eight.getMonth(), eight.getDay(), eight.getTime()]);
    const snapshotId = (chart.body.data.paipanCard as { snapshotId: string }).snapshotId;
    expect((await json('POST', '/api/bazi/paipan/read', { snapshotId })).body.success).toBe(true);
    expect(
      (
        (await json('GET', `/api/bazi/paipan/${encodeURIComponent(snapshotId)}/liuyue?year=2026`)).body.data
          .items as unknown[]
      ).length,
    ).toBe(12);
    // The snapshot was read successfully just before, so the scenario alone causes the expired
    // answer, not a wrong id.
    state.scenarios.set('bazi.snapshot', 'expired');
    const expired = await json('POST', '/api/bazi/paipan/read', { snapshotId });
    expect(expired.body.code).toBe('BAZI_SNAPSHOT_EXPIRED');
  });

  it('draws a twelve-palace ziwei chart and six-line and three-step casts', async () => {
    const { json } = await world();
    const ziwei = await json('POST', '/api/ziwei/paipan', {
      source: { type: 'self' },
      dateType: 'solar',
      targetDate: '2026-01-15',
      targetTimeIndex: 3,
      include: { liuYue: true, liuRi: true, liuShi: true },
    });
    expect((ziwei.body.data.astrolabe as { palaces: unknown[] }).palaces.length).toBe(12);
    expect(() => resultCardFromBackendStrict('ziwei', ziwei.body.data)).not.toThrow();
    // The digits run from the bottom line up: 7 and 9 are solid lines, 8 and 6 broken ones, and 9
    // and 6 change. In 789687 the third and fourth digits are 9 and 6, hence movingLines [3, 4].
    // Turning just those two lines over leads from 山火贲 to 火雷噬嗑.
    const liuyao = await json('POST', '/api/liuyao/paipan', {
      guaxiang: '789687',
      castMethod: 'client',
      zhanwen: '换工作',
    });
    expect(liuyao.body.data.paipanCard).toMatchObject({
      benGua: { fullName: '山火贲' },
      bianGua: { fullName: '火雷噬嗑' },
      movingLines: [3, 4],
    });
    expect(liuyao.body.data.paipanSnapshotExpiresAt).toMatch(/\+08:00$/);
    const liuren = await json('POST', '/api/liuren/paipan', {
      divineNumber: 27,
      hemisphere: 'north',
      timeMode: 'current',
      useShike: true,
      matterTag: 'wealth',
      matterContent: '投资',
    });
    expect(() =>
      resultCardFromBackendStrict('xiaoliuren', liuren.body.data.paipanCard as Record<string, unknown>),
    ).not.toThrow();
  });

  it('answers a xiaoliuren cast with a computed plate, in the four shapes the cast page resolves', async () => {
    const { json, state } = await world();
    const cast = {
      divineNumber: 56,
      hemisphere: 'north',
      timeMode: 'current',
      useShike: true,
      matterTag: 'carrier',
      matterContent: '换工作',
    };
    // Casts anew on each call, so a scenario set in between shapes the next answer. It returns the
    // raw data next to the parsed result, because the strict card parser further down needs the
    // card as it was sent.
    const read = async () => {
      const data = (await json('POST', '/api/liuren/paipan', cast)).body.data;
      return { data, result: LiurenPaipanResult.fromJson(data) };
    };
    const { data, result } = await read();
    const plate = LiurenRawPaipan.fromJson(result.rawPaipan!);
    expect(plate.basicInfo).toMatchObject({ startNumber: 56, matterType: '事业', matterContent: '换工作' });
    expect(plate.liugong.map((item) => item.name)).toEqual(['大安', '留连', '速喜', '赤口', '小吉', '空亡']);
    // 56 counts from 大安 to 留连 for the day; every marker sits on exactly one palace.
    expect(plate.palaceByMarker('日')?.palaceName).toBe('留连');
    const marks = plate.liugong.map((item) => item.markersDisplay).join('');
    expect([...marks].sort().join('')).toBe(['日', '时', '刻'].sort().join(''));
    expect(plate.bazi?.pillars.map((p) => p.pillar)).toEqual(['年柱', '月柱', '日柱', '时柱']);
    expect(plate.bazi?.pillars.every((p) => p.gan.length === 1 && p.kongwang.length === 2)).toBe(true);
    expect(plate.timeInfo.summaryLine).toMatch(/时 · 刻：/);
    const card = resultCardFromBackendStrict('xiaoliuren', data.paipanCard as Record<string, unknown>);
    expect((card as { board?: { basicInfo?: { startNumber?: number } } }).board?.basicInfo?.startNumber).toBe(
      56,
    );

    // The raw plate is missing in this shape, so the page has to build the plate from the card's
    // board. The same parser must accept that board and find the six palaces in it.
    state.scenarios.set('liuren.paipan', 'board_only');
    const boardOnly = (await read()).result;
    expect(boardOnly.rawPaipan).toBeUndefined();
    expect(LiurenRawPaipan.fromJson(boardOnly.paipanCard.board as never).liugong).toHaveLength(6);
    // Neither a raw plate nor a board has to be assumed here: the card has no board, and the three
    // segments are what remains to show.
    state.scenarios.set('liuren.paipan', 'segments_only');
    const segmentsOnly = (await read()).result;
    expect(segmentsOnly.paipanCard.board).toBeUndefined();
    expect(segmentsOnly.paipanCard.segments).toHaveLength(3);
    state.scenarios.set('liuren.paipan', 'other_card');
    expect((await read()).result.cardType).toBe('liuyao');
    state.scenarios.set('liuren.paipan', 'expiring');
    const expiring = (await read()).result;
    // The time left is measured after the answer arrived, so it is a little under the full span.
    // The range allows at most 4 seconds of life and almost one second for the request itself.
    const left = expiring.paipanSnapshotExpiresAt.getTime() - Date.now();
    expect(left).toBeGreaterThan(3000);
    expect(left).toBeLessThanOrEqual(4000);
  });

  it('answers a liuyao cast without its card, or with a snapshot ending exactly 5 s after the answer', async () => {
    const { json, state } = await world();
    const cast = { guaxiang: '789687', castMethod: 'client', zhanwen: '换工作', zhanlei: '求财' };
    state.scenarios.set('liuyao.paipan', 'malformed');
    // The status is 200 and the fault lies in the content: the card is missing. The client must
    // therefore notice it while parsing, as the HTTP status gives no hint.
    const malformed = await json('POST', '/api/liuyao/paipan', cast);
    expect(malformed.status).toBe(200);
    expect(() => LiuyaoPaipanResult.fromJson(malformed.body.data)).toThrow(
      'Invalid liuyao paipan response: missing paipanCard',
    );
    state.scenarios.set('liuyao.paipan', 'expiring');
    // The server's own moment of answering is unknown, but it lies between these two readings of
    // the clock. An end exactly 5 seconds after it must then fall between before + 5000 and after
    // + 5000.
    const before = Date.now();
    const expiring = LiuyaoPaipanResult.fromJson((await json('POST', '/api/liuyao/paipan', cast)).body.data);
    const after = Date.now();
    const ends = expiring.paipanSnapshotExpiresAt.getTime();
    expect(ends).toBeGreaterThanOrEqual(before + 5000);
    expect(ends).toBeLessThanOrEqual(after + 5000);
    // Counted as expired even when read in the very millisecond the server answered.
    const context = new AskChartReadingContext({
      requestedCapability: 'liuyao',
      paipanSnapshotId: expiring.paipanSnapshotId,
      expiresAt: expiring.paipanSnapshotExpiresAt,
    });
    // ends - 5000 is the moment the server answered. The client already counts a snapshot with 5
    // seconds left as expired, so this cast cannot be read even with no delay at all.
    expect(context.isExpiredAt(new Date(ends - 5000))).toBe(true);
    state.scenarios.delete('liuyao.paipan');
    const fresh = LiuyaoPaipanResult.fromJson((await json('POST', '/api/liuyao/paipan', cast)).body.data);
    // Without the scenario a snapshot must have more than 25 minutes left, which rules out the
    // short life staying in force after the scenario is removed.
    expect(fresh.paipanSnapshotExpiresAt.getTime() - Date.now()).toBeGreaterThan(25 * 60_000);
  });

  it('serves report details of every status and a cursor-paged list that parse', async () => {
    const { json } = await world();
    const first = AppReportPage.fromBackend((await json('GET', '/api/reports?pageSize=20')).body.data);
    expect(first.items).toHaveLength(20);
    const second = AppReportPage.fromBackend(
      (await json('GET', `/api/reports?pageSize=20&cursor=${first.nextCursor!}`)).body.data,
    );
    // No cursor after the second page means the list ends there, so the two pages together hold
    // every report the loop below goes through.
    expect(second.nextCursor).toBeUndefined();
    const statuses = new Set<string>();
    for (const item of [...first.items, ...second.items]) {
      const response = await json('GET', `/api/reports/${item.reportId}`);
      // Such a report answers its detail request with an error code instead of a detail, so it
      // must not reach the parser. "restored" is a label of this test and not a status of the
      // server; it only records that this case occurred.
      if (response.body.code === 'REPORT_RESTORE_REQUIRED') {
        await json('POST', `/api/reports/${item.reportId}/restore`);
        statuses.add('restored');
        continue;
      }
      statuses.add(AppReportDetail.fromBackend(response.body.data).status);
    }
    expect(statuses).toEqual(new Set(['succeeded', 'processing', 'queued', 'failed', 'restored']));
  });
});

describe('birth reviews in history', () => {
  it('a review confirmed on its page leaves the card selected and the chart in its turn', async () => {
    const { stream, json, consultation } = await world();
    const id = await consultation();
    await stream('/api/chat/ask-stream', turn(id, 'app-review', '帮我核对一下资料'));
    const turns = async () =>
      (await json('GET', `/api/ask/consultations/${id}/turns?page=1&pageSize=20`)).body.data.turns as Record<
        string,
        unknown
      >[];
    const before = (await turns()).at(-1)!;
    expect(before.clarificationStatus).toBe('pending');
    // The clarification's payload holds both keys needed later: the token that the confirmation
    // sends back, and the pendingActionId that the finished chart must name as its source.
    const payload = (before.presentationPayload as { payload: Record<string, unknown> }).payload;
    // The prepare route files the birth input under an id derived from the account, the
    // consultation and the content, then passes the token and that id on to confirm the review.
    // History is read again afterwards, because the change must show in the stored turn and not
    // only in this answer.
    const prepared = await json('POST', '/api/chat/ask-birth-input/prepare', {
      consultationId: id,
      clarificationToken: payload.clarificationToken,
      capability: 'bazi',
      civilTimeZone: 'Asia/Shanghai',
      subjectChoice: { kind: 'self' },
      birthInput: {
        ...{ year: 1992, month: 8, day: 16, hour: 10, minute: 5, gender: 'male' },
        ...{ calendar: 'solar', leapMonth: false, birthPlace: null },
      },
    });
    const selection = prepared.body.data.selection as { birthInputId: string };
    const after = (await turns()).at(-1)!;
    expect(after.clarificationStatus).toBe('selected');
    const card = BirthChartCard.fromBackend(
      after.birthChart as Record<string, unknown>,
      new Date(),
      `${String(after.turnId)}:birth`,
      id,
    );
    // Ties the three sides together: the id returned by prepare, the chart in the turn and the
    // action of the original review. acceptedWithoutReview is false, as the user confirmed the
    // data on the page.
    expect(card).toMatchObject({
      birthInputId: selection.birthInputId,
      capability: 'bazi',
      sourcePendingActionId: payload.pendingActionId,
      acceptedWithoutReview: false,
    });
    // A second confirmation of the same card changes nothing: it is no longer pending.
    await json('POST', '/api/chat/ask-birth-input/prepare', {
      consultationId: id,
      clarificationToken: payload.clarificationToken,
      capability: 'ziwei',
      birthInput: { year: 1990, month: 1, day: 1, hour: 1, minute: 0, gender: 'female', calendar: 'solar' },
    });
    // The second request names another capability and another birth, so a chart that had been
    // replaced would differ in several fields. Comparing the whole object catches a partial change
    // as well.
    expect((await turns()).at(-1)!.birthChart).toEqual(after.birthChart);
  });
});

describe('reports a chat answer starts', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a request for a report', {}, 'report'],
    ['a question on this report', { content: '结合这份报告，今年要注意什么？' }, 'chat'],
    ['a request that cites a report', { reportIds: ['r-1'] }, 'chat'],
  ])('%s is answered as a %s', async (_name, extra, kind) => {
    const { stream, consultation } = await world();
    const id = await consultation();
    // `extra` is spread last, so its content replaces the request for a report. The second row
    // mentions a report but only asks about it; the third keeps the wording of a request yet cites
    // an existing report. Both must be answered as plain chat.
    const raw = await stream('/api/chat/ask-stream', {
      ...turn(id, `app-${kind}-${Object.keys(extra).join()}`, '帮我写一份报告'),
      ...extra,
    });
    expect(raw.some((frame) => frame.event === 'ask_report_status')).toBe(kind === 'report');
  });

  it("settle on their own after the scenario's time, and only the chat report does", async () => {
    const { stream, json, consultation, state } = await world();
    state.scenarios.set('reports.chatSettleMs', '5000');
    const id = await consultation();
    const raw = await stream('/api/chat/ask-stream', turn(id, 'app-report', '帮我写一份报告'));
    const status = raw.find((frame) => frame.event === 'ask_report_status')!;
    const reportId = (JSON.parse(status.data) as { report: { reportId: string } }).report.reportId;
    const read = async () =>
      (
        (await json('GET', `/api/reports/statuses?reportIds=${reportId}`)).body.data.items as {
          report: { status: string };
        }[]
      )[0]!.report.status;
    // Taken after the stream has ended, so the report began at this moment or slightly before. At
    // +4000 it must still be running, which leaves the requests up to one second; at +6000 the 5
    // seconds have surely passed.
    const asked = Date.now();
    // Only Date is replaced, so the requests' own timers and promises run as usual. Moving the
    // date fires no timer, so the status has to follow from the clock at the time it is read.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(asked + 4000);
      expect(await read()).toBe('processing');
      vi.setSystemTime(asked + 6000);
      expect(await read()).toBe('succeeded');
    } finally {
      // In a finally block, because a failed expectation would otherwise leave the fake date in
      // place for the tests after it.
      vi.useRealTimers();
    }
  });

  it('settle by themselves by default only in the shared world of `npm start`', () => {
    // Only the single shared world has a default, given as a string like other scenario values. In
    // worlds kept per client a chat report stays as it is until a test sets the time itself, so no
    // status changes unexpectedly in the middle of a test.
    expect(new FixtureWorlds('single').world('').state.scenario('reports.chatSettleMs')).toBe('8000');
    expect(
      new FixtureWorlds('per-client').world('w0').state.scenario('reports.chatSettleMs'),
    ).toBeUndefined();
  });
});

describe('readings of a cast the client made', () => {
  // The body names the cast only by its snapshot id and repeats neither lines nor numbers.
  // Whatever the answer says about the hexagram or plate must therefore come from what the server
  // stored when the cast was made.
  const reading = (
    consultationId: string,
    clientMessageId: string,
    requestedCapability: string,
    paipanSnapshotId: string,
    content = '这次换工作顺利吗',
  ) => ({
    turnKind: 'chart_reading',
    streamProtocol: 'ag-ui-v1',
    subjectContextVersion: 2,
    consultationId,
    clientMessageId,
    content,
    requestedCapability,
    paipanSnapshotId,
  });
  const liuyaoCast = { guaxiang: '789687', castMethod: 'client', zhanwen: '这次换工作顺利吗' };
  const liurenCast = {
    divineNumber: 56,
    hemisphere: 'north',
    timeMode: 'current',
    useShike: true,
    matterTag: 'carrier',
    matterContent: '这次换工作顺利吗',
  };

  /** The card the reading's stream shows and the text it completes with. */
  function answerOf(raw: readonly RawFrame[]) {
    // A missing frame falls back to '{}', so the card becomes an empty object and the text an
    // empty string. A failed turn then shows up as a readable difference in the assertion instead
    // of an exception while parsing.
    const card = raw.find((frame) => frame.event === 'card');
    const complete = raw.find((frame) => frame.event === 'complete');
    return {
      card: (JSON.parse(card?.data ?? '{}') as { payload?: Record<string, unknown> }).payload ?? {},
      text: (JSON.parse(complete?.data ?? '{}') as { content?: string }).content ?? '',
    };
  }

  // Several tests here set a fake date without a finally of their own. Restoring it after each one
  // also covers a test that stops at a failed expectation.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads the liuyao cast of its snapshot: its hexagrams, moving lines and time, also in history', async () => {
    const { json, stream, consultation } = await world();
    const cast = (await json('POST', '/api/liuyao/paipan', liuyaoCast)).body.data;
    const castAt = (cast.paipanCard as { eventTime: string }).eventTime;
    const id = await consultation();
    const { card, text } = answerOf(
      await stream(
        '/api/chat/ask-stream2',
        reading(id, 'app-cast-1', 'liuyao', cast.paipanSnapshotId as string),
      ),
    );
    expect(card).toMatchObject({
      benGua: { fullName: '山火贲' },
      bianGua: { fullName: '火雷噬嗑' },
      movingLines: [3, 4],
      eventTime: castAt,
    });
    // The sentence must name the hexagrams, the moving lines and the time of this very cast, so a
    // fixed sample answer would not pass.
    expect(text).toContain('山火贲之火雷噬嗑，第3、4爻发动');
    expect(text).toContain(`这一卦起于 ${castAt}`);
    const turns = (await json('GET', `/api/ask/consultations/${id}/turns?page=1`)).body.data.turns as {
      presentationPayload: { payload: { payload: Record<string, unknown> } };
    }[];
    // The path is deep because each level wraps the next: the stored presentation holds the event
    // and its payload, that payload is the card frame, and its own payload is the card. Equality
    // shows that history keeps the card exactly as it was streamed.
    expect(turns[0]!.presentationPayload.payload.payload).toEqual(card);
  });

  it('reads the xiaoliuren cast of its snapshot: its number, time and palaces', async () => {
    const { json, stream, consultation } = await world();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.parse('2026-05-01T10:40:00+08:00'));
    const cast = (await json('POST', '/api/liuren/paipan', liurenCast)).body.data;
    // Read twenty minutes later: the lesson is still the one cast at 10:40.
    vi.setSystemTime(Date.parse('2026-05-01T11:00:00+08:00'));
    const id = await consultation();
    const { card, text } = answerOf(
      await stream(
        '/api/chat/ask-stream2',
        reading(id, 'app-cast-2', 'xiaoliuren', cast.paipanSnapshotId as string),
      ),
    );
    // Taken from the cast's answer and then looked for in both the card and the text. A plate
    // worked out again at 11:00 would also give itself away by its startTime, which has to stay
    // 10:40.
    const keyJudgement = (cast.paipanCard as { keyJudgement: string }).keyJudgement;
    expect(card).toMatchObject({
      keyJudgement,
      status: '已起课',
      board: { basicInfo: { startNumber: 56 }, timeInfo: { startTime: '2026-05-01 10:40' } },
    });
    expect(text).toContain('起课数 56，起于 2026-05-01 10:40');
    expect(text).toContain(keyJudgement);
  });

  it('keeps every cast under its own snapshot, even two of the same lines and question', async () => {
    const { json, stream, consultation } = await world();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.parse('2026-05-01T10:40:00+08:00'));
    const first = (await json('POST', '/api/liuyao/paipan', liuyaoCast)).body.data;
    vi.setSystemTime(Date.parse('2026-05-01T10:55:00+08:00'));
    const second = (await json('POST', '/api/liuyao/paipan', liuyaoCast)).body.data;
    // The lines and the question are the same in both casts and only the moment differs. An id
    // made from the content alone would be equal here, and the second cast would overwrite the
    // first.
    expect(first.paipanSnapshotId).not.toBe(second.paipanSnapshotId);
    const id = await consultation();
    const timeOf = async (snapshot: unknown, clientMessageId: string) =>
      answerOf(
        await stream('/api/chat/ask-stream2', reading(id, clientMessageId, 'liuyao', snapshot as string)),
      ).card.eventTime;
    // Read after both casts exist, the older one first. Each must return its own time, 15 minutes
    // apart, which fails if a reading simply takes the latest cast.
    expect(await timeOf(first.paipanSnapshotId, 'app-cast-3')).toBe('2026-05-01 10:40');
    expect(await timeOf(second.paipanSnapshotId, 'app-cast-4')).toBe('2026-05-01 10:55');
  });

  it.each([
    ['an unknown snapshot', 'unknown', 'liuyao', 'ASK_DIVINATION_PAIPAN_SNAPSHOT_UNAVAILABLE'],
    ['a snapshot past its end', 'expired', 'liuyao', 'ASK_DIVINATION_PAIPAN_SNAPSHOT_UNAVAILABLE'],
    ['another account’s cast', 'other account', 'liuyao', 'ASK_DIVINATION_PAIPAN_SNAPSHOT_UNAVAILABLE'],
    [
      'a liuyao cast read as xiaoliuren',
      'own',
      'xiaoliuren',
      'ASK_DIVINATION_PAIPAN_SNAPSHOT_CAPABILITY_MISMATCH',
    ],
  ])('%s is not read: the turn fails with %s', async (_name, whose, capability, code) => {
    const { app, json, stream, consultation } = await world();
    vi.useFakeTimers({ toFake: ['Date'] });
    const castAt = Date.parse('2026-05-01T10:40:00+08:00');
    vi.setSystemTime(castAt);
    // The starting value is a well-formed id under which no cast was filed; the "unknown" row
    // keeps it and the others replace it below.
    let snapshotId = seededUuidOf('nothing cast');
    if (whose === 'other account') {
      // Signs the second user in on the same app. The snapshot then really exists on this server,
      // and the refusal can only come from its belonging to another account.
      const other = await signInFixtureUser(app, 1);
      const response = await app.fetch(
        new Request('http://fixture/api/liuyao/paipan', {
          method: 'POST',
          headers: { 'content-type': 'application/json', Authorization: `Bearer ${other.accessToken}` },
          body: JSON.stringify(liuyaoCast),
        }),
      );
      snapshotId = ((await response.json()) as { data: { paipanSnapshotId: string } }).data.paipanSnapshotId;
    } else if (whose !== 'unknown') {
      snapshotId = (await json('POST', '/api/liuyao/paipan', liuyaoCast)).body.data
        .paipanSnapshotId as string;
    }
    // The faked date has stood still since the cast, so the reading comes exactly 30 minutes
    // later. An end at that very moment already counts as past.
    if (whose === 'expired') vi.setSystemTime(castAt + 30 * 60_000);
    const id = await consultation();
    const raw = await stream(
      '/api/chat/ask-stream2',
      reading(id, `app-cast-${whose}`, capability, snapshotId),
    );
    expect(raw.some((frame) => frame.event === 'card')).toBe(false);
    const error = delivered(raw).at(-1)?.event;
    // The client gives both server codes the same name, since in either case the user has to cast
    // again. The exact code is therefore checked in history below, where the turn is also marked
    // as not retryable: the same snapshot would be refused again.
    expect(error?.type === 'error' && error.error.code).toBe('divinationSnapshotUnavailable');
    const turns = (await json('GET', `/api/ask/consultations/${id}/turns?page=1`)).body.data.turns as Record<
      string,
      unknown
    >[];
    expect(turns[0]).toMatchObject({ status: 'failed', failure: { code, retryable: false } });
  });
});
