/*
 * Shifts, tilts and slightly enlarges a wrapper by a fraction of the pointer's travel. The pointer
 * handlers commit a new DragState to the component's own DragFeedbackState, whose notification
 * leads to a render; dragFeedbackTransform then turns the state into numbers for the style. The
 * motion between two states is left to a CSS transition, so release only has to commit IDLE.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { useListenable, useOwnedController } from '../../platform/state/use_listenable';
import { useReducedMotion } from '../../platform/accessibility/accessibility_flags';
import { Curves, type Cubic } from '../../platform/animation/curves';

export interface TaviroDragFeedbackProps {
  children: ReactNode;
  enabled?: boolean;
  /**
   * Limit in px for each axis separately, so a diagonal pull can be longer than this.
   */
  maxOffset?: number;
  followFactor?: number;
  dragScale?: number;
  /**
   * In radians, reached when the horizontal offset is at its limit.
   */
  maxRotation?: number;
  activeDurationMs?: number;
  releaseDurationMs?: number;
  curve?: Cubic;
  className?: string;
  style?: CSSProperties;
}

interface DragState {
  dragging: boolean;
  /**
   * x and y hold the offset after followFactor and the limit, not the pointer's raw travel.
   */
  x: number;
  y: number;
  origin: { x: number; y: number } | null;
}

const IDLE: DragState = { dragging: false, x: 0, y: 0, origin: null };

/** Transform of the drag feedback for a state; exported for tests and painters. */
export function dragFeedbackTransform(
  state: { dragging: boolean; x: number; y: number },
  options: { active: boolean; maxOffset: number; dragScale: number; maxRotation: number },
): { x: number; y: number; rotation: number; scale: number } {
  // An x of 4 with maxOffset 8 gives half of maxRotation. The divisor is at least 1, so a
  // maxOffset of 0 cannot divide by zero.
  const rotation = options.active
    ? Math.min(1, Math.max(-1, state.x / Math.max(1, options.maxOffset))) * options.maxRotation
    : 0;
  const scale = options.active && state.dragging ? options.dragScale : 1;
  return { x: options.active ? state.x : 0, y: options.active ? state.y : 0, rotation, scale };
}

/** The finger's pull on one object; handlers read the live state, not a render's copy. */
class DragFeedbackState extends ChangeNotifier {
  state: DragState = IDLE;

  commit(next: DragState): void {
    // This compares identity, not content: an equal but newly built state still notifies, so
    // callers compare values first.
    if (next === this.state) return;
    this.state = next;
    this.notifyListeners();
  }

  release(): void {
    const s = this.state;
    // A release at rest stays silent, which spares a render when several end events arrive.
    if (s.dragging || s.x !== 0 || s.y !== 0) this.commit(IDLE);
  }
}

/**
 * Lets a tangible object follow the finger a little, tilt, and spring back on release. Watches
 * pointer events without consuming them.
 */
export function TaviroDragFeedback({
  children,
  enabled = true,
  maxOffset = 8,
  followFactor = 0.1,
  dragScale = 1.004,
  maxRotation = 0.012,
  activeDurationMs = 90,
  releaseDurationMs = 240,
  curve = Curves.easeOutCubic,
  className,
  style,
}: TaviroDragFeedbackProps) {
  const reduced = useReducedMotion();
  const drag = useOwnedController(() => new DragFeedbackState());
  useListenable(drag);
  // Disabled while dragged: drawn at rest at once (below), and the pull is dropped.
  useEffect(() => {
    if (!enabled) drag.release();
  }, [drag, enabled]);
  const state = drag.state;
  const commit = (next: DragState): void => drag.commit(next);
  // A negative maxOffset counts as 0; otherwise the two bounds in clamp would cross.
  const m = Math.max(0, maxOffset);
  const clamp = (v: number): number => Math.min(m, Math.max(-m, v));

  const current = enabled ? state : IDLE;
  const active = enabled && !reduced;
  const t = dragFeedbackTransform(current, { active, maxOffset, dragScale, maxRotation });
  // The render after a release already has dragging false, so the way back takes
  // releaseDurationMs.
  const length = reduced ? 0 : current.dragging ? activeDurationMs : releaseDurationMs;
  return (
    <div
      className={className}
      data-key="taviro-drag-feedback-transform"
      style={{
        transform: `translate(${t.x}px, ${t.y}px) rotate(${t.rotation}rad) scale(${t.scale})`,
        transformOrigin: 'center',
        transition: `transform ${length}ms ${curve.css}`,
        ...style,
      }}
      onPointerDown={(event) => {
        if (!enabled || reduced) return;
        const s = drag.state;
        // A second press before any pull keeps the first origin; after a pull, a new press starts
        // again from its own position.
        if (s.dragging && s.x === 0 && s.y === 0) return;
        commit({ dragging: true, x: 0, y: 0, origin: { x: event.clientX, y: event.clientY } });
      }}
      onPointerMove={(event) => {
        const s = drag.state;
        if (!enabled || !s.dragging || reduced || !s.origin) return;
        // With the defaults, 50 px of travel gives 5 px, while 200 px gives 20 and is cut to 8.
        const x = clamp((event.clientX - s.origin.x) * followFactor);
        const y = clamp((event.clientY - s.origin.y) * followFactor);
        // Once the pull is at its limit, further movement outwards changes neither value and
        // causes no render.
        if (x !== s.x || y !== s.y) commit({ ...s, x, y });
      }}
      onPointerUp={() => drag.release()}
      onPointerCancel={() => drag.release()}
    >
      {children}
    </div>
  );
}
