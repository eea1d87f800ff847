import { afterEach, describe, expect, it } from 'vitest';
import { FakeFrameClock, frameClock } from '../../../../../platform/animation/frame_clock';
import { Curves } from '../../../../../platform/animation/curves';
import { FakeTimers } from '../../../../../platform/time/timers';
import { ElementScrollPort, PACED_STEP_MS } from './element_scroll_port';

let restore: (() => void) | undefined;
afterEach(() => restore?.());

function port() {
  const clock = new FakeFrameClock();
  restore = frameClock.override(clock);
  const timers = new FakeTimers();
  // A scroll container of 2,400 px of travel.
  const element = { scrollTop: 0, scrollHeight: 3000, clientHeight: 600, scrollTo() {} };
  return { clock, timers, element, port: new ElementScrollPort(element as unknown as HTMLElement, timers) };
}

describe('ElementScrollPort', () => {
  it('runs every end once when an interrupted animation starts another from its end', () => {
    const { clock, element, port: p } = port();
    const ends: string[] = [];
    // A follow step whose end starts the step queued behind it, as the list's following does.
    p.animateTo(1000, 220, Curves.easeOutCubic, () => {
      ends.push('step');
      p.animateTo(1200, 220, Curves.easeOutCubic, () => ends.push('queued'));
    });
    clock.frame();
    // A plain scroll to the bottom takes over.
    p.animateTo(2400, 260, Curves.easeOutCubic, () => ends.push('jump'));
    expect(ends).toEqual(['step', 'queued']);
    clock.advance(300);
    expect(ends).toEqual(['step', 'queued', 'jump']);
    expect(element.scrollTop).toBe(2400);
    expect(clock.pendingFrames).toBe(0);
  });

  it('steps a paced animation from tasks, never frames, each nudge taking the next step at once', () => {
    const { clock, timers, element, port: p } = port();
    let ended = 0;
    p.animateTo(2400, 220, Curves.easeOutCubic, () => (ended += 1), { paced: true });
    clock.advance(100);
    expect(element.scrollTop).toBe(0);
    expect(clock.pendingFrames).toBe(0);
    const path: number[] = [];
    timers.advance(PACED_STEP_MS);
    path.push(element.scrollTop);
    // A draw of the answer nudges: the step runs in the next task, not a pace later.
    timers.advance(5);
    p.nudge();
    timers.advance(0);
    path.push(element.scrollTop);
    // The list grew meanwhile: the animation lands on the new bottom.
    element.scrollHeight = 3200;
    timers.advance(220);
    path.push(element.scrollTop);
    expect(path[0]).toBeGreaterThan(0);
    expect(path[1]).toBeGreaterThan(path[0]!);
    expect(path[2]).toBe(2600);
    expect(ended).toBe(1);
    expect(timers.pending).toBe(0);
    // A nudge after the end steps nothing.
    p.nudge();
    expect(timers.pending).toBe(0);
  });

  it('stops a paced animation where it stands, ending it once', () => {
    const { timers, element, port: p } = port();
    let ended = 0;
    p.animateTo(2400, 220, Curves.easeOutCubic, () => (ended += 1), { paced: true });
    timers.advance(PACED_STEP_MS);
    const at = element.scrollTop;
    p.stop();
    timers.advance(300);
    expect(element.scrollTop).toBe(at);
    expect(ended).toBe(1);
  });
});
