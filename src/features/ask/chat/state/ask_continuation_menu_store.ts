/**
 * The continuation menu one chat page shows: the built-in menu until a remote one loads, then the
 * remote one, refreshed at most every 300 s and kept when a refresh fails.
 */

import { AppLogger } from '../../../../core/logging/app_logger';
import {
  AskContinuationMenuSource,
  BUNDLED_CONTINUATION_MENU,
  type AskContinuationMenu,
} from '../gateway/continuation_menu';

export const CONTINUATION_MENU_REFRESH_MS = 300_000;

export interface ContinuationMenuSource {
  loadContinuationMenu(): Promise<AskContinuationMenu>;
}

export interface AskContinuationMenuStoreOptions {
  now?: () => number;
  /** Developer log line: a name and a text. */
  log?: (name: string, text: string) => void;
}

function typeName(error: unknown): string {
  if (error instanceof Error) return error.constructor.name;
  return error === null ? 'null' : typeof error;
}

/** The menu of one chat page: the built-in one until a remote menu loads, refreshed at most every 300 s. */
export class AskContinuationMenuStore {
  private current: AskContinuationMenu = BUNDLED_CONTINUATION_MENU;
  private currentSource: AskContinuationMenuSource = AskContinuationMenuSource.bundled;
  private lastLoadAt: number | undefined;
  private inFlight: Promise<void> | undefined;
  private readonly now: () => number;
  private readonly log: (name: string, text: string) => void;

  constructor(
    private readonly gateway: ContinuationMenuSource | undefined,
    options: AskContinuationMenuStoreOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    this.log = options.log ?? ((name, text) => AppLogger.info(text, { log: name }));
  }

  get menu(): AskContinuationMenu {
    return this.current;
  }

  get source(): AskContinuationMenuSource {
    return this.currentSource;
  }

  refresh(): Promise<void> {
    const gateway = this.gateway;
    if (!gateway) return Promise.resolve();
    if (this.lastLoadAt !== undefined && this.now() - this.lastLoadAt < CONTINUATION_MENU_REFRESH_MS) {
      return Promise.resolve();
    }
    if (this.inFlight) return this.inFlight;
    const load = (async () => {
      try {
        const menu = await gateway.loadContinuationMenu();
        this.current = menu;
        this.currentSource = AskContinuationMenuSource.remote;
        this.lastLoadAt = this.now();
      } catch (error) {
        this.log(
          'ask.continuation_menu',
          `Continuation menu refresh failed: ${typeName(error)}; keeping ${this.currentSource}`,
        );
      } finally {
        this.inFlight = undefined;
      }
    })();
    this.inFlight = load;
    return load;
  }
}
