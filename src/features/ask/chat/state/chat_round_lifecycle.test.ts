/*
 * Drives a chat controller through streams that break, stall, pause or end in error, then checks
 * what was requested, what stays on screen and what remains in the round store. Some tests run
 * against an in-process backend with injected faults and recorded requests. Others use a scripted
 * gateway that supplies the frames of each stream. Reconnect delays, watchdogs and history polls
 * run on fake timers, so a test that expects a resume starts send without awaiting it, moves the
 * clock, and only then looks at the phase.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReportAskContext } from '../../../reports/index';
import {
  AssistantText as AssistantTextRecord,
  UserText as UserTextRecord,
  type AssistantText,
  type ChatMessage,
  type UserText,
} from '../data/chat_message';
import type { ChatController } from './chat_controller';
import { chatWorld, flush, until } from './chat_controller_test_support';
import { chunk, complete, emptyHistory, scriptedWorld } from './chat_controller_scripted_test_support';

const STREAM = 'POST /api/chat/ask-stream2';

/**
 * The filter drops other message kinds, then at(-1) takes the newest answer. With no answer bubble
 * yet the result is undefined, which callers treat as nothing streamed.
 */
function answerOf(messages: readonly ChatMessage[]): AssistantText | undefined {
  return messages.filter((message): message is AssistantText => message.kind === 'assistantText').at(-1);
}

function userOf(messages: readonly ChatMessage[]): UserText | undefined {
  return messages.filter((message): message is UserText => message.kind === 'userText').at(-1);
}

