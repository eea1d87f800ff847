/**
 * The ask dock: wraps the Today page and draws the flying ask entry above it. The source slot in
 * the page and the target slot in the header report their boxes to the dock's controller; the
 * flight's frame comes from the page's scroll offset alone. Under reduced motion nothing flies: the
 * header copy fades in as the page copy fades out, and exactly one of them takes taps.
 */

import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { useAccessibilityFlags, useReducedMotion } from '../../../platform/accessibility/accessibility_flags';
import { fontsReady } from '../../../platform/dom/dom';
import { browserIdleScheduler } from '../../../platform/scheduling/idle_scheduler';
import { startupGate } from '../../../platform/scheduling/startup_gate';
import { preloadFontFaces } from '../../../platform/styles/deferred_stylesheet';
import { useOwnedController, useSelector } from '../../../platform/state/use_listenable';
import { TodayAskDockController } from './today_ask_dock_controller';
import {
  TodayAskEntry,
  createStyleWriter,
  measureAskEntryAhead,
  writeStyle,
  type AskEntryFrames,
} from './today_ask_entry';
import {
  ASK_ENTRY_TITLE,
  ASK_ENTRY_TITLE_WEIGHTS,
  dateLabelOpacity,
  reducedMotionHeaderTakesTaps,
  type DockFrame,
} from './today_home_geometry';
import { TaviroDisplayFont } from '../../../core/theme/taviro_text_styles';
import './today_ask_dock.css';

/** The longest the hidden flying entry waits for an idle moment after start-up. */
const IDLE_MOUNT_TIMEOUT_MS = 2000;

const DockScope = createContext<TodayAskDockController | null>(null);

/** The dock above; the source and the target exist only inside one. */
function useDock(): TodayAskDockController {
  const dock = useContext(DockScope);
  if (!dock) throw new Error('The ask dock source and target are used only inside a TodayAskDock');
  return dock;
}

function useAttach(
  dock: TodayAskDockController,
  part: Parameters<TodayAskDockController['attach']>[0],
  ref: RefObject<HTMLElement | null>,
): void {
  useLayoutEffect(() => dock.attach(part, ref.current), [dock, part, ref]);
}

export interface TodayAskDockProps {
  /** The page's scroll view; the dock follows its offset. */
  scrollerRef: RefObject<HTMLElement | null>;
  /** The scroll view's content, whose size changes move the source. */
  contentRef: RefObject<HTMLElement | null>;
  /** The docked entry's tap. */
  onOpenAsk: () => void;
  children: ReactNode;
}

export function TodayAskDock({ scrollerRef, contentRef, onOpenAsk, children }: TodayAskDockProps) {
  const dock = useOwnedController(() => new TodayAskDockController());
  const rootRef = useRef<HTMLDivElement>(null);
  useAttach(dock, 'root', rootRef);
  useAttach(dock, 'scroller', scrollerRef);
  useAttach(dock, 'content', contentRef);
  const { textScaleFactor } = useAccessibilityFlags();
  useEffect(() => {
    // The flight draws its title in lighter weights than the page's; a face that first arrives
    // mid-flight lays the whole page out again in a scroll frame, so fetch them beforehand, once
    // start-up is over and the page's own faces are in (the Kai faces are declared by then). With
    // the faces in, the widths the flight asks for are measured at an idle moment, not in a frame.
    let live = true;
    let cancelIdle = (): void => {};
    void startupGate
      .whenOpen()
      .then(fontsReady)
      .then(() =>
        live
          ? Promise.all(
              // The page draws the first; the flight alone the lighter ones. Their glyphs are the
              // shell cut's: a stack naming the whole face too would fetch its slices for them.
              ASK_ENTRY_TITLE_WEIGHTS.slice(1).map((weight) =>
                preloadFontFaces(`${weight} 16px "${TaviroDisplayFont.shellFamily}"`, ASK_ENTRY_TITLE),
              ),
            )
          : undefined,
      )
      .then(() => {
        if (!live) return;
        cancelIdle = browserIdleScheduler.requestIdle(() => measureAskEntryAhead(textScaleFactor), {
          timeoutMs: IDLE_MOUNT_TIMEOUT_MS,
        });
      });
    return () => {
      live = false;
      cancelIdle();
    };
  }, [textScaleFactor]);
  return (
    <DockScope.Provider value={dock}>
      <div ref={rootRef} className="today-ask-dock" data-key="today-ask-dock">
        {children}
        <FlyingEntry dock={dock} onOpenAsk={onOpenAsk} />
      </div>
    </DockScope.Provider>
  );
}

