import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../../platform/animation/frame_clock';
import { HERO_EXIT_MS, HERO_EXIT_REDUCED_MS, TodayHallHeroController } from './today_hall_hero_controller';
import { VINYL_BAR_WIDTH, VinylMotion, vinylBarLayers, vinylBars } from './vinyl_wave';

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

  it('squeezes each bar layer to the painted stroke of every moment, the same at both ends of a turn', () => {
    const layers = vinylBarLayers(300, 100);
    expect(layers).toHaveLength(vinylBars(300, 100, 0).length);
    for (const t of [0, 0.25, 0.5, 0.75]) {
      const painted = vinylBars(300, 100, t);
      layers.forEach((layer, i) => {
        const frame = layer.keyframes.find((k) => Math.abs((k.offset as number) - t) < 1e-9)!;
        const scale = Number(/scaleY\(([\d.]+)\)/.exec(String(frame.transform))![1]);
        // The layer's middle stays on the stroke's; its squeezed height is the stroke's.
        expect(layer.top + layer.height / 2).toBeCloseTo(painted[i]!.y0, 6);
        expect(layer.left + VINYL_BAR_WIDTH / 2).toBeCloseTo(painted[i]!.x, 6);
        expect(scale * layer.height).toBeCloseTo(2 * painted[i]!.half + VINYL_BAR_WIDTH, 2);
        expect(scale).toBeLessThanOrEqual(1);
      });
    }
    for (const layer of layers) {
      expect(layer.keyframes[0]!.transform).toBe(layer.keyframes.at(-1)!.transform);
      expect(layer.keyframes[0]!.transform).toBe(layer.restTransform);
    }
    expect(vinylBarLayers(0, 100)).toEqual([]);
  });
});
