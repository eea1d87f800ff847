/*
 * Checks that a refused cancel replays held callbacks in arrival order, skipping those tied to a
 * stream dropped before the release.
 */
import { describe, expect, it } from 'vitest';
import { LatestWins } from '../../../../core/utils/latest_wins';
import { ChatRound } from './chat_round';

describe('what a round holds while a stop waits', () => {
  it('a refused stop applies what it held in order, but nothing of a stream dropped meanwhile', () => {
    const round = new ChatRound(new LatestWins().begin());
    const applied: string[] = [];
    round.beginStream();
    round.beginCancel();
    round.hold(() => applied.push('frame of the first stream'));
    round.dropStream();
    // No stream is live between the drop and the next begin, so this entry is stored with an
    // undefined stream and passes the release check unconditionally.
    round.hold(() => applied.push('resume'));
    round.beginStream();
    round.hold(() => applied.push('frame of the second stream'));

    round.releaseHeld();
    expect(applied).toEqual(['resume', 'frame of the second stream']);
    expect(round.cancelling).toBe(false);
  });
});
