/*
 * Checks the kit's pure layout, motion and painting functions without rendering anything. The
 * layout cases sit on either side of each threshold, so moving a limit or swapping a strict
 * comparison for a loose one fails a test. The loading mark is painted onto a recording canvas,
 * and the recorded strokes and fills are compared with values worked out from the phase, box size
 * and palette.
 */
import { describe, expect, it } from 'vitest';
import { TaviroColors } from '../../core/theme/taviro_colors';
import {
  appBarBackPadding,
  inlineChoiceStrokePath,
  pairedEntriesStacked,
  recoveryCardLayout,
  searchSheetHeight,
  shimmerCentre,
} from './taviro_kit_layout';
import {
  loadingMarkColors,
  loadingMarkDotRadius,
  paintLoadingMark,
  type LoadingMarkCanvas,
} from './taviro_loading_mark_painter';
import { parallaxLayerFrame, taviroParallaxBreathe } from './taviro_parallax_motion';

describe('recovery card layout', () => {
  // A card with an action, wide enough and with nothing trailing. Each case overrides what it
  // needs, so the base itself must not trigger stacking.
  const base = { actionLabel: '重试', hasTrailing: false, maxWidth: 300 };
  // The limits are a message of 23, a detail of 17 and a width below 280. Length and width matter
  // only with a non-empty action label, hence the compact result for 40 characters at 100 wide
  // without one.
  it.each([
    ['22-character message with an action at 300 wide', { message: 'a'.repeat(22) }, 'compact'],
    ['23-character message', { message: 'a'.repeat(23) }, 'stacked'],
    ['279 wide', { message: '网络出错了', maxWidth: 279 }, 'stacked'],
    ['280 wide', { message: '网络出错了', maxWidth: 280 }, 'compact'],
    ['16-character detail', { message: '失败', detail: 'd'.repeat(16) }, 'compact'],
    ['17-character detail', { message: '失败', detail: 'd'.repeat(17) }, 'stacked'],
    ['long message without action', { message: 'a'.repeat(40), actionLabel: null, maxWidth: 100 }, 'compact'],
    ['empty action label', { message: 'a'.repeat(40), actionLabel: '' }, 'compact'],
    ['a trailing action', { message: '短', hasTrailing: true }, 'stacked'],
    [
      'Chinese characters count one each',
      { message: '这是一条二十三个字的错误信息用于检查布局是否正确切换呀' },
      'stacked',
    ],
  ])('%s → %s', (_name, overrides, expected) => {
    expect(recoveryCardLayout({ ...base, ...overrides })).toBe(expected);
  });
});

describe('paired entries', () => {
  const input = { entryChrome: 40, gap: 10, firstLabelWidth: 60, secondLabelWidth: 80 };
  // The wider label sets both entries: (40 + 80) × 2 + 10 = 250. Exactly 250 still fits.
  it('stay side by side exactly at the threshold and stack below it', () => {
    expect(pairedEntriesStacked({ ...input, availableWidth: 250 })).toBe(false);
    expect(pairedEntriesStacked({ ...input, availableWidth: 249.9 })).toBe(true);
  });
});

describe('small layout rules', () => {
  it.each([
    [2, 0],
    [20, 14],
    [50, 32],
  ])('app bar back padding for inset %d is %d', (inset, padding) => {
    expect(appBarBackPadding(inset)).toBe(padding);
  });

  // The sheet takes the smaller of two heights. Without a keyboard 844 × 0.85 = 717.4 is below 844
  // − 64 = 780; with one, 844 − 336 − 64 = 444 wins. In the last case 300 − 280 − 64 = −44 is
  // raised to 0.
  it('keeps the search sheet above the keyboard, never below zero', () => {
    expect(
      searchSheetHeight({ screenHeight: 844, heightFactor: 0.85, keyboardInset: 0, heightScale: 1 }),
    ).toBeCloseTo(717.4);
    expect(
      searchSheetHeight({ screenHeight: 844, heightFactor: 0.85, keyboardInset: 336, heightScale: 1 }),
    ).toBe(444);
    expect(
      searchSheetHeight({ screenHeight: 300, heightFactor: 0.85, keyboardInset: 280, heightScale: 1 }),
    ).toBe(0);
  });

  it('sweeps the shimmer band from off the left edge to off the right edge', () => {
    expect(shimmerCentre(0)).toBe(-1.2);
    expect(shimmerCentre(1)).toBeCloseTo(1.2);
    expect(shimmerCentre(0.5)).toBeCloseTo(0);
  });

  it('draws the brush stroke as one closed path in its box', () => {
    // Comparing the exact string works because coordinates are rounded to three decimals, which
    // removes floating-point noise. The start is 0.78 × 5 = 3.9, and the path returns there before
    // closing.
    expect(inlineChoiceStrokePath(24, 5)).toBe(
      'M 0 3.9 C 2.88 1.2 13.44 0.75 24 0.5 C 16.8 2.15 6.96 2.65 2.4 4.6 Q 0.48 5 0 3.9 Z',
    );
  });
});

