/*
 * Checks the stream frame reader against two JSON fixtures and a set of inline payloads. The
 * recorded transcript is replayed once, while the first describe block is collected, through
 * readStreamFrame in a loop that stops at an end frame; the tests of that block share the
 * resulting lists and look events up by event id. The second block feeds single frames to
 * readStreamFrame, isCriticalStreamFrame and ChatStreamEvent.fromBackend, so it needs no replay. A
 * fixture that cannot be read or parsed fails the collection of the file, not one test.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AskErrorCode } from '../../../result_cards/index';
import {
  ChatStreamEvent,
  isCriticalStreamFrame,
  readStreamFrame,
  type ChatStreamFrame,
  type RawStreamFrame,
} from './stream_events.ts';
import { WireFormatError, WireTypeError } from '../../../charts/index.ts';

/**
 * The data is either raw text, which lets broken JSON be recorded, or a structured value that
 * dataText serialises before reading.
 */
interface FixtureFrame {
  id?: string;
  event: string;
  data: unknown;
}

/**
 * The path is resolved against this module, so the working directory does not matter. The cast to
 * T is unchecked: a fixture of another shape shows up only in the assertions.
 */
function fixture<T>(name: string): T {
  const url = new URL(`../../../../../fixture-backend/src/data/chat/${name}`, import.meta.url);
  return JSON.parse(readFileSync(url, 'utf8')) as T;
}

/** The data text as the fixture backend sends it: strings raw, anything else as JSON. */
const dataText = (data: unknown): string => (typeof data === 'string' ? data : JSON.stringify(data));

const transcript = fixture<{ correlationId: string; frames: FixtureFrame[] }>('ask_stream_transcript.json');

/** Reads frames the way the turn stream does: drops are skipped, an end frame stops reading. */
function readTranscript(frames: readonly FixtureFrame[], correlationId: string) {
  // Holds accepted frames in arrival order, a closing error frame included.
  const delivered: ChatStreamFrame[] = [];
  const dropped: string[] = [];
  for (const frame of frames) {
    const raw: RawStreamFrame = {
      event: frame.event,
      data: dataText(frame.data),
      id: frame.id,
      correlationId,
    };
    // The flag only picks the wording of a parse-failure error, so it has no effect on frames that
    // read well.
    const outcome = readStreamFrame(raw, { confirmationTurn: false });
    if (outcome.action === 'drop') {
      // A dropped frame without an id still leaves a mark in the list, as the empty text.
      dropped.push(frame.id ?? '');
      continue;
    }
    // The push comes before the end check, so the error frame itself is counted as delivered while
    // the frames after it stay unread.
    delivered.push(outcome.frame);
    if (outcome.action === 'end') break;
  }
  return { delivered, dropped };
}

