/**
 * A chat gateway that answers each turn with frames a test scripts, for the event rules that the
 * fixture backend does not produce on demand. Every posted turn is recorded.
 */

import { AppDatabase } from '../../../../core/database/app_database';
import { FakeTimers } from '../../../../platform/time/timers';
import { readStreamFrame, type ChatStreamFrame } from '../data/stream_events';
import type { AskTurnRequest } from '../data/turn_request';
import { AskConsultation, type AskConsultationPage } from '../gateway/ask_consultation';
import type { AskStreamOptions, ChatGateway } from '../gateway/chat_gateway';
import type { AskConsultationTurnPage } from '../gateway/consultation_history';
import { ChatController } from './chat_controller';
import type { ChatControllerOptions } from './chat_core';
import {
  SettingsChatPendingRoundStore,
  decodePendingRounds,
  pendingRoundKey,
} from './chat_pending_round_store';

/** One SSE frame as the server would send it. */
export interface ScriptFrame {
  event: string;
  /**
   * A string is passed to the stream reader unchanged, so a test can supply raw or deliberately
   * malformed text; any other value is JSON-encoded first by frameOf.
   */
  data: unknown;
  id?: string;
}

/**
 * Called once for each posted turn, so a script can answer by request or by resume position. The
 * value 'hang' stands for a stream that is accepted but delivers no frame and ends only through an
 * abort.
 */
export type Script = (request: AskTurnRequest, options: AskStreamOptions) => ScriptFrame[] | 'hang';

/**
 * Runs the scripted frame through readStreamFrame, so the controller receives the same parsed
 * shape that function gives for real input. A frame the reader would drop throws instead, which
 * makes a mistyped script fail the test rather than vanish from the stream.
 */
export function frameOf(frame: ScriptFrame): ChatStreamFrame {
  const outcome = readStreamFrame(
    {
      event: frame.event,
      data: typeof frame.data === 'string' ? frame.data : JSON.stringify(frame.data),
      id: frame.id,
    },
    { confirmationTurn: false },
  );
  if (outcome.action === 'drop') throw new Error(`unreadable script frame ${frame.event}`);
  return outcome.frame;
}

export const emptyHistory: AskConsultationTurnPage = {
  messages: [],
  page: 1,
  totalPages: 1,
  hasMore: false,
  signContext: undefined,
  hasSignContext: false,
  latestCapability: undefined,
  hasTurns: false,
};

export class ScriptedChatGateway implements ChatGateway {
  /**
   * Keeps the resume id beside the request, so a test can tell a resumed stream from a fresh post.
   */
  readonly turns: { request: AskTurnRequest; lastEventId: string | undefined }[] = [];
  /**
   * Tests may replace this function to serve other pages; by default each consultation has an
   * empty, single-page history.
   */
  history: (consultationId: string, page: number) => Promise<AskConsultationTurnPage> = () =>
    Promise.resolve(emptyHistory);
  consultations: AskConsultationPage = { consultations: [], page: 1, hasMore: false };
  private created = 0;

  constructor(public script: Script) {}

  /**
   * The turn is recorded and the script is run at the call itself, before anyone iterates; the
   * returned iterable only plays back the planned frames.
   */
  askTurnResumable(request: AskTurnRequest, options: AskStreamOptions = {}): AsyncIterable<ChatStreamFrame> {
    this.turns.push({ request, lastEventId: options.lastEventId });
    const planned = this.script(request, options);
    const signal = options.signal;
    return {
      async *[Symbol.asyncIterator]() {
        // Puts acceptance one microtask after the first read, so onAccepted never fires
        // synchronously inside the consumer's call to next.
        await Promise.resolve();
        // The scripted server takes every turn at once.
        options.onAccepted?.();
        if (planned === 'hang') {
          // This promise has no path to resolve: an abort rejects it with an AbortError, and
          // without a signal it stays pending.
          await new Promise<void>((_resolve, reject) =>
            signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          );
          return;
        }
        for (const frame of planned) {
          // An abort between frames ends the stream normally, without an error, unlike the hanging
          // case, which rejects.
          if (signal?.aborted) return;
          yield frameOf(frame);
          // Gives other queued continuations a turn before the next frame is produced.
          await Promise.resolve();
        }
      },
    };
  }
  askOperationTurnResumable(): AsyncIterable<ChatStreamFrame> {
    throw new Error('not scripted');
  }
  cancelActiveStream(): Promise<boolean> {
    return Promise.resolve(false);
  }
  loadHistory(consultationId: string, page: number): Promise<AskConsultationTurnPage> {
    return this.history(consultationId, page);
  }
  loadConsultations(options?: { page?: number }): Promise<AskConsultationPage> {
    void options;
    return Promise.resolve(this.consultations);
  }
  openConsultation(forceNew: boolean): Promise<AskConsultation> {
    void forceNew;
    // The flag is ignored, so each call yields a new consultation, with ids running c1, c2, c3.
    this.created += 1;
    return Promise.resolve(new AskConsultation({ id: `c${this.created}` }));
  }
  renameConsultation(consultationId: string, title: string): Promise<AskConsultation> {
    return Promise.resolve(new AskConsultation({ id: consultationId, displayTitle: title }));
  }
  deleteConsultation(): Promise<void> {
    return Promise.resolve();
  }
  loadContinuationMenu(): never {
    throw new Error('not scripted');
  }
  loadTarotFollowUp(): never {
    throw new Error('not scripted');
  }
}

export async function scriptedWorld(script: Script, options: ChatControllerOptions = {}) {
  const gateway = new ScriptedChatGateway(script);
  const db = AppDatabase.inMemory();
  // The store's user id must match the one in the key storedRounds reads below, or the saved
  // rounds would not be found.
  const store = new SettingsChatPendingRoundStore(db, () => Promise.resolve('u1'));
  const timers = new FakeTimers();
  let micros = 1_000_000n;
  const controller = new ChatController(gateway, store, {
    timers,
    // Each reading is one higher than the last, starting at 1_000_001n, so no two readings are
    // equal. Options are spread after these defaults and can replace both the clock and the
    // timers.
    microseconds: () => (micros += 1n),
    ...options,
  });
  await controller.newSession({ reloadSessionList: false });
  return {
    gateway,
    db,
    store,
    timers,
    controller,
    async storedRounds() {
      // Reads the settings row directly instead of asking the store, so assertions see what was
      // actually persisted.
      return [...decodePendingRounds(await db.getSetting(pendingRoundKey('u1'))).values()];
    },
  };
}

/**
 * The extra fields are spread last and win over the defaults: complete('a', { turnId: 't-2' })
 * carries content 'a' and turn id 't-2'.
 */
export const complete = (content = '', extra: Record<string, unknown> = {}): ScriptFrame => ({
  event: 'complete',
  data: { turnId: 't-1', content, followUpQuestions: [], ...extra },
});
export const chunk = (content: string): ScriptFrame => ({ event: 'chunk', data: { content } });
