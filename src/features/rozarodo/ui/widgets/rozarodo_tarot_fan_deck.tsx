/**
 * The fan of face-down cards. It scrolls on its own scroller; each frame it poses only the cards
 * in its window (those near the view) from their distance to the fan's middle and from the
 * shuffle wave, straight on the elements, and parks the cards that leave it out of view. Every
 * card stays in the page, each on its own layer: a fling renders no React, creates no element and
 * lays nothing out, so a frame costs the style of the window's transforms and no paint.
 */

import { memo, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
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
  /** The cards in the page, in the fan's order. */
  private cards: HTMLElement[] = [];
  /** The cards posed at the last paint; every other one is parked. */
  private posed: Window = { first: 0, last: -1 };
  private gesture: Gesture | null = null;
  private suppressClick = false;

  constructor(
    private readonly scroll: TarotFanScrollController,
    private readonly shuffle: Animation,
  ) {}

  /** What the last render laid out: every card is posed or parked afresh. */
  update(root: HTMLDivElement | null, frame: FanFrame): void {
    this.root = root;
    this.frame = frame;
    this.cards = root
      ? Array.from(root.children as HTMLCollectionOf<HTMLElement>).filter(
          (element) => element.dataset.fanIndex !== undefined,
        )
      : [];
    this.posed = { first: 0, last: this.cards.length - 1 };
    this.paint();
  }

  dispose(): void {
    this.root = null;
    this.cards = [];
    this.gesture = null;
  }

  /** The window of cards near the view now. */
  get window(): Window {
    const frame = this.frame;
    if (!frame) return { first: 0, last: -1 };
    return windowOf(Math.min(frame.count, this.cards.length), this.scroll.pixels, frame.layout, frame.margin);
  }

  /** Poses the window's cards and parks those that have just left it. */
  readonly paint = (): void => {
    const frame = this.frame;
    if (!this.root || !frame) return;
    const { layout, buttonWidth: w, buttonHeight: h } = frame;
    const top = (frame.boxHeight - h) / 2;
    const next = this.window;
    const previous = this.posed;
    // Left of the fan's box, under its clip: a parked card is neither drawn nor hit.
    const parked = `matrix(1, 0, 0, 1, ${(-2 * w).toFixed(2)}, ${top.toFixed(2)})`;
    for (let index = previous.first; index <= previous.last; index += 1) {
      if (index >= next.first && index <= next.last) continue;
      const element = this.cards[index];
      if (element) element.style.transform = parked;
    }
    this.posed = next;
    const wave = this.shuffle.value;
    const pixels = this.scroll.pixels;
    for (let index = next.first; index <= next.last; index += 1) {
      const element = this.cards[index];
      if (!element) continue;
      const left = layout.endPadding + (index + 0.5) * layout.itemExtent - pixels - w / 2;
      const d = tarotFanCardOffset(index, pixels, layout, this.scroll.hasViewport);
      const pose = tarotFanCardPose(d, wave, frame.unitH, frame.reducedMotion);
      element.style.transform = tarotFanCardTransform(pose, h, left, top);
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
  readonly onFocus: (index: number) => void;
}

/** One face-down card; it renders again only when its own card, place or size changes. */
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
      onFocus={() => handlers.current.onFocus(index)}
      onClick={(event) => handlers.current.onPick(card, event.currentTarget)}
    >
      <span className="rozarodo-tarot-fan-card-press">
        <RozarodoTarotCardBack width={cardWidth} height={cardHeight} />
      </span>
    </button>
  );
});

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
  const view = useOwnedController(() => new TarotFanView(scroll, shuffleMotion));
  const handlers = useRef<FanCardHandlers>({ onPick, onFocus: () => {} });

  useLayoutEffect(() => {
    handlers.current = {
      onPick,
      onFocus: (index) => {
        const start = endPadding + index * itemExtent;
        scroll.ensureVisible(start, start + itemExtent);
      },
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

  // A new layout or deck: the view takes it and poses or parks every card.
  useLayoutEffect(() => {
    view.update(rootRef.current, {
      count: cards.length,
      layout: { itemExtent, endPadding, width },
      reducedMotion,
      unitH: sizes.rh(1),
      margin: cardWidth + 80,
      buttonWidth,
      buttonHeight,
      boxHeight,
    });
  }, [
    view,
    cards,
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
    scroll.addListener(view.paint);
    shuffleMotion.addListener(view.paint);
    return () => {
      scroll.removeListener(view.paint);
      shuffleMotion.removeListener(view.paint);
    };
  }, [scroll, shuffleMotion, view]);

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
