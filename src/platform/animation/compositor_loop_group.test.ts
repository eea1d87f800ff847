/*
 * Checks when a group of looping layers makes, holds, restarts and drops its compositor
 * animations, with every source of time under the test's control. Each case takes a fresh group on
 * fakes, sets its layers, then steps frames, idle periods or the timeline by hand and reads what
 * the fake animator recorded. Three times stay apart: the animations' timeline gives start times,
 * the frame clock triggers batches, and the wall clock is what the budget is spent on.
 */
import { describe, expect, it } from 'vitest';
import { FakeAnimator } from './compositor_animation';
import { CompositorLoopGroup } from './compositor_loop_group';
import { FakeFrameClock } from './frame_clock';
import { FakeIdleScheduler } from '../scheduling/idle_scheduler';

function setUp(count: number, perFrame = 3) {
  const animator = new FakeAnimator();
  const clock = new FakeFrameClock(16);
  const idle = new FakeIdleScheduler();
  /** The wall clock the frame's budget is read on: each animation made takes `makeMs`. */
  const wall = { ms: 0, makeMs: 0 };
  const make = animator.animate.bind(animator);
  // Replaced on the instance after the original is bound, so the group's calls still reach the
  // recorder but first spend `makeMs` of wall time.
  animator.animate = (...args) => {
    wall.ms += wall.makeMs;
    return make(...args);
  };
  // Reading the budget from `wall` keeps the 16 ms frame steps from using it up.
  const group = new CompositorLoopGroup(perFrame, animator, clock, { idle, budgetMs: 6, now: () => wall.ms });
  // The fake animator only records the element it is given.
  const elements = Array.from({ length: count }, (_, i) => ({ layer: i }) as unknown as Element);
  const keyframes: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
  const members = elements.map((element) => ({ element, keyframes }));
  /** One frame: the timeline and the frame clock move together. */
  const frame = (): void => {
    // The timeline moves first, so whatever the frame callback makes sees the new frame's time.
    animator.time += 16;
    clock.frame(16);
  };
  // Paused animations count as live; cancelled ones stay in `animator.animations`, so the raw list
  // also shows anything made twice.
  const live = () => animator.animations.filter((a) => !a.cancelled);
  return { animator, clock, idle, wall, group, elements, members, frame, live };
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
    // The first three are made inside `setState`, before any frame passes; the next two frames add
    // three and two, and later ones find nothing left.
    expect(made).toEqual([3, 6, 8, 8, 8]);
    expect(live().map((a) => a.element)).toEqual(elements);
    // The later batches were made at 1016 and 1032, yet they take the start time fixed when play
    // began.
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
    // Layer 0 takes one of the three places, layers 1 and 2 take none, and layers 3 and 4 fill the
    // rest, so layer 5 waits a frame.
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
    // Pausing has to withdraw the batch already requested for layers 6 and 7, not merely hold the
    // six that exist.
    expect(clock.pendingFrames).toBe(0);
    frame();
    expect(live()).toHaveLength(6);
    // 500 ms into the loop when held; played at 4000 it goes on as if begun at 3500.
    animator.time = 4000;
    // The six held animations are restarted and the last two made in this same call, all at 4000 -
    // 500 = 3500.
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
      // Taken before the change, since `live()` leaves out cancelled animations and would no
      // longer return these.
      const first = live();
      animator.time = 2000;
      if (road === 'new layers') group.setMembers(members.slice(0, 2), 6200);
      else if (road === 'off') group.setState('off');
      else group.dispose();
      expect([road, first.every((a) => a.cancelled)]).toEqual([road, true]);
      frame();
      // New layers start at 2000 because the group is still running when they are set, so both are
      // made at once, before the frame moves the timeline.
      const expected = road === 'new layers' ? { made: 2, start: 2000 } : { made: 0, start: undefined };
      expect([road, live().length, live()[0]?.startTime]).toEqual([road, expected.made, expected.start]);
      expect([road, clock.pendingFrames]).toEqual([road, 0]);
    }
  });

  it('works thunk keyframes out in idle time, a share of each idle period, before the group plays', () => {
    const { idle, wall, group, elements, frame, live } = setUp(5);
    const asked: number[] = [];
    const members = elements.map((element, i) => ({
      element,
      keyframes: () => {
        asked.push(i);
        // Stands for the cost of working out one layer, so the idle share can run out.
        wall.ms += 2;
        return [{ opacity: 0 }, { opacity: i / 10 }];
      },
    }));
    group.setMembers(members, 6200);
    expect(asked).toEqual([]);
    // A long idle period still gives the work 6 ms of it: 2 ms a layer, so three layers.
    idle.runIdle({ timeRemaining: () => 40, didTimeout: false });
    expect(asked).toEqual([0, 1, 2]);
    expect(live()).toHaveLength(0);
    group.setState('running');
    frame();
    // Played, the layers' keyframes are not worked out again, and the idle work is not needed.
    expect(asked).toEqual([0, 1, 2, 3, 4]);
    expect(live()).toHaveLength(5);
    // Playing left a request queued for layers 3 and 4, but the frame has since prepared them; the
    // step finds nothing due and does not ask again.
    idle.runIdle({ timeRemaining: () => 40, didTimeout: false });
    expect(asked).toEqual([0, 1, 2, 3, 4]);
    expect(idle.pending).toBe(0);
    group.dispose();
    // Still in the running state, the group makes three of the five layers at once and queues idle
    // work for the other two, which gives the second `dispose` a request to cancel.
    group.setMembers(members, 6200);
    group.dispose();
    expect(idle.pending).toBe(0);
  });

  it('makes no more in a frame than its budget allows, but at least one', () => {
    const { wall, group, members, frame, live } = setUp(8, 7);
    wall.makeMs = 4;
    group.setMembers(members, 6200);
    group.setState('running');
    const made: number[] = [live().length];
    for (let i = 0; i < 3; i += 1) {
      frame();
      made.push(live().length);
    }
    // With room for seven, the budget decides: 4 ms after the first animation is under 6, 8 ms
    // after the second is not, so each batch stops at two.
    expect(made).toEqual([2, 4, 6, 8]);
    wall.makeMs = 20;
    // One animation now costs 20 ms, but the budget is not checked before the first of a batch, so
    // slow layers still make progress.
    group.setMembers(members, 6200);
    expect(live()).toHaveLength(1);
  });

  it('held off screen, makes its animations ahead in idle time, holding their first pose, and only starts them on play', () => {
    const { animator, idle, wall, group, members, frame, live } = setUp(6, 3);
    wall.makeMs = 2;
    group.setMembers(members, 6200);
    group.setState('paused');
    // Not while it may not play soon (a covering page, reduced motion).
    idle.runIdle({ timeRemaining: () => 40, didTimeout: false });
    expect(live()).toHaveLength(0);
    // The idle period before this prepared all six keyframe lists at no wall time, so what remains
    // is making the animations.
    group.setAhead(true);
    idle.runIdle({ timeRemaining: () => 40, didTimeout: false });
    // 2 ms each within the share's 6: three, held.
    expect(live()).toHaveLength(3);
    // A null start time shows they were paused without being started, so play can give all six the
    // same one.
    expect(live().every((a) => a.paused && a.startTime === null)).toBe(true);
    idle.runIdle({ timeRemaining: () => 40, didTimeout: false });
    expect(live()).toHaveLength(6);
    expect(idle.pending).toBe(0);
    animator.time = 3000;
    group.setState('running');
    expect(live().every((a) => !a.paused && a.startTime === 3000)).toBe(true);
    frame();
    expect(animator.animations).toHaveLength(6);
    // Taken off before the work was done: what was made ahead goes.
    group.setState('off');
    group.setMembers(members, 6200);
    group.setState('paused');
    idle.runIdle({ timeRemaining: () => 40, didTimeout: false });
    // Withdrawing permission stops further work ahead but keeps the three already held; turning
    // the group off is what cancels them.
    group.setAhead(false);
    group.setState('off');
    expect(live()).toHaveLength(0);
  });
});
