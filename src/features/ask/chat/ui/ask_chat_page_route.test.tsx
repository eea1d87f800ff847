/*
 * Pins the chat route's slide durations, fade curve and stable transition component.
 */
import { describe, expect, it } from 'vitest';
import { AskChatPageRoute, askChatRouteOpacity } from './ask_chat_page_route';

describe('AskChatPageRoute', () => {
  it('slides in over 560 ms (200 ms with reduced motion), opaque after 62 % unless motion is reduced', () => {
    expect(new AskChatPageRoute({ builder: () => null }).transitionDurationMs).toBe(560);
    expect(new AskChatPageRoute({ builder: () => null, reduceMotion: true }).transitionDurationMs).toBe(200);
    expect(new AskChatPageRoute({ builder: () => null }).reverseTransitionDurationMs).toBe(240);
    expect(askChatRouteOpacity(0.62, false)).toBe(1);
    // 0.31 is halfway through the 0.62 fade interval, and an ease-out curve is past one half
    // there.
    expect(askChatRouteOpacity(0.31, false)).toBeGreaterThan(0.5);
    expect(askChatRouteOpacity(0.62, true)).toBeLessThan(1);
    expect(askChatRouteOpacity(1, true)).toBe(1);
    const route = new AskChatPageRoute({ builder: () => null });
    // React remounts a subtree when its component type changes, so both reads must return the same
    // function.
    expect(route.transition).toBe(route.transition);
  });
});
