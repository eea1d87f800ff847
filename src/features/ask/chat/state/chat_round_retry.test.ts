/*
 * Drives the chat controller through what can follow a question: retry, consent pause, cancel,
 * trips to the background, reopening and a refused report follow-up. Some tests use `chatWorld`,
 * whose recorded requests show what was really posted; others use `scriptedWorld`, whose gateway
 * replays frames and lists the turns asked for. Time is moved by hand through `timers.advance`,
 * and `drain` or `until` lets pending work run in between. The checks mostly compare client
 * message ids and Last-Event-IDs, because these tell a resume, a replay and a new question apart.
 */
import { describe, expect, it } from 'vitest';
import { ReportAskContext } from '../../../reports/index';
import type { ChatMessage, UserText } from '../data/chat_message';
import { chatWorld, drain, until } from './chat_controller_test_support';
import {
  chunk,
  complete,
  emptyHistory,
  frameOf,
  scriptedWorld,
} from './chat_controller_scripted_test_support';
import { PendingChatRound } from './pending_chat_round';

const REPORT_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

function users(messages: readonly ChatMessage[]): UserText[] {
  return messages.filter((message): message is UserText => message.kind === 'userText');
}

/**
 * Posts in the order they were made, so the tests can destructure them as first and second. An
 * undefined `lastEventId` means the header was absent: the stream was asked for from its
 * beginning.
 */
async function streamBodies(world: Awaited<ReturnType<typeof chatWorld>>) {
  const requests = await world.requests((request) => request.path === '/api/chat/ask-stream2');
  return requests.map((request) => ({
    body: JSON.parse(request.body) as Record<string, unknown>,
    lastEventId: request.headers['last-event-id'],
  }));
}

