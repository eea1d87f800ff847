/*
 * Checks how chat turns become request bodies and how stored subject, guess and binding records
 * are read back. Golden cases from a JSON fixture are built into requests by `requestFrom`, marked
 * as a manual retry where the case says so, written by `askTurnBody` and compared with the
 * expected body as text. The remaining tests feed small inline tables to the readers and
 * constructors and expect either a value or a particular error. The fixture is read while the
 * module loads, because `it.each` needs its cases at the time the tests are defined.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ReportAskContext } from '../../../reports/index';
import { SignContext } from './sign_context.ts';
import type { AskCapabilityId } from './stream_payloads.ts';
import {
  AskArchiveSubjectReference,
  AskBirthSubjectReference,
  AskConsultationBindingRequest,
  AskGuessContext,
  AskRequestSubjectContext,
  AskTurnKind,
  AskTurnRequest,
  AskTurnRequestError,
  ChatQuoteReference,
  askSubjectReferenceFromJson,
  askTurnBody,
  tryAskTurnKindFromWireValue,
  type AskTurnRequestFields,
} from './turn_request.ts';
import { WireFormatError, WireTypeError } from '../../../charts/index.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- fixture JSON is read loosely on purpose
type Json = Record<string, any>;

/** Builds a request from the fixture's JSON description, contexts read by their own readers. */
function requestFrom(json: Json): AskTurnRequest {
  // Plain fields are copied as they are, and those absent from the fixture become undefined. The
  // `!` does not check anything at run time: a misspelt kind would travel on as undefined, and the
  // test on covered kinds is where it would show.
  const fields: AskTurnRequestFields = {
    turnKind: tryAskTurnKindFromWireValue(json.turnKind)!,
    sessionId: json.sessionId,
    content: json.content,
    clientMessageId: json.clientMessageId,
    requestedCapability: json.requestedCapability as AskCapabilityId | undefined,
    chartQuestionCapability: json.chartQuestionCapability as AskCapabilityId | undefined,
    requestedProductId: json.requestedProductId,
    specialTopic: json.specialTopic,
    targetGanzhiYear: json.targetGanzhiYear,
    confirmationToken: json.confirmationToken,
    clarificationToken: json.clarificationToken,
    clarificationOptionId: json.clarificationOptionId,
    paipanSnapshotId: json.paipanSnapshotId,
  };
  // Absent and null contexts are falsy, so their readers are not called and the field stays unset.
  if (json.guessContext) fields.guessContext = AskGuessContext.fromJson(json.guessContext);
  if (json.signContext) fields.signContext = SignContext.fromHistory(json.signContext);
  if (json.reportContext) fields.reportContext = ReportAskContext.fromJson(json.reportContext);
  // Only the consultation id is handed over; the fixture's other binding keys, if it has them, do
  // not influence the request.
  if (json.consultationBinding)
    fields.consultationBinding = new AskConsultationBindingRequest(
      json.consultationBinding.entryConsultationId,
    );
  if (json.quoteReference) fields.quoteReference = new ChatQuoteReference(json.quoteReference);
  if (json.requestSubjectContext)
    fields.requestSubjectContext = AskRequestSubjectContext.fromJson(json.requestSubjectContext);
  return new AskTurnRequest(fields);
}

/**
 * The path is resolved from this module and not from the working directory, so the tests can be
 * started anywhere. Five steps up from the data folder lead to the directory that holds src.
 */
const golden = JSON.parse(
  readFileSync(
    new URL('../../../../../fixture-backend/src/data/chat/turn_bodies.json', import.meta.url),
    'utf8',
  ),
) as {
  /**
   * This shape is only asserted by the cast; nothing verifies the fixture when it is read.
   */
  cases: {
    name: string;
    request: Json;
    manualRetry?: { requestId: string; sourceTurnId: string };
    body: Json;
  }[];
};

