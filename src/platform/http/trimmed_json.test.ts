/*
 * Checks how a JSON list body is cut down to its rows' own values, first through the plain
 * functions, then through the worker reader, then through the HTTP client. The layers share one
 * nested draft, which trimming must drop, and one path to the list. In the reader tests a fake
 * worker runs the same trimming function as the real worker script, so answers still travel as
 * encoded bytes. The client tests put in a recording reader to show which bodies reach it and
 * which the client deals with itself.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient } from './http_client';
import {
  parseTrimmedJson,
  trimmedAnswer,
  trimRows,
  type TrimmedAnswer,
  type TrimmedBody,
  type TrimmedRowsPath,
} from './trimmed_json';
import { trimmedJsonReader, type TrimmedJsonRequest } from './trimmed_json_reader';
import type { WorkerAnswerMessage, WorkerLike, WorkerRequestMessage } from '../workers/module_worker';

/**
 * The reader passes on the underlying buffer itself only when the view spans it whole, so the
 * identity check further down relies on the encoder returning such a view.
 */
const bytesOf = (value: unknown): Uint8Array => new TextEncoder().encode(JSON.stringify(value));
const PATH = ['data', 'items'];

const draft = { version: 1, objects: [{ id: 'o1', position: [1, 2, 3] }], text: '一段话' };

describe('trimRows', () => {
  it('keeps only the own texts, numbers, flags and nulls of each object row of the list', () => {
    // The first row holds each kind of JSON value. Null needs its own check in the trimming
    // because typeof null is 'object', and meta shows that nested values outside the list survive.
    const body = {
      success: true,
      data: {
        items: [
          { id: 'a', title: '世界', total: 3, pinned: false, excerpt: null, draft, tags: ['x'] },
          'a text row',
          7,
          null,
          ['an', 'array', 'row'],
        ],
        nextCursor: 'c',
        total: 5,
        meta: { kept: { deep: true } },
      },
    };
    expect(trimRows(body, PATH)).toEqual({
      success: true,
      data: {
        // Rows that are not objects stay as they are, so the reader above still refuses them.
        items: [
          { id: 'a', title: '世界', total: 3, pinned: false, excerpt: null },
          'a text row',
          7,
          null,
          ['an', 'array', 'row'],
        ],
        nextCursor: 'c',
        total: 5,
        meta: { kept: { deep: true } },
      },
    });
  });

  // The error envelope and the array payload stop at the check on the holder, the array and text
  // bodies at the first key, and the other two reach the last key but find no array there.
  it.each<[string, unknown]>([
    ['an error envelope', { success: false, error: { code: 'X', details: { field: ['bad'] } } }],
    ['a payload without the list', { success: true, data: { nextCursor: null } }],
    ['a list that is not an array', { success: true, data: { items: { id: 'a', draft } } }],
    ['a payload that is not an object', { success: true, data: [{ id: 'a', draft }] }],
    ['a body that is an array', [{ data: { items: [{ draft }] } }]],
    ['a body that is a text', 'plain'],
  ])('leaves %s untouched', (_, body) => {
    // trimRows works in place, so the copy must be taken first; comparing the body with itself
    // would pass even after a wrong trim.
    const before = structuredClone(body);
    expect(trimRows(body, PATH)).toEqual(before);
  });
});

describe('parseTrimmedJson', () => {
  // Blank text is returned before JSON.parse is tried, and a parse error gives back the whole
  // text, so whitespace and half-finished JSON come through unchanged.
  it.each<[string, string, TrimmedBody]>([
    ['a body that is not JSON', '<html>busy</html>', { text: '<html>busy</html>' }],
    [
      'a JSON body cut short',
      '{"success":true,"data":{"items":[{"id"',
      { text: '{"success":true,"data":{"items":[{"id"' },
    ],
    ['a blank body', '  \n', { text: '  \n' }],
    [
      'a UTF-8 body',
      '{"data":{"items":[{"t":"芽哥","d":{"x":1}}]}}',
      { json: { data: { items: [{ t: '芽哥' }] } } },
    ],
  ])('reads %s as the transport does', (_, text, expected) => {
    expect(parseTrimmedJson(new TextEncoder().encode(text), PATH)).toEqual(expected);
  });
});

