/**
 * The app's services, handed down by key. The feature that owns a service's interface declares
 * its key and exports it; the app makes every service once, binds each key in its composition
 * root and provides the table above the root navigator, so every route, sheet and dialog reads
 * the same instances. Tests and the gallery bind fakes through the same scope.
 *
 * A key is declared in a module of keys that imports its interface as a type only, so that a
 * key costs nothing in the chunk that imports it: a service whose code belongs with the pages
 * that use it is bound lazily and its module loads when a view first reads it.
 */

import { createContext, useContext, type ReactNode } from 'react';
import type { AccountScoped } from '../../core/auth/account_scoped';
import { useRevealOnArrival } from '../../platform/navigation/lazy_page';

export class ServiceKey<T> {
  // Only for the type checker: what a reader of the key gets.
  declare private readonly type: () => T;

  constructor(
    /** Unique among services; named in the error of a read nobody bound. */
    readonly id: string,
  ) {}
}

/**
 * A class's public members: the type of a service whose implementation is a class with no
 * interface of its own, so that a fake need not copy its private fields.
 */
export type ServiceSurface<C> = Pick<C, keyof C>;

/** Declares the key of a service; `id` is unique among all services. */
export function service<T>(id: string): ServiceKey<T> {
  return new ServiceKey<T>(id);
}

/**
 * What a binding says of the state it keeps: "account-scoped" for a service that holds something
 * of the signed-in account (and implements `AccountScoped`, through which the account reset
 * clears it), "account-free" for one that holds nothing of it. The app's root declares one for
 * every binding; tests and the gallery need not.
 */
export type AccountScope = 'account-scoped' | 'account-free';

/** One binding of a table, as its declaration reads. */
export interface BindingDeclaration {
  readonly key: ServiceKey<unknown>;
  readonly account: AccountScope | undefined;
}

/** What a controller is handed to find its services: the table, never the React scope. */
export interface ServiceReader {
  read<T>(key: ServiceKey<T>): T;
}

class Binding {
  private pending: Promise<unknown> | undefined;
  private failure: { readonly error: unknown } | undefined;
  private made = false;
  private value: unknown;

  constructor(
    readonly key: ServiceKey<unknown>,
    private readonly make: (() => Promise<unknown>) | null,
    value: unknown,
    readonly account: AccountScope | undefined,
  ) {
    if (!make) {
      this.made = true;
      this.value = value;
    }
  }

  get isMade(): boolean {
    return this.made;
  }

  get current(): unknown {
    if (!this.made) {
      throw new Error(
        `The service "${this.key.id}" is still loading: read it with useService in the view that needs it`,
      );
    }
    return this.value;
  }

  /** Begins the load unless the service is made, loading, or failed (for views: see `suspend`). */
  warm(): void {
    if (this.made || this.pending || this.failure) return;
    void this.load().catch(() => undefined);
  }

  /** One load for every caller; after a failed one (its chunk could not be fetched) it loads again. */
  load(): Promise<unknown> {
    if (this.made) return Promise.resolve(this.value);
    if (!this.pending) this.failure = undefined;
    this.pending ??= this.make!().then(
      (value) => {
        this.value = value;
        this.made = true;
        return value;
      },
      (error: unknown) => {
        this.pending = undefined;
        this.failure = { error };
        throw error;
      },
    );
    return this.pending;
  }

  /**
   * What a view that reads the service before it is made throws: the load's promise, which
   * suspends the view as `lazy` does until it settles, or the failure of the load, for the view's
   * error boundary. Like a page chunk that could not be fetched, the failure stays for views; only
   * an explicit `load` tries again.
   */
  suspend(onArrival?: ((arrival: Promise<unknown>) => void) | null): never {
    if (this.failure) throw this.failure.error;
    const arrival = this.load().catch(() => undefined);
    onArrival?.(arrival);
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- a thrown promise is how React suspends a view
    throw arrival;
  }
}

/** Bindings of keys to service instances; a read of an unbound key throws, naming it. */
export class ServiceTable implements ServiceReader {
  private readonly bound = new Map<string, Binding>();

  constructor(private readonly parent: ServiceTable | null = null) {}

  /** Binds a made service; one declared account-scoped must be cleared through `AccountScoped`. */
  bind<T>(key: ServiceKey<T>, value: NoInfer<T> & AccountScoped, account: 'account-scoped'): this;
  bind<T>(key: ServiceKey<T>, value: NoInfer<T>, account?: 'account-free'): this;
  bind<T>(key: ServiceKey<T>, value: NoInfer<T>, account?: AccountScope): this {
    return this.add(new Binding(key, null, value, account));
  }

  /**
   * Binds a service made on its first read, from code that loads then (a dynamic import). Views
   * reading it before it is made wait under their suspense boundary.
   */
  bindLazy<T>(
    key: ServiceKey<T>,
    make: () => Promise<NoInfer<T> & AccountScoped>,
    account: 'account-scoped',
  ): this;
  bindLazy<T>(key: ServiceKey<T>, make: () => Promise<NoInfer<T>>, account?: 'account-free'): this;
  bindLazy<T>(key: ServiceKey<T>, make: () => Promise<NoInfer<T>>, account?: AccountScope): this {
    return this.add(new Binding(key, make, undefined, account));
  }