describe('recorded turn stream', () => {
  // Runs during collection, outside any test, so a type failure thrown here would stop the whole
  // block from being registered.
  const { delivered, dropped } = readTranscript(transcript.frames, transcript.correlationId);
  // A repeated id would keep the later event, and the closing error frame sits under the key
  // undefined because it carries no id.
  const byId = new Map(delivered.map((frame) => [frame.eventId, frame.event]));
  // Looks up an event and narrows its type. The cast is backed only by the expectation before it,
  // which also fails for an unknown id, since undefined?.type is undefined.
  const event = <T extends ChatStreamEvent['type']>(id: string, type: T) => {
    const found = byId.get(id);
    expect(found?.type).toBe(type);
    return found as Extract<ChatStreamEvent, { type: T }>;
  };

  it('delivers the expected event kinds in order and drops malformed non-critical frames', () => {
    // Ids and kinds are compared as one list, so a lost, added or reordered frame fails here
    // first. A missing id is shown as null.
    expect(delivered.map((frame) => [frame.eventId ?? null, frame.event.type])).toEqual([
      ['1', 'progress'],
      ['2', 'checklist'],
      ['3', 'reasoning'],
      ['4', 'publicActivity'],
      ['5', 'webSearchStatus'],
      ['6', 'chunk'],
      ['7', 'chunk'],
      ['8', 'reasoning'],
      ['9', 'publicActivity'],
      ['12', 'card'],
      ['13', 'inlineActionCard'],
      ['15', 'inlineActionCard'],
      ['16', 'agenticQuote'],
      ['17', 'agenticClarification'],
      ['18', 'capabilityResolution'],
      ['19', 'capabilityResolution'],
      ['20', 'reportStatus'],
      ['21', 'consultationBound'],
      ['22', 'turnFrozen'],
      ['op@1.0000000000000000000000000000000000000000000000000000000000000001:1', 'operation'],
      ['op@1.0000000000000000000000000000000000000000000000000000000000000001:2', 'operation'],
      ['29', 'error'],
      ['30', 'complete'],
      ['31', 'complete'],
      // The malformed "complete" ends the round with a parse-failure frame that has no event id.
      [null, 'error'],
    ]);
    // 10: CUSTOM without the prefix; 11: broken chunk JSON; 14: confirmation pause card;
    // 25, 26: invalid public activities; 27: unknown name; 28: empty ag-ui.
    expect(dropped).toEqual(['10', '11', '14', '25', '26', '27', '28']);
    // The closing error frame is included: it takes the correlation id from the raw frame although
    // its event id is withheld.
    expect(delivered.every((frame) => frame.correlationId === transcript.correlationId)).toBe(true);
  });

  it('reads status events', () => {
    expect(event('1', 'progress')).toMatchObject({ message: '正在起局', progress: 10, stage: '起局' });
    const checklist = event('2', 'checklist');
    expect(checklist.progress).toBe(30);
    // The third step shows the defaults of readStep: an unreadable key becomes the empty text, and
    // a status other than running, done or failed becomes pending.
    expect(checklist.steps.map((step) => [step.key, step.title, step.detail, step.status])).toEqual([
      ['chart', '排盘', undefined, 'done'],
      ['read', '解读', '看日主强弱', 'running'],
      ['', '收尾', undefined, 'pending'],
    ]);
    expect(event('3', 'reasoning')).toMatchObject({ reasoning: '先看日主', progress: 40, stage: '解读' });
    expect(event('5', 'webSearchStatus').status).toMatchObject({ phase: 'reading', sourceCount: 3 });
    expect(event('8', 'reasoning')).toMatchObject({ reasoning: '思考中', progress: 55 });
    expect(event('9', 'publicActivity').activity.description).toBe('正在整理回答');
  });

  it('maps chunks of both protocols', () => {
    // A named chunk takes its text from "content" and reads the disclaimer flag; an ag-ui chunk
    // takes it from "delta" and sets the flag to false. Both must end in the same shape.
    expect(event('6', 'chunk')).toMatchObject({ content: '你好，', disclaimer: false });
    expect(event('7', 'chunk')).toMatchObject({ content: '我是芽哥。', disclaimer: false });
  });

  it('reads cards leniently and unwraps inline action cards', () => {
    const card = event('12', 'card');
    expect(card.card.title).toBe('排盘结果');
    expect(card.card.keyJudgement).toBe('盘面解析中');
    // Operation id and state come as a pair or not at all, so an absent state also means that this
    // card belongs to no operation.
    expect(card.operationState).toBeUndefined();

    const selection = event('13', 'inlineActionCard');
    expect(selection).toMatchObject({ sourceTurnId: 'turn-7', actionStatus: 'pending' });
    expect(selection.action.type).toBe('agenticClarification');
    // The guard only narrows the union for the type checker; a different kind has already failed
    // the expectation above it.
    if (selection.action.type === 'agenticClarification') {
      expect(
        selection.action.options.map((option) => [option.id, option.isSoftEscape, option.isRecommended]),
      ).toEqual([
        ['start_recommended', false, true],
        ['plain_chat', true, false],
      ]);
    }
    // The inner report event is produced by the same reader as a named ask_report_status event, so
    // its id keeps its upper case here too.
    const report = event('15', 'inlineActionCard');
    expect(report.action).toMatchObject({
      type: 'reportStatus',
      reportId: '4A3D0C6E-5F7B-4C93-AEBF-3A4B5C6D7E8F',
      status: 'queued',
    });
  });

  it('reads pauses, resolutions and bookkeeping events', () => {
    const quote = event('16', 'agenticQuote');
    expect(quote).toMatchObject({
      consultationId: 'c-1',
      pendingActionId: 'pa-2',
      confirmationToken: 'confirm-1',
    });
    // If the expiry could not be read, the optional chain gives undefined and the comparison fails
    // instead of throwing.
    expect(quote.expiresAt?.toISOString()).toBe('2026-12-21T12:00:00.000Z');

    const clarification = event('17', 'agenticClarification');
    // Listing clarificationToken as undefined pins its absence; leaving the key out of the
    // expected object would not check it.
    expect(clarification).toMatchObject({
      message: '芽哥需要你再补充一点信息',
      naturalBirthQuestion: true,
      birthLocationRequired: false,
      clarificationToken: undefined,
    });

    expect(event('18', 'capabilityResolution')).toMatchObject({
      resolution: 'precondition_required',
      capability: 'bazi',
      alternativeCapabilityIds: [],
      message: '先补全出生资料',
    });
    const redirect = event('19', 'capabilityResolution');
    expect(redirect).toMatchObject({
      capability: 'tarot',
      alternativeCapabilityIds: ['bazi', 'ziwei'],
      question: '今年运势？',
    });
    expect(redirect.clientAction).toMatchObject({ type: 'open_service', serviceId: 'bazi' });

    // Report ids keep the case they came in.
    expect(event('20', 'reportStatus')).toMatchObject({
      reportId: '4A3D0C6E-5F7B-4C93-AEBF-3A4B5C6D7E8F',
      productId: 'bazi_comprehensive',
      status: 'processing',
    });
    expect(event('21', 'consultationBound').consultationId).toBe('c-2');
    // Comparing the ISO text in UTC keeps the check independent of the time zone of the machine.
    expect(event('22', 'turnFrozen').createdAt.toISOString()).toBe('2026-12-21T00:00:00.000Z');
  });

  it('unwraps named and CUSTOM operation events', () => {
    // The wrapper holds the operation context and execution id, while the action status is taken
    // from the inner data and the answer text sits one level down in "event".
    const chunk = event(
      'op@1.0000000000000000000000000000000000000000000000000000000000000001:1',
      'operation',
    );
    expect(chunk.context.operationId).toBe('0c9f6e2a-1b3d-4e5f-8a7b-9c0d1e2f3a4b');
    expect(chunk).toMatchObject({ executionId: 'exec-1', actionStatus: 'running' });
    expect(chunk.event).toMatchObject({ type: 'chunk', content: '操作里的回答' });

    const card = event(
      'op@1.0000000000000000000000000000000000000000000000000000000000000001:2',
      'operation',
    );
    // An execution id is optional: the operation is still accepted without one.
    expect(card.executionId).toBeUndefined();
    expect(card.event).toMatchObject({
      type: 'card',
      operationId: '0c9f6e2a-1b3d-4e5f-8a7b-9c0d1e2f3a4b',
      operationState: 'running',
    });
  });

  it('stamps server errors with the frame correlation id and sanitises their text', () => {
    // The correlation id is added by readStreamFrame, not by the event reader, so this has to look
    // at a replayed frame.
    const error = event('29', 'error');
    expect(error.retrySourceTurnId).toBe('turn-9');
    expect(error.error).toMatchObject({
      code: AskErrorCode.rateLimited,
      message: '这次问事还在处理，请稍后再试',
      recovery: 'retry',
      correlationId: transcript.correlationId,
    });
  });

  it('reads completions of both protocols', () => {
    const complete = event('30', 'complete');
    // The capabilities keep their order of arrival, and a report count other than 1 or 2 reads as
    // undefined.
    expect(complete).toMatchObject({
      consultationId: 'c-2',
      turnId: 'turn-10',
      content: '最终答案 [[FORTUNE: auspicious]]',
      followUpQuestions: ['下一步？'],
      appliedReportCapabilities: ['ziwei', 'bazi'],
      appliedReportCount: undefined,
      crossReadingSummary: undefined,
    });
    // The source id keeps its letter case, whereas the report context below turns the same id,
    // 4A3D…, into 4a3d….
    expect(complete.appliedReportSources.map((source) => source.reportId)).toEqual([
      '4A3D0C6E-5F7B-4C93-AEBF-3A4B5C6D7E8F',
    ]);
    // The echoed context is canonical; non-text ids are dropped.
    expect(complete.reportContext?.toJson()).toEqual({
      reportIds: ['4a3d0c6e-5f7b-4c93-aebf-3a4b5c6d7e8f'],
      primaryReportId: '4a3d0c6e-5f7b-4c93-aebf-3a4b5c6d7e8f',
    });
    // The chart id is derived, not sent: the turn id "turn-10" followed by ":birth".
    expect(complete.birthChart).toMatchObject({
      id: 'turn-10:birth',
      consultationId: 'c-2',
      birthInputId: 'bi-1',
      acceptedWithoutReview: true,
      label: '本次资料',
    });
    // With no usable follow-up questions the list is empty, never undefined, so a consumer can
    // iterate it without a check.
    expect(event('31', 'complete')).toMatchObject({
      consultationId: 'c-2',
      turnId: 'turn-10',
      followUpQuestions: [],
    });
  });

  it('ends with one parse-failure error when a critical frame is malformed', () => {
    const last = delivered.at(-1)!;
    // The id of the malformed frame is withheld, so the error offers no resume point.
    expect(last.eventId).toBeUndefined();
    expect(last.event.type).toBe('error');
    if (last.event.type === 'error') {
      expect(last.event.error).toMatchObject({
        rawCode: 'STREAM_FRAME_PARSE_FAILED',
        code: AskErrorCode.generationFailed,
        message: '刚才卡了一下',
        recovery: 'retry',
        terminal: false,
        correlationId: transcript.correlationId,
      });
    }
    // This id must not appear: the closing error has no id, and the loop stopped at it.
    expect(byId.has('33')).toBe(false);
  });
});

