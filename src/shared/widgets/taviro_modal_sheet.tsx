/*
 * Pushes sheets, dialogs and pop-ups onto a navigator as one kind of route and draws their
 * barrier, moving frame and content. The preset functions fill in options and end in one call that
 * resolves the navigator, pushes the route and awaits its result. The route fixes timing and drag
 * permission, and the component it builds passes pointer events to a motion state. Progress and
 * offset read back from that state are written straight to element styles. A press has to be
 * accepted by the motion state before moves and releases of that pointer have any effect.
 */
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useStartedController } from '../../platform/state/use_listenable';
import { accessibilityFlags } from '../../platform/accessibility/accessibility_flags';
import { useAnimatedStyle } from '../../platform/animation/use_animated_style';
import { appNavigatorKey, type NavigatorController } from '../../platform/navigation/navigator_controller';
import { Route, type RouteSettings } from '../../platform/navigation/route';
import { SheetMotionState, type SheetRouteHandle } from './sheet_motion_state';
import type { TaviroModalPageController } from './taviro_modal_page_controller';
import { computedStyleOf, drawnScale, layoutSize, observeResize } from '../../platform/dom/dom';
import './taviro_modal_sheet.css';

export interface TaviroModalSheetOptions {
  builder: () => ReactNode;
  /** The navigator to push on; the app's root navigator by default. */
  navigator?: NavigatorController | null;
  /** Sheet fill; `surface` by default. */
  backgroundColor?: string;
  barrierColor?: string;
  barrierLabel?: string;
  centered?: boolean;
  /** Clip the content to the sheet's shape ("antiAlias") or not ("none"). */
  clipBehavior?: 'antiAlias' | 'none';
  elevation?: number;
  enableDrag?: boolean;
  isDismissible?: boolean;
  /**
   * When not set, the sheet's height is capped at 56.25 % of its container instead of 100 %.
   */
  isScrollControlled?: boolean;
  pageController?: TaviroModalPageController | null;
  routeSettings?: RouteSettings;
  /** Corner radius of the sheet's top corners; 20 by default. */
  shapeRadius?: number;
  showDragHandle?: boolean;
  useRootNavigator?: boolean;
  useSafeArea?: boolean;
  waitForDismissal?: boolean;
  /** The route's screen-reader label; "底部动作条" for sheets and "对话框" for dialogs by default. */
  semanticsLabel?: string;
}

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.38)';

/** The one modal route of sheets, dialogs and pop-ups. */
export class TaviroModalRoute<T = unknown> extends Route<T> implements SheetRouteHandle {
  readonly centered: boolean;
  readonly reduceMotion: boolean;
  readonly enableDrag: boolean;
  readonly pageController: TaviroModalPageController | null;

  constructor(readonly options: TaviroModalSheetOptions) {
    super(options.routeSettings);
    this.centered = options.centered ?? false;
    // The accessibility flag is read once here, so a change while the route is open doesn't alter
    // its motion or durations.
    this.reduceMotion = accessibilityFlags.disableAnimations;
    this.enableDrag = options.enableDrag ?? true;
    this.pageController = options.pageController ?? null;
  }

  override get opaque(): boolean {
    return false;
  }

  override get barrierDismissible(): boolean {
    return this.options.isDismissible ?? true;
  }

  override get transitionDurationMs(): number {
    return this.reduceMotion ? 150 : 360;
  }

  /**
   * A sheet leaves in half the time it takes to enter (180 against 360 ms), while a dialog takes
   * 360 ms both ways. Reduced motion uses 150 ms in each direction.
   */
  override get reverseTransitionDurationMs(): number {
    if (this.reduceMotion) return 150;
    return this.centered ? 360 : 180;
  }

  /**
   * A drag needs a route that may be popped, that is the current one and whose opening animation
   * has completed, so a sheet can't be grabbed while it is still sliding in or out.
   */
  canDragRoute(): boolean {
    return this.popDisposition !== 'doNotPop' && this.isCurrent && this.animation.status === 'completed';
  }

  requestPop(): void {
    void this.maybePop();
  }

  buildPage(): ReactNode {
    return <ModalSheetMotion route={this} />;
  }
}

