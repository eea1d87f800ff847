import { isDevelopmentBuild } from '../debug/build_mode';
import { Disposables } from './disposables';

export type Listener = () => void;

/**
 * Base of every controller: listeners are called in order of registration,
 * and a listener removed during a notification is not called afterwards.
 */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private disposedFlag = false;
  private revisionCount = 0;
  /** Timers, subscriptions and streams the owner started; cancelled on dispose. */
  protected readonly disposables = new Disposables();

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  /**
   * Moves on every notification, listened to or not: views compare it to decide whether to
   * re-render, so a change made before they subscribed is still seen.
   */
  get revision(): number {
    return this.revisionCount;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: Listener): void {
    if (this.disposedFlag) {
      // A view can no longer reach a disposed controller; should one still, a development build
      // says which, loudly, and the app goes on (a disposed notifier never notifies anyway).
      if (isDevelopmentBuild) console.error(`${this.constructor.name} was used after being disposed.`);
      return;
    }
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Subscribes and returns the function that unsubscribes (the shape useSyncExternalStore wants). */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  protected notifyListeners(): void {
    if (this.disposedFlag) return;
    this.revisionCount += 1;
    for (const listener of [...this.listeners]) {
      if (!this.listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        // One faulty listener must not starve the others.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.listeners = [];
    this.disposables.dispose();
  }
}

/** A notifier holding one value; notifies only when the value changes (Object.is). */
export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(value: T) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}

/** Something that can be listened to: a ChangeNotifier or anything with the same members. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
  /** A number that changes with every notification. */
  readonly revision: number;
}
