/*
 * Runs the chrome painters against a fake canvas context and checks the wave geometry, the order
 * of the filled layers and their colours. Both real figure sets are painted, so changing their
 * mist layers changes the expected lists here.
 */
import { describe, expect, it } from 'vitest';
import { paintChromeInkEdge, paintHeroMist, scallopPoints, wavePoints } from './result_chrome_painters';
import { LIUYAO_RESULT_FIGURES, XIAOLIUREN_RESULT_FIGURES } from './result_chrome';

/** A canvas context that records the shapes filled, as the fill style and the points of each path. */
function recorder() {
  const fills: { style: unknown; points: number; rect?: number[] }[] = [];
  let points = 0;
  const gradient = { addColorStop: () => {} };
  const ctx = {
    fillStyle: '' as unknown,
    // Every gradient is the same stub that ignores its stops, so gradient fills are told apart by
    // their rectangles.
    createLinearGradient: () => gradient,
    // Resetting the count here makes each fill report the points of its own path only.
    beginPath: () => (points = 0),
    moveTo: () => (points += 1),
    lineTo: () => (points += 1),
    closePath: () => {},
    fill: () => fills.push({ style: ctx.fillStyle, points }),
    fillRect: (...rect: number[]) => fills.push({ style: ctx.fillStyle, points: 0, rect }),
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, fills };
}

const colors = { base: '#FAF8F5', line: '#E8E2D8', isDark: false };

describe('the chrome painters', () => {
  it('keep every wave point inside its band, right to left', () => {
    const size = { width: 390, height: 44 };
    // The depth of 39.6 puts the baseline at 4.4 and the amplitude is 22, so raw heights would
    // pass the top edge and the clamp to 0 is exercised.
    const scallop = scallopPoints(size, 0.9 * 44, 0.5 * 44, 0.5);
    expect(scallop).toHaveLength(41);
    expect(scallop[0]![0]).toBe(390);
    expect(scallop.at(-1)![0]).toBe(0);
    expect(scallop.every(([, y]) => y >= 0 && y <= 44)).toBe(true);
    const wave = wavePoints({ width: 390, height: 12 }, 0.42 * 12, 0.16 * 12, 0.09 * 12, 0.4);
    expect(wave).toHaveLength(37);
    // The band runs from 2.16 to 11.76 for a height of 12, and the tiny tolerance absorbs
    // floating-point rounding.
    expect(wave.every(([, y]) => y >= 0.18 * 12 - 1e-9 && y <= 0.98 * 12 + 1e-9)).toBe(true);
    // The roughness is fixed: the same points on every paint.
    expect(scallopPoints(size, 10, 5, 0.5)).toEqual(scallopPoints(size, 10, 5, 0.5));
  });

  it.each([
    ['liuyao', LIUYAO_RESULT_FIGURES, ['fade', 41 + 2]],
    ['xiaoliuren', XIAOLIUREN_RESULT_FIGURES, ['fade', 43, 43, 'band']],
  ] as const)('draw the %s mist layer by layer, and nothing in an empty box', (_name, figures, expected) => {
    const { ctx, fills } = recorder();
    paintHeroMist(ctx, { width: 390, height: figures.mistHeight }, figures.mistLayers, colors);
    // A rectangle starting at y 0 is the fade, and one starting lower is the line band, at 0.55 ×
    // 40 = 22 for xiaoliuren. A scallop counts 41 edge points plus two bottom corners, which makes
    // 43.
    expect(fills.map((fill) => (fill.rect ? (fill.rect[1] === 0 ? 'fade' : 'band') : fill.points))).toEqual(
      expected,
    );
    const empty = recorder();
    paintHeroMist(empty.ctx, { width: 0, height: 44 }, figures.mistLayers, colors);
    paintChromeInkEdge(empty.ctx, { width: 390, height: 0 }, colors);
    expect(empty.fills).toEqual([]);
  });

  it('draw the ink edge as two bands of the bar colour and a sheen over the top 55 %', () => {
    const { ctx, fills } = recorder();
    paintChromeInkEdge(ctx, { width: 390, height: 12 }, colors);
    expect(fills.map((fill) => fill.style)).toEqual([
      'rgba(250, 248, 245, 0.98)',
      'rgba(250, 248, 245, 0.48)',
      expect.anything(),
    ]);
    expect(fills[2]!.rect).toEqual([0, 0, 390, 0.55 * 12]);
  });
});
