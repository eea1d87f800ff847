import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useReducedMotion } from '../../platform/accessibility/accessibility_flags';
import { Curves, type Cubic } from '../../platform/animation/curves';
import { afterNextFrame } from '../../platform/animation/frame_clock';
import { usePressLeave } from '../../platform/dom/pointer_leave';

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
  /** The view key of the press itself, where a control names one. */
  viewKey?: string;
}

/** Writes one look of the press on its two boxes, touching only what differs. */
function drawPress(
  scaleBox: HTMLElement,
  opacityBox: HTMLElement,
  look: { active: boolean; scale: number; opacity: number; ownTransform: boolean },
): void {
  const pressed = look.active ? 'true' : 'false';
  if (scaleBox.dataset.pressed !== pressed) scaleBox.dataset.pressed = pressed;
  const transform = `scale(${look.active ? look.scale : 1})`;
  // A caller's own transform wins over the press's, as it does in the rendered style.
  if (!look.ownTransform && scaleBox.style.transform !== transform) scaleBox.style.transform = transform;
  const opacity = String(look.active ? look.opacity : 1);
  if (opacityBox.style.opacity !== opacity) opacityBox.style.opacity = opacity;
}

/**
 * Shrinks and dims its child slightly while a pointer is down. It only watches pointer events
 * (never stops or prevents them), so the child's own taps and drags keep working.
 *
 * The press is written on the two boxes directly rather than rendered: a pointer down or up is no
 * React commit, only the two style changes. What React renders is the released look, which it
 * never writes again while those values stay the same, so a render while held keeps the press.
 *
 * A pointer down or up is written at the next frame, before its style and paint, which is when it
 * would first show anyway. Written inside the event, it dirtied the style that the browser's own
 * hit test after pointerdown then brings up to date (style, layout and pre-paint inside the
 * input); and a tap whose down and up land in one frame writes nothing at all.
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
  viewKey = 'taviro-press-feedback-scale',
}: TaviroPressFeedbackProps) {
  const reduced = useReducedMotion();
  const scaleRef = useRef<HTMLDivElement>(null);
  const opacityRef = useRef<HTMLDivElement>(null);
  // A pointer is down on it (whether or not the press shows).
  const held = useRef(false);
  const ownTransform = style?.transform !== undefined;

  const draw = (): void => {
    const scaleBox = scaleRef.current;
    const opacityBox = opacityRef.current;
    if (!scaleBox || !opacityBox) return;
    const active = enabled && held.current && !reduced;
    drawPress(scaleBox, opacityBox, { active, scale: pressedScale, opacity: pressedOpacity, ownTransform });
  };
  // The frame that will draw the held state, while one is asked for.
  const pending = useRef<(() => void) | null>(null);
  const setHeld = (value: boolean): void => {
    if (!enabled || value === held.current) return;
    held.current = value;
    pending.current ??= afterNextFrame(() => {
      pending.current = null;
      draw();
    });
  };
  // A finger sliding off still counts as held (the platform behaves so); a mouse does not.
  const leave = usePressLeave((event) => {
    if (event.pointerType === 'mouse') setHeld(false);
  });
  const press = (element: Element): void => {
    if (!enabled) return;
    setHeld(true);
    leave.arm(element);
  };
  const release = (): void => {
    leave.disarm();
    setHeld(false);
  };
  useEffect(
    () => () => {
      pending.current?.();
      pending.current = null;
    },
    [],
  );
  // A control disabled while held is released before its next paint; a change of the look (or of
  // reduced motion) while held is drawn at once too, and a frame still to come has nothing left
  // to draw (its draw would be of the look before).
  useLayoutEffect(() => {
    if (!enabled) held.current = false;
    pending.current?.();
    pending.current = null;
    draw();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- draw reads exactly these inputs
  }, [enabled, reduced, pressedScale, pressedOpacity, ownTransform]);

  const length = reduced ? 0 : durationMs;
  const transition = `transform ${length}ms ${curve.css}, opacity ${length}ms ${curve.css}`;
  return (
    <div
      ref={scaleRef}
      className={className}
      data-key={viewKey}
      data-pressed="false"
      style={{
        display: block ? 'block' : 'inline-block',
        transform: 'scale(1)',
        transition,
        ...style,
      }}
      onPointerDown={(event) => press(event.currentTarget)}
      onPointerUp={release}
      onPointerCancel={release}
    >
      <div
        ref={opacityRef}
        data-key="taviro-press-feedback-opacity"
        style={{ opacity: 1, transition, height: block ? '100%' : undefined }}
      >
        {children}
      </div>
    </div>
  );
}
