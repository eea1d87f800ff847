/*
 * Checks the notifier classes and the clean-up bag by what can be seen from outside: listener
 * calls, console output, timers and abort signals. Counter opens up the protected members, so a
 * test can trigger a notification or hand the notifier a timer to own.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './change_notifier';
import { Disposables } from './disposables';

class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
  later(callback: () => void): void {
    this.disposables.setTimeout(callback, 10);
  }
}

describe('ChangeNotifier', () => {
  it('calls listeners in order and skips one removed during the same notification', () => {
    const counter = new Counter();
    const seen: string[] = [];
    const b = (): void => void seen.push('b');
    counter.addListener(() => {
      seen.push('a');
      counter.removeListener(b);
    });
    counter.addListener(b);
    // The first bump calls a, which removes b before its turn comes; the second finds only a, so
    // two bumps leave two a's and no b.
    counter.bump();
    counter.bump();
    expect(seen).toEqual(['a', 'a']);
  });

  it('keeps notifying the others when one listener throws', async () => {
    const counter = new Counter();
    const second = vi.fn();
    counter.addListener(() => {
      throw new Error('boom');
    });
    counter.addListener(second);
    const errors: unknown[] = [];
    const onError = (e: unknown): void => void errors.push(e);
    // The listener's error is rethrown from a microtask and so reaches the process as uncaught.
    // This handler collects it and has to stay on until the zero timeout below has let that
    // microtask run.
    process.on('uncaughtException', onError);
    counter.bump();
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('uncaughtException', onError);
    expect(second).toHaveBeenCalledTimes(1);
    expect(errors).toHaveLength(1);
  });

  it('cancels its timers on dispose, ignores notifications after it, and says a late listener out loud without throwing', () => {
    vi.useFakeTimers();
    const said = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const counter = new Counter();
      const fired = vi.fn();
      counter.later(fired);
      counter.dispose();
      vi.advanceTimersByTime(50);
      expect(fired).not.toHaveBeenCalled();
      const late = vi.fn();
      expect(() => counter.addListener(late)).not.toThrow();
      // The name comes from the instance's own class, and the message is printed only in a
      // development build, which this expectation relies on.
      expect(said).toHaveBeenCalledWith('Counter was used after being disposed.');
      counter.bump();
      expect(late).not.toHaveBeenCalled();
      expect(counter.hasListeners).toBe(false);
    } finally {
      said.mockRestore();
      vi.useRealTimers();
    }
  });
});

describe('ValueNotifier', () => {
  it('notifies only on a change of value', () => {
    const value = new ValueNotifier(1);
    const listener = vi.fn();
    value.addListener(listener);
    // Setting 1 again is no change, while 1 to 2 and 2 to NaN are. Object.is holds NaN equal to
    // itself, so the second NaN stays silent and the total is two.
    value.value = 1;
    value.value = 2;
    value.value = Number.NaN;
    value.value = Number.NaN;
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('Disposables', () => {
  it('runs each clean-up once, early or at dispose, and cancels at once after dispose', () => {
    const bag = new Disposables();
    const early = vi.fn();
    const late = vi.fn();
    const runEarly = bag.add(early);
    bag.add(late);
    // The first call takes the clean-up out of the bag, so neither the second call nor dispose
    // runs it again.
    runEarly();
    runEarly();
    bag.dispose();
    bag.dispose();
    expect(early).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledTimes(1);
    const afterwards = vi.fn();
    bag.add(afterwards);
    expect(afterwards).toHaveBeenCalledTimes(1);
  });

  it('aborts its abort controllers on dispose', () => {
    const bag = new Disposables();
    const controller = bag.abortController();
    bag.dispose();
    expect(controller.signal.aborted).toBe(true);
  });
});
