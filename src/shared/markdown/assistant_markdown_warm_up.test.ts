import { describe, expect, it } from 'vitest';
import { FakeIdleScheduler } from '../../platform/scheduling/idle_scheduler';
import { warmMarkdownWhenIdle } from './assistant_markdown';

describe('warmMarkdownWhenIdle', () => {
  it('parses the sample one pass per idle callback, a few times, once per app', () => {
    const idle = new FakeIdleScheduler();
    warmMarkdownWhenIdle(idle);
    let passes = 0;
    while (idle.pending > 0) {
      // Never more than one pass waiting: each runs in an idle callback of its own.
      expect(idle.pending).toBe(1);
      idle.runIdle();
      passes += 1;
    }
    expect(passes).toBeGreaterThan(1);
    warmMarkdownWhenIdle(idle);
    expect(idle.pending).toBe(0);
  });
});
