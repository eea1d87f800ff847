/**
 * The timeline's rows are memoised, so the callbacks and row views the page hands them must keep
 * their identity across the page's renders: a fresh object each render re-renders every row of a
 * long consultation on every keystroke, tab switch or arriving page.
 */
import { useRef } from 'react';
import { useLatest } from '../../../platform/state/use_latest';

type Members = Readonly<Record<string, unknown>>;

const isHandler = (key: string, value: unknown): boolean =>
  /^on[A-Z]/.test(key) && typeof value === 'function';

/**
 * What decides a new object: which members are given, and every member that is not an event
 * handler by identity (a builder renders, so a new one must reach the rows). Handlers only run
 * on events and are read at call time.
 */
export function rowInputsSignature(members: Members): readonly unknown[] {
  const signature: unknown[] = [];
  for (const key of Object.keys(members).sort()) {
    const value = members[key];
    if (value === undefined) continue;
    signature.push(key, isHandler(key, value) ? 'handler' : value);
  }
  return signature;
}

export function sameSignature(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** The members with each handler forwarding to the latest one `read` returns. */
export function forwardingMembers<T extends Members>(members: T, read: () => T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(members)) {
    if (value === undefined) continue;
    out[key] = isHandler(key, value)
      ? (...args: unknown[]) => (read()[key] as ((...a: unknown[]) => unknown) | undefined)?.(...args)
      : value;
  }
  return out as T;
}

/** `members` with an identity that changes only when its signature does. */
export function useStableRowInputs<T extends Members>(members: T): T {
  const latest = useLatest(members);
  const signature = rowInputsSignature(members);
  const kept = useRef<{ signature: readonly unknown[]; value: T } | null>(null);
  // The pick of the last render: a render that only replaces handlers keeps the object.
  /* eslint-disable react-hooks/refs -- a memo keyed by the signature's content, which useMemo cannot take */
  if (kept.current === null || !sameSignature(kept.current.signature, signature))
    kept.current = { signature, value: forwardingMembers(members, () => latest.current) };
  return kept.current.value;
  /* eslint-enable react-hooks/refs -- end of the keyed memo */
}
