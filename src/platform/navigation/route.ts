import type { ComponentType, ReactNode } from 'react';
import {
  AnimationController,
  ConstantAnimation,
  ProxyAnimation,
  type Animation,
} from '../animation/animation_controller';
import type { FrameClock } from '../animation/frame_clock';
import type { NavigatorController } from './navigator_controller';

export interface RouteSettings {
  /** The route's name ("/ask/chat", "login"); analytics maps names to screens. */
  readonly name?: string;
  readonly arguments?: unknown;
}

export type PopDisposition = 'pop' | 'doNotPop' | 'bubble';

/** Registered by a pop scope: whether the route may be popped, and what to do when a pop was asked. */
export interface PopGuard {
  canPop(): boolean;
  onPopInvoked?(didPop: boolean, result: unknown): void;
}

/** Props every route transition gets: the route's own progress and the progress of the route above. */
export interface RouteTransitionProps {
  route: Route;
  animation: Animation;
  secondaryAnimation: Animation;
  children: ReactNode;
}

export type RouteTransition = ComponentType<RouteTransitionProps>;

/**
 * Motion a route runs while another covers it: styles written onto the route's box for the
 * covering progress (0 uncovered, 1 fully covered). Plain functions, so switching them never
 * remounts the page.
 */
export interface SecondaryTransition {
  apply(element: HTMLElement, coveredBy: number): void;
  reset(element: HTMLElement): void;
}

let nextRouteId = 1;
const IDLE_ANIMATION = new ConstantAnimation(0);

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  done: boolean;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const d: Deferred<T> = {
    promise: new Promise<T>((r) => {
      resolve = r;
    }),
    resolve: (value: T) => {
      if (d.done) return;
      d.done = true;
      resolve(value);
    },
    done: false,
  };
  return d;
}

