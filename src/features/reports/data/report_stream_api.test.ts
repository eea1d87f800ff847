/*
 * Checks the report stream client at two levels. Some tests run openStream against a canned
 * backend and look at the request it sends and the events it yields; others hand a single frame
 * straight to the parser. The difference matters for bad input: the parser throws on a malformed
 * frame, while the stream skips it and reads on. The start frame's protocol decides whether body
 * text that follows reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { cannedBackend, signedInClients, sseResponse } from '../../../core/network/gateway_test_support';
import { SseFrame } from '../../../core/network/sse_client';
import {
  AppReportStreamEvent,
  HttpAppReportStreamApi,
  lenientInteger,
  type AppReportStreamEvent as StreamEvent,
} from './report_stream_api';

const ID = '4a3d0c6e-5f7b-4c93-aebf-3a4b5c6d7e8f';
type Frame = { event: string; data: string };
/**
 * Text data is sent untouched so that tests can produce frames whose data is not JSON; objects are
 * serialised.
 */
const frame = (event: string, data: Record<string, unknown> | string): Frame => ({
  event,
  data: typeof data === 'string' ? data : JSON.stringify(data),
});
/**
 * Without a protocol the key is left out entirely, not sent as undefined. Extra fields come last
 * and can override the defaults, such as the cursor.
 */
const started = (protocol: string | undefined, extra: Record<string, unknown> = {}) =>
  frame('report_started', {
    reportId: ID,
    attemptId: 'a1',
    bodyRevision: 'r1',
    cursorSequence: 0,
    ...(protocol ? { streamProtocol: protocol } : {}),
    ...extra,
  });
const delta = (sequence: number, content: string) =>
  frame('content_delta', { reportId: ID, attemptId: 'a1', bodyRevision: 'r1', sequence, content });
const completed = frame('report_completed', { reportId: ID, bodyRevision: 'r1', lastSequence: 2 });

/**
 * Reads the stream to its end before returning, so callers see the full list of events along with
 * the requests the backend received.
 */
async function streamOver(frames: Frame[], cursor = 0, revision?: string, attempt?: string) {
  const backend = cannedBackend({ [`GET /api/reports/${ID}/stream`]: () => sseResponse(frames) });
  const { sse } = await signedInClients(backend.fetch);
  const events: StreamEvent[] = [];
  for await (const event of new HttpAppReportStreamApi(sse).openStream(ID, cursor, revision, attempt)) {
    events.push(event);
  }
  return { events, requests: backend.requests };
}

/**
 * Skips the network and the protocol handling, so these results show what one frame means on its
 * own, whatever came before it.
 */
const parse = (event: string, data: Record<string, unknown> | string) =>
  AppReportStreamEvent.tryParse(
    new SseFrame({ event, data: typeof data === 'string' ? data : JSON.stringify(data) }),
  );

describe('report stream request', () => {
  // The resume position 17 appears only in the cursor header. A change that moved it into the
  // query would break this contract.
  it('resumes through headers: the query cursor stays 0', async () => {
    const { requests } = await streamOver([completed], 17, 'rev-9', 'att-3');
    const request = requests[0]!;
    expect(request.query).toEqual({ cursor: '0' });
    expect(request.headers.get('X-Report-Stream-Protocol')).toBe('epoch-v1');
    expect(request.headers.get('X-Report-Stream-Cursor')).toBe('17');
    expect(request.headers.get('X-Report-Stream-Revision')).toBe('rev-9');
    expect(request.headers.get('X-Report-Stream-Attempt')).toBe('att-3');
  });

  it('sends neither revision nor attempt when none is given', async () => {
    const { requests } = await streamOver([completed]);
    // Checks for absence, not emptiness: a header sent with a blank value would fail here.
    expect(requests[0]!.headers.has('X-Report-Stream-Revision')).toBe(false);
    expect(requests[0]!.headers.has('X-Report-Stream-Attempt')).toBe(false);
  });

  it('escapes the report id in the path and trims it', async () => {
    const backend = cannedBackend({});
    const { sse } = await signedInClients(backend.fetch);
    const events: StreamEvent[] = [];
    // The slashes must be escaped, or the dots between them would act as a path segment and the
    // request would reach another route. The outer spaces are trimmed before escaping.
    for await (const event of new HttpAppReportStreamApi(sse).openStream(' a/../b ', 0)) events.push(event);
    expect(backend.requests[0]!.rawPath).toBe('/api/reports/a%2F..%2Fb/stream');
    // The refused request arrives as the one error frame.
    expect(events).toEqual([expect.objectContaining({ kind: 'transportError', statusCode: 404 })]);
  });

  it.each([
    ['a negative cursor', ID, -1, 'cursor', '必须是非负整数'],
    ['a blank id', '  ', 0, 'reportId', '不得为空'],
  ])('%s fails before any request', async (_, id, cursor, argumentName, message) => {
    const backend = cannedBackend({});
    const { sse } = await signedInClients(backend.fetch);
    // The call itself must not throw, as it sits outside the assertion; the argument error
    // surfaces once iteration begins, which is why the loop below is wrapped in a function.
    const events = new HttpAppReportStreamApi(sse).openStream(id, cursor);
    await expect(async () => {
      for await (const _ of events) void _;
    }).rejects.toMatchObject({ argumentName, message });
    // Proves that the arguments are checked before anything is sent.
    expect(backend.requests).toHaveLength(0);
  });
});

