import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../../platform/animation/frame_clock';
import { HERO_EXIT_MS, HERO_EXIT_REDUCED_MS, TodayHallHeroController } from './today_hall_hero_controller';
import fc from 'fast-check';
import {
  BAR_TOLERANCE_PX,
  thinnedSampleIndices,
  VINYL_BAR_WIDTH,
  VinylMotion,
  vinylBarLayers,
  vinylBars,
} from './vinyl_wave';

const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('the hall hero’s exit', () => {
  it('opens Ask once for two quick taps, after the fade, and is whole again when the tab comes back', async () => {
    const clock = new FakeFrameClock(16);
    const hero = new TodayHallHeroController(clock);
    hero.update(false, 1);
    let opened = 0;
    void hero.openAsk(() => (opened += 1));
    void hero.openAsk(() => (opened += 1));
    expect(hero.opening).toBe(true);
    clock.advance(HERO_EXIT_MS - 20);
    await flush();
    expect(opened).toBe(0);
    clock.advance(40);
    await flush();
    expect(opened).toBe(1);
    expect(hero.exit.value).toBe(1);
    // Still faded while Ask is shown; the next activation of Today restores it.
    hero.update(false, 1);
    expect(hero.opening).toBe(true);
    hero.update(false, 2);
    expect([hero.opening, hero.exit.value]).toEqual([false, 0]);
  });

  it('takes 200 ms under reduced motion, and a return midway opens nothing', async () => {
    const clock = new FakeFrameClock(16);
    const hero = new TodayHallHeroController(clock);
    hero.update(true, 1);
    expect(hero.exit.durationMs).toBe(HERO_EXIT_REDUCED_MS);
    let opened = 0;
    void hero.openAsk(() => (opened += 1));
    clock.advance(100);
    hero.update(true, 2);
    clock.advance(400);
    await flush();
    expect(opened).toBe(0);
    expect(hero.opening).toBe(false);
  });
});

