import { useLatest } from '../../platform/state/use_latest';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { accessibilityFlags } from '../../platform/accessibility/accessibility_flags';
import { frameClock } from '../../platform/animation/frame_clock';
import { systemTimers, type CancelTimer } from '../../platform/time/timers';
import './wheel_picker.css';

/**
 * The selection click of a wheel. Points at the platform's haptics once that layer offers a
 * selection click; until then a host may set it (tests count the clicks).
 */
export const wheelHaptics: { selectionClick: () => void } = {
  selectionClick: () => {},
};

function wheelSelectionClick(): void {
  try {
    wheelHaptics.selectionClick();
  } catch {
    // A missing vibrator must never stop the wheel.
  }
}

/** Something a controller can drive: the mounted wheel. */
interface WheelViewHandle {
  readonly selectedItem: number;
  jumpToItem(index: number): void;
  animateToItem(index: number): void;
}

/**
 * The scroll position of one wheel, in items. Create it with the starting item, hand it to a
 * `WheelPicker`, and move the wheel from code with `jumpToItem` / `animateToItem`.
 */
export class FixedExtentScrollController {
  private view: WheelViewHandle | null = null;
  private disposed = false;

  constructor(readonly initialItem = 0) {}

  /** Whether a wheel is mounted on this controller. */
  get hasClients(): boolean {
    return this.view !== null && !this.disposed;
  }

  get selectedItem(): number {
    return this.view?.selectedItem ?? this.initialItem;
  }

  jumpToItem(index: number): void {
    if (this.hasClients) this.view?.jumpToItem(index);
  }

  animateToItem(index: number): void {
    if (this.hasClients) this.view?.animateToItem(index);
  }

  /** @internal */
  attach(view: WheelViewHandle): void {
    this.view = view;
  }

  /** @internal */
  detach(view: WheelViewHandle): void {
    if (this.view === view) this.view = null;
  }

  dispose(): void {
    this.disposed = true;
    this.view = null;
  }
}

export interface WheelPickerProps {
  /** One label per item. */
  readonly labels: readonly string[];
  /** Height of one item in pixels. */
  readonly itemHeight: number;
  /** Height of the whole wheel in pixels. */
  readonly height: number;
  readonly controller?: FixedExtentScrollController;
  /** Used when no controller is given. */
  readonly initialItem?: number;
  /** Called whenever the item under the centre line changes, while turning and on settling. */
  readonly onSelectedItemChanged?: (index: number) => void;
  /**
   * Diameter of the drum as a multiple of the wheel's height: items lie on a cylinder of that
   * size and turn away from the viewer towards the edges.
   */
  readonly diameterRatio?: number;
  readonly dataKey?: string;
  readonly ariaLabel?: string;
  readonly className?: string;
  readonly itemClassName?: string;
}

// How far to look from the centre when turning items; the rest are off the drum.
const VISIBLE_ITEM_RADIUS = 9;
const PERSPECTIVE_PX = 333;
// Chromium fires scrollend; this is the fallback for engines that do not.
const SETTLE_DELAY_MS = 140;
// Mouse flings decay like a phone's: velocity × e^(−t / τ).
const FLING_TIME_CONSTANT_MS = 325;
const MIN_FLING_VELOCITY = 0.25; // px per ms

function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(index)));
}

/**
 * A phone-style wheel: a native scroll container that snaps to items (so touch scrolling keeps
 * the platform's momentum), drawn as a drum, with a selection click on every item that passes
 * the centre line. Mouse drags and flings get the same treatment by hand, and the keyboard turns
 * it one item at a time.
 */
