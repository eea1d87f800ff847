/*
 * Checks the ritual painters, the overlay figures and the room scene's motion as plain functions
 * of progress, without a real canvas. Each painter runs on a recording context that turns its
 * calls and style sets into text, so two frames can be compared as arrays and single operations
 * counted by their first word. The other cases read the numbers returned for the layers, the
 * hexagram rows and the scene directly. Expected positions are worked out from the same size and
 * units that are handed to the painters.
 */
import { describe, expect, it } from 'vitest';
import { TaviroColors } from '../../../../core/theme/taviro_colors';
import {
  paintDeskRitualGlow,
  paintLiuyaoRitual,
  paintRitualHexagramSurface,
  paintXiaoliurenRitual,
  ritualHexagramFrame,
} from './divination_ritual_painters';
import { ritualOverlayFrame } from './divination_ritual_transitions';
import { plaqueBreaths, sceneFocus } from './divination_room_scene';

/** A canvas context that records every call and every style set, in order. */
function recorder() {
  const ops: string[] = [];
  const gradient = { addColorStop: (at: number, colour: string) => ops.push(`stop ${at} ${colour}`) };
  // Property reads yield a recording function for whatever name is asked, even one set before,
  // because sets are logged and not stored. A painter that read a style back would therefore get a
  // function, not its value.
  const ctx = new Proxy<Record<string, unknown>>(
    {},
    {
      get(_target, name: string) {
        // Gradients need their own branch: the painters call addColorStop on the result, while the
        // general branch returns the number that push gives.
        if (name === 'createRadialGradient' || name === 'createLinearGradient') {
          return (...args: number[]) => {
            ops.push(`${name} ${args.map((n) => n.toFixed(2)).join(' ')}`);
            return gradient;
          };
        }
        // Numbers are rounded to two decimals and joined by spaces, so a test can split an
        // operation back into its arguments, exact to about 0.005.
        return (...args: unknown[]) =>
          ops.push(
            `${name} ${args.map((a) => (typeof a === 'number' ? a.toFixed(2) : String(a))).join(' ')}`,
          );
      },
      set(_target, name: string, value: unknown) {
        ops.push(`${name}=${typeof value === 'number' ? value.toFixed(3) : String(value)}`);
        // A set trap that does not return true makes the assignment throw in strict mode, which
        // module code runs in.
        return true;
      },
    },
  );
  return { ctx: ctx as unknown as CanvasRenderingContext2D, ops };
}

const SIZE = { width: 286, height: 178 };
/**
 * h differs from w and r, so a vertical length scaled by the wrong unit changes the recorded
 * numbers.
 */
const UNITS = { w: 1, h: 1.5, r: 1 };
const colors = TaviroColors.dark;

const PAINTERS = [
  ['desk glow', paintDeskRitualGlow],
  ['hexagram surface', paintRitualHexagramSurface],
  ['liuyao coins', paintLiuyaoRitual],
  ['xiaoliuren plate', paintXiaoliurenRitual],
] as const;

function draw(paint: (typeof PAINTERS)[number][1], progress: number): string[] {
  const { ctx, ops } = recorder();
  paint(ctx, SIZE, colors, progress, UNITS);
  return ops;
}

/**
 * The trailing space limits the match to calls, since style sets are recorded as name=value.
 */
const translates = (ops: string[]) => ops.filter((op) => op.startsWith('translate '));

