/*
 * Checks which orientation locks are tried, and in what order, by running
 * `createOrientationRequests` on fakes. Each fake adds a tagged entry to the test's `seen` list
 * before it settles, so a case can compare the attempts as well as the outcome the caller gets. A
 * table covers the landscape paths, and a separate test covers portrait.
 */
import { describe, expect, it } from 'vitest';
import { createOrientationRequests } from './orientation_requests';

describe('createOrientationRequests', () => {
  const cases: {
    name: string;
    native: boolean;
    nativeFails: boolean;
    webFails: boolean;
    calls: string[];
    rejects: boolean;
  }[] = [
    {
      name: 'device: the plugin only',
      native: true,
      nativeFails: false,
      webFails: false,
      calls: ['native:landscape'],
      rejects: false,
    },
    {
      name: 'device, plugin refuses: the browser lock',
      native: true,
      nativeFails: true,
      webFails: false,
      calls: ['native:landscape', 'web:landscape'],
      rejects: false,
    },
    {
      name: 'device, both refuse: the refusal reaches the caller',
      native: true,
      nativeFails: true,
      webFails: true,
      calls: ['native:landscape', 'web:landscape'],
      rejects: true,
    },
    {
      name: 'browser: never the plugin',
      native: false,
      nativeFails: false,
      webFails: false,
      calls: ['web:landscape'],
      rejects: false,
    },
    {
      name: 'browser refuses: the caller hears it',
      native: false,
      nativeFails: false,
      webFails: true,
      calls: ['web:landscape'],
      rejects: true,
    },
  ];

  it.each(cases)('$name', async ({ native, nativeFails, webFails, calls, rejects }) => {
    const seen: string[] = [];
    const requests = createOrientationRequests({
      isNative: () => native,
      native: {
        // Records before it settles, so a refused attempt still counts: with `nativeFails` set,
        // `seen` ends as native:landscape, web:landscape.
        lock: ({ orientation }) => {
          seen.push(`native:${orientation}`);
          return nativeFails ? Promise.reject(new Error('missing')) : Promise.resolve();
        },
      },
      web: {
        allow: (orientation) => {
          seen.push(`web:${orientation}`);
          return webFails ? Promise.reject(new Error('refused')) : Promise.resolve();
        },
      },
    });
    const result = requests.allow('landscape');
    // The fakes reject with different messages, so matching 'refused' shows that the browser's
    // error surfaces and the plugin's 'missing' does not.
    if (rejects) await expect(result).rejects.toThrow('refused');
    else await expect(result).resolves.toBeUndefined();
    // Checked only after `result` settles, because the browser lock is called after the plugin's
    // rejection has been awaited.
    expect(seen).toEqual(calls);
  });

  it('passes portrait through to the plugin as asked', async () => {
    const seen: string[] = [];
    const requests = createOrientationRequests({
      isNative: () => true,
      native: { lock: ({ orientation }) => Promise.resolve(void seen.push(orientation)) },
      web: { allow: () => Promise.reject(new Error('unused')) },
    });
    await requests.allow('portrait');
    expect(seen).toEqual(['portrait']);
  });
});