/** Moves fake time in small steps, letting the in-process backend answer in between. */
async function drive(
  world: { timers: { advance(ms: number): void } },
  done: () => boolean,
  options: { step?: number; limit?: number } = {},
): Promise<number> {
  // The result is a multiple of the step, so the step is also the measuring precision: with 500, a
  // delay of 1000 ms is reported as 1000 or slightly more, never as 1200.
  const step = options.step ?? 500;
  const limit = options.limit ?? 400_000;
  let elapsed = 0;
  for (;;) {
    // These are real timeouts, separate from the fake clock. Four turns of the event loop let
    // promise chains and backend replies settle before the condition is read.
    for (let spin = 0; spin < 4; spin += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    // Checked before the limit, so a condition that becomes true exactly at the limit still counts
    // as success.
    if (done()) return elapsed;
    if (elapsed >= limit) throw new Error(`not done after ${elapsed} ms of fake time`);
    world.timers.advance(step);
    elapsed += step;
  }
}

/**
 * Reduces the recorded traffic to chat streams, in the order they were sent. A first attempt has
 * no last-event-id header, so its lastEventId is undefined.
 */
function streamRequests(requests: { path: string; body: string; headers: Record<string, string> }[]) {
  return requests
    .filter((request) => request.path === '/api/chat/ask-stream2')
    .map((request) => ({
      body: JSON.parse(request.body) as Record<string, unknown>,
      lastEventId: request.headers['last-event-id'],
    }));
}

describe('interruption and resume', () => {
  const reportContext = () => new ReportAskContext(['0f8fad5b-d9cb-469f-a165-70867728950e']);

  it('a report round is not limited to three resumes', async () => {
    // Each stream delivers one chunk and ends without a completion, so each one counts as a drop.
    const world = await scriptedWorld(() => [chunk('一点')]);
    const { controller } = world;
    world.gateway.history = () => Promise.reject(new Error('offline'));
    void controller.send('报告怎么看', { turnKind: 'report_follow_up', reportContext: reportContext() });
    // Eight turns are the first attempt plus seven resumes, well past the three an ordinary round
    // gets. Report rounds are bounded by a deadline instead of a count.
    await drive(world, () => world.gateway.turns.length >= 8, { step: 1000 });
    expect(controller.phase).toBe('generating');
  });

  it('a report follow-up whose consultation is not bound yet fails at once instead of resuming', async () => {
    const world = await scriptedWorld(() => [chunk('一点')]);
    const { controller } = world;
    // Opening the session this way gives the round a consultation binding, which makes a stream
    // end fail directly. No timer is involved, so send can be awaited without moving the clock.
    controller.openAutoBoundReportSession(reportContext());
    await controller.send('报告怎么看', {
      turnKind: 'report_follow_up',
      reportContext: controller.reportContext!,
    });
    expect(controller.phase).toBe('error');
    expect(controller.error?.message).toBe('报告追问的连接中断了，请重试同步这次结果');
    expect(world.gateway.turns).toHaveLength(1);
  });

  it('a dropped stream resumes after about 1 s from the last event id, with no gap and no repeat', async () => {
    const world = await chatWorld();
    const { controller } = world;
    await controller.newSession();
    // Five frames arrive before the break, which is why the resume below must carry an id ending
    // in ":5".
    await world.fault({ route: STREAM, dropAfterFrames: 5 });
    // The bubble as the chunks built it, just before the completion settles it.
    let streamed = '';
    // Bound before the spy replaces the method, so the mock can call the real handler without
    // calling itself.
    const handleFrame = controller.handleFrame.bind(controller);
    vi.spyOn(controller, 'handleFrame').mockImplementation((frame, round) => {
      if (frame.event.type === 'complete') streamed = answerOf(controller.messages)?.content ?? '';
      handleFrame(frame, round);
    });
    const round = controller.send('最近工作上有点迷茫，该怎么看？');
    const waited = await drive(world, () => controller.phase === 'completed');
    await round;
    // Time moves in steps of 500, so the accepted results are 1000 and 1500. An immediate resume
    // would give 0, and a second resume would push the total past the upper bound.
    expect(waited).toBeGreaterThanOrEqual(1000);
    expect(waited).toBeLessThan(2000);
    const requests = streamRequests(await world.requests());
    expect(requests).toHaveLength(2);
    // The same client message id marks the second request as a continuation of the first question,
    // not a new one.
    expect(requests[1]!.body.clientMessageId).toBe(requests[0]!.body.clientMessageId);
    expect(requests[1]!.lastEventId).toMatch(/:5$/);
    const final = answerOf(controller.messages)!;
    expect(final.done).toBe(true);
    // What streamed across the break is exactly the answer, fortune tag aside.
    expect(streamed.replace(/\s*\[\[FORTUNE:[A-Z]+\]\]\s*$/i, '')).toBe(final.content);
  });

  it.each([502, 503, 504])(
    'a %i on a resume is a drop: the round resumes again and the half-written bubble stays',
    async (status) => {
      const world = await chatWorld();
      const { controller } = world;
      await controller.newSession();
      await world.fault({ route: STREAM, dropAfterFrames: 5 });
      let bubbleLost = false;
      let sawText = false;
      // An empty bubble is normal before the first chunk, so losing it only counts once text has
      // been seen.
      controller.addListener(() => {
        const answer = answerOf(controller.messages);
        if (answer && answer.content !== '') sawText = true;
        else if (sawText) bubbleLost = true;
      });
      const round = controller.send('最近工作上有点迷茫，该怎么看？');
      // Once the first request is in, the next one (the resume) meets the failing gateway.
      let spins = 0;
      // Waits in real time only. The fake clock stands still, so the reconnect timer cannot fire
      // before the second fault is in place. The cap of 1000 turns keeps a missing request from
      // looping forever.
      while (streamRequests(await world.requests()).length === 0 && spins < 1000) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        spins += 1;
      }
      await world.fault({ route: STREAM, status });
      await drive(world, () => controller.phase === 'completed' || controller.phase === 'error');
      await round;
      expect(controller.error?.message).toBeUndefined();
      expect(controller.phase).toBe('completed');
      expect(bubbleLost).toBe(false);
      const requests = streamRequests(await world.requests());
      // The first stream breaks after five frames, the first resume is refused with the status,
      // and the second resume finishes. The refused one delivered no frame, so the last id still
      // ends in ":5".
      expect(requests).toHaveLength(3);
      expect(requests[2]!.lastEventId).toMatch(/:5$/);
      expect(answerOf(controller.messages)?.done).toBe(true);
    },
  );

  it('a round that never completes resumes three times, checks history twelve times, then fails and can be retried after a reload', async () => {
    const world = await chatWorld();
    const { controller } = world;
    await controller.newSession();
    // Kept now because the reopened controller below needs the id to find the same consultation.
    const consultationId = controller.activeSessionId!;
    await world.scenario('ask.stream', 'never-complete');
    // Each stream breaks after a frame or two, so every resume gets a little further and none ends.
    await world.fault({ route: STREAM, dropAfterFrames: 2 });
    // The count of 3 covers the three resumes, so together with the fault above all four streams
    // break.
    await world.fault({ route: STREAM, dropAfterFrames: 1, count: 3 });
    void controller.send('下个月适合搬家吗？');
    await drive(world, () => controller.phase === 'error');
    expect(controller.error?.message).toBe('连接断开了，草稿还在，再试一次');
    const requests = await world.requests();
    // The first request plus three automatic resumes; after that the round turns to history.
    expect(streamRequests(requests)).toHaveLength(4);
    const historyChecks = requests.filter((request) => request.path.endsWith('/turns'));
    // A new consultation opens without history, so every page-1 load is a reconciliation poll.
    expect(historyChecks).toHaveLength(12);
    expect(userOf(controller.messages)?.status).toBe('failed');
    const [stored] = await world.storedRounds();
    expect(stored?.lifecycle).toBe('failedDraft');
    controller.dispose();

    // Reload: the failed draft comes back from the settings table, and retry replays it.
    await world.scenario('ask.stream', null);
    // A second controller stands for the reloaded page; it knows the failed round only through
    // what was stored.
    const reopened: ChatController = world.make();
    await reopened.openSession({ targetSessionId: consultationId });
    expect(reopened.phase).toBe('error');
    expect(userOf(reopened.messages)?.status).toBe('failed');
    const retried = reopened.retry();
    await drive(world, () => reopened.phase === 'completed');
    await retried;
    const all = streamRequests(await world.requests());
    const last = all.at(-1)!;
    // Retry reuses the stored client message id but sends no last event id, so the answer is
    // streamed from its beginning.
    expect(last.body.clientMessageId).toBe(stored?.clientMessageId);
    expect(last.lastEventId).toBeUndefined();
    expect(last.body.manualRetry).toBeUndefined();
    expect(await world.storedRounds()).toEqual([]);
  });

  it('a first frame that never comes fails as a connection timeout once resuming is exhausted', async () => {
    // No frame ever arrives, so the first-frame watchdog ends each attempt, not the end of a
    // stream.
    const world = await scriptedWorld(() => 'hang');
    const { controller } = world;
    void controller.send('问题');
    await drive(world, () => controller.phase === 'error', { step: 1000 });
    expect(controller.error?.message).toBe('连接超时，草稿还在，再试一次');
    // The first attempt and three resumes.
    expect(world.gateway.turns).toHaveLength(4);
  });

  it('history showing the turn completed during reconciliation adopts the answer', async () => {
    const world = await scriptedWorld(() => [chunk('半截')]);
    const { controller, gateway } = world;
    let polls = 0;
    void controller.send('问题');
    // The replacement history is installed only after the fourth turn, when no resume is left, so
    // polls counts reconciliation loads alone.
    await drive(world, () => world.gateway.turns.length === 4);
    gateway.history = () => {
      polls += 1;
      // Reconciliation matches on the client message id, so the history page must repeat the one
      // the controller generated for its first request.
      const clientMessageId = gateway.turns[0]!.request.clientMessageId;
      // Two pages without the turn keep the polling going; the third shows it completed. A count
      // of exactly 3 also proves that polling stops there.
      if (polls < 3) return Promise.resolve(emptyHistory);
      return Promise.resolve({
        ...emptyHistory,
        hasTurns: true,
        messages: [userMessage(clientMessageId), answerMessage(clientMessageId)],
      });
    };
    await drive(world, () => controller.phase === 'completed');
    expect(polls).toBe(3);
    expect(answerOf(controller.messages)?.content).toBe('历史里的完整回答');
    expect(await world.storedRounds()).toEqual([]);
  });

  it('going to the background stops the stream and keeps the round; returning resumes with the last id', async () => {
    let call = 0;
    // The script runs once per opened stream. The first call gives half the answer under id f1,
    // and the resumed call gives the rest and the completion.
    const world = await scriptedWorld(() => {
      call += 1;
      return call === 1
        ? [
            { ...chunk('前半'), id: 'f1' },
            { event: 'noop', data: {} },
          ]
        : [{ ...chunk('后半'), id: 'f2' }, complete('前半后半')];
    });
    const { controller } = world;
    void controller.send('问题');
    await until(() => answerOf(controller.messages)?.content === '前半');
    controller.suspendActiveStreamForBackground();
    expect(controller.phase).toBe('generating');
    await flush();
    // No fake time has passed, so the id was written by the suspension itself and not by the
    // checkpoint timer.
    expect((await world.storedRounds())[0]?.lastEventId).toBe('f1');
    controller.resumeActiveStreamAfterBackground();
    await until(() => controller.phase === 'completed');
    expect(world.gateway.turns.map((turn) => turn.lastEventId)).toEqual([undefined, 'f1']);
  });
});

