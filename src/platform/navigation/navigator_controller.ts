import { ChangeNotifier } from '../state/change_notifier';
import { ConstantAnimation } from '../animation/animation_controller';
import { frameClock, type FrameClock } from '../animation/frame_clock';
import { OverlayController } from '../overlay/overlay';
import type { Route, RouteSettings } from './route';

/** Told about every change of a navigator's stack (analytics plugs in here). */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}

export type RouteFactory = (settings: RouteSettings) => Route | null;

export type EntryState = 'entering' | 'idle' | 'leaving';

interface Entry {
  route: Route;
  state: EntryState;
}

export interface NavigatorOptions {
  /** Builds routes for `pushNamed`. */
  onGenerateRoute?: RouteFactory;
  /**
   * For a route factory whose code loads on first need: null once it can build its routes, else
   * the load (started on this call if it was not yet), which settles when it can. Without it the
   * factory is always ready.
   */
  routesReady?: () => Promise<void> | null;
  observers?: NavigatorObserver[];
  clock?: FrameClock;
}

const NO_COVER = new ConstantAnimation(0);

/**
 * Equality of two routes' arguments by their contents: plain values by value, arrays and objects
 * (of one prototype) key by key, dates by their time; functions and anything else only when they
 * are the same object, as nothing says two callbacks do the same.
 */
export function structurallyEqual(a: unknown, b: unknown, depth = 0): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (depth > 32 || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => structurallyEqual(item, other[i], depth + 1));
  }
  if (a instanceof Map || a instanceof Set || a instanceof Promise) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      structurallyEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key], depth + 1),
  );
}

/**
 * A stack of routes. Routes below the top stay mounted; `push` resolves with what the route is
 * popped with.
 *
 * Replacing (`replace`, `pushReplacement`): the replaced route's promise resolves at the moment
 * of the call (with the given result, undefined by default), and the route leaves without an exit
 * animation: at once for `replace`, and once the new route has finished entering for
 * `pushReplacement`.
 */
export class NavigatorController extends ChangeNotifier {
  private entries: Entry[] = [];
  private readonly observers: NavigatorObserver[];
  private readonly onGenerateRoute: RouteFactory | undefined;
  private readonly whenRoutesReady: (() => Promise<void> | null) | undefined;
  private readonly clock: FrameClock;
  private version = 0;
  private gestureDepth = 0;
  /** Entries drawn above every route: toasts and prompts. */
  readonly overlay = new OverlayController();

  constructor(options: NavigatorOptions = {}) {
    super();
    this.observers = [...(options.observers ?? [])];
    this.onGenerateRoute = options.onGenerateRoute;
    this.whenRoutesReady = options.routesReady;
    this.clock = options.clock ?? frameClock.current;
  }

  /** The clock the routes' motion runs on; what else times a route (its arrival) reads it too. */
  get frameClock(): FrameClock {
    return this.clock;
  }

  /**
   * Increases on every change the stack's view draws; views subscribe to it. A route's guards and
   * layers are not among them (only the history and the back handling read them).
   */
  get stateVersion(): number {
    return this.version;
  }

  /** Every route still drawn, bottom first (leaving routes included). */
  get renderedRoutes(): readonly Route[] {
    return this.entries.map((e) => e.route);
  }

  /** Routes that are not leaving, bottom first. */
  get routes(): readonly Route[] {
    return this.entries.filter((e) => e.state !== 'leaving').map((e) => e.route);
  }

  get currentRoute(): Route | null {
    const active = this.routes;
    return active[active.length - 1] ?? null;
  }

  get firstActiveRoute(): Route | null {
    return this.routes[0] ?? null;
  }

  isActiveRoute(route: Route): boolean {
    return this.entries.some((e) => e.route === route && e.state !== 'leaving');
  }

  /** 'entering' until the entrance completes, then 'idle'; 'leaving' once popped or replaced. */
  entryState(route: Route): EntryState | null {
    return this.entries.find((e) => e.route === route)?.state ?? null;
  }