// Which road a retry takes depends on what is left of the failed round: a turn recorded by the
// server gets a manual retry under a new client message id, a stored round without one is replayed
// under its old id, and with neither the question is sent as new.
describe('retry roads', () => {
  it('a failure naming its durable turn is retried as a manual retry of that turn, in the same bubble', async () => {
    const world = await chatWorld();
    const { controller } = world;
    await controller.newSession();
    await world.scenario('ask.error', 'GENERATION_FAILED');
    await controller.send('这次面试能过吗？');
    expect(controller.phase).toBe('error');
    // The scenario is lifted before the retry, otherwise the second post would fail in the same
    // way.
    await world.scenario('ask.error', null);
    await controller.retry();
    await until(() => controller.phase === 'completed');
    const [first, second] = await streamBodies(world);
    expect(second!.body.clientMessageId).not.toBe(first!.body.clientMessageId);
    expect(second!.body.turnKind).toBe('conversation');
    // The request id is 36 characters of lowercase hex and hyphens. The source turn id comes from
    // the server, so only its type is checked.
    expect(second!.body.manualRetry).toEqual({
      requestId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      sourceTurnId: expect.any(String),
    });
    // The retry takes over the failed bubble and removes its error; a second user message would
    // mean the question was sent as a new one.
    expect(users(controller.messages)).toHaveLength(1);
    expect(controller.messages.some((message) => message.kind === 'systemError')).toBe(false);
  });

  // The failing frame carries the id `e1`. A replay that kept it as its checkpoint would post `e1`
  // as Last-Event-ID and get only what follows the error.
  it('a failed round with no durable trace is replayed with its own id and no Last-Event-ID', async () => {
    let calls = 0;
    const world = await scriptedWorld(() => {
      calls += 1;
      return calls === 1
        ? [{ event: 'error', id: 'e1', data: { code: 'RATE_LIMITED', message: '太频繁了' } }]
        : [chunk('好了'), complete('好了')];
    });
    const { controller, gateway } = world;
    await controller.send('看八字', { turnKind: 'start_reading', requestedCapability: 'bazi' });
    expect(controller.phase).toBe('error');
    await controller.retry();
    await until(() => controller.phase === 'completed');
    // The second row is the real check: the retry has the first turn's client message id and no
    // checkpoint. Two rows also prove that just one more turn was posted.
    expect(gateway.turns.map((turn) => [turn.request.clientMessageId, turn.lastEventId])).toEqual([
      [gateway.turns[0]!.request.clientMessageId, undefined],
      [gateway.turns[0]!.request.clientMessageId, undefined],
    ]);
    expect(users(controller.messages)).toHaveLength(1);
  });

  it('without a stored round and without a failed turn in history, the last question is sent afresh', async () => {
    let calls = 0;
    const world = await scriptedWorld(() => {
      calls += 1;
      return calls === 1
        ? [{ event: 'error', data: { code: 'RATE_LIMITED', message: '太频繁了' } }]
        : [complete('好了')];
    });
    const { controller, gateway } = world;
    await controller.send('最近怎么样');
    // The stored round is gone (for example settled by a restart) but the visible failure stays.
    controller.st.record.pending = undefined;
    await controller.retry();
    await until(() => controller.phase === 'completed');
    const [first, second] = gateway.turns;
    // A new client message id and no manual retry id: to the server this is a new question with
    // the same text.
    expect(second!.request.clientMessageId).not.toBe(first!.request.clientMessageId);
    expect(second!.request.manualRetryRequestId).toBeUndefined();
    expect(second!.request.content).toBe('最近怎么样');
  });

  // The second tap gets the promise of the first, not a second attempt. Both calls are made
  // without an await between them, as two taps in a row would be.
  it('two quick taps start one retry', async () => {
    let calls = 0;
    const world = await scriptedWorld(() => {
      calls += 1;
      return calls === 1
        ? [{ event: 'error', data: { code: 'RATE_LIMITED', message: '慢点' } }]
        : [complete('好')];
    });
    await world.controller.send('问题');
    const first = world.controller.retry();
    expect(world.controller.retry()).toBe(first);
    await first;
    await until(() => world.controller.phase === 'completed');
    // One turn for the send and one for the single retry; a second retry would make three.
    expect(world.gateway.turns).toHaveLength(2);
  });

  // Both rows fail the round first, since a subject is changed on a retry. They are refused for
  // different reasons, a report's source being fixed and a plain question having no subject to
  // replace, so each row expects its own message.
  it.each([
    [
      'a report follow-up',
      { turnKind: 'report_follow_up' as const, reportContext: new ReportAskContext([REPORT_ID]) },
      '这份结果的来源不能更换，请重新提问',
    ],
    ['a question without a chosen subject', {}, '请先选择本次引用的资料'],
  ])('changing the subject of %s is refused', async (_name, options, message) => {
    const world = await scriptedWorld(() => [
      { event: 'error', data: { code: 'RATE_LIMITED', message: '慢点' } },
    ]);
    await world.controller.send('问题', options);
    await expect(world.controller.retryWithSelectedSubject()).rejects.toThrow(message);
  });
});

// Consent is a pause and not a failure: the round keeps its client message id, and it either goes
// on when consent is granted or gives its text back when it is declined.
describe('consent pause', () => {
  it('grant re-sends the same client message id without Last-Event-ID', async () => {
    const world = await chatWorld();
    const { controller } = world;
    await controller.newSession();
    await world.scenario('ask.consent', 'required');
    await controller.send('下个月适合搬家吗？');
    expect(controller.phase).toBe('aiDataProcessingConsentRequired');
    // Counts how often consent was asked for. It is still 1 at the end, so the granted re-send did
    // not ask again.
    expect(controller.consentRequestCount).toBe(1);
    await world.scenario('ask.consent', null);
    const resumed = controller.retryAfterAiDataProcessingConsentGranted();
    await until(() => controller.phase === 'completed');
    await resumed;
    const [first, second] = await streamBodies(world);
    // The same id lets the server see the paused question again instead of a second one.
    expect(second!.body.clientMessageId).toBe(first!.body.clientMessageId);
    expect(second!.lastEventId).toBeUndefined();
    expect(controller.consentRequestCount).toBe(1);
  });

  // After a decline nothing may come back on reopening, so the stored round must be gone, while
  // the cancelled bubble stays on screen for the re-send to take over.
  it('decline gives the draft back, cancels the bubble, clears the store, and the re-send reuses the bubble', async () => {
    const world = await chatWorld();
    const { controller } = world;
    await controller.newSession();
    await world.scenario('ask.consent', 'required');
    await controller.send('下个月适合搬家吗？');
    const draft = await controller.declineAiDataProcessingConsent();
    expect(draft).toBe('下个月适合搬家吗？');
    expect(controller.phase).toBe('idle');
    expect(users(controller.messages).map((user) => user.status)).toEqual(['cancelled']);
    expect(await world.storedRounds()).toEqual([]);
    await world.scenario('ask.consent', null);
    await controller.resendDeclinedAiDataProcessingConsentDraft(draft!);
    await until(() => controller.phase === 'completed');
    // The bubble cancelled by the decline is used again; a re-send that pushed its own would leave
    // two user messages.
    expect(users(controller.messages)).toHaveLength(1);
  });

  // The script would answer a turn if one were posted, so the empty list shows that the call ended
  // before reaching the gateway.
  it('granting when nothing is paused does nothing', async () => {
    const world = await scriptedWorld(() => [complete('好')]);
    await world.controller.retryAfterAiDataProcessingConsentGranted();
    expect(world.gateway.turns).toHaveLength(0);
  });
});

