import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../../platform/animation/frame_clock';
import { HERO_EXIT_MS, HERO_EXIT_REDUCED_MS, TodayHallHeroController } from './today_hall_hero_controller';
import {
  BAR_TOLERANCE_PX,
  cubicStops,
  signChanges,
  type CurveStop,
  VINYL_BAR_WIDTH,
  VinylMotion,
  vinylBarLayers,
  vinylBars,
} from './vinyl_wave';

const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/** A CSS cubic-bezier() easing's progress at u, as the browser works it out. */
function easedProgress(easing: string | undefined, u: number): number {
  if (!easing || easing === 'linear') return u;
  const [x1, y1, x2, y2] = /cubic-bezier\((.+)\)/.exec(easing)![1]!.split(',').map(Number) as [
    number,
    number,
    number,
    number,
  ];
  const bezier = (s: number, p1: number, p2: number): number =>
    3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;
  let [low, high] = [0, 1];
  for (let step = 0; step < 50; step += 1) {
    const middle = (low + high) / 2;
    if (bezier(middle, x1, x2) < u) low = middle;
    else high = middle;
  }
  return bezier((low + high) / 2, y1, y2);
}

/** A layer's scaleY at turn value t, its keyframes joined by their easings as the browser joins them. */
function scaleAt(keyframes: Keyframe[], t: number): number {
  const scale = (k: Keyframe): number => Number(/scaleY\(([\d.]+)\)/.exec(String(k.transform))![1]);
  const next = keyframes.findIndex((k) => (k.offset as number) >= t);
  const b = keyframes[next]!;
  if (next === 0) return scale(b);
  const a = keyframes[next - 1]!;
  const [from, to] = [a.offset as number, b.offset as number];
  return scale(a) + (scale(b) - scale(a)) * easedProgress(a.easing, (t - from) / (to - from));
}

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
          // Within a tenth of a pixel (240 even keyframes joined by lines missed the sharp low
          // points by over a pixel).
          // A still bar stands in its rest pose.
          const frames =
            layer.keyframes.length > 0 ? layer.keyframes : [{ transform: layer.restTransform, offset: 1 }];
          const height = scaleAt(frames, t) * layer.height;
          const error = Math.abs(height - (2 * painted[i]!.half + VINYL_BAR_WIDTH));
          worst = Math.max(worst, error);
        });
      }
      expect(worst).toBeLessThan(2 * BAR_TOLERANCE_PX + 0.01);
      // Only the row's two ends never move, and they play nothing: an animation that changes
      // nothing runs on the main thread, restyling the record every frame.
      expect(layers.map((layer) => layer.keyframes.length === 0)).toEqual(
        layers.map((_, i) => i === 0 || i === layers.length - 1),
      );
      for (const layer of layers.slice(1, -1)) {
        const offsets = layer.keyframes.map((k) => k.offset as number);
        expect([offsets[0], offsets.at(-1)]).toEqual([0, 1]);
        expect(offsets.every((o, k) => k === 0 || o > offsets[k - 1]!)).toBe(true);
        expect(layer.keyframes.every((k) => scaleAt([k], 0) <= 1)).toBe(true);
        expect(layer.keyframes[0]!.transform).toBe(layer.keyframes.at(-1)!.transform);
        expect(layer.keyframes[0]!.transform).toBe(layer.restTransform);
        // The browser resolves a style per keyframe when the record starts: 241 a bar made a long task.
        expect(layer.keyframes.length).toBeLessThanOrEqual(40);
      }
    }
    expect(vinylBarLayers(0, 100)).toEqual([]);
  });
});

describe('drawing a curve as keyframes joined by cubic easings', () => {
  /** The stops' curve at t, joined as the browser joins keyframes. */
  function drawnAt(stops: CurveStop[], t: number): number {
    const next = stops.findIndex((s) => s.t >= t);
    const b = stops[next]!;
    if (next === 0) return b.value;
    const a = stops[next - 1]!;
    return a.value + (b.value - a.value) * easedProgress(a.easing, (t - a.t) / (b.t - a.t));
  }

  it('finds where a curve changes sign, closely, and nothing where it keeps it', () => {
    const cases: [string, (t: number) => number, number[]][] = [
      ['a line', (t) => t - 0.3, [0.3]],
      ['a cosine', (t) => Math.cos(2 * Math.PI * t), [0.25, 0.75]],
      ['never zero', (t) => 2 + Math.sin(9 * t), []],
    ];
    for (const [name, f, roots] of cases) {
      const found = signChanges(f, 90);
      expect([name, found.length]).toEqual([name, roots.length]);
      found.forEach((root, i) => expect(Math.abs(root - roots[i]!)).toBeLessThan(1e-9));
    }
  });

  it('stays within the tolerance everywhere, corners included, with a stop at each break', () => {
    const tolerance = 0.05;
    const cases: [string, (t: number) => number, (t: number, side: number) => number, number[]][] = [
      // A smooth wave, broken at its turning points.
      [
        'a sine',
        (t) => 10 * Math.sin(2 * Math.PI * t),
        (t) => 20 * Math.PI * Math.cos(2 * Math.PI * t),
        [0.25, 0.75],
      ],
      // A sharp low point at 0.5: a slope each side.
      [
        'a corner',
        (t) => 10 * Math.abs(Math.sin(2 * Math.PI * t)),
        // Its slope at t on the side of `side`: at the corner, each half has its own.
        (t, side) => 20 * Math.PI * Math.cos(2 * Math.PI * t) * Math.sign(Math.sin(2 * Math.PI * side)),
        [0.25, 0.5, 0.75],
      ],
      // No breaks given: the stops come from splitting where the cubic strays.
      [
        'unbroken',
        (t) => 10 * Math.sin(6 * Math.PI * t),
        (t) => 60 * Math.PI * Math.cos(6 * Math.PI * t),
        [],
      ],
    ];
    for (const [name, value, slope, breaks] of cases) {
      const stops = cubicStops(
        (t, towards) => {
          // The slope of the side looked to: at a corner, the one of the half the stop begins or ends.
          return { value: value(t), slope: slope(t, (t + towards) / 2) };
        },
        breaks,
        tolerance,
      );
      expect([name, stops[0]!.t, stops.at(-1)!.t]).toEqual([name, 0, 1]);
      for (const b of breaks) expect([name, stops.some((s) => s.t === b)]).toEqual([name, true]);
      for (let n = 0; n <= 500; n += 1) {
        const t = (n + 0.5) / 501;
        expect([name, t, Math.abs(drawnAt(stops, t) - value(t)) <= tolerance + 1e-3]).toEqual([
          name,
          t,
          true,
        ]);
      }
      expect([name, stops.length < 30]).toEqual([name, true]);
    }
  });
});