describe('parallax layer motion', () => {
  const layer = {
    depth: 1,
    drift: { x: 10, y: -6 },
    breathScale: 0.01,
    baseOpacity: 0.94,
    breathOpacity: 0.02,
    phase: 0,
  };

  // A loop restarts from 0 after 1, so frames one whole loop apart must agree or the layer would
  // jump.
  it('is seamless over one loop', () => {
    for (const t of [0, 0.13, 0.5]) {
      const a = parallaxLayerFrame(t, layer);
      const b = parallaxLayerFrame(t + 1, layer);
      expect(b.translateX).toBeCloseTo(a.translateX, 9);
      expect(b.scale).toBeCloseTo(a.scale, 9);
    }
  });

  it('clamps depth at 1.25 and never scales to nothing', () => {
    expect(parallaxLayerFrame(0.25, { ...layer, depth: 2 })).toEqual(
      parallaxLayerFrame(0.25, { ...layer, depth: 1.25 }),
    );
    // Breathing is at its peak at 0.03, so a breath scale of −5 would take the scale below zero;
    // it stops at 0.01.
    expect(parallaxLayerFrame(0.03, { ...layer, breathScale: -5 }).scale).toBe(0.01);
    expect(parallaxLayerFrame(0.25, layer).translateX).toBeCloseTo(10);
  });

  it('breathes a fifth of a loop behind the drift', () => {
    expect(taviroParallaxBreathe(0.03, 0)).toBeCloseTo(1);
    // 0.98 + 0.1 would be 1.08, so the opacity is capped at 1.
    expect(parallaxLayerFrame(0.03, { ...layer, baseOpacity: 0.98, breathOpacity: 0.1 }).opacity).toBe(1);
  });
});

/**
 * Records each stroke and fill with the style and arc in force at that moment. The painter reuses
 * one canvas and changes its styles between shapes, so reading them afterwards would show just the
 * last ones.
 */
class RecordingCanvas implements LoadingMarkCanvas {
  strokeStyle: string | CanvasGradient | CanvasPattern = '';
  fillStyle: string | CanvasGradient | CanvasPattern = '';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  readonly ops: { op: string; style?: unknown; width?: number; args?: number[] }[] = [];
  /**
   * Holds only the latest arc, which is enough while the painter draws one arc per path.
   */
  private path: number[] = [];
  beginPath(): void {
    this.path = [];
  }
  arc(...args: number[]): void {
    this.path = args;
  }
  stroke(): void {
    this.ops.push({ op: 'stroke', style: this.strokeStyle, width: this.lineWidth, args: this.path });
  }
  fill(): void {
    this.ops.push({ op: 'fill', style: this.fillStyle, args: this.path });
  }
}

describe('loading mark painting', () => {
  const colors = loadingMarkColors(TaviroColors.light, 'primary');

  it('draws the ring more strongly in the dark theme', () => {
    for (const [isDark, alpha] of [
      [true, 0.32],
      [false, 0.26],
    ] as const) {
      const canvas = new RecordingCanvas();
      paintLoadingMark(canvas, { width: 32, height: 20, phase: 0.34, isDark, colors, radiusScale: 1 });
      // The ring is painted first, so it is entry 0; the moving arc and the dot follow in that
      // order.
      expect(canvas.ops[0]!.style).toBe(`rgba(95, 98, 90, ${alpha})`);
      const [cx, cy, radius, start, end] = canvas.ops[0]!.args!;
      expect([cx, cy]).toEqual([16, 10]);
      // 0.34 of the shorter side: 0.34 × 20 = 6.8.
      expect(radius).toBeCloseTo(6.8);
      expect(start).toBeCloseTo(-0.74 * Math.PI);
      expect(end! - start!).toBeCloseTo(1.36 * Math.PI);
    }
  });

  it('circles the arc with the phase and keeps the dot between 1.8 and 3.2', () => {
    const canvas = new RecordingCanvas();
    paintLoadingMark(canvas, { width: 28, height: 18, phase: 0.25, isDark: false, colors, radiusScale: 1 });
    const [, arc, dot] = canvas.ops;
    // Phase 0.25 is an angle of π/2, and the arc starts π/2 before its angle, so at 0. The pulse
    // is then 1, which gives the arc an alpha of 0.72 + 0.16 = 0.88 and the dot a radius of 1.9 +
    // 0.9 = 2.8.
    expect(arc!.args![3]).toBeCloseTo(0);
    expect(arc!.style).toBe('rgba(32, 56, 48, 0.88)');
    expect(dot!.args!.slice(0, 3)).toEqual([14 + 0.28 * 28, 9 + 0.16 * 18, 2.8]);
    // The extreme scales reach the limits: at 0.2 even a full pulse gives 0.56, raised to 1.8, and
    // at 4 the smallest is 7.6, cut to 3.2.
    for (const scale of [0.2, 1, 1.1, 4]) {
      for (const pulse of [0, 0.5, 1]) {
        const r = loadingMarkDotRadius(pulse, scale);
        expect(r).toBeGreaterThanOrEqual(1.8);
        expect(r).toBeLessThanOrEqual(3.2);
      }
    }
  });

  // The primary tone is covered by the painting tests above, whose expected colours come from its
  // ring and arc.
  it('maps the tones to their colours', () => {
    expect(loadingMarkColors(TaviroColors.dark, 'secondary')).toEqual({
      ring: '#D5BC7A',
      arc: '#D5BC7A',
      dot: '#C9D9C7',
    });
    expect(loadingMarkColors(TaviroColors.light, 'onPrimary')).toEqual({
      ring: '#FAF8F5',
      arc: '#FAF8F5',
      dot: '#B89A5E',
    });
  });
});
