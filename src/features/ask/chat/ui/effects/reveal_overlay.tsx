import { useRef, type AnimationEvent } from 'react';
import { accessibilityFlags } from '../../../../../platform/accessibility/accessibility_flags';
import { OverlayEntry, type OverlayController } from '../../../../../platform/overlay/overlay';
import { systemTimers, type Timers } from '../../../../../platform/time/timers';
import { CinnabarStamp } from './cinnabar_stamp';
import './effects.css';

export const REVEAL_DURATION_MS = 840;

/** Removes a playing reveal early; cancelling twice, or after it ended, does nothing. */
export class RevealOverlayHandle {
  private cancelledFlag = false;

  constructor(private readonly removal: () => void) {}

  get cancelled(): boolean {
    return this.cancelledFlag;
  }

  cancel(): void {
    if (this.cancelledFlag) return;
    this.cancelledFlag = true;
    this.removal();
  }
}

/**
 * The short ceremony over the whole screen when a new result card arrives: the screen dims, a gold
 * glow swells and fades, the seal drops in and everything fades away. It never takes input.
 */
export function playRevealOverlay(
  overlay: OverlayController | null,
  options: { reducedMotion?: boolean; timers?: Timers } = {},
): RevealOverlayHandle {
  const reduced = options.reducedMotion ?? accessibilityFlags.state.disableAnimations;
  if (reduced || overlay === null) return new RevealOverlayHandle(() => {});
  const fallback: { cancel?: () => void } = {};
  let removed = false;
  const entry = new OverlayEntry(() => <RevealStage onDone={() => handle.cancel()} />, { label: '揭示' });
  const handle = new RevealOverlayHandle(() => {
    if (removed) return;
    removed = true;
    fallback.cancel?.();
    entry.remove();
  });
  overlay.insert(entry);
  // Should the animation end never be reported (a hidden tab), the ceremony still goes away.
  fallback.cancel = (options.timers ?? systemTimers).setTimeout(
    () => handle.cancel(),
    REVEAL_DURATION_MS + 200,
  );
  return handle;
}

function RevealStage({ onDone }: { onDone: () => void }) {
  const done = useRef(false);
  const end = (event: AnimationEvent<HTMLDivElement>): void => {
    if (event.target !== event.currentTarget || done.current) return;
    done.current = true;
    onDone();
  };
  return (
    <div
      className="reveal-stage"
      data-key="reveal-overlay-stage"
      style={{ pointerEvents: 'none' }}
      onAnimationEnd={end}
    >
      <div className="reveal-barrier" />
      <div className="reveal-glow" />
      <div className="reveal-stamp-window">
        <CinnabarStamp size={120} />
      </div>
    </div>
  );
}