describe('turn body', () => {
  it('covers every turn kind', () => {
    // The set drops repeats and both sides are sorted, so the order and number of cases are free.
    // A kind without a case fails the test, and so does a case with an unknown kind.
    const kinds = new Set(golden.cases.map((entry) => entry.request.turnKind as string));
    expect([...kinds].sort()).toEqual(Object.values(AskTurnKind).sort());
  });

  it.each(golden.cases)('$name', ({ request, manualRetry, body }) => {
    let turn = requestFrom(request);
    // `withManualRetry` returns the marked request, so its result has to be assigned for the
    // comparison below to use it.
    if (manualRetry) turn = turn.withManualRetry(manualRetry.requestId, manualRetry.sourceTurnId);
    // Key order is part of the contract, so compare the serialised text.
    expect(JSON.stringify(askTurnBody(turn), null, 1)).toBe(JSON.stringify(body, null, 1));
  });

  it('refuses to write a turn that lacks a field its kind requires', () => {
    // Holds the fields common to all rows, so that a row fails because of what its own kind lacks.
    // Pairs of rows leave out one of two required fields at a time, and the token made of blanks
    // shows that blank counts as missing.
    const base = { sessionId: 'c-1', content: 'x', clientMessageId: 'app-1-0' };
    const table: [AskTurnKind, Partial<AskTurnRequestFields>][] = [
      ['chart_reading', { paipanSnapshotId: 's-1' }],
      ['chart_reading', { requestedCapability: 'bazi' }],
      ['report_follow_up', {}],
      ['confirm_quote', { confirmationToken: '  ' }],
      ['clarification_selection', { clarificationToken: 't' }],
      ['clarification_selection', { clarificationOptionId: 'o' }],
      ['clarification_reply', {}],
    ];
    for (const [turnKind, extra] of table) {
      // Construction happens inside the callback too, so the error is caught whether the
      // constructor or `askTurnBody` raises it.
      expect(() => askTurnBody(new AskTurnRequest({ ...base, turnKind, ...extra }))).toThrow(
        AskTurnRequestError,
      );
    }
  });

  it('keeps every field but three on a manual retry', () => {
    // The contexts are compared with those of the same request, so the test holds for whatever the
    // first fixture case contains.
    const request = requestFrom(golden.cases[0]!.request);
    const retry = request.withManualRetry('r-1', 'turn-1');
    expect(retry).toMatchObject({
      manualRetryRequestId: 'r-1',
      manualRetrySourceTurnId: 'turn-1',
      chartQuestionCapability: undefined,
      guessContext: undefined,
      consultationBinding: undefined,
      content: request.content,
      signContext: request.signContext,
      requestSubjectContext: request.requestSubjectContext,
    });
  });
});

describe('turn kinds', () => {
  // Kinds must match to the letter: another case or a leading blank gives undefined, whereas
  // `tryParseAskCapabilityId` would trim. A value that is no text gives undefined as well and does
  // not throw.
  it('reads wire values exactly', () => {
    expect(tryAskTurnKindFromWireValue('start_reading')).toBe('start_reading');
    expect(tryAskTurnKindFromWireValue('Start_reading')).toBeUndefined();
    expect(tryAskTurnKindFromWireValue(' conversation')).toBeUndefined();
    expect(tryAskTurnKindFromWireValue(3)).toBeUndefined();
  });
});

