import type { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import type { Route } from '../../../../platform/navigation/route';
import { nextTask } from '../../../../platform/scheduling/after_paint';
import { askChatDestination, type AskChatDestinationArgs } from './ask_chat_destination';

/** Where a push comes from: the caller's navigator and the route the caller sits in. */
export interface AskChatPushContext {
  navigator: NavigatorController | null;
  /** The route around the caller (null when it is in none). */
  sourceRoute: Route | null;
  /** False once the caller has left the screen; nothing is pushed then. */
  mounted?: boolean;
}

/**
 * The chat pages being opened or open, one per source route of a navigator. The app keeps one,
 * so that every opener of a chat page sees the others' pushes; entries leave with their navigator.
 */
export class AskChatEntries {
  private readonly entries = new WeakMap<NavigatorController, Map<Route | null, Promise<void>>>();

  /**
   * Pushes the chat page route that `makeRoute` makes. A second push from the same source route
   * while its chat page is open or opening returns the first push's promise; the promise completes
   * once that page has been popped and has finished leaving, and rejects when the push failed.
   */
  push(
    makeRoute: (navigator: NavigatorController) => Route<void>,
    context: AskChatPushContext,
  ): Promise<void> {
    const navigator = context.navigator;
    if (context.mounted === false || !navigator) return Promise.resolve();
    let entries = this.entries.get(navigator);
    if (!entries) {
      entries = new Map();
      this.entries.set(navigator, entries);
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
        // A tap in the first moments after start-up may come before the route table's code.
        const pending = navigator.routesReady();
        if (pending) await pending;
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
  open(context: AskChatPushContext, args: AskChatDestinationArgs): Promise<void> {
    return this.push((navigator) => askChatDestination.route(navigator, args), context);
  }
}
