/*
 * Checks how history pages merge and how cards are filtered for the timeline, then how a
 * controller keeps its messages in order when older pages arrive. The first two suites pass
 * hand-built messages straight to the functions and compare the resulting ids, order and fields.
 * The later suites drive a `ChatController` through a gateway whose history the test supplies. In
 * the last one the stream is fed by hand, so that an older page can be loaded between two chunks
 * of one answer.
 */
import { describe, expect, it } from 'vitest';
import {
  AssistantReportCard,
  AssistantText,
  BirthChartCard,
  ClarificationCard,
  SystemError,
  UserText,
  type ChatMessage,
  type LocalMessageStatus,
} from '../data/chat_message';
import { AskError } from '../../../result_cards/index';
import {
  deduplicateReportCardsForDisplay,
  filterClarificationCardsForDisplay,
  filterTimelineCardsForDisplay,
  mergeHistoryPages,
} from './chat_history_timeline';
import { AppDatabase } from '../../../../core/database/app_database';
import { FakeTimers } from '../../../../platform/time/timers';
import type { ChatStreamFrame } from '../data/stream_events';
import type { AskTurnRequest } from '../data/turn_request';
import type { AskStreamOptions } from '../gateway/chat_gateway';
import { ChatController } from './chat_controller';
import { SettingsChatPendingRoundStore } from './chat_pending_round_store';
import {
  chunk,
  complete,
  emptyHistory,
  frameOf,
  ScriptedChatGateway,
  scriptedWorld,
  type ScriptFrame,
} from './chat_controller_scripted_test_support';

/**
 * Minutes after 08:00 UTC on one fixed day, so `at(9)` is later than `at(1)` in whatever time zone
 * the tests run.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 8, minute));

const user = (
  id: string,
  clientMessageId: string,
  content: string,
  minute: number,
  status: LocalMessageStatus = 'completed',
) => new UserText({ id, createdAt: at(minute), content, clientMessageId, status });
/**
 * Answers made here all carry the same time, so only id, client message id, text or position can
 * tell two of them apart.
 */
const answer = (id: string, clientMessageId: string | undefined, content: string) =>
  new AssistantText({ id, createdAt: at(1), content, done: true, clientMessageId });
/**
 * `extra` is spread last and so overrides the defaults. `pendingActionId` is the value a birth
 * chart's `sourcePendingActionId` must equal for the two to be paired.
 */
const clarification = (
  id: string,
  pendingActionId: string,
  extra: Partial<ConstructorParameters<typeof ClarificationCard>[0]> = {},
) =>
  new ClarificationCard({
    id,
    createdAt: at(2),
    consultationId: 'c1',
    pendingActionId,
    clarificationToken: 'tok',
    message: '选一个',
    options: [],
    userMessageId: 'u',
    naturalBirthQuestion: false,
    birthLocationRequired: false,
    ...extra,
  });
const birthChart = (id: string, sourcePendingActionId: string) =>
  new BirthChartCard({
    id,
    createdAt: at(3),
    consultationId: 'c1',
    birthInputId: 'b1',
    capability: 'bazi',
    sourcePendingActionId,
  });
const report = (id: string, reportId: string) =>
  new AssistantReportCard({ id, createdAt: at(4), reportId, title: '报告', status: 'queued' });

const ids = (messages: readonly ChatMessage[]) => messages.map((message) => message.id);