// A cancel has three outcomes: the server confirms it (true), refuses it (false), or the request
// itself fails. Until the answer is there, arriving frames are held and no stream is opened again,
// because either verdict is still possible.
describe('cancel', () => {
  it('confirmed: the bubble is cancelled, no answer stays and nothing is stored', async () => {
    const world = await scriptedWorld(() => [chunk('开头'), { event: 'hold', data: {} }]);
    // Replaces the script above before anything is sent, so the turn stays open and only the
    // cancel can end it.
    world.gateway.script = () => 'hang';
    world.gateway.cancelActiveStream = () => Promise.resolve(true);
    const { controller } = world;
    void controller.send('问题');
    await until(() => controller.phase === 'generating' && world.gateway.turns.length === 1);
    await expect(controller.cancelGeneration()).resolves.toBe(true);
    expect(controller.phase).toBe('idle');
    expect(users(controller.messages).map((user) => user.status)).toEqual(['cancelled']);
    // The waiting status must go as well as any answer text; only the question is left.
    expect(controller.messages.filter((message) => message.kind !== 'userText')).toEqual([]);
    // Store writes are queued, so the queue is emptied before the store is read.
    await controller.drainPersistence();
    expect(await world.storedRounds()).toEqual([]);
  });

  // The completion has already been taken from the stream when the refusal comes. Frames dropped
  // during the wait would be lost, since the stream has ended and will not send them again.
  it('refused while the completion arrives: the held frames are applied in order and the answer completes', async () => {
    let release: (value: boolean) => void = () => {};
    const world = await scriptedWorld(() => [chunk('完整回答'), complete('完整回答')]);
    world.gateway.cancelActiveStream = () => new Promise((resolve) => (release = resolve));
    const { controller } = world;
    const original = world.gateway.askTurnResumable.bind(world.gateway);
    let open: () => void = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    let drained = false;
    world.gateway.askTurnResumable = (request, options) => {
      // The inner stream is created at once, so the turn is counted while the gate still holds
      // back its frames.
      const inner = original(request, options);
      return {
        async *[Symbol.asyncIterator]() {
          await gate;
          yield* inner;
          // Reached only when the reader asks for more after the last frame, so by then every
          // frame has been taken.
          drained = true;
        },
      };
    };
    void controller.send('问题');
    await until(() => world.gateway.turns.length === 1);
    const cancelling = controller.cancelGeneration();
    expect(controller.isCancellingGeneration).toBe(true);
    open();
    // Every frame, the completion included, has been taken from the stream and held.
    await until(() => drained);
    expect(controller.phase).toBe('generating');
    release(false);
    await expect(cancelling).resolves.toBe(false);
    // Checked with no further wait: the held frames have been applied by the time the cancel
    // resolves.
    expect(controller.phase).toBe('completed');
    expect(controller.messages.find((message) => message.kind === 'assistantText')).toMatchObject({
      content: '完整回答',
    });
  });

  // The stream gives 甲 (`f1`), the cancel is asked for, then 乙 (`f2`) arrives and the stream ends
  // without a completion. After the refusal 乙 is applied first, so the resume posts `f2` and gets
  // only the completion. A resume from `f1` would be sent 乙 a second time.
  it('refused after the stream dropped: no resume while the cancel is pending, and no text twice', async () => {
    let refuse: (value: boolean) => void = () => {};
    let dropped: () => void = () => {};
    const drop = new Promise<void>((resolve) => (dropped = resolve));
    const world = await scriptedWorld((_request, options) =>
      options.lastEventId === 'f2'
        ? [{ ...complete('甲乙'), id: 'f3' }]
        : [
            { ...chunk('乙'), id: 'f2' },
            { ...complete('甲乙'), id: 'f3' },
          ],
    );
    const { controller, gateway, timers } = world;
    const scripted = gateway.askTurnResumable.bind(gateway);
    // The first stream sends one chunk, then, once the cancel is asked for, one more and drops.
    gateway.askTurnResumable = (request, options) => {
      // Only the first turn is made by hand. Later ones go to the scripted gateway, which records
      // them itself; this one must be recorded here.
      if (gateway.turns.length > 0) return scripted(request, options);
      gateway.turns.push({ request, lastEventId: options?.lastEventId });
      return {
        async *[Symbol.asyncIterator]() {
          yield frameOf({ ...chunk('甲'), id: 'f1' });
          await drop;
          yield frameOf({ ...chunk('乙'), id: 'f2' });
        },
      };
    };
    gateway.cancelActiveStream = () => new Promise((resolve) => (refuse = resolve));
    void controller.send('问题');
    await until(() => controller.messages.some((m) => m.kind === 'assistantText' && m.content === '甲'));
    const cancelling = controller.cancelGeneration();
    // Released only after the cancel was asked for, so 乙 arrives while the verdict is open.
    dropped();
    await drain();
    // The server has not answered the cancel yet: however long it takes, nothing is re-posted.
    timers.advance(30_000);
    await drain();
    expect(gateway.turns).toHaveLength(1);
    refuse(false);
    await expect(cancelling).resolves.toBe(false);
    // Refused: the held chunk counts, and the resume asks only for what came after it.
    timers.advance(30_000);
    await until(() => controller.phase === 'completed');
    // Exactly two posts: the question, and one resume from the last held frame.
    expect(gateway.turns.map((turn) => turn.lastEventId)).toEqual([undefined, 'f2']);
    const answers = controller.messages.filter((m) => m.kind === 'assistantText');
    expect(answers.map((m) => m.content)).toEqual(['甲乙']);
  });

  // Here the reconnect timer is already running when the stop is tapped. It comes due during the
  // wait and must not post, and the confirmation must discard it for good.
  it('a resume already scheduled waits for the cancel: confirmed, nothing is asked again', async () => {
    let confirm: (value: boolean) => void = () => {};
    const world = await scriptedWorld(() => [{ ...chunk('甲'), id: 'f1' }]);
    const { controller, gateway, timers } = world;
    gateway.cancelActiveStream = () => new Promise((resolve) => (confirm = resolve));
    void controller.send('问题');
    // The stream broke off after its chunk: a resume is due in about a second.
    await until(() => controller.messages.some((m) => m.kind === 'assistantText' && m.content === '甲'));
    // Lets the controller notice the end of the stream and arm its timer before the cancel comes.
    await drain();
    const cancelling = controller.cancelGeneration();
    timers.advance(30_000);
    await drain();
    expect(gateway.turns).toHaveLength(1);
    confirm(true);
    await expect(cancelling).resolves.toBe(true);
    // Advanced once more after the confirmation: a resume that was merely put off would go out
    // now.
    timers.advance(30_000);
    await drain();
    expect(gateway.turns).toHaveLength(1);
    expect(controller.phase).toBe('idle');
  });

  // A rejected request says nothing about the turn, so the round goes on as if no stop had been
  // tapped, and the cancelling flag is cleared so that the user can try again.
  it('a failed cancel request leaves the round streaming and reaches the caller', async () => {
    const world = await scriptedWorld(() => 'hang');
    world.gateway.cancelActiveStream = () => Promise.reject(new Error('offline'));
    void world.controller.send('问题');
    await until(() => world.gateway.turns.length === 1);
    await expect(world.controller.cancelGeneration()).rejects.toThrow('offline');
    expect(world.controller.phase).toBe('generating');
    expect(world.controller.isCancellingGeneration).toBe(false);
  });
});

