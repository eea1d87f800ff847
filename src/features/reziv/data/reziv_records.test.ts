/*
 * Feeds hand-written backend objects to the record readers and checks what comes out, including
 * how they treat malformed input. Most cases go through the detail reader, because it calls the
 * generation, lyrics and timeline readers in turn, and pass its result on to the helpers for
 * title, lyrics, progress and readiness. The cases share no state. Together they fix one
 * distinction: a text or number of the wrong type throws, while wrong nesting or an unreadable
 * date falls back to an empty value.
 */
import { describe, expect, it } from 'vitest';

import {
  REZIV_UNAVAILABLE_TIMELINE,
  rezivDisplayTitle,
  rezivGenerationInFlight,
  rezivHasLyricsContent,
  rezivProjectDetailFromBackend,
  rezivProjectListFromBackend,
  rezivProjectSummaryFromBackend,
  rezivTimelineIsReady,
} from './reziv_records';

/**
 * Builds a timeline line that passes validation, 100 ms long unless overridden. `extra` is spread
 * last, so a case can spoil a single field, even by setting it to undefined.
 */
const line = (startMs: number, extra: Record<string, unknown> = {}) => ({
  sectionIndex: 0,
  lineIndex: 0,
  text: `行${startMs}`,
  startMs,
  endMs: startMs + 100,
  ...extra,
});

