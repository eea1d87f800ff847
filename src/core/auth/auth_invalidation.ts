import { ChangeNotifier } from '../../platform/state/change_notifier';
import { appAuthStore, type PersistentAuthTokenStore } from './auth_token_store';
import { delay } from '../../platform/time/timers';

export type SessionArtifactCleanup = () => Promise<void> | void;

/** How long one cleanup may hold a sign-out before the sign-out goes on without it. */
export const SESSION_CLEANUP_TIMEOUT_MS = 5_000;

export interface CleanupTimer {
  /** Resolves after `ms`; the returned function cancels the wait. */
  wait(ms: number): { promise: Promise<void>; cancel: () => void };
}

const realTimer: CleanupTimer = {
  wait: (ms) => delay(ms),
};

/** Runs the registered cleanups as one shared run at a time. */
export class SessionArtifactCleanupCoordinator {
  private callbacks: SessionArtifactCleanup[] = [];
  private tracked: Promise<void> | null = null;

  constructor(
    private readonly timer: CleanupTimer = realTimer,
    private readonly timeoutMs: number = SESSION_CLEANUP_TIMEOUT_MS,
  ) {}

  register(callback: SessionArtifactCleanup): void {
    if (!this.callbacks.includes(callback)) this.callbacks.push(callback);
  }

  unregister(callback: SessionArtifactCleanup): void {
    this.callbacks = this.callbacks.filter((entry) => entry !== callback);
  }

  get registeredCount(): number {
    return this.callbacks.length;
  }

  run(): Promise<void> {
    const copy = [...this.callbacks];
    if (copy.length === 0) return Promise.resolve();
    if (this.tracked) return this.tracked;
    const run = Promise.all(copy.map((callback) => this.bounded(callback))).then(() => undefined);
    this.tracked = run;
    void run.finally(() => {
      if (this.tracked === run) this.tracked = null;
    });
    return run;
  }

  /** One cleanup, its failure dropped and its wait bounded, so no cleanup can hold a sign-out for ever. */
  private bounded(callback: SessionArtifactCleanup): Promise<void> {
    let settled: Promise<void>;
    try {
      settled = Promise.resolve(callback()).then(
        () => undefined,
        () => undefined,
      );
    } catch {
      return Promise.resolve();
    }
    const limit = this.timer.wait(this.timeoutMs);
    return Promise.race([settled, limit.promise]).finally(limit.cancel);
  }
}

/** Gathers per-account cleanups and tells its listeners about forced sign-outs. */
export class AuthInvalidationNotifier extends ChangeNotifier {
  readonly cleanups: SessionArtifactCleanupCoordinator;

  constructor(options: { timer?: CleanupTimer; cleanupTimeoutMs?: number } = {}) {
    super();
    this.cleanups = new SessionArtifactCleanupCoordinator(options.timer, options.cleanupTimeoutMs);
  }

  registerSessionArtifactCleanup(callback: SessionArtifactCleanup): void {
    this.cleanups.register(callback);
  }

  unregisterSessionArtifactCleanup(callback: SessionArtifactCleanup): void {
    this.cleanups.unregister(callback);
  }

  /** Never fails. */
  cleanupSessionArtifacts(): Promise<void> {
    return this.cleanups.run();
  }

  notifyInvalidated(): void {
    this.notifyListeners();
  }

  /** Forced sign-out: cleanups, then the store is emptied, then listeners hear of it. */
  async forceSignOut(store: PersistentAuthTokenStore = appAuthStore): Promise<void> {
    await this.cleanupSessionArtifacts();
    await store.clear();
    this.notifyInvalidated();
  }

  /** Local clearing (a voluntary sign-out): cleanups, then the store; nobody is notified. */
  async clearLocally(store: PersistentAuthTokenStore = appAuthStore): Promise<void> {
    await this.cleanupSessionArtifacts();
    await store.clear();
  }
}

export const appAuthInvalidationNotifier = new AuthInvalidationNotifier();