/**
 * The completed status together with the matching client message id is what reconciliation accepts
 * as proof that the turn ended.
 */
function userMessage(clientMessageId: string): ChatMessage {
  return new UserTextRecord({
    id: 't-9:user',
    createdAt: new Date('2026-01-01T08:00:00Z'),
    content: '问题',
    clientMessageId,
    status: 'completed',
  });
}

function answerMessage(clientMessageId: string): ChatMessage {
  return new AssistantTextRecord({
    id: 't-9:assistant',
    createdAt: new Date('2026-01-01T08:00:01Z'),
    content: '历史里的完整回答',
    done: true,
    clientMessageId,
  });
}

describe('checkpoints of the last event id', () => {
  // Ids count from f1 and each chunk adds one character, so after chunks(50) the answer is 50
  // characters long and the newest id is f50.
  const chunks = (count: number) =>
    Array.from({ length: count }, (_, index) => ({ ...chunk('字'), id: `f${index + 1}` }));

  it('a long answer writes its event ids coalesced, and its end waits for no backlog', async () => {
    const world = await scriptedWorld(() => [...chunks(400), complete()]);
    // Writing once per chunk would show up here as 400 calls.
    const writes = vi.spyOn(world.store, 'updateLastEventId');
    await world.controller.send('问题');
    expect(world.controller.phase).toBe('completed');
    // Fake time never moved: at most the newest id is written before the round is cleared.
    expect(writes.mock.calls.length).toBeLessThanOrEqual(1);
    expect(await world.storedRounds()).toEqual([]);
  });

  it('the newest id reaches the store within the interval, in one write', async () => {
    let call = 0;
    const world = await scriptedWorld(() => {
      call += 1;
      // Any later stream hangs, so no further frame can replace f50 as the newest id.
      return call === 1 ? [...chunks(50), { event: 'noop', data: {} }] : 'hang';
    });
    const writes = vi.spyOn(world.store, 'updateLastEventId');
    void world.controller.send('问题');
    await until(() => answerOf(world.controller.messages)?.content.length === 50);
    await flush();
    // All 50 characters are on screen but the clock has not moved, so the ids are held in memory
    // and the stored round has none yet.
    expect(writes).not.toHaveBeenCalled();
    expect((await world.storedRounds())[0]?.lastEventId).toBeUndefined();
    world.timers.advance(500);
    await flush();
    // The third argument of each call is the event id. A single entry shows that f1 to f49 were
    // skipped, not written one after another.
    expect(writes.mock.calls.map((args) => args[2])).toEqual(['f50']);
    expect((await world.storedRounds())[0]?.lastEventId).toBe('f50');
    world.controller.dispose();
  });

  it('a failure stores the round with the newest id it received', async () => {
    // The error arrives as a frame, so the round fails without a resume, and send settles with the
    // clock standing still.
    const world = await scriptedWorld(() => [
      ...chunks(30),
      { event: 'error', data: { code: 'GENERATION_FAILED', message: '没写完', retryable: true } },
    ]);
    await world.controller.send('问题');
    await flush();
    const [stored] = await world.storedRounds();
    expect(stored?.lifecycle).toBe('failedDraft');
    expect(stored?.lastEventId).toBe('f30');
  });

  it('a page closed mid-answer leaves the newest id stored for the next start', async () => {
    const world = await scriptedWorld(() => [...chunks(20), { event: 'noop', data: {} }]);
    void world.controller.send('问题');
    await until(() => answerOf(world.controller.messages)?.content.length === 20);
    // Disposing has to write the waiting id itself: the clock never moves here, so the checkpoint
    // timer gets no chance to do it.
    world.controller.dispose();
    await flush();
    expect((await world.storedRounds())[0]?.lastEventId).toBe('f20');
  });
});