/** A worker that answers in a task of its own, as a real one does, recording what it was handed. */
function fakeWorker(options: { crash?: boolean } = {}) {
  // Nothing is really transferred here, so the recorded buffers stay readable; a real transfer
  // would detach them and leave their length at 0.
  const seen: { message: WorkerRequestMessage<TrimmedJsonRequest>; transfer: Transferable[] }[] = [];
  let terminated = false;
  const worker: WorkerLike = {
    onmessage: null,
    onerror: null,
    postMessage(message, transfer) {
      const request = message as WorkerRequestMessage<TrimmedJsonRequest>;
      seen.push({ message: request, transfer });
      // The answer waits until postMessage has returned, so the client is not answered in the
      // middle of its own send.
      queueMicrotask(() => {
        if (options.crash) {
          worker.onerror?.({ message: 'out of memory', preventDefault: () => undefined } as ErrorEvent);
          return;
        }
        // The request's id is echoed, and a JSON result goes back as bytes that the reader has to
        // parse again.
        const answer: WorkerAnswerMessage<TrimmedAnswer> = {
          id: request.id,
          result: trimmedAnswer(new Uint8Array(request.payload.bytes), request.payload.path),
        };
        worker.onmessage?.({ data: answer } as MessageEvent);
      });
    },
    terminate: () => void (terminated = true),
  };
  // The flag is read through a function because a plain property would copy its value now and stay
  // false.
  return { worker, seen, isTerminated: () => terminated };
}

describe('trimmedJsonReader', () => {
  // Every read serializes this object anew, so trimming touches only a parsed copy and the tests
  // cannot disturb each other.
  const body = { success: true, data: { items: [{ id: 'a', draft }], total: 1 } };

  it('hands the body bytes to one worker, transferred, and answers with its trimmed value', async () => {
    const fake = fakeWorker();
    let spawned = 0;
    const read = trimmedJsonReader(() => {
      spawned += 1;
      return Promise.resolve(fake.worker);
    });
    const bytes = bytesOf(body);
    const first = await read(bytes, PATH);
    await read(bytesOf({ data: { items: [] } }), PATH);
    expect(first).toEqual({ json: { success: true, data: { items: [{ id: 'a' }], total: 1 } } });
    // The reader keeps the promise of its client, so the second read reuses the worker instead of
    // spawning another.
    expect(spawned).toBe(1);
    const sent = fake.seen[0]!;
    expect(sent.transfer).toEqual([sent.message.payload.bytes]);
    expect(sent.message.payload.path).toEqual(PATH);
    expect(sent.message.payload.bytes).toBe(bytes.buffer);
  });

  it('sends only the view of a larger buffer, not the buffer around it', async () => {
    const fake = fakeWorker();
    const read = trimmedJsonReader(() => Promise.resolve(fake.worker));
    const inner = bytesOf(body);
    // Four spare bytes lie on each side of the JSON, so the view starts at offset 4 and the reader
    // has to copy it out before sending.
    const outer = new Uint8Array(inner.byteLength + 8);
    outer.set(inner, 4);
    expect(await read(outer.subarray(4, 4 + inner.byteLength), PATH)).toEqual({
      json: { success: true, data: { items: [{ id: 'a' }], total: 1 } },
    });
    // Sending the outer buffer would put zero bytes around the JSON, which JSON.parse rejects, and
    // the body would come back as text.
    expect(fake.seen[0]!.message.payload.bytes.byteLength).toBe(inner.byteLength);
  });

  it('answers a body that is not JSON with its text from the worker too', async () => {
    const fake = fakeWorker();
    const read = trimmedJsonReader(() => Promise.resolve(fake.worker));
    expect(await read(new TextEncoder().encode('<p>忙</p>'), PATH)).toEqual({ text: '<p>忙</p>' });
  });

  it('parses on this thread with the same result where no worker can start', async () => {
    // The null outcome is remembered as well, so later reads parse here without trying to spawn
    // again.
    const read = trimmedJsonReader(() => Promise.resolve(null));
    expect(await read(bytesOf(body), PATH)).toEqual({
      json: { success: true, data: { items: [{ id: 'a' }], total: 1 } },
    });
  });

  it('fails the body a dying worker held, and starts a fresh worker for the next', async () => {
    const dying = fakeWorker({ crash: true });
    const fresh = fakeWorker();
    const workers = [dying, fresh];
    // Each spawn takes the next worker, so the second read succeeds only if the reader dropped its
    // failed client.
    const read = trimmedJsonReader(() => Promise.resolve(workers.shift()!.worker));
    await expect(read(bytesOf(body), PATH)).rejects.toThrow('Worker failed');
    expect(dying.isTerminated()).toBe(true);
    // The body is encoded again because a buffer handed to a worker cannot be counted on
    // afterwards.
    expect(await read(bytesOf(body), PATH)).toEqual({
      json: { success: true, data: { items: [{ id: 'a' }], total: 1 } },
    });
  });
});

