/*
 * Checks that the wrapper holds a batch back until the paint promise resolves, then hands it to
 * the inner gateway and lets that gateway's rejection reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { AfterPaintProductEventGateway } from './app_product_analytics';
import type { ProductEventGateway } from './product_event_gateway';
import type { ProductAnalyticsBatchEvent } from './product_analytics_events';

describe('AfterPaintProductEventGateway', () => {
  it('posts a batch only once the next paint is past, and passes its outcome through', async () => {
    const sent: number[] = [];
    let fail = false;
    const inner: ProductEventGateway = {
      sendBatch: (events) => {
        sent.push(events.length);
        return fail ? Promise.reject(new Error('refused')) : Promise.resolve();
      },
    };
    let paint: () => void = () => {};
    const gateway = new AfterPaintProductEventGateway(
      inner,
      () =>
        new Promise<void>((resolve) => {
          // The executor runs inside the sendBatch call, so paint already releases the current
          // wait when that call returns; the second send relies on this.
          paint = resolve;
        }),
    );
    const batch = [{} as ProductAnalyticsBatchEvent, {} as ProductAnalyticsBatchEvent];

    const first = gateway.sendBatch(batch);
    await Promise.resolve();
    expect(sent).toEqual([]);
    paint();
    await first;
    expect(sent).toEqual([2]);

    fail = true;
    const second = gateway.sendBatch(batch);
    paint();
    await expect(second).rejects.toThrow('refused');
  });
});
