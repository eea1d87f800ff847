import { useLayoutEffect, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { useListenable, useOwnedController } from '../../platform/state/use_listenable';
import { WheelPickerMotion, clampWheelIndex, type WheelScrollPort } from './wheel_picker_motion';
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

/**
 * A phone-style wheel: a native scroll container that snaps to items (so touch scrolling keeps
 * the platform's momentum), drawn as a drum, with a selection click on every item that passes
 * the centre line. Mouse drags and flings get the same treatment by hand (`WheelPickerMotion`),
 * and the keyboard turns it one item at a time.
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
  const motion = useOwnedController(
    () =>
      new WheelPickerMotion({
        initialItem: clampWheelIndex(controller?.initialItem ?? initialItem, count),
        count,
        itemHeight,
        click: wheelSelectionClick,
      }),
  );
  useListenable(motion);

  // The drum is drawn straight onto the items, once per frame at most (the motion decides when).
  const drum = useRef({ diameterRatio, height, itemHeight });
  useLayoutEffect(() => {
    drum.current = { diameterRatio, height, itemHeight };
  });

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const port: WheelScrollPort = {
      get scrollTop() {
        return scroller.scrollTop;
      },
      set scrollTop(top: number) {
        scroller.scrollTop = top;
      },
      scrollTo: (top, smooth) => scroller.scrollTo({ top, behavior: smooth ? 'smooth' : 'instant' }),
      setFree: (free) => scroller.classList.toggle('wheel-picker--free', free),
      paint: () => paintDrum(scroller, itemRefs.current, drum.current),
      firesScrollEnd: 'onscrollend' in scroller,
    };
    motion.attach(port);
    const onScroll = (): void => motion.scrolled();
    const onScrollEnd = (): void => motion.scrollEnded();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('scrollend', onScrollEnd);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('scrollend', onScrollEnd);
      motion.detach(port);
    };
  }, [motion]);

  useLayoutEffect(() => motion.setOnChanged(onSelectedItemChanged), [motion, onSelectedItemChanged]);

  // A shorter list moves the position to its new end; repaint and report that.
  useLayoutEffect(() => {
    motion.configure({ count, itemHeight });
  }, [motion, count, labels, itemHeight, diameterRatio, height]);

  useLayoutEffect(() => {
    if (!controller) return;
    controller.attach(motion);
    return () => controller.detach(motion);
  }, [controller, motion]);

  // Mouse: drag to turn, release to fling. Touch and pens scroll natively.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    motion.pointerDown(event.pointerId, event.clientY, event.timeStamp);
    scrollerRef.current?.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void =>
    motion.pointerMove(event.pointerId, event.clientY, event.timeStamp);
  const onPointerUp = (event: PointerEvent<HTMLDivElement>): void => motion.pointerUp(event.pointerId);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (motion.key(event.key)) event.preventDefault();
  };

  const selected = motion.selectedItem;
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
          // The drum hides the labels of items turned away (visibility), which would leave those
          // options without a name: each is named by its label whether drawn or not.
          aria-label={label}
          aria-selected={i === selected}
          onClick={() => motion.itemTapped(i)}
        >
          <span className={`wheel-picker__label${itemClassName ? ` ${itemClassName}` : ''}`}>{label}</span>
        </div>
      ))}
      <div className="wheel-picker__spacer" style={{ height: `${padding}px` }} aria-hidden="true" />
    </div>
  );
}

/** Items lie on a cylinder and turn away from the viewer towards the edges. */
function paintDrum(
  scroller: HTMLDivElement,
  items: readonly (HTMLDivElement | null)[],
  drum: { diameterRatio: number; height: number; itemHeight: number },
): void {
  const radius = (drum.diameterRatio * drum.height) / 2;
  const position = scroller.scrollTop / drum.itemHeight;
  const centre = Math.round(position);
  for (
    let i = Math.max(0, centre - VISIBLE_ITEM_RADIUS - 4);
    i < Math.min(items.length, centre + VISIBLE_ITEM_RADIUS + 5);
    i++
  ) {
    const label = items[i]?.firstElementChild as HTMLElement | null | undefined;
    if (!label) continue;
    const offset = (i - position) * drum.itemHeight;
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
}
