/**
 * The fan of face-down cards. It scrolls on its own scroller and keeps only the cards near the
 * view in the page; each frame it sets every card's pose from its distance to the fan's middle
 * and from the shuffle wave, straight on the elements, so a fling renders no React at all.
 */

import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useResponsive } from '../../../../core/responsive/responsive';
import type { Animation } from '../../../../platform/animation/animation_controller';
import { drawnScale, layoutSize, observeResize } from '../../../../platform/dom/dom';
import { useOwnedController } from '../../../../platform/state/use_listenable';
import type { RozarodoTarotDeckCard } from '../../data/rozarodo_tarot_deck';
import type { TarotFanScrollController } from '../../state/tarot_fan_scroll_controller';
import {
  tarotFanCardOffset,
  tarotFanCardPose,
  tarotFanCardTransform,
  tarotFanContentExtent,
  type TarotFanLayout,
} from '../../state/tarot_fan_physics';
import { RozarodoTarotCardBack } from './rozarodo_tarot_cards';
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
  readonly scale: number;
  dragging: boolean;
}

/** What the fan is laid out with now. */
interface FanFrame {
  readonly count: number;
  readonly layout: TarotFanLayout;
  readonly reducedMotion: boolean;
  readonly unitH: number;
  readonly margin: number;
  readonly buttonWidth: number;
  readonly buttonHeight: number;
  /** The fan's own height, as drawn: reading it back from the page would force a layout per frame. */
  readonly boxHeight: number;
}

/**
 * The fan's hands-on part: poses the cards in the page each frame, tells the view when the set of
 * cards near the view changes, and turns pointers into taps or drags of the scroller.
 */
class TarotFanView {
  private root: HTMLDivElement | null = null;
  private frame: FanFrame | null = null;
  private range: Window = { first: 0, last: -1 };
  private gesture: Gesture | null = null;
  private suppressClick = false;
  private onRange: (range: Window) => void = () => {};

  constructor(
    private readonly scroll: TarotFanScrollController,
    private readonly shuffle: Animation,
  ) {}

  /** What the last render laid out; the cards are re-posed for it. */
  update(
    root: HTMLDivElement | null,
    frame: FanFrame,
    range: Window,
    onRange: (range: Window) => void,
  ): void {
    this.root = root;
    this.frame = frame;
    this.range = range;
    this.onRange = onRange;
    this.follow();
  }

  dispose(): void {
    this.root = null;
    this.gesture = null;
  }

  /** Follows the scroller: a new window of cards re-renders; every change re-poses. */
  readonly follow = (): void => {
    const frame = this.frame;
    if (frame) {
      const next = windowOf(frame.count, this.scroll.pixels, frame.layout, frame.margin);
      if (next.first !== this.range.first || next.last !== this.range.last) {
        this.range = next;
        this.onRange(next);
      }
    }
    this.paint();
  };

  readonly paint = (): void => {
    const root = this.root;
    const frame = this.frame;
    if (!root || !frame) return;
    const { layout, buttonWidth: w, buttonHeight: h } = frame;
    const top = (frame.boxHeight - h) / 2;
    const wave = this.shuffle.value;
    const pixels = this.scroll.pixels;
    for (const child of root.children) {
      const element = child as HTMLElement;
      const index = Number(element.dataset.fanIndex);
      if (!Number.isFinite(index)) continue;
      const left = layout.endPadding + (index + 0.5) * layout.itemExtent - pixels - w / 2;
      const d = tarotFanCardOffset(index, pixels, layout, this.scroll.hasViewport);
      const pose = tarotFanCardPose(d, wave, frame.unitH, frame.reducedMotion);
      element.style.transform = `translate3d(${left.toFixed(2)}px, ${top.toFixed(2)}px, 0) ${tarotFanCardTransform(pose, h)}`;
    }
  };

