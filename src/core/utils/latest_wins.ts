/**
 * A call's claim to apply its result: current until a newer call begins or the owner
 * invalidates (sign-out, reset, dispose). `signal` aborts at the same moment, for requests that
 * can be dropped.
 */
export interface LatestToken {
  isCurrent(): boolean;
  readonly signal: AbortSignal;
}

class Token implements LatestToken {
  // Made when the signal is first read, so a token only ever asked `isCurrent()` is not kept by
  // its owner until the next begin (a page's lifetime token may live for hours).
  private abort: AbortController | undefined;

  constructor(
    private readonly owner: LatestWins,
    private readonly epoch: number,
  ) {}

  get signal(): AbortSignal {
    if (!this.abort) {
      this.abort = new AbortController();
      if (this.isCurrent()) this.owner.track(this);
      else this.abort.abort();
    }
    return this.abort.signal;
  }

  isCurrent(): boolean {
    return this.owner.isCurrentEpoch(this.epoch);
  }

  cancel(): void {
    this.abort?.abort();
  }
}

/**
 * The one latest-wins rule for asynchronous results: every continuation after an await asks its
 * token whether it may still apply what it got. A begin makes every earlier token stale; so do
 * invalidate and dispose.
 */
export class LatestWins {
  private epochValue = 0;
  private disposed = false;
  private live: Token[] = [];

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Starts a new call; every earlier token stops being current and its signal aborts. */
  begin(): LatestToken {
    this.supersede();
    return this.join();
  }

  /**
   * A token for work that must not cancel what is running (a background read): it shares the
   * present epoch, so it goes stale with the calls already running, on the next begin or
   * invalidate.
   */
  join(): LatestToken {
    return new Token(this, this.epochValue);
  }

  /** Makes every token stale without starting anything. */
  invalidate(): void {
    this.supersede();
  }

  /** Makes every token stale for good: later tokens are born stale. */
  dispose(): void {
    if (this.disposed) return;
    this.supersede();
    this.disposed = true;
  }

  /** @internal */
  isCurrentEpoch(epoch: number): boolean {
    return !this.disposed && epoch === this.epochValue;
  }

  /** @internal A current token whose signal was read: it aborts on the next supersede. */
  track(token: Token): void {
    this.live.push(token);
  }

  private supersede(): void {
    this.epochValue += 1;
    const stale = this.live;
    this.live = [];
    for (const token of stale) token.cancel();
  }
}

/**
 * Latest-wins per key: a begin for one key stales only that key's earlier tokens (one running
 * load per consultation, say). Invalidating all keys or disposing stales every key.
 */
export class KeyedLatestWins<K> {
  private readonly calls = new Map<K, LatestWins>();
  private disposed = false;

  begin(key: K): LatestToken {
    return this.owner(key).begin();
  }

  join(key: K): LatestToken {
    return this.owner(key).join();
  }

  invalidate(key: K): void {
    this.calls.get(key)?.invalidate();
  }

  invalidateAll(): void {
    for (const calls of this.calls.values()) calls.invalidate();
  }

  dispose(): void {
    this.disposed = true;
    for (const calls of this.calls.values()) calls.dispose();
  }

  private owner(key: K): LatestWins {
    let calls = this.calls.get(key);
    if (!calls) {
      calls = new LatestWins();
      if (this.disposed) calls.dispose();
      this.calls.set(key, calls);
    }
    return calls;
  }
}

/**
 * A claim that holds only while every one of its parts holds (a load that must still belong to the
 * same page, the same account and the same consultation); its signal aborts with the first part.
 */
export function allCurrent(...tokens: readonly LatestToken[]): LatestToken {
  let signal: AbortSignal | undefined;
  return {
    get signal(): AbortSignal {
      signal ??= AbortSignal.any(tokens.map((token) => token.signal));
      return signal;
    },
    isCurrent: () => tokens.every((token) => token.isCurrent()),
  };
}

class WatchedToken implements LatestToken {
  constructor(
    private readonly owner: WatchedLatestWins<unknown>,
    private readonly inner: LatestToken,
  ) {}

  get signal(): AbortSignal {
    this.owner.sync();
    return this.inner.signal;
  }

  isCurrent(): boolean {
    this.owner.sync();
    return this.inner.isCurrent();
  }
}

/**
 * Latest-wins over a value that another object owns and changes (the open consultation, its
 * request subject): a token stays current while the value reads as it did when the token was
 * made. The value's owner need not know; a change is seen on the next `isCurrent()` and on
 * `sync()`, which a change listener of the owner calls so that signals abort at once.
 */
export class WatchedLatestWins<T> {
  private readonly calls = new LatestWins();
  private seen: T;

  constructor(private readonly read: () => T) {
    this.seen = read();
  }

  join(): LatestToken {
    this.sync();
    return new WatchedToken(this, this.calls.join());
  }

  /** Reads the value; a change stales every earlier token. */
  sync(): void {
    if (this.calls.isDisposed) return;
    const now = this.read();
    if (Object.is(now, this.seen)) return;
    this.seen = now;
    this.calls.invalidate();
  }

  dispose(): void {
    this.calls.dispose();
  }
}

/** A claim that may still apply after newer calls began, until a newer one has applied. */
export interface OrderedToken extends LatestToken {
  /**
   * Applies this call's answer if it still may: answers true and makes every call begun before
   * this one stale; false when a newer answer was applied, or after invalidate or dispose.
   */
  claim(): boolean;
}

class NumberedToken implements OrderedToken {
  private readonly abort = new AbortController();

  constructor(
    private readonly owner: NewestAppliedWins,
    readonly number: number,
  ) {}

  get signal(): AbortSignal {
    return this.abort.signal;
  }

  isCurrent(): boolean {
    return this.owner.isCurrentNumber(this.number);
  }

  claim(): boolean {
    return this.owner.claimNumber(this.number);
  }

  cancel(): void {
    this.abort.abort();
  }
}

/**
 * Newest-applied wins, for overlapping reads whose answers may all be shown as they come: calls
 * are numbered as they begin, and once one has applied its answer, an older one arriving late is
 * stale. Unlike `LatestWins`, a begin stales nothing by itself, so a failed newer call leaves the
 * older answer free to land.
 */
export class NewestAppliedWins {
  private issued = 0;
  /** Calls numbered below it are stale. */
  private floor = 0;
  private disposed = false;
  private live: NumberedToken[] = [];

  begin(): OrderedToken {
    this.issued += 1;
    const token = new NumberedToken(this, this.issued);
    if (this.disposed) token.cancel();
    else this.live.push(token);
    return token;
  }

  /** Makes every call begun so far stale; later calls start afresh. */
  invalidate(): void {
    this.staleBelow(this.issued + 1);
  }

  dispose(): void {
    if (this.disposed) return;
    this.invalidate();
    this.disposed = true;
  }

  /** @internal */
  isCurrentNumber(number: number): boolean {
    return !this.disposed && number >= this.floor;
  }

  /** @internal */
  claimNumber(number: number): boolean {
    if (!this.isCurrentNumber(number)) return false;
    this.staleBelow(number);
    return true;
  }

  private staleBelow(number: number): void {
    this.floor = Math.max(this.floor, number);
    const stale = this.live.filter((token) => token.number < this.floor);
    this.live = this.live.filter((token) => token.number >= this.floor);
    for (const token of stale) token.cancel();
  }
}
