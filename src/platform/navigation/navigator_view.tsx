import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { TickerMode } from '../animation/ticker_mode';
import type { FrameClock } from '../animation/frame_clock';
import { accessibilityFlags } from '../accessibility/accessibility_flags';
import {
  firstControlWithin,
  focusContainer,
  focusElement,
  focusIsWithin,
  headingTextWithin,
  openerElement,
} from '../dom/focus';
import { OverlayHost, OverlayScope } from '../overlay/overlay';
import { useOwnedController } from '../state/use_listenable';
import { backButtonDispatcher, bindBrowserHistory } from './back_button';
import {
  NavigatorController,
  type EntryState,
  type NavigatorKey,
  type NavigatorObserver,
  type RouteFactory,
} from './navigator_controller';
import { PageFaultBoundary } from './page_fault_boundary';
import { ArrivalGuard, DOUBLE_TAP_INTERVAL_MS, guardArrivalInput } from './arrival_guard';
import type { Route, SecondaryTransition } from './route';
import './navigator_view.css';

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<Route | null>(null);

/** The nearest navigator; a view outside every navigator is a programming error. */
export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() needs a navigator above it');
  return navigator;
}

export function useMaybeNavigator(): NavigatorController | null {
  return useContext(NavigatorContext);
}

/** The route this view is drawn in, or null outside every route. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** Whether this view's route is the top route of its navigator; follows changes. */
export function useIsCurrentRoute(): boolean {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const subscribe = navigator ? navigator.subscribe : noopSubscribe;
  return useSyncExternalStore(
    subscribe,
    () => (route ? route.isCurrent : true),
    () => true,
  );
}

function noopSubscribe(): () => void {
  return () => {};
}

export interface TaviroNavigatorProps {
  /** An existing controller; otherwise one is created from the options below. */
  controller?: NavigatorController;
  /** The first route, pushed without animation. */
  initialRoute?: () => Route;
  onGenerateRoute?: RouteFactory;
  /** While the route factory's code loads (see `NavigatorOptions.routesReady`). */
  routesReady?: () => Promise<void> | null;
  observers?: NavigatorObserver[];
  /** Receives the controller (the app's global key for the root navigator). */
  navigatorKey?: NavigatorKey;
  /** Take the Android back button (in a browser Escape and the history's Back); the root navigator does. */
  handlesBackButton?: boolean;
  /**
   * Hold pushed routes' input until they have arrived (see `useArrivalGuard`); the app's navigator
   * does, a test's own navigator only when it asks.
   */
  guardsArrivals?: boolean;
}

const RoutePage = memo(function RoutePage({ route }: { route: Route }) {
  const Transition = route.transition;
  const page = route.buildPage();
  if (!Transition) return <>{page}</>;
  return (
    <Transition route={route} animation={route.animation} secondaryAnimation={route.secondaryAnimation}>
      {page}
    </Transition>
  );
});

/**
 * Leaves a route whose page failed: the top one pops (with its exit motion), one under another
 * route goes at once.
 */
