/*
 * Pins the two rules behind the kept row inputs: which changes of members give a different
 * signature, and how an object kept from an earlier render still runs the newest handler. Both are
 * tested as plain functions, with no component rendered.
 */
import { describe, expect, it, vi } from 'vitest';
import { forwardingMembers, rowInputsSignature, sameSignature } from './stable_row_inputs';

describe('stable row inputs', () => {
  const builder = () => null;
  // `onlyBuilder` fails the `on[A-Z]` test because its third letter is lower case, so it is
  // compared by identity.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['fresh handlers each render', { onOpen: () => 1 }, { onOpen: () => 2 }, true],
    ['a handler given, then withdrawn', { onOpen: () => 1 }, { onOpen: undefined }, false],
    ['a new row view', { resultCard: () => null }, { resultCard: () => null }, false],
    ['the same row view', { resultCard: builder }, { resultCard: builder }, true],
    [
      'a builder named like a handler is still compared',
      { onlyBuilder: builder },
      { onlyBuilder: () => null },
      false,
    ],
  ])('%s: same = %s', (_name, before, after, same) => {
    expect(sameSignature(rowInputsSignature(before), rowInputsSignature(after))).toBe(same);
  });

  it('a kept handler calls the latest one with its arguments', () => {
    const first = vi.fn();
    const second = vi.fn();
    let latest: Record<string, unknown> = { onOpen: first, resultCard: builder };
    // The reader closes over the variable, so the reassignment below is what the kept handler sees
    // at call time.
    const kept = forwardingMembers(latest, () => latest);
    latest = { onOpen: second, resultCard: builder };
    (kept.onOpen as (id: string) => void)('r1');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('r1');
    expect(kept.resultCard).toBe(builder);
  });
});
