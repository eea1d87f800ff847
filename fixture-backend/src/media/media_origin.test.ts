/*
 * Covers the media origin from the bottom up: address building, then range parsing as a pure
 * function, then a real request through the fixture app. The origin is module state shared by the
 * tests, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFixtureApp } from '../app';
import { worldMark } from '../world_mark';
import {
  mediaOrigin,
  mediaUrl,
  parseRange,
  plainHttpMediaUrl,
  resetMediaOrigin,
  setMediaOrigin,
} from './media_origin';

afterEach(() => resetMediaOrigin());

describe('media origin', () => {
  it('takes only an https origin and builds encoded addresses on it', () => {
    expect(() => setMediaOrigin('http://127.0.0.1:9000')).toThrow('https');
    setMediaOrigin('https://127.0.0.1:9443/ignored/path');
    expect(mediaOrigin()).toBe('https://127.0.0.1:9443');
    // The slash inside the last segment becomes %2F, so a name can't add path levels of its own.
    expect(mediaUrl('media', 'reziv', '你 好/..')).toBe(
      'https://127.0.0.1:9443/media/reziv/%E4%BD%A0%20%E5%A5%BD%2F..',
    );
    expect(plainHttpMediaUrl('media', 'a.mp3')).toBe('http://127.0.0.1:9443/media/a.mp3');
  });

  // Ten bytes have offsets 0 to 9: a suffix of 3 starts at 10 - 3 = 7, and an end of 99 is cut to
  // 9. Null means no usable single range, while 'invalid' means one that can't be met.
  it.each([
    [undefined, null],
    ['bytes=0-3', { start: 0, end: 3 }],
    ['bytes=4-', { start: 4, end: 9 }],
    ['bytes=-3', { start: 7, end: 9 }],
    ['bytes=8-99', { start: 8, end: 9 }],
    ['bytes=10-', 'invalid'],
    ['bytes=5-2', 'invalid'],
    ['bytes=-0', 'invalid'],
    ['bytes=0-1,4-5', null],
    ['items=0-1', null],
  ] as const)('reads the range %j of ten bytes as %j', (header, expected) => {
    expect(parseRange(header, 10)).toEqual(expected);
  });

  it('answers the imprint tone whole, by range, and 416 past its end, on the caller world', async () => {
    const { app } = createFixtureApp();
    const get = (range?: string) =>
      app.request('/media/imprint-tone.wav', {
        headers: { 'user-agent': worldMark('w1'), ...(range ? { range } : {}) },
      });
    const whole = await get();
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('audio/wav');
    const bytes = new Uint8Array(await whole.arrayBuffer());
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('RIFF');
    const part = await get('bytes=4-7');
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4-7/${bytes.byteLength}`);
    // A range includes its end, so 4-7 is four bytes, whereas slice(4, 8) excludes its end.
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([...bytes.slice(4, 8)]);
    expect((await get(`bytes=${bytes.byteLength}-`)).status).toBe(416);
  });
});
