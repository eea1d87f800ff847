/**
 * The pure rules of the song project page: the creation stage texts and steps, the failure and
 * status lines, the tail fade, the clock text, the rail's motion figures and the timed lyrics.
 */

import type { RezivGenerationEstimate } from '../data/reziv_config';
import { rezivProjectStatusLabel, rezivSectionTypeLabel } from '../data/reziv_labels';
import {
  rezivGenerationInFlight,
  type RezivLyricsSection,
  type RezivLyricTimeline,
  type RezivLyricTimelineLine,
  type RezivProjectDetail,
} from '../data/reziv_records';
import { rezivTimelineIsReady } from '../data/reziv_records';

type StageRow = readonly [step: number, song: string, instrumental: string];

const STAGES: Readonly<Record<string, StageRow>> = {
  context: [0, '在听你说的话', '在听你说的话'],
  directive: [0, '在听你说的话', '在听你说的话'],
  narrative: [0, '在理这一刻的情绪', '在提炼音乐母题'],
  lyrics: [1, '在写歌词', '正在谱写纯音乐'],
  lyrics_and_direction: [1, '在写歌词', '正在谱写纯音乐'],
  lyrics_review: [1, '在写歌词', '正在谱写纯音乐'],
  lyrics_rewrite: [1, '在润色歌词', '正在谱写纯音乐'],
  provider_selection: [2, '正在准备录制', '在编排旋律与乐器'],
  provider_slot: [2, '正在准备录制', '在编排旋律与乐器'],
  provider_submit: [2, '在录这首歌', '在生成这段纯音乐'],
  provider_processing: [2, '在录这首歌', '在生成这段纯音乐'],
  asset_ingestion: [2, '正在收进乐府', '正在收进乐府'],
  reconciliation: [2, '正在核对生成结果', '正在核对生成结果'],
  completed: [3, '创作进行中', '正在谱写纯音乐'],
};
const OTHER_STAGE: StageRow = [0, '创作进行中', '正在谱写纯音乐'];

function stageRow(stage: string | null | undefined): StageRow {
  return Object.hasOwn(STAGES, stage ?? '') ? STAGES[stage!]! : OTHER_STAGE;
}

/** The step 0…3 of the progress rail for a generation stage (exact text). */
export function rezivCreationStep(stage: string | null | undefined): number {
  return stageRow(stage)[0];
}

export function rezivStageCopy(stage: string | null | undefined, instrumental: boolean): string {
  const row = stageRow(stage);
  return instrumental ? row[2] : row[1];
}

export const REZIV_SONG_STEPS: readonly string[] = ['听你说', '写成词', '录成歌', '收进乐府'];
export const REZIV_INSTRUMENTAL_STEPS: readonly string[] = ['听你说', '定母题', '编旋律', '收进乐府'];

export function rezivIsInstrumental(project: RezivProjectDetail | null): boolean {
  return project?.musicMode === 'instrumental';
}

export function rezivProjectFailed(project: RezivProjectDetail | null): boolean {
  return project !== null && (project.generation?.status === 'failed' || project.status === 'failed');
}

export function rezivFailureReason(project: RezivProjectDetail | null): string | null {
  if (!project?.generation) return null;
  const instrumental = rezivIsInstrumental(project);
  switch (project.generation.errorCode) {
    case 'REZIV_FREE_INPUT_BLOCKED':
    case 'REZIV_LYRICS_BLOCKED':
      return '这段话先不能拿来做歌，换个说法再试试';
    case 'REZIV_PROJECT_ARCHIVED':
      return '这首已经归档，暂时做不了';
    case 'REZIV_PROVIDER_UNAVAILABLE':
      return instrumental ? '纯音乐服务暂时不可用' : '录歌服务暂时不可用';
    case 'REZIV_CONTEXT_INVALID':
    case 'REZIV_PROJECT_SOURCES_MISSING':
      return '这次用的内容对不上，换一批再试试';
    default:
      return instrumental ? '这段音乐没生成好' : '歌没录上';
  }
}

export function rezivStatusLine(project: RezivProjectDetail | null): string {
  const generation = project?.generation ?? null;
  if (!project || !generation) return rezivProjectStatusLabel(project?.status);
  if (rezivGenerationInFlight(generation))
    return rezivStageCopy(generation.stage, rezivIsInstrumental(project));
  switch (generation.status) {
    case 'ready':
      return '可以听了';
    case 'failed':
      return rezivFailureReason(project) ?? '';
    case 'canceled':
      return '已取消';
    default:
      return '作品还在准备中';
  }
}

export const REZIV_RECONCILING_LINE = '正在核对结果，完成时间可能稍长';

/** The remaining-time line; reconciliation and a missing estimate read the same. */
export function rezivEstimateLine(estimate: RezivGenerationEstimate | null, reconciling: boolean): string {
  if (reconciling || !estimate) return REZIV_RECONCILING_LINE;
  return `预计还需 ${estimate.minMinutes}–${estimate.maxMinutes} 分钟`;
}

