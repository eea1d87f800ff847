/*
 * Shows one heart-sound score and turns touches on it into calls on a HeartSoundCanvasState, which
 * owns the visible window and the fingers that draw. Changes flow back through subscriptions to
 * the controller, its editor and that state: a render copies the window and strokes into two paint
 * callbacks, one for the drawing area and one for the overview strip. The playhead takes a shorter
 * path, since both callbacks read its value while painting. The state must know the area's size
 * before it can place a touch, so the size is measured on mount and again on resize.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useTaviroColors } from '../../../core/theme/theme_scope';
import { drawnScale, observeResize, layoutSize } from '../../../platform/dom/dom';
import { CustomPaint, type PaintSize } from '../../../platform/paint/custom_paint';
import type { Listenable } from '../../../platform/state/change_notifier';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { useLatest } from '../../../platform/state/use_latest';
import type { Timers } from '../../../platform/time/timers';
import {
  HeartSoundCanvasState,
  heartSoundRangeText,
  type HeartSoundCanvasHost,
} from './heart_sound_canvas_state';
import { paintHeartSoundScore } from './heart_sound_score_painter';
import './heart_sound_canvas.css';

/** The playhead as a fraction of the score, −1 when nothing plays; notifies as it moves. */
export interface HeartSoundPlayhead extends Listenable {
  readonly value: number;
}

/**
 * The host calls and the change notifications come through one controller object. The position is
 * kept apart because it moves during playback, and the component takes no subscription of its own
 * to it.
 */
export interface HeartSoundCanvasProps {
  controller: HeartSoundCanvasHost & Listenable;
  position: HeartSoundPlayhead;
  onFull: () => void;
  fullscreen: boolean;
  editable: boolean;
  onToggleFullscreen?: () => void;
  timers?: Timers;
}

/**
 * Pointer events arrive in client pixels, while the state works in the element's own layout
 * pixels. At a drawn scale of 0.5, a touch 100 client pixels from the left edge becomes x = 200.
 * Without the division, the 24-pixel hit radius and the 18-pixel edge zone would be measured in
 * the wrong unit.
 */
function localPosition(event: ReactPointerEvent<HTMLElement>): { x: number; y: number } {
  const rect = event.currentTarget.getBoundingClientRect();
  // In the element's own pixels, as its size is measured (the desktop frame may be drawn scaled).
  const scale = drawnScale(event.currentTarget);
  return { x: (event.clientX - rect.left) / scale, y: (event.clientY - rect.top) / scale };
}

/** Pointer event times are milliseconds; the editor measures speed in microseconds. */
function micros(event: ReactPointerEvent): number {
  // A timestamp of 16.7 ms becomes 16700; rounding keeps the result a whole number.
  return Math.round(event.timeStamp * 1000);
}

function HandIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path
        d="M4 17c3-1 4-6 7-6s2 5 5 5 3-4 4-6M5 20h14"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function FullscreenIcon({ expanded }: { expanded: boolean }) {
  const d = expanded ? 'M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5' : 'M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5';
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path
        d={d}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The drawing surface: the score on its grid with the playhead, every finger drawing its own
 * stroke, and for the long scores an eight-second window with an overview strip below.
 */
export function HeartSoundCanvas({
  controller,
  position,
  onFull,
  fullscreen,
  editable,
  onToggleFullscreen,
  timers,
}: HeartSoundCanvasProps) {
  const colors = useTaviroColors();
  // The return value is not needed here: the subscription renders again when the controller
  // changes, for example its focused stroke.
  useListenable(controller);
  const editor = useListenable(controller.editor);
  // The state takes its options once, in its constructor. Going through the ref lets it reach the
  // onFull of the latest render instead of the first one.
  const onFullRef = useLatest(onFull);
  const state = useOwnedController(
    () =>
      new HeartSoundCanvasState(controller, {
        editable,
        fullscreen,
        timers,
        onFull: () => onFullRef.current(),
      }),
  );
  useListenable(state);
  // A change of view or of the score's length resets the window before this frame is painted.
  useLayoutEffect(() => {
    // There is no dependency list on purpose of coverage: the score's length can change while both
    // props stay the same. Running after each render is cheap, because configure returns early
    // when view and length are unchanged.
    state.configure({ editable, fullscreen });
  });

  const areaRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const measure = () => {
      const { width, height } = layoutSize(area);
      state.setSize(width, height);
    };
    // Until a size is set, pointAt falls back to a width of 1, so a touch at 50 px would land on
    // the window's right end. Measuring at once avoids waiting for the first resize.
    measure();
    return observeResize(area, measure, { windowFallback: true });
  }, [state]);

  const { score } = editor;
  // A 32-step score lasts under eight seconds, so its window is the whole score and there is
  // nothing to pan or toggle.
  const long = score.steps !== 32;
  const showsWindowTools = editable && long;
  // These include the strokes still under a finger, so a line appears while it is drawn. The
  // overview takes score.strokes instead.
  const strokes = editor.visibleStrokes;
  // A focused stroke takes precedence over the selected one. The ?? operator falls through only on
  // null or undefined, so an id of 0 would still count.
  const highlighted = controller.focusedStroke ?? editor.selectedId;
  const windowStart = state.windowStart;
  const windowSpan = state.windowSpan;

  // The dependencies are the values that change the picture, so a new callback stands for a new
  // picture. The playhead's value is read inside the call; as a dependency, the position object
  // stays the same while its value moves.
  const paintArea = useCallback(
    (ctx: CanvasRenderingContext2D, size: PaintSize) =>
      paintHeartSoundScore(ctx, size, {
        steps: score.steps,
        strokes,
        windowStart,
        windowSpan,
        position: position.value,
        grid: editable,
        lanes: editable && editor.instrument === 'drums',
        highlighted,
        miniature: false,
        colors,
      }),
    [
      score.steps,
      strokes,
      windowStart,
      windowSpan,
      position,
      editable,
      editor.instrument,
      highlighted,
      colors,
    ],
  );
  const paintOverview = useCallback(
    (ctx: CanvasRenderingContext2D, size: PaintSize) =>
      paintHeartSoundScore(ctx, size, {
        steps: score.steps,
        strokes: score.strokes,
        windowStart,
        windowSpan,
        position: position.value,
        grid: false,
        lanes: false,
        highlighted: editor.selectedId,
        miniature: true,
        colors,
      }),
    [score, windowStart, windowSpan, position, editor.selectedId, colors],
  );

  // Holds the press on the overview strip, or null when there is none. It is a ref because nothing
  // rendered depends on it, and a move must see the change made by the event just before it.
  const overviewDrag = useRef<{ pointer: number; startX: number; dragging: boolean } | null>(null);
  // Both the offset and the width are client pixels, so a drawn scale cancels out: 75 px into a
  // strip 300 px wide gives 0.25. A captured pointer may leave the strip and give a value below 0
  // or above 1; pan clamps the window start that follows from it.
  const fractionOf = (event: ReactPointerEvent<HTMLElement>): number => {
    const rect = event.currentTarget.getBoundingClientRect();
    return rect.width > 0 ? (event.clientX - rect.left) / rect.width : 0;
  };

  const rangeLabel = heartSoundRangeText(score.steps, windowStart, windowSpan, ' 至 ');
  // The state clamps the target: in a 168-step score, a step of 0.25 from 0.6 stops at about
  // 0.733, where the window touches the end.
  const step = (delta: number) => state.pan(windowStart + delta);

  return (
    <div className={fullscreen ? 'heart-canvas is-fullscreen' : 'heart-canvas'}>
      {showsWindowTools ? (
        <div className="heart-canvas-header">
          <span className="heart-canvas-range" data-key="heart-window-range">
            {state.rangeText}
          </span>
          {onToggleFullscreen ? (
            <button
              type="button"
              className="heart-canvas-icon-button"
              data-key="heart-fullscreen"
              title={fullscreen ? '收起画布' : '全屏画音'}
              aria-label={fullscreen ? '收起画布' : '全屏画音'}
              onClick={onToggleFullscreen}
            >
              <FullscreenIcon expanded={fullscreen} />
            </button>
          ) : null}
          <button
            type="button"
            className="heart-canvas-text-button"
            data-key="heart-view-toggle"
            onClick={() => state.toggleView(position.value)}
          >
            {windowSpan < 1 ? '看全段' : '展开画'}
          </button>
        </div>
      ) : null}
      <div
        ref={areaRef}
        className={editable ? 'heart-canvas-area is-editable' : 'heart-canvas-area'}
        data-key="heart-canvas"
        role="img"
        aria-label={
          editor.instrument === 'drums'
            ? '鼓点画布，横向排节奏，纵向选鼓声'
            : '心声画布，横向是节奏，纵向是音高'
        }
        onPointerDown={(event) => {
          if (!editable) return;
          // Every finger on the canvas is ours: no scroll or page gesture takes it away.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          event.preventDefault();
          const { x, y } = localPosition(event);
          state.pointerDown(event.pointerId, x, y, micros(event));
        }}
        onPointerMove={(event) => {
          if (!editable) return;
          // A mouse also sends moves while it merely hovers. The state's erase branch does not
          // check for an earlier press, so without this line hovering would erase strokes.
          if (event.pointerType === 'mouse' && event.buttons === 0) return;
          const { x, y } = localPosition(event);
          state.pointerMove(event.pointerId, x, y, micros(event));
        }}
        onPointerUp={(event) => editable && state.pointerUp(event.pointerId)}
        onPointerCancel={(event) => editable && state.pointerCancel(event.pointerId)}
      >
        <CustomPaint paint={paintArea} repaint={position} />
        {strokes.length === 0 ? (
          <div className="heart-canvas-hint" aria-hidden="true">
            <span className="heart-canvas-hint-icon">
              <HandIcon />
            </span>
            <span>{editable ? '轻触落音，滑动成句' : '全屏展开，画下你的声音'}</span>
          </div>
        ) : null}
      </div>
      <div className="heart-canvas-gap" />
      {showsWindowTools ? (
        <div
          className="heart-canvas-overview"
          data-key="heart-overview"
          role="slider"
          tabIndex={0}
          aria-label="移动音乐视野"
          aria-valuetext={rangeLabel}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(windowStart * 100)}
          onKeyDown={(event) => {
            // With the whole score in view, the only valid start is 0.
            if (windowSpan >= 1) return;
            if (event.key === 'ArrowRight' || event.key === 'ArrowUp') step(0.25);
            else if (event.key === 'ArrowLeft' || event.key === 'ArrowDown') step(-0.25);
          }}
          onPointerDown={(event) => {
            event.currentTarget.setPointerCapture?.(event.pointerId);
            overviewDrag.current = { pointer: event.pointerId, startX: event.clientX, dragging: false };
          }}
          onPointerMove={(event) => {
            const drag = overviewDrag.current;
            if (!drag || drag.pointer !== event.pointerId) return;
            if (!drag.dragging) {
              // Less than 4 px of travel still counts as a tap, so a slightly unsteady finger
              // centres the window instead of dragging it.
              if (Math.abs(event.clientX - drag.startX) < 4) return;
              drag.dragging = true;
              const rect = event.currentTarget.getBoundingClientRect();
              // The grab is taken where the finger went down, not where it crossed the threshold.
              // Pressed at 0.10 inside the window and first dragged to 0.12, the window moves by
              // 0.02 and keeps the same spot under the finger.
              state.overviewDragStart(rect.width > 0 ? (drag.startX - rect.left) / rect.width : 0);
            }
            state.overviewDragUpdate(fractionOf(event));
          }}
          onPointerUp={(event) => {
            const drag = overviewDrag.current;
            overviewDrag.current = null;
            // A drag has already placed the window during its moves; a tap on top would centre it
            // again under the finger.
            if (drag && !drag.dragging) state.overviewTap(fractionOf(event));
          }}
          onPointerCancel={() => {
            // A cancelled press is no tap. If it had become a drag, the window stays where the
            // last move put it.
            overviewDrag.current = null;
          }}
        >
          <CustomPaint paint={paintOverview} repaint={position} />
        </div>
      ) : null}
    </div>
  );
}
