import { describe, expect, it } from 'vitest';
import { LatestWins } from './latest_wins';

describe('LatestWins', () => {
  it('a begin makes earlier tokens stale and aborts their signals; joined tokens share the epoch', () => {
    const calls = new LatestWins();
    const first = calls.begin();
    const background = calls.join();
    expect([first.isCurrent(), background.isCurrent()]).toEqual([true, true]);
    const second = calls.begin();
    expect([first.isCurrent(), background.isCurrent(), second.isCurrent()]).toEqual([false, false, true]);
    expect([first.signal.aborted, background.signal.aborted, second.signal.aborted]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('invalidate stales everything without starting a call; dispose stales later tokens too', () => {
    const calls = new LatestWins();
    const running = calls.begin();
    calls.invalidate();
    expect(running.isCurrent()).toBe(false);
    const next = calls.begin();
    expect(next.isCurrent()).toBe(true);
    calls.dispose();
    expect(next.isCurrent()).toBe(false);
    const afterDispose = calls.begin();
    expect(afterDispose.isCurrent()).toBe(false);
    expect(afterDispose.signal.aborted).toBe(true);
  });
});
