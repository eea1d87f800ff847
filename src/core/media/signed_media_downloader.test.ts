/*
 * Drives HttpSignedMediaDownloader with an in-memory directory and a supplied fetch function, so
 * both the request it sends and the file it leaves can be examined. setup wires these together and
 * each test supplies only the answer. The failure cases check that nothing is left at the target,
 * and the stall case runs on fake timers, which the shared afterEach puts back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HandleAppFiles } from '../../platform/files/app_files';
import { MemoryDirectory } from '../../platform/files/memory_directory';
import { HttpFailure } from '../../platform/http/http_client';
import { HttpSignedMediaDownloader } from './signed_media_downloader';

const target = { dir: 'tmp' as const, path: 'songs/demo.m4a.part' };

function setup(answer: (request: Request) => Response | Promise<Response>) {
  const root = new MemoryDirectory();
  const files = new HandleAppFiles(() => Promise.resolve(root));
  const requests: Request[] = [];
  // The request is recorded before the answer is computed, so it counts even when the answer
  // fails.
  const downloader = new HttpSignedMediaDownloader(files, async (request) => {
    requests.push(request);
    return answer(request);
  });
  return { files, requests, downloader };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('HttpSignedMediaDownloader', () => {
  it('refuses anything but https before sending a request', async () => {
    const { requests, downloader } = setup(() => new Response('x'));
    // The last entry covers text that yields no https scheme, besides the two with a different
    // one.
    for (const uri of ['http://cdn.example.cn/a.m4a?sig=1', 'ftp://cdn.example.cn/a', 'not a url']) {
      await expect(downloader.download(uri, target)).rejects.toThrow(/^SIGNED_MEDIA_HTTPS_REQUIRED$/);
    }
    expect(requests).toHaveLength(0);
  });

  it('writes the body into the file with the full signed URL and no app headers', async () => {
    const { files, requests, downloader } = setup(() => new Response(new Uint8Array([1, 2, 3])));
    // An older one-byte file is there first, so the read below proves replacement and not just
    // creation.
    await files.writeBytesAtomic(target.dir, target.path, new Uint8Array([9]));
    await downloader.download('https://cdn.example.cn/a.m4a?X-Sig=abc&exp=1', target);
    expect(await files.readBytes(target.dir, target.path)).toEqual(new Uint8Array([1, 2, 3]));
    expect(requests[0]!.url).toBe('https://cdn.example.cn/a.m4a?X-Sig=abc&exp=1');
    expect(requests[0]!.headers.get('authorization')).toBeNull();
    expect(requests[0]!.headers.get('x-client-platform')).toBeNull();
    // With 'manual', fetch does not go on to the redirect's location by itself.
    expect(requests[0]!.redirect).toBe('manual');
  });

  it.each([
    [
      'a redirect',
      () => new Response(null, { status: 302, headers: { location: 'https://elsewhere.example/' } }),
    ],
    ['a 403', () => new Response('expired', { status: 403 })],
  ])('fails on %s and leaves no file behind', async (_name, answer) => {
    const { files, downloader } = setup(answer);
    // Starting with a file makes its absence afterwards proof of a deletion.
    await files.writeBytesAtomic(target.dir, target.path, new Uint8Array([9]));
    // The rejection becomes a plain value here; a download that wrongly succeeded would give
    // undefined and fail the instance check.
    const failure = await downloader
      .download('https://cdn.example.cn/a.m4a', target)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).type).toBe('badResponse');
    expect(await files.exists(target.dir, target.path)).toBe(false);
    // Listing the folder also rules out a leftover under another name beside the target.
    expect(await files.list(target.dir, 'songs')).toEqual([]);
  });

  it('fails with a receive time-out when the body stalls for more than 120 s, leaving nothing', async () => {
    vi.useFakeTimers();
    const { files, downloader } = setup(
      (request) =>
        new Response(
          // Like a real transport, aborting the request errors its body.
          new ReadableStream<Uint8Array>({
            // One byte arrives and the stream is never closed, so only the abort below ends the
            // read.
            start(controller) {
              controller.enqueue(new Uint8Array([1]));
              request.signal.addEventListener('abort', () =>
                controller.error(new DOMException('aborted', 'AbortError')),
              );
            },
          }),
        ),
    );
    let settled = false;
    // The catch is attached before the clock moves, so the rejection already has a handler when
    // the time-out fires.
    const outcome = downloader
      .download('https://cdn.example.cn/a.m4a', target)
      .catch((e: unknown) => e)
      .finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(119_000);
    expect(settled).toBe(false);
    // 119 s is still inside the 120 s limit; these 2 s bring the total to 121 s, past it.
    await vi.advanceTimersByTimeAsync(2_000);
    const failure = await outcome;
    expect((failure as HttpFailure).type).toBe('receiveTimeout');
    expect(await files.exists(target.dir, target.path)).toBe(false);
  });
});
