/** The instrument buttons under "为下一笔选个声音", with their own press feedback. */
import { useRef, useState, type ReactNode } from 'react';
import { useReducedMotion } from '../../../platform/accessibility/accessibility_flags';
import { usePointerLeave } from '../../../platform/dom/pointer_leave';

const RELEASE_DISTANCE = 10;

/** Which finger presses the button: one at a time; a drag beyond 10 px lets go of the press. */
export class HeartSoundPressTracker {
  private pointer: number | null = null;
  private from: { x: number; y: number } | null = null;
  pressed = false;

  down(pointer: number, x: number, y: number, enabled: boolean): void {
    if (!enabled || this.pointer !== null) return;
    this.pointer = pointer;
    this.from = { x, y };
    this.pressed = true;
  }

  move(pointer: number, x: number, y: number): void {
    if (pointer !== this.pointer || this.from === null) return;
    if (Math.hypot(x - this.from.x, y - this.from.y) > RELEASE_DISTANCE) this.release();
  }

  /** Up or cancel of the tracked finger. */
  end(pointer: number): void {
    if (pointer === this.pointer) this.release();
  }

  private release(): void {
    this.pointer = null;
    this.from = null;
    this.pressed = false;
  }
}

export interface HeartSoundVoiceButtonProps {
  label: string;
  icon: ReactNode;
  selected: boolean;
  /** Null disables the button. */
  onPressed: (() => void) | null;
  dataKey?: string;
}

export function HeartSoundVoiceButton({
  label,
  icon,
  selected,
  onPressed,
  dataKey,
}: HeartSoundVoiceButtonProps) {
  const [tracker] = useState(() => new HeartSoundPressTracker());
  const [pressed, setPressed] = useState(false);
  const reduced = useReducedMotion();
  const ref = useRef<HTMLButtonElement>(null);
  const sync = () => setPressed(tracker.pressed);
  // Moves off the button are not seen without capture, which would turn a drag into a tap.
  usePointerLeave(ref, (event) => {
    tracker.end(event.pointerId);
    sync();
  });
  return (
    <button
      ref={ref}
      type="button"
      className={selected ? 'heart-voice-button is-selected' : 'heart-voice-button'}
      data-key={dataKey}
      data-pressed={pressed ? 'true' : 'false'}
      aria-pressed={selected}
      disabled={onPressed === null}
      onClick={() => onPressed?.()}
      onPointerDown={(event) => {
        const box = event.currentTarget.getBoundingClientRect();
        tracker.down(event.pointerId, event.clientX - box.left, event.clientY - box.top, onPressed !== null);
        sync();
      }}
      onPointerMove={(event) => {
        const box = event.currentTarget.getBoundingClientRect();
        tracker.move(event.pointerId, event.clientX - box.left, event.clientY - box.top);
        sync();
      }}
      onPointerUp={(event) => {
        tracker.end(event.pointerId);
        sync();
      }}
      onPointerCancel={(event) => {
        tracker.end(event.pointerId);
        sync();
      }}
    >
      <span
        className="heart-voice-content"
        style={{ transform: pressed && !reduced ? 'scale(0.97)' : undefined }}
      >
        <span className="heart-voice-icon" aria-hidden="true">
          {icon}
        </span>
        <span className="heart-voice-label">{label}</span>
      </span>
    </button>
  );
}
