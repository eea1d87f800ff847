/*
 * Draws a heart-sound score as a grid with coloured strokes and lets a person edit, loop and
 * export it. One harness, built from the output factory and the exporter, holds the state; pointer
 * events and buttons call its methods, and its notifications, with those of its editor, render the
 * section again. The canvas takes a separate route: its paint callback reads strokes, step count
 * and position from the harness when called, with `harness.frames` handed over as the repaint
 * source. Pointer positions travel as fractions of the canvas, and painting multiplies them by the
 * current size.
 */
import { useCallback, useEffect, type PointerEvent as ReactPointerEvent } from 'react';
import { useTaviroColors } from '../../../core/theme/theme_scope';
import type { TaviroColorSet } from '../../../core/theme/taviro_colors';
import {
  HEART_SOUND_DRUM_PITCHES,
  HEART_SOUND_INSTRUMENTS,
  HEART_SOUND_MELODIC_PITCHES,
  HEART_SOUND_STEP_COUNTS,
  HeartSoundPoint,
  heartSoundDurationMicros,
  heartSoundExporterService,
  heartSoundOutputFactoryService,
  type HeartSoundInstrument,
  type HeartSoundStroke,
} from '../../../features/heart_sound/index';
import { CustomPaint, type PaintSize } from '../../../platform/paint/custom_paint';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { useService } from '../../../shared/services/service_scope';
import { AUDIO_FAILED, EXPORT_FAILED, HeartSoundHarness } from './heart_sound_harness';
import { KitSectionBlock } from './kit_section_block';
import './heart_sound_section.css';

/**
 * Keyed by the instrument union, so adding an instrument without a label here is a type error.
 */
const INSTRUMENT_LABELS: Record<HeartSoundInstrument, string> = {
  piano: '钢琴',
  pluck: '拨弦',
  bell: '铃音',
  flute: '长笛',
  drums: '鼓',
};

/**
 * Keyed by step count, but typed with plain numbers, so the compiler won't notice a missing entry.
 * Keep a label here for each value in HEART_SOUND_STEP_COUNTS.
 */
const LENGTH_LABELS: Record<number, string> = { 32: '短句', 84: '15 秒', 168: '30 秒', 336: '60 秒' };

/**
 * There is no default branch on purpose of type checking: with strict null checks, a new
 * instrument without a case leaves a path that returns nothing, which fails to compile.
 */
function instrumentColour(colors: TaviroColorSet, instrument: HeartSoundInstrument): string {
  switch (instrument) {
    case 'piano':
      return colors.primary;
    case 'pluck':
      return colors.jade;
    case 'bell':
      return colors.gold;
    case 'flute':
      return colors.slateBlue;
    case 'drums':
      return colors.cinnabar;
  }
}