describe('the ritual painters', () => {
  it.each(PAINTERS)('%s clamps its progress to 0..1', (_name, paint) => {
    expect(draw(paint, -0.6)).toEqual(draw(paint, 0));
    expect(draw(paint, 1.7)).toEqual(draw(paint, 1));
    expect(draw(paint, Number.NaN)).toEqual(draw(paint, 0));
    // Guards the comparisons above: a painter that ignored its progress would pass them all.
    expect(draw(paint, 0.5)).not.toEqual(draw(paint, 0));
  });

  it('start the coins 42h above where they come to rest, with no seal', () => {
    const start = translates(draw(paintLiuyaoRitual, 0));
    expect(start).toHaveLength(3);
    // With these figures rest is 0.4 * 178 + 2 * 1.5 = 74.2, so the first coin starts at 74.2 - 63
    // = 11.2. The other two also carry their bobbing offset, about 4.07 for the second.
    const rest = 0.4 * SIZE.height + 2 * UNITS.h;
    start.forEach((op, i) => {
      const [x, y] = op.split(' ').slice(1).map(Number);
      expect(x).toBeCloseTo(SIZE.width / 2 + (i - 1) * 0.16 * SIZE.width, 1);
      expect(y).toBeCloseTo(rest - 42 * UNITS.h + 3 * UNITS.h * Math.sin(2 * Math.PI * 0.18 * i), 1);
    });
    // At the end the coins have landed and the seal is pressed, at its full 0.92 scale.
    const end = draw(paintLiuyaoRitual, 1);
    // Three coins plus the seal, which is translated last and only once its share is above 0.
    expect(translates(end)).toHaveLength(4);
    expect(translates(end)[0]!.split(' ')[2]).toBe((rest + 0).toFixed(2));
    expect(end).toContain('scale 0.92 0.92');
  });

  it('draw the palm plate without marker or beads at first, with both at the end', () => {
    const arcs = (ops: string[]) => ops.filter((op) => op.startsWith('arc ')).length;
    const ovals = (ops: string[]) => ops.filter((op) => op.startsWith('ellipse ')).length;
    const start = draw(paintXiaoliurenRitual, 0);
    // At progress 0 the disc and rings have radius 0 but are still drawn, so they count here as
    // well.
    const end = draw(paintXiaoliurenRitual, 1);
    // Disc, three rings and six knots; then the marker's dot and ring.
    expect(arcs(start)).toBe(1 + 3 + 6);
    expect(arcs(end)).toBe(1 + 3 + 6 + 2);
    // The shadow, then three beads.
    expect(ovals(start)).toBe(1);
    expect(ovals(end)).toBe(1 + 3);
  });

  it('lay the faint first frame: least tint, surface at 0.18, plaque hidden and lowered', () => {
    expect(ritualOverlayFrame('liuyao', 0)).toMatchObject({
      tintAlphas: [0.04, 0.02, 0.1],
      surfaceOpacity: 0.18,
      surfaceBottom: 154,
      ribbonOpacity: 0,
      ribbonDrop: 8,
    });
    expect(ritualOverlayFrame('xiaoliuren', 0)).toMatchObject({
      tintAlphas: [0.04, 0.02, 0.09],
      surfaceBottom: 186,
      ribbonDrop: 7,
    });
    // At the end both easings are 1, so each figure is its base plus or minus its full change.
    const end = ritualOverlayFrame('liuyao', 1);
    expect(end.surfaceOpacity).toBe(1);
    expect(end.ribbonOpacity).toBe(1);
    expect(end.ribbonDrop).toBe(0);
    expect(end.surfaceBottom).toBeCloseTo(154 - 12, 5);
    expect(end.tintAlphas.map((a) => Number(a.toFixed(2)))).toEqual([0.12, 0.08, 0.24]);
  });

  it('draw a fixed hexagram that is 42 % formed from the first frame', () => {
    const start = ritualHexagramFrame(0);
    expect(start.v).toBe(0.42);
    // The pattern is symmetric, so this list reads the same from the top row or the bottom one.
    expect(start.rows.map((row) => (row.yang ? '—' : '- -'))).toEqual(['—', '- -', '—', '—', '- -', '—']);
    expect(start.rows[0]!.progress).toBeCloseTo(0.42 / 0.58, 5);
    // Each lower line follows 0.08 behind the one above it.
    expect(start.rows[1]!.progress).toBeCloseTo(0.34 / 0.58, 5);
    // Even the last row is complete: (1 - 0.08 * 5) / 0.58 is about 1.03 and is clamped to 1.
    expect(ritualHexagramFrame(1).rows.every((row) => row.progress === 1)).toBe(true);
    expect(ritualHexagramFrame(-3)).toEqual(start);
  });
});

describe('the room scene', () => {
  it('leans towards the chosen object only while a method is chosen', () => {
    expect(sceneFocus(0.5, null)).toMatchObject({ focus: 0, shift: 0 });
    expect(sceneFocus(0.72, 'liuyao')).toMatchObject({ focus: 1, shift: -6 });
    expect(sceneFocus(1, 'xiaoliuren').shift).toBe(10);
    expect(sceneFocus(1, 'xiaoliuren').pulse).toBeCloseTo(0, 10);
  });

  it('lets the plaques breathe out of step, and not at all without decorative motion', () => {
    expect(plaqueBreaths(0.25, true).xiaoliuren).toBeCloseTo(1, 10);
    // 0.67 is 0.25 + 0.42: while one plaque is at its peak of 1, the other is near its lowest, at
    // about 0.06.
    expect(plaqueBreaths(0.25, true).liuyao).toBeCloseTo((Math.sin(2 * Math.PI * 0.67) + 1) / 2, 10);
    expect(plaqueBreaths(0.25, false)).toEqual({ xiaoliuren: 0, liuyao: 0 });
  });
});
