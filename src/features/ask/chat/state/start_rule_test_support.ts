/**
 * The start rule of every Ask controller, as a table each area fills with its own controllers:
 * making a controller starts nothing (a view that React sets aside drops the one it made, which
 * must leave no request, timer, frame or listener behind); its work begins in `start()`, once,
 * however often the start is called, and never after dispose.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, type Listener } from '../../../../platform/state/change_notifier';

/** An input that counts the listeners it holds. */
export class CountedInput extends ChangeNotifier {
  held = 0;
  override addListener(listener: Listener): void {
    this.held += 1;
    super.addListener(listener);
  }
  override removeListener(listener: Listener): void {
    if (this.hasListeners) this.held -= 1;
    super.removeListener(listener);
  }
}

/** A request that never answers. */
export const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

export interface MadeController {
  controller: { start(): void; dispose(): void };
  /** Requests sent, timers armed and frames asked for. */
  work(): number;
  /** Listeners the controller holds on its inputs. */
  listeners(): number;
}

export type StartRuleCase = [name: string, make: () => MadeController];

export function describeStartRule(area: string, cases: readonly StartRuleCase[]): void {
  describe(`${area}: a controller begins its work in start(), once`, () => {
    it.each(cases)('%s: making one sends, arms and listens to nothing', (_name, make) => {
      const made = make();
      expect([made.work(), made.listeners()]).toEqual([0, 0]);
      made.controller.dispose();
      expect([made.work(), made.listeners()]).toEqual([0, 0]);
    });

    it.each(cases)('%s: start() twice begins the work once; dispose lets go of the inputs', (_name, make) => {
      const made = make();
      made.controller.start();
      const once = [made.work(), made.listeners()];
      made.controller.start();
      expect([made.work(), made.listeners()]).toEqual(once);
      expect(once[0]! + once[1]!).toBeGreaterThan(0);
      made.controller.dispose();
      expect(made.listeners()).toBe(0);
    });

    it.each(cases)('%s: a start after dispose begins nothing', (_name, make) => {
      const made = make();
      made.controller.dispose();
      made.controller.start();
      expect([made.work(), made.listeners()]).toEqual([0, 0]);
    });
  });
}
