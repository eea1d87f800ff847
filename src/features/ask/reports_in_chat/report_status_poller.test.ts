/*
 * Runs the report status poller against a fake chat and a scripted report API, all on one fake
 * clock, so request times can be checked to the millisecond. A poll calls `getDetail`; its answer
 * reaches the chat through `reconcileReportCard`, which swaps the card and notifies. `world` wires
 * the parts together and starts the poller, and `run` then alternates clock steps with promise
 * flushes. The tests with an answer held in flight build their own poller, so they can pause or
 * dispose it before releasing that answer.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { FakeTimers } from '../../../platform/time/timers';
import type { AppReportDetail, AppReportStatus } from '../../reports/index';
import { AssistantReportCard, type ChatMessage } from '../chat/index';
import { reportPollDelay, ReportStatusPoller, type ReportCardHost } from './report_status_poller';
import { reportCard, reportDetail, reportId } from '../chat/data/report_test_support';

/** The chat's report cards, reconciled the way the controller does it. */
class FakeChat extends ChangeNotifier implements ReportCardHost {
  messages: readonly ChatMessage[];
  constructor(messages: ChatMessage[]) {
    super();
    this.messages = messages;
  }
  set(messages: ChatMessage[]): void {
    this.messages = messages;
    this.notifyListeners();
  }
  /**
   * Puts a new card in a new array instead of mutating, keeps the other messages as they are, and
   * notifies even when no card matches. The `delayed` flag is stored exactly as passed, so tests
   * that read it see the caller's decision.
   */
  reconcileReportCard(delayed: boolean, id: string, status: AppReportStatus): void {
    this.messages = this.messages.map((m) =>
      m.kind === 'assistantReportCard' && m.reportId === id
        ? new AssistantReportCard({ ...m, status, delayed })
        : m,
    );
    this.notifyListeners();
  }
}

/** A report API whose answers the test scripts per report; records every request. */
function scriptedApi(answer: (id: string, call: number) => AppReportDetail | Error) {
  const calls: { id: string; at: number }[] = [];
  let clock: FakeTimers | undefined;
  return {
    calls,
    bind(timers: FakeTimers) {
      clock = timers;
    },
    getDetail(id: string): Promise<AppReportDetail> {
      calls.push({ id, at: clock?.now() ?? 0 });
      // The request is recorded before the count, so `call` starts at 1 and runs per report:
      // requests for 2, 2, 1 get the numbers 1, 2, 1.
      const result = answer(id, calls.filter((c) => c.id === id).length);
      // A scripted `Error` becomes a rejected promise, not a synchronous throw, as a failed
      // request would.
      return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
    },
  };
}

/**
 * Advancing the fake clock does not run promise continuations; five microtask turns let an answer
 * pass through the awaits behind it.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/** Advances one millisecond at a time through `ms`, letting each poll's answer land. */
async function run(timers: FakeTimers, ms: number): Promise<void> {
  // Time moves in slices of 500 ms, the last one cut to what remains. The delays under test are
  // multiples of 500, so polls fire at exact times; one big advance would give answers no chance
  // to land between polls.
  const step = 500;
  for (let t = 0; t < ms; t += step) {
    timers.advance(Math.min(step, ms - t));
    await flush();
  }
}

function world(messages: ChatMessage[], answer: (id: string, call: number) => AppReportDetail | Error) {
  const timers = new FakeTimers();
  const chat = new FakeChat(messages);
  const api = scriptedApi(answer);
  api.bind(timers);
  const logs: string[] = [];
  const poller = new ReportStatusPoller(chat, api, { timers, log: (line) => logs.push(line) });
  poller.start();
  return { timers, chat, api, poller, logs };
}