  isLeaving(route: Route): boolean {
    return this.entries.some((e) => e.route === route && e.state === 'leaving');
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const i = this.observers.indexOf(observer);
      if (i >= 0) this.observers.splice(i, 1);
    };
  }

  /** Pushes without animation; used for the first route. */
  pushInitial<T>(route: Route<T>): Promise<T | undefined> {
    return this.pushInternal(route, false);
  }

  /**
   * Pushes `route` with its entrance. A twin of a route still entering (two quick taps on one entry:
   * the same name, kind and equal arguments) pushes nothing: `route` is let go at once and the answer
   * is the entering route's result, so both callers wait on the one page. Any other route is pushed.
   */
  push<T>(route: Route<T>): Promise<T | undefined> {
    const twin = this.enteringTwinOf(route);
    if (twin) {
      route.markExited();
      return twin.popped as Promise<T | undefined>;
    }
    return this.pushInternal(route, true);
  }

  /** Pushes the named route; while the route factory's code loads, once it has loaded. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const pending = this.routesReady();
    if (pending) return pending.then(() => this.pushNamed<T>(name, args));
    const route = this.generateRoute({ name, arguments: args });
    if (!route) throw new Error(`No route named "${name}"`);
    return this.push(route as Route<T>);
  }

  /**
   * The route the navigator's route factory makes for these settings, not pushed; null for none,
   * and null as well while the factory's code is still loading (see `routesReady`).
   */
  generateRoute(settings: RouteSettings): Route | null {
    return this.onGenerateRoute?.(settings) ?? null;
  }

  /**
   * Null when the route factory can build its routes now; else a promise that settles once it can
   * (and rejects when its code failed to load: a later call tries again). Asking starts the load.
   */
  routesReady(): Promise<void> | null {
    return this.whenRoutesReady?.() ?? null;
  }

  /** Pushes `route` and resolves the current top with `result` at once; it leaves when `route` is in. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.currentRoute;
    const promise = this.pushInternal(route, true, old);
    if (old) {
      old.complete(result);
      this.markLeaving(old);
      for (const o of [...this.observers]) o.didReplace?.(route, old);
      void route.entered.then(() => this.finishRemoval(old));
    }
    return promise;
  }

  /** Puts `newRoute` in the place of `oldRoute` without animation. */
  replace<T>(oldRoute: Route, newRoute: Route<T>, result?: unknown): Promise<T | undefined> {
    const index = this.entries.findIndex((e) => e.route === oldRoute && e.state !== 'leaving');
    if (index < 0) throw new Error('replace: the route is not on this navigator');
    newRoute.install(this, this.clock);
    const controller = newRoute.animationController;
    if (controller) controller.value = 1;
    this.entries.splice(index, 1, { route: newRoute, state: 'idle' });
    oldRoute.complete(result);
    this.relink();
    for (const o of [...this.observers]) o.didReplace?.(newRoute, oldRoute);
    this.changed();
    newRoute.markEntered();
    oldRoute.markExited();
    return newRoute.popped;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pops the top route with `result`. Returns false when only the first route is left. */
  pop(result?: unknown): boolean {
    const top = this.currentRoute;
    if (!top || !this.canPop()) return false;
    this.popRoute(top, result);
    return true;
  }

  /**
   * Pops unless the top route's pop guards refuse. Returns false when nothing could be popped
   * (the first route), so the caller (the back button) can let the platform handle it.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.currentRoute;
    if (!top) return false;
    switch (top.popDisposition) {
      case 'doNotPop':
        top.notifyPopInvoked(false, result);
        return true;
      case 'bubble':
        return Promise.resolve(false);
      case 'pop':
        this.popRoute(top, result);
        top.notifyPopInvoked(true, result);
        return true;
    }
  }

  /**
   * Pops `route` itself with `result`, however the stack has moved: the handle a sheet or a dialog
   * closes itself with. False, and nothing happens, once the route is leaving or gone, so a second
   * tap on a closing sheet never pops the page beneath it. The top route leaves with its exit
   * motion; a covered one is removed (`removeRoute`). The first route is never popped.
   */
  popOwnRoute(route: Route, result?: unknown): boolean {
    if (!this.isActiveRoute(route) || route === this.firstActiveRoute) return false;
    if (route === this.currentRoute) this.popRoute(route, result);
    else this.removeRoute(route, result);
    return true;
  }

  /** As `popOwnRoute`, asking `route`'s pop guards first, as `maybePop` does for the top route. */
  async maybePopOwnRoute(route: Route, result?: unknown): Promise<boolean> {
    if (!this.isActiveRoute(route)) return Promise.resolve(false);
    switch (route.popDisposition) {
      case 'doNotPop':
        route.notifyPopInvoked(false, result);
        return true;
      case 'bubble':
        return Promise.resolve(false);
      case 'pop':
        this.popOwnRoute(route, result);
        route.notifyPopInvoked(true, result);
        return true;
    }
  }

  /** Pops a route anywhere in the stack (a sheet closed from outside). */
  removeRoute(route: Route, result?: unknown): void {
    const entry = this.entries.find((e) => e.route === route && e.state !== 'leaving');
    if (!entry) return;
    const previous = this.routeBelow(route);
    route.complete(result);
    this.markLeaving(route);
    for (const o of [...this.observers]) o.didRemove?.(route, previous);
    this.finishRemoval(route);
  }

  /** Pops routes until `predicate` holds for the top one. */
  popUntil(predicate: (route: Route) => boolean): void {
    let top = this.currentRoute;
    while (top && !predicate(top) && this.canPop()) {
      this.popRoute(top, undefined);
      top = this.currentRoute;
    }
  }

  /** Pops back to the first route. */
  popUntilFirst(): void {
    this.popUntil((route) => route.isFirst);
  }

  /**
   * The back button: the top route's open layers first, then its own back handlers, then
   * `maybePop`. False when
   * nothing handled it.
   */
  async handleBack(): Promise<boolean> {
    const top = this.currentRoute;
    if (!top) return false;
    if (top.closeTopLayer()) return true;
    if (top.runBackHandlers()) return true;
    return this.maybePop();
  }

  /** True while a back-swipe drags a page by hand: the page below must stay visible. */
  get userGestureInProgress(): boolean {
    return this.gestureDepth > 0;
  }

  didStartUserGesture(): void {
    this.gestureDepth += 1;
    if (this.gestureDepth === 1) this.changed();
  }

  didStopUserGesture(): void {
    if (this.gestureDepth === 0) return;
    this.gestureDepth -= 1;
    if (this.gestureDepth === 0) this.changed();
  }

  /**
   * @internal a route's guards or layers changed. Its listeners hear of it; the view draws none of
   * it, so its version stays: the Ask tab's root turns its guard on and off at each switch, and
   * the whole stack was drawn again inside that tap.
   */
  notifyRouteChanged(): void {
    this.notifyListeners();
  }

  private pushInternal<T>(
    route: Route<T>,
    animate: boolean,
    replacing: Route | null = null,
  ): Promise<T | undefined> {
    if (route.navigatorRef) throw new Error('The route is already on a navigator');
    const previous = replacing ? (this.routeBelow(replacing) ?? replacing) : this.currentRoute;
    route.install(this, this.clock);
    this.entries.push({ route, state: animate ? 'entering' : 'idle' });
    this.relink();
    if (!replacing) for (const o of [...this.observers]) o.didPush?.(route, previous);
    this.changed();
    const controller = route.animationController;
    if (!controller) return route.popped;
    if (!animate) {
      controller.value = 1;
      route.markEntered();
    } else {
      void route.animateIn().then((completed) => {
        const entry = this.entries.find((e) => e.route === route);
        if (completed && entry?.state === 'entering') {
          entry.state = 'idle';
          this.changed();
        }
        if (completed) route.markEntered();
      });
    }
    return route.popped;
  }

  /**
   * An entering route with the name, kind and arguments of `route` (unnamed routes have none). A
   * page that opens a sheet of its own name as it enters (a completion page and its form) is no
   * twin, nor is the same page for another subject: its caller must get its own page's result.
   */
  private enteringTwinOf(route: Route): Route | null {
    const name = route.settings.name;
    if (name === undefined || route.navigatorRef) return null;
    const entry = this.entries.find(
      (e) =>
        e.state === 'entering' &&
        e.route.settings.name === name &&
        e.route.isPageRoute === route.isPageRoute &&
        structurallyEqual(e.route.settings.arguments, route.settings.arguments),
    );
    return entry?.route ?? null;
  }

  private popRoute(route: Route, result: unknown): void {
    this.markLeaving(route);
    route.complete(result);
    const previous = this.currentRoute;
    for (const o of [...this.observers]) o.didPop?.(route, previous);
    this.changed();
    const controller = route.animationController;
    if (!controller || controller.value === 0) {
      this.finishRemoval(route);
      return;
    }
    void route.animateOut().then(() => this.finishRemoval(route));
  }

  private markLeaving(route: Route): void {
    const entry = this.entries.find((e) => e.route === route);
    if (entry) entry.state = 'leaving';
    this.relink();
    this.changed();
  }

  private finishRemoval(route: Route): void {
    const index = this.entries.findIndex((e) => e.route === route);
    if (index < 0) return;
    this.entries.splice(index, 1);
    this.relink();
    this.changed();
    route.markExited();
  }

  private routeBelow(route: Route): Route | null {
    const active = this.routes;
    const i = active.indexOf(route);
    return i > 0 ? (active[i - 1] ?? null) : null;
  }

  /** Points every route's "covered by" progress at the next route drawn above it. */
  private relink(): void {
    for (let i = 0; i < this.entries.length; i++) {
      const entry = this.entries[i]!;
      const above = this.entries[i + 1];
      entry.route.secondaryAnimation.source = above ? above.route.animation : NO_COVER;
    }
  }

  private changed(): void {
    this.version += 1;
    this.notifyListeners();
  }

  override dispose(): void {
    for (const entry of this.entries) entry.route.markExited();
    this.entries = [];
    this.overlay.dispose();
    super.dispose();
  }
}

/** A handle to a navigator that code outside the view tree can reach (toasts, prompts). */
export class NavigatorKey {
  current: NavigatorController | null = null;

  /** Points the key at a navigator; the returned function lets go, unless another took over. */
  attach(navigator: NavigatorController): () => void {
    this.current = navigator;
    return () => {
      if (this.current === navigator) this.current = null;
    };
  }
}

/** The app's one global navigator key, given to the root navigator. */
export const appNavigatorKey = new NavigatorKey();
