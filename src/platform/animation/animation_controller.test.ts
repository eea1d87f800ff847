/*
 * Checks the animation controller, the curves and springs, and the proxy that stands in front of a
 * controller. Time comes from a fake frame clock that the tests advance by hand, so a run's value
 * at a given moment can be worked out exactly. A run is started first, then the clock is advanced,
 * and only then is its promise awaited: awaiting earlier would hang, since nothing else moves the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, ProxyAnimation } from './animation_controller';
import { Curves } from './curves';
import { FakeFrameClock } from './frame_clock';
import { springPosition, SpringDescriptions } from './spring';

describe('AnimationController', () => {
  it('runs forward over its duration and reports completion', async () => {
    const clock = new FakeFrameClock(10);
    const c = new AnimationController({ durationMs: 100, clock });
    const statuses: string[] = [];
    c.addStatusListener((s) => statuses.push(s));
    const done = c.forward();
    clock.advance(50);
    expect(c.value).toBeCloseTo(0.5, 5);
    // 50 + 60 = 110 ms passes the 100 ms end, so the value must stop at exactly 1, not reach 1.1.
    clock.advance(60);
    await expect(done).resolves.toBe(true);
    expect(c.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
  });

  it('reverse from part way takes only the remaining share of the reverse duration', async () => {
    const clock = new FakeFrameClock(10);
    const c = new AnimationController({ durationMs: 360, reverseDurationMs: 180, clock });
    // Half the range is left, so the run back takes 0.5 × 180 = 90 ms. Timed by the forward
    // duration it would need 180 ms, and the promise would still be pending after the advance
    // below.
    c.value = 0.5;
    const done = c.reverse();
    clock.advance(90);
    await expect(done).resolves.toBe(true);
    expect(c.value).toBe(0);
    expect(c.status).toBe('dismissed');
  });

  it('a stopped run resolves false and holds its value', async () => {
    const clock = new FakeFrameClock(10);
    const c = new AnimationController({ durationMs: 100, clock });
    const run = c.forward();
    clock.advance(30);
    c.stop();
    await expect(run).resolves.toBe(false);
    // Long enough to finish the run had it kept ticking; the value must stay at 30 / 100 = 0.3.
    clock.advance(100);
    expect(c.value).toBeCloseTo(0.3, 5);
  });

  it('a muted controller delivers no frames until unmuted', () => {
    const clock = new FakeFrameClock(10);
    const c = new AnimationController({ durationMs: 100, clock });
    c.muted = true;
    void c.forward();
    clock.advance(50);
    expect(c.value).toBe(0);
    c.muted = false;
    clock.advance(10);
    expect(c.value).toBeGreaterThan(0);
  });

  it('repeat with reverse swings back and forth until stopped', async () => {
    const clock = new FakeFrameClock(10);
    const c = new AnimationController({ durationMs: 100, clock });
    const loop = c.repeat({ reverse: true });
    clock.advance(100);
    expect(c.value).toBe(1);
    clock.advance(50);
    expect(c.value).toBeCloseTo(0.5, 5);
    // A repeating run has no end of its own, so stopping it is what settles the promise, with
    // false.
    c.stop();
    await expect(loop).resolves.toBe(false);
  });
});

describe('curves and springs', () => {
  it.each([
    ['easeOut', Curves.easeOut],
    ['easeInOut', Curves.easeInOut],
    ['easeOutCubic', Curves.easeOutCubic],
    ['easeOutQuad', Curves.easeOutQuad],
  ])('%s starts at 0, ends at 1 and rises monotonically', (_name, curve) => {
    // Both ends are compared exactly, with no tolerance, so an eased value lands on its target.
    expect(curve.transform(0)).toBe(0);
    expect(curve.transform(1)).toBe(1);
    let previous = 0;
    for (let t = 0.05; t < 1; t += 0.05) {
      const v = curve.transform(t);
      expect(v).toBeGreaterThanOrEqual(previous);
      previous = v;
    }
  });

  it('ease-in-out is symmetric about the middle', () => {
    expect(Curves.easeInOut.transform(0.5)).toBeCloseTo(0.5, 4);
    expect(Curves.easeInOut.transform(0.25) + Curves.easeInOut.transform(0.75)).toBeCloseTo(1, 4);
  });

  it('springs of a period and no bounce are critically damped with the listed constants', () => {
    const s200 = SpringDescriptions.withDurationAndBounce(200);
    // For 200 ms, 2π / 0.2 s = 31.416: its square is the stiffness, 986.96, and twice it the
    // damping, 62.83, which is critical damping for a mass of 1.
    expect(s200.stiffness).toBeCloseTo(986.96, 1);
    expect(s200.damping).toBeCloseTo(62.83, 1);
    const s300 = SpringDescriptions.withDurationAndBounce(300);
    expect(s300.stiffness).toBeCloseTo(438.65, 1);
    expect(s300.damping).toBeCloseTo(41.89, 1);
    // Critically damped: never passes the target.
    for (let s = 0; s < 1; s += 0.01) expect(springPosition(s200, s)).toBeLessThanOrEqual(1 + 1e-9);
  });
});

describe('ProxyAnimation', () => {
  it('making one adds no listener to its source; listening attaches once and leaving detaches', () => {
    const source = new AnimationController({ durationMs: 100, clock: new FakeFrameClock(10) });
    const proxy = new ProxyAnimation(source);
    expect(source.hasListeners).toBe(false);
    let heard = 0;
    const a = (): void => void (heard += 1);
    const b = (): void => void (heard += 1);
    proxy.addListener(a);
    proxy.addListener(b);
    source.value = 0.5;
    // One change of the source, heard once by each of the two listeners.
    expect(heard).toBe(2);
    proxy.removeListener(a);
    proxy.removeListener(b);
    expect(source.hasListeners).toBe(false);
    proxy.dispose();
  });

  it('an unheard proxy still moves its revision when its source moved', () => {
    const source = new AnimationController({ durationMs: 100, clock: new FakeFrameClock(10) });
    const proxy = new ProxyAnimation(source);
    const before = proxy.revision;
    source.value = 0.3;
    // Nobody listens to the proxy, so no notification can have moved this number; reading it has
    // to reflect the source.
    expect(proxy.revision).not.toBe(before);
    expect(proxy.value).toBe(0.3);
  });
});
