/*
 * Drives an opener whose promises the test settles by hand, so each step can check whether
 * `openOnce` passed a call through or refused it.
 */
import { describe, expect, it } from 'vitest';
import { openOnce } from './open_once';

function opener() {
  const calls: string[] = [];
  const pending: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const open = openOnce(
    (name: string) =>
      new Promise<string>((resolve, reject) => {
        calls.push(name);
        pending.push({ resolve, reject });
      }),
    'refused',
  );
  return { calls, pending, open };
}

describe('openOnce', () => {
  it('opens once while a call is under way; the second caller gets the refusal at once', async () => {
    const { calls, pending, open } = opener();
    const first = open('a');
    // Awaited while the first promise is still unsettled: a refusal that waited for the first call
    // would hang here.
    await expect(open('b')).resolves.toBe('refused');
    expect(calls).toEqual(['a']);
    pending[0]!.resolve('chosen');
    await expect(first).resolves.toBe('chosen');
    // Closed, it opens again.
    const again = open('c');
    expect(calls).toEqual(['a', 'c']);
    pending[1]!.resolve('again');
    await expect(again).resolves.toBe('again');
  });

  it('opens again after a failed opening, which its own caller hears of', async () => {
    const { calls, pending, open } = opener();
    const first = open('a');
    pending[0]!.reject(new Error('chunk failed'));
    await expect(first).rejects.toThrow('chunk failed');
    // Awaiting `first` above let the `finally` clear the flag. This promise stays unsettled, as
    // only the recorded call matters.
    void open('b');
    expect(calls).toEqual(['a', 'b']);
  });
});
