/*
 * Provides a page route whose transition changes opacity alone. FadePageRoute passes its durations
 * and FadeTransition to PageRoute, and FadeTransition writes the animation's value to the
 * element's style through useAnimatedStyle.
 */
import { useRef, type ReactElement } from 'react';
import { useAnimatedStyle } from '../../platform/animation/use_animated_style';
import { PageRoute, type RouteTransitionProps } from '../../platform/navigation/route';
import type { RouteSettings } from '../../platform/navigation/route';
import type { ReactNode } from 'react';

/** The page's opacity follows the route's animation; nothing slides. */
function FadeTransition(props: RouteTransitionProps): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  useAnimatedStyle(ref, [props.animation], (element) => {
    const opacity = props.animation.value;
    // A value of 0.5 is written as '0.5'; from 1 upwards the inline opacity is removed, so a
    // settled page carries none.
    element.style.opacity = opacity >= 1 ? '' : String(opacity);
  });
  return (
    <div ref={ref} className="fade-page-route" style={{ position: 'absolute', inset: 0 }}>
      {props.children}
    </div>
  );
}

/** A full-screen page that fades in and out (240 ms in, 180 ms back unless told otherwise). */
export class FadePageRoute<T = unknown> extends PageRoute<T> {
  constructor(options: {
    builder: () => ReactNode;
    settings?: RouteSettings;
    enterMs?: number;
    exitMs?: number;
  }) {
    // Only a missing duration gets the default: an enterMs of 0 stays 0. Absent settings are left
    // out of the object, not passed as undefined.
    super({
      builder: options.builder,
      ...(options.settings ? { settings: options.settings } : {}),
      transitionDurationMs: options.enterMs ?? 240,
      reverseTransitionDurationMs: options.exitMs ?? 180,
      transition: FadeTransition,
    });
  }
}
