/**
 * The ask dock's state: where the in-page slot and the header's docking box are, and the frame of
 * the flight at the page's scroll offset. Measurements are coalesced to one after the next paint;
 * a frame is published only when it draws something new, so scrolling at rest re-renders nothing.
 * A vertical drag that starts on the flying entry scrolls the page.
 */

import { frameClock, type FrameClock } from '../../../platform/animation/frame_clock';
import { afterNextPaint } from '../../../platform/scheduling/after_paint';
import { drawnScale, observeResize } from '../../../platform/dom/dom';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { dockFrameAt, dockFrameChanged, type DockFrame, type Rect } from './today_home_geometry';

type Part = 'root' | 'scroller' | 'content' | 'source' | 'target';

/** Where no frame comes (a hidden document), the measurement waits this long instead. */
const UNPAINTED_MEASURE_MS = 100;

/** How far a finger moves before a press on the flying entry becomes a drag of the page. */
const DRAG_SLOP = 6;

export class TodayAskDockController extends ChangeNotifier {
  private readonly parts: Record<Part, HTMLElement | null> = {
    root: null,
    scroller: null,
    content: null,
    source: null,
    target: null,
  };
  private sourceRect: Rect | null = null;
  private targetRect: Rect | null = null;
  private frameValue: DockFrame | null = null;
  private cancelMeasure: (() => void) | null = null;
  private drag: { pointer: number; lastY: number; moved: boolean } | null = null;
  private swallowClick = false;

  constructor(private readonly clock: FrameClock = frameClock.current) {
    super();
    this.disposables.add(() => {
      this.cancelMeasure?.();
      this.cancelMeasure = null;
      this.drag = null;
    });
  }

  /** The current frame; none until the first measurement. */
  get frame(): DockFrame | null {
    return this.frameValue;
  }

  /** Progress of the flight (0 before the first measurement). */
  get progress(): number {
    return this.frameValue?.t ?? 0;
  }

  /**
   * Hands one of the dock's boxes over (null when it unmounts). Each is measured again whenever
   * it changes size; the scroller also on every scroll.
   */
  attach(part: Part, element: HTMLElement | null): () => void {
    if (this.isDisposed || !element) return () => {};
    this.parts[part] = element;
    const stopResize = observeResize(element, () => this.requestMeasure());
    let stopScroll = (): void => {};
    if (part === 'scroller') {
      const onScroll = (): void => this.update();
      element.addEventListener('scroll', onScroll, { passive: true });
      stopScroll = () => element.removeEventListener('scroll', onScroll);
    }
    this.requestMeasure();
    return () => {
      stopResize();
      stopScroll();
      if (this.parts[part] === element) this.parts[part] = null;
    };
  }

  /**
   * One measurement after the next paint, however many are asked for before it: in the frame's
   * own callbacks the reads would lay out a page just mounted there and then, in that frame.
   */
  requestMeasure(): void {
    if (this.isDisposed || this.cancelMeasure) return;
    let live = true;
    this.cancelMeasure = () => {
      live = false;
    };
    void afterNextPaint(UNPAINTED_MEASURE_MS, this.clock).then(() => {
      if (!live) return;
      this.cancelMeasure = null;
      this.measure();
    });
  }

  private rectOf(element: HTMLElement, root: HTMLElement, scale: number): Rect {
    const box = element.getBoundingClientRect();
    const base = root.getBoundingClientRect();
    return {
      left: (box.left - base.left) / scale,
      top: (box.top - base.top) / scale,
      width: box.width / scale,
      height: box.height / scale,
    };
  }

  /** Takes both slots' places: the source in content coordinates, the box in the dock's. */
  measure(): void {
    const { root, scroller, source, target } = this.parts;
    if (this.isDisposed || !root || !scroller || !source || !target || !root.isConnected) return;
    const scale = drawnScale(root);
    const from = this.rectOf(source, root, scale);
    const to = this.rectOf(target, root, scale);
    if (from.width <= 0 || from.height <= 0 || to.width <= 0 || to.height <= 0) return;
    this.sourceRect = { ...from, top: from.top + scroller.scrollTop };
    this.targetRect = to;
    this.update();
  }

  /** The frame at the page's current offset, published when it draws something new. */
  update(): void {
    const scroller = this.parts.scroller;
    if (this.isDisposed || !scroller || !this.sourceRect || !this.targetRect) return;
    const next = dockFrameAt(Math.max(0, scroller.scrollTop), this.sourceRect, this.targetRect);
    if (!dockFrameChanged(this.frameValue, next)) return;
    this.frameValue = next;
    this.notifyListeners();
  }

  // ---- Dragging the flying entry scrolls the page --------------------------------------------

  pointerDown(pointer: number, y: number): void {
    this.drag = { pointer, lastY: y, moved: false };
    this.swallowClick = false;
  }

  /** True once the press has become a drag. */
  pointerMove(pointer: number, y: number): boolean {
    const drag = this.drag;
    const { root, scroller } = this.parts;
    if (!drag || drag.pointer !== pointer || !scroller || !root) return false;
    const scale = drawnScale(root);
    const delta = (y - drag.lastY) / scale;
    if (!drag.moved && Math.abs(delta) < DRAG_SLOP) return false;
    drag.moved = true;
    drag.lastY = y;
    scroller.scrollTop -= delta;
    return true;
  }

  pointerUp(pointer: number): void {
    if (this.drag?.pointer !== pointer) return;
    this.swallowClick = this.drag.moved;
    this.drag = null;
  }

  /** A click that ends a drag is not a tap. */
  takeSwallowedClick(): boolean {
    const swallow = this.swallowClick;
    this.swallowClick = false;
    return swallow;
  }

  /** The mouse wheel over the flying entry scrolls the page under it. */
  wheel(deltaY: number): void {
    const scroller = this.parts.scroller;
    if (scroller) scroller.scrollTop += deltaY;
  }
}