describe('merging history pages', () => {
  // The ids differ (`t1:user` and `m0`), so the shared client message id `app-1` is what pairs the
  // entries. The live question brings its id and `streaming` status, while minute 1 of the older
  // entry replaces its own minute 9.
  it('a question in both lists is one entry at the older position, newer fields, older time', () => {
    const older = [user('t1:user', 'app-1', '问题', 1), answer('t1:assistant', 'app-1', '旧')];
    const live = user('m0', 'app-1', '问题', 9, 'streaming');
    const merged = mergeHistoryPages(older, [live, answer('m1', 'app-1', '新')]);
    expect(ids(merged)).toEqual(['m0', 'm1']);
    const first = merged[0] as UserText;
    expect(first.createdAt).toEqual(at(1));
    expect(first.status).toBe('streaming');
    expect((merged[1] as AssistantText).content).toBe('新');
  });

  it('a birth chart takes the place of the clarification it confirmed, in either order', () => {
    const chart = birthChart('c1:birth', 'pa-1');
    // The chart comes last in the input but ends up first, in the slot of the clarification and
    // ahead of the answer.
    expect(
      ids(mergeHistoryPages([], [clarification('k1', 'pa-1'), answer('a', undefined, 'x'), chart])),
    ).toEqual(['c1:birth', 'a']);
    // With the chart already there, a clarification for the same action that follows it adds no
    // entry.
    expect(ids(mergeHistoryPages([], [chart, clarification('k1', 'pa-1')]))).toEqual(['c1:birth']);
  });

  it('keeps the first occurrence within the older list and the last within the newer', () => {
    // Both answers share the client message id `x`, which makes them duplicates. The same list is
    // passed on either side, so only its role as older or newer decides which text survives.
    const older = [answer('a1', 'x', '一'), answer('a2', 'x', '二')];
    expect((mergeHistoryPages(older, [])[0] as AssistantText).content).toBe('一');
    expect((mergeHistoryPages([], older)[0] as AssistantText).content).toBe('二');
  });

  it('is linear: it reads each message a fixed number of times, however many there are', () => {
    // The work counted: every property read of a message (a merge that looks back through the
    // merged list for each message reads the square of their number).
    let reads = 0;
    // Passing `receiver` on runs a getter with the proxy as `this`, so the properties that the
    // getter itself reads are counted too.
    const counted = (message: ChatMessage): ChatMessage =>
      new Proxy(message, {
        get(target, property, receiver) {
          reads += 1;
          return Reflect.get(target, property, receiver) as unknown;
        },
      });
    const readsFor = (count: number) => {
      const many = Array.from({ length: count }, (_, index) =>
        counted(answer(`a${index}`, `app-${index}`, 'x')),
      );
      // Drops the count left by the previous call. The same list then goes in on both sides, so
      // every message meets its duplicate and the result has `count` entries, not twice that.
      reads = 0;
      expect(mergeHistoryPages(many, many)).toHaveLength(count);
      return reads;
    };
    const small = readsFor(1_000);
    const large = readsFor(10_000);
    // Ten times the messages should cost about ten times the reads; a quadratic merge would come
    // near a hundred times. The second bound limits the constant factor: fewer than 400,000 reads
    // for 10,000 messages.
    expect(large / small).toBeLessThan(11);
    expect(large / 10_000).toBeLessThan(40);
  });
});

describe('display filters', () => {
  it.each([
    ['followed by an answer with text', [answer('a', undefined, '回答')], false],
    ['followed only by a question', [user('u2', 'app-2', '再问', 5)], true],
    [
      'followed only by an error',
      [new SystemError({ id: 'e', createdAt: at(5), error: AskError.fromBackend('X', '失败') })],
      true,
    ],
    ['followed by an empty answer', [answer('a', undefined, '  ')], true],
  ])('a pending card without an operation %s: selectable %s', (_name, after, usable) => {
    // The card stands first, so destructuring picks it out. Only an answer with visible text makes
    // its token unusable; a question, an error or an answer of two spaces leaves it selectable.
    const [card] = filterClarificationCardsForDisplay([clarification('k', 'pa', {}), ...after]);
    expect((card as ClarificationCard).selectionTokenUsable).toBe(usable);
  });

  it('shows again a hidden card unless it is a source-choice recovery', () => {
    const [shown] = filterClarificationCardsForDisplay([clarification('k', 'pa', { hideInTimeline: true })]);
    expect((shown as ClarificationCard).hideInTimeline).toBe(false);
    const [kept] = filterClarificationCardsForDisplay([
      clarification('k', 'pa', { hideInTimeline: true, sourceChoiceRecovery: true }),
    ]);
    expect((kept as ClarificationCard).hideInTimeline).toBe(true);
  });

  it('keeps only the newest card of one report, in its own position (ids compared without case)', () => {
    const id = '0f8fad5b-d9cb-469f-a165-70867728950e';
    // The second report has the same id in upper case. A case-sensitive comparison would keep both
    // cards.
    const messages = [report('r1', id), answer('a', undefined, 'x'), report('r2', id.toUpperCase())];
    expect(ids(deduplicateReportCardsForDisplay(messages))).toEqual(['a', 'r2']);
  });

  it('drops a failure once a later question follows it, as a send does, and keeps the last one', () => {
    const failed = (id: string) =>
      new SystemError({ id, createdAt: at(5), error: AskError.fromBackend('GENERATION_FAILED', '失败') });
    const messages = [
      user('t1:user', 'a1', '问一', 1),
      failed('t1:error'),
      user('t2:user', 'a2', '问二', 6),
      answer('t2:assistant', 'a2', '答'),
      user('t3:user', 'a3', '问三', 7),
      failed('t3:error'),
    ];
    // `t1:error` goes because `t2:user` comes after it. `t3:error` has no question after it and
    // stays.
    expect(ids(filterTimelineCardsForDisplay(messages))).toEqual([
      't1:user',
      't2:user',
      't2:assistant',
      't3:user',
      't3:error',
    ]);
  });
});

describe('older history pages', () => {
  it('merges the older page in front and stops when history ends; no request without more', async () => {
    const world = await scriptedWorld(() => []);
    const { controller, gateway } = world;
    const asked: number[] = [];
    // Page 1 reports more and page 2 does not, and each requested page number is recorded.
    gateway.history = (_id, page) => {
      asked.push(page);
      const turn = page === 1 ? 'new' : 'old';
      return Promise.resolve({
        ...emptyHistory,
        page,
        hasMore: page === 1,
        hasTurns: true,
        messages: [user(`${turn}:user`, `app-${turn}`, `${turn}问题`, page === 1 ? 9 : 1)],
      });
    };
    gateway.consultations = { consultations: [], page: 1, hasMore: false };
    await controller.switchSession('c-long');
    expect(controller.hasOlderHistory).toBe(true);
    await controller.loadOlderHistory();
    expect(ids(controller.messages)).toEqual(['old:user', 'new:user']);
    expect(controller.hasOlderHistory).toBe(false);
    // History has ended by now, so this call must leave `asked` at pages 1 and 2.
    await controller.loadOlderHistory();
    expect(asked).toEqual([1, 2]);
  });
});

