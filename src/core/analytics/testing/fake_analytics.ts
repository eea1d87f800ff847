import type { AnalyticsClock } from '../buffered_product_analytics';
import type { JsonObject, ProductAnalyticsBatchEvent } from '../product_analytics_events';
import type { ProductEventGateway } from '../product_event_gateway';

/** A clock whose time and timers move only when the test says so. */
export class FakeAnalyticsClock implements AnalyticsClock {
  private timers: { at: number; callback: () => void; id: number }[] = [];
  private nextId = 1;

  constructor(public nowMs: number = Date.UTC(2026, 0, 15, 8, 0, 0)) {}

  now(): Date {
    return new Date(this.nowMs);
  }

  setTimer(callback: () => void, ms: number): () => void {
    const id = this.nextId++;
    this.timers.push({ at: this.nowMs + ms, callback, id });
    return () => {
      this.timers = this.timers.filter((t) => t.id !== id);
    };
  }

  get pendingTimers(): number[] {
    return this.timers.map((t) => t.at - this.nowMs);
  }

  /** Moves time forward, firing due timers in order and letting their async work settle. */
  async advance(ms: number): Promise<void> {
    const target = this.nowMs + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= target).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.nowMs = due.at;
      due.callback();
      await settle();
    }
    this.nowMs = target;
    await settle();
  }
}

/** Lets pending promise chains and microtasks run (real macrotask turns). */
export async function settle(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** A gateway that records each batch and answers through `respond` (default: accept). */
export class RecordingProductEventGateway implements ProductEventGateway {
  readonly batches: { at: number; events: JsonObject[] }[] = [];
  respond: (events: readonly ProductAnalyticsBatchEvent[]) => Promise<void> = () => Promise.resolve();

  constructor(private readonly clock?: FakeAnalyticsClock) {}

  sendBatch(events: readonly ProductAnalyticsBatchEvent[]): Promise<void> {
    this.batches.push({ at: this.clock?.nowMs ?? Date.now(), events: events.map((e) => e.toJson()) });
    return this.respond(events);
  }

  get sizes(): number[] {
    return this.batches.map((b) => b.events.length);
  }
}