/**
 * Besides an overflow style that permits scrolling, the content must exceed the visible height by
 * more than half a pixel. A list that fits, say 400 px of content in 400 px, doesn't count, so a
 * drag on it moves the sheet directly.
 */
function isScrollable(element: HTMLElement): boolean {
  const style = computedStyleOf(element);
  return /(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight + 0.5;
}

/**
 * Walks up from the pressed element and returns the innermost scroller. The root itself is not
 * tested, and with null the drag is handled as having no scroller to compete with.
 */
function scrollableBetween(target: EventTarget | null, root: HTMLElement): HTMLElement | null {
  let node = target instanceof HTMLElement ? target : null;
  while (node && node !== root) {
    if (isScrollable(node)) return node;
    node = node.parentElement;
  }
  return null;
}

/** Height of the largest rounded card in a dialog's content, which is what the user sees. */
function visibleCardHeight(content: HTMLElement): number | null {
  let best: { area: number; height: number } | null = null;
  const all = [content, ...Array.from(content.querySelectorAll<HTMLElement>('*')).slice(0, 300)];
  for (const element of all) {
    const style = computedStyleOf(element);
    const rounded =
      style.borderTopLeftRadius !== '0px' || style.overflow === 'hidden' || style.clipPath !== 'none';
    if (!rounded) continue;
    const rect = element.getBoundingClientRect();
    const area = rect.width * rect.height;
    // Strict comparison keeps the outer of two equally large elements, because parents come before
    // their children here. Zero-area elements are skipped, so the result is null when nothing
    // qualifies.
    if (area > 0 && (!best || area > best.area)) best = { area, height: rect.height };
  }
  return best?.height ?? null;
}

function ModalSheetMotion({ route }: { route: TaviroModalRoute }) {
  const { options, centered, reduceMotion } = route;
  const motion = useStartedController(() => new SheetMotionState(route));
  const barrierRef = useRef<HTMLDivElement>(null);
  const motionRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  // Record of the one accepted press, null between gestures. It is a ref so that updates on every
  // move cause no render; `lastY` is in layout pixels and `scale` stays fixed for the whole
  // gesture.
  const gesture = useRef<{
    pointer: number;
    lastY: number;
    scale: number;
    scroller: HTMLElement | null;
  } | null>(null);

  useAnimatedStyle(barrierRef, [route.animation], (element) => {
    element.style.opacity = String(Math.min(1, Math.max(0, route.animation.value)));
  });
  useAnimatedStyle(motionRef, [route.animation, motion], (element) => {
    const p = motion.progress;
    // At progress 0.25 with an offset of 40 px the sheet sits 75 % of its height down plus 10 px:
    // the offset is weighted by progress and fades out as the route closes. Reduced motion drops
    // the slide and fades the opacity instead.
    const slide = reduceMotion ? 0 : (1 - p) * 100;
    element.style.transform = `translateY(${slide}%) translateY(${motion.offset * p}px)`;
    element.style.opacity = reduceMotion ? String(Math.min(1, Math.max(0, p))) : '1';
  });

  useLayoutEffect(() => {
    const content = contentRef.current;
    if (!content) return;
    const measure = (): void => {
      motion.setContentHeight(layoutSize(content).height);
    };
    // Measuring in a layout effect gives the motion state a height before the first paint; the
    // observer then reports later size changes.
    measure();
    return observeResize(content, measure);
  }, [motion]);

  // A touch that has handed over to the sheet must not also scroll the list.
  useEffect(() => {
    const element = motionRef.current;
    if (!element) return;
    const onTouchMove = (event: TouchEvent): void => {
      if (
        motion.pointer !== null &&
        (motion.dragging || (!gesture.current?.scroller && motion.offset !== 0))
      ) {
        if (event.cancelable) event.preventDefault();
      }
    };
    // A passive listener can't cancel scrolling, so `passive: false` is what makes
    // `preventDefault` work here.
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => element.removeEventListener('touchmove', onTouchMove);
  }, [motion]);

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>): void => {
    const content = contentRef.current;
    if (!content) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // The sheet moves in layout pixels; the pointer reports screen pixels, which differ where the
    // desktop frame is scaled to fit the window.
    const scale = drawnScale(content);
    // Only dialogs pass a card height, since their content box can be larger than the card drawn
    // in it. It is measured in screen pixels and divided by the scale like the pointer position:
    // at scale 0.75 a 300 px card counts as 400.
    const card = centered ? visibleCardHeight(content) : null;
    motion.pointerDown(
      event.pointerId,
      event.timeStamp,
      event.clientY / scale,
      card === null ? null : card / scale,
    );
    // If the motion state didn't take this pointer, no record is made for it and its later moves
    // and release are ignored.
    if (motion.pointer !== event.pointerId) return;
    gesture.current = {
      pointer: event.pointerId,
      lastY: event.clientY / scale,
      scale,
      scroller: scrollableBetween(event.target, content),
    };
  };

  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>): void => {
    const g = gesture.current;
    if (!g || g.pointer !== event.pointerId) return;
    const y = event.clientY / g.scale;
    const dy = y - g.lastY;
    g.lastY = y;
    if (motion.dragging) {
      motion.pointerMove(event.pointerId, event.timeStamp, y, dy);
      if (g.scroller) g.scroller.scrollTop = 0;
      return;
    }
    // The movement is passed as 0 because `dy` is routed separately below, either by the scroller
    // hand-over or by the drag detector.
    motion.pointerMove(event.pointerId, event.timeStamp, y, 0);
    if (g.scroller) {
      const atTop = g.scroller.scrollTop <= 0;
      // Pulling down on a list that is at its top moves the sheet; anywhere else in the list, or
      // when pulling up, the list scrolls. With `dy` of 0 at the top, scrolling is reported as
      // false.
      if (atTop && dy > 0) {
        motion.handOverFromScroll(dy);
        g.scroller.scrollTop = 0;
      } else {
        motion.setScrolling(!atTop || dy < 0);
      }
      return;
    }
    motion.detectorDrag(dy);
  };

  const onPointerEnd = (event: React.PointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    const g = gesture.current;
    if (!g || g.pointer !== event.pointerId) return;
    gesture.current = null;
    motion.pointerUp(event.pointerId, cancelled);
  };

  const fill = options.backgroundColor ?? 'var(--taviro-surface)';
  const radius = options.shapeRadius ?? 20;
  const available = options.isScrollControlled ? '100%' : '56.25%';
  const opaqueFill =
    options.backgroundColor === undefined || !/transparent|rgba?\([^)]*,\s*0(\.\d+)?\s*\)$/.test(fill);
  const label = options.semanticsLabel ?? (centered ? '对话框' : '底部动作条');
  const safe = options.useSafeArea
    ? {
        paddingTop: 'env(safe-area-inset-top)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
      }
    : {};
  const elevation = options.elevation ?? 0;
  const sheetStyle: CSSProperties = {
    background: fill,
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
    overflow: options.clipBehavior === 'none' ? 'visible' : 'hidden',
    boxShadow:
      elevation > 0 ? `0 ${-elevation}px ${elevation * 3}px rgb(var(--taviro-shadow-rgb) / 0.12)` : undefined,
  };

  const barrier = (
    <div
      ref={barrierRef}
      className="taviro-modal-barrier"
      style={{ background: options.barrierColor ?? DEFAULT_BARRIER }}
      data-key="taviro-modal-barrier"
      role={route.barrierDismissible ? 'button' : undefined}
      aria-label={route.barrierDismissible ? (options.barrierLabel ?? '关闭') : undefined}
      onClick={() => {
        // Checked at the moment of the tap, so a barrier whose route is no longer current closes
        // nothing.
        if (route.barrierDismissible && route.isCurrent) void route.maybePop();
      }}
    />
  );

  const gestureProps = {
    onPointerDown,
    onPointerMove,
    onPointerUp: (e: React.PointerEvent<HTMLDivElement>) => onPointerEnd(e, false),
    onPointerCancel: (e: React.PointerEvent<HTMLDivElement>) => onPointerEnd(e, true),
  };

  return (
    <div className="taviro-modal-route" style={safe}>
      {barrier}
      <div
        className={centered ? 'taviro-modal-frame taviro-modal-frame-centered' : 'taviro-modal-frame'}
        style={{ maxHeight: available }}
      >
        <div
          ref={motionRef}
          className="taviro-modal-motion"
          data-key="taviro-modal-sheet-translation"
          role="dialog"
          aria-modal="true"
          aria-label={label}
        >
          {centered ? (
            <div ref={contentRef} className="taviro-modal-dialog-content" {...gestureProps}>
              {options.builder()}
            </div>
          ) : (
            <>
              <div ref={contentRef} className="taviro-modal-sheet" style={sheetStyle} {...gestureProps}>
                {options.showDragHandle === true && (
                  <div className="taviro-modal-handle-band">
                    <div className="taviro-modal-handle" />
                  </div>
                )}
                <div className="taviro-modal-sheet-body">{options.builder()}</div>
              </div>
              {opaqueFill && (
                <div className="taviro-modal-underfill" style={{ background: fill }} aria-hidden="true" />
              )}
            </>
          )}
        </div>
      </div>
    </div>
  );
}

