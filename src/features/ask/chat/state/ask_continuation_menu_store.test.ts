/*
 * Drives one store through a failed load, a shared successful load, a refresh that comes too early
 * and a second failed load. The test sets the clock by hand and switches the source between good
 * and bad answers. `now`, `answer` and `loads` carry over from step to step, so each expectation
 * depends on the steps before it.
 */
import { describe, expect, it } from 'vitest';
import { WireFormatError } from '../../../charts/index';
import {
  AskContinuationMenu,
  AskContinuationMenuSource,
  BUNDLED_CONTINUATION_MENU,
} from '../gateway/continuation_menu';
import { AskContinuationMenuStore } from './ask_continuation_menu_store';

/**
 * The first section's items are reversed, and the menu is a separate object, so `toBe` can tell it
 * from the bundled one.
 */
const remoteMenu = new AskContinuationMenu([
  {
    ...BUNDLED_CONTINUATION_MENU.sections[0]!,
    items: BUNDLED_CONTINUATION_MENU.sections[0]!.items.slice().reverse(),
  },
  BUNDLED_CONTINUATION_MENU.sections[1]!,
]);

describe('continuation menu store', () => {
  it('shares one load, waits 300 s after a success and retries at once after a failure', async () => {
    let now = 0;
    let answer: 'good' | 'bad' = 'bad';
    let loads = 0;
    const source = {
      loadContinuationMenu: () => {
        loads += 1;
        return answer === 'good'
          ? Promise.resolve(remoteMenu)
          : Promise.reject(new WireFormatError('Invalid continuation menu schema'));
      },
    };
    const logs: [string, string][] = [];
    const store = new AskContinuationMenuStore(source, {
      now: () => now,
      log: (name, text) => logs.push([name, text]),
    });
    await store.refresh();
    expect(logs).toEqual([
      ['ask.continuation_menu', 'Continuation menu refresh failed: WireFormatError; keeping bundled'],
    ]);
    expect(store.menu).toBe(BUNDLED_CONTINUATION_MENU);
    expect(store.source).toBe(AskContinuationMenuSource.bundled);
    answer = 'good';
    // The failure recorded no load time, so this goes out at time 0; both calls share load 2.
    await Promise.all([store.refresh(), store.refresh()]);
    expect(loads).toBe(2);
    expect(store.menu).toBe(remoteMenu);
    now = 299_000;
    await store.refresh();
    expect(loads).toBe(2);
    // The limit is strict: 299,000 ms still waits, 300,000 ms loads again.
    now = 300_000;
    answer = 'bad';
    await store.refresh();
    expect(loads).toBe(3);
    expect(store.source).toBe('remote');
    expect(store.menu).toBe(remoteMenu);
    expect(logs.at(-1)![1]).toContain('keeping remote');
  });
});