describe('single frames', () => {
  // The "outcome" is the expected action name, or "throw" when the reader is expected to raise a
  // type failure.
  const { cases } = fixture<{
    cases: {
      name: string;
      event: string;
      data: unknown;
      confirmationTurn?: boolean;
      outcome: string;
      message?: string;
    }[];
  }>('ask_stream_faults.json');

  it.each(cases)('$name → $outcome', ({ event, data, confirmationTurn, outcome, message }) => {
    const raw = { event, data: dataText(data), id: 'x', correlationId: 'corr_0123456789abcdef' };
    // A WireTypeError is not a format error, so readStreamFrame passes it on instead of turning it
    // into a drop or an end.
    if (outcome === 'throw') {
      expect(() => readStreamFrame(raw, { confirmationTurn: confirmationTurn ?? false })).toThrow(
        WireTypeError,
      );
      return;
    }
    expect(readStreamFrame(raw, { confirmationTurn: confirmationTurn ?? false }).action).toBe(outcome);
    // The message is checked on the event reader directly, because readStreamFrame turns the
    // format error into an outcome and its text is lost.
    if (message !== undefined) {
      expect(() => ChatStreamEvent.fromBackend(event, dataText(data))).toThrow(new WireFormatError(message));
    }
  });

  it('tells critical frames apart by name and by ag-ui type', () => {
    // The rows fix the edges of the rule. A named event is judged by its name even when its JSON
    // is broken, ag-ui data that cannot be read as an object counts as critical, and the type is
    // compared untrimmed, so " RUN_ERROR" with a leading space does not match.
    const table: [string, string, boolean][] = [
      ['complete', '', true],
      ['ask_agentic_clarification', '{}', true],
      ['chunk', '{', false],
      ['ask_turn_frozen', '{', false],
      ['ag-ui', '', true],
      ['ag-ui', '[]', true],
      ['ag-ui', '{"type":"RUN_ERROR"}', true],
      ['ag-ui', '{"type":" RUN_ERROR"}', false],
      ['ag-ui', '{"type":"CUSTOM","name":"taviro.ask_operation"}', true],
      ['ag-ui', '{"type":"CUSTOM","name":"taviro.public_activity"}', false],
      ['ag-ui', '{"type":"TEXT_MESSAGE_CONTENT"}', false],
    ];
    // The inputs are repeated on both sides so that a failure names the row it came from.
    for (const [event, data, critical] of table)
      expect([event, data, isCriticalStreamFrame(event, data)]).toEqual([event, data, critical]);
  });

  it('keeps a progress stage out of an empty message', () => {
    // An empty message is present, so the stage does not stand in for it; only a missing or null
    // message lets the stage through, as the second payload shows.
    const progress = ChatStreamEvent.fromBackend('progress', JSON.stringify({ message: '', stage: '排盘' }));
    expect(progress).toMatchObject({ type: 'progress', message: undefined, stage: '排盘' });
    const fallback = ChatStreamEvent.fromBackend('progress', JSON.stringify({ stage: '排盘' }));
    expect(fallback).toMatchObject({ message: '排盘' });
  });

  it('maps error payloads to sanitised errors with their recovery rules', () => {
    // Goes straight to the event reader, so these errors carry no correlation id from a frame.
    const read = (payload: object) => {
      const event = ChatStreamEvent.fromBackend('error', JSON.stringify(payload));
      if (event?.type !== 'error') throw new Error('expected an error event');
      return event.error;
    };
    // No recovery or terminal flag is sent here, so both expected values follow from the code
    // alone.
    expect(read({ code: 'OPERATION_NOT_ALLOWED', message: '内部细节' })).toMatchObject({
      message: '当前操作暂时无法继续',
      recovery: 'none',
      terminal: true,
    });
    // An unknown recovery text means "none"; an empty error text does not fall back to "message".
    expect(
      read({ code: 'UPSTREAM_UNAVAILABLE', recovery: 'reboot', error: '', message: '不会显示' }),
    ).toMatchObject({
      recovery: 'none',
      message: '刚才卡了一下',
    });
    // This payload meets each condition for the compatibility code; a single deviation would raise
    // a format error instead. The id is trimmed with its case kept, and 2.9 is cut to 2.
    expect(
      read({
        code: 'REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE',
        reportId: ' 4A3D0C6E-5F7B-4C93-AEBF-3A4B5C6D7E8F ',
        retryable: false,
        terminal: true,
        recovery: 'none',
        restoreRequired: true,
        attemptNo: 2.9,
      }),
    ).toMatchObject({
      code: AskErrorCode.reportRuntimeCompatibilityUnavailable,
      reportId: '4A3D0C6E-5F7B-4C93-AEBF-3A4B5C6D7E8F',
      restoreRequired: true,
      attemptNo: 2,
    });
    // The text "false" is not a boolean, so it is ignored and the rule of the code applies.
    expect(read({ code: 'TOKEN_EXPIRED', terminal: 'false' })).toMatchObject({
      terminal: true,
      recovery: 'relogin',
    });
  });
});
