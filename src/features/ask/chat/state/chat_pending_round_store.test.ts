/*
 * Exercises the storage of pending chat rounds in three groups: the stored JSON of a round, the
 * store's behaviour per account over a settings table, and the store when many operations overlap.
 * The helpers form a chain: `round` builds a valid object, `stored` turns it into plain JSON with
 * changed fields, `value` wraps such objects in the versioned envelope, and `storeFor` opens a
 * store on a database with a fixed clock. Tests either write an envelope straight into the
 * settings and read it through the store, or save through the store and inspect the raw setting.
 * No database is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AppDatabase, type SettingsDatabase } from '../../../../core/database/app_database';
import { addLogSink } from '../../../../core/logging/app_logger';
import { SerialQueue } from '../../../../core/utils/serial_queue';
import { ReportAskContext } from '../../../reports/index';
import { SignContext } from '../data/sign_context';
import { AskError } from '../../../result_cards/index';
import {
  AskArchiveSubjectReference,
  AskConsultationBindingRequest,
  AskGuessContext,
  AskRequestSubjectContext,
  ChatQuoteReference,
  askObjectRefForChart,
} from '../data/turn_request';
import {
  SettingsChatPendingRoundStore,
  decodePendingRounds,
  loadPendingRoundForSession,
} from './chat_pending_round_store';
import { PendingChatRound, PendingChatRoundFailure } from './pending_chat_round';

/**
 * Serves both as the update time of built rounds and as the clock of the stores, so a case that
 * falls back to now can compare for equality without a tolerance.
 */
const T0 = new Date('2026-03-01T08:00:00.000Z');

/**
 * The defaults form a minimal round that decoding accepts, so a case that is skipped is skipped
 * because of the fields it changed. Overrides are spread last and can replace any default.
 */
function round(overrides: Partial<ConstructorParameters<typeof PendingChatRound>[0]> = {}): PendingChatRound {
  return new PendingChatRound({
    turnKind: 'conversation',
    sessionId: 's1',
    clientMessageId: 'app-1-0',
    content: '  今年事业怎么样？ ',
    updatedAt: T0,
    ...overrides,
  });
}

/** A stored round object as the app writes it, with fields to change per case. */
function stored(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // A field given as null stays in the object as an explicit null. A case that needs the key to be
  // absent has to delete it from the result.
  return { ...round().toJson(), ...fields };
}

/**
 * Entries are keyed `k0`, `k1` and so on, not in the `session::message` form the store writes, so
 * tests built on this also show that reading does not depend on the stored key. Version 10 is the
 * one the store writes; other versions are passed explicitly.
 */
function value(rounds: Record<string, unknown>[], version = 10): string {
  return JSON.stringify({ version, rounds: Object.fromEntries(rounds.map((r, i) => [`k${i}`, r])) });
}

/**
 * The account is a function, asked again while the store is in use, so a test can switch or sign
 * out the account behind one store by reassigning a variable. Null stands for nobody signed in.
 */
function storeFor(db: SettingsDatabase, account: () => string | null = () => 'u1') {
  return new SettingsChatPendingRoundStore(
    db,
    () => Promise.resolve(account()),
    () => T0,
  );
}

