/**
 * The fan of face-down cards. It scrolls on its own scroller and is drawn on one canvas: each
 * frame stamps the cards in its window (those near the view), posed from their distance to the
 * fan's middle and from the shuffle wave. A fling or a drag restyles no element, so a frame is
 * one canvas draw and no style, layout or layer work.
 *
 * Every card is also a real button, for taps, the keyboard and screen readers. The buttons are
 * transparent and are placed when the scroller rests (the window's under their drawn cards, the
 * others parked out of the fan's clip); a touch on a moving fan only stops it, so nothing needs
 * them while it scrolls.
 */

import {
  memo,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useResponsive } from '../../../../core/responsive/responsive';
import { withAlpha } from '../../../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../../../core/theme/theme_scope';
import type { Animation } from '../../../../platform/animation/animation_controller';
import { drawnScale, layoutSize, observeResize } from '../../../../platform/dom/dom';
import { textEntryHoldsFocus } from '../../../../platform/dom/focus';
import {
  createOffscreenRaster,
  devicePixelRatioOf,
  transferCanvasControl,
} from '../../../../platform/paint/raster_canvas';
import { spawnModuleWorkerPort, type WorkerLike } from '../../../../platform/workers/module_worker';
import { useOwnedController } from '../../../../platform/state/use_listenable';
import type { RozarodoTarotDeckCard } from '../../data/rozarodo_tarot_deck';
import type { TarotFanScrollController } from '../../state/tarot_fan_scroll_controller';
import {
  tarotFanCardMatrix,
  tarotFanCardOffset,
  tarotFanCardPose,
  tarotFanCardTransform,
  tarotFanContentExtent,
  type TarotFanLayout,
} from '../../state/tarot_fan_physics';
import {
  TAROT_FAN_STAMP_SIZE,
  TarotFanPainter,
  type TarotBackLook,
  type TarotFanPaintMessage,
} from './tarot_fan_painter';
import { tarotFanPaintWorkerUrl } from './tarot_fan_paint_worker_url';
import './rozarodo_tarot_fan_deck.css';

/** A pointer that moves further than this (in pixels) drags the fan instead of tapping a card. */
const TOUCH_SLOP = 10;

export interface RozarodoTarotFanDeckProps {
  readonly cards: readonly RozarodoTarotDeckCard[];
  readonly scroll: TarotFanScrollController;
  readonly reducedMotion: boolean;
  readonly interactive: boolean;
  /** 0 → 1 during a shuffle, resting at 1. */
  readonly shuffleMotion: Animation;
  /** A card tapped, with its own element for measuring. */
  readonly onPick: (card: RozarodoTarotDeckCard, element: HTMLElement) => void;
  /** Starts the worker that draws the canvas (the app's own by default). */
  readonly paintWorker?: TarotFanPaintWorkerSpawner;
}

interface Window {
  readonly first: number;
  readonly last: number;
}

/** The items to keep in the page: those near the view, a card's width and a shuffle's reach beyond. */
function windowOf(count: number, pixels: number, layout: TarotFanLayout, margin: number): Window {
  if (count === 0) return { first: 0, last: -1 };
  const first = Math.floor((pixels - layout.endPadding - margin) / layout.itemExtent);
  const last = Math.floor((pixels + layout.width - layout.endPadding + margin) / layout.itemExtent);
  return { first: Math.max(0, first), last: Math.min(count - 1, last) };
}

interface Gesture {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  /** The phone frame's scale, read when a drag starts: a tap needs none, and reading it lays out. */
  scale: number | null;
  dragging: boolean;
}

/** What the fan is laid out with now. */
interface FanFrame {
  readonly count: number;
  readonly layout: TarotFanLayout;
  readonly reducedMotion: boolean;
  /** Whether a pressed card shows its press. */
  readonly pressable: boolean;
  readonly unitH: number;
  readonly margin: number;
  readonly buttonWidth: number;
  readonly buttonHeight: number;
  /** The fan's own height, as drawn: reading it back from the page would force a layout per frame. */
  readonly boxHeight: number;
  readonly look: TarotBackLook;
}

const NOTHING: Window = { first: 0, last: -1 };

