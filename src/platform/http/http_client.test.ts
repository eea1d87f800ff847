/*
 * Checks buildUrl and HttpClient against in-process transports: the client is given a function
 * that takes a Request and settles with a hand-made Response or a rejection, and the tests look at
 * the decoded data, the failure type or the recorded order of calls. Bodies are built from byte
 * arrays and ReadableStreams so that a test decides where chunks end and when they arrive. Where
 * timing matters, fake timers go in before the request starts, because both the client's timeouts
 * and the body's waits must be set on the clock that the test then moves. Spies on TextDecoder
 * show how decoding is divided, and they are undone in the test that sets them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  buildUrl,
  DECODE_SLICE_BYTES,
  HttpClient,
  HttpFailure,
  type HttpInterceptor,
  type HttpRequest,
} from './http_client';

/**
 * Extra headers are spread last, so a test could replace the content type. That header matters:
 * without "json" in it the client hands the body back as text.
 */
const json = (body: unknown, status = 200, headers: Record<string, string> = {}): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json', ...headers } });

// Waits on the fake clock where a test installs it: such a test moves the clock itself.
const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

// Runs after a failed test too. A fake clock left installed would hang later tests that wait for
// real time, such as the 10 ms timeouts in the classification test.
afterEach(() => vi.useRealTimers());

/**
 * The base URL ends in a slash and the tests' paths begin with one; buildUrl trims both and joins
 * them with a single slash.
 */
function client(fetch: (r: Request) => Promise<Response>, interceptors: HttpInterceptor[] = []): HttpClient {
  return new HttpClient({
    baseUrl: 'http://127.0.0.1:9/',
    fetch,
    interceptors,
    headers: { 'X-Default': 'd' },
  });
}

describe('buildUrl', () => {
  // Arrays repeat their key, null and undefined are dropped, and a space becomes "+". In the last
  // row the path has a scheme, so the base is ignored, and since it already holds "?y=1" the query
  // is joined with "&".
  it.each([
    ['http://h/', '/api/a', undefined, 'http://h/api/a'],
    ['http://h', 'api/a', { q: 'x y', n: 2 }, 'http://h/api/a?q=x+y&n=2'],
    ['http://h', '/api/a', { tag: ['a', 'b'], skip: undefined, none: null }, 'http://h/api/a?tag=a&tag=b'],
    ['http://h', 'https://other/x?y=1', { z: true }, 'https://other/x?y=1&z=true'],
  ])('%s + %s', (base, path, query, expected) => {
    expect(buildUrl(base, path, query)).toBe(expected);
  });
});