describe('PendingChatRound stored form', () => {
  it('round-trips every field through save and load', async () => {
    const full = new PendingChatRound({
      kind: 'quoteConfirmation',
      turnKind: 'start_reading',
      quoteOriginTurnKind: 'chart_reading',
      lifecycle: 'awaitingAiDataProcessingConsent',
      sessionId: 'local report/1',
      clientMessageId: 'app-17-3',
      content: ' 帮我看看 ',
      quoteReference: new ChatQuoteReference({
        sourceClientMessageId: 'm2',
        excerpt: '摘录',
        isTarotFollowUp: true,
      }),
      requestSubjectContext: new AskRequestSubjectContext([new AskArchiveSubjectReference('self')]),
      objectRef: askObjectRefForChart({ year: 1990 }, 'ziwei'),
      paipanSnapshotId: 'snap-1',
      requestedCapability: 'bazi',
      guessContext: new AskGuessContext('revealed', false, 'moon'),
      requestedProductId: 'bazi_yearly',
      specialTopic: 'career',
      targetGanzhiYear: 2027,
      signContext: new SignContext('12', '上上', '诗句', '愿望'),
      reportContext: new ReportAskContext(['0f8fad5b-d9cb-469f-a165-70867728950e']),
      consultationBinding: new AskConsultationBindingRequest('c-entry'),
      confirmationToken: 'ct',
      clarificationToken: 'clt',
      clarificationOptionId: 'opt',
      lastEventId: 'ev-9',
      manualRetryRequestId: 'r1',
      manualRetrySourceTurnId: 'turn-1',
      failure: PendingChatRoundFailure.fromAskError(
        AskError.fromBackend('STREAM_TIMEOUT', '超时', {
          attemptNo: 2,
          correlationId: '0f8fad5b-d9cb-469f-a165-70867728950e',
        }),
        'turn-1',
      ),
      updatedAt: T0,
      userMessageCreatedAt: new Date('2026-03-01T07:59:00.000Z'),
    });
    const db = AppDatabase.inMemory();
    const store = storeFor(db);
    await store.save(full);
    const loaded = await store.loadActive();
    expect(loaded?.toJson()).toEqual(full.toJson());
    // Outer spaces survive the round trip, although content made of spaces alone causes a round to
    // be skipped.
    expect(loaded?.content).toBe(' 帮我看看 ');
    // Array comparison checks the order of the keys as well as their names.
    // `chartQuestionCapability` is listed although `full` does not set it: a start_reading round
    // carrying one is skipped on reading, and `toJson` names the key even when it has no value.
    expect(Object.keys(full.toJson())).toEqual([
      'kind',
      'turnKind',
      'quoteOriginTurnKind',
      'lifecycle',
      'sessionId',
      'clientMessageId',
      'content',
      'quoteReference',
      'requestSubjectContext',
      'objectRef',
      'paipanSnapshotId',
      'requestedCapability',
      'chartQuestionCapability',
      'guessContext',
      'requestedProductId',
      'specialTopic',
      'targetGanzhiYear',
      'signContext',
      'reportContext',
      'consultationBinding',
      'confirmationToken',
      'clarificationToken',
      'clarificationOptionId',
      'lastEventId',
      'manualRetryRequestId',
      'manualRetrySourceTurnId',
      'failure',
      'userMessageCreatedAt',
      'updatedAt',
    ]);
    // Reads the raw setting to pin the stored layout, which a load through the same store could
    // not reveal. The session id is percent-encoded inside the key, so `local report/1` with
    // message `app-17-3` becomes `local%20report%2F1::app-17-3`.
    const raw = JSON.parse((await db.getSetting('ask.chat.pending_round.u1'))!);
    expect(raw.version).toBe(10);
    expect(Object.keys(raw.rounds)).toEqual(['local%20report%2F1::app-17-3']);
    expect(loaded?.failure?.toAskError().code).toBe(full.failure?.toAskError().code);
  });

  // Each case: a stored round object, and whether it reads (with what) or is skipped.
  const cases: [string, Record<string, unknown>, ((r: PendingChatRound) => void) | 'skipped'][] = [
    ['content of spaces only', stored({ content: '   ' }), 'skipped'],
    ['numeric session id reads as text', stored({ sessionId: 42 }), (r) => expect(r.sessionId).toBe('42')],
    ['missing client message id', stored({ clientMessageId: null }), 'skipped'],
    ['unknown turn kind', stored({ turnKind: 'chat' }), 'skipped'],
    [
      'ganzhi year 2024.0 on a yearly start_reading',
      stored({ turnKind: 'start_reading', requestedProductId: 'bazi_yearly', targetGanzhiYear: 2024.0 }),
      (r) => expect(r.targetGanzhiYear).toBe(2024),
    ],
    [
      'ganzhi year 2024.5',
      stored({ turnKind: 'start_reading', requestedProductId: 'bazi_yearly', targetGanzhiYear: 2024.5 }),
      'skipped',
    ],
    [
      'ganzhi year 1899',
      stored({ turnKind: 'start_reading', requestedProductId: 'bazi_yearly', targetGanzhiYear: 1899 }),
      'skipped',
    ],
    [
      'ganzhi year 2201',
      stored({ turnKind: 'start_reading', requestedProductId: 'ziwei_yearly', targetGanzhiYear: 2201 }),
      'skipped',
    ],
    [
      'ganzhi year as text',
      stored({ turnKind: 'start_reading', requestedProductId: 'bazi_yearly', targetGanzhiYear: '2024' }),
      'skipped',
    ],
    ['ganzhi year on a conversation', stored({ targetGanzhiYear: 2024 }), 'skipped'],
    ['confirmation round without token', stored({ kind: 'quoteConfirmation' }), 'skipped'],
    [
      'clarification selection without option',
      stored({ turnKind: 'clarification_selection', clarificationToken: 't' }),
      'skipped',
    ],
    [
      'start_reading with only one clarification half',
      stored({ turnKind: 'start_reading', clarificationOptionId: 'o' }),
      'skipped',
    ],
    [
      'chart question on start_reading',
      stored({ turnKind: 'start_reading', chartQuestionCapability: 'bazi' }),
      'skipped',
    ],
    ['chart question liuyao', stored({ chartQuestionCapability: 'liuyao' }), 'skipped'],
    [
      'chart question ziwei',
      stored({ chartQuestionCapability: 'ziwei' }),
      (r) => expect(r.chartQuestionCapability).toBe('ziwei'),
    ],
    ['subject context not an object', stored({ requestSubjectContext: 'self' }), 'skipped'],
    ['subject context malformed', stored({ requestSubjectContext: { subjectContextVersion: 1 } }), 'skipped'],
    ['guess context malformed', stored({ guessContext: { version: 2 } }), 'skipped'],
    ['guess context not an object', stored({ guessContext: 3 }), 'skipped'],
    ['user message time not a date', stored({ userMessageCreatedAt: 'gestern' }), 'skipped'],
    [
      'user message time absent equals update time',
      (() => {
        // The key is deleted because absence and a bad value are treated differently: a missing
        // time takes over the update time, while text that is no date, as in the case above,
        // causes the whole round to be skipped.
        const r = stored();
        delete r.userMessageCreatedAt;
        return r;
      })(),
      (r) => expect(r.userMessageCreatedAt.getTime()).toBe(r.updatedAt.getTime()),
    ],
    [
      'update time unreadable falls back to now',
      stored({ updatedAt: 'soon' }),
      (r) => expect(r.updatedAt).toEqual(T0),
    ],
    // A lifecycle this client never wrote must not be auto-resumed without the user's say.
    [
      'unknown lifecycle is a failed draft',
      stored({ lifecycle: 'pausedForQuote' }),
      (r) => expect(r.lifecycle).toBe('failedDraft'),
    ],
    ['failed draft', stored({ lifecycle: 'failedDraft' }), (r) => expect(r.canAutoResume).toBe(false)],
    [
      'failure without message is no failure',
      stored({ failure: { rawCode: 'X' } }),
      (r) => expect(r.failure).toBeUndefined(),
    ],
    [
      'failure fields read tolerantly',
      stored({
        failure: {
          message: '失败',
          attemptNo: 2.9,
          recovery: 'reload',
          correlationId: 'abc',
          terminal: 'yes',
          reportId: 'nope',
          restoreRequired: 1,
        },
      }),
      (r) =>
        expect(r.failure).toMatchObject({
          message: '失败',
          attemptNo: 2,
          recovery: undefined,
          correlationId: undefined,
          terminal: undefined,
          reportId: undefined,
          restoreRequired: false,
        }),
    ],
    [
      'binding other than auto',
      stored({ consultationBinding: { mode: 'manual' } }),
      (r) => expect(r.consultationBinding).toBeUndefined(),
    ],
    [
      'sign context incomplete',
      stored({ signContext: { signNo: '1', level: '上' } }),
      (r) => expect(r.signContext).toBeUndefined(),
    ],
    [
      'object ref by profile',
      stored({ objectRef: { profileId: ' p1 ', baziData: null, cardType: null } }),
      (r) => expect(r.objectRef).toEqual({ kind: 'profile', profileId: 'p1' }),
    ],
  ];

  // Decodes each case beside a valid neighbour, so a bad round is shown to be dropped alone. The
  // case round is renamed `app-case` to make it findable in the result, except where its id is
  // null, since filling that in would remove the very condition under test.
  it.each(cases)('%s', (_name, roundObject, expectation) => {
    const good = stored({ clientMessageId: 'app-good' });
    const rounds = decodePendingRounds(
      value([
        good,
        { ...roundObject, clientMessageId: roundObject.clientMessageId === null ? null : 'app-case' },
      ]),
      () => T0,
    );
    // The good neighbour survives every bad round.
    expect(
      rounds.has('s1::app-good') || [...rounds.values()].some((r) => r.clientMessageId === 'app-good'),
    ).toBe(true);
    // Looked up by message id and not by map key, because a case may change the session id, which
    // is part of the key.
    const read = [...rounds.values()].find((r) => r.clientMessageId === 'app-case');
    if (expectation === 'skipped') {
      expect(read).toBeUndefined();
      // In the case with a null id the lookup above finds nothing whatever happens, so the size is
      // what proves the skip: only the good neighbour is left.
      expect(rounds.size).toBe(1);
    } else {
      expect(read).toBeDefined();
      expectation(read!);
    }
  });

  it.each([
    ['not JSON', '{"version":10,'],
    ['an array', '[]'],
    ['version 8', value([stored()], 8)],
    ['rounds not an object', JSON.stringify({ version: 10, rounds: [] })],
    ['empty text', ''],
  ])('a stored value that is %s reads as no rounds', (_name, text) => {
    // These inputs give an empty map and do not throw. The version 8 value holds an otherwise
    // valid round, so the version alone turns it away, while 9 and 10 are read in other tests. An
    // array for `rounds` is refused too, although `typeof` calls it an object.
    expect(decodePendingRounds(text).size).toBe(0);
  });

  it('removes an unreadable round once it was skipped, so the next start does not skip it again', async () => {
    const db = AppDatabase.inMemory();
    const good = stored({ clientMessageId: 'app-good' });
    await db.setSetting(
      'ask.chat.pending_round.u1',
      value([good, stored({ clientMessageId: 'app-bad', turnKind: 'chat' }), stored({ content: 7 })]),
    );
    const skips: string[] = [];
    // `loadActive` returns just the surviving round, so the log is where the number of skips
    // shows. The returned function detaches the sink, and calling it in `finally` keeps the sink
    // from outliving the test when an expectation throws.
    const remove = addLogSink((_level, json) => {
      if (json.includes('chat pending round skipped')) skips.push(json);
    });
    try {
      expect((await storeFor(db).loadActive())?.clientMessageId).toBe('app-good');
      // Two of the three stored rounds are skipped: one for its unknown turn kind, one because its
      // content is the number 7. A number is read as text for a session id but not for content.
      expect(skips).toHaveLength(2);
      const kept = JSON.parse((await db.getSetting('ask.chat.pending_round.u1'))!) as {
        rounds: Record<string, { clientMessageId: string }>;
      };
      expect(Object.values(kept.rounds).map((r) => r.clientMessageId)).toEqual(['app-good']);
      // A later start reads what is left without skipping anything.
      expect((await storeFor(db).loadForSession('s1'))?.clientMessageId).toBe('app-good');
      // The count stays at 2. Had the first load left the two bad rounds in the setting, this
      // fresh store would have logged them again and the count would be 4.
      expect(skips).toHaveLength(2);
    } finally {
      remove();
    }
  });

  it('a stored value that cannot be read at all is cleared on load', async () => {
    const db = AppDatabase.inMemory();
    await db.setSetting('ask.chat.pending_round.u1', '{"version":10,');
    expect(await storeFor(db).loadActive()).toBeUndefined();
    // Clearing leaves an empty text under the key, whereas a key that was never written reads as
    // null. The assertions on settings in the tests below rely on that difference.
    expect(await db.getSetting('ask.chat.pending_round.u1')).toBe('');
  });

  it('reads version 9 and writes it back as version 10', async () => {
    const db = AppDatabase.inMemory();
    await db.setSetting('ask.chat.pending_round.u1', value([stored()], 9));
    const store = storeFor(db);
    expect((await store.loadActive())?.clientMessageId).toBe('app-1-0');
    await store.save(round({ clientMessageId: 'app-2-1' }));
    const raw = JSON.parse((await db.getSetting('ask.chat.pending_round.u1'))!);
    expect(raw.version).toBe(10);
    // The round read from version 9 sat under `k0` and is written back as `s1::app-1-0`, so a save
    // rewrites the whole value with keys made from the rounds themselves. It also adds to the
    // stored rounds instead of replacing them.
    expect(Object.keys(raw.rounds)).toEqual(['s1::app-1-0', 's1::app-2-1']);
  });

  it('copyWith: a set clear flag wins over a given value', () => {
    const r = round({ lastEventId: 'e1', failure: new PendingChatRoundFailure({ message: 'x' }) });
    // Both a new event id and its clear flag are passed, so the result must be neither `e1` nor
    // `e2` but undefined. Fields not mentioned, such as the content, carry over.
    const next = r.copyWith({
      lastEventId: 'e2',
      clearLastEventId: true,
      clearFailure: true,
      lifecycle: 'inFlight',
    });
    expect(next.lastEventId).toBeUndefined();
    expect(next.failure).toBeUndefined();
    expect(next.content).toBe(r.content);
  });
});