/**
 * A server that takes the turn only once `take()` is called, and refuses the cancel of a turn it
 * does not hold, as the real one does: a stop that overtook its own turn would let it run on.
 */
async function slowToTakeTheTurn() {
  const world = await scriptedWorld(() => [
    { ...chunk('甲'), id: 'f1' },
    { event: 'hold', data: {} },
  ]);
  // Keeps the taken turn open without frames, so a test sees only the effect of the acceptance and
  // of the cancel.
  world.gateway.script = () => 'hang';
  const { gateway } = world;
  let take: () => void = () => {};
  const taken = new Promise<void>((resolve) => (take = resolve));
  let serverHasTurn = false;
  const cancelsAsked: boolean[] = [];
  const scripted = gateway.askTurnResumable.bind(gateway);
  gateway.askTurnResumable = (request, options = {}) =>
    scripted(request, {
      ...options,
      // The acceptance is passed on only after `take()`. The flag is set first, so a cancel sent
      // in direct response to it already finds the turn on the server.
      onAccepted: () =>
        void taken.then(() => {
          serverHasTurn = true;
          options.onAccepted?.();
        }),
    });
  gateway.cancelActiveStream = () => {
    // Notes whether the server had the turn when the cancel came. `[true]` means one cancel at the
    // right time; `[false]` means one that was refused.
    cancelsAsked.push(serverHasTurn);
    return Promise.resolve(serverHasTurn);
  };
  return { ...world, take, cancelsAsked };
}

