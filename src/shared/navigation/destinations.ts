/**
 * Pages one feature opens in another. The feature that owns a page declares its destination (a
 * key with the types of what the page takes and what it pops with) and exports it; the app binds
 * every key to a route of the page and hands the table to the root navigator, so an opener needs
 * the navigator it pushes on and never the page's module.
 */

import type { NavigatorController, RouteFactory } from '../../platform/navigation/navigator_controller';
import type { Route } from '../../platform/navigation/route';

/** Arguments of a page that takes nothing but the element that led to it (its screen view's source). */
export interface OpenedFrom {
  readonly source: string | null;
}

/** Makes the route of a destination's page for one opening. */
export type DestinationBinding<Args, Result> = (args: Args) => Route<Result>;

function unbound(id: string): Error {
  return new Error(`No page is bound to the destination "${id}"`);
}

function notLoaded(id: string): Error {
  return new Error(`The route table of the destination "${id}" has not loaded yet`);
}

export class Destination<Args, Result = void> {
  // Only for the type checker: what the page takes and what it pops with.
  declare private readonly types: (args: Args) => Result;

  constructor(
    /** Unique among destinations; the route table finds the binding by it. */
    readonly id: string,
  ) {}

  /**
   * The route of the bound page, not pushed (for `navigator.replace`). Throws while the route
   * table's code is still loading: an opener that may run before (in the first moments after
   * start-up) awaits `navigator.routesReady()` first.
   */
  route(navigator: NavigatorController, args: Args): Route<Result> {
    const route = navigator.generateRoute({ name: this.id, arguments: args });
    if (route) return route as Route<Result>;
    throw navigator.routesReady() ? notLoaded(this.id) : unbound(this.id);
  }

  /**
   * Pushes the page; like `navigator.push`, resolves with what it was popped with. While the route
   * table's code loads (a tap in the first moments after start-up) the page is pushed once it has:
   * two taps in that time still push one page, as the second finds the first entering.
   */
  open(navigator: NavigatorController, args: Args): Promise<Result | undefined> {
    const pending = navigator.routesReady();
    if (pending) return pending.then(() => this.open(navigator, args));
    try {
      return navigator.push(this.route(navigator, args));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : unbound(this.id));
    }
  }

  /** Pushes the page; resolves with what it was popped with once it has also finished leaving. */
  async visit(navigator: NavigatorController, args: Args): Promise<Result | undefined> {
    // Loaded, the page is pushed within the call, as `open` does.
    const pending = navigator.routesReady();
    if (pending) await pending;
    const route = this.route(navigator, args);
    const result = await navigator.push(route);
    await route.exited;
    return result;
  }
}

/** Declares a destination; `id` is unique among all destinations. */
export function destination<Args = void, Result = void>(id: string): Destination<Args, Result> {
  return new Destination<Args, Result>(id);
}

/** The app's bindings: one per destination, looked up by the navigator's route factory. */
export class DestinationTable {
  private readonly bindings = new Map<string, DestinationBinding<never, unknown>>();
  private readonly boundKeys: Destination<never, unknown>[] = [];

  bind<Args, Result>(
    key: Destination<Args, Result>,
    binding: DestinationBinding<NoInfer<Args>, NoInfer<Result>>,
  ): this {
    if (this.bindings.has(key.id)) throw new Error(`The destination "${key.id}" is bound twice`);
    this.bindings.set(key.id, binding);
    this.boundKeys.push(key);
    return this;
  }

  has(key: Destination<never, unknown>): boolean {
    return this.bindings.has(key.id);
  }

  /** Every bound key, in the order of binding. */
  get keys(): readonly Destination<never, unknown>[] {
    return this.boundKeys;
  }

  /** The navigator's route factory: a route for a bound id, null for any other name. */
  readonly routeFactory: RouteFactory = (settings) => {
    const binding = settings.name === undefined ? undefined : this.bindings.get(settings.name);
    return binding ? (binding as DestinationBinding<unknown, unknown>)(settings.arguments) : null;
  };
}

/**
 * A route table whose module (its bindings and the lazy pages' chunk lists) loads on first need,
 * out of the first load: the navigator takes `routeFactory` and `routesReady`, and `preload`
 * starts the load ahead of a tap that may need it.
 */
export class DeferredDestinationTable {
  private table: DestinationTable | null = null;
  private loading: Promise<void> | null = null;

  constructor(private readonly load: () => Promise<DestinationTable>) {}

  get isLoaded(): boolean {
    return this.table !== null;
  }

  /** Null until the table has loaded (the navigator asks `routesReady` first). */
  readonly routeFactory: RouteFactory = (settings) => this.table?.routeFactory(settings) ?? null;

  /** Null once loaded; else the load, started now if it was not. A failed load is tried again next time. */
  readonly routesReady = (): Promise<void> | null => {
    if (this.table) return null;
    this.loading ??= this.load().then(
      (table) => {
        this.table = table;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  };

  /** Starts the load ahead of need; a failure waits for a real need to be told. */
  readonly preload = (): void => {
    void this.routesReady()?.catch(() => undefined);
  };
}