describe('SettingsChatPendingRoundStore', () => {
  it('keeps rounds per account under the trimmed, URI-encoded id; a blank id is no account', async () => {
    const db = AppDatabase.inMemory();
    let account: string | null = ' u/1 ';
    const store = storeFor(db, () => account);
    await store.save(round());
    // The id ` u/1 ` is trimmed to `u/1` and then encoded, giving the suffix `u%2F1`. Switching to
    // the untrimmed or the trimmed form therefore reaches the same rounds, which the last step of
    // this test uses.
    expect(await db.getSetting('ask.chat.pending_round.u%2F1')).toContain('"version":10');
    // The key without an account suffix reads as empty text and not as null, so saving a round
    // also empties that older key.
    expect(await db.getSetting('ask.chat.pending_round')).toBe('');

    account = '   ';
    expect(await store.loadActive()).toBeUndefined();
    await store.save(round({ clientMessageId: 'app-guest' }));
    // A save without an account resolves quietly and stores nothing. Both possible keys are
    // checked: the one from the trimmed id and the one from the encoded spaces.
    expect(await db.getSetting('ask.chat.pending_round.')).toBeNull();
    expect(await db.getSetting('ask.chat.pending_round.%20%20%20')).toBeNull();

    account = 'u2';
    expect(await store.loadActive()).toBeUndefined();
    account = 'u/1';
    expect((await store.loadActive())?.clientMessageId).toBe('app-1-0');
  });

  it('clearCurrentAccount empties the legacy key, the checkpoints and the rounds, with the last account after sign-out', async () => {
    const db = AppDatabase.inMemory();
    let account: string | null = 'a';
    const store = storeFor(db, () => account);
    await store.save(round());
    await db.setSetting('ask.chat.operations.a', '{"x":1}');
    await db.setSetting('ask.chat.pending_round', 'old');
    // Belongs to another account and has to survive: the clearing covers the keys of one account
    // and the key without a suffix, not everything under the prefix.
    await db.setSetting('ask.chat.pending_round.other', value([stored()]));
    // With nobody signed in, the store can only know which keys to empty from the account it met
    // during the earlier save.
    account = null;
    await store.clearCurrentAccount();
    expect(await db.getSetting('ask.chat.pending_round')).toBe('');
    expect(await db.getSetting('ask.chat.pending_round.a')).toBe('');
    expect(await db.getSetting('ask.chat.operations.a')).toBe('');
    expect(await db.getSetting('ask.chat.pending_round.other')).not.toBe('');
  });

  it('a blank session never becomes the account clearCurrentAccount falls back to', async () => {
    const db = AppDatabase.inMemory();
    let account: string | null = 'a';
    const store = storeFor(db, () => account);
    await store.save(round());
    // A load with a blank id comes between the save and the sign-out. If it replaced `a` as the
    // remembered account, the clearing would miss the rounds of `a` and the final check would find
    // them still stored.
    account = '';
    await store.loadActive();
    account = null;
    await store.clearCurrentAccount();
    expect(await db.getSetting('ask.chat.pending_round.a')).toBe('');
  });

  it('loads the latest round overall and per consultation; ties go to the first met', async () => {
    const db = AppDatabase.inMemory();
    // Round `c` is an hour newer and wins overall, though it belongs to `s2`. Within `s1`, `a` and
    // `b` have the same time, so the earlier entry `a` must win; a comparison that accepts equal
    // times as newer would return `b`.
    await db.setSetting(
      'ask.chat.pending_round.u1',
      value([
        stored({ clientMessageId: 'a', updatedAt: '2026-03-01T08:00:00.000Z' }),
        stored({ clientMessageId: 'b', updatedAt: '2026-03-01T08:00:00.000Z' }),
        stored({ clientMessageId: 'c', sessionId: 's2', updatedAt: '2026-03-01T09:00:00.000Z' }),
      ]),
    );
    const store = storeFor(db);
    expect((await store.loadActive())?.clientMessageId).toBe('c');
    expect((await loadPendingRoundForSession(store, 's1'))?.clientMessageId).toBe('a');
    expect(await loadPendingRoundForSession(store, 's3')).toBeUndefined();
  });

  it('clear and updateLastEventId of a round that is not stored write nothing', async () => {
    const db = AppDatabase.inMemory();
    const store = storeFor(db);
    await store.save(round());
    const before = await db.getSetting('ask.chat.pending_round.u1');
    // The extra space after the colon is a marker. `JSON.stringify` without indentation never
    // writes it, so any rewrite of the value, even one with equal content, would remove it and
    // show up in the check below.
    await db.setSetting('ask.chat.pending_round.u1', before!.replace('"version":10', '"version": 10'));
    await store.clear('s1', 'other');
    await store.updateLastEventId('s1', 'other', 'e1');
    expect(await db.getSetting('ask.chat.pending_round.u1')).toContain('"version": 10');
    await store.updateLastEventId('s1', 'app-1-0', 'e7');
    expect((await store.loadActive())?.lastEventId).toBe('e7');
    await store.clear('s1', 'app-1-0');
    // Removing the last round leaves empty text and not an envelope with no rounds in it.
    expect(await db.getSetting('ask.chat.pending_round.u1')).toBe('');
  });

  it('a failing database reaches the caller and loses nothing stored', async () => {
    const db = AppDatabase.inMemory();
    const store = storeFor(db);
    await store.save(round());
    // Reads and transactions reach the real database and only writes are rejected, so the save
    // gets as far as its write before it fails. The check afterwards reads through the healthy
    // store on the same database.
    const failing: SettingsDatabase = {
      getSetting: (key) => db.getSetting(key),
      setSetting: () => Promise.reject(new Error('disk full')),
      transaction: (action) => db.transaction(action),
    };
    await expect(storeFor(failing).save(round({ clientMessageId: 'x' }))).rejects.toThrow('disk full');
    expect((await store.loadActive())?.clientMessageId).toBe('app-1-0');
  });
});

