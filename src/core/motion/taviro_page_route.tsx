import { useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { accessibilityFlags } from '../../platform/accessibility/accessibility_flags';
import { Curves, FlippedCurve, type Curve } from '../../platform/animation/curves';
import { useAnimatedStyle } from '../../platform/animation/use_animated_style';
import {
  PageRoute,
  type Route,
  type RouteSettings,
  type RouteTransitionProps,
  type SecondaryTransition,
} from '../../platform/navigation/route';
import './taviro_page_route.css';

export interface TaviroPageRouteOptions {
  builder: () => ReactNode;
  settings?: RouteSettings;
  /** Selects the short durations (200 ms both ways). */
  reduceMotion?: boolean;
}

const ENTER_CURVE: Curve = Curves.linearToEaseOut;
const EXIT_CURVE: Curve = new FlippedCurve(Curves.easeInToLinear);
/** How far the covered page slides left, as a share of its width. */
const PARALLAX = 1 / 3;
const EDGE_WIDTH = 20;

function curved(value: number, reversing: boolean, byHand: boolean): number {
  if (byHand) return value;
  return (reversing ? EXIT_CURVE : ENTER_CURVE).transform(value);
}

/** The covered page's slide to the left while a page enters above it. */
export const iosParallaxTransition: SecondaryTransition = {
  apply(element, coveredBy) {
    const t = ENTER_CURVE.transform(coveredBy);
    element.style.transform = t === 0 ? '' : `translate3d(${-t * PARALLAX * 100}%, 0, 0)`;
  },
  reset(element) {
    element.style.transform = '';
  },
};

function handlesOwnExit(route: Route): boolean {
  return route instanceof TaviroPageRoute || (route.isPageRoute && route.ownSecondaryTransition !== null);
}

function SlideTransition({ route, animation, children }: RouteTransitionProps) {
  const pageRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{
    pointer: number;
    startX: number;
    width: number;
    lastX: number;
    lastT: number;
    v: number;
  } | null>(null);
  const navigator = route.navigator;

  useAnimatedStyle(pageRef, [animation], (element) => {
    const byHand = navigator?.userGestureInProgress ?? false;
    const t = curved(animation.value, animation.status === 'reverse', byHand);
    element.style.transform = t >= 1 ? '' : `translate3d(${(1 - t) * 100}%, 0, 0)`;
  });

  const onDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (!navigator || !route.isCurrent || route.isFirst || route.popDisposition === 'doNotPop') return;
    const width = pageRef.current?.getBoundingClientRect().width ?? 390;
    drag.current = {
      pointer: event.pointerId,
      startX: event.clientX,
      width,
      lastX: event.clientX,
      lastT: event.timeStamp,
      v: 0,
    };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    navigator.didStartUserGesture();
  };
  const onMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    const controller = route.animationController;
    if (!d || d.pointer !== event.pointerId || !controller) return;
    const dt = Math.max(1, event.timeStamp - d.lastT);
    d.v = (event.clientX - d.lastX) / dt;
    d.lastX = event.clientX;
    d.lastT = event.timeStamp;
    controller.jumpTo(1 - Math.max(0, event.clientX - d.startX) / d.width);
  };
  const onUp = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    const controller = route.animationController;
    if (!d || d.pointer !== event.pointerId || !controller || !navigator) return;
    drag.current = null;
    // A fling (px/ms) decides by direction; otherwise past half way closes. The gesture counts as
    // in progress until the page has settled, so the slide keeps following linearly.
    const fling = Math.abs(d.v) > 1;
    const close = fling ? d.v > 0 : controller.value < 0.5;
    if (close) {
      void navigator.maybePop();
      void route.exited.then(() => navigator.didStopUserGesture());
    } else {
      void controller.forward().then(() => navigator.didStopUserGesture());
    }
  };

  return (
    <div className="taviro-page-route" data-key="taviro-page-route">
      <div ref={pageRef} className="taviro-page-route-page">
        {children}
        <div
          className="taviro-page-route-edge"
          style={{ width: EDGE_WIDTH }}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
        />
      </div>
    </div>
  );
}

/**
 * The route of every full-screen page: the new page slides in from the right over the old one,
 * which moves left with a parallax; a swipe from the left edge takes the page back. 320 ms in,
 * 240 ms out, or 200 ms both ways with reduced motion.
 */
export class TaviroPageRoute<T = unknown> extends PageRoute<T> {
  readonly reduceMotion: boolean;

  constructor(options: TaviroPageRouteOptions) {
    super({ builder: options.builder, settings: options.settings });
    this.reduceMotion = options.reduceMotion ?? false;
  }

  override get transitionDurationMs(): number {
    return this.reduceMotion ? 200 : 320;
  }

  override get reverseTransitionDurationMs(): number {
    return this.reduceMotion ? 200 : 240;
  }

  override get transition() {
    return SlideTransition;
  }

  override get ownSecondaryTransition(): SecondaryTransition {
    return iosParallaxTransition;
  }

  /** Another page of this kind (or any page with its own exit motion) keeps its own slide. */
  override handlesOwnExitMotion(above: Route): boolean {
    return above.isPageRoute && handlesOwnExit(this);
  }

  /** Routes without their own exit motion slide left with the parallax. */
  override delegatedTransitionFor(): SecondaryTransition {
    return iosParallaxTransition;
  }
}

/** A page route that follows the platform's reduced-motion setting at the moment it is created. */
export function taviroPageRoute<T = unknown>(
  builder: () => ReactNode,
  settings?: RouteSettings,
): TaviroPageRoute<T> {
  return new TaviroPageRoute<T>({ builder, settings, reduceMotion: accessibilityFlags.disableAnimations });
}
