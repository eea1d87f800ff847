/** Paints a score on the time-by-pitch grid: the drawing area and, small, the overview strip. */
import { withAlpha, type TaviroColorSet } from '../../../core/theme/taviro_colors';
import type { PaintSize } from '../../../platform/paint/custom_paint';
import {
  HEART_SOUND_DRUM_PITCHES,
  type HeartSoundInstrument,
  type HeartSoundStroke,
} from '../domain/heart_sound_score';
import { heartSoundRowY } from './heart_sound_canvas_state';

export interface HeartSoundScorePicture {
  readonly steps: number;
  readonly strokes: readonly HeartSoundStroke[];
  readonly windowStart: number;
  readonly windowSpan: number;
  /** The playhead as a fraction of the score, −1 when nothing plays. */
  readonly position: number;
  readonly grid: boolean;
  readonly lanes: boolean;
  readonly highlighted: number | null;
  readonly miniature: boolean;
  readonly colors: TaviroColorSet;
}

const LANE_LABELS = ['轻敲', '边击', '低鼓'];

function instrumentColour(colors: TaviroColorSet, instrument: HeartSoundInstrument): string {
  if (instrument === 'bell') return colors.gold;
  if (instrument === 'pluck' || instrument === 'flute') return colors.inkSecondary;
  return colors.ink;
}

export function paintHeartSoundScore(
  ctx: CanvasRenderingContext2D,
  { width, height }: PaintSize,
  picture: HeartSoundScorePicture,
): void {
  const { steps, colors, miniature, highlighted, position } = picture;
  const start = miniature ? 0 : picture.windowStart;
  const span = miniature ? 1 : picture.windowSpan;
  const x = (s: number): number => ((s / steps - start) / span) * width;
  const row = (midi: number): number =>
    miniature ? heartSoundRowY(midi, height - 10) + 5 : heartSoundRowY(midi, height);

  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, width, height);
  ctx.clip();

  if (miniature) {
    ctx.fillStyle = colors.canvasSoft;
    ctx.beginPath();
    ctx.roundRect(0, 0, width, height, 7);
    ctx.fill();
  }

  if (picture.grid && !miniature) {
    ctx.strokeStyle = withAlpha(colors.outline, 0.38);
    ctx.fillStyle = withAlpha(colors.outline, 0.38);
    ctx.lineWidth = 0.6;
    for (let step = 0; step <= steps; step += 4) {
      const gx = x(step);
      if (gx < 0 || gx > width) continue;
      ctx.beginPath();
      ctx.moveTo(gx, 0);
      ctx.lineTo(gx, height);
      ctx.stroke();
      for (let i = 0; i <= 14; i += 1) {
        ctx.beginPath();
        ctx.arc(gx, (i / 14) * height, 1, 0, Math.PI * 2);
        ctx.fill();
      }
    }
  }

  if (picture.lanes) {
    ctx.font = '11px sans-serif';
    ctx.lineWidth = 0.8;
    // Top to bottom: hi-hat, side stick, bass drum.
    [...HEART_SOUND_DRUM_PITCHES].reverse().forEach((midi, i) => {
      const ly = row(midi);
      ctx.strokeStyle = withAlpha(colors.outline, 0.6);
      ctx.beginPath();
      ctx.moveTo(0, ly);
      ctx.lineTo(width, ly);
      ctx.stroke();
      ctx.fillStyle = colors.inkMuted;
      ctx.fillText(LANE_LABELS[i]!, 4, ly - 20 + 11);
    });
  }

  ctx.lineCap = 'round';
  for (const stroke of picture.strokes) {
    const lit = highlighted === stroke.id;
    const dimmed = highlighted !== null && !lit;
    const colour = instrumentColour(colors, stroke.instrument);
    const drums = stroke.instrument === 'drums';
    for (const note of stroke.notes) {
      let alpha: number;
      if (highlighted !== null) alpha = lit ? 1 : 0.18;
      else if (picture.grid) alpha = 0.78;
      else alpha = position >= 0 && note.step / steps > position ? 0.28 : 0.78;
      const y = row(note.midi);
      const x0 = x(note.step + 0.25);
      const x1 = Math.max(x0, x(note.step + note.length - 0.25));
      if (x1 < -10 || x0 > width + 10) continue;
      ctx.fillStyle = withAlpha(colour, alpha);
      ctx.strokeStyle = withAlpha(colour, alpha);
      if (drums) {
        ctx.beginPath();
        ctx.arc(x0, y, miniature ? 2 : lit ? 5 : 4, 0, Math.PI * 2);
        ctx.fill();
      } else {
        ctx.lineWidth = miniature ? 1.4 : lit ? 4 : 2.8;
        ctx.beginPath();
        ctx.moveTo(x0, y);
        ctx.lineTo(x1, y);
        ctx.stroke();
      }
      if (miniature) continue;
      ctx.beginPath();
      ctx.ellipse(x0, y, lit ? 4 : 3, lit ? 2.75 : 2, 0, 0, Math.PI * 2);
      ctx.fill();
      const playing = note.step / steps <= position && position < (note.step + note.length) / steps;
      if (playing && !dimmed) {
        ctx.fillStyle = withAlpha(colour, 0.12);
        ctx.beginPath();
        ctx.arc(x0, y, 8, 0, Math.PI * 2);
        ctx.fill();
      }
    }
  }

  if (position >= 0) {
    const px = x(position * steps);
    ctx.strokeStyle = withAlpha(colors.primary, 0.65);
    ctx.lineWidth = miniature ? 1.5 : 1.2;
    ctx.lineCap = 'butt';
    ctx.beginPath();
    ctx.moveTo(px, 0);
    ctx.lineTo(px, height);
    ctx.stroke();
  }

  if (miniature) {
    const left = picture.windowStart * width + 1;
    const right = (picture.windowStart + picture.windowSpan) * width - 1;
    ctx.beginPath();
    ctx.roundRect(left, 2, Math.max(0, right - left), Math.max(0, height - 4), 6);
    ctx.fillStyle = withAlpha(colors.primary, 0.08);
    ctx.fill();
    ctx.lineWidth = 1.4;
    ctx.strokeStyle = withAlpha(colors.primary, 0.6);
    ctx.stroke();
    ctx.lineWidth = 1.5;
    ctx.lineCap = 'round';
    ctx.strokeStyle = withAlpha(colors.primary, 0.45);
    for (const gx of [left + 5, right - 5]) {
      ctx.beginPath();
      ctx.moveTo(gx, height / 2 - 4);
      ctx.lineTo(gx, height / 2 + 4);
      ctx.stroke();
    }
  }
  ctx.restore();
}
