/**
 * The fixture's media origin: a second https listener of the same process, answered by the same
 * worlds, so a world's songs, heart sounds and sandbox files come from an https address apart from
 * the API's, as on the server. Route files build their media addresses with `mediaUrl` and answer
 * them with `sendMedia` (byte ranges, as audio elements ask) under paths they register themselves,
 * conventionally below "/media/<area>/".
 *
 * The listener sets the origin at start (server.ts); unit tests keep the placeholder, which no
 * request ever reaches.
 */
import type { Context } from 'hono';
import type { FixtureEnv } from '../app';

const PLACEHOLDER_ORIGIN = 'https://media.roza.test';

let origin = PLACEHOLDER_ORIGIN;

/** The https origin media is served from, without a trailing slash. */
export function mediaOrigin(): string {
  return origin;
}

/** Set once the https listener is up; a plain-http origin is refused (media is https only). */
export function setMediaOrigin(value: string): void {
  const parsed = new URL(value);
  if (parsed.protocol !== 'https:') throw new Error(`media origin must be https: ${value}`);
  origin = parsed.origin;
}

/** Back to the placeholder (tests). */
export function resetMediaOrigin(): void {
  origin = PLACEHOLDER_ORIGIN;
}

/** The media address of a path on the origin; each segment is encoded. */
export function mediaUrl(...segments: string[]): string {
  return `${origin}/${segments.map(encodeURIComponent).join('/')}`;
}

/** The same address over plain http, for routes that test the client's refusal of it. */
export function plainHttpMediaUrl(...segments: string[]): string {
  return mediaUrl(...segments).replace(/^https:/, 'http:');
}

interface ByteRange {
  start: number;
  end: number;
}

/** A single "bytes=a-b", "bytes=a-" or "bytes=-n" range; null for none, "invalid" past the end. */
export function parseRange(header: string | undefined, size: number): ByteRange | null | 'invalid' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return 'invalid';
  return { start, end };
}

/**
 * Answers media bytes with their type, honouring one byte range (206, or 416 past the end) so an
 * audio element can seek; the body is copied per answer and never shared between requests.
 */
export function sendMedia(c: Context<FixtureEnv>, bytes: Uint8Array, contentType: string): Response {
  const range = parseRange(c.req.header('range'), bytes.byteLength);
  const headers: Record<string, string> = {
    'Content-Type': contentType,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
  };
  if (range === 'invalid') {
    return new Response(null, {
      status: 416,
      headers: { ...headers, 'Content-Range': `bytes */${bytes.byteLength}` },
    });
  }
  const slice = range ? bytes.slice(range.start, range.end + 1) : bytes.slice();
  if (range) headers['Content-Range'] = `bytes ${range.start}-${range.end}/${bytes.byteLength}`;
  headers['Content-Length'] = String(slice.byteLength);
  return new Response(c.req.method === 'HEAD' ? null : slice, { status: range ? 206 : 200, headers });
}