function leave(route: Route): void {
  const navigator = route.navigator;
  if (!navigator || !route.isActive) return;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

/**
 * How a pushed route arrives: a sheet, a dialog or a pop-up takes input only once the double-tap
 * interval has passed since its first frame and it has come to rest, so the second tap of a double
 * tap never answers what the first one opened; a page only once it has come to rest, unless its
 * entrance has controls of its own. Null for a route drawn in place (the first route, a
 * replacement), which takes input at once.
 */
function useArrivalGuard(
  route: Route,
  state: EntryState | null,
  clock: FrameClock | null,
): ArrivalGuard | null {
  const [guard] = useState(() => {
    if (!clock || state !== 'entering') return null;
    if (!route.isPageRoute) return new ArrivalGuard(clock, DOUBLE_TAP_INTERVAL_MS);
    return route.takesInputWhileEntering ? null : new ArrivalGuard(clock, 0);
  });
  useSyncExternalStore(
    guard ? guard.subscribe : noopSubscribe,
    () => guard?.isOpen ?? true,
    () => true,
  );
  useEffect(() => {
    if (!guard) return;
    guard.start();
    return () => guard.stop();
  }, [guard]);
  useEffect(() => {
    if (state !== 'entering') guard?.markRested();
  }, [guard, state]);
  return guard;
}

function RouteHost({
  route,
  state,
  covered,
  hidden,
  ticking,
  secondary,
  pushed,
  clock,
}: {
  route: Route;
  state: EntryState | null;
  covered: boolean;
  hidden: boolean;
  /** Whether the page's tickers may run: not while an opaque route stands over it. */
  ticking: boolean;
  secondary: SecondaryTransition | null;
  /** Pushed over the navigator's first route: a fault in it stays in it, with a way back. */
  pushed: boolean;
  /** The clock an arrival is timed by; null where arrivals are not held. */
  clock: FrameClock | null;
}) {
  // Fixed when the host mounts, so the page is never mounted afresh when the routes below go.
  const [guarded] = useState(pushed);
  const boxRef = useRef<HTMLDivElement>(null);
  const arrival = useArrivalGuard(route, state, clock);
  useEffect(() => {
    const element = boxRef.current;
    if (!element || !arrival) return;
    return guardArrivalInput(element, arrival);
  }, [arrival]);
  const arriving = arrival !== null && !arrival.isOpen;
  useLayoutEffect(() => {
    const element = boxRef.current;
    if (!element) return;
    if (!secondary) return;
    const apply = (): void => secondary.apply(element, route.secondaryAnimation.value);
    apply();
    route.secondaryAnimation.addListener(apply);
    return () => {
      route.secondaryAnimation.removeListener(apply);
      secondary.reset(element);
    };
  }, [route, secondary]);
  // A page's box is its main landmark (the element, so that its headers and footers are no
  // banners of the app); a sheet's or a dialog's is a plain box around its dialog.
  const Box = (route.isPageRoute ? 'main' : 'div') as 'div';
  const host = (
    <Box
      ref={boxRef}
      className="taviro-route"
      data-route={route.settings.name ?? ''}
      data-route-id={route.id}
      data-route-covered={covered ? 'true' : 'false'}
      data-route-state={state ?? undefined}
      // A leaving route still shows but takes no input: its buttons would act again on whatever
      // route is on top by then.
      inert={covered || state === 'leaving'}
      aria-hidden={covered || state === 'leaving' ? true : undefined}
      data-route-hidden={hidden ? 'true' : undefined}
      data-route-arriving={arriving ? 'true' : undefined}
    >
      <RouteContext.Provider value={route}>
        <TickerMode enabled={ticking}>
          {guarded ? (
            <PageFaultBoundary
              name={route.settings.name ?? 'route'}
              back={() => leave(route)}
              // A sheet or dialog that fails closes; a page shows its own error view.
              onFault={route.isPageRoute ? undefined : () => leave(route)}
            >
              <RoutePage route={route} />
            </PageFaultBoundary>
          ) : (
            <RoutePage route={route} />
          )}
        </TickerMode>
      </RouteContext.Provider>
    </Box>
  );
  if (!arriving) return host;
  // Taps on an arriving route land here: the route is drawn but does not take them yet.
  return (
    <>
      {host}
      <div className="taviro-route-shield" data-key="taviro-arrival-shield" aria-hidden="true" />
    </>
  );
}

/** The box a route is drawn in, found by its id inside a navigator's box. */
function routeBox(navigatorBox: HTMLElement, route: Route): HTMLElement | null {
  for (const child of navigatorBox.children) {
    if (child instanceof HTMLElement && child.dataset.routeId === String(route.id)) return child;
  }
  return null;
}

/**
 * Moves the focus into `route`: a sheet or a dialog to its first control (else the dialog itself),
 * a page to its box, named by its heading. Focus that is already inside stays. The box of a page
 * that has not drawn a heading yet (its code or its data still on the way) is returned, focused
 * but unnamed, for the caller to name once the heading is there.
 */
function focusRoute(navigatorBox: HTMLElement, route: Route): HTMLElement | null {
  const box = routeBox(navigatorBox, route);
  if (!box || focusIsWithin(box)) return null;
  if (!route.isPageRoute) {
    const dialog = box.querySelector<HTMLElement>('[role="dialog"]') ?? box;
    if (!focusElement(firstControlWithin(dialog))) focusContainer(dialog, null);
    return null;
  }
  const heading = headingTextWithin(box);
  focusContainer(box, heading);
  return heading ? null : box;
}

/**
 * Names a page's focused box by its heading as soon as the page draws one, and focuses it again so
 * that the name is read out. It gives up once the focus has gone into one of the page's controls
 * or elsewhere; the returned function stops it.
 */
function nameOnceHeadingDrawn(box: HTMLElement): () => void {
  const observer = new MutationObserver(() => {
    const heading = headingTextWithin(box);
    if (!heading) return;
    stop();
    const active = box.ownerDocument.activeElement;
    if (active !== box && focusIsWithin(box.ownerDocument.body)) return;
    if (active === box) box.blur();
    focusContainer(box, heading);
  });
  const left = (event: FocusEvent): void => {
    if (event.target === box) stop();
  };
  const stop = (): void => {
    observer.disconnect();
    box.removeEventListener('focusout', left);
  };
  // A heading arrives as nodes, or is shown by one of these; not every style a motion writes.
  observer.observe(box, {
    childList: true,
    subtree: true,
    characterData: true,
    attributeFilter: ['hidden', 'aria-hidden', 'inert', 'aria-label'],
  });
  box.addEventListener('focusout', left);
  return stop;
}

/**
 * Where the focus goes as the stack moves. A pushed route takes it once it has entered (at once
 * with reduced motion); a pop gives it back to what held it before the push, or to the route now
 * on top when that is gone or no longer focusable.
 */
class RouteFocus {
  private readonly openers = new WeakMap<Route, Element | null>();
  private seen: readonly Route[] = [];
  private entering: Route | null = null;
  private stopNaming: (() => void) | null = null;

  readonly observer: NavigatorObserver = {
    didPush: (route, previous) => {
      if (previous) this.openers.set(route, openerElement());
    },
    didReplace: (route, old) => {
      this.openers.set(route, this.openers.get(old) ?? null);
    },
  };

  /** After each commit of the stack. */
  update(navigator: NavigatorController, navigatorBox: HTMLElement | null): void {
    const routes = navigator.routes;
    const seen = this.seen;
    this.seen = routes;
    try {
      this.restore(navigator, navigatorBox, seen);
    } finally {
      // A route off the stack has no focus to give back: its opener (a row the page below may
      // have drawn anew since) is let go, as React may keep the route itself in a stale fiber.
      for (const route of seen) if (!routes.includes(route)) this.openers.delete(route);
    }
  }

  private restore(
    navigator: NavigatorController,
    navigatorBox: HTMLElement | null,
    seen: readonly Route[],
  ): void {
    const routes = navigator.routes;
    const top = routes[routes.length - 1] ?? null;
    const before = seen[seen.length - 1] ?? null;
    if (!navigatorBox || navigatorBox.closest('[inert]')) return;
    if (top && before && top !== before) {
      this.stop();
      if (!seen.includes(top)) {
        this.entering = top;
      } else {
        this.entering = null;
        const gone = seen[seen.indexOf(top) + 1];
        const opener = gone ? this.openers.get(gone) : null;
        if (!focusElement(opener ?? null)) this.focus(navigatorBox, top);
      }
    }
    const entering = this.entering;
    if (!entering) return;
    if (entering !== top) {
      this.entering = null;
      return;
    }
    if (navigator.entryState(entering) === 'idle' || accessibilityFlags.disableAnimations) {
      this.entering = null;
      this.focus(navigatorBox, entering);
    }
  }

  stop(): void {
    this.stopNaming?.();
    this.stopNaming = null;
  }

  private focus(navigatorBox: HTMLElement, route: Route): void {
    const unnamed = focusRoute(navigatorBox, route);
    if (unnamed) this.stopNaming = nameOnceHeadingDrawn(unnamed);
  }
}

/** Which motion `below` runs while `above` covers it. */
function secondaryTransitionFor(below: Route, above: Route | undefined): SecondaryTransition | null {
  if (!above || !above.isPageRoute) return null;
  if (below.handlesOwnExitMotion(above)) return below.ownSecondaryTransition;
  return above.delegatedTransitionFor(below);
}

/**
 * Draws a navigator's stack: every route stays mounted; routes under another route are inert
 * and hidden from assistive tech, and hidden entirely once an opaque route has fully covered
 * them (their contents skip style, layout and paint; see navigator_view.css). A leaving route is
 * inert too, under a shield that takes its taps while it leaves. The navigator's
 * overlay (toasts) is drawn above the routes.
 */
export function TaviroNavigator({
  controller,
  initialRoute,
  onGenerateRoute,
  routesReady,
  observers,
  navigatorKey,
  handlesBackButton = false,
  guardsArrivals = false,
}: TaviroNavigatorProps) {
  // A navigator made here is owned (and disposed) here; one handed in belongs to the caller.
  const { navigator } = useOwnedController(() => {
    const created = controller ?? new NavigatorController({ onGenerateRoute, routesReady, observers });
    if (created.renderedRoutes.length === 0 && initialRoute) void created.pushInitial(initialRoute());
    return { navigator: created, dispose: () => (controller ? undefined : created.dispose()) };
  });
  useSyncExternalStore(
    navigator.subscribe,
    () => navigator.stateVersion,
    () => navigator.stateVersion,
  );

  const boxRef = useRef<HTMLDivElement>(null);
  const [focus] = useState(() => new RouteFocus());
  useEffect(() => {
    const removeObserver = navigator.addObserver(focus.observer);
    return () => {
      removeObserver();
      focus.stop();
    };
  }, [navigator, focus]);
  useLayoutEffect(() => focus.update(navigator, boxRef.current));

  useEffect(() => {
    if (!navigatorKey) return;
    return navigatorKey.attach(navigator);
  }, [navigator, navigatorKey]);

  useEffect(() => {
    if (!handlesBackButton) return;
    const unregister = backButtonDispatcher.register(() => navigator.handleBack());
    const unbind = bindBrowserHistory(navigator);
    return () => {
      unbind();
      unregister();
    };
  }, [navigator, handlesBackButton]);

  const routes = navigator.renderedRoutes;
  const hosts: ReactNode[] = [];
  for (let i = 0; i < routes.length; i++) {
    const route = routes[i]!;
    const aboveAll = routes.slice(i + 1);
    const activeAbove = aboveAll.filter((r) => !navigator.isLeaving(r));
    const covered = activeAbove.length > 0;
    const hidden =
      !navigator.userGestureInProgress &&
      activeAbove.some((r) => r.opaque && navigator.entryState(r) === 'idle');
    // Under an opaque route the page cannot be seen, so its painters and loops stop from the push
    // on; they run again as soon as that route leaves, or while a back gesture shows the page.
    const ticking = navigator.userGestureInProgress || !activeAbove.some((r) => r.opaque);
    const state = navigator.entryState(route);
    hosts.push(
      <RouteHost
        key={route.id}
        route={route}
        state={state}
        covered={covered}
        hidden={hidden}
        ticking={ticking}
        secondary={secondaryTransitionFor(route, routes[i + 1])}
        pushed={i > 0}
        clock={guardsArrivals ? navigator.frameClock : null}
      />,
    );
    // Taps on a leaving route land here and do nothing, rather than going through to the route
    // beneath it, which a second tap on a closing sheet's button would press in its place.
    if (state === 'leaving') {
      hosts.push(
        <div
          key={`shield-${route.id}`}
          className="taviro-route-shield"
          data-key="taviro-route-shield"
          aria-hidden="true"
        />,
      );
    }
  }

  return (
    <NavigatorContext.Provider value={navigator}>
      <OverlayScope overlay={navigator.overlay}>
        <div ref={boxRef} className="taviro-navigator" data-key="taviro-navigator">
          {hosts}
          <OverlayHost overlay={navigator.overlay} />
        </div>
      </OverlayScope>
    </NavigatorContext.Provider>
  );
}
