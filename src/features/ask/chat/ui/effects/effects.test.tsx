/*
 * Checks the card entrance, the seal and the reveal overlay, both with motion and with motion
 * reduced. The component tests render under StrictMode, so one-time decisions must hold up when
 * React repeats a render. The entrance and the seal take the motion setting from overrides on the
 * shared accessibilityFlags, while the reveal tests pass it in as an option.
 */
import { StrictMode, act } from 'react';
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { accessibilityFlags } from '../../../../../platform/accessibility/accessibility_flags';
import { OverlayController, OverlayHost } from '../../../../../platform/overlay/overlay';
import { FakeTimers } from '../../../../../platform/time/timers';
import { CardEntrance } from './card_entrance';
import { CinnabarStamp } from './cinnabar_stamp';
import { playRevealOverlay, REVEAL_DURATION_MS } from './reveal_overlay';

// The flags object outlives a test, so a leftover override would put later entrances at rest.
afterEach(() => accessibilityFlags.clearOverrides());

describe('CardEntrance', () => {
  // The last two columns are the outer element's key and its data-entrance value. The passthrough
  // element has no such attribute, hence null.
  it.each<[string, { enabled: boolean; settled: boolean; reduced: boolean }, string, string | null]>([
    [
      'a new card rises in',
      { enabled: true, settled: false, reduced: false },
      'card-entrance-offset',
      'playing',
    ],
    [
      'a restored card is at rest',
      { enabled: true, settled: true, reduced: false },
      'card-entrance-passthrough',
      null,
    ],
    [
      'a sign-draw card has no entrance',
      { enabled: false, settled: false, reduced: false },
      'card-entrance-passthrough',
      null,
    ],
    [
      'reduced motion shows it at rest',
      { enabled: true, settled: false, reduced: true },
      'card-entrance-offset',
      'rest',
    ],
  ])('%s', (_name, { enabled, settled, reduced }, key, state) => {
    // The override comes before the render because the entrance decides whether to play on its
    // first render.
    accessibilityFlags.setOverrides({ disableAnimations: reduced });
    render(
      <StrictMode>
        <CardEntrance enabled={enabled} settled={settled}>
          <p>卡片</p>
        </CardEntrance>
      </StrictMode>,
    );
    const element = screen.getByTestId(key);
    expect(element.getAttribute('data-entrance')).toBe(state);
  });

  it('an entrance that started jumps to its end when reduced motion is switched on', () => {
    const view = (
      <StrictMode>
        <CardEntrance enabled settled={false}>
          <p>卡片</p>
        </CardEntrance>
      </StrictMode>
    );
    const { rerender } = render(view);
    expect(screen.getByTestId('card-entrance-offset').getAttribute('data-entrance')).toBe('playing');
    act(() => accessibilityFlags.setOverrides({ disableAnimations: true }));
    // The same tree keeps the mounted card, whose first decision to play still stands; the current
    // motion setting alone turns 'playing' into 'rest'.
    rerender(view);
    expect(screen.getByTestId('card-entrance-offset').getAttribute('data-entrance')).toBe('rest');
  });
});

describe('CinnabarStamp', () => {
  it('drops in, or only fades under reduced motion, and replays when the setting changes', () => {
    render(
      <StrictMode>
        <CinnabarStamp size={120} />
      </StrictMode>,
    );
    const stamp = screen.getByAltText('芽哥朱印');
    expect(stamp.className).toContain('cinnabar-stamp-drop');
    act(() => accessibilityFlags.setOverrides({ disableAnimations: true }));
    const replayed = screen.getByAltText('芽哥朱印');
    expect(replayed.className).toContain('cinnabar-stamp-fade');
    // The setting is part of the element's key, so React builds a new image. A mere class change
    // would keep the old node and fail here.
    expect(replayed).not.toBe(stamp);
  });
});

describe('playRevealOverlay', () => {
  it('shows nothing under reduced motion or without an overlay; cancel does nothing', () => {
    const overlay = new OverlayController();
    const reduced = playRevealOverlay(overlay, { reducedMotion: true });
    expect(overlay.entries).toHaveLength(0);
    reduced.cancel();
    reduced.cancel();
    const none = playRevealOverlay(null, { reducedMotion: false });
    none.cancel();
    // The flag is set even when nothing was shown: it records that cancel was called, not that a
    // reveal was removed.
    expect(none.cancelled).toBe(true);
  });

  it('plays once over the page without taking taps, and is removed once however often it is cancelled', () => {
    const overlay = new OverlayController();
    const timers = new FakeTimers();
    render(
      <StrictMode>
        <OverlayHost overlay={overlay} />
      </StrictMode>,
    );
    let handle!: ReturnType<typeof playRevealOverlay>;
    act(() => {
      handle = playRevealOverlay(overlay, { reducedMotion: false, timers });
    });
    expect(overlay.entries).toHaveLength(1);
    const stage = screen.getByTestId('reveal-overlay-stage');
    expect(getComputedStyle(stage).pointerEvents).toBe('none');
    // The test sends no animation end event, so the fallback timer removes the entry, at 840 + 200
    // = 1040 ms.
    act(() => timers.advance(REVEAL_DURATION_MS + 200));
    expect(overlay.entries).toHaveLength(0);
    expect(handle.cancelled).toBe(true);
    // The timer has already cancelled this handle, so the call returns at its flag and the removal
    // does not run again.
    act(() => handle.cancel());
    expect(overlay.entries).toHaveLength(0);
  });

  it('a new reveal after cancelling the previous one leaves exactly one on screen', () => {
    const overlay = new OverlayController();
    const timers = new FakeTimers();
    const first = playRevealOverlay(overlay, { reducedMotion: false, timers });
    // Cancelling removes the first entry at once, without waiting for its timer; otherwise the
    // second reveal would bring the count to two.
    first.cancel();
    playRevealOverlay(overlay, { reducedMotion: false, timers });
    expect(overlay.entries).toHaveLength(1);
  });
});
