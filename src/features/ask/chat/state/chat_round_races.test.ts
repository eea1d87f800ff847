import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../../core/database/app_database';
import { FakeTimers } from '../../../../platform/time/timers';
import { AssistantText, UserText, type ChatMessage } from '../data/chat_message';
import type { ChatStreamFrame } from '../data/stream_events';
import type { AskTurnRequest } from '../data/turn_request';
import type { AskStreamOptions } from '../gateway/chat_gateway';
import { ChatController } from './chat_controller';
import {
  SettingsChatPendingRoundStore,
  decodePendingRounds,
  pendingRoundKey,
} from './chat_pending_round_store';
import {
  chunk,
  complete,
  emptyHistory,
  frameOf,
  ScriptedChatGateway,
  type ScriptFrame,
} from './chat_controller_scripted_test_support';
import type { PendingChatRound } from './pending_chat_round';

/** What a slow server sends once the test lets it: an answer that comes after the race. */
const LATE: ScriptFrame[] = [{ ...chunk('迟到的回答'), id: 'late-1' }, complete('迟到的回答')];
const FAILED: ScriptFrame = {
  event: 'error',
  data: { code: 'GENERATION_FAILED', message: '生成失败了', retryable: true },
};
/** A stream that breaks off after its first frame: the round resumes it after about 1 s. */
const BROKEN: ScriptFrame[] = [{ ...chunk('开头'), id: 'f1' }];

interface OpenedStream {
  request: AskTurnRequest;
  aborts: number;
}

/**
 * Streams as a slow server sends them: a planned list goes out at once; a "late" stream sends its
 * frames only when the test releases them, whether or not the controller aborted it meanwhile,
 * so only the controller's own checks keep a stale answer off the screen.
 */
class RacingGateway extends ScriptedChatGateway {
  readonly opened: OpenedStream[] = [];
  readonly plans: (ScriptFrame[] | 'late')[] = [];
  private release!: () => void;
  private released = new Promise<void>((resolve) => (this.release = resolve));
  private releaseHistory!: () => void;
  private historyHeld: Promise<void> | undefined;

  constructor() {
    super(() => 'hang');
    this.history = async () => {
      await this.historyHeld;
      return emptyHistory;
    };
  }

  override askTurnResumable(
    request: AskTurnRequest,
    options: AskStreamOptions = {},
  ): AsyncIterable<ChatStreamFrame> {
    this.turns.push({ request, lastEventId: options.lastEventId });
    const plan = this.plans.shift() ?? 'late';
    const entry: OpenedStream = { request, aborts: 0 };
    options.signal?.addEventListener('abort', () => (entry.aborts += 1));
    this.opened.push(entry);
    const late = this.released;
    return {
      async *[Symbol.asyncIterator]() {
        await Promise.resolve();
        // The server has the turn at once; only its frames may come late.
        options.onAccepted?.();
        if (plan === 'late') await late;
        for (const frame of plan === 'late' ? LATE : plan) {
          yield frameOf(frame);
          await Promise.resolve();
        }
      },
    };
  }

  holdHistory(): void {
    this.historyHeld = new Promise<void>((resolve) => (this.releaseHistory = resolve));
  }

  releaseEverything(): void {
    this.release();
    this.releaseHistory?.();
    this.historyHeld = undefined;
  }
}

async function flush(turns = 40): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 400; turn += 1) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error('condition never held');
}