/** The flying box's place and the entry's progress in it, at a frame. */
function flightOf(frame: DockFrame, reduced: boolean) {
  const rect = reduced ? frame.target : frame.rect;
  return { rect, t: reduced ? 1 : frame.t, opacity: reduced ? frame.t : 1 };
}

/**
 * The flying box's own style at a frame: its place as a translation of its own layer, so that
 * moving it is the compositor's work and repaints nothing of the page around it.
 */
function flightStyle(frame: DockFrame, reduced: boolean) {
  const { rect, opacity } = flightOf(frame, reduced);
  return {
    transform: `translate(${rect.left}px, ${rect.top}px)`,
    width: rect.width,
    height: rect.height,
    opacity,
  };
}

/** Whether the header copy takes taps at a frame. */
const takesTaps = (t: number, reduced: boolean): boolean => !reduced || reducedMotionHeaderTakesTaps(t);

/**
 * The box at a frame. At rest in the page (t = 0) its whole layer is hidden: kept laid out where it
 * last flew, but nothing of it is drawn or hit while the page scrolls.
 */
function writeFlight(
  layer: HTMLElement,
  element: HTMLElement,
  frame: DockFrame,
  reduced: boolean,
  write: (element: HTMLElement, style: CSSProperties) => void,
): void {
  const hidden = frame.t === 0;
  if (layer.hidden !== hidden) layer.hidden = hidden;
  element.dataset.progress = frame.t.toFixed(4);
  element.dataset.touchable = !hidden && takesTaps(frame.t, reduced) ? 'true' : 'false';
  if (!hidden) write(element, flightStyle(frame, reduced));
}

/**
 * True once start-up is over and the page has had an idle moment. The flying entry mounts then,
 * hidden, so that the first frame of a flight mounts nothing: a mount there is a long task in the
 * middle of a scroll.
 */
function useIdleAfterStartup(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    let cancelIdle = (): void => {};
    void startupGate.whenOpen().then(() => {
      if (!live) return;
      cancelIdle = browserIdleScheduler.requestIdle(() => setReady(live), {
        timeoutMs: IDLE_MOUNT_TIMEOUT_MS,
      });
    });
    return () => {
      live = false;
      cancelIdle();
    };
  }, []);
  return ready;
}

/**
 * Draws again only when it mounts, the entry turns compact or taps move between the copies (under
 * reduced motion); the flight's start and end and every frame between are written onto the box
 * and the entry directly, so a scroll frame costs no render.
 */
