import type { FrameClock } from '../animation/frame_clock';
import { ChangeNotifier } from '../state/change_notifier';

/**
 * The platform's double-tap interval: a second tap within this of the first is part of the same
 * gesture, so it must not land on what the first one opened.
 */
export const DOUBLE_TAP_INTERVAL_MS = 500;

/**
 * When a freshly pushed route starts taking input. It takes none until `holdMs` after its first
 * frame and until its entrance has come to rest, whichever is later; after that only a press that
 * began on it, once it took input, may act on it: a press that began on the page below, before the
 * route was drawn, or on the route while it arrived, never does. Keyboard activation follows the
 * time rule alone. Time is the frame clock's, so tests drive it by hand.
 */
export class ArrivalGuard extends ChangeNotifier {
  private firstFrameAt: number | null = null;
  private rested = false;
  private open = false;
  private pendingFrame: number | null = null;
  /** Pointers that went down on the route while it took input. */
  private readonly pressesHere = new Set<number>();

  constructor(
    private readonly clock: FrameClock,
    private readonly holdMs: number,
  ) {
    super();
  }

  /** Whether the route acts on input now. */
  get isOpen(): boolean {
    return this.open;
  }

  /** Watches the frames from here on; again after `stop` (a re-run effect) it carries on. */
  start(): void {
    if (this.open || this.isDisposed || this.pendingFrame !== null) return;
    if (this.firstFrameAt !== null && this.clock.now() >= this.firstFrameAt + this.holdMs) return;
    this.pendingFrame = this.clock.requestFrame(this.onFrame);
  }

  stop(): void {
    if (this.pendingFrame === null) return;
    this.clock.cancelFrame(this.pendingFrame);
    this.pendingFrame = null;
  }

  /** The route's entrance is over (or it never had one). */
  markRested(): void {
    if (this.rested) return;
    this.rested = true;
    this.update();
  }

  /** A pointer went down on the route. */
  pointerDown(pointerId: number): void {
    if (!this.open) return;
    // A touch or a pen has a new id for each press; a mouse keeps one. Only the last few matter.
    if (this.pressesHere.size >= 16) this.pressesHere.clear();
    this.pressesHere.add(pointerId);
  }

  /**
   * Whether an activation may act: a click made by a pointer (its id) or by the keyboard or
   * assistive tech (null).
   */
  accepts(pointerId: number | null): boolean {
    if (!this.open) return false;
    if (pointerId === null) return true;
    // Kept after the click: a label's click clicks its control again, for the same press.
    return this.pressesHere.has(pointerId);
  }

  private readonly onFrame = (): void => {
    this.pendingFrame = null;
    if (this.isDisposed) return;
    this.firstFrameAt ??= this.clock.now();
    if (this.clock.now() < this.firstFrameAt + this.holdMs) {
      this.pendingFrame = this.clock.requestFrame(this.onFrame);
      return;
    }
    this.update();
  };

  private update(): void {
    if (this.open || !this.rested || this.firstFrameAt === null) return;
    if (this.clock.now() < this.firstFrameAt + this.holdMs) return;
    this.open = true;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

const ACTIVATION_KEYS = new Set(['Enter', 'NumpadEnter', ' ', 'Spacebar']);

/** The pointer a click came from; null for one made by the keyboard, assistive tech or script. */
function clickPointer(event: Event): number | null {
  const pointer = event as Partial<PointerEvent>;
  if (typeof pointer.pointerType !== 'string' || pointer.pointerType === '') return null;
  return typeof pointer.pointerId === 'number' ? pointer.pointerId : null;
}

function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  if (!(target instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'image', 'range', 'color', 'file'].includes(
    target.type,
  );
}

function swallow(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

/**
 * Holds the input a route's box gets to `guard`'s rule, ahead of the route's own handlers
 * (capture phase). Pointer input while the route arrives is taken by a shield drawn over it; this
 * catches the click that shield cannot (a press begun before it, a key).
 */
export function guardArrivalInput(box: HTMLElement, guard: ArrivalGuard): () => void {
  const onPointerDown = (event: PointerEvent): void => guard.pointerDown(event.pointerId);
  const onClick = (event: Event): void => {
    if (!guard.accepts(clickPointer(event))) swallow(event);
  };
  const onKey = (event: KeyboardEvent): void => {
    // Typing goes on; a field's Enter submits its form, which `submit` holds.
    if (!guard.isOpen && ACTIVATION_KEYS.has(event.key) && !isTextEntry(event.target)) swallow(event);
  };
  const onSubmit = (event: Event): void => {
    if (!guard.isOpen) swallow(event);
  };
  box.addEventListener('pointerdown', onPointerDown, true);
  box.addEventListener('click', onClick, true);
  box.addEventListener('keydown', onKey, true);
  box.addEventListener('keyup', onKey, true);
  box.addEventListener('submit', onSubmit, true);
  return () => {
    box.removeEventListener('pointerdown', onPointerDown, true);
    box.removeEventListener('click', onClick, true);
    box.removeEventListener('keydown', onKey, true);
    box.removeEventListener('keyup', onKey, true);
    box.removeEventListener('submit', onSubmit, true);
  };
}
