/**
 * The guess game's progress and the guess context a turn carries. Nothing starts a game yet; this
 * is the plumbing from a game's stage to `AskGuessContext`.
 *
 * `AskGuessStage` here is the game's own stage (with `dismissed`); the wire stage text of the
 * context is `AskGuessContext.stage`.
 */

import {
  AskGuessContext,
  type AskGuessCardId,
  type AskGuessStage as AskGuessStageText,
} from '../data/turn_request';

export const AskGuessStage = {
  shown: 'shown',
  firstRound: 'firstRound',
  secondRound: 'secondRound',
  revealed: 'revealed',
  confirmed: 'confirmed',
  error: 'error',
  dismissed: 'dismissed',
} as const;
export type AskGuessStage = (typeof AskGuessStage)[keyof typeof AskGuessStage];

const STAGE_TEXT: Readonly<Record<Exclude<AskGuessStage, 'dismissed'>, AskGuessStageText>> = {
  shown: 'shown',
  firstRound: 'round1',
  secondRound: 'round2',
  revealed: 'revealed',
  confirmed: 'confirmed',
  error: 'error',
};

const CARD_STAGE_TEXTS: ReadonlySet<AskGuessStageText> = new Set(['revealed', 'confirmed']);

export class AskGuessGame {
  private currentStage: AskGuessStage;
  private dismissedContext: AskGuessContext | undefined;

  constructor(
    stage: Exclude<AskGuessStage, 'dismissed'> = AskGuessStage.shown,
    readonly cardId?: AskGuessCardId,
  ) {
    this.currentStage = stage;
  }

  get stage(): AskGuessStage {
    return this.currentStage;
  }

  /** Moves the game on; a dismissed game stays dismissed. */
  advance(stage: Exclude<AskGuessStage, 'dismissed'>): void {
    if (this.currentStage !== AskGuessStage.dismissed) this.currentStage = stage;
  }

  /** The context a turn carries now: the saved one once dismissed. */
  get contextSnapshot(): AskGuessContext {
    if (this.currentStage === AskGuessStage.dismissed && this.dismissedContext) return this.dismissedContext;
    const text = STAGE_TEXT[this.currentStage as Exclude<AskGuessStage, 'dismissed'>];
    return new AskGuessContext(text, false, CARD_STAGE_TEXTS.has(text) ? this.cardId : undefined);
  }

  dismiss(): void {
    if (this.currentStage === AskGuessStage.dismissed) return;
    const snapshot = this.contextSnapshot;
    this.dismissedContext = new AskGuessContext(snapshot.stage, true, snapshot.cardId);
    this.currentStage = AskGuessStage.dismissed;
  }
}
