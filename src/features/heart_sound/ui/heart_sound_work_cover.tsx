/** A saved work's score in miniature: one thin bar per note, bell notes in gold. */
import { memo } from 'react';
import {
  HEART_SOUND_DRUM_PITCHES,
  HEART_SOUND_MELODIC_PITCHES,
  type HeartSoundScore,
} from '../domain/heart_sound_score';

export interface HeartSoundCoverBar {
  readonly x0: number;
  readonly x1: number;
  readonly y: number;
  readonly bell: boolean;
}

/** The bars of a score on a W × H area; the highest pitch is at the top. */
export function heartSoundCoverBars(
  score: HeartSoundScore,
  width: number,
  height: number,
): HeartSoundCoverBar[] {
  const bars: HeartSoundCoverBar[] = [];
  for (const stroke of score.strokes) {
    const table = stroke.instrument === 'drums' ? HEART_SOUND_DRUM_PITCHES : HEART_SOUND_MELODIC_PITCHES;
    for (const note of stroke.notes) {
      const k = table.indexOf(note.midi);
      if (k < 0) continue;
      const y = (1 - k / (table.length - 1)) * height;
      const x0 = (note.step / score.steps) * width;
      const x1 = Math.min(Math.max(x0 + 1, ((note.step + note.length) / score.steps) * width), width);
      bars.push({ x0, x1, y, bell: stroke.instrument === 'bell' });
    }
  }
  return bars;
}

const INNER_WIDTH = 48 - 14;
const INNER_HEIGHT = 56 - 14;

export const HeartSoundWorkCover = memo(function HeartSoundWorkCover({ score }: { score: HeartSoundScore }) {
  const bars = heartSoundCoverBars(score, INNER_WIDTH, INNER_HEIGHT);
  return (
    <span className="heart-work-cover" aria-hidden="true">
      <svg width={INNER_WIDTH} height={INNER_HEIGHT} viewBox={`0 0 ${INNER_WIDTH} ${INNER_HEIGHT}`}>
        {bars.map((bar, index) => (
          <line
            // Bars have no identity of their own; their order follows the score.
            key={index}
            x1={bar.x0}
            x2={bar.x1}
            y1={bar.y}
            y2={bar.y}
            stroke={bar.bell ? 'var(--taviro-gold)' : 'var(--taviro-ink)'}
            strokeOpacity={0.65}
            strokeWidth={1.4}
            strokeLinecap="round"
          />
        ))}
      </svg>
    </span>
  );
});
