import { describe, expect, it } from 'vitest';
import { FakeAnimator } from './compositor_animation';
import { CompositorLoopGroup } from './compositor_loop_group';
import { FakeFrameClock } from './frame_clock';

function setUp(count: number, perFrame = 3) {
  const animator = new FakeAnimator();
  const clock = new FakeFrameClock(16);
  const group = new CompositorLoopGroup(perFrame, animator, clock);
  // The fake animator only records the element it is given.
  const elements = Array.from({ length: count }, (_, i) => ({ layer: i }) as unknown as Element);
  const keyframes: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
  const members = elements.map((element) => ({ element, keyframes }));
  /** One frame: the timeline and the frame clock move together. */
  const frame = (): void => {
    animator.time += 16;
    clock.frame(16);
  };
  const live = () => animator.animations.filter((a) => !a.cancelled);
  return { animator, clock, group, elements, members, frame, live };
}

describe('a group of compositor loops', () => {
  it('makes a few layers a frame, in order, all from the start time of the first', () => {
    const { animator, group, elements, members, frame, live } = setUp(8);
    animator.time = 1000;
    group.setMembers(members, 6200);
    // Not asked to play yet: nothing is made.
    expect(live()).toHaveLength(0);
    group.setState('running');
    const made: number[] = [live().length];
    for (let i = 0; i < 4; i += 1) {
      frame();
      made.push(live().length);
    }
    expect(made).toEqual([3, 6, 8, 8, 8]);
    expect(live().map((a) => a.element)).toEqual(elements);
    expect(live().every((a) => a.startTime === 1000 && !a.paused)).toBe(true);
    expect(live()[0]!.options).toMatchObject({ duration: 6200, iterations: Infinity });
  });

  it("works a layer's keyframes out only as its animation is made; a still layer gets none and costs none of the frame", () => {
    const { animator, group, elements, frame, live } = setUp(6);
    const asked: number[] = [];
    const members = elements.map((element, i) => ({
      element,
      keyframes: () => {
        asked.push(i);
        // Layers 1 and 2 never move.
        return i === 1 || i === 2 ? [] : [{ opacity: 0 }, { opacity: i / 10 }];
      },
    }));
    group.setMembers(members, 6200);
    group.setState('running');
    expect(asked).toEqual([0, 1, 2, 3, 4]);
    expect(live().map((a) => a.element)).toEqual([elements[0], elements[3], elements[4]]);
    frame();
    expect(asked).toEqual([0, 1, 2, 3, 4, 5]);
    expect(live()).toHaveLength(4);
    expect(animator.animations).toHaveLength(4);
  });

  it('paused midway, holds what it made and makes no more; played again, goes on from the pose it held', () => {
    const { animator, clock, group, members, frame, live } = setUp(8);
    animator.time = 1000;
    group.setMembers(members, 6200);
    group.setState('running');
    frame();
    animator.time = 1500;
    group.setState('paused');
    expect(live().every((a) => a.paused)).toBe(true);
    expect(clock.pendingFrames).toBe(0);
    frame();
    expect(live()).toHaveLength(6);
    // 500 ms into the loop when held; played at 4000 it goes on as if begun at 3500.
    animator.time = 4000;
    group.setState('running');
    frame();
    expect(live()).toHaveLength(8);
    expect(new Set(live().map((a) => a.startTime))).toEqual(new Set([3500]));
    expect(live().some((a) => a.paused)).toBe(false);
  });

  it('new layers or off start again from nothing; a disposed group makes nothing more', () => {
    for (const road of ['new layers', 'off', 'dispose'] as const) {
      const { animator, clock, group, members, frame, live } = setUp(8);
      group.setMembers(members, 6200);
      group.setState('running');
      const first = live();
      animator.time = 2000;
      if (road === 'new layers') group.setMembers(members.slice(0, 2), 6200);
      else if (road === 'off') group.setState('off');
      else group.dispose();
      expect([road, first.every((a) => a.cancelled)]).toEqual([road, true]);
      frame();
      const expected = road === 'new layers' ? { made: 2, start: 2000 } : { made: 0, start: undefined };
      expect([road, live().length, live()[0]?.startTime]).toEqual([road, expected.made, expected.start]);
      expect([road, clock.pendingFrames]).toEqual([road, 0]);
    }
  });
});
