import { useState, type CSSProperties, type ReactNode } from 'react';
import { useReducedMotion } from '../../platform/accessibility/accessibility_flags';
import { Curves, type Cubic } from '../../platform/animation/curves';

export interface TaviroPressFeedbackProps {
  children: ReactNode;
  /** Callers pass the enabled state of the control. */
  enabled?: boolean;
  pressedScale?: number;
  pressedOpacity?: number;
  durationMs?: number;
  curve?: Cubic;
  className?: string;
  style?: CSSProperties;
  /** Block layout for full-width controls; inline-block otherwise. */
  block?: boolean;
}

/**
 * Shrinks and dims its child slightly while a pointer is down. It only watches pointer events
 * (never stops or prevents them), so the child's own taps and drags keep working.
 */
export function TaviroPressFeedback({
  children,
  enabled = true,
  pressedScale = 0.985,
  pressedOpacity = 0.96,
  durationMs = 180,
  curve = Curves.easeOutCubic,
  className,
  style,
  block = false,
}: TaviroPressFeedbackProps) {
  const [pressed, setPressedState] = useState(false);
  const reduced = useReducedMotion();

  // A control disabled while held is released in this same render (no extra frame).
  if (!enabled && pressed) setPressedState(false);
  const setPressed = (value: boolean): void => {
    if (!enabled || value === pressed) return;
    setPressedState(value);
  };

  const active = enabled && pressed && !reduced;
  const length = reduced ? 0 : durationMs;
  const transition = `transform ${length}ms ${curve.css}, opacity ${length}ms ${curve.css}`;
  return (
    <div
      className={className}
      data-key="taviro-press-feedback-scale"
      data-pressed={active ? 'true' : 'false'}
      style={{
        display: block ? 'block' : 'inline-block',
        transform: `scale(${active ? pressedScale : 1})`,
        transition,
        ...style,
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={(event) => {
        // A finger sliding off still counts as held (the platform behaves so); a mouse does not.
        if (event.pointerType === 'mouse') setPressed(false);
      }}
    >
      <div
        data-key="taviro-press-feedback-opacity"
        style={{ opacity: active ? pressedOpacity : 1, transition, height: block ? '100%' : undefined }}
      >
        {children}
      </div>
    </div>
  );
}