/** The grid, the notes and paths of every stroke, and the playhead. */
function paintScore(
  ctx: CanvasRenderingContext2D,
  { width, height }: PaintSize,
  colors: TaviroColorSet,
  strokes: readonly HeartSoundStroke[],
  steps: number,
  position: number,
): void {
  // The background has to come first, since it covers the full area and would hide whatever was
  // painted before it.
  ctx.fillStyle = colors.canvasSoft;
  ctx.fillRect(0, 0, width, height);
  ctx.lineWidth = 1;
  // Fourteen rows need fifteen lines, hence `<=`. At a height of 280 they lie 20 apart, from y = 0
  // to y = 280.
  for (let row = 0; row <= 14; row += 1) {
    const y = (row / 14) * height;
    ctx.strokeStyle = colors.outline;
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(width, y);
    ctx.stroke();
  }
  // The 32-step score gets a line every 4 steps, longer ones every 16. So 32 steps give nine
  // lines, and 84 steps give six, at 0, 16, 32, 48, 64 and 80.
  const beat = steps === 32 ? 4 : 16;
  for (let step = 0; step <= steps; step += beat) {
    const x = (step / steps) * width;
    // Every fourth line takes the muted ink colour: steps 0, 16 and 32 in the 32-step score, or 0
    // and 64 in the 84-step one.
    ctx.strokeStyle = step % (beat * 4) === 0 ? colors.inkMuted : colors.outline;
    ctx.beginPath();
    ctx.moveTo(x, 0);
    ctx.lineTo(x, height);
    ctx.stroke();
  }
  const cellWidth = width / steps;
  const rowHeight = height / 14;
  for (const stroke of strokes) {
    const colour = instrumentColour(colors, stroke.instrument);
    // A melodic note's y is its row's centre: index 0 sits on the bottom edge and index 7 at half
    // height. Drums use the middle of three lanes instead, so index 0 is 5/6 of the way down. A
    // pitch absent from its list has index −1 and falls below the canvas.
    for (const note of stroke.notes) {
      // Notes sit on their pitch row (the row's height: 1 − index / 14), drums in their lanes.
      const y =
        stroke.instrument === 'drums'
          ? height * (1 - (HEART_SOUND_DRUM_PITCHES.indexOf(note.midi) + 0.5) / 3)
          : height * (1 - HEART_SOUND_MELODIC_PITCHES.indexOf(note.midi) / 14);
      // Louder notes are more opaque: velocity 0 gives 0.35 and velocity 1 gives 0.95, so even the
      // quietest note stays visible.
      ctx.globalAlpha = 0.35 + 0.6 * note.velocity;
      ctx.fillStyle = colour;
      // The bar is inset by one pixel at both ends so that neighbours don't touch. On a 336-wide
      // canvas with 336 steps, a one-step note would come out at −1, and the minimum keeps it 2
      // wide.
      ctx.fillRect(
        note.step * cellWidth + 1,
        y - rowHeight * 0.35,
        Math.max(2, note.length * cellWidth - 2),
        rowHeight * 0.7,
      );
    }
    // The hand-drawn path goes over the stroke's own notes, nearly opaque whatever alpha the last
    // note left behind.
    ctx.globalAlpha = 0.9;
    ctx.strokeStyle = colour;
    ctx.lineWidth = 2;
    ctx.lineJoin = 'round';
    ctx.beginPath();
    stroke.points.forEach((p, i) =>
      i === 0 ? ctx.moveTo(p.x * width, p.y * height) : ctx.lineTo(p.x * width, p.y * height),
    );
    // A path holding just a `moveTo` strokes nothing, so a single tap gets a small circle of
    // radius 2 to be seen.
    if (stroke.points.length === 1)
      ctx.arc(stroke.points[0]!.x * width, stroke.points[0]!.y * height, 2, 0, Math.PI * 2);
    ctx.stroke();
    // Alpha is context state and would otherwise carry over to the playhead.
    ctx.globalAlpha = 1;
  }
  // Painted last so that no stroke covers it. The position is a fraction of the width: 0.25 puts
  // the line a quarter of the way across.
  ctx.strokeStyle = colors.primary;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(position * width, 0);
  ctx.lineTo(position * width, height);
  ctx.stroke();
}

/**
 * Turns client coordinates into fractions of the element the handler is attached to. With a left
 * edge at 100 and a width of 400, a clientX of 300 becomes 0.5.
 */
function pointOf(event: ReactPointerEvent<HTMLDivElement>): HeartSoundPoint {
  const rect = event.currentTarget.getBoundingClientRect();
  // A captured pointer keeps reporting outside the element, so a raw value such as 1.05 is held at
  // 1.
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  return new HeartSoundPoint(
    clamp((event.clientX - rect.left) / rect.width),
    clamp((event.clientY - rect.top) / rect.height),
  );
}

