/*
 * Pins the pure rules of the song project page in three groups: creation and status texts, player
 * figures, and timed lyrics. Project cases send raw fields through rezivProjectDetailFromBackend,
 * so the rules see parsed records, while timeline lines are built directly by timed(). The last
 * lyrics test follows one path: text is split into displayed lines, the timed line at a position
 * is found, and that line is matched back to a displayed row.
 */
import { describe, expect, it } from 'vitest';
import { rezivProjectDetailFromBackend, type RezivLyricTimelineLine } from '../data/reziv_records';
import {
  rezivActiveLyricsLine,
  rezivActiveTimedLyricsIndex,
  rezivCreationStep,
  rezivEstimateLine,
  rezivFailureReason,
  rezivFormatPlaybackClock,
  rezivLyricsLines,
  rezivPlaybackTailFadeVolume,
  rezivRailFrame,
  rezivSameLyrics,
  rezivStageCopy,
  rezivStatusLine,
  REZIV_RAIL_STILL_VALUE,
} from './reziv_project_rules';

function project(fields: Record<string, unknown>) {
  // The given fields come last, so a case may replace even the status; otherwise the project stays
  // 'creating'.
  return rezivProjectDetailFromBackend({ id: 'p', songType: 'mood', status: 'creating', ...fields });
}

describe('creation scenes', () => {
  // 'toString' is a name plain objects inherit, so it proves that the stage lookup counts own keys
  // only. A bare index would find the inherited function and miss the fallback row.
  it.each([
    ['context', 0, '在听你说的话', '在听你说的话'],
    ['narrative', 0, '在理这一刻的情绪', '在提炼音乐母题'],
    ['lyrics_rewrite', 1, '在润色歌词', '正在谱写纯音乐'],
    ['provider_processing', 2, '在录这首歌', '在生成这段纯音乐'],
    ['reconciliation', 2, '正在核对生成结果', '正在核对生成结果'],
    ['completed', 3, '创作进行中', '正在谱写纯音乐'],
    ['toString', 0, '创作进行中', '正在谱写纯音乐'],
    [null, 0, '创作进行中', '正在谱写纯音乐'],
  ])('stage %s is step %i: %s / %s', (stage, step, song, instrumental) => {
    expect(rezivCreationStep(stage)).toBe(step);
    expect(rezivStageCopy(stage, false)).toBe(song);
    expect(rezivStageCopy(stage, true)).toBe(instrumental);
  });

  it.each([
    ['REZIV_LYRICS_BLOCKED', 'vocal_song', '这段话先不能拿来做歌，换个说法再试试'],
    ['REZIV_PROJECT_ARCHIVED', 'instrumental', '这首已经归档，暂时做不了'],
    ['REZIV_PROVIDER_UNAVAILABLE', 'vocal_song', '录歌服务暂时不可用'],
    ['REZIV_PROVIDER_UNAVAILABLE', 'instrumental', '纯音乐服务暂时不可用'],
    ['REZIV_PROJECT_SOURCES_MISSING', 'vocal_song', '这次用的内容对不上，换一批再试试'],
    ['reziv_provider_unavailable', 'vocal_song', '歌没录上'],
    [null, 'instrumental', '这段音乐没生成好'],
  ])('failure %s of a %s reads %s', (errorCode, musicMode, reason) => {
    const failed = project({ musicMode, generation: { id: 'g', status: 'failed', errorCode } });
    expect(rezivFailureReason(failed)).toBe(reason);
    // The project status is still 'creating' here, so the failed generation alone leads the status
    // line to the reason.
    expect(rezivStatusLine(failed)).toBe(reason);
  });

  it.each([
    [{ generation: { id: 'g', status: 'ready' } }, '可以听了'],
    [{ generation: { id: 'g', status: 'canceled' } }, '已取消'],
    [{ generation: { id: 'g', status: 'running', stage: 'lyrics' } }, '在写歌词'],
    [{ generation: { id: 'g', status: 'paused' } }, '作品还在准备中'],
    [{ status: 'mystery' }, ''],
  ])('status line of %j is %s', (fields, line) => {
    // 'paused' is neither in flight nor a listed outcome and gets the general line. The 'mystery'
    // project has no generation, so its own status label is used, which is empty for an unknown
    // status.
    expect(rezivStatusLine(project(fields))).toBe(line);
  });

  it('reads the estimate, and the reconciling line for reconciliation or no estimate', () => {
    expect(rezivEstimateLine({ minMinutes: 3, maxMinutes: 5 }, false)).toBe('预计还需 3–5 分钟');
    expect(rezivEstimateLine({ minMinutes: 3, maxMinutes: 5 }, true)).toBe('正在核对结果，完成时间可能稍长');
    expect(rezivEstimateLine(null, false)).toBe('正在核对结果，完成时间可能稍长');
  });

  it('holds the rail still at 0.42 with the figures of that frame', () => {
    const frame = rezivRailFrame(REZIV_RAIL_STILL_VALUE);
    // At v = 0.42 the pulse is (sin(0.84π) + 1) / 2 ≈ 0.741, so the dot is 10 + 3 × 0.741 ≈ 12.22
    // and the glow 0.16 + 0.24 × 0.741 ≈ 0.338. The spark is sin(0.42π) ≈ 0.969.
    expect(frame.dotSize).toBeCloseTo(12.2, 1);
    expect(frame.glowAlpha).toBeCloseTo(0.34, 2);
    expect(frame.sparkOpacity).toBeCloseTo(0.97, 2);
  });
});