describe('HttpClient with trimmed rows', () => {
  // The answer is a function so that each fetch gets a new Response, whose body can be read only
  // once.
  function clientReading(answer: () => Response) {
    const handed: { text: string; path: TrimmedRowsPath }[] = [];
    const http = new HttpClient({
      baseUrl: 'http://backend.test',
      fetch: () => Promise.resolve(answer()),
      trimmedJsonReader: (bytes, path) => {
        handed.push({ text: new TextDecoder().decode(bytes), path });
        return Promise.resolve(parseTrimmedJson(bytes, path));
      },
    });
    return { http, handed };
  }

  it('hands a JSON body to the reader whole and returns its trimmed value', async () => {
    const text = JSON.stringify({ success: true, data: { items: [{ id: 'a', draft }] } });
    const { http, handed } = clientReading(
      () => new Response(text, { headers: { 'content-type': 'application/json; charset=utf-8' } }),
    );
    const response = await http.send(http.newRequest('GET', '/list', { trimmedRows: PATH }));
    expect(response.data).toEqual({ success: true, data: { items: [{ id: 'a' }] } });
    // The recorded text still contains the draft, which proves that trimming happens in the reader
    // and not before it.
    expect(handed).toEqual([{ text, path: PATH }]);
  });

  it('keeps an error status a failure with its parsed envelope, and reads a non-JSON body as text itself', async () => {
    const failing = clientReading(
      () =>
        new Response(JSON.stringify({ success: false, error: { code: 'BUSY', details: { a: 1 } } }), {
          status: 503,
          headers: { 'content-type': 'application/json' },
        }),
    );
    // The envelope has no list at the path, so its nested details survive even though the request
    // asks for trimmed rows.
    await expect(
      failing.http.send(failing.http.newRequest('GET', '/list', { trimmedRows: PATH })),
    ).rejects.toMatchObject({
      type: 'badResponse',
      response: { status: 503, data: { success: false, error: { code: 'BUSY', details: { a: 1 } } } },
    });
    const html = clientReading(
      () => new Response('<p>busy</p>', { headers: { 'content-type': 'text/html' } }),
    );
    const response = await html.http.send(html.http.newRequest('GET', '/list', { trimmedRows: PATH }));
    expect(response.data).toBe('<p>busy</p>');
    expect(html.handed).toEqual([]);
  });

  it('still refuses a body over the JSON limit before handing it on', async () => {
    // The body is only two characters long, so it is the declared length of 9,000,000 that trips
    // the limit.
    const { http, handed } = clientReading(
      () =>
        new Response('{}', {
          headers: { 'content-type': 'application/json', 'content-length': String(9_000_000) },
        }),
    );
    await expect(http.send(http.newRequest('GET', '/list', { trimmedRows: PATH }))).rejects.toMatchObject({
      type: 'responseTooLarge',
    });
    expect(handed).toEqual([]);
  });
});
