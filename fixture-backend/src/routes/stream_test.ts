/*
 * Builds the whole numbered sequence up front and leaves resuming and cutting to the options
 * handed to the stream helper.
 */
import type { FixtureApp } from '../app';
import { sseResponse, type SseEvent } from '../protocols/sse';

/** A plain numbered stream, for exercising replay and dropped connections. */
export function registerStreamTestRoutes(app: FixtureApp): void {
  app.get('/api/__test/stream/count', (c) => {
    const total = Number(c.req.query('n') ?? '5');
    // Ids start at 1 and equal n, so ?n=3 gives 1, 2, 3; a non-numeric n gives an empty stream.
    const events: SseEvent[] = Array.from({ length: total }, (_, i) => ({
      id: String(i + 1),
      event: 'count',
      data: { n: i + 1 },
    }));
    return sseResponse(events, {
      lastEventId: c.req.header('Last-Event-ID') ?? null,
      ...c.get('fixture').streamCut('GET', c.req.path),
    });
  });
}