/** A turn stream whose frames the test lets out one batch at a time. */
class GatedGateway extends ScriptedChatGateway {
  private queue: ScriptFrame[][] = [];
  private wake: (() => void) | undefined;

  constructor() {
    super(() => 'hang');
  }

  /**
   * The batch is queued before the reader is woken, so frames pushed while nobody waits are kept
   * for the next `take`.
   */
  push(...frames: ScriptFrame[]): void {
    this.queue.push(frames);
    this.wake?.();
  }

  override askTurnResumable(
    request: AskTurnRequest,
    options: AskStreamOptions = {},
  ): AsyncIterable<ChatStreamFrame> {
    this.turns.push({ request, lastEventId: options.lastEventId });
    const take = async (): Promise<ScriptFrame[]> => {
      // The reader sleeps until `push` calls the stored resolver, then checks the queue again; the
      // loop ends only with a batch present, which is why `shift()` can be asserted non-null.
      while (this.queue.length === 0) await new Promise<void>((resolve) => (this.wake = resolve));
      return this.queue.shift()!;
    };
    return {
      async *[Symbol.asyncIterator]() {
        for (;;) {
          const frames = await take();
          for (const frame of frames) {
            yield frameOf(frame);
            // A `complete` frame ends the stream and drops whatever follows it in the batch.
            // Without one the iterator keeps waiting for the next push.
            if (frame.event === 'complete') return;
          }
        }
      },
    };
  }
}

/**
 * Yields to the host's real timer queue many times, so that chains of promises between a pushed
 * frame and the controller can run. It does not advance the controller's own `FakeTimers`.
 */
async function settle(turns = 40): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('older history while an answer streams', () => {
  it('keeps growing the live answer and leaves the older answers alone', async () => {
    const gateway = new GatedGateway();
    const store = new SettingsChatPendingRoundStore(AppDatabase.inMemory(), () => Promise.resolve('u1'));
    let micros = 1_000_000n;
    const controller = new ChatController(gateway, store, {
      timers: new FakeTimers(),
      // Rises by one per call, starting at 1,000,001, so client message ids built from it do not
      // depend on the clock and cannot equal `app-0` or `app-1` from the history.
      microseconds: () => (micros += 1n),
    });
    const olderTurn = [
      user('t0:user', 'app-0', '更早的问题', 1),
      new AssistantText({
        id: 't0:assistant',
        createdAt: at(2),
        content: '更早的回答',
        done: true,
        clientMessageId: 'app-0',
      }),
    ];
    const newerTurn = [
      user('t1:user', 'app-1', '上一个问题', 3),
      new AssistantText({
        id: 't1:assistant',
        createdAt: at(4),
        content: '上一个回答',
        done: true,
        clientMessageId: 'app-1',
      }),
    ];
    gateway.history = (_id, page) =>
      Promise.resolve({
        ...emptyHistory,
        page,
        totalPages: 2,
        hasMore: page === 1,
        hasTurns: true,
        messages: page === 1 ? newerTurn : olderTurn,
      });
    await controller.switchSession('c-long');
    // Kept as a promise, because the frames that let the round finish are pushed further down;
    // awaiting it here would block those pushes.
    const sent = controller.send('今天适合出门吗？');
    gateway.push({ ...chunk('甲'), id: 'f1' });
    await settle();
    expect(controller.phase).toBe('generating');

    // Two messages go in front of the live answer. In a list of `t1:user`, `t1:assistant`,
    // question and answer, it moves from index 3 to 5, and a stale index 3 would send the next
    // chunk into `t1:assistant`.
    await controller.loadOlderHistory();
    gateway.push({ ...chunk('乙'), id: 'f2' });
    await settle();
    // The chunks add up to two characters but the completion carries three, so the final text has
    // to come from the completion.
    gateway.push({ ...complete('甲乙丙', { turnId: 't2' }), id: 'f3' });
    await sent;

    const texts = controller.messages
      .filter((message): message is AssistantText => message instanceof AssistantText)
      .map((message) => message.content);
    // Exactly three answers: the older two are untouched, and the live one was neither split nor
    // doubled by the page load.
    expect(texts).toEqual(['更早的回答', '上一个回答', '甲乙丙']);
    // Only the first four ids are compared, since the new question and its answer get ids made
    // during the run.
    expect(ids(controller.messages).slice(0, 4)).toEqual([
      't0:user',
      't0:assistant',
      't1:user',
      't1:assistant',
    ]);
  });
});