function ScoreCanvas({ harness }: { harness: HeartSoundHarness }) {
  const colors = useTaviroColors();
  // Strokes, steps and position are read inside the callback, not listed as dependencies. The
  // callback therefore keeps its identity while the score changes, and a new one is made just for
  // new colours or another harness.
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, size: PaintSize) =>
      paintScore(ctx, size, colors, harness.editor.visibleStrokes, harness.score.steps, harness.position),
    [colors, harness],
  );
  return (
    <div
      className="heart-harness-canvas"
      data-key="heart-harness-canvas"
      onPointerDown={(event) => {
        // Capture keeps moves and the release coming to this div after the pointer leaves it, so a
        // stroke can end outside the canvas.
        event.currentTarget.setPointerCapture(event.pointerId);
        harness.pointerDown(event.pointerId, pointOf(event), event.timeStamp);
      }}
      onPointerMove={(event) => {
        // A mouse also sends moves while hovering. Without this check they would reach the harness
        // with no button held.
        if (event.buttons === 0 && event.pointerType === 'mouse') return;
        harness.pointerMove(event.pointerId, pointOf(event), event.timeStamp);
      }}
      onPointerUp={(event) => harness.pointerUp(event.pointerId)}
      onPointerCancel={(event) => harness.pointerUp(event.pointerId)}
    >
      <CustomPaint paint={paint} repaint={harness.frames} label="心声画布：横向是时间，纵向是音高" />
    </div>
  );
}