describe('reportPollDelay', () => {
  // Pairs sit on both sides of each threshold (4/5, 9/10, 19/20, 59/60); 500 shows that the wait
  // stops growing at one minute.
  it.each([
    [0, 3_000],
    [4, 3_000],
    [5, 6_000],
    [9, 6_000],
    [10, 9_000],
    [19, 9_000],
    [20, 15_000],
    [59, 15_000],
    [60, 60_000],
    [500, 60_000],
  ])('after %i polls waits %i ms', (attempts, wait) => {
    expect(reportPollDelay(attempts)).toBe(wait);
  });
});

describe('ReportStatusPoller', () => {
  it('polls a report that stays processing on the backoff table and settles its card', async () => {
    const { timers, chat, api, poller } = world([reportCard(1, 'processing')], (_id, call) =>
      reportDetail(1, call >= 62 ? 'succeeded' : 'processing'),
    );
    // Sixty polls add up to 5×3 s + 5×6 s + 10×9 s + 40×15 s = 735 s.
    await run(timers, 735_000);
    expect(api.calls).toHaveLength(60);
    const times = api.calls.map((c) => c.at);
    expect(times.slice(0, 6)).toEqual([3_000, 6_000, 9_000, 12_000, 15_000, 21_000]);
    expect(times[59]).toBe(735_000);
    await run(timers, 60_000);
    expect(api.calls).toHaveLength(61);
    expect(api.calls[60]!.at).toBe(795_000);
    await run(timers, 60_000);
    expect(api.calls).toHaveLength(62);
    const card = chat.messages[0] as AssistantReportCard;
    expect(card.status).toBe('succeeded');
    expect(poller.attemptsOf(reportId(1))).toBe(0);
    // Ten more minutes bring no request, and no timer is left behind once the card has settled.
    await run(timers, 600_000);
    expect(api.calls).toHaveLength(62);
    expect(timers.pending).toBe(0);
  });

  it('counts a failed request as a poll and logs it', async () => {
    const { timers, api, poller, logs } = world([reportCard(1, 'queued')], () => new TypeError('offline'));
    await run(timers, 15_000);
    expect(api.calls.map((c) => c.at)).toEqual([3_000, 6_000, 9_000, 12_000, 15_000]);
    expect(poller.attemptsOf(reportId(1))).toBe(5);
    expect(logs[0]).toBe(`AskChatPage report status poll failed reportId=${reportId(1)}: TypeError`);
    // The five failures moved the wait to 6 s, so one more request fits; uncounted failures would
    // keep it at 3 s and allow two.
    await run(timers, 6_000);
    expect(api.calls).toHaveLength(6);
  });

  it('serves the newest pending card until it settles, then the older one', async () => {
    const { timers, api } = world([reportCard(1, 'processing'), reportCard(2, 'queued')], (id, call) =>
      id === reportId(2) && call >= 2 ? reportDetail(2, 'failed') : reportDetail(1, 'processing'),
    );
    // The second answer for report 2 is `failed`, which also settles a card, so the third poll
    // goes to report 1. The newest card is the last in the list.
    await run(timers, 9_000);
    expect(api.calls.map((c) => c.id)).toEqual([reportId(2), reportId(2), reportId(1)]);
  });

  it('drops the counts of reports that left the timeline', async () => {
    const { timers, chat, poller } = world([reportCard(1, 'processing')], () =>
      reportDetail(1, 'processing'),
    );
    await run(timers, 9_000);
    expect(poller.attemptsOf(reportId(1))).toBe(3);
    chat.set([reportCard(2, 'processing')]);
    await run(timers, 3_000);
    expect(poller.attemptsOf(reportId(1))).toBe(0);
    // The same report back as pending starts its backoff from the beginning.
    chat.set([reportCard(2, 'processing'), reportCard(1, 'processing')]);
    await run(timers, 6_000);
    // The three earlier polls are not carried over; a kept count would read 3 or more here.
    expect(poller.attemptsOf(reportId(1))).toBe(1);
  });

  it('clears the delayed flag once the report settles', async () => {
    const { timers, chat } = world([reportCard(1, 'processing', true)], (_id, call) =>
      call === 1 ? reportDetail(1, 'processing', { delayed: true }) : reportDetail(1, 'succeeded'),
    );
    await run(timers, 3_000);
    expect((chat.messages[0] as AssistantReportCard).delayed).toBe(true);
    await run(timers, 3_000);
    expect((chat.messages[0] as AssistantReportCard).delayed).toBe(false);
  });

  it('pauses in the background and polls at once on resume, even at the slow interval', async () => {
    const { timers, api, poller } = world([reportCard(1, 'processing')], () => reportDetail(1, 'processing'));
    // Uses up the 60 faster polls, so the next regular one would be a full minute away.
    await run(timers, 735_000);
    expect(api.calls).toHaveLength(60);
    poller.pause();
    expect(timers.pending).toBe(0);
    await run(timers, 300_000);
    expect(api.calls).toHaveLength(60);
    const before = timers.now();
    poller.resume();
    // The clock stands still here, so the 61st request can come only from `resume` itself.
    await flush();
    expect(api.calls).toHaveLength(61);
    expect(api.calls[60]!.at).toBe(before);
    expect(poller.isWaiting).toBe(true);
  });

  it('a poll in flight when the app pauses schedules nothing after it', async () => {
    let release: ((d: AppReportDetail) => void) | undefined;
    const timers = new FakeTimers();
    const chat = new FakeChat([reportCard(1, 'processing')]);
    const poller = new ReportStatusPoller(
      chat,
      { getDetail: () => new Promise<AppReportDetail>((resolve) => (release = resolve)) },
      { timers },
    );
    poller.start();
    timers.advance(3_000);
    expect(poller.isPolling).toBe(true);
    poller.pause();
    // `processing` is an answer that would normally lead to another poll, so the empty timer list
    // below shows the pause being respected.
    release!(reportDetail(1, 'processing'));
    await flush();
    expect(poller.isPolling).toBe(false);
    expect(timers.pending).toBe(0);
  });

  it('stops for good when disposed, even while a detail keeps failing', async () => {
    const { timers, chat, api, poller } = world([reportCard(1, 'processing')], () => new Error('500'));
    await run(timers, 9_000);
    expect(api.calls).toHaveLength(3);
    poller.dispose();
    expect(timers.pending).toBe(0);
    // This notification brings a new pending card, which would wake a live idle poller; after
    // disposal it must have no effect.
    chat.set([reportCard(1, 'processing'), reportCard(2, 'queued')]);
    await run(timers, 120_000);
    expect(api.calls).toHaveLength(3);
  });

  it('drops an answer that arrives after disposal', async () => {
    let release: ((d: AppReportDetail) => void) | undefined;
    const timers = new FakeTimers();
    const chat = new FakeChat([reportCard(1, 'processing')]);
    const poller = new ReportStatusPoller(
      chat,
      { getDetail: () => new Promise<AppReportDetail>((resolve) => (release = resolve)) },
      { timers },
    );
    poller.start();
    timers.advance(3_000);
    poller.dispose();
    release!(reportDetail(1, 'succeeded'));
    await flush();
    // `succeeded` would have changed the card had it been passed on, so the old status proves the
    // answer was dropped.
    expect((chat.messages[0] as AssistantReportCard).status).toBe('processing');
  });

  it('stays idle without a pending card and wakes on the notification that brings one', async () => {
    const { timers, chat, api } = world([reportCard(1, 'succeeded')], () => reportDetail(2, 'processing'));
    // A pending card would have been polled seven times in these 30 s, at 3, 6, 9, 12, 15, 21 and
    // 27 s.
    await run(timers, 30_000);
    expect(api.calls).toHaveLength(0);
    chat.set([reportCard(1, 'succeeded'), reportCard(2, 'queued')]);
    await run(timers, 3_000);
    expect(api.calls.map((c) => c.id)).toEqual([reportId(2)]);
  });
});