async function world() {
  const gateway = new RacingGateway();
  const db = AppDatabase.inMemory();
  const session = { account: 'u1' as string | null };
  const store = new SettingsChatPendingRoundStore(db, () => Promise.resolve(session.account));
  // A write the test holds back, as a slow database would.
  let writesHeld: Promise<void> | undefined;
  let releaseWrites: () => void = () => {};
  const save = store.save.bind(store);
  store.save = async (round: PendingChatRound) => {
    await writesHeld;
    return save(round);
  };
  const timers = new FakeTimers();
  let micros = 1_000_000n;
  const make = () => new ChatController(gateway, store, { timers, microseconds: () => (micros += 1n) });
  const w = {
    gateway,
    store,
    timers,
    session,
    controller: make(),
    make,
    /** What the round's caller waits for (a send or a retry), when the starter returns one. */
    waiting: undefined as Promise<unknown> | undefined,
    holdWrites(): void {
      writesHeld = new Promise<void>((resolve) => (releaseWrites = resolve));
    },
    releaseWrites(): void {
      writesHeld = undefined;
      releaseWrites();
    },
    async stored(account: string): Promise<PendingChatRound[]> {
      return [...decodePendingRounds(await db.getSetting(pendingRoundKey(account))).values()];
    },
  };
  await w.controller.newSession({ reloadSessionList: false });
  return w;
}

type World = Awaited<ReturnType<typeof world>>;

/** A round started and brought to the moment the race happens: its stream open, or about to open. */
const starters: Record<
  string,
  { streaming: (w: World) => Promise<void>; opening: (w: World) => Promise<void> }
> = {
  'a send': {
    async streaming(w) {
      w.waiting = w.controller.send('这周适合搬家吗？');
      await until(() => w.gateway.opened.length === 1);
    },
    async opening(w) {
      // The round's record is still being written: its stream opens only after that.
      w.holdWrites();
      w.waiting = w.controller.send('这周适合搬家吗？');
      await flush();
    },
  },
  'a retry': {
    async streaming(w) {
      w.gateway.plans.push([FAILED]);
      await w.controller.send('这周适合搬家吗？');
      expect(w.controller.phase).toBe('error');
      w.waiting = w.controller.retry();
      await until(() => w.gateway.opened.length === 2);
    },
    async opening(w) {
      w.gateway.plans.push([FAILED]);
      await w.controller.send('这周适合搬家吗？');
      // The retry first asks history how the failed turn stands.
      w.gateway.holdHistory();
      w.waiting = w.controller.retry();
      await flush();
    },
  },
  'a resume of the stored round on opening': {
    async streaming(w) {
      void w.controller.send('这周适合搬家吗？');
      await until(() => w.gateway.opened.length === 1);
      // The page closed mid-answer; a new page opens the consultation and resumes the round.
      w.controller.dispose();
      w.controller = w.make();
      void w.controller.openSession({ targetSessionId: 'c1', reloadSessionList: false });
      await until(() => w.gateway.opened.length === 2);
    },
    async opening(w) {
      void w.controller.send('这周适合搬家吗？');
      await until(() => w.gateway.opened.length === 1);
      w.controller.dispose();
      w.controller = w.make();
      // History first: the stored round is resumed only once it answered.
      w.gateway.holdHistory();
      void w.controller.openSession({ targetSessionId: 'c1', reloadSessionList: false });
      await flush();
    },
  },
  'an automatic resume of a broken stream': {
    async streaming(w) {
      w.gateway.plans.push(BROKEN);
      w.waiting = w.controller.send('这周适合搬家吗？');
      await until(() => w.timers.pending > 0);
      w.timers.advance(1_000);
      await until(() => w.gateway.opened.length === 2);
      expect(w.gateway.turns[1]!.lastEventId).toBe('f1');
    },
    async opening(w) {
      w.gateway.plans.push(BROKEN);
      w.waiting = w.controller.send('这周适合搬家吗？');
      // The reconnect timer is armed; the resumed stream is not open yet.
      await until(() => w.timers.pending > 0 && w.gateway.opened.length === 1);
    },
  },
};

/** What ends the round from outside. */
const racers: Record<string, (w: World) => void> = {
  'a consultation switch': (w) => void w.controller.switchSession('c2'),
  // As the app does it: the session's records go, the page closes with the account, and later
  // someone else signs in.
  'a sign-out': (w) => {
    void w.store.clearCurrentAccount();
    w.session.account = null;
    w.controller.dispose();
  },
  'a dispose': (w) => w.controller.dispose(),
};