/**
 * One entry of a navigator's stack. A route knows its progress (`animation` 0..1 while it
 * enters and leaves), the progress of the route that covers it (`secondaryAnimation`), and
 * offers promises for its result (`popped`), its entrance (`entered`) and its removal (`exited`).
 */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  /** @internal set by the navigator */
  navigatorRef: NavigatorController | null = null;
  private controller: AnimationController | null = null;
  readonly secondaryAnimation = new ProxyAnimation();
  private readonly poppedD = deferred<unknown>();
  private readonly enteredD = deferred<void>();
  private readonly exitedD = deferred<void>();
  private readonly guards = new Set<PopGuard>();
  private readonly backHandlers: (() => boolean)[] = [];
  private readonly layers: (() => void)[] = [];
  /** The result given to `pop`, kept until the route is gone. */
  popResult: unknown = undefined;

  constructor(settings: RouteSettings = {}) {
    this.settings = settings;
  }

  /** Opaque routes hide the routes below once they are fully in (pages); modal routes do not. */
  get opaque(): boolean {
    return true;
  }

  get transitionDurationMs(): number {
    return 300;
  }

  get reverseTransitionDurationMs(): number {
    return this.transitionDurationMs;
  }

  /** Whether a tap on this route's barrier closes it (modal routes). */
  get barrierDismissible(): boolean {
    return false;
  }

  /** True for full-screen pages; the route below a page may move with it. */
  get isPageRoute(): boolean {
    return false;
  }

  /**
   * Whether the page takes input while it still enters; most take none until they rest, so a
   * second tap of a double tap does not land on it. A page whose entrance offers controls of its
   * own (a back button while it flies in) takes it.
   */
  get takesInputWhileEntering(): boolean {
    return false;
  }

  /** The page content. */
  abstract buildPage(): ReactNode;

  /** Wraps the page in its enter/exit motion; none by default. */
  get transition(): RouteTransition | null {
    return null;
  }

  /** The motion this route runs itself when a page covers it, if it handles its own exit. */
  get ownSecondaryTransition(): SecondaryTransition | null {
    return null;
  }

  /** The motion this route asks of the route below when that route has none of its own. */
  delegatedTransitionFor(_below: Route): SecondaryTransition | null {
    return null;
  }

  /** Whether this route moves by itself when `above` covers it. */
  handlesOwnExitMotion(_above: Route): boolean {
    return false;
  }

  get navigator(): NavigatorController | null {
    return this.navigatorRef;
  }

  get animation(): Animation {
    return this.controller ?? IDLE_ANIMATION;
  }

  /** @internal */
  get animationController(): AnimationController | null {
    return this.controller;
  }

  /** @internal */
  install(navigator: NavigatorController, clock: FrameClock): void {
    this.navigatorRef = navigator;
    this.controller = new AnimationController({
      durationMs: this.transitionDurationMs,
      reverseDurationMs: this.reverseTransitionDurationMs,
      clock,
    });
  }

  /** Runs the entrance on the route's controller; a route may drive it by a simulation instead. */
  protected runEntrance(controller: AnimationController): Promise<boolean> {
    return controller.forward();
  }

  /** Runs the exit on the route's controller, from wherever the entrance has got to. */
  protected runExit(controller: AnimationController): Promise<boolean> {
    return controller.reverse();
  }

  /** @internal the navigator's push */
  animateIn(): Promise<boolean> {
    return this.controller ? this.runEntrance(this.controller) : Promise.resolve(true);
  }

  /** @internal the navigator's pop */
  animateOut(): Promise<boolean> {
    return this.controller ? this.runExit(this.controller) : Promise.resolve(true);
  }

  /** Resolves with the value the route is popped with (undefined when dismissed or removed). */
  get popped(): Promise<T | undefined> {
    return this.poppedD.promise as Promise<T | undefined>;
  }

  /** Resolves when the entrance has finished. */
  get entered(): Promise<void> {
    return this.enteredD.promise;
  }

  /** Resolves when the route has left the stack (after its exit animation). */
  get exited(): Promise<void> {
    return this.exitedD.promise;
  }

  get isCompleted(): boolean {
    return this.poppedD.done;
  }

  /** The top route of its navigator that is not leaving. */
  get isCurrent(): boolean {
    return this.navigatorRef?.currentRoute === this;
  }

  /** On a navigator and not leaving. */
  get isActive(): boolean {
    return this.navigatorRef?.isActiveRoute(this) ?? false;
  }

  get isFirst(): boolean {
    return this.navigatorRef?.firstActiveRoute === this;
  }

  /**
   * Pops this route, and only this one, with `result`: what a sheet's or a dialog's own buttons
   * call. Does nothing (false) once the route is leaving or gone, where the navigator's `pop` would
   * pop whatever route is on top by then.
   */
  pop(result?: unknown): boolean {
    return this.navigatorRef?.popOwnRoute(this, result) ?? false;
  }

  /** As `pop`, unless this route's pop guards refuse (a close button, the barrier, a drag). */
  maybePop(result?: unknown): Promise<boolean> {
    return this.navigatorRef?.maybePopOwnRoute(this, result) ?? Promise.resolve(false);
  }

  addPopGuard(guard: PopGuard): () => void {
    this.guards.add(guard);
    this.navigatorRef?.notifyRouteChanged();
    return () => {
      this.guards.delete(guard);
      this.navigatorRef?.notifyRouteChanged();
    };
  }

  /** `doNotPop` while any pop guard refuses; `bubble` for the first route; else `pop`. */
  get popDisposition(): PopDisposition {
    for (const guard of this.guards) if (!guard.canPop()) return 'doNotPop';
    return this.isFirst ? 'bubble' : 'pop';
  }

  /** @internal */
  notifyPopInvoked(didPop: boolean, result: unknown): void {
    for (const guard of [...this.guards]) guard.onPopInvoked?.(didPop, result);
  }

  /**
   * Registers a back handler (keyboard back scopes, local menus). The newest runs first; a
   * handler returning true consumes the back press.
   */
  addBackHandler(handler: () => boolean): () => void {
    this.backHandlers.push(handler);
    return () => {
      const i = this.backHandlers.lastIndexOf(handler);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }

  /**
   * Opens an in-page layer (a drawer) that the back button closes before anything else on this
   * route, and that in a browser holds a history entry of its own, as a route would. `close`
   * hides the layer; the answer releases it when the layer closed some other way.
   */
  openLayer(close: () => void): () => void {
    this.layers.push(close);
    this.navigatorRef?.notifyRouteChanged();
    return () => {
      const i = this.layers.lastIndexOf(close);
      if (i < 0) return;
      this.layers.splice(i, 1);
      this.navigatorRef?.notifyRouteChanged();
    };
  }

  /** The in-page layers open on this route. */
  get layerCount(): number {
    return this.layers.length;
  }

  /** @internal closes the newest layer; false when none is open. */
  closeTopLayer(): boolean {
    const close = this.layers.pop();
    if (!close) return false;
    close();
    this.navigatorRef?.notifyRouteChanged();
    return true;
  }

  /** @internal */
  runBackHandlers(): boolean {
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      const handler = this.backHandlers[i];
      if (handler?.()) return true;
    }
    return false;
  }

  /** @internal */
  complete(result: unknown): void {
    this.popResult = result;
    // The pusher chose T; a pop with a result of another type is the caller's contract to keep.
    this.poppedD.resolve(result);
  }

  /** @internal */
  markEntered(): void {
    this.enteredD.resolve();
  }

  /** @internal */
  markExited(): void {
    this.poppedD.resolve(this.popResult);
    this.enteredD.resolve();
    this.exitedD.resolve();
    this.controller?.dispose();
    this.secondaryAnimation.dispose();
    this.didDispose();
  }

  /** Called once the route has left its navigator. */
  protected didDispose(): void {}
}

export interface PageRouteOptions {
  builder: () => ReactNode;
  settings?: RouteSettings;
  transitionDurationMs?: number;
  reverseTransitionDurationMs?: number;
  /** A custom enter/exit motion (a card that flies into a page). */
  transition?: RouteTransition;
  opaque?: boolean;
}

/** A full-screen page with an optional custom transition. */
export class PageRoute<T = unknown> extends Route<T> {
  constructor(protected readonly options: PageRouteOptions) {
    super(options.settings);
  }

  override get opaque(): boolean {
    return this.options.opaque ?? true;
  }

  override get isPageRoute(): boolean {
    return true;
  }

  override get transitionDurationMs(): number {
    return this.options.transitionDurationMs ?? 300;
  }

  override get reverseTransitionDurationMs(): number {
    return this.options.reverseTransitionDurationMs ?? this.transitionDurationMs;
  }

  override get transition(): RouteTransition | null {
    return this.options.transition ?? null;
  }

  buildPage(): ReactNode {
    return this.options.builder();
  }
}
