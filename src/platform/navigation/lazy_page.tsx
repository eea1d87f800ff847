/**
 * Pages whose code loads on first use, shown as soon as it is in.
 *
 * React reveals a suspense boundary's content, once what it waited for has settled, no sooner than
 * 300 ms after the last fallback it showed: a page opened for the first time showed its
 * placeholder that long even when its chunk came in a few milliseconds. Under a `PageSuspense` a
 * `lazyPage` page is revealed instead by a transition the moment its code is there, which React
 * does not hold back (and renders in slices that leave the frame free between them).
 */
import {
  createContext,
  startTransition,
  Suspense,
  useCallback,
  useContext,
  useMemo,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';

type Reveal = () => void;
const RevealContext = createContext<Reveal | null>(null);

/** A suspense boundary whose lazy pages show once their code has arrived, with no wait after it. */
export function PageSuspense({ fallback, children }: { fallback: ReactNode; children: ReactNode }) {
  const [round, setRound] = useState(0);
  const reveal = useCallback(() => startTransition(() => setRound((n) => n + 1)), []);
  return (
    <RevealContext.Provider value={reveal}>
      <Suspense fallback={fallback}>
        <Round round={round}>{children}</Round>
      </Suspense>
    </RevealContext.Provider>
  );
}

/** Draws the boundary's content again in each reveal's transition. */
function Round({ children }: { round: number; children: ReactNode }) {
  return children;
}

/**
 * What a view that suspends on something of its own (a service's code, say) under a
 * `PageSuspense` tells the boundary, so that it too is shown the moment that has arrived; null
 * outside one.
 */
export function useRevealOnArrival(): ((arrival: Promise<unknown>) => void) | null {
  const reveal = useContext(RevealContext);
  return useMemo(() => (reveal ? (arrival) => void arrival.then(reveal, reveal) : null), [reveal]);
}

export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /**
   * Starts fetching the code ahead of need. A failure no page waited on is forgotten: the page's
   * first render fetches again.
   */
  preload(): void;
  /** Whether the code is in, so the page draws without waiting. */
  readonly loaded: boolean;
}

/**
 * A page drawn by `load`'s default export. Until the code is in it waits under the nearest
 * suspense boundary, as a `lazy` page does; a fetch that fails reaches the page's error boundary,
 * and a later render (its retry) fetches again.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any props, as React's own lazy takes
export function lazyPage<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
): LazyPage<ComponentProps<T>> {
  type P = ComponentProps<T>;
  let code: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  let failure: { error: unknown } | null = null;
  /** Whether a render waits on the fetch under way (not only a preload). */
  let awaited = false;
  const fetch = (): Promise<void> =>
    (pending ??= load().then(
      (module) => {
        code = module.default;
      },
      (error: unknown) => {
        pending = null;
        failure = awaited ? { error } : null;
        awaited = false;
      },
    ));
  /** The fetch a render waits on: its failure is the page's to show. */
  const awaitFetch = (): Promise<void> => {
    const arriving = fetch();
    awaited = true;
    return arriving;
  };
  const forgetFailure = (): void => {
    failure = null;
  };
  function Page(props: P): ReactNode {
    const reveal = useContext(RevealContext);
    if (code) {
      const Code = code;
      return <Code {...props} />;
    }
    if (failure) {
      // Told to every render of this task (React renders a failed tree once more before it
      // gives up), then forgotten, so the error view's retry fetches again.
      const { error } = failure;
      queueMicrotask(forgetFailure);
      throw error;
    }
    const arriving = awaitFetch();
    if (reveal) void arriving.then(reveal);
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- a thrown promise is how React suspends a view
    throw arriving;
  }
  Object.defineProperty(Page, 'loaded', { get: () => code !== null });
  return Object.assign(Page, { preload: () => void fetch() }) as unknown as LazyPage<P>;
}