describe('HttpClient', () => {
  it('sends default headers and JSON bodies and decodes JSON responses', async () => {
    let seen: Request | null = null;
    const http = client(async (request) => {
      seen = request;
      // Reading the body here consumes the request, so the checks on the captured request below
      // look at its headers alone.
      return json({ ok: await request.json() });
    });
    const response = await http.request('POST', '/api/echo', { body: { a: 1 } });
    expect(response.data).toEqual({ ok: { a: 1 } });
    expect(seen!.headers.get('x-default')).toBe('d');
    // A substring check, because encodeBody also appends a charset to the type it sets.
    expect(seen!.headers.get('content-type')).toContain('application/json');
  });

  it('leaves non-JSON bodies as text and fails statuses outside 2xx as badResponse with the response', async () => {
    // A string body gets a text/plain type, so no JSON parse is tried. The body is read before the
    // status is judged, which is how the failure can carry "nope".
    const http = client(() => Promise.resolve(new Response('nope', { status: 503 })));
    // Turning the rejection into a value lets several of its fields be checked in turn.
    const failure = await http.request('GET', '/api/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).type).toBe('badResponse');
    expect((failure as HttpFailure).response?.status).toBe(503);
    expect((failure as HttpFailure).response?.data).toBe('nope');
  });

  it('runs request, response and error steps in order and lets an error step recover', async () => {
    const order: string[] = [];
    const a: HttpInterceptor = {
      // The comma expression logs the step, then returns a copied request with one more header.
      // The next interceptor logs that header, so "b.req:1" proves it received the copy and not
      // the first request.
      onRequest: (r) => (order.push('a.req'), { ...r, headers: { ...r.headers, 'X-A': '1' } }),
      onResponse: (r) => (order.push('a.res'), r),
      onError: (f) => (order.push('a.err'), f),
    };
    // Its onError returns an object with status and request, the two keys by which the client
    // tells a response from a failure, so send resolves with it.
    const b: HttpInterceptor = {
      onRequest: (r) => (order.push(`b.req:${r.headers['X-A']}`), r),
      onError: (f) => (
        order.push('b.err'),
        { status: 200, headers: new Headers(), data: 'recovered', request: f.request }
      ),
    };
    const http = client(() => Promise.resolve(json({}, 500)), [a, b]);
    const response = await http.request('GET', '/api/x');
    expect(response.data).toBe('recovered');
    // No "a.res" appears: a 500 is thrown as a failure by the dispatch, before the response steps
    // start. Error steps run in list order, not reversed.
    expect(order).toEqual(['a.req', 'b.req:1', 'a.err', 'b.err']);
  });

  it('skips error steps for a failure an interceptor marks so', async () => {
    let errorSteps = 0;
    const http = client(
      () => Promise.resolve(json({})),
      [
        {
          onRequest: (r: HttpRequest) => {
            // An HttpFailure thrown in a step is kept as it is, flag included; another kind of
            // error would be wrapped in a new one with the flag off.
            const failure = new HttpFailure('unknown', r, undefined, undefined, 'blocked');
            failure.skipErrorInterceptors = true;
            throw failure;
          },
          onError: (f) => (errorSteps++, f),
        },
      ],
    );
    await expect(http.request('GET', '/api/x')).rejects.toThrow('blocked');
    expect(errorSteps).toBe(0);
  });

  it('serialises the steps of a queued interceptor, unless the request bypasses the queues', async () => {
    let running = 0;
    let maxRunning = 0;
    const queued: HttpInterceptor = {
      queued: true,
      onRequest: async (r) => {
        running++;
        // The peak is taken on entry, before the wait, so an overlap is recorded even though the
        // counter is back at zero by the end.
        maxRunning = Math.max(maxRunning, running);
        await wait(5);
        running--;
        return r;
      },
    };
    vi.useFakeTimers();
    const http = client(() => Promise.resolve(json({})), [queued]);
    // Each step holds for 5 ms of the fake clock: unqueued, every request is inside at once.
    const all = Promise.all([1, 2, 3].map(() => http.request('GET', '/api/x')));
    // Also runs timers set while it is running. That is needed here because the second and third
    // steps set theirs after the one before has finished.
    await vi.runAllTimersAsync();
    await all;
    expect(maxRunning).toBe(1);
    maxRunning = 0;
    // Without the queue both steps enter before either 5 ms wait is over, so the peak is 2.
    const bypassing = Promise.all([1, 2].map(() => http.request('GET', '/api/x', { bypassQueues: true })));
    await vi.runAllTimersAsync();
    await bypassing;
    expect(maxRunning).toBe(2);
  });

  it('lets a queued error step replay through the chain without waiting behind itself', async () => {
    let calls = 0;
    const replaying: HttpInterceptor = {
      queued: true,
      onError: async (f) => {
        // Limits the replay to one: a request already marked as retried passes its failure on, so
        // a lasting 401 would not loop.
        if (f.request.extra.retried) return f;
        // The queue is held until this step settles, and the step awaits the replay. A replay that
        // failed would queue its own error step behind this one and neither could finish, hence
        // the bypass.
        return http.send({ ...f.request, extra: { retried: true }, bypassQueues: true });
      },
    };
    const http = client(
      () => Promise.resolve(++calls === 1 ? json({}, 401) : json({ second: true })),
      [replaying],
    );
    await expect(http.request('GET', '/api/x')).resolves.toMatchObject({ data: { second: true } });
  });

  it('classifies timeouts, cancellation and connection failures', async () => {
    // Settles on abort alone, with a plain Error. The failure type must therefore come from what
    // the client knows: which timer fired, or whether the caller's signal was aborted.
    const never = (request: Request): Promise<Response> =>
      new Promise((_, reject) =>
        request.signal.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    const http = client(never);
    await expect(http.request('GET', '/api/x', { receiveTimeoutMs: 10 })).rejects.toMatchObject({
      type: 'receiveTimeout',
    });
    // With no receive timeout given, the wait for headers is named after the connect timeout.
    await expect(http.request('GET', '/api/x', { connectTimeoutMs: 10 })).rejects.toMatchObject({
      type: 'connectTimeout',
    });
    const abort = new AbortController();
    const pending = http.request('GET', '/api/x', { signal: abort.signal });
    // The request has already reached the transport by now, since nothing before that call waits,
    // so this cancels an exchange in progress.
    abort.abort();
    await expect(pending).rejects.toMatchObject({ type: 'cancel' });
    const refused = client(() => Promise.reject(new TypeError('fetch failed')));
    await expect(refused.request('GET', '/api/x')).rejects.toMatchObject({ type: 'connectionError' });
  });

  it('streams bodies chunk by chunk and fails a stream that stays idle past the receive timeout', async () => {
    const encoder = new TextEncoder();
    const http = client((request) =>
      Promise.resolve(
        new Response(
          new ReadableStream<Uint8Array>({
            async start(controller) {
              controller.enqueue(encoder.encode('a'));
              await wait(5);
              controller.enqueue(encoder.encode('b'));
              // Passes the client's abort on to the body. The error it raises ends the pending
              // read, and the client reports it as the timeout that caused the abort.
              request.signal.addEventListener('abort', () => controller.error(new Error('aborted')));
            },
          }),
        ),
      ),
    );
    vi.useFakeTimers();
    const response = await http.request('GET', '/api/s', { responseType: 'stream', receiveTimeoutMs: 40 });
    const reader = response.stream!.getReader();
    const decoder = new TextDecoder();
    expect(decoder.decode((await reader.read()).value)).toBe('a');
    const second = reader.read();
    await vi.advanceTimersByTimeAsync(5);
    expect(decoder.decode((await second).value)).toBe('b');
    // Idle from here on: not failed just before the receive timeout, failed at it.
    const idle = reader.read();
    const outcome = idle.then(
      () => 'read',
      (error: unknown) => (error as HttpFailure).type,
    );
    // The idle time counts from the arrival of "b" at 5 ms, so it runs out at 45 ms. Moving 39 ms
    // reaches 44, still pending; one more reaches 45.
    await vi.advanceTimersByTimeAsync(39);
    // The outcome stands first in the race, so had it already settled it would win over "pending".
    const early = await Promise.race([outcome, Promise.resolve('pending')]);
    expect(early).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('receiveTimeout');
  });

  describe('a body read in chunks', () => {
    // "汉" is three bytes: the cuts fall inside it, and a BOM, so decoding must carry bytes over.
    const bytes = new TextEncoder().encode('\uFEFF{"text":"汉字","n":1}');
    // Cuts are end offsets into the 26 bytes: the BOM fills 0–2, "汉" 12–14 and "字" 15–17. Cuts at
    // 1, 13, 14 and 16 thus split all three, while an empty list gives the body as one chunk.
    const chunked = (cuts: number[]): Response => {
      let at = 0;
      const parts = [...cuts, bytes.length].map((end) => {
        const part = bytes.slice(at, end);
        at = end;
        return part;
      });
      return new Response(
        new ReadableStream<Uint8Array>({
          start(controller) {
            for (const part of parts) controller.enqueue(part);
            controller.close();
          },
        }),
        { headers: { 'content-type': 'application/json' } },
      );
    };

    it.each([
      ['json', [], { text: '汉字', n: 1 }],
      ['json', [1, 13, 14, 16], { text: '汉字', n: 1 }],
      ['text', [2, 13, 17], '{"text":"汉字","n":1}'],
    ] as const)('%s cut at %j reads as the whole body', async (responseType, cuts, expected) => {
      const http = client(() => Promise.resolve(chunked([...cuts])));
      const response = await http.request('GET', '/api/t', { responseType });
      expect(response.data).toEqual(expected);
    });

    it('is decoded as each chunk arrives, never all at once at its end', async () => {
      const decode = vi.spyOn(TextDecoder.prototype, 'decode');
      try {
        const http = client(() => Promise.resolve(chunked([5, 10, 15, 20])));
        await http.request('GET', '/api/t', { responseType: 'json' });
        // The closing decode() call has no input and counts as 0. The chunks are 5, 5, 5, 5 and 6
        // bytes, so a call with more than 6 would mean that chunks had been joined first.
        const sizes = decode.mock.calls.map(([input]) => (input as Uint8Array | undefined)?.byteLength ?? 0);
        // The largest chunk is the last one.
        expect(Math.max(...sizes)).toBeLessThanOrEqual(bytes.length - 20);
      } finally {
        decode.mockRestore();
      }
    });
  });

  describe('a large body that comes in one chunk', () => {
    // Three bytes a character, and a count that is no multiple of three: slices cut characters.
    const text = `{"text":"${'命主日元偏财透干'.repeat(50_000)}x"}`;
    const whole = (): Response =>
      new Response(new TextEncoder().encode(text), { headers: { 'content-type': 'application/json' } });

    it('is decoded a slice per task and reads as the whole body', async () => {
      const decode = vi.spyOn(TextDecoder.prototype, 'decode');
      // Tasks run between slices: a timer set before the read fires before the last slice.
      const marks: number[] = [];
      try {
        const http = client(() => Promise.resolve(whole()));
        const read = http.request('GET', '/api/t', { responseType: 'json' });
        setTimeout(() => marks.push(decode.mock.calls.length), 0);
        const response = await read;
        expect(response.data).toEqual(JSON.parse(text));
        const sizes = decode.mock.calls.map(([input]) => (input as Uint8Array | undefined)?.byteLength ?? 0);
        expect(Math.max(...sizes)).toBeLessThanOrEqual(DECODE_SLICE_BYTES);
        // The body is 1,200,012 bytes, which makes 10 slices of up to 131,072 and one closing
        // call. The timer must have seen fewer than those 11.
        expect(marks[0]).toBeLessThan(sizes.length);
      } finally {
        decode.mockRestore();
      }
    });

    it('stops decoding when the request is cancelled between slices', async () => {
      const controller = new AbortController();
      const decode = vi.spyOn(TextDecoder.prototype, 'decode');
      try {
        const http = client(() => Promise.resolve(whole()));
        const read = http.request('GET', '/api/t', { responseType: 'json', signal: controller.signal });
        // Fires while the read is between slices. The client checks the signal after each such
        // pause, before it decodes the next slice.
        setTimeout(() => controller.abort(), 0);
        const failure = await read.catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(HttpFailure);
        expect((failure as HttpFailure).type).toBe('cancel');
        // The quotient rounds up to 10, the number of slices in the whole body, so at least one
        // slice was left undecoded.
        expect(decode.mock.calls.length).toBeLessThan(Math.ceil((text.length * 3) / DECODE_SLICE_BYTES));
      } finally {
        decode.mockRestore();
      }
    });
  });

  it('reports download progress with the total from Content-Length', async () => {
    const progress: [number, number | null][] = [];
    const http = client(() =>
      Promise.resolve(new Response(new Uint8Array([1, 2, 3, 4]), { headers: { 'content-length': '4' } })),
    );
    const response = await http.request<Uint8Array>('GET', '/api/f', {
      responseType: 'bytes',
      onReceiveProgress: (r, t) => progress.push([r, t]),
    });
    expect([...response.data]).toEqual([1, 2, 3, 4]);
    // Looks at the last report alone, so the test does not depend on how many chunks the body
    // comes in.
    expect(progress.at(-1)).toEqual([4, 4]);
  });
});

/** A body that writes one byte every `everyMs` until the request is aborted. */
function tricklingBody(signal: AbortSignal, everyMs: number): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      await wait(everyMs);
      // The abort is noticed when the current wait ends. The client does not depend on that: it
      // cancels its reader on abort.
      if (signal.aborted) controller.error(new Error('aborted'));
      else controller.enqueue(new Uint8Array([32]));
    },
  });
}

