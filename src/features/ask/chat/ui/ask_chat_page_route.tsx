import { useRef, type ReactElement, type ReactNode } from 'react';
import { ProductAnalyticsRouteSettings } from '../../../../core/analytics/product_analytics_navigator_observer';
import { TaviroPageRoute } from '../../../../core/motion/taviro_page_route';
import { accessibilityFlags } from '../../../../platform/accessibility/accessibility_flags';
import { Curves, Interval, type Curve } from '../../../../platform/animation/curves';
import type { FrameClock } from '../../../../platform/animation/frame_clock';
import { useAnimatedStyle } from '../../../../platform/animation/use_animated_style';
import type { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import type { Route, RouteTransitionProps } from '../../../../platform/navigation/route';
import { nextTask } from '../../../../platform/scheduling/after_paint';
import { warmAskChatEntryAssets } from './ask_chat_entry_assets';
import {
  ASK_CHAT_ROUTE_NAME,
  ASK_CHAT_SCREEN,
  askChatDestination,
  type AskChatDestinationArgs,
} from './ask_chat_destination';

/** Where a push comes from: the caller's navigator and the route the caller sits in. */
export interface AskChatPushContext {
  navigator: NavigatorController | null;
  /** The route around the caller (null when it is in none). */
  sourceRoute: Route | null;
  /** False once the caller has left the screen; nothing is pushed then. */
  mounted?: boolean;
}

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

// One chat page in flight per source route of a navigator; entries leave with their navigator.
const activeChatEntries = new WeakMap<NavigatorController, Map<Route | null, Promise<void>>>();

/**
 * Pushes the chat page route that `makeRoute` makes. A second push from the same source route
 * while its chat page is open or opening returns the first push's promise; the promise completes
 * once that page has been popped and has finished leaving, and rejects when the push failed.
 */
export function pushAskChatPage(
  makeRoute: (navigator: NavigatorController) => Route<void>,
  context: AskChatPushContext,
): Promise<void> {
  const navigator = context.navigator;
  if (context.mounted === false || !navigator) return Promise.resolve();
  let entries = activeChatEntries.get(navigator);
  if (!entries) {
    entries = new Map();
    activeChatEntries.set(navigator, entries);
  }
  const existing = entries.get(context.sourceRoute);
  if (existing) return existing;
  const map = entries;
  const source = context.sourceRoute;
  let settle!: (error?: unknown) => void;
  // The entry is in place before anything runs, so two taps in one frame push once.
  const future = new Promise<void>((resolve, reject) => {
    settle = (error) => {
      map.delete(source);
      if (error === undefined) resolve();
      else reject(error instanceof Error ? error : new Error('the chat page could not be pushed'));
    };
  });
  map.set(source, future);
  void (async () => {
    try {
      // The page is built and first drawn in a task after the tap's: a page this large rendered
      // inside the tap's own task (with the input's hit tests and restyles) made one long task.
      await nextTask();
      const route = makeRoute(navigator);
      await navigator.push(route);
      await route.exited;
      settle();
    } catch (error) {
      settle(error ?? new Error('push failed'));
    }
  })();
  return future;
}

/**
 * Opens the chat page as other features do: through its destination, one at a time per source
 * route; completes once the chat page has closed.
 */
export function openAskChat(context: AskChatPushContext, args: AskChatDestinationArgs): Promise<void> {
  return pushAskChatPage((navigator) => askChatDestination.route(navigator, args), context);
}
