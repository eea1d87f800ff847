import { useRef, type ReactElement, type ReactNode } from 'react';
import { ProductAnalyticsRouteSettings } from '../../../../core/analytics/product_analytics_navigator_observer';
import { TaviroPageRoute } from '../../../../core/motion/taviro_page_route';
import { accessibilityFlags } from '../../../../platform/accessibility/accessibility_flags';
import { Curves, Interval, type Curve } from '../../../../platform/animation/curves';
import type { FrameClock } from '../../../../platform/animation/frame_clock';
import { useAnimatedStyle } from '../../../../platform/animation/use_animated_style';
import type { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import type { RouteTransitionProps } from '../../../../platform/navigation/route';
import { warmAskChatEntryAssets } from './ask_chat_entry_assets';
import { ASK_CHAT_ROUTE_NAME, ASK_CHAT_SCREEN } from './ask_chat_destination';

export type AskChatPageBuilder = () => ReactNode;

const FULL_FADE: Curve = Curves.easeOutCubic;
const EARLY_FADE: Curve = new Interval(0, 0.62, Curves.easeOutCubic);

function fadeCurve(reduceMotion: boolean): Curve {
  return reduceMotion || accessibilityFlags.disableAnimations ? FULL_FADE : EARLY_FADE;
}

/**
 * The chat page's own route: the page fades in during the first part of its slide (fully opaque
 * at 62 %) and its images start warming as soon as it is pushed. 560 ms in, 240 ms out; 200 ms
 * both ways with reduced motion.
 */
export class AskChatPageRoute extends TaviroPageRoute<void> {
  override get transitionDurationMs(): number {
    return this.reduceMotion ? 200 : 560;
  }

  private fadeTransition: ((props: RouteTransitionProps) => ReactElement) | null = null;

  /** The fade over the slide of an ordinary page route; made once, so the page never remounts. */
  override get transition(): (props: RouteTransitionProps) => ReactElement {
    if (this.fadeTransition) return this.fadeTransition;
    const Slide = super.transition;
    const reduceMotion = this.reduceMotion;
    this.fadeTransition = function AskChatFadeTransition(props: RouteTransitionProps) {
      const ref = useRef<HTMLDivElement>(null);
      useAnimatedStyle(ref, [props.animation], (element) => {
        const opacity = fadeCurve(reduceMotion).transform(props.animation.value);
        element.style.opacity = opacity >= 1 ? '' : String(opacity);
      });
      return (
        <Slide {...props}>
          <div ref={ref} className="ask-chat-route-fade" style={{ height: '100%', contain: 'paint' }}>
            {props.children}
          </div>
        </Slide>
      );
    };
    return this.fadeTransition;
  }

  override install(navigator: NavigatorController, clock: FrameClock): void {
    super.install(navigator, clock);
    void warmAskChatEntryAssets(() => this.navigator !== null);
  }
}

/** The opacity of the chat page at a point of its entrance (for tests and the transition). */
export function askChatRouteOpacity(progress: number, reduceMotion: boolean): number {
  return fadeCurve(reduceMotion).transform(progress);
}

export function askChatPageRoute(
  builder: AskChatPageBuilder,
  settings: ProductAnalyticsRouteSettings | null | undefined,
): AskChatPageRoute {
  return new AskChatPageRoute({
    builder,
    ...(settings ? { settings } : {}),
    reduceMotion: accessibilityFlags.disableAnimations,
  });
}

/** The settings of a pushed chat page: route "/ask/chat", screen "ask.chat" and the source. */
export function askChatRouteSettings(source: string | null = null): ProductAnalyticsRouteSettings {
  return new ProductAnalyticsRouteSettings({
    name: ASK_CHAT_ROUTE_NAME,
    screenName: ASK_CHAT_SCREEN,
    source,
  });
}
