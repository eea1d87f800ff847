/**
 * The quiet room's stages: what the page shows (the composer, the posting and arrival moments,
 * the reader, the rest, the history, a look back), the thread on screen, where its back leads,
 * and what the history's back restores. Every change of stage goes through `move`, which refuses
 * what the rules do not allow.
 */

import { ChangeNotifier } from '../../../../../platform/state/change_notifier';

export type LetterStage = 'compose' | 'sending' | 'arrived' | 'reading' | 'rest' | 'history' | 'reflection';

/** Why the stage changes; each cause is allowed only from the stages listed. */
export type StageMove =
  | 'send'
  | 'rest'
  | 'answered'
  | 'failed'
  | 'open'
  | 'reflect'
  | 'continue'
  | 'reread'
  | 'newLetter'
  | 'history'
  | 'openThread'
  | 'back'
  | 'reset'
  | 'initialThread';

const ANY: readonly LetterStage[] = [
  'compose',
  'sending',
  'arrived',
  'reading',
  'rest',
  'history',
  'reflection',
];

const MOVES: Readonly<Record<StageMove, readonly LetterStage[]>> = {
  send: ['compose'],
  rest: ['sending', 'arrived', 'reading'],
  answered: ['sending'],
  // A failed letter brings the composer back from wherever the user went meanwhile.
  failed: ANY,
  open: ['arrived'],
  reflect: ['reading'],
  continue: ['reading', 'reflection'],
  reread: ['compose'],
  newLetter: ['rest', 'history'],
  history: ANY.filter((stage) => stage !== 'history'),
  openThread: ['history'],
  back: ANY.filter((stage) => stage !== 'compose'),
  reset: ANY,
  initialThread: ANY,
};

/** What the history's back needs to know of the other sections when it restores a stage. */
export interface StageBackFacts {
  /** A letter is still on its way. */
  readonly submitting: boolean;
  isUnopened(threadId: string): boolean;
}

export class QuietRoomStages extends ChangeNotifier {
  private stageValue: LetterStage = 'compose';
  private returnStageValue: LetterStage = 'rest';
  private currentThreadIdValue: string | null = null;
  /** What was on screen when the history opened. */
  private beforeHistory: { stage: LetterStage; returnStage: LetterStage; threadId: string | null } = {
    stage: 'compose',
    returnStage: 'rest',
    threadId: null,
  };

  get stage(): LetterStage {
    return this.stageValue;
  }
  /** Where the back of the arrival or the reader leads. */
  get returnStage(): LetterStage {
    return this.returnStageValue;
  }
  /** The thread on screen (arrival, reader, rest). */
  get currentThreadId(): string | null {
    return this.currentThreadIdValue;
  }

  /** The one way the stage changes; refuses what the rules do not allow. */
  move(to: LetterStage, by: StageMove): boolean {
    if (!MOVES[by].includes(this.stageValue)) return false;
    if (to !== this.stageValue) {
      this.stageValue = to;
      this.notifyListeners();
    }
    return true;
  }

  /** Puts a thread on screen; its back leads to `returnStage`. */
  showThread(threadId: string, returnStage: LetterStage): void {
    this.currentThreadIdValue = threadId;
    this.returnStageValue = returnStage;
    this.notifyListeners();
  }

  /** "往日来信": the stage, thread and return stage are kept for the history's back. */
  enterHistory(): boolean {
    const saved = {
      stage: this.stageValue,
      returnStage: this.returnStageValue,
      threadId: this.currentThreadIdValue,
    };
    if (!this.move('history', 'history')) return false;
    this.beforeHistory = saved;
    return true;
  }

  /** The page's back outside the composer. */
  back(facts: StageBackFacts): void {
    switch (this.stageValue) {
      case 'compose':
        return;
      case 'history': {
        const saved = this.beforeHistory;
        this.currentThreadIdValue = saved.threadId;
        this.returnStageValue = saved.returnStage;
        let restored = saved.stage;
        const unread = saved.threadId !== null && facts.isUnopened(saved.threadId);
        if (restored === 'arrived' && !unread) restored = 'reading';
        // The letter that was on its way has been answered meanwhile.
        if (restored === 'sending' && !facts.submitting) restored = 'rest';
        this.move(restored, 'back');
        break;
      }
      case 'arrived':
      case 'reading':
        this.move(this.returnStageValue, 'back');
        break;
      case 'sending':
        this.move('rest', 'back');
        break;
      case 'reflection':
        this.move('reading', 'back');
        break;
      case 'rest':
        this.move('compose', 'back');
        break;
    }
    this.notifyListeners();
  }

  /** "先歇一会儿", "先放着，晚点看", "先到这里". */
  rest(): void {
    this.move('rest', 'rest');
  }

  /** A new account: the composer, no thread on screen. */
  reset(): void {
    this.currentThreadIdValue = null;
    this.move('compose', 'reset');
    this.notifyListeners();
  }
}
