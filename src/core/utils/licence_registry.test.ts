/*
 * Checks that registering a licence source reads nothing and that collecting reads it once;
 * sources stay in module state, so another registration would change the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { addLicenceSource, collectLicences } from './licence_registry';

describe('licence registry', () => {
  it('reads a source only when the licences are enumerated', async () => {
    const read = vi.fn(() => Promise.resolve([{ packages: ['LXGWWenKai'], text: 'OFL' }]));
    addLicenceSource(read);
    expect(read).not.toHaveBeenCalled();
    expect(await collectLicences()).toEqual([{ packages: ['LXGWWenKai'], text: 'OFL' }]);
    expect(read).toHaveBeenCalledTimes(1);
  });
});
