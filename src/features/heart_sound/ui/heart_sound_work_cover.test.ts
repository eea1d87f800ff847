import { describe, expect, it } from 'vitest';
import {
  HeartSoundNote,
  HeartSoundPoint,
  HeartSoundScore,
  HeartSoundStroke,
} from '../domain/heart_sound_score';
import { heartSoundCoverBars } from './heart_sound_work_cover';

const point = new HeartSoundPoint(0, 0);
const score = (steps: 32 | 84, strokes: HeartSoundStroke[]) =>
  new HeartSoundScore({ steps, accompaniment: false, strokes });

describe('the work cover', () => {
  it('draws nothing for an empty score', () => {
    expect(heartSoundCoverBars(score(32, []), 34, 42)).toEqual([]);
  });

  it('places notes by pitch and step, at least one unit long and never past the right edge', () => {
    const bars = heartSoundCoverBars(
      score(32, [
        new HeartSoundStroke(
          1,
          'piano',
          [point],
          [new HeartSoundNote(0, 81, 1, 0.7), new HeartSoundNote(31, 48, 1, 0.7)],
        ),
        new HeartSoundStroke(2, 'bell', [point], [new HeartSoundNote(16, 64, 2, 0.7)]),
        new HeartSoundStroke(3, 'drums', [point], [new HeartSoundNote(8, 36, 1, 0.7)]),
      ]),
      32,
      14,
    );
    expect(bars).toEqual([
      // The highest melodic pitch at the top, one step of 32 over 32 units is one unit.
      { x0: 0, x1: 1, y: 0, bell: false },
      // The last step ends on the right edge.
      { x0: 31, x1: 32, y: 14, bell: false },
      { x0: 16, x1: 18, y: 7, bell: true },
      // Drums have their own three rows: 36 is the lowest.
      { x0: 8, x1: 9, y: 14, bell: false },
    ]);
  });
});