function FlyingEntry({ dock, onOpenAsk }: { dock: TodayAskDockController; onOpenAsk: () => void }) {
  const reduced = useReducedMotion();
  const ready = useIdleAfterStartup();
  const shape = useSelector(dock, (d) => {
    const f = d.frame;
    // Mounted early, or else when the flight starts.
    if (!f || (f.t === 0 && !ready)) return null;
    return `${takesTaps(f.t, reduced) ? 1 : 0}${f.target.width < 80 ? 1 : 0}`;
  });
  const layerRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const frames = useMemo<AskEntryFrames>(
    () => ({
      subscribe: (onChange) => {
        dock.addListener(onChange);
        return () => dock.removeListener(onChange);
      },
      current: () => {
        const frame = dock.frame;
        if (!frame) return { t: 0, width: 0, height: 0 };
        const { rect, t } = flightOf(frame, reduced);
        return { t, width: rect.width, height: rect.height };
      },
    }),
    [dock, reduced],
  );
  useLayoutEffect(() => {
    const layer = layerRef.current;
    const box = boxRef.current;
    if (!layer || !box) return undefined;
    const write = createStyleWriter();
    const apply = (): void => {
      const frame = dock.frame;
      if (frame) writeFlight(layer, box, frame, reduced, write);
    };
    apply();
    return frames.subscribe(apply);
  });
  const frame = dock.frame;
  if (shape === null || !frame) return null;
  const touchable = shape[0] === '1';
  const compact = shape[1] === '1';
  const { rect, t } = flightOf(frame, reduced);
  return (
    <div ref={layerRef} className="today-ask-dock-flight">
      <div
        ref={boxRef}
        className="today-ask-dock-flying"
        data-key="today-ask-dock-opacity"
        data-progress={frame.t.toFixed(4)}
        data-touchable={touchable ? 'true' : 'false'}
        aria-hidden={touchable ? undefined : true}
        style={{ ...flightStyle(frame, reduced), pointerEvents: touchable ? 'auto' : 'none' }}
        onPointerDown={(event) => dock.pointerDown(event.pointerId, event.clientY)}
        onPointerMove={(event) => {
          if (dock.pointerMove(event.pointerId, event.clientY))
            event.currentTarget.setPointerCapture?.(event.pointerId);
        }}
        onPointerUp={(event) => dock.pointerUp(event.pointerId)}
        onPointerCancel={(event) => dock.pointerUp(event.pointerId)}
        onWheel={(event) => dock.wheel(event.deltaY)}
        onClickCapture={(event) => {
          if (!dock.takeSwallowedClick()) return;
          event.preventDefault();
          event.stopPropagation();
        }}
        inert={touchable ? undefined : true}
      >
        <TodayAskEntry
          onTap={onOpenAsk}
          t={t}
          width={rect.width}
          height={rect.height}
          compact={compact}
          entryKey="today-ask-dock-entry"
          tapKey="today-ask-dock-entry-tap"
          frames={frames}
        />
      </div>
    </div>
  );
}

/** The slot in the page: keeps its size and shows the in-page entry while nothing flies. */
export function TodayAskDockSource({ children }: { children: ReactNode }) {
  const dock = useDock();
  const ref = useRef<HTMLDivElement>(null);
  useAttach(dock, 'source', ref);
  const reduced = useReducedMotion();
  // Normal motion needs only whether anything flies: the slot draws again twice a flight, not
  // every frame of it.
  const t = useSelector(dock, (d) => (reduced ? d.progress : d.progress > 0 ? 1 : 0));
  const touchable = reduced ? !reducedMotionHeaderTakesTaps(t) : t === 0;
  return (
    <div
      ref={ref}
      className="today-ask-dock-source"
      data-key="today-ask-dock-source"
      data-touchable={touchable ? 'true' : 'false'}
      aria-hidden={touchable ? undefined : true}
      inert={touchable ? undefined : true}
      style={{ opacity: reduced ? 1 - t : t > 0 ? 0 : 1, pointerEvents: touchable ? undefined : 'none' }}
    >
      {children}
    </div>
  );
}

/** The slot in the header: the docking box at its right end, the date label fading as it lands. */
export function TodayAskDockTarget({
  slotWidth,
  dockWidth,
  children,
}: {
  slotWidth: number;
  dockWidth: number;
  children?: ReactNode;
}) {
  const dock = useDock();
  const ref = useRef<HTMLDivElement>(null);
  const labelRef = useRef<HTMLDivElement>(null);
  useAttach(dock, 'target', ref);
  // The box keeps its size when the header around it changes (the guest's chip goes at sign-in),
  // so no resize tells the dock it moved: each drawing of the header measures it again.
  useLayoutEffect(() => dock.requestMeasure());
  // The header draws again only when the label is gone or back; its fade is written directly.
  const labelGone = useSelector(dock, (d) => dateLabelOpacity(d.progress) === 0);
  useLayoutEffect(() => {
    const label = labelRef.current;
    if (!label) return undefined;
    const apply = (): void => writeStyle(label, { opacity: dateLabelOpacity(dock.progress) });
    apply();
    dock.addListener(apply);
    return () => dock.removeListener(apply);
  });
  return (
    <div className="today-ask-dock-target" data-key="today-ask-dock-target" style={{ width: slotWidth }}>
      <div ref={ref} className="today-ask-dock-box" style={{ width: dockWidth }}>
        <div data-key="today-ask-dock-anchor" />
      </div>
      {children ? (
        <div
          ref={labelRef}
          className="today-ask-dock-label"
          style={{ opacity: dateLabelOpacity(dock.progress) }}
          aria-hidden={labelGone ? true : undefined}
        >
          {children}
        </div>
      ) : null}
    </div>
  );
}
