import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { FixtureApp, FixtureEnv } from '../app';
import { fail, jsonBody, ok } from '../protocols/envelope';
import { routeMatches, type FixtureState } from '../state';

/**
 * Faults of the transport itself, for the client's deadlines, size limits and redirect rule.
 * POST /__fixture/transport-faults {route, count?, mode, …} arms one; the next `count` matching
 * /api requests get it (routes registered ahead of the fixture's areas, such as /api/health, are exempt):
 * - "trickle": the real answer, its body written `chunkBytes` (1) at a time every `intervalMs` (1000);
 * - "oversize": a JSON envelope of exactly `bytes` bytes with `status` (200), never running the route;
 * - "long-line": a 200 event stream whose second frame has a data line of `bytes` bytes, written in
 *   `chunkBytes` (65,536) pieces;
 * - "redirect": `status` (302) to `location` (another origin unless given);
 * - "envelope": `body` (a failure envelope unless given) as JSON with any `status`;
 * - "cut-frame": the real event stream, cut inside its `frame`-th (1) frame whose event is `event`
 *   (any unless given): that frame's lines go out up to `dataBytes` (4) bytes into its data line,
 *   then the connection closes. GET /__fixture/transport-faults lists the cuts made, each with the
 *   id of the frame cut and of the last whole frame before it.
 */
export interface TransportFault {
  route: string;
  count: number;
  mode: 'trickle' | 'oversize' | 'long-line' | 'redirect' | 'envelope' | 'cut-frame';
  status?: number;
  chunkBytes?: number;
  intervalMs?: number;
  bytes?: number;
  location?: string;
  body?: unknown;
  event?: string;
  frame?: number;
  dataBytes?: number;
}

/** One stream cut by a "cut-frame" fault. */
export interface StreamCut {
  route: string;
  cutFrameId: string | null;
  lastWholeFrameId: string | null;
}

const MODES: readonly TransportFault['mode'][] = [
  'trickle',
  'oversize',
  'long-line',
  'redirect',
  'envelope',
  'cut-frame',
];

function faultsOf(state: FixtureState): TransportFault[] {
  return state.area<TransportFault[]>('transport-faults', () => []);
}

function cutsOf(state: FixtureState): StreamCut[] {
  return state.area<StreamCut[]>('transport-cuts', () => []);
}

function takeFault(state: FixtureState, method: string, path: string): TransportFault | null {
  const faults = faultsOf(state);
  const index = faults.findIndex((fault) => routeMatches(fault.route, method, path));
  if (index < 0) return null;
  const fault = faults[index]!;
  fault.count -= 1;
  if (fault.count <= 0) faults.splice(index, 1);
  return fault;
}

const encoder = new TextEncoder();

/** Writes `bytes` in pieces of `size`, pausing `intervalMs` between them; stops when the client goes. */
function paced(bytes: Uint8Array, size: number, intervalMs: number): ReadableStream<Uint8Array> {
  let offset = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (offset >= bytes.length) {
        controller.close();
        return;
      }
      if (offset > 0 && intervalMs > 0)
        await new Promise<void>((resolve) => (timer = setTimeout(resolve, intervalMs)));
      controller.enqueue(bytes.slice(offset, offset + size));
      offset += size;
    },
    cancel() {
      clearTimeout(timer);
    },
  });
}

function positive(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) && value > 0 ? Math.floor(value) : fallback;
}

function oversizeBody(status: number, bytes: number): Uint8Array {
  const head = `{"success":${status < 400},"code":${status < 400 ? 'null' : '"PADDED"'},"data":{},"pad":"`;
  const tail = '"}';
  return encoder.encode(head + 'x'.repeat(Math.max(0, bytes - head.length - tail.length)) + tail);
}

function longLineStream(bytes: number): Uint8Array {
  return encoder.encode(
    `event: delta\ndata: {"text":"前"}\n\ndata: ${'x'.repeat(bytes)}\n\nevent: done\ndata: {}\n\n`,
  );
}

const decoder = new TextDecoder();

function fieldOf(frame: string, name: string): string | null {
  const line = frame.split('\n').find((l) => l.startsWith(`${name}:`));
  return line === undefined ? null : line.slice(name.length + 1).trim();
}

/**
 * Passes the frames of `source` through whole until the chosen one, of which only the lines up to
 * a few bytes into its data go out; then the connection closes, as a dropped connection would.
 */
