import { afterEach, describe, expect, it } from 'vitest';
import { FakeFrameClock, frameClock } from '../../../../../platform/animation/frame_clock';
import { Curves } from '../../../../../platform/animation/curves';
import { ElementScrollPort } from './element_scroll_port';

let restore: (() => void) | undefined;
afterEach(() => restore?.());

function port() {
  const clock = new FakeFrameClock();
  restore = frameClock.override(clock);
  // A scroll container of 2,400 px of travel.
  const element = { scrollTop: 0, scrollHeight: 3000, clientHeight: 600, scrollTo() {} };
  return { clock, element, port: new ElementScrollPort(element as unknown as HTMLElement) };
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
});