/**
 * The fan's hands-on part: draws the window's cards on the canvas each frame, places the buttons
 * when the fan comes to rest, and turns pointers into taps or drags of the scroller.
 */
/** Where the view sends the painter's messages: its worker, or a painter in the page. */
interface FanSurface {
  post(message: TarotFanPaintMessage, transfer?: Transferable[]): void;
  dispose(): void;
}

/** Starts the fan's paint worker; null where none can start. */
export type TarotFanPaintWorkerSpawner = () => WorkerLike | null;

const spawnPaintWorker: TarotFanPaintWorkerSpawner = () =>
  spawnModuleWorkerPort(tarotFanPaintWorkerUrl, 'tarot-fan-painter');

/**
 * The canvas drawn by a worker when the browser can hand it over; else by a painter in the page.
 * A canvas handed over cannot be drawn here any more: a worker that fails later (its script did
 * not load) reports `onLost`, and the fan is given a new canvas to paint in the page.
 */
function surfaceOf(
  canvas: HTMLCanvasElement,
  spawn: TarotFanPaintWorkerSpawner | null,
  onLost: () => void,
): FanSurface | null {
  const port = spawn?.() ?? null;
  if (port) {
    const offscreen = transferCanvasControl(canvas);
    if (offscreen) {
      port.onerror = (event) => {
        event.preventDefault?.();
        onLost();
      };
      port.postMessage({ kind: 'canvas', canvas: offscreen } satisfies TarotFanPaintMessage, [offscreen]);
      return {
        post: (message, transfer = []) => port.postMessage(message, transfer),
        dispose: () => port.terminate(),
      };
    }
    port.terminate();
  }
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const painter = new TarotFanPainter(createOffscreenRaster, ctx);
  return {
    post: (message) => painter.receive(message),
    dispose: () => painter.receive({ kind: 'dispose' }),
  };
}

export class TarotFanView {
  private root: HTMLDivElement | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private surface: FanSurface | null = null;
  private frame: FanFrame | null = null;
  private sceneKey = '';
  /** The cards' buttons, in the fan's order. */
  private cards: HTMLElement[] = [];
  /** The buttons placed under their cards at the last rest; every other one is parked. */
  private placed: Window = NOTHING;
  private gesture: Gesture | null = null;
  private suppressClick = false;
  private pressed: number | null = null;
  private focused: number | null = null;
  /** The press and focus the canvas was last sent, and the frame that will send newer ones. */
  private drawnPressed: number | null = null;
  private drawnFocused: number | null = null;
  private pendingFrame: number | null = null;
  /** Once a worker has failed, the fan is painted in the page. */
  private workerFailed = false;

  constructor(
    private readonly scroll: TarotFanScrollController,
    private readonly shuffle: Animation,
    private readonly spawnWorker: TarotFanPaintWorkerSpawner = spawnPaintWorker,
    /** Asks for a new canvas element: the old one belongs to a worker that failed. */
    private readonly replaceCanvas: () => void = () => {},
  ) {}

  private readonly surfaceLost = (): void => {
    this.workerFailed = true;
    this.surface?.dispose();
    this.surface = null;
    this.replaceCanvas();
  };

  /** What the last render laid out: the canvas is sized, and every button placed or parked afresh. */
  update(root: HTMLDivElement | null, canvas: HTMLCanvasElement | null, frame: FanFrame): void {
    this.root = root;
    this.frame = frame;
    this.cards = root
      ? Array.from(root.children as HTMLCollectionOf<HTMLElement>).filter(
          (element) => element.dataset.fanIndex !== undefined,
        )
      : [];
    if (this.pressed !== null && this.pressed >= this.cards.length) this.pressed = null;
    if (this.focused !== null && this.focused >= this.cards.length) this.focused = null;
    if (canvas !== this.canvas) {
      this.surface?.dispose();
      this.canvas = canvas;
      this.surface = canvas
        ? surfaceOf(canvas, this.workerFailed ? null : this.spawnWorker, this.surfaceLost)
        : null;
      this.sceneKey = '';
    }
    const ratio = devicePixelRatioOf();
    const scene = {
      ratio,
      buttonWidth: frame.buttonWidth,
      buttonHeight: frame.buttonHeight,
      look: frame.look,
    };
    const key = JSON.stringify([scene, frame.layout.width, frame.boxHeight]);
    if (key !== this.sceneKey) {
      this.sceneKey = key;
      this.surface?.post({
        kind: 'size',
        width: Math.max(1, Math.round(frame.layout.width * ratio)),
        height: Math.max(1, Math.round(frame.boxHeight * ratio)),
      });
      this.surface?.post({ kind: 'scene', scene });
    }
    this.placed = { first: 0, last: this.cards.length - 1 };
    this.draw();
    this.markMotion(this.isResting);
    this.place();
  }