/** The figures of one rail frame at controller value v (0…1). */
export function rezivRailFrame(v: number): {
  pulse: number;
  dotSize: number;
  glowAlpha: number;
  glowBlur: number;
  glowSpread: number;
  sparkOpacity: number;
} {
  const pulse = (Math.sin(2 * Math.PI * v) + 1) / 2;
  return {
    pulse,
    dotSize: 10 + 3 * pulse,
    glowAlpha: 0.16 + 0.24 * pulse,
    glowBlur: 5 + 7 * pulse,
    glowSpread: 2 * pulse,
    sparkOpacity: Math.min(1, Math.max(0, Math.sin(Math.PI * v))),
  };
}

/** The rail stands here when decorative motion is off. */
export const REZIV_RAIL_STILL_VALUE = 0.42;

/** Spark centre: from the first cell's centre to the current cell's centre as v runs 0…1. */
export function rezivSparkX(width: number, step: number, cells: number, v: number): number {
  const first = width / (2 * cells);
  return first + ((width * (step + 0.5)) / cells - first) * v;
}

/** Linear fade to silence over the last 3000 ms; full volume while the length is unknown. */
export function rezivPlaybackTailFadeVolume(durationMs: number, positionMs: number): number {
  if (!(durationMs > 0)) return 1;
  const remaining = Math.trunc(durationMs) - Math.trunc(positionMs);
  if (remaining >= 3000) return 1;
  if (remaining <= 0) return 0;
  return Math.min(1, Math.max(0, remaining / 3000));
}

/** "m:ss" of whole seconds, capped to 0 … 5999:59. */
export function rezivFormatPlaybackClock(ms: number): string {
  const raw = Math.trunc(ms / 1000);
  const s = Number.isFinite(raw) ? Math.min(359_999, Math.max(0, raw)) : 0;
  return `${Math.trunc(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * The timed line sung at the position (lines sorted by start): the last one started, while its
 * inclusive end has not passed; none between lines.
 */
export function rezivActiveTimedLyricsIndex(
  lines: readonly RezivLyricTimelineLine[],
  positionMs: number,
): number | null {
  if (lines.length === 0 || positionMs < 0 || !Number.isFinite(positionMs)) return null;
  const t = Math.trunc(positionMs);
  if (t < lines[0]!.startMs) return null;
  let lo = 0;
  let hi = lines.length - 1;
  while (lo <= hi) {
    const mid = lo + ((hi - lo) >> 1);
    if (t < lines[mid]!.startMs) hi = mid - 1;
    else lo = mid + 1;
  }
  if (hi < 0) return null;
  return t <= lines[hi]!.endMs ? hi : null;
}

export interface RezivLyricsLine {
  readonly text: string;
  /** −1 for lines of the full text. */
  readonly sectionIndex: number;
  /** Among the raw lines of its text, empty ones counted. */
  readonly lineIndex: number;
  readonly label: string | null;
}

export function rezivLyricsLines(
  sections: readonly RezivLyricsSection[],
  fullText: string | null,
): RezivLyricsLine[] {
  const lines: RezivLyricsLine[] = [];
  if (sections.length > 0) {
    sections.forEach((section, sectionIndex) => {
      section.text.split('\n').forEach((raw, lineIndex) => {
        const text = raw.trim();
        if (text === '') return;
        const label =
          lineIndex === 0
            ? section.label.trim() !== ''
              ? section.label.trim()
              : rezivSectionTypeLabel(section.type)
            : null;
        lines.push({ text, sectionIndex, lineIndex, label: label === '' ? null : label });
      });
    });
    return lines;
  }
  (fullText ?? '').split('\n').forEach((raw, lineIndex) => {
    const text = raw.trim();
    if (text !== '') lines.push({ text, sectionIndex: -1, lineIndex, label: null });
  });
  return lines;
}

/** The displayed line matching the timed line at the position, by section, line and text. */
export function rezivActiveLyricsLine(
  lines: readonly RezivLyricsLine[],
  timeline: RezivLyricTimeline | null,
  positionMs: number,
): number | null {
  if (lines.length === 0 || !timeline || !rezivTimelineIsReady(timeline)) return null;
  const k = rezivActiveTimedLyricsIndex(timeline.lines, positionMs);
  if (k === null) return null;
  const timed = timeline.lines[k]!;
  const index = lines.findIndex(
    (line) =>
      line.sectionIndex === timed.sectionIndex &&
      line.lineIndex === timed.lineIndex &&
      line.text === timed.text.trim(),
  );
  return index < 0 ? null : index;
}

export function rezivSameLyrics(a: readonly RezivLyricsLine[], b: readonly RezivLyricsLine[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (line, i) =>
        line.sectionIndex === b[i]!.sectionIndex &&
        line.lineIndex === b[i]!.lineIndex &&
        line.text === b[i]!.text,
    )
  );
}