/**
 * A settings table whose every read and write completes when the scheduler says, so that the
 * operations of two callers can interleave in any order the store allows.
 */
function scheduledDatabase(s: fc.Scheduler): SettingsDatabase & { values: Map<string, string> } {
  const values = new Map<string, string>();
  // Puts transactions in a queue, one after another. Reads and writes made outside a transaction
  // are not ordered by it, so they remain free to interleave.
  const transactions = new SerialQueue();
  return {
    values,
    // The value is looked up at the time of the call but delivered when the scheduler releases it.
    // A write finishing in between makes the delivered value stale, which is how an unprotected
    // read followed by a write would lose an update.
    getSetting: (key) => s.schedule(Promise.resolve(values.get(key) ?? null)),
    setSetting: async (key, v) => {
      await s.schedule(Promise.resolve());
      // The map changes only after the scheduled wait, so a write that was called but not yet
      // released is invisible to reads.
      values.set(key, v);
    },
    transaction: (action) => transactions.run(action),
  };
}

type Op = { caller: 0 | 1; kind: 'save' | 'clear' | 'update'; id: 'a' | 'b' };

describe('SettingsChatPendingRoundStore under interleaving', () => {
  it('ends as if every operation ran in the order it was called: a cleared round is never written back', async () => {
    // Two ids, all in session `s1`, spread over up to twelve operations make saves, updates and
    // clears hit the same round often, which is where ordering matters.
    const op = fc.record<Op>({
      caller: fc.constantFrom(0, 1),
      kind: fc.constantFrom('save', 'clear', 'update'),
      id: fc.constantFrom('a', 'b'),
    });
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(op, { minLength: 1, maxLength: 12 }), async (s, ops) => {
        const db = scheduledDatabase(s);
        // Two pages share the process-wide store, as in the app.
        const store = storeFor(db);
        // Maps each message id that should be stored at the end to its expected last event id;
        // undefined means stored without one, and a missing key means no such round.
        const model = new Map<string, string | undefined>();
        // The operations are started in one synchronous pass with no await, so they are all
        // pending together while the model records their effects in call order. For save `a`,
        // update `a`, clear `a` the model ends empty; a store that let the update write late would
        // still hold `a`.
        const running = ops.map((o, index) => {
          if (o.kind === 'save') {
            // A save puts in a newly built round without an event id, so an earlier one is lost:
            // save `a`, update to `e1`, save `a` again must end with undefined.
            model.set(o.id, undefined);
            return store.save(round({ clientMessageId: o.id, content: `q${index}` }));
          }
          if (o.kind === 'clear') {
            model.delete(o.id);
            return store.clear('s1', o.id);
          }
          // An update of a round that is not stored must not create it, so the model changes only
          // when the id is present.
          if (model.has(o.id)) model.set(o.id, `e${index}`);
          return store.updateLastEventId('s1', o.id, `e${index}`);
        });
        // The scheduler releases its held reads and writes while waiting here. Awaiting the
        // promises directly would hang, because nothing would release them.
        await s.waitFor(Promise.all(running));
        // The setting may never have been written, for example when the sole operation clears a
        // round that was not there; the fallback then decodes to no rounds and matches the empty
        // model.
        const rounds = decodePendingRounds(db.values.get('ask.chat.pending_round.u1') ?? '');
        const actual = new Map([...rounds.values()].map((r) => [r.clientMessageId, r.lastEventId]));
        expect(actual).toEqual(model);
      }),
      { numRuns: 150 },
    );
  });
});