describe('a stop tapped before the server has the turn', () => {
  // `posted` fixes the moment of the tap: 0 is a round that is generating but not yet posted, 1 is
  // a posted turn the server has not taken.
  it.each([
    ['before the turn is posted', 0],
    ['while the turn is on its way', 1],
  ])('%s: the cancel waits until the turn is taken, then stops it', async (_name, posted) => {
    const world = await slowToTakeTheTurn();
    const { controller, gateway, take, cancelsAsked } = world;
    void controller.send('问题');
    await until(() => controller.phase === 'generating' && gateway.turns.length >= posted);
    // Makes sure the tap comes at the intended moment; in the first row the turn must not have
    // gone out yet.
    expect(gateway.turns).toHaveLength(posted);
    const stopping = controller.cancelGeneration();
    expect(controller.isCancellingGeneration).toBe(true);
    await drain();
    // The stop is shown as pending, yet no cancel has reached the server, which would have refused
    // it.
    expect(cancelsAsked).toEqual([]);
    take();
    await expect(stopping).resolves.toBe(true);
    expect(cancelsAsked).toEqual([true]);
    expect(controller.phase).toBe('idle');
    expect(users(controller.messages).map((user) => user.status)).toEqual(['cancelled']);
  });

  // Without an acceptance the wait could last forever, so the time allowed for the first frame
  // ends it. The cancel is then sent and refused, because the server holds no turn, and the
  // timeout is handled as it would be without a stop: the stream is asked for again.
  it('a turn the server never takes: the first-frame verdict ends the wait, and after the refusal it stands', async () => {
    const world = await slowToTakeTheTurn();
    const { controller, gateway, timers, cancelsAsked } = world;
    void controller.send('问题');
    await until(() => gateway.turns.length === 1);
    const stopping = controller.cancelGeneration();
    await drain();
    timers.advance(30_000);
    await expect(stopping).resolves.toBe(false);
    expect(cancelsAsked).toEqual([false]);
    expect(controller.isCancellingGeneration).toBe(false);
    // The verdict held during the stop is applied now: the stream is asked for again.
    timers.advance(30_000);
    await until(() => gateway.turns.length === 2);
    // The second stream stays silent too, so the round is still running, neither failed nor
    // completed.
    expect(controller.phase).toBe('generating');
  });
});

/**
 * A stop waiting for the server while the app goes away and comes back. The first stream sends
 * 甲 and, once the stop is asked for, 乙; it then stays open (or, for a resume already due, it
 * broke off after 甲). A resume asks from the last applied id. The completion brings no text of its
 * own, so the answer reads exactly what was applied.
 */