  dispose(): void {
    this.cancelPendingFrame();
    this.surface?.dispose();
    this.surface = null;
    this.root = null;
    this.canvas = null;
    this.cards = [];
    this.gesture = null;
  }

  /** The window of cards near the view now. */
  get window(): Window {
    const frame = this.frame;
    if (!frame) return NOTHING;
    return windowOf(Math.min(frame.count, this.cards.length), this.scroll.pixels, frame.layout, frame.margin);
  }

  /** Neither dragged, nor flung, nor shuffling: the buttons may be placed. */
  get isResting(): boolean {
    const status = this.shuffle.status;
    return !this.scroll.isMoving && status !== 'forward' && status !== 'reverse';
  }

  /**
   * Every change of the offset or the shuffle: a new frame. A fling or a drag moves only the
   * drawing, and the buttons are placed when it ends; through a shuffle, which a tap may meet
   * with a pick, the buttons follow the cards, so the picked card flies from where it is drawn.
   */
  readonly paint = (): void => {
    this.draw();
    this.markMotion(this.isResting);
    if (!this.scroll.isMoving) this.place();
  };

  /**
   * Tells the page whether the fan moves: its frames change no element, so this one attribute,
   * written when a motion starts and when it ends, is what shows the screen is not at rest.
   */
  private markMotion(resting: boolean): void {
    const motion = resting ? 'rest' : 'moving';
    if (this.root && this.root.dataset.motion !== motion) this.root.dataset.motion = motion;
  }

  /** The pose of card `index`'s button, as a matrix about its centre. */
  private matrixOf(index: number, frame: FanFrame, wave: number, pixels: number) {
    const { layout, buttonWidth: w, buttonHeight: h } = frame;
    const left = layout.endPadding + (index + 0.5) * layout.itemExtent - pixels - w / 2;
    const top = (frame.boxHeight - h) / 2;
    const d = tarotFanCardOffset(index, pixels, layout, this.scroll.hasViewport);
    const pose = tarotFanCardPose(d, wave, frame.unitH, frame.reducedMotion);
    return tarotFanCardMatrix(pose, h, left, top);
  }

  /** One frame on the canvas: the window's cards in the fan's order, later ones on top. */
  private draw(): void {
    this.cancelPendingFrame();
    const { surface, frame } = this;
    if (!surface || !frame) return;
    this.drawnPressed = this.pressed;
    this.drawnFocused = this.focused;
    const next = this.window;
    const wave = this.shuffle.value;
    const pixels = this.scroll.pixels;
    const stamps = new Float64Array(Math.max(0, next.last - next.first + 1) * TAROT_FAN_STAMP_SIZE);
    let at = 0;
    for (let index = next.first; index <= next.last; index += 1) {
      stamps.set(this.matrixOf(index, frame, wave, pixels), at);
      stamps[at + 6] = index === this.pressed && frame.pressable ? 1 : 0;
      stamps[at + 7] = index === this.focused ? 1 : 0;
      at += TAROT_FAN_STAMP_SIZE;
    }
    surface.post({ kind: 'frame', stamps }, [stamps.buffer]);
  }

  /**
   * A press, a release or a focus is drawn in the next frame, not in its input handler: a tap
   * (its press and release in one task) then sends the worker nothing, and a held press one
   * frame. A frame drawn meanwhile for a move carries them already.
   */
  private requestDraw(): void {
    if (this.pendingFrame !== null) return;
    this.pendingFrame = this.scroll.clock.requestFrame(() => {
      this.pendingFrame = null;
      if (this.pressed !== this.drawnPressed || this.focused !== this.drawnFocused) this.draw();
    });
  }