export function WheelPicker({
  labels,
  itemHeight,
  height,
  controller,
  initialItem = 0,
  onSelectedItemChanged,
  diameterRatio = 2.5,
  dataKey,
  ariaLabel,
  className,
  itemClassName,
}: WheelPickerProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const itemRefs = useRef<(HTMLDivElement | null)[]>([]);
  const count = labels.length;
  const startItem = clampIndex(controller?.initialItem ?? initialItem, count);
  const state = useRef({
    selected: startItem,
    frame: 0,
    settleTimer: null as CancelTimer | null,
    // Scrolls we start ourselves give no selection clicks.
    programmatic: false,
    drag: null as null | {
      pointerId: number;
      lastY: number;
      lastT: number;
      velocity: number;
      moved: boolean;
    },
    fling: 0,
  });
  const [selectedForA11y, setSelectedForA11y] = useState(startItem);
  const onChangedRef = useLatest(onSelectedItemChanged);
  const countRef = useLatest(count);

  const paint = useCallback(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const radius = (diameterRatio * height) / 2;
    const position = scroller.scrollTop / itemHeight;
    const centre = Math.round(position);
    const items = itemRefs.current;
    for (
      let i = Math.max(0, centre - VISIBLE_ITEM_RADIUS - 4);
      i < Math.min(items.length, centre + VISIBLE_ITEM_RADIUS + 5);
      i++
    ) {
      const label = items[i]?.firstElementChild as HTMLElement | null | undefined;
      if (!label) continue;
      const offset = (i - position) * itemHeight;
      const angle = offset / radius;
      if (Math.abs(i - position) > VISIBLE_ITEM_RADIUS || Math.abs(angle) >= Math.PI / 2) {
        label.style.visibility = 'hidden';
        continue;
      }
      const projected = radius * Math.sin(angle);
      const depth = radius * Math.cos(angle) - radius;
      label.style.visibility = '';
      label.style.transform =
        `translateY(${(projected - offset).toFixed(2)}px) perspective(${PERSPECTIVE_PX}px) ` +
        `translateZ(${depth.toFixed(2)}px) rotateX(${(-angle).toFixed(4)}rad)`;
    }
  }, [diameterRatio, height, itemHeight]);

  const report = useCallback(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const index = clampIndex(scroller.scrollTop / itemHeight, countRef.current);
    const s = state.current;
    if (index === s.selected) return;
    s.selected = index;
    setSelectedForA11y(index);
    if (!s.programmatic) wheelSelectionClick();
    onChangedRef.current?.(index);
  }, [itemHeight, countRef, onChangedRef]);

  const scrollToIndex = useCallback(
    (index: number, animate: boolean) => {
      const scroller = scrollerRef.current;
      if (!scroller) return;
      const target = clampIndex(index, countRef.current) * itemHeight;
      const s = state.current;
      frameClock.current.cancelFrame(s.fling);
      scroller.classList.remove('wheel-picker--free');
      if (Math.abs(scroller.scrollTop - target) < 0.5) return;
      s.programmatic = true;
      const smooth = animate && !accessibilityFlags.disableAnimations;
      scroller.scrollTo({ top: target, behavior: smooth ? 'smooth' : 'instant' });
      if (!smooth) {
        paint();
        report();
        s.programmatic = false;
      }
    },
    [itemHeight, paint, report, countRef],
  );

  const settle = useCallback(() => {
    const scroller = scrollerRef.current;
    const s = state.current;
    if (!scroller || s.drag) return;
    report();
    s.programmatic = false;
    const target = clampIndex(scroller.scrollTop / itemHeight, countRef.current) * itemHeight;
    if (Math.abs(scroller.scrollTop - target) >= 0.5) scrollToIndex(target / itemHeight, true);
  }, [itemHeight, report, scrollToIndex, countRef]);

  const onScroll = useCallback(() => {
    const s = state.current;
    if (!s.frame) {
      s.frame = frameClock.current.requestFrame(() => {
        s.frame = 0;
        paint();
        report();
      });
    }
    s.settleTimer?.();
    s.settleTimer = systemTimers.setTimeout(() => {
      s.settleTimer = null;
      settle();
    }, SETTLE_DELAY_MS);
  }, [paint, report, settle]);

  // Start at the initial item before the first paint.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    scroller.scrollTop = startItem * itemHeight;
    state.current.selected = startItem;
    paint();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only on mount: later positions come from the user or the controller
  }, []);

  // A shorter list moves the position to its new end; repaint and report that.
  useLayoutEffect(() => {
    paint();
    const scroller = scrollerRef.current;
    if (scroller && state.current.selected > count - 1 && count > 0) {
      state.current.programmatic = true;
      report();
      state.current.programmatic = false;
    }
  }, [count, labels, paint, report]);

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const s = state.current;
    const onScrollEnd = (): void => {
      s.settleTimer?.();
      s.settleTimer = null;
      settle();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('scrollend', onScrollEnd);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('scrollend', onScrollEnd);
      frameClock.current.cancelFrame(s.frame);
      frameClock.current.cancelFrame(s.fling);
      s.frame = 0;
      s.settleTimer?.();
      s.settleTimer = null;
    };
  }, [onScroll, settle]);

  useEffect(() => {
    if (!controller) return;
    const handle: WheelViewHandle = {
      get selectedItem() {
        return state.current.selected;
      },
      jumpToItem: (index) => scrollToIndex(index, false),
      animateToItem: (index) => scrollToIndex(index, true),
    };
    controller.attach(handle);
    return () => controller.detach(handle);
  }, [controller, scrollToIndex]);

  // Mouse: drag to turn, release to fling. Touch and pens scroll natively.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    const scroller = scrollerRef.current;
    if (!scroller) return;
    frameClock.current.cancelFrame(state.current.fling);
    state.current.drag = {
      pointerId: event.pointerId,
      lastY: event.clientY,
      lastT: event.timeStamp,
      velocity: 0,
      moved: false,
    };
    scroller.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const drag = state.current.drag;
    const scroller = scrollerRef.current;
    if (!drag || drag.pointerId !== event.pointerId || !scroller) return;
    const dy = event.clientY - drag.lastY;
    if (!drag.moved && Math.abs(dy) < 3) return;
    if (!drag.moved) scroller.classList.add('wheel-picker--free');
    drag.moved = true;
    const dt = Math.max(1, event.timeStamp - drag.lastT);
    drag.velocity = 0.8 * (-dy / dt) + 0.2 * drag.velocity;
    drag.lastY = event.clientY;
    drag.lastT = event.timeStamp;
    scroller.scrollTop -= dy;
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>): void => {
    const drag = state.current.drag;
    const scroller = scrollerRef.current;
    if (!drag || drag.pointerId !== event.pointerId || !scroller) return;
    state.current.drag = null;
    if (!drag.moved) return;
    const velocity = drag.velocity;
    if (Math.abs(velocity) < MIN_FLING_VELOCITY || accessibilityFlags.disableAnimations) {
      settle();
      return;
    }
    // Aim the fling at an item so it comes to rest on one.
    const start = scroller.scrollTop;
    const distance = velocity * FLING_TIME_CONSTANT_MS;
    const target = clampIndex((start + distance) / itemHeight, countRef.current) * itemHeight;
    const t0 = frameClock.current.now();
    const step = (now: number): void => {
      const t = now - t0;
      const progress = 1 - Math.exp(-t / FLING_TIME_CONSTANT_MS);
      scroller.scrollTop = start + (target - start) * progress;
      if (Math.abs(target - scroller.scrollTop) < 0.5 || t > 6 * FLING_TIME_CONSTANT_MS) {
        scroller.scrollTop = target;
        scroller.classList.remove('wheel-picker--free');
        settle();
        return;
      }
      state.current.fling = frameClock.current.requestFrame(step);
    };
    state.current.fling = frameClock.current.requestFrame(step);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const current = state.current.selected;
    const moves: Record<string, number> = {
      ArrowUp: current - 1,
      ArrowDown: current + 1,
      PageUp: current - 5,
      PageDown: current + 5,
      Home: 0,
      End: count - 1,
    };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    scrollToIndex(next, true);
  };

  const padding = Math.max(0, (height - itemHeight) / 2);
  return (
    <div
      ref={scrollerRef}
      className={`wheel-picker${className ? ` ${className}` : ''}`}
      style={{ height: `${height}px` }}
      role="listbox"
      aria-label={ariaLabel}
      tabIndex={0}
      data-key={dataKey}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <div className="wheel-picker__spacer" style={{ height: `${padding}px` }} aria-hidden="true" />
      {labels.map((label, i) => (
        <div
          key={i}
          ref={(node) => {
            itemRefs.current[i] = node;
          }}
          className="wheel-picker__item"
          style={{ height: `${itemHeight}px` }}
          role="option"
          aria-selected={i === selectedForA11y}
          onClick={() => {
            if (i !== state.current.selected) scrollToIndex(i, true);
          }}
        >
          <span className={`wheel-picker__label${itemClassName ? ` ${itemClassName}` : ''}`}>{label}</span>
        </div>
      ))}
      <div className="wheel-picker__spacer" style={{ height: `${padding}px` }} aria-hidden="true" />
    </div>
  );
}