interface StopAcrossBackground {
  firstStream: 'open' | 'broken';
  /**
   * Makes the moves in the order of the case. `answer` gives the server's verdict and also records
   * the posts made so far, so a case calls it once.
   */
  run: (moves: {
    away: () => void;
    back: () => void;
    answer: (cancelled: boolean) => Promise<void>;
  }) => Promise<void>;
  /**
   * Must be the value that `run` passes to `answer`; it selects the checks at the end.
   */
  cancelled: boolean;
  /** The Last-Event-IDs of the posts made once the stop was answered. */
  postedOnAnswer: (string | undefined)[];
}

const STOP_ACROSS_BACKGROUND: [string, StopAcrossBackground][] = [
  [
    'away and back while the stop waits, then refused: one resume after the refusal, no text twice',
    {
      firstStream: 'open',
      // Going away ends the first stream while 乙 (`f2`) is still held, so only 甲 (`f1`) has been
      // applied. The resume therefore asks from `f1` and receives 乙 once. Applying the held 乙 as
      // well would give 甲乙乙.
      run: async ({ away, back, answer }) => {
        away();
        back();
        await answer(false);
      },
      cancelled: false,
      postedOnAnswer: [undefined, 'f1'],
    },
  ],
  [
    'away and back while the stop waits, then confirmed: the question is never posted again',
    {
      firstStream: 'open',
      // Coming back makes a resume due while the verdict is open; the confirmation must discard
      // it.
      run: async ({ away, back, answer }) => {
        away();
        back();
        await answer(true);
      },
      cancelled: true,
      postedOnAnswer: [undefined],
    },
  ],
  [
    'a resume due during the stop, refused while away: no stream opens until the app is back',
    {
      firstStream: 'broken',
      // The refusal alone would let the due resume go, but the app is still away. The posts
      // recorded at the answer therefore show only the question, and the resume appears after
      // `back`.
      run: async ({ away, back, answer }) => {
        away();
        await answer(false);
        back();
      },
      cancelled: false,
      postedOnAnswer: [undefined],
    },
  ],
];

describe('a stop across a trip to the background', () => {
  it.each(STOP_ACROSS_BACKGROUND)('%s', async (_name, { firstStream, run, cancelled, postedOnAnswer }) => {
    let answerStop: (cancelled: boolean) => void = () => {};
    let more: () => void = () => {};
    const asked = new Promise<void>((resolve) => (more = resolve));
    let secondSent = false;
    // A resume from `f2` gets the empty completion only, so asking from the held frame instead of
    // the applied one would leave the answer at 甲 and fail the text check.
    const world = await scriptedWorld((_request, options) =>
      options.lastEventId === 'f2'
        ? [{ ...complete(''), id: 'f3' }]
        : [
            { ...chunk('乙'), id: 'f2' },
            { ...complete(''), id: 'f3' },
          ],
    );
    const { controller, gateway, timers } = world;
    const scripted = gateway.askTurnResumable.bind(gateway);
    gateway.askTurnResumable = (request, options) => {
      if (gateway.turns.length > 0) return scripted(request, options);
      gateway.turns.push({ request, lastEventId: options?.lastEventId });
      const signal = options?.signal;
      return {
        async *[Symbol.asyncIterator]() {
          yield frameOf({ ...chunk('甲'), id: 'f1' });
          if (firstStream === 'broken') return;
          await asked;
          yield frameOf({ ...chunk('乙'), id: 'f2' });
          secondSent = true;
          // Stays open until the controller aborts it, so in these cases the stream does not end
          // by itself.
          await new Promise<void>((resolve) => signal?.addEventListener('abort', () => resolve()));
        },
      };
    };
    gateway.cancelActiveStream = () => new Promise((resolve) => (answerStop = resolve));
    // Runs pending work, makes every timer within 30 seconds due, then runs what those timers
    // started. A post that was merely delayed shows up after this.
    const settled = async (): Promise<void> => {
      await drain();
      timers.advance(30_000);
      await drain();
    };

    void controller.send('问题');
    await until(() => controller.messages.some((m) => m.kind === 'assistantText' && m.content === '甲'));
    // For the broken stream this lets its end be noticed, so that the resume is scheduled before
    // the stop is tapped.
    await drain();
    const stopping = controller.cancelGeneration();
    if (firstStream === 'open') {
      more();
      // Set once the reader comes back for more, so 乙 has been taken and held before the app goes
      // away.
      await until(() => secondSent);
    } else {
      // The resume of the broken stream comes due while the stop waits.
      timers.advance(1_000);
    }
    let posts: (string | undefined)[] = [];
    await run({
      away: () => controller.suspendActiveStreamForBackground(),
      back: () => controller.resumeActiveStreamAfterBackground(),
      answer: async (value) => {
        await settled();
        // However long the stop waits, and wherever the app is, nothing is posted meanwhile.
        expect(gateway.turns).toHaveLength(1);
        answerStop(value);
        expect(await stopping).toBe(value);
        await settled();
        // Copied here and not at the end, because the case answered while away posts its resume
        // only after coming back.
        posts = gateway.turns.map((turn) => turn.lastEventId);
      },
    });
    // Gives the moves made after the answer their time too, such as the return in the last case.
    await settled();
    expect(posts).toEqual(postedOnAnswer);

    if (cancelled) {
      expect(gateway.turns).toHaveLength(1);
      expect(controller.phase).toBe('idle');
      expect(users(controller.messages).map((user) => user.status)).toEqual(['cancelled']);
      await controller.drainPersistence();
      expect(await world.storedRounds()).toEqual([]);
      return;
    }
    // Refused: the one resume goes out once the app is back and the stop answered, and asks again
    // for what came while the stop waited.
    await until(() => controller.phase === 'completed');
    // Both refused cases end alike, whatever the order of the moves: the question and one resume
    // from the last applied frame.
    expect(gateway.turns.map((turn) => turn.lastEventId)).toEqual([undefined, 'f1']);
    const answers = controller.messages.filter((m) => m.kind === 'assistantText');
    expect(answers.map((m) => m.content)).toEqual(['甲乙']);
  });
});