describe('song project records', () => {
  // Surrounding spaces are trimmed but letter case counts, so "Instrumental" falls back to the
  // vocal mode like any unknown value.
  it.each([
    [' instrumental ', 'instrumental'],
    ['Instrumental', 'vocal_song'],
    ['ballad', 'vocal_song'],
    [null, 'vocal_song'],
    [undefined, 'vocal_song'],
  ])('reads musicMode %j as %s', (musicMode, expected) => {
    expect(rezivProjectSummaryFromBackend({ musicMode }).musicMode).toBe(expected);
  });

  // A blank lyric title counts as missing and lets the plain title through; when both are blank,
  // the placeholder is shown.
  it.each([
    [{ titleFromLyrics: '  ', title: ' 清晨 ' }, '清晨'],
    [{ titleFromLyrics: null, title: '  ' }, '未命名作品'],
    [{}, '未命名作品'],
    [{ titleFromLyrics: ' 风起时 ', title: '清晨' }, '风起时'],
  ])('shows %j as %s', (json, expected) => {
    expect(rezivDisplayTitle(rezivProjectDetailFromBackend(json))).toBe(expected);
  });

  it('fails the read on a present text or number of the wrong type, not on wrong nesting', () => {
    // `errorMessage` and `clientRequestId` do not appear in the parsed records, yet a wrong type
    // there must still fail the read.
    for (const json of [
      { id: 3 },
      { errorMessage: false },
      { generation: { clientRequestId: 1 } },
      { lyrics: { estimatedDurationSec: '90' } },
      { lyricsTimeline: { lines: [{ startMs: '0' }] } },
    ]) {
      // The JSON text is the assertion message, so a failure names the input that did not throw.
      expect(() => rezivProjectDetailFromBackend(json), JSON.stringify(json)).toThrow(TypeError);
    }
    expect(() => rezivProjectListFromBackend({ total: '3' })).toThrow(TypeError);
    expect(() => rezivProjectListFromBackend({ pageSize: '20' })).toThrow(TypeError);
    const lenient = rezivProjectDetailFromBackend({
      generation: 'x',
      lyrics: [],
      musicDirectionSummary: 'x',
      createdAt: 5,
    });
    expect(lenient).toMatchObject({ generation: null, lyricsSections: [], musicDirectionSummary: null });
    // A fractional total is cut, not rounded: 12.9 gives 12.
    expect(rezivProjectListFromBackend({ records: 'x', total: 12.9 })).toEqual({ records: [], total: 12 });
  });

  it('keeps sections with text, parses lyrics fields, and copies the direction summary', () => {
    const summary = { genre: ['民谣'] };
    const detail = rezivProjectDetailFromBackend({
      lyrics: {
        fullText: ' 全文 ',
        hook: ' 钩子 ',
        estimatedDurationSec: 95.7,
        sections: [{ type: 'verse', text: '  ' }, 3, { type: ' chorus ', label: '副歌', text: ' 唱 ' }],
      },
      musicDirectionSummary: summary,
      canRegenerate: 'true',
    });
    // The blank verse and the bare number 3 are dropped, and the remaining section has its type
    // and text trimmed.
    expect(detail.lyricsSections).toEqual([{ type: 'chorus', label: '副歌', text: '唱' }]);
    expect(detail).toMatchObject({ fullLyrics: '全文', lyricsHook: '钩子', estimatedDurationSec: 95 });
    // The string "true" does not count; the flag needs a real boolean.
    expect(detail.canRegenerate).toBe(false);
    summary.genre.push('changed');
    expect(detail.musicDirectionSummary).not.toBe(summary);
    expect(rezivHasLyricsContent(rezivProjectDetailFromBackend({ lyrics: { fullText: ' ' } }))).toBe(false);
  });

  it.each([
    ['queued', true],
    ['running', true],
    ['waiting', true],
    ['Running', false],
    ['ready', false],
    ['', false],
  ])('a generation %j is in flight: %s', (status, expected) => {
    const detail = rezivProjectDetailFromBackend({ generation: { status } });
    expect(rezivGenerationInFlight(detail.generation)).toBe(expected);
  });

  it('sorts valid timeline lines, drops invalid ones, and is ready only in its own version', () => {
    const detail = rezivProjectDetailFromBackend({
      lyricsTimeline: {
        status: 'ready',
        lines: [
          line(2000),
          line(500),
          line(900, { endMs: 800 }),
          line(1000, { lineIndex: undefined }),
          line(1100, { text: ' ' }),
          line(-1),
          line(1200, { endMs: 1200 }),
        ],
      },
    });
    // Five of the seven lines test a limit. 900 ends before it starts, 1000 has no line index,
    // 1100 is blank and -1 is negative, so all four go. 1200 ends exactly where it starts and
    // stays.
    expect(detail.lyricsTimeline?.lines.map((l) => l.startMs)).toEqual([500, 1200, 2000]);
    expect(rezivTimelineIsReady(detail.lyricsTimeline)).toBe(true);
    const other = rezivProjectDetailFromBackend({
      lyricsTimeline: { version: 'lyric_timeline@2', status: 'ready', lines: [line(0)] },
    });
    expect(rezivTimelineIsReady(other.lyricsTimeline)).toBe(false);
    expect(rezivProjectDetailFromBackend({}).lyricsTimeline).toBeNull();
    // `toBe` checks identity: a value that is not an object yields the shared constant, not a new
    // timeline.
    expect(rezivProjectDetailFromBackend({ lyricsTimeline: 'x' }).lyricsTimeline).toBe(
      REZIV_UNAVAILABLE_TIMELINE,
    );
  });

  it('reads an ISO UTC time as that instant, a local time as local, and junk as no date', () => {
    const summary = rezivProjectSummaryFromBackend({
      createdAt: '2026-03-01T08:30:00Z',
      updatedAt: '2026-03-01 08:30',
    });
    expect(summary.createdAt?.toISOString()).toBe('2026-03-01T08:30:00.000Z');
    // Months count from 0 in the Date constructor, so 2 is March. Building the expected value in
    // local time lets the test pass in any time zone.
    expect(summary.updatedAt?.getTime()).toBe(new Date(2026, 2, 1, 8, 30).getTime());
    expect(
      rezivProjectSummaryFromBackend({ createdAt: '2026-03-01T16:30:00+08:00' }).createdAt?.toISOString(),
    ).toBe('2026-03-01T08:30:00.000Z');
    // 30 February must not roll over into March, and a numeric date gives null here instead of
    // throwing.
    for (const createdAt of ['昨天', '2026-02-30', '', 20260301]) {
      expect(rezivProjectSummaryFromBackend({ createdAt }).createdAt).toBeNull();
    }
  });
});