function cutInsideFrame(
  source: ReadableStream<Uint8Array>,
  fault: TransportFault,
  cut: StreamCut,
): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  const target = positive(fault.frame, 1);
  const dataBytes = fault.dataBytes !== undefined && fault.dataBytes >= 0 ? Math.floor(fault.dataBytes) : 4;
  let buffer = new Uint8Array(0);
  let seen = 0;
  const blankLine = (bytes: Uint8Array): number => {
    for (let i = 1; i < bytes.length; i += 1) if (bytes[i] === 10 && bytes[i - 1] === 10) return i + 1;
    return -1;
  };
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      for (;;) {
        const end = blankLine(buffer);
        if (end >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end);
          const text = decoder.decode(frame);
          const matches = fault.event === undefined || fieldOf(text, 'event') === fault.event;
          if (matches && ++seen === target) {
            const data = text.startsWith('data:') ? 0 : text.indexOf('\ndata:') + 1;
            const head = encoder.encode(text.slice(0, Math.max(0, data) + 'data: '.length)).length;
            controller.enqueue(frame.slice(0, Math.min(head + dataBytes, frame.length - 2)));
            cut.cutFrameId = fieldOf(text, 'id');
            controller.close();
            await reader.cancel().catch(() => undefined);
            return;
          }
          const id = fieldOf(text, 'id');
          if (id !== null) cut.lastWholeFrameId = id;
          controller.enqueue(frame);
          return;
        }
        const { done, value } = await reader.read();
        if (done) {
          if (buffer.length > 0) controller.enqueue(buffer);
          controller.close();
          return;
        }
        const joined = new Uint8Array(buffer.length + value.length);
        joined.set(buffer);
        joined.set(value, buffer.length);
        buffer = joined;
      }
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
}

async function answer(
  c: Context<FixtureEnv>,
  fault: TransportFault,
  next: () => Promise<void>,
): Promise<Response | void> {
  switch (fault.mode) {
    case 'trickle': {
      await next();
      const original = new Uint8Array(await c.res.arrayBuffer());
      const headers = new Headers(c.res.headers);
      headers.delete('content-length');
      c.res = new Response(paced(original, positive(fault.chunkBytes, 1), positive(fault.intervalMs, 1000)), {
        status: c.res.status,
        headers,
      });
      return;
    }
    case 'oversize': {
      const status = positive(fault.status, 200);
      const body = oversizeBody(status, positive(fault.bytes, 9 * 1024 * 1024));
      return c.body(paced(body, 65_536, 0), status as ContentfulStatusCode, {
        'Content-Type': 'application/json',
      });
    }
    case 'long-line':
      return c.body(
        paced(longLineStream(positive(fault.bytes, 1_048_577)), positive(fault.chunkBytes, 65_536), 0),
        200,
        {
          'Content-Type': 'text/event-stream',
          'Cache-Control': 'no-cache',
        },
      );
    case 'redirect':
      return c.redirect(
        fault.location ?? 'http://redirect-target.invalid/api/elsewhere',
        positive(fault.status, 302) as 302,
      );
    case 'cut-frame': {
      await next();
      const body = c.res.body;
      if (!body) return;
      const cut: StreamCut = { route: fault.route, cutFrameId: null, lastWholeFrameId: null };
      cutsOf(c.get('fixture').state).push(cut);
      const headers = new Headers(c.res.headers);
      headers.delete('content-length');
      c.res = new Response(cutInsideFrame(body, fault, cut), { status: c.res.status, headers });
      return;
    }
    case 'envelope': {
      const body = fault.body ?? { success: false, code: 'INJECTED', message: '注入的故障' };
      return c.body(JSON.stringify(body), positive(fault.status, 500) as ContentfulStatusCode, {
        'Content-Type': 'application/json',
      });
    }
  }
}

export function registerTransportFaultRoutes(app: FixtureApp): void {
  app.post('/__fixture/transport-faults', async (c) => {
    const body = await jsonBody(c);
    if (typeof body.route !== 'string') return fail(c, 400, 'VALIDATION_ERROR', 'route is required');
    const mode = MODES.find((m) => m === body.mode);
    if (!mode) return fail(c, 400, 'VALIDATION_ERROR', 'mode is required');
    const number = (key: string): number | undefined =>
      typeof body[key] === 'number' ? body[key] : undefined;
    const fault: TransportFault = { route: body.route, count: number('count') ?? 1, mode };
    for (const key of ['status', 'chunkBytes', 'intervalMs', 'bytes', 'frame', 'dataBytes'] as const) {
      const value = number(key);
      if (value !== undefined) fault[key] = value;
    }
    if (typeof body.location === 'string') fault.location = body.location;
    if (body.body !== undefined) fault.body = body.body;
    if (typeof body.event === 'string') fault.event = body.event;
    const faults = faultsOf(c.get('fixture').state);
    faults.push(fault);
    return ok(c, { faults });
  });

  app.get('/__fixture/transport-faults', (c) => {
    const state = c.get('fixture').state;
    return ok(c, { faults: faultsOf(state), cuts: cutsOf(state) });
  });

  app.use('/api/*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    const fault = takeFault(c.get('fixture').state, c.req.method, c.req.path);
    if (!fault) return next();
    return answer(c, fault, next);
  });
}