// Closing the page is played by disposing the controller and making another over the same store
// and server. History is read first on reopening, and it decides whether the stored round is
// restarted or dropped.
describe('restart', () => {
  it('kill mid-stream and reopen: history first, then the unsettled round restarts with the same id', async () => {
    const world = await chatWorld();
    const { controller } = world;
    await controller.newSession();
    const consultationId = controller.activeSessionId!;
    await world.scenario('ask.stream', 'never-complete');
    void controller.send('下个月适合搬家吗？');
    // Waits for some answer text, so the round is cut off with part of it received and not before
    // its start.
    await until(() => controller.messages.some((message) => message.kind === 'assistantText'));
    const [stored] = await world.storedRounds();
    controller.dispose();

    await world.scenario('ask.stream', null);
    // Requests made before the reopening are cut off by this count, so the order below concerns
    // the new controller alone.
    const before = (await world.requests()).length;
    const reopened = world.make();
    await reopened.openSession({ targetSessionId: consultationId });
    await until(() => reopened.phase === 'completed');
    const after = (await world.requests()).slice(before);
    const history = after.findIndex((request) => request.path.endsWith('/turns'));
    const restart = after.findIndex((request) => request.path === '/api/chat/ask-stream2');
    // Needed for the next check: had history never been asked for, its index would be -1 and any
    // restart would seem to come after it.
    expect(history).toBeGreaterThanOrEqual(0);
    expect(restart).toBeGreaterThan(history);
    expect(JSON.parse(after[restart]!.body).clientMessageId).toBe(stored!.clientMessageId);
    // Part of the answer had arrived, yet the restart asks for all of it, since the new page has
    // dropped the partial text.
    expect(after[restart]!.headers['last-event-id']).toBeUndefined();
    expect(
      users(reopened.messages).filter((user) => user.clientMessageId === stored!.clientMessageId),
    ).toHaveLength(1);
  });

  // The round lacks what its request is built from, so trying again could not help. It must end in
  // an error the user can see and not stay in the generating phase.
  it('reopen: a stored round whose turn cannot be built fails at once and posts nothing', async () => {
    const world = await chatWorld();
    await world.controller.newSession();
    const consultationId = world.controller.activeSessionId!;
    world.controller.dispose();
    // A chart reading stored without its chart: the request cannot be made from it.
    await world.store.save(
      new PendingChatRound({
        turnKind: 'chart_reading',
        requestedCapability: 'liuyao',
        sessionId: consultationId,
        clientMessageId: 'app-broken-round',
        content: '帮我看看这一卦',
        updatedAt: new Date(),
      }),
    );
    const reopened = world.make();
    await reopened.openSession({ targetSessionId: consultationId });
    // Restoring puts the round in the generating phase first; the failure to build its request
    // then ends it.
    await until(() => reopened.phase !== 'generating');
    expect(reopened.phase).toBe('error');
    expect(reopened.error?.message).toBeTruthy();
    expect(await world.requests((request) => request.path.startsWith('/api/chat/ask-stream'))).toEqual([]);
    // Nothing was scheduled behind the failure: no resume, no history checks.
    const before = (await world.requests()).length;
    // A minute passes with no new request of any kind, so the failure left no timer behind that
    // would post or read history.
    world.timers.advance(60_000);
    await drain();
    expect((await world.requests()).length).toBe(before);
  });

  // The stored round names the client message id of a question already answered. History shows
  // that turn completed, so restarting it would ask the same question again.
  it('reopen: a stored round that history shows settled is dropped and the phase follows history', async () => {
    const world = await chatWorld();
    const { controller } = world;
    await controller.newSession();
    const consultationId = controller.activeSessionId!;
    await controller.send('最近工作上有点迷茫，该怎么看？');
    const answered = users(controller.messages).at(-1)!;
    // A crash right after the answer finished, before the stored round was cleared.
    await world.store.save(
      new PendingChatRound({
        turnKind: 'conversation',
        sessionId: consultationId,
        clientMessageId: answered.clientMessageId!,
        content: answered.content,
        updatedAt: new Date(),
      }),
    );
    const before = (await world.requests()).length;
    const reopened = world.make();
    await reopened.openSession({ targetSessionId: consultationId });
    // The stored round is cleared in the background after the history check, so the queue must run
    // dry before the store is read.
    await reopened.drainPersistence();
    expect(reopened.phase).toBe('completed');
    expect(await world.storedRounds()).toEqual([]);
    const streams = (await world.requests())
      .slice(before)
      .filter((request) => request.path.startsWith('/api/chat/ask-stream'));
    // No stream was asked for after the reopening; the completed phase comes from history alone.
    expect(streams).toEqual([]);
  });
});