describe('subject context', () => {
  const archive = (id: string) => new AskArchiveSubjectReference(id);
  const birth = () => new AskBirthSubjectReference({ birthInputId: 'bi-1', sourceConsultationId: 'c-1' });

  it('checks references when built', () => {
    // Two different references pass, whether of one kind or mixed; the same archive twice is
    // refused.
    expect(new AskRequestSubjectContext([archive('a'), archive('b')]).references).toHaveLength(2);
    expect(new AskRequestSubjectContext([archive('a'), birth()]).references).toHaveLength(2);
    expect(() => new AskRequestSubjectContext([archive('a'), archive('a')])).toThrow(
      'Invalid Ask subject reference set',
    );
    // The five ids all differ, so the refusal comes from their number and not from a repeat. `map`
    // also passes an index and the array, which `archive` ignores because it takes one parameter.
    expect(() => new AskRequestSubjectContext(['a', 'b', 'c', 'd', 'e'].map(archive))).toThrow(
      'Invalid Ask subject reference set',
    );
    // Outer blanks are refused and not trimmed away, and an empty id gets the same message.
    expect(() => archive(' self')).toThrow('Invalid Ask subject identifier');
    expect(() => archive('')).toThrow('Invalid Ask subject identifier');
    expect(archive('self').toJson()).toEqual({ kind: 'archive', archiveId: 'self' });
  });

  // Each row gives a name, the stored JSON and the expected message, with null for input that must
  // be readable. A missing list of references is fine and reads as none, while a list that is
  // present but empty is an error.
  it.each<[string, Json, string | null]>([
    ['no references key', { subjectContextVersion: 2 }, null],
    [
      'empty references',
      { subjectContextVersion: 2, subjectReferences: [] },
      'Invalid Ask subject references',
    ],
    ['wrong version', { subjectContextVersion: 1 }, 'Invalid Ask subject context'],
    ['extra key', { subjectContextVersion: 2, extra: 1 }, 'Invalid Ask subject context'],
    [
      'element not an object',
      { subjectContextVersion: 2, subjectReferences: ['self'] },
      'Invalid Ask subject reference',
    ],
    [
      'unknown kind',
      { subjectContextVersion: 2, subjectReferences: [{ kind: 'profile', archiveId: 'a' }] },
      'Invalid Ask subject reference',
    ],
    [
      'extra reference key',
      { subjectContextVersion: 2, subjectReferences: [{ kind: 'archive', archiveId: 'a', label: 'x' }] },
      'Invalid Ask subject reference fields',
    ],
    [
      'birth reference missing a key',
      { subjectContextVersion: 2, subjectReferences: [{ kind: 'birth', birthInputId: 'b' }] },
      'Invalid Ask subject reference fields',
    ],
    [
      'repeated reference',
      {
        subjectContextVersion: 2,
        subjectReferences: [
          { kind: 'archive', archiveId: 'a' },
          { kind: 'archive', archiveId: 'a' },
        ],
      },
      'Invalid Ask subject reference set',
    ],
  ])('reading a stored context: %s', (_name, json, message) => {
    if (message === null) {
      expect(AskRequestSubjectContext.fromJson(json).references).toEqual([]);
    } else {
      // Given an error object, `toThrow` compares the whole message; a plain string would already
      // match as a part of it. That matters here, since several messages begin with the same
      // words.
      expect(() => AskRequestSubjectContext.fromJson(json)).toThrow(new WireFormatError(message));
    }
  });

  it('treats a non-text id as a type failure', () => {
    // The shape is right and only the type of the id is wrong, which is reported as
    // `WireTypeError` and not as the `WireFormatError` of the table above.
    expect(() => askSubjectReferenceFromJson({ kind: 'archive', archiveId: 7 })).toThrow(WireTypeError);
  });
});

describe('guess context', () => {
  // The card depends on the stage: 'revealed' needs one and 'round1' must not have one, with null
  // counting as none. Version, key set, card name and the boolean are each broken in a row of
  // their own.
  it.each<[string, Json, boolean]>([
    ['revealed with a card', { version: 1, stage: 'revealed', dismissed: false, cardId: 'boat' }, true],
    ['round1 without a card', { version: 1, stage: 'round1', dismissed: true }, true],
    ['round1 with a null card', { version: 1, stage: 'round1', dismissed: true, cardId: null }, true],
    ['round1 with a card', { version: 1, stage: 'round1', dismissed: false, cardId: 'boat' }, false],
    ['revealed without a card', { version: 1, stage: 'revealed', dismissed: false }, false],
    ['unknown card', { version: 1, stage: 'mismatch', dismissed: false, cardId: 'sun' }, false],
    ['extra key', { version: 1, stage: 'shown', dismissed: false, extra: true }, false],
    ['version 2', { version: 2, stage: 'shown', dismissed: false }, false],
    ['dismissed as text', { version: 1, stage: 'shown', dismissed: 'false' }, false],
  ])('%s', (_name, json, valid) => {
    if (valid) {
      const context = AskGuessContext.fromJson(json);
      // The row is copied before the key is deleted, so the table itself stays unchanged. A null
      // card is expected to vanish on writing: the third row reads with `cardId: null` and is
      // written without that key.
      const written = { ...json };
      if (written.cardId === null) delete written.cardId;
      expect(context.toJson()).toEqual(written);
    } else {
      expect(() => AskGuessContext.fromJson(json)).toThrow(new WireFormatError('Invalid guess context'));
    }
  });
});

describe('binding', () => {
  it('reads back only the auto mode', () => {
    // The id ' c-1 ' comes back as 'c-1', so reading trims it. The `?.` is needed because
    // `fromJson` may return undefined, in which case the comparison fails without a crash.
    expect(
      AskConsultationBindingRequest.fromJson({ mode: 'auto', entryConsultationId: ' c-1 ' })?.toJson(),
    ).toEqual({
      mode: 'auto',
      entryConsultationId: 'c-1',
    });
    // Another mode and a null record both give undefined instead of an error, so a binding that
    // cannot be used reads as no binding.
    expect(AskConsultationBindingRequest.fromJson({ mode: 'manual' })).toBeUndefined();
    expect(AskConsultationBindingRequest.fromJson(null)).toBeUndefined();
  });
});
