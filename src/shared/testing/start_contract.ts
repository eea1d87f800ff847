/**
 * The controller start contract, table-driven: making a controller starts nothing (no gateway
 * call, no timer, no listener added to its inputs), and `start()` begins its work once, even when
 * called twice. Each case makes a fresh controller and counts the work begun so far.
 */
import { describe, expect, it } from 'vitest';

export interface StartContractCase {
  readonly name: string;
  readonly make: () => {
    readonly start: () => void;
    /** Gateway calls, pending timers and listeners on the controller's inputs, summed. */
    readonly work: () => number;
    /** Lets what start() began run (frames, microtasks); a microtask flush when absent. */
    readonly settle?: () => Promise<void>;
  };
}

const microtasks = async (): Promise<void> => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

export function describeStartContract(cases: readonly StartContractCase[]): void {
  describe.each(cases)('$name', ({ make }) => {
    it('making it starts nothing', async () => {
      const made = make();
      await (made.settle ?? microtasks)();
      expect(made.work()).toBe(0);
    });

    it('start() begins its work once, even when called twice', async () => {
      const once = make();
      once.start();
      await (once.settle ?? microtasks)();
      const twice = make();
      twice.start();
      twice.start();
      await (twice.settle ?? microtasks)();
      expect(once.work()).toBeGreaterThan(0);
      expect(twice.work()).toBe(once.work());
    });
  });
}