function Choice({
  dataKey,
  selected,
  disabled,
  onClick,
  children,
}: {
  dataKey: string;
  /**
   * When omitted, `aria-pressed` is left off the element, so plain action buttons aren't announced
   * as toggles.
   */
  selected?: boolean;
  disabled?: boolean;
  onClick: () => void;
  children: string;
}) {
  return (
    <button
      type="button"
      className={selected ? 'heart-harness-choice is-selected' : 'heart-harness-choice'}
      data-key={dataKey}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * The order of the checks matters: loading wins over playing, and playing over the stroke count.
 * Playing with an empty score reads as stopped. Failed audio has no text here because the section
 * shows a retry button in place of this line.
 */
function statusText(harness: HeartSoundHarness): string {
  if (harness.audio === 'loading') return '声音加载中…';
  if (harness.playing) return harness.editor.score.strokes.length > 0 ? '正在播放' : '已停下';
  return harness.editor.score.strokes.length === 0
    ? '用手指画一笔，就会响起来'
    : `${harness.score.strokes.length} 笔，点播放循环`;
}

/**
 * Null means there is nothing to report, and the section then leaves out the whole status line.
 */
function exportText(harness: HeartSoundHarness): string | null {
  const state = harness.exported;
  switch (state.kind) {
    case 'idle':
      return null;
    case 'saving':
      return '正在生成声音…';
    case 'saved':
      // Microseconds to seconds with one decimal: 12_340_000 becomes "12.3".
      return `已导出 ${(state.durationMicros / 1_000_000).toFixed(1)} 秒`;
    case 'failed':
      return EXPORT_FAILED;
  }
}

/** The heart-sound engine in the gallery: draw, loop, listen and export. */
export default function HeartSoundSection() {
  const createOutput = useService(heartSoundOutputFactoryService);
  const exporter = useService(heartSoundExporterService);
  const harness = useOwnedController(() => new HeartSoundHarness(createOutput, exporter));
  useListenable(harness);
  // Strokes, instrument and undo state are read straight from the editor during rendering, so its
  // own notifications are needed besides the harness's.
  useListenable(harness.editor);
  // Whatever `start()` returns is handed to React as the effect's cleanup, so it must stay a
  // function or undefined.
  useEffect(() => harness.start(), [harness]);
  const { editor } = harness;
  // Gates looping, listening and playing the export. Drawing and exporting don't wait for audio.
  const ready = harness.audio === 'ready';
  // A stroke still being drawn counts as content, so the buttons that depend on this are already
  // enabled before the first stroke is finished.
  const empty = editor.score.strokes.length === 0 && !editor.isDrawing;
  const exportStatus = exportText(harness);
  return (
    <div className="heart-harness" data-key="gallery-heart-sound">
      <KitSectionBlock caption="画布">
        {harness.audio === 'failed' ? (
          <button
            type="button"
            className="heart-harness-retry"
            data-key="heart-harness-retry"
            onClick={() => harness.retryAudio()}
          >
            {AUDIO_FAILED}
          </button>
        ) : (
          <p className="heart-harness-status" data-key="heart-harness-status" aria-live="polite">
            {statusText(harness)}
          </p>
        )}
        <ScoreCanvas harness={harness} />
        <p className="heart-harness-meta" data-key="heart-harness-stroke-count">
          {editor.score.strokes.length} 笔 · {LENGTH_LABELS[editor.score.steps]} ·{' '}
          {(heartSoundDurationMicros(editor.score) / 1_000_000).toFixed(1)} 秒
        </p>
      </KitSectionBlock>
      <KitSectionBlock caption="乐器" row>
        {HEART_SOUND_INSTRUMENTS.map((instrument) => (
          <Choice
            key={instrument}
            dataKey={`heart-harness-instrument-${instrument}`}
            selected={editor.instrument === instrument}
            onClick={() => harness.chooseInstrument(instrument)}
          >
            {INSTRUMENT_LABELS[instrument]}
          </Choice>
        ))}
      </KitSectionBlock>
      <KitSectionBlock caption="长度" row>
        {HEART_SOUND_STEP_COUNTS.map((steps) => (
          <Choice
            key={steps}
            dataKey={`heart-harness-steps-${steps}`}
            selected={editor.score.steps === steps}
            onClick={() => harness.setSteps(steps)}
          >
            {LENGTH_LABELS[steps]!}
          </Choice>
        ))}
      </KitSectionBlock>
      {harness.refusedSteps !== null ? (
        <p className="heart-harness-notice" data-key="heart-harness-steps-refused" role="status">
          画面超出了「{LENGTH_LABELS[harness.refusedSteps]}」的长度，先擦掉后面的笔画
        </p>
      ) : null}
      <KitSectionBlock caption="播放" row>
        <Choice
          dataKey="heart-harness-play"
          disabled={!ready || empty}
          selected={harness.playing}
          onClick={() => harness.togglePlay()}
        >
          {harness.playing ? '暂停' : '循环播放'}
        </Choice>
        <Choice
          dataKey="heart-harness-listen"
          disabled={!ready || empty}
          onClick={() => void harness.listenOnce()}
        >
          听一遍
        </Choice>
        <Choice
          dataKey="heart-harness-accompaniment"
          selected={editor.score.accompaniment}
          onClick={() => harness.toggleAccompaniment()}
        >
          {editor.score.accompaniment ? '伴奏：开' : '伴奏：关'}
        </Choice>
        <Choice dataKey="heart-harness-undo" disabled={!editor.canUndo} onClick={() => harness.undo()}>
          撤销
        </Choice>
        <Choice dataKey="heart-harness-clear" disabled={empty} onClick={() => harness.clear()}>
          清空
        </Choice>
      </KitSectionBlock>
      <KitSectionBlock caption="导出" row>
        <Choice
          dataKey="heart-harness-export"
          disabled={empty || harness.exported.kind === 'saving'}
          onClick={() => void harness.exportScore()}
        >
          导出声音
        </Choice>
        <Choice
          dataKey="heart-harness-play-export"
          disabled={!ready || harness.exported.kind !== 'saved'}
          onClick={() => void harness.playExport()}
        >
          播放导出的声音
        </Choice>
      </KitSectionBlock>
      {exportStatus ? (
        <p
          className={
            harness.exported.kind === 'failed' ? 'heart-harness-notice is-error' : 'heart-harness-notice'
          }
          data-key="heart-harness-export-status"
          role="status"
        >
          {exportStatus}
        </p>
      ) : null}
    </div>
  );
}