describe('a report follow-up refused while its report is being produced', () => {
  // The refusal is not final at once: the controller reads history again and again, waiting for
  // the report. As history stays empty here, it gives up after a fixed number of reads, and the
  // question must survive as a draft.
  it('keeps the question as a failed draft when the report never shows up', async () => {
    const world = await scriptedWorld(() => [
      { event: 'error', data: { code: 'ASK_REPORT_IN_PROGRESS', message: '报告还在生成' } },
    ]);
    const { controller } = world;
    const polls: number[] = [];
    world.gateway.history = () => {
      polls.push(1);
      return Promise.resolve(emptyHistory);
    };
    const context = new ReportAskContext([REPORT_ID]);
    void controller.send('报告里说的事业运怎么理解？', {
      turnKind: 'report_follow_up',
      reportContext: context,
    });
    // Each step lets pending work run and then moves time on by two seconds, until the round
    // fails. The limit of 40 steps, 80 seconds of fake time, ends the loop if it never does.
    for (let step = 0; step < 40 && controller.phase !== 'error'; step += 1) {
      await drain(2);
      world.timers.advance(2000);
    }
    // Fixes the number of history reads before giving up, so a change to the polling limit shows
    // here.
    expect(polls).toHaveLength(12);
    expect(controller.phase).toBe('error');
    // The user sees a longer text than the server's 报告还在生成, one that also says when asking will be
    // possible again.
    expect(controller.error?.message).toBe('报告还在生成，完成后才能在本咨询继续提问');
    expect(users(controller.messages).map((user) => [user.content, user.status])).toEqual([
      ['报告里说的事业运怎么理解？', 'failed'],
    ]);
    // The round stays stored as a failed draft, which reopening shows as a failure to retry
    // instead of restarting it.
    expect((await world.storedRounds()).map((round) => round.lifecycle)).toEqual(['failedDraft']);
  });
});