  pointerDown(event: ReactPointerEvent<HTMLDivElement>): void {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0) || !this.root) return;
    // A touch on a moving fan only stops it.
    this.suppressClick = this.scroll.hold();
    this.gesture = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      scale: drawnScale(this.root),
      dragging: false,
    };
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
        return;
      }
      if (Math.abs(dx) <= TOUCH_SLOP) return;
      held.dragging = true;
      this.root?.setPointerCapture(event.pointerId);
      this.root?.classList.add('is-dragging');
      this.scroll.dragStart(held.startX / held.scale, event.timeStamp);
    }
    this.scroll.dragUpdate(event.clientX / held.scale, event.timeStamp);
  }

  pointerEnd(event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean): void {
    const held = this.gesture;
    if (!held || held.pointerId !== event.pointerId) return;
    this.gesture = null;
    if (!held.dragging) return;
    this.root?.classList.remove('is-dragging');
    if (this.root?.hasPointerCapture(event.pointerId)) this.root.releasePointerCapture(event.pointerId);
    // The click that ends a drag picks nothing.
    this.suppressClick = true;
    if (cancelled) this.scroll.dragCancel();
    else this.scroll.dragEnd(event.timeStamp);
  }

  /** Whether a click is the end of a drag or of a stop, and picks nothing. */
  takeSuppressedClick(): boolean {
    const suppressed = this.suppressClick;
    this.suppressClick = false;
    return suppressed;
  }
}

export function RozarodoTarotFanDeck({
  cards,
  scroll,
  reducedMotion,
  interactive,
  shuffleMotion,
  onPick,
}: RozarodoTarotFanDeckProps) {
  const sizes = useResponsive();
  const rootRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const itemExtent = Math.max(sizes.rw(56), 52);
  const endPadding = sizes.rw(12);
  const cardWidth = sizes.rw(62);
  const cardHeight = sizes.rh(98);
  const boxHeight = sizes.rh(132);
  const buttonWidth = Math.max(44, cardWidth + sizes.rw(4));
  const buttonHeight = Math.max(44, cardHeight);
  const layout: TarotFanLayout = { itemExtent, endPadding, width };
  const margin = cardWidth + 80;
  const view = useOwnedController(() => new TarotFanView(scroll, shuffleMotion));
  const [range, setRange] = useState<Window>(() => windowOf(cards.length, scroll.pixels, layout, margin));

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

  // A new layout, deck or window: the view takes it, checks the window and poses the cards mounted.
  useLayoutEffect(() => {
    view.update(
      rootRef.current,
      {
        count: cards.length,
        layout: { itemExtent, endPadding, width },
        reducedMotion,
        unitH: sizes.rh(1),
        margin: cardWidth + 80,
        buttonWidth,
        buttonHeight,
        boxHeight,
      },
      range,
      setRange,
    );
  }, [
    view,
    cards,
    range,
    width,
    reducedMotion,
    sizes,
    itemExtent,
    endPadding,
    cardWidth,
    buttonWidth,
    buttonHeight,
    boxHeight,
  ]);

  useLayoutEffect(() => {
    scroll.addListener(view.follow);
    shuffleMotion.addListener(view.paint);
    return () => {
      scroll.removeListener(view.follow);
      shuffleMotion.removeListener(view.paint);
    };
  }, [scroll, shuffleMotion, view]);

  const visible = cards.slice(range.first, range.last + 1);
  const pressable = interactive && !reducedMotion;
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
      onPointerMove={(event) => view.pointerMove(event)}
      onPointerUp={(event) => view.pointerEnd(event, false)}
      onPointerCancel={(event) => view.pointerEnd(event, true)}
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
      {visible.map((card, offset) => {
        const index = range.first + offset;
        return (
          <button
            key={card.id}
            type="button"
            className="rozarodo-tarot-fan-card"
            data-key={`rozarodo-tarot-fan-card-${card.id}`}
            data-fan-index={index}
            disabled={!interactive}
            aria-label={`第 ${index + 1} 张牌，点按抽取`}
            style={{ width: buttonWidth, height: buttonHeight }}
            onFocus={() => {
              const start = endPadding + index * itemExtent;
              scroll.ensureVisible(start, start + itemExtent);
            }}
            onClick={(event) => onPick(card, event.currentTarget)}
          >
            <span className="rozarodo-tarot-fan-card-press">
              <RozarodoTarotCardBack width={cardWidth} height={cardHeight} />
            </span>
          </button>
        );
      })}
    </div>
  );
}