const cases = Object.keys(starters).flatMap((starter) =>
  Object.keys(racers).flatMap((racer) =>
    (['streaming', 'opening'] as const).map((moment) => [starter, moment, racer] as const),
  ),
);

describe('a round racing what ends it from outside', () => {
  it.each(cases)(
    '%s (%s) and %s: nothing stale is applied, each stream aborts once',
    async (starter, moment, racer) => {
      const w = await world();
      await starters[starter]![moment](w);
      const openedBefore = w.gateway.opened.length;

      let notified = 0;
      w.controller.addListener(() => (notified += 1));
      racers[racer]!(w);
      await flush();
      // A record write already on its way lands before anyone signs in again.
      w.releaseWrites();
      await flush();
      const shown = w.controller.messages;
      const saved = w.controller.sessionState('c1').messages;
      const stored = await w.stored('u1');
      notified = 0;
      if (racer === 'a sign-out') w.session.account = 'u2';

      // Everything else that was held arrives now: history, the late answer, the timers.
      w.gateway.releaseEverything();
      w.timers.advance(5_000);
      await flush();

      expect(w.gateway.opened).toHaveLength(openedBefore);
      expect(w.gateway.opened.map((stream) => stream.aborts)).toEqual(w.gateway.opened.map(() => 1));
      expect(w.controller.sessionState('c1').messages).toEqual(saved);
      expect(JSON.stringify(w.controller.messages)).not.toContain('迟到的回答');
      expect(await w.stored('u1')).toEqual(stored);
      expect(await w.stored('u2')).toEqual([]);
      if (racer === 'a consultation switch') {
        expect(w.controller.activeSessionId).toBe('c2');
        expect(w.controller.phase).toBe('idle');
        expect(w.controller.messages).toEqual([]);
      } else {
        expect(w.controller.messages).toBe(shown);
        expect(notified).toBe(0);
      }
      // Whoever waited for the round is released, not left hanging.
      if (w.waiting) await w.waiting;
    },
  );
});

describe('a cancel racing a consultation switch', () => {
  it('a cancel the server confirms after the switch touches nothing of the consultation now shown', async () => {
    const w = await world();
    const earlier: ChatMessage[] = [
      new UserText({
        id: 't-1:user',
        createdAt: new Date('2026-01-01T08:00:00Z'),
        content: '上周的问题',
        clientMessageId: 'app-old',
        status: 'completed',
      }),
      new AssistantText({
        id: 't-1:assistant',
        createdAt: new Date('2026-01-01T08:00:01Z'),
        content: '上周的回答',
        done: true,
        clientMessageId: 'app-old',
      }),
    ];
    w.gateway.history = (consultationId) =>
      Promise.resolve(
        consultationId === 'c2' ? { ...emptyHistory, messages: earlier, hasTurns: true } : emptyHistory,
      );
    let confirm: (cancelled: boolean) => void = () => {};
    w.gateway.cancelActiveStream = () => new Promise<boolean>((resolve) => (confirm = resolve));

    void w.controller.send('这周适合搬家吗？');
    await until(() => w.gateway.opened.length === 1);
    const cancelling = w.controller.cancelGeneration();
    expect(w.controller.isCancellingGeneration).toBe(true);
    await w.controller.switchSession('c2');
    expect(w.controller.isCancellingGeneration).toBe(false);
    const shown = w.controller.messages;
    expect(shown.map((message) => message.id)).toEqual(['t-1:user', 't-1:assistant']);

    confirm(true);
    expect(await cancelling).toBe(true);
    await flush();
    expect(w.controller.messages).toBe(shown);
    expect(w.controller.phase).toBe('idle');
    expect(w.gateway.opened.map((stream) => stream.aborts)).toEqual([1]);
  });
});