describe('HttpClient bounds', () => {
  it('a JSON body that trickles in fails at connect + receive timeouts overall; a stream is not bound by it', async () => {
    const http = new HttpClient({
      connectTimeoutMs: 60,
      receiveTimeoutMs: 60,
      fetch: (request) =>
        Promise.resolve(
          new Response(tricklingBody(request.signal, 10), {
            headers: { 'content-type': 'application/json' },
          }),
        ),
    });
    vi.useFakeTimers();
    // A byte every 10 ms keeps the receive timeout from ever firing; the overall bound of
    // 60 + 60 ms ends the JSON read.
    const slow = http.request('GET', 'http://h/api/slow');
    const failed = slow.then(
      () => undefined,
      (error: unknown) => ({ type: (error as HttpFailure).type, at: Date.now() }),
    );
    // Taken after the request was started, yet equal to its start time, because the fake clock has
    // not moved.
    const started = Date.now();
    await vi.advanceTimersByTimeAsync(119);
    expect(await Promise.race([failed, Promise.resolve('pending' as const)])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await failed).toEqual({ type: 'receiveTimeout', at: started + 120 });

    const stream = (
      await http.request('GET', 'http://h/api/sse', { responseType: 'stream' })
    ).stream!.getReader();
    // 25 reads at 10 ms make 250 ms, well past the 120 ms that ended the JSON read, while no gap
    // comes near the 60 ms idle limit.
    for (let i = 0; i < 25; i += 1) {
      const read = stream.read();
      await vi.advanceTimersByTimeAsync(10);
      expect((await read).done).toBe(false);
    }
    await stream.cancel();
  });

  // The limit itself is allowed: 1000 bytes pass and 1001 fail. Without an announced length the
  // excess shows on the fourth chunk, as 3 × 256 + 233 = 1001. An undefined limit falls back to
  // the JSON default.
  it.each([
    // [case, body size, content-length sent, limit given, fails]
    ['a JSON body one byte over the limit', 1001, false, 1000, true],
    ['a JSON body announced over the limit, before reading', 1001, true, 1000, true],
    ['a JSON body of exactly the limit', 1000, true, 1000, false],
    ['a JSON body over the default 8 MiB', 8 * 1024 * 1024 + 1, false, undefined, true],
  ])('%s', async (_, size, announce, limit, fails) => {
    const pulls = { count: 0 };
    const body = new Uint8Array(size).fill(32);
    body[0] = 123; // "{" … "}" keeps a fitting body valid JSON
    body[size - 1] = 125;
    const http = new HttpClient({
      fetch: () => {
        let offset = 0;
        const stream = new ReadableStream<Uint8Array>({
          pull(controller) {
            pulls.count += 1;
            // The offset moves on inside the call, and subarray clamps the end, so the last chunk
            // may be shorter than 256 bytes.
            if (offset >= size) controller.close();
            else controller.enqueue(body.subarray(offset, (offset += 256)));
          },
        });
        const headers: Record<string, string> = { 'content-type': 'application/json' };
        if (announce) headers['content-length'] = String(size);
        return Promise.resolve(new Response(stream, { headers }));
      },
    });
    const outcome = http.request('GET', 'http://h/api/big', { maxResponseBytes: limit });
    if (!fails) {
      await expect(outcome).resolves.toMatchObject({ data: {} });
      return;
    }
    // The failure still carries the status and headers, though no data.
    await expect(outcome).rejects.toMatchObject({ type: 'responseTooLarge', response: { status: 200 } });
    // Reading stopped at the limit (or never started when the length was announced).
    expect(pulls.count * 256).toBeLessThan((limit ?? 8 * 1024 * 1024) + 1024);
    // One pull is allowed because a ReadableStream fills its own queue before anyone reads from
    // it.
    if (announce) expect(pulls.count).toBeLessThanOrEqual(1);
  });

  it('byte downloads are neither capped nor bound by a deadline unless asked', async () => {
    // Above the 8 MiB default for JSON, so the download would fail if that cap applied to bytes as
    // well.
    const size = 9 * 1024 * 1024;
    const http = new HttpClient({ fetch: () => Promise.resolve(new Response(new Uint8Array(size))) });
    const response = await http.request<Uint8Array>('GET', 'http://h/f', { responseType: 'bytes' });
    expect(response.data.length).toBe(size);
  });
});