  private cancelPendingFrame(): void {
    if (this.pendingFrame === null) return;
    this.scroll.clock.cancelFrame(this.pendingFrame);
    this.pendingFrame = null;
  }

  /** Places the window's buttons under their cards and parks those that have left it. */
  private place(): void {
    const frame = this.frame;
    if (!this.root || !frame) return;
    const { buttonWidth: w, buttonHeight: h } = frame;
    const next = this.window;
    const previous = this.placed;
    // Left of the fan's box, under its clip: a parked button is neither seen nor hit.
    const parked = `matrix(1, 0, 0, 1, ${(-2 * w).toFixed(2)}, ${((frame.boxHeight - h) / 2).toFixed(2)})`;
    for (let index = previous.first; index <= previous.last; index += 1) {
      if (index >= next.first && index <= next.last) continue;
      const element = this.cards[index];
      if (element) element.style.transform = parked;
    }
    this.placed = next;
    const wave = this.shuffle.value;
    const pixels = this.scroll.pixels;
    for (let index = next.first; index <= next.last; index += 1) {
      const element = this.cards[index];
      if (!element) continue;
      const left = frame.layout.endPadding + (index + 0.5) * frame.layout.itemExtent - pixels - w / 2;
      const d = tarotFanCardOffset(index, pixels, frame.layout, this.scroll.hasViewport);
      const pose = tarotFanCardPose(d, wave, frame.unitH, frame.reducedMotion);
      element.style.transform = tarotFanCardTransform(pose, h, left, (frame.boxHeight - h) / 2);
    }
  }

  /** A card's button took or lost the focus; the ring is drawn only for the keyboard's focus. */
  focusChanged(index: number | null, visible: boolean): void {
    const focused = index !== null && visible ? index : null;
    if (focused === this.focused) return;
    this.focused = focused;
    this.requestDraw();
  }

  private setPressed(index: number | null): void {
    if (index === this.pressed) return;
    this.pressed = index;
    this.requestDraw();
  }

  pointerDown(event: ReactPointerEvent<HTMLDivElement>): void {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0) || !this.root) return;
    // A touch on a moving fan only stops it.
    this.suppressClick = this.scroll.hold();
    this.gesture = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      scale: null,
      dragging: false,
    };
    const button =
      event.target instanceof Element ? event.target.closest<HTMLElement>('[data-fan-index]') : null;
    if (!this.suppressClick && button && !(button as HTMLButtonElement).disabled)
      this.setPressed(Number(button.dataset.fanIndex));
  }

  /**
   * A press on the fan leaves the focus where it is: a card focused by a press shows no ring,
   * and moving the focus restyles the page inside the tap. A text field still gives it up, so
   * its keyboard closes as it does for any press outside it.
   */
  mouseDown(event: ReactMouseEvent<HTMLDivElement>): void {
    if (event.button === 0 && !textEntryHoldsFocus()) event.preventDefault();
  }

  pointerMove(event: ReactPointerEvent<HTMLDivElement>): void {
    const held = this.gesture;
    if (!held || held.pointerId !== event.pointerId) return;
    if (!held.dragging) {
      const dx = event.clientX - held.startX;
      const dy = event.clientY - held.startY;
      if (Math.abs(dy) > TOUCH_SLOP && Math.abs(dy) > Math.abs(dx)) {
        // An upright move belongs to the page.
        this.gesture = null;
        this.setPressed(null);
        return;
      }
      if (Math.abs(dx) <= TOUCH_SLOP) return;
      held.dragging = true;
      this.pressed = null;
      held.scale = this.root ? drawnScale(this.root) : 1;
      this.root?.setPointerCapture(event.pointerId);
      this.scroll.dragStart(held.startX / held.scale, event.timeStamp);
    }
    this.scroll.dragUpdate(event.clientX / (held.scale ?? 1), event.timeStamp);
  }

  pointerEnd(event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean): void {
    const held = this.gesture;
    if (!held || held.pointerId !== event.pointerId) return;
    this.gesture = null;
    this.setPressed(null);
    if (!held.dragging) return;
    if (this.root?.hasPointerCapture(event.pointerId)) this.root.releasePointerCapture(event.pointerId);
    // The click that ends a drag picks nothing.
    this.suppressClick = true;
    if (cancelled) this.scroll.dragCancel();
    else this.scroll.dragEnd(event.timeStamp);
  }

  /**
   * A mouse that leaves the fan before it drags is released where the fan never hears it (only a
   * drag captures the pointer): the press ends as it leaves, so no card stays drawn pressed.
   */
  pointerLeave(event: ReactPointerEvent<HTMLDivElement>): void {
    const held = this.gesture;
    if (!held || held.pointerId !== event.pointerId || held.dragging) return;
    this.gesture = null;
    this.setPressed(null);
  }

  /** Whether a click is the end of a drag or of a stop, and picks nothing. */
  takeSuppressedClick(): boolean {
    const suppressed = this.suppressClick;
    this.suppressClick = false;
    return suppressed;
  }
}

