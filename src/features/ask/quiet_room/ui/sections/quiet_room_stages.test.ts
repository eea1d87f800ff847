/*
 * Checks the stage rules from outside, through the public calls and no mocks. A helper walks a
 * fresh instance to a starting stage by permitted moves, and two tables then use it. The first
 * tries moves that must be refused. The second goes through the history and back, where the
 * restored stage also depends on whether the reply is still sealed and the letter still on its
 * way.
 */
import { describe, expect, it } from 'vitest';
import { QuietRoomStages, type LetterStage, type StageMove } from './quiet_room_stages';

/** Stages standing at `stage`, reached through moves the rules allow. */
function at(stage: LetterStage): QuietRoomStages {
  const stages = new QuietRoomStages();
  // Typed as a full record, so a new stage does not compile until it is given a road here.
  const road: Record<LetterStage, readonly [LetterStage, StageMove][]> = {
    compose: [],
    sending: [['sending', 'send']],
    rest: [
      ['sending', 'send'],
      ['rest', 'rest'],
    ],
    arrived: [
      ['sending', 'send'],
      ['arrived', 'answered'],
    ],
    reading: [
      ['sending', 'send'],
      ['arrived', 'answered'],
      ['reading', 'open'],
    ],
    history: [['history', 'history']],
    reflection: [
      ['sending', 'send'],
      ['arrived', 'answered'],
      ['reading', 'open'],
      ['reflection', 'reflect'],
    ],
  };
  // Each step is asserted, so a rule change that breaks a road fails here and not later as a
  // confusing mismatch.
  for (const [to, by] of road[stage]) expect(stages.move(to, by)).toBe(true);
  return stages;
}

describe('the quiet room stages', () => {
  // In the `open` row target and start are both `reading`, so only the returned `false` shows the
  // refusal.
  it.each<[StageMove, LetterStage, LetterStage]>([
    ['answered', 'rest', 'arrived'],
    ['answered', 'history', 'arrived'],
    ['open', 'reading', 'reading'],
    ['send', 'rest', 'sending'],
    ['openThread', 'compose', 'reading'],
    ['reread', 'history', 'reading'],
    ['back', 'compose', 'rest'],
  ])('refuses %s from %s, and the stage stays', (by, from, to) => {
    const stages = at(from);
    expect(stages.move(to, by)).toBe(false);
    expect(stages.stage).toBe(from);
  });

  it.each<[string, LetterStage, boolean, boolean, LetterStage]>([
    ['an arrival whose reply is still sealed', 'arrived', true, false, 'arrived'],
    ['an arrival opened meanwhile, as the reader', 'arrived', false, false, 'reading'],
    ['a letter still on its way', 'sending', false, true, 'sending'],
    ['a letter answered meanwhile, as the rest', 'sending', false, false, 'rest'],
    ['the composer', 'compose', false, false, 'compose'],
  ])("the history's back restores %s", (_label, before, unopened, submitting, restored) => {
    const stages = at(before);
    // Gives the arrival its thread; the other rows keep `null`, which the last check expects back.
    if (before === 'arrived') stages.showThread('t1', 'rest');
    expect(stages.enterHistory()).toBe(true);
    // Puts another thread on screen, so the restore has something to undo.
    stages.showThread('t2', 'history');
    stages.back({ submitting, isUnopened: (id) => unopened && id === 't1' });
    expect(stages.stage).toBe(restored);
    expect(stages.currentThreadId).toBe(before === 'arrived' ? 't1' : null);
  });
});
