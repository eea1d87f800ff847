import { describe, expect, it } from 'vitest';
import { FakeAppLifecycle, type AppLifecycleState } from './app_lifecycle';

describe('FakeAppLifecycle', () => {
  it('notifies each change once and stops after unsubscribe', () => {
    const lifecycle = new FakeAppLifecycle();
    const seen: AppLifecycleState[] = [];
    const off = lifecycle.subscribe((s) => seen.push(s));
    lifecycle.set('inactive');
    lifecycle.set('inactive');
    lifecycle.set('paused');
    off();
    lifecycle.set('resumed');
    expect(seen).toEqual(['inactive', 'paused']);
    expect(lifecycle.state).toBe('resumed');
  });
});