interface FanCardProps {
  readonly card: RozarodoTarotDeckCard;
  readonly index: number;
  readonly interactive: boolean;
  readonly buttonWidth: number;
  readonly buttonHeight: number;
  readonly cardWidth: number;
  readonly cardHeight: number;
  /** Read at the event, so a new handler does not render every card again. */
  readonly handlers: { readonly current: FanCardHandlers };
}

interface FanCardHandlers {
  readonly onPick: (card: RozarodoTarotDeckCard, element: HTMLElement) => void;
  readonly onFocus: (index: number, element: HTMLElement) => void;
  readonly onBlur: () => void;
}

/**
 * One card's button: transparent, its card drawn on the canvas beneath. The inner box has the
 * card's size, for measuring where a picked card's flight starts.
 */
const FanCard = memo(function FanCard({
  card,
  index,
  interactive,
  buttonWidth,
  buttonHeight,
  cardWidth,
  cardHeight,
  handlers,
}: FanCardProps) {
  return (
    <button
      type="button"
      className="rozarodo-tarot-fan-card"
      data-key={`rozarodo-tarot-fan-card-${card.id}`}
      data-fan-index={index}
      disabled={!interactive}
      aria-label={`第 ${index + 1} 张牌，点按抽取`}
      style={{ width: buttonWidth, height: buttonHeight }}
      onFocus={(event) => handlers.current.onFocus(index, event.currentTarget)}
      onBlur={() => handlers.current.onBlur()}
      onClick={(event) => handlers.current.onPick(card, event.currentTarget)}
    >
      <span className="rozarodo-tarot-fan-card-box" style={{ width: cardWidth, height: cardHeight }} />
    </button>
  );
});

/** Whether the element shows a keyboard focus ring (false where the selector is unknown). */
function showsFocusRing(element: HTMLElement): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

