/*
 * Drives the controller directly with plain numbers, without a DOM, and checks when a pull starts
 * a refresh and when it swallows the click that follows.
 */
import { describe, expect, it } from 'vitest';
import { PULL_MAX, PullToRefreshController } from './taviro_pull_to_refresh';

/**
 * A promise settled from outside, so the test decides how long a refresh stays running.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

describe('PullToRefreshController', () => {
  it('refreshes once per pull past the trigger, only from the top, and swallows the ending click', async () => {
    const runs: ReturnType<typeof deferred>[] = [];
    const controller = new PullToRefreshController(() => {
      const run = deferred();
      runs.push(run);
      return run.promise;
    });
    const pull = (from: number, to: number, atTop = true): boolean => {
      controller.down(from, atTop);
      controller.move(to);
      controller.up();
      return controller.takeDragClick();
    };
    // 30 px passes the 8 px click slop but not the 48 px trigger.
    expect(pull(100, 130)).toBe(true);
    expect(runs).toHaveLength(0);
    expect(pull(100, 400, false)).toBe(false);
    expect(runs).toHaveLength(0);
    controller.down(100, true);
    controller.move(400);
    expect(controller.pull).toBe(PULL_MAX);
    controller.up();
    expect(controller.refreshing).toBe(true);
    // While a refresh runs, down records no start, so this pull counts for nothing.
    expect(pull(100, 300)).toBe(false);
    expect(runs).toHaveLength(1);
    runs[0]!.resolve();
    await runs[0]!.promise;
    await Promise.resolve();
    expect(controller.refreshing).toBe(false);
    // A tap is a tap: no pull, no swallowed click.
    expect(pull(100, 102)).toBe(false);
  });
});