  /** This table's own bindings (not its parent's), with what each declares of account state. */
  declarations(): BindingDeclaration[] {
    return [...this.bound.values()].map(({ key, account }) => ({ key, account }));
  }

  /**
   * The made services of this table's bindings declared account-scoped, each once (two keys may
   * share one instance). A lazily bound one not made yet holds nothing and is not made for this.
   */
  madeAccountScoped(): AccountScoped[] {
    const made = new Set<AccountScoped>();
    for (const binding of this.bound.values()) {
      if (binding.account === 'account-scoped' && binding.isMade) made.add(binding.current as AccountScoped);
    }
    return [...made];
  }

  has(key: ServiceKey<unknown>): boolean {
    return this.find(key) !== undefined;
  }

  /** Whether reading the key now answers at once (bound to a value, or made already). */
  isReady(key: ServiceKey<unknown>): boolean {
    return this.binding(key).isMade;
  }

  read<T>(key: ServiceKey<T>): T {
    return this.binding(key).current as T;
  }

  /** The service, made first when it is bound lazily. */
  load<T>(key: ServiceKey<T>): Promise<T> {
    return this.binding(key).load() as Promise<T>;
  }

  /** Throws what a view waits for while the service is being made (see `useService`). */
  suspendUntilMade(
    key: ServiceKey<unknown>,
    onArrival?: ((arrival: Promise<unknown>) => void) | null,
  ): never {
    return this.binding(key).suspend(onArrival);
  }

  /** Begins making the lazily bound services among `keys` that are not made or failed yet. */
  warm(keys: readonly ServiceKey<unknown>[]): void {
    for (const key of keys) this.binding(key).warm();
  }

  /** The service when it has been made, without making it. */
  peek<T>(key: ServiceKey<T>): T | undefined {
    const binding = this.find(key);
    return binding?.isMade ? (binding.current as T) : undefined;
  }

  /**
   * A table whose own bindings stand over this one's: a test or a gallery section replaces a few
   * services and reads the rest from the app's.
   */
  extend(): ServiceTable {
    return new ServiceTable(this);
  }

  private add(binding: Binding): this {
    const { key } = binding;
    const held = this.bound.get(key.id);
    if (held) {
      throw new Error(
        held.key === key
          ? `The service "${key.id}" is bound twice`
          : `Two service keys share the id "${key.id}"`,
      );
    }
    this.bound.set(key.id, binding);
    return this;
  }

  private binding(key: ServiceKey<unknown>): Binding {
    const binding = this.find(key);
    if (!binding) throw new Error(`No service is bound to the key "${key.id}"`);
    return binding;
  }

  private find(key: ServiceKey<unknown>): Binding | undefined {
    const held = this.bound.get(key.id);
    // A key of the same id from elsewhere is another service, not this one.
    return held?.key === key ? held : this.parent?.find(key);
  }
}

const ServicesContext = createContext<ServiceTable | null>(null);

/** Publishes the table to everything below; the app provides it once, above its navigator. */
export function ServicesScope({ services, children }: { services: ServiceTable; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

function useTable(reading: string): ServiceTable {
  const table = useContext(ServicesContext);
  if (!table) throw new Error(`No services scope above this view (it reads "${reading}")`);
  return table;
}

/**
 * The service bound to `key` in the nearest scope. A lazily bound one not made yet suspends the
 * view until it is, so a page reads its services at its top, under its own suspense boundary.
 */
export function useService<T>(key: ServiceKey<T>): T {
  const table = useTable(key.id);
  const onArrival = useRevealOnArrival();
  return table.isReady(key) ? table.read(key) : table.suspendUntilMade(key, onArrival);
}

type ServicesOf<K extends readonly ServiceKey<unknown>[]> = {
  [I in keyof K]: K[I] extends ServiceKey<infer T> ? T : never;
};

/**
 * Several services of the nearest scope, in the order of their keys. The lazily bound ones not
 * made yet load together and the view waits once for them, not once per key.
 */
export function useServicesOf<const K extends readonly ServiceKey<unknown>[]>(...keys: K): ServicesOf<K> {
  const table = useTable(keys[0]?.id ?? 'no key');
  const onArrival = useRevealOnArrival();
  const waiting = keys.find((key) => !table.isReady(key));
  if (waiting) {
    table.warm(keys);
    table.suspendUntilMade(waiting, onArrival);
  }
  return keys.map((key) => table.read(key)) as ServicesOf<K>;
}

/** The nearest table, for a controller that reads services itself (each made already). */
export function useServices(): ServiceTable {
  return useTable('the table');
}

// The spellings of the other scopes: `ServicesScope.of(key)` inside a component.
ServicesScope.of = useService;
ServicesScope.tableOf = useServices;
