/*
 * Drives the prefetch with a fake gateway whose answers can be held back, so a test decides what
 * happens while a warm is still running. Time comes from two separate sources: the clock ages held
 * pages, and the fake timers end a taker's wait. Moving one does not move the other.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../../../platform/time/timers';
import { AskConsultation, type AskConsultationPage } from '../gateway/ask_consultation';
import type { ChatGateway } from '../gateway/chat_gateway';
import type { AskConsultationTurnPage } from '../gateway/consultation_history';
import { AskChatSessionPrefetch } from './ask_chat_session_prefetch';
import { deferred } from '../../../../platform/testing/deferred';

const list = (...ids: string[]): AskConsultationPage => ({
  consultations: ids.map((id) => new AskConsultation({ id })),
  page: 1,
  hasMore: false,
});
/**
 * The prefetch passes a history page on without reading it, so a tag that tells pages apart is
 * enough and the cast covers the rest.
 */
const history = (tag: string) => ({ page: 1, tag }) as unknown as AskConsultationTurnPage;

/** A gateway that answers at once, or holds its answers until released. */
function gatewayOf(hold = false) {
  const calls: string[] = [];
  const held: (() => void)[] = [];
  // With hold set, the promise stays pending until release runs the resolver queued here.
  const answer = <T>(value: T): Promise<T> => {
    if (!hold) return Promise.resolve(value);
    const d = deferred<T>();
    held.push(() => d.resolve(value));
    return d.promise;
  };
  const gateway = {
    loadConsultations: () => {
      calls.push('list');
      return answer(list('c1', 'c2'));
    },
    loadHistory: (id: string) => {
      calls.push(`history:${id}`);
      return answer(history(id));
    },
  } as unknown as ChatGateway;
  // The history request is made only after the list has arrived, so its resolver joins the queue
  // during the loop. Yielding after each one and checking the length again releases it too; a
  // single pass over the first entries would leave the warm pending.
  const release = async () => {
    while (held.length > 0) {
      held.shift()!();
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return { gateway, calls, release };
}

function setup() {
  let now = 5_000_000;
  const timers = new FakeTimers();
  const prefetch = new AskChatSessionPrefetch({ clock: () => now, timers });
  return { prefetch, timers, advance: (ms: number) => (now += ms) };
}

describe('AskChatSessionPrefetch', () => {
  it('makes one pair of requests for two warms and hands each result over once', async () => {
    const { prefetch } = setup();
    const { gateway, calls, release } = gatewayOf(true);
    const first = prefetch.warm(gateway, null);
    // A blank id counts as no preference, so this call joins the running warm and gets the same
    // promise.
    expect(prefetch.warm(gateway, '  ')).toBe(first);
    await release();
    await first;
    // Without a preferred id, the history is that of the first consultation in the list.
    expect(calls).toEqual(['list', 'history:c1']);
    expect((await prefetch.takeSessions(gateway))?.consultations.map((c) => c.id)).toEqual(['c1', 'c2']);
    expect(await prefetch.takeSessions(gateway)).toBeUndefined();
    // Asking for another consultation does not use up the held page, so c1 is still there for the
    // next take.
    expect(await prefetch.takeHistory(gateway, 'c2')).toBeUndefined();
    expect(await prefetch.takeHistory(gateway, 'c1')).toEqual(history('c1'));
    expect(await prefetch.takeHistory(gateway, 'c1')).toBeUndefined();
  });

  it('hands over results exactly 20 s old but not older', async () => {
    const { prefetch, advance } = setup();
    const { gateway } = gatewayOf();
    await prefetch.warm(gateway, 'c2');
    // Both pages were fetched at 5,000,000, so the age is now 20,000 ms, which the limit includes.
    // One more millisecond makes the history 20,001 ms old.
    advance(20_000);
    expect(await prefetch.takeSessions(gateway)).toBeDefined();
    advance(1);
    expect(await prefetch.takeHistory(gateway, 'c2')).toBeUndefined();
  });

  it('gives nothing to another gateway object', async () => {
    const { prefetch } = setup();
    const { gateway } = gatewayOf();
    const other = gatewayOf().gateway;
    await prefetch.warm(gateway, null);
    expect(await prefetch.takeSessions(other)).toBeUndefined();
    expect(await prefetch.takeHistory(other, 'c1')).toBeUndefined();
    // An abandon from a gateway that is not the recorded one changes nothing, as the next take
    // shows.
    prefetch.abandon(other);
    expect(await prefetch.takeSessions(gateway)).toBeDefined();
  });

  it('discards an older warm for another consultation and a warm abandoned or reset', async () => {
    const { prefetch } = setup();
    const { gateway, calls, release } = gatewayOf(true);
    const older = prefetch.warm(gateway, 'c1');
    const newer = prefetch.warm(gateway, 'c2');
    expect(newer).not.toBe(older);
    await release();
    await Promise.all([older, newer]);
    // The older warm finds itself outdated when its list arrives and stops there, so history:c1 is
    // never requested.
    expect(calls.filter((c) => c.startsWith('history'))).toEqual(['history:c2']);
    expect(await prefetch.takeHistory(gateway, 'c2')).toEqual(history('c2'));

    // Each ending comes while the list request is still held, so the late answer must not be
    // stored.
    for (const end of [() => prefetch.abandon(gateway), () => prefetch.reset()]) {
      const running = prefetch.warm(gateway, 'c1');
      end();
      await release();
      await running;
      expect(await prefetch.takeSessions(gateway)).toBeUndefined();
    }
  });

  it('waits at most 100 ms for a warm still running', async () => {
    const { prefetch, timers } = setup();
    const { gateway, release } = gatewayOf(true);
    void prefetch.warm(gateway, null);
    const taking = prefetch.takeSessions(gateway);
    await new Promise((resolve) => setImmediate(resolve));
    // The gateway still holds its answer, so the timer wins the race and the take gives up.
    timers.advance(100);
    expect(await taking).toBeUndefined();
    await release();
    // Giving up does not cancel the warm: its page is stored on arrival and a later take gets it.
    expect(await prefetch.takeSessions(gateway)).toBeDefined();
  });
});