describe('player figures', () => {
  it.each([
    [180_000, 177_000, 1],
    [180_000, 178_500, 0.5],
    [180_000, 180_000, 0],
    [180_000, 190_000, 0],
    [0, 5000, 1],
    [2000, 0, 2 / 3],
  ])('fade volume of %i ms at %i ms is %d', (duration, position, volume) => {
    // A track shorter than the 3000 ms fade starts below full volume: 2000 ms remaining gives 2000
    // / 3000. A length of 0 counts as unknown and stays at 1.
    expect(rezivPlaybackTailFadeVolume(duration, position)).toBeCloseTo(volume, 5);
  });

  it.each([
    [0, '0:00'],
    [59_900, '0:59'],
    [65_900, '1:05'],
    [3_600_000, '60:00'],
    [360_000_000, '5999:59'],
    [-5000, '0:00'],
  ])('clock of %i ms reads %s', (ms, text) => {
    // Part seconds are dropped, so 59,900 ms reads 0:59. 360,000 s is capped to 359,999 s, which
    // is 5999 × 60 + 59.
    expect(rezivFormatPlaybackClock(ms)).toBe(text);
  });
});

const timed = (sectionIndex: number, lineIndex: number, text: string, startMs: number, endMs: number) =>
  ({ sectionIndex, lineIndex, text, startMs, endMs }) as RezivLyricTimelineLine;

describe('timed lyrics', () => {
  // 'b' and 'c' share the start 2500, so the later index wins there. The gap from 2301 to 2499
  // belongs to no line, and both ends of a line are inclusive.
  const lines = [timed(0, 0, 'a', 500, 2300), timed(0, 1, 'b', 2500, 4300), timed(0, 2, 'c', 2500, 5000)];

  it.each([
    [-1, null],
    [499, null],
    [500, 0],
    [2300, 0],
    [2301, null],
    [2500, 2],
    [5000, 2],
    [5001, null],
  ])('at %i ms the active timed line is %s', (position, index) => {
    expect(rezivActiveTimedLyricsIndex(lines, position)).toBe(index);
  });

  it('numbers displayed lines by section and raw line, labels first lines, and matches text', () => {
    // The blank line is not shown but still counts, so 二 keeps raw index 2, which is what a timed
    // line has to name.
    const shown = rezivLyricsLines(
      [
        { type: 'verse', label: '', text: '一\n\n二' },
        { type: 'chorus', label: '副歌 A', text: '一' },
      ],
      null,
    );
    expect(shown).toEqual([
      { text: '一', sectionIndex: 0, lineIndex: 0, label: '主歌' },
      { text: '二', sectionIndex: 0, lineIndex: 2, label: null },
      { text: '一', sectionIndex: 1, lineIndex: 0, label: '副歌 A' },
    ]);
    const timeline = (line: RezivLyricTimelineLine) => ({
      version: 'lyric_timeline@1',
      status: 'ready',
      lines: [line],
    });
    // Identical texts in two sections: only the matching section's row lights.
    expect(rezivActiveLyricsLine(shown, timeline(timed(1, 0, '一', 0, 1000)), 10)).toBe(2);
    // Section and line point at 二, but the text differs, so no row lights.
    expect(rezivActiveLyricsLine(shown, timeline(timed(0, 2, '别的', 0, 1000)), 10)).toBeNull();
    expect(
      rezivActiveLyricsLine(shown, { ...timeline(timed(0, 0, '一', 0, 1000)), status: 'processing' }, 10),
    ).toBeNull();
    const full = rezivLyricsLines([], '甲\n乙');
    expect(full.map((line) => line.sectionIndex)).toEqual([-1, -1]);
    // Three lines against two: the length alone decides. The next check compares separately built
    // arrays, so equality is by value.
    expect(rezivSameLyrics(shown, full)).toBe(false);
    expect(rezivSameLyrics(full, rezivLyricsLines([], '甲\n乙'))).toBe(true);
  });
});
