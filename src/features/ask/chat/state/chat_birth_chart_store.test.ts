/*
 * Pins down when ChatBirthChartStore reads from its gateway, what it serves in the meantime and
 * when it calls a chart failed. ScriptedGateway keeps each read open until the test answers it, so
 * invalidations and second callers can fall in the middle of a read. Its call counter shows
 * whether a load was served from memory, shared a running read or started a new one.
 */
import { describe, expect, it } from 'vitest';
import { BirthChartCard } from '../data/chat_message';
import { ZiweiCard } from '../../../charts/index';
import type { ChatBirthChart, ChatBirthChartGateway } from '../gateway/chat_birth_chart_gateway';
import { ChatBirthChartStore, birthChartKey } from './chat_birth_chart_store';

/**
 * Cards built here differ only in the given fields. The message id is not part of the chart key,
 * so m1 and m2 name the same chart.
 */
function card(fields: Partial<ConstructorParameters<typeof BirthChartCard>[0]> = {}): BirthChartCard {
  return new BirthChartCard({
    id: 'm1',
    createdAt: new Date(0),
    consultationId: 'c1',
    birthInputId: 'bi-1',
    capability: 'ziwei',
    ...fields,
  });
}

function chart(title: string, reportsUnavailable = false): ChatBirthChart {
  return { card: new ZiweiCard({ title, keyJudgement: '' }), reports: [], reportsUnavailable };
}

/** A gateway whose reads the test answers one by one. */
class ScriptedGateway implements ChatBirthChartGateway {
  calls = 0;
  /**
   * Open reads wait in call order; answer and fail settle the oldest one first.
   */
  private pending: { resolve: (c: ChatBirthChart) => void; reject: (e: unknown) => void }[] = [];
  load(): Promise<ChatBirthChart> {
    this.calls += 1;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  answer(value: ChatBirthChart): void {
    this.pending.shift()!.resolve(value);
  }
  fail(error: unknown = new Error('boom')): void {
    this.pending.shift()!.reject(error);
  }
}

describe('ChatBirthChartStore', () => {
  it('keys by owning consultation, birth input and capability', () => {
    // The source consultation takes precedence over the card's own, so cards in c1 and other share
    // one chart when both come from src.
    expect(birthChartKey(card({ sourceConsultationId: 'src' }))).toBe(
      birthChartKey(card({ consultationId: 'other', sourceConsultationId: 'src' })),
    );
    expect(birthChartKey(card())).not.toBe(birthChartKey(card({ capability: 'bazi' })));
    expect(birthChartKey(card())).not.toBe(birthChartKey(card({ birthInputId: 'bi-2' })));
  });

  it('shares one read between callers and serves the stored chart afterwards', async () => {
    const gateway = new ScriptedGateway();
    const store = new ChatBirthChartStore(gateway);
    const first = store.load(card());
    // Asking for a refresh does not start a second read while one is running; the caller joins the
    // open one.
    const second = store.load(card({ id: 'm2' }), true);
    expect(gateway.calls).toBe(1);
    gateway.answer(chart('A'));
    expect((await first).card.title).toBe('A');
    expect(await second).toBe(await first);
    expect((await store.load(card())).card.title).toBe('A');
    expect(gateway.calls).toBe(1);
    expect(store.cached(card())?.card.title).toBe('A');
  });

  it('a failed read needs an explicit retry, which reads again', async () => {
    const gateway = new ScriptedGateway();
    const store = new ChatBirthChartStore(gateway);
    const first = store.load(card());
    gateway.fail();
    await expect(first).rejects.toThrow('boom');
    expect(store.failed(card())).toBe(true);
    // The refusal comes from the store itself, so the call count stays at one until a caller
    // passes refresh.
    await expect(store.load(card())).rejects.toThrow('Chart read requires explicit retry');
    expect(gateway.calls).toBe(1);
    const retry = store.load(card(), true);
    gateway.answer(chart('B'));
    expect((await retry).card.title).toBe('B');
    expect(store.failed(card())).toBe(false);
  });

  it('an invalidation during a read keeps the old result out and reads again', async () => {
    const gateway = new ScriptedGateway();
    const store = new ChatBirthChartStore(gateway);
    const stored = store.load(card());
    gateway.answer(chart('old'));
    await stored;
    // This is read two, a refresh over the stored chart. The invalidation below outdates it and
    // frees its slot, so the next load starts read three and does not join it.
    const running = store.load(card(), true);
    store.invalidate(card());
    expect(store.needsRefresh(card())).toBe(true);
    const next = store.load(card());
    expect(gateway.calls).toBe(3);
    // Answers read two. Its own caller still receives the result, but its claim is stale, so the
    // store keeps the old chart and goes on asking for a refresh.
    gateway.answer(chart('outdated'));
    expect((await running).card.title).toBe('outdated');
    expect(store.cached(card())?.card.title).toBe('old');
    expect(store.needsRefresh(card())).toBe(true);
    gateway.answer(chart('new'));
    expect((await next).card.title).toBe('new');
    expect(store.cached(card())?.card.title).toBe('new');
    expect(store.needsRefresh(card())).toBe(false);
  });

  it('an outdated read that fails does not mark the chart failed', async () => {
    const gateway = new ScriptedGateway();
    const store = new ChatBirthChartStore(gateway);
    const running = store.load(card());
    store.invalidate(card());
    // The read's claim was already outdated, so the error reaches its caller without marking the
    // key failed. A later load therefore needs no explicit retry.
    gateway.fail();
    await expect(running).rejects.toThrow();
    expect(store.failed(card())).toBe(false);
  });

  it('a stored chart without report states counts as failed but is still served', async () => {
    const gateway = new ScriptedGateway();
    const store = new ChatBirthChartStore(gateway);
    const first = store.load(card());
    gateway.answer(chart('R', true));
    await first;
    expect(store.failed(card())).toBe(true);
    expect(store.needsRefresh(card())).toBe(false);
    // The chart counts as failed because of its report states, not because of a failed read, so a
    // plain load returns it instead of rejecting.
    expect((await store.load(card())).card.title).toBe('R');
    expect(gateway.calls).toBe(1);
    // A stale chart no longer reports failure, even though the stored copy still has
    // reportsUnavailable set.
    store.invalidate(card());
    expect(store.failed(card())).toBe(false);
  });
});
