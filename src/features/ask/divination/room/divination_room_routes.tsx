/**
 * The routes of the room and of the cast pages it opens: the room slides in as any page, and a
 * cast page fades in over it (liuyao also scales up a little) while the room stays still.
 */

import { useRef, type ReactElement, type ReactNode } from 'react';
import { ProductAnalyticsRouteSettings } from '../../../../core/analytics/product_analytics_navigator_observer';
import { TaviroPageRoute } from '../../../../core/motion/taviro_page_route';
import { accessibilityFlags } from '../../../../platform/accessibility/accessibility_flags';
import { Curves } from '../../../../platform/animation/curves';
import { useAnimatedStyle } from '../../../../platform/animation/use_animated_style';
import { PageRoute, type Route, type RouteTransitionProps } from '../../../../platform/navigation/route';
import { CAST_ROUTE_REVERSE_MS, DIVINATION_METHODS, type DivinationMethod } from './divination_methods';

/** Opacity and scale of a cast page at a point of its transition. */
export function castRouteFrame(method: DivinationMethod, value: number, reversing: boolean) {
  const t = (reversing ? Curves.easeInCubic : Curves.easeOutCubic).transform(Math.min(1, Math.max(0, value)));
  const from = DIVINATION_METHODS[method].transitionScaleFrom;
  return { opacity: t, scale: from + (1 - from) * t };
}

function castTransition(method: DivinationMethod) {
  return function DivinationCastTransition({ animation, children }: RouteTransitionProps): ReactElement {
    const ref = useRef<HTMLDivElement>(null);
    useAnimatedStyle(ref, [animation], (element) => {
      const frame = castRouteFrame(method, animation.value, animation.status === 'reverse');
      element.style.opacity = frame.opacity >= 1 ? '' : String(frame.opacity);
      element.style.transform = frame.scale >= 1 ? '' : `scale(${frame.scale})`;
    });
    return (
      <div ref={ref} className="divination-cast-route" data-key={`divination-cast-route-${method}`}>
        {children}
      </div>
    );
  };
}

/** A cast page opened by the room; it pops with what the cast page hands back. */
export class DivinationCastRoute<Result = unknown> extends PageRoute<Result> {
  constructor(
    readonly method: DivinationMethod,
    builder: () => ReactNode,
  ) {
    const figures = DIVINATION_METHODS[method];
    super({
      builder,
      settings: new ProductAnalyticsRouteSettings({
        name: figures.routeName,
        screenName: figures.screenName,
      }),
      transitionDurationMs: figures.transitionMs,
      reverseTransitionDurationMs: CAST_ROUTE_REVERSE_MS,
      transition: castTransition(method),
    });
  }
}

/** The room's own route; it holds still while one of its cast pages fades in above. */
export class DivinationRoomRoute extends TaviroPageRoute<void> {
  override handlesOwnExitMotion(above: Route): boolean {
    if (above instanceof DivinationCastRoute) return false;
    return super.handlesOwnExitMotion(above);
  }
}

export function divinationRoomRoute(builder: () => ReactNode, source: string | null): DivinationRoomRoute {
  return new DivinationRoomRoute({
    builder,
    settings: new ProductAnalyticsRouteSettings({
      name: '/ask/divination-room',
      screenName: 'ask.divination_room',
      source,
    }),
    reduceMotion: accessibilityFlags.disableAnimations,
  });
}