function resolveNavigator(options: TaviroModalSheetOptions): NavigatorController {
  // Null and undefined both fall back to the app's navigator. Because the caller is async, a
  // missing navigator shows up as a rejected promise, not as a synchronous throw.
  const navigator = options.navigator ?? appNavigatorKey.current;
  if (!navigator) throw new Error('showTaviroModalBottomSheet: no navigator to show the sheet on');
  return navigator;
}

/**
 * Shows a sheet (or with `centered` a dialog) on the modal route and resolves with the value it
 * is popped with, undefined when it is dismissed.
 */
export async function showTaviroModalBottomSheet<T = unknown>(
  options: TaviroModalSheetOptions,
): Promise<T | undefined> {
  const navigator = resolveNavigator(options);
  const route = new TaviroModalRoute<T>(options);
  const result = await navigator.push(route);
  if (options.waitForDismissal) await route.exited;
  return result;
}

export interface TaviroDialogOptions {
  builder: () => ReactNode;
  navigator?: NavigatorController | null;
  barrierColor?: string;
  barrierDismissible?: boolean;
  routeSettings?: RouteSettings;
}

/** A centred dialog; it can always be dragged down to close. */
export function showTaviroDialog<T = unknown>(options: TaviroDialogOptions): Promise<T | undefined> {
  // Centred routes render the builder's content without the sheet wrapper, so fill, corner radius,
  // elevation and drag handle have no part here. Scroll control lifts the height cap to the full
  // container.
  return showTaviroModalBottomSheet<T>({
    builder: options.builder,
    navigator: options.navigator,
    barrierColor: options.barrierColor,
    routeSettings: options.routeSettings,
    centered: true,
    isScrollControlled: true,
    isDismissible: options.barrierDismissible ?? true,
    enableDrag: true,
    useSafeArea: true,
    useRootNavigator: true,
  });
}

/** A dialog that ignores taps on the barrier. */
export function showTaviroAlertDialog<T = unknown>(
  options: Omit<TaviroDialogOptions, 'barrierDismissible'>,
): Promise<T | undefined> {
  return showTaviroDialog<T>({ ...options, barrierDismissible: false });
}

/** A pop-up whose content draws its own card. */
export function showTaviroPopupSheet<T = unknown>(options: {
  builder: () => ReactNode;
  navigator?: NavigatorController | null;
  routeSettings?: RouteSettings;
}): Promise<T | undefined> {
  // The transparent fill also suppresses the underfill element, and without clipping, the card's
  // own shadow can extend beyond the sheet's box.
  return showTaviroModalBottomSheet<T>({
    builder: options.builder,
    navigator: options.navigator,
    routeSettings: options.routeSettings,
    backgroundColor: 'transparent',
    isScrollControlled: true,
    isDismissible: true,
    useRootNavigator: true,
    clipBehavior: 'none',
    shapeRadius: 0,
    elevation: 0,
  });
}

/** Names other parts of the app use for the same presets. */
export const showTaviroCupertinoDialog = showTaviroAlertDialog;
export const showTaviroCupertinoModalPopup = showTaviroPopupSheet;
