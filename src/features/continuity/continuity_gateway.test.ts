/*
 * Checks that the deferred gateway waits for a first call before it loads anything, shares one
 * good load between later calls and forgets a failed one. A single test walks through this in
 * order with `loads` as its evidence, so each step depends on those before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredContinuityExperienceGateway, type ContinuityExperienceGateway } from './continuity_gateway';

describe('DeferredContinuityExperienceGateway', () => {
  it('makes its gateway with the first call, once, passes calls and answers through, and tries again after a failed load', async () => {
    const inner = {
      markSource: vi.fn(() => Promise.resolve()),
      setImprintHidden: vi.fn(() => Promise.reject(new Error('refused'))),
      adviceDraft: vi.fn(() => Promise.resolve('draft')),
    } as unknown as ContinuityExperienceGateway;
    let loads = 0;
    const gateway = new DeferredContinuityExperienceGateway(() => {
      loads += 1;
      return loads === 1 ? Promise.reject(new Error('chunk refused')) : Promise.resolve(inner);
    });
    expect(loads).toBe(0);

    const mark = { kind: 'ask', part: 'user', sourceEventId: 'e1', sourceId: 's1' } as const;
    await expect(gateway.markSource(mark)).rejects.toThrow('chunk refused');
    await gateway.markSource(mark);
    await expect(gateway.setImprintHidden('i1', true)).rejects.toThrow('refused');
    expect(await gateway.adviceDraft({ id: 'n1' } as never)).toBe('draft');
    // One failed load and one good one. The refusal from `setImprintHidden` came out of the loaded
    // gateway, so it left the kept promise in place.
    expect(loads).toBe(2);
    expect(inner.markSource).toHaveBeenCalledWith(mark);
    expect(inner.setImprintHidden).toHaveBeenCalledWith('i1', true);
  });
});