describe('report stream protocol', () => {
  // Whitespace is part of the Markdown body: a delta holding only line breaks separates
  // paragraphs, so dropping or trimming it would join text that belongs apart.
  it('an epoch-v1 start lets the deltas through, blank content and edge spaces included', async () => {
    const { events } = await streamOver([
      started('epoch-v1'),
      delta(1, '## 性格\n\n'),
      delta(2, '\n\n'),
      delta(3, ' 柔中带刚 '),
      completed,
    ]);
    expect(events.map((e) => e.kind)).toEqual(['started', 'delta', 'delta', 'delta', 'completed']);
    expect(events.filter((e) => e.kind === 'delta').map((e) => e.content)).toEqual([
      '## 性格\n\n',
      '\n\n',
      ' 柔中带刚 ',
    ]);
  });

  // An unknown protocol and a missing one are treated alike. The delta before the start and the
  // one after it are both withheld, leaving only the start and the completion.
  it.each([['legacy-v0'], [undefined]])('a start announcing %s turns the body off', async (protocol) => {
    const { events } = await streamOver([
      delta(1, '早到的'),
      started(protocol, { cursorSequence: 5 }),
      delta(1, '正文'),
      completed,
    ]);
    // The start is reset as well as stripped: the cursor sent as 5 arrives as 0, and the revision
    // r1 is removed. The completion loses its revision too but keeps its last sequence of 2.
    expect(events).toEqual([
      {
        kind: 'started',
        reportId: ID,
        attemptId: 'a1',
        cursorSequence: 0,
        streamProtocol: undefined,
        bodyRevision: undefined,
      },
      expect.objectContaining({ kind: 'completed', bodyRevision: undefined, lastSequence: 2 }),
    ]);
  });

  // Covers a missing required field, data that is not JSON, an empty heartbeat and an unknown
  // event name. None of them ends the stream, as the valid delta after them still arrives.
  it('skips frames that do not parse and keeps reading', async () => {
    const { events } = await streamOver([
      started('epoch-v1'),
      frame('content_delta', { reportId: ID, content: '缺序号' }),
      frame('content_delta', 'not json'),
      frame('heartbeat', ''),
      frame('something_else', { reportId: ID }),
      delta(1, '第一段'),
    ]);
    expect(events.map((e) => e.kind)).toEqual(['started', 'delta']);
  });
});

describe('report stream event parsing', () => {
  // The start cursor is read leniently, with 0 as the fallback. Fractions are cut towards zero, so
  // -3.9 gives -3 where rounding down would give -4. Hexadecimal text is accepted after trimming:
  // 0x1F is 16 + 15 = 31. Serialising drops an undefined value, so the last row sends no cursor at
  // all.
  it.each<[string, unknown, number]>([
    ['a text', '12', 12],
    ['a fraction', 3.9, 3],
    ['a negative fraction', -3.9, -3],
    ['hexadecimal text', ' 0x1F ', 31],
    ['text that is no number', 'abc', 0],
    ['nothing', undefined, 0],
  ])('a start cursor given as %s', (_, cursorSequence, expected) => {
    const event = parse('report_started', { reportId: ID, cursorSequence });
    expect(event).toMatchObject({ kind: 'started', cursorSequence: expected });
  });

  it('the generation attempt wins over the plain attempt, blank texts count as none', () => {
    expect(parse('report_failed', { reportId: ID, generationAttemptId: 'g', attemptId: 'a' })).toMatchObject({
      attemptId: 'g',
    });
    // A generation attempt of one space counts as absent, so the plain attempt is used, with its
    // own spaces trimmed.
    expect(
      parse('report_failed', { reportId: ID, generationAttemptId: ' ', attemptId: ' a ' }),
    ).toMatchObject({
      attemptId: 'a',
    });
  });

  // Unlike the start cursor, a delta's sequence has no fallback, because a made-up position would
  // misplace the text. Content that is a number is refused, not converted, and a blank report id
  // counts as missing.
  it.each([
    ['a delta without sequence', 'content_delta', { reportId: ID, content: 'x' }, '缺少整数字段: sequence'],
    [
      'a delta whose content is no text',
      'content_delta',
      { reportId: ID, sequence: 1, content: 3 },
      '缺少字符串字段: content',
    ],
    ['a completion without report id', 'report_completed', { reportId: '  ' }, '缺少字符串字段: reportId'],
  ])('%s is a format error', (_, event, data, message) => {
    expect(() => parse(event, data)).toThrow(message);
  });

  it('reads error frames: message and code from JSON, the default for plain text', () => {
    // The error field holds an object here, not text, so the message field supplies the wording;
    // message and code are both trimmed.
    expect(
      parse('error', { error: { nested: true }, message: ' 网关超时 ', code: ' HTTP_502 ', statusCode: 502 }),
    ).toEqual({
      kind: 'transportError',
      message: '网关超时',
      code: 'HTTP_502',
      statusCode: 502,
    });
    // The plain text itself is not passed on: the caller gets the default message, with no code or
    // status.
    expect(parse('error', 'upstream closed')).toEqual({
      kind: 'transportError',
      message: '流式连接失败',
      code: undefined,
      statusCode: undefined,
    });
  });

  // Padding around the name is tolerated, but a name in different case is an unknown event and
  // yields undefined, not an error.
  it('trims the event name but keeps its letter case', () => {
    expect(parse(' report_failed ', { reportId: ID, failureCode: 'X' })).toMatchObject({ kind: 'failed' });
    expect(parse('Report_Failed', { reportId: ID })).toBeUndefined();
  });

  // A sign may precede decimal or hexadecimal digits, so -0x10 is -16. Exponent notation is
  // refused even though JavaScript's Number would read 1e3 as 1000, and true is not turned into 1.
  it.each<[unknown, number | undefined]>([
    [7, 7],
    ['-0x10', -16],
    ['+8', 8],
    ['1e3', undefined],
    [true, undefined],
  ])('lenient integer of %j', (value, expected) => {
    expect(lenientInteger(value)).toBe(expected);
  });
});
