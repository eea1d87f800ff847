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

export class Destination<Args, Result = void> {
  // Only for the type checker: what the page takes and what it pops with.
  declare private readonly types: (args: Args) => Result;

  constructor(
    /** Unique among destinations; the route table finds the binding by it. */
    readonly id: string,
  ) {}

  /** The route of the bound page, not pushed (for `navigator.replace`). */
  route(navigator: NavigatorController, args: Args): Route<Result> {
    const route = navigator.generateRoute({ name: this.id, arguments: args });
    if (!route) throw unbound(this.id);
    return route as Route<Result>;
  }

  /** Pushes the page; like `navigator.push`, resolves with what it was popped with. */
  open(navigator: NavigatorController, args: Args): Promise<Result | undefined> {
    try {
      return navigator.push(this.route(navigator, args));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : unbound(this.id));
    }
  }

  /** Pushes the page; resolves with what it was popped with once it has also finished leaving. */
  async visit(navigator: NavigatorController, args: Args): Promise<Result | undefined> {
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