export function RozarodoTarotFanDeck({
  cards,
  scroll,
  reducedMotion,
  interactive,
  shuffleMotion,
  onPick,
  paintWorker,
}: RozarodoTarotFanDeckProps) {
  const sizes = useResponsive();
  const { isDark, colors } = useTaviroTheme();
  const rootRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  const itemExtent = Math.max(sizes.rw(56), 52);
  const endPadding = sizes.rw(12);
  const cardWidth = sizes.rw(62);
  const cardHeight = sizes.rh(98);
  const boxHeight = sizes.rh(132);
  const buttonWidth = Math.max(44, cardWidth + sizes.rw(4));
  const buttonHeight = Math.max(44, cardHeight);
  // A new key gives a new canvas element, for when the worker that owned the old one failed.
  const [canvasKey, setCanvasKey] = useState(0);
  const view = useOwnedController(
    () => new TarotFanView(scroll, shuffleMotion, paintWorker, () => setCanvasKey((key) => key + 1)),
  );
  const handlers = useRef<FanCardHandlers>({ onPick, onFocus: () => {}, onBlur: () => {} });
  const radius = sizes.rr(6);
  const shadowY = sizes.rh(4);
  // The back as the page's card back draws it: the deck's colour, the moon and two clouds.
  const look = useMemo<TarotBackLook>(
    () => ({
      width: cardWidth,
      height: cardHeight,
      radius,
      shadowY,
      shadowBlur: radius,
      fill: isDark ? colors.indicator : colors.primary,
      art: isDark ? colors.primary : colors.onPrimary,
      mark: colors.cinnabar,
      shadow: withAlpha(colors.shadow, 0.1),
    }),
    [cardWidth, cardHeight, radius, shadowY, isDark, colors],
  );

  useLayoutEffect(() => {
    handlers.current = {
      onPick,
      onFocus: (index, element) => {
        const start = endPadding + index * itemExtent;
        scroll.ensureVisible(start, start + itemExtent);
        view.focusChanged(index, showsFocusRing(element));
      },
      onBlur: () => view.focusChanged(null, false),
    };
  });

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const measure = (): void => setWidth(layoutSize(root).width);
    measure();
    return observeResize(root, measure, { windowFallback: true });
  }, []);

  useLayoutEffect(() => {
    if (width > 0)
      scroll.setLayout(width, tarotFanContentExtent(cards.length, { itemExtent, endPadding, width }));
  }, [scroll, width, cards.length, itemExtent, endPadding]);

  const pressable = interactive && !reducedMotion;
  // A new layout, deck or look: the view sizes the canvas, draws, and places every button.
  useLayoutEffect(() => {
    view.update(rootRef.current, canvasRef.current, {
      count: cards.length,
      layout: { itemExtent, endPadding, width },
      reducedMotion,
      pressable,
      unitH: sizes.rh(1),
      margin: cardWidth + 80,
      buttonWidth,
      buttonHeight,
      boxHeight,
      look,
    });
  }, [
    view,
    canvasKey,
    cards,
    width,
    reducedMotion,
    pressable,
    sizes,
    itemExtent,
    endPadding,
    cardWidth,
    buttonWidth,
    buttonHeight,
    boxHeight,
    look,
  ]);

  useLayoutEffect(() => {
    scroll.addListener(view.paint);
    shuffleMotion.addListener(view.paint);
    // The shuffle's end is a rest: the buttons are placed under the cards where they landed.
    shuffleMotion.addStatusListener(view.paint);
    return () => {
      scroll.removeListener(view.paint);
      shuffleMotion.removeListener(view.paint);
      shuffleMotion.removeStatusListener(view.paint);
    };
  }, [scroll, shuffleMotion, view]);

  return (
    <div
      ref={rootRef}
      className={pressable ? 'rozarodo-tarot-fan is-pressable' : 'rozarodo-tarot-fan'}
      data-key="rozarodo-tarot-fan-deck"
      data-count={cards.length}
      role="group"
      aria-label={`牌堆，还有 ${cards.length} 张牌，左右拨动，轻点一张牌`}
      style={{ height: boxHeight }}
      onPointerDown={(event) => view.pointerDown(event)}
      onMouseDown={(event) => view.mouseDown(event)}
      onPointerMove={(event) => view.pointerMove(event)}
      onPointerUp={(event) => view.pointerEnd(event, false)}
      onPointerCancel={(event) => view.pointerEnd(event, true)}
      onPointerLeave={(event) => view.pointerLeave(event)}
      onClickCapture={(event) => {
        if (!view.takeSuppressedClick()) return;
        event.stopPropagation();
        event.preventDefault();
      }}
      onWheel={(event) => {
        // Sideways turns move the fan; upright ones scroll the page.
        if (Math.abs(event.deltaX) > Math.abs(event.deltaY)) scroll.scrollBy(event.deltaX);
      }}
    >
      <canvas
        key={canvasKey}
        ref={canvasRef}
        className="rozarodo-tarot-fan-canvas"
        data-key="rozarodo-tarot-fan-canvas"
        aria-hidden="true"
        style={{ width: width || '100%', height: boxHeight }}
      />
      {cards.map((card, index) => (
        <FanCard
          key={card.id}
          card={card}
          index={index}
          interactive={interactive}
          buttonWidth={buttonWidth}
          buttonHeight={buttonHeight}
          cardWidth={cardWidth}
          cardHeight={cardHeight}
          handlers={handlers}
        />
      ))}
    </div>
  );
}
