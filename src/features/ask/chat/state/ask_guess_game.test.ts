/*
 * Checks the context a guess game hands to a turn: the wire text of its stage, the card id from
 * the reveal on, and the saved context after a dismissal.
 */
import { describe, expect, it } from 'vitest';
import { AskGuessGame, AskGuessStage } from './ask_guess_game';

describe('AskGuessGame', () => {
  // Every row passes 'moon' to the game, so the rows without `cardId` show that it is held back
  // there.
  it.each([
    [AskGuessStage.shown, { version: 1, stage: 'shown', dismissed: false }],
    [AskGuessStage.firstRound, { version: 1, stage: 'round1', dismissed: false }],
    [AskGuessStage.secondRound, { version: 1, stage: 'round2', dismissed: false }],
    [AskGuessStage.revealed, { version: 1, stage: 'revealed', dismissed: false, cardId: 'moon' }],
    [AskGuessStage.confirmed, { version: 1, stage: 'confirmed', dismissed: false, cardId: 'moon' }],
    [AskGuessStage.error, { version: 1, stage: 'error', dismissed: false }],
  ] as const)('stage %s sends %j', (stage, json) => {
    expect(new AskGuessGame(stage, 'moon').contextSnapshot.toJson()).toEqual(json);
  });

  it('keeps the context it had when dismissed', () => {
    const game = new AskGuessGame(AskGuessStage.revealed, 'lantern');
    game.dismiss();
    // Has no effect after `dismiss`, so the snapshot below still says 'revealed'.
    game.advance(AskGuessStage.confirmed);
    expect(game.stage).toBe(AskGuessStage.dismissed);
    expect(game.contextSnapshot.toJson()).toEqual({
      version: 1,
      stage: 'revealed',
      dismissed: true,
      cardId: 'lantern',
    });
  });
});