describe('the song card’s record', () => {
  it('draws 13 to 27 bars that end before the label; a sliver of an area still gets 13, at the start', () => {
    const wide = vinylBars(300, 100, 0);
    expect(wide).toHaveLength(
      Math.min(27, Math.max(13, Math.round((0.68 * 300 - 0.34 * 49 - 6.85 - 24) / 3.4))),
    );
    const label = 0.68 * 300 - 0.34 * 49;
    expect(Math.max(...wide.map((bar) => bar.x))).toBeLessThan(label - 6);
    const narrow = vinylBars(10, 100, 0.3);
    expect(narrow).toHaveLength(13);
    expect(new Set(narrow.map((bar) => bar.x))).toEqual(new Set([0.8]));
  });

  it('turns only while allowed, in the foreground and on screen, and says so once a change', () => {
    const motion = new VinylMotion(new FakeFrameClock(16));
    const heard: boolean[] = [];
    motion.addListener(() => heard.push(motion.turning));
    motion.setVisible(true);
    expect(motion.turning).toBe(false);
    motion.setAllowed(true);
    motion.setVisible(true);
    motion.setVisible(true);
    expect(motion.turning).toBe(true);
    motion.setVisible(false);
    motion.setVisible(true);
    motion.setResumed(false);
    expect(motion.turning).toBe(false);
    motion.setResumed(true);
    motion.setAllowed(false);
    motion.setVisible(true);
    expect(motion.turning).toBe(false);
    expect(heard).toEqual([true, false, true, false]);
  });

  /** A layer's scaleY at turn value t, its keyframes joined linearly as the browser joins them. */
  function scaleAt(keyframes: Keyframe[], t: number): number {
    const scale = (k: Keyframe): number => Number(/scaleY\(([\d.]+)\)/.exec(String(k.transform))![1]);
    const next = keyframes.findIndex((k) => (k.offset as number) >= t);
    const b = keyframes[next]!;
    if (next === 0) return scale(b);
    const a = keyframes[next - 1]!;
    const [from, to] = [a.offset as number, b.offset as number];
    return scale(a) + ((scale(b) - scale(a)) * (t - from)) / (to - from);
  }

  it('squeezes each bar layer to the painted stroke of every moment, from far fewer keyframes', () => {
    // The side card's artwork and a stacked one's.
    for (const [w, h] of [
      [300, 100],
      [150, 112],
    ] as const) {
      const layers = vinylBarLayers(w, h);
      expect(layers).toHaveLength(vinylBars(w, h, 0).length);
      let worst = 0;
      // Moments between the keyframes, not on them.
      for (let n = 0; n < 401; n += 1) {
        const t = (n + 0.37) / 401;
        const painted = vinylBars(w, h, t);
        layers.forEach((layer, i) => {
          // The layer's middle stays on the stroke's; its squeezed height is the stroke's.
          expect(layer.top + layer.height / 2).toBeCloseTo(painted[i]!.y0, 6);
          expect(layer.left + VINYL_BAR_WIDTH / 2).toBeCloseTo(painted[i]!.x, 6);
          // Within a quarter pixel: the band, and the sharp low points falling between two
          // samples (240 even keyframes missed them by over a pixel).
          const height = scaleAt(layer.keyframes, t) * layer.height;
          const error = Math.abs(height - (2 * painted[i]!.half + VINYL_BAR_WIDTH));
          worst = Math.max(worst, error);
        });
      }
      expect(worst).toBeLessThan(0.25);
      for (const layer of layers) {
        const offsets = layer.keyframes.map((k) => k.offset as number);
        expect([offsets[0], offsets.at(-1)]).toEqual([0, 1]);
        expect(offsets.every((o, k) => k === 0 || o > offsets[k - 1]!)).toBe(true);
        expect(layer.keyframes.every((k) => scaleAt([k], 0) <= 1)).toBe(true);
        expect(layer.keyframes[0]!.transform).toBe(layer.keyframes.at(-1)!.transform);
        expect(layer.keyframes[0]!.transform).toBe(layer.restTransform);
        // The browser resolves a style per keyframe when the record starts: 241 a bar was a long task.
        expect(layer.keyframes.length).toBeLessThanOrEqual(100);
      }
    }
    expect(vinylBarLayers(0, 100)).toEqual([]);
  });
});

describe('thinning a sampled curve to keyframes', () => {
  it('keeps the ends and only the turns a line cannot pass', () => {
    const cases: [string, number[], number, number[]][] = [
      ['empty', [], 0.1, []],
      ['one sample', [3], 0.1, [0]],
      ['a straight line', [0, 1, 2, 3, 4, 5], 0.01, [0, 5]],
      ['flat', [2, 2, 2, 2], 0.01, [0, 3]],
      ['a sharp low point', [4, 2, 0, 2, 4], 0.01, [0, 2, 4]],
      ['a wobble inside the band', [0, 0.04, -0.04, 0.03, 0], 0.05, [0, 4]],
      ['a wobble outside it', [0, 0.2, 0, 0.2, 0], 0.05, [0, 1, 2, 3, 4]],
    ];
    for (const [name, values, tolerance, kept] of cases)
      expect([name, thinnedSampleIndices(values, tolerance)]).toEqual([name, kept]);
  });

  it('draws a polyline within the tolerance of every sample', () => {
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: -50, max: 50, noNaN: true }), { minLength: 2, maxLength: 200 }),
        fc.double({ min: 0, max: 5, noNaN: true }),
        (values, tolerance) => {
          const kept = thinnedSampleIndices(values, tolerance);
          expect([kept[0], kept.at(-1)]).toEqual([0, values.length - 1]);
          for (let s = 1; s < kept.length; s += 1) {
            const [a, b] = [kept[s - 1]!, kept[s]!];
            expect(b).toBeGreaterThan(a);
            for (let k = a; k <= b; k += 1) {
              const line = values[a]! + ((values[b]! - values[a]!) * (k - a)) / (b - a);
              expect(Math.abs(line - values[k]!)).toBeLessThanOrEqual(tolerance + 1e-9);
            }
          }
        },
      ),
    );
  });
});
