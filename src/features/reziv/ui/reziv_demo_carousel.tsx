/**
 * The official demo songs as a cover-flow: the centred card is the choice, its neighbours turn
 * away at the sides; a drag moves through them, a tap on a side card only centres it, and the
 * centred card's "听完整版" hands the demo to the hall. Three or more demos loop.
 */

import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

import { useDecorativeMotionEnabled } from '../../../core/motion/taviro_motion';
import { rr, rw } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { AnimationController } from '../../../platform/animation/animation_controller';
import { Curves } from '../../../platform/animation/curves';
import { useOwnedController, useListenable } from '../../../platform/state/use_listenable';
import { useElementWidth } from '../../../shared/widgets/use_element_width';
import type { RezivDemoItem } from '../data/reziv_config';
import { RezivDemoArtwork } from './reziv_artwork';
import './reziv_demo_carousel.css';

/** The first default demo, else the first. */
export function rezivInitialDemoIndex(demos: readonly RezivDemoItem[]): number {
  // `findIndex` stops at the first match, so a second default is ignored. An empty list also gives
  // 0, which is then no valid index; callers have to check the length.
  const index = demos.findIndex((demo) => demo.isDefault);
  return index < 0 ? 0 : index;
}

/** After the list changed: the same demo by id, else the new list's initial choice. */
export function rezivFollowDemoIndex(
  previous: readonly RezivDemoItem[],
  selected: number,
  next: readonly RezivDemoItem[],
): number {
  if (next.length === 0) return 0;
  // The id is undefined when the old list was empty or the index lies outside it, and the new
  // list's initial choice is used then.
  const id = previous[selected]?.id;
  const found = id === undefined ? -1 : next.findIndex((demo) => demo.id === id);
  return found >= 0 ? found : rezivInitialDemoIndex(next);
}

/** A scroll position's card index within 0 … count − 1. */
export function rezivWrapIndex(position: number, count: number): number {
  if (count <= 0) return 0;
  // JavaScript's remainder keeps the sign of the left side, so -1 % 3 is -1 and needs the count
  // added to become 2.
  const n = Math.round(position) % count;
  return n < 0 ? n + count : n;
}

/** How far card n sits from the centre, in cards; looping rows take the shorter way round. */
export function rezivCardOffset(n: number, position: number, count: number, loops: boolean): number {
  const d = n - position;
  if (!loops) return d;
  // Shifting by half the count, wrapping into 0 … count and shifting back gives an offset from
  // -count/2 up to, but not including, count/2. For card 2 of 3 at position 0: 2 + 1.5 = 3.5 wraps
  // to 0.5, and 0.5 - 1.5 = -1. The second remainder handles negative values. With four cards the
  // opposite one gets -2.
  const wrapped = (((d + count / 2) % count) + count) % count;
  return wrapped - count / 2;
}

/** The row's scroll position in cards; `jump` moves it without a run. */
class CoverFlowPosition extends AnimationController {
  jump(to: number): void {
    this.value = to;
  }
}

const SETTLE_MS = 420;
const ENTRY_MS = 760;
/**
 * Horizontal pointer travel below this many pixels still counts as a tap.
 */
const TAP_SLOP = 6;

/**
 * A new `demos` array counts as a refreshed list even when its contents are equal, so a caller
 * should keep the same array between renders. Ids must be unique, as they serve both as keys and
 * to find the chosen demo again.
 */
export interface RezivDemoCarouselProps {
  readonly demos: readonly RezivDemoItem[];
  readonly onOpenDemo: (demo: RezivDemoItem) => void;
}

/**
 * Two values describe the row. `selected` is the settled choice, 0 … count - 1, and drives the
 * active card and the dots. `position` is the live scroll place, which may be fractional and, in a
 * looping row, lie outside that range. Drags and runs move `position`, and `settleTo` then reports
 * the result back to `selected`.
 */
export function RezivDemoCarousel({ demos, onOpenDemo }: RezivDemoCarouselProps) {
  const { colors } = useTaviroTheme();
  const motion = useDecorativeMotionEnabled();
  const boxRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(boxRef);
  // The list is stored beside the index because an index means something only for the list it was
  // chosen in.
  const [tracked, setTracked] = useState(() => ({ demos, selected: rezivInitialDemoIndex(demos) }));
  let selected = tracked.selected;
  // A refreshed list keeps the same demo chosen, wherever it moved.
  if (tracked.demos !== demos) {
    // Setting state during render makes React render again at once, before children see a stale
    // index. The local variable is updated too, so the rest of this pass already uses the new
    // choice, and the stored list then matches and ends the repeat.
    selected = rezivFollowDemoIndex(tracked.demos, tracked.selected, demos);
    setTracked({ demos, selected });
  }
  const count = demos.length;
  const loops = count >= 3;
  // The wide bounds let a looping row run on past its ends: from card 2 of 3, one step right is
  // position 3, which wraps to card 0. Wrapping the value itself would make the row spin back.
  const position = useOwnedController(
    () => new CoverFlowPosition({ value: selected, lowerBound: -1e6, upperBound: 1e6 }),
  );
  // Runs from 0 to 1 and multiplies the sideways distance of each card, so the cards start stacked
  // in the centre and fan out.
  const spread = useOwnedController(() => new CoverFlowPosition({ value: 0, durationMs: ENTRY_MS }));
  useListenable(position);
  useListenable(spread);

  // A layout effect moves the row before the browser paints, so the new list does not flash at the
  // old place. A whole-number position that already wraps to the choice is kept: with three cards,
  // position 4 stands for card 1 and needs no jump.
  useLayoutEffect(() => {
    if (rezivWrapIndex(position.value, count) !== selected || !Number.isInteger(position.value)) {
      position.jump(selected);
    }
    // Only a new list moves the row; the row's own moves report through `settleTo`.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on the list on purpose
  }, [demos]);

  useEffect(() => {
    // Without motion the cards must be put at their final spread here, or they would stay stacked
    // at 0.
    if (!motion) {
      spread.jump(1);
      return;
    }
    void spread.animateTo(1, { durationMs: ENTRY_MS, curve: Curves.easeOutCubic });
    // The entry runs once, when the carousel is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a later change of the setting must not replay it
  }, []);

  // Ends each move on a whole card. `target` may be any whole position, not just an index: a
  // looping row takes it as it is, another row clamps it, so with two cards a target of 2 becomes
  // 1.
  const settleTo = (target: number): void => {
    const bounded = loops ? target : Math.min(Math.max(target, 0), count - 1);
    const report = (): void => {
      const index = rezivWrapIndex(bounded, count);
      // Returning the same object when the index is unchanged lets React skip the update.
      setTracked((current) => (current.selected === index ? current : { ...current, selected: index }));
    };
    if (!motion) {
      position.jump(bounded);
      report();
      return;
    }
    // The choice is reported after the run, so the active card and the dot change once the row has
    // arrived and not while it is passing other cards.
    void position.animateTo(bounded, { durationMs: SETTLE_MS, curve: Curves.easeOutCubic }).then(report);
  };

  // Null while no press is held. `from` is the position at the press, `moved` turns true once the
  // slop is passed, and `id` keeps a second finger's moves from steering the row. A ref is enough
  // because nothing drawn depends on it directly.
  const drag = useRef<{ x: number; from: number; moved: boolean; id: number } | null>(null);
  // The card takes 72% of the box, up to a scaled 244; a box 300 wide gives at most 216. Before
  // the first measurement the width is 0, and a scaled 390 stands in for it.
  const cardWidth = Math.min(rw(244), 0.72 * (width || rw(390)));
  const cardHeight = 1.38 * cardWidth;
  const step = 0.44 * cardWidth;

  // This return has to stay below every hook call, because React needs the same hooks in each
  // render, with or without demos.
  if (count === 0) return <div style={{ width: 0, height: 0 }} />;

  // With three cards at position 0, a tap on card 2 has offset -1 and settles at -1, which wraps
  // to index 2.
  const centreOn = (n: number): void => {
    // The nearest copy of card n, so a looping row turns the short way.
    settleTo(position.value + rezivCardOffset(n, position.value, count, loops));
  };

  const place = (offset: number): CSSProperties => {
    const a = Math.abs(offset);
    // Up to one card away the distance grows by `step` per card, beyond that by the smaller 0.32
    // of the card width. Both formulas give `step` at exactly 1, so a card does not jump as it
    // crosses. For a card 200 wide, offset 1 lies 88 from the centre and offset 1.5 lies 120.
    const distance = a <= 1 ? step * a : step + 0.32 * cardWidth * (a - 1);
    const x = Math.sign(offset) * distance * spread.value;
    // The shrinking stops at offset 1.5: scale is 0.88 at one card and 0.82 from there on. The
    // stacking order and opacity below also follow the distance, so the card nearest the centre
    // lies on top.
    const scale = 1 - Math.min(a, 1.5) * 0.12;
    return {
      width: cardWidth,
      height: cardHeight,
      marginLeft: -cardWidth / 2,
      transform: `translateX(${x}px) perspective(${1 / 0.0012}px) rotateY(${0.06 * offset}rad) scale(${scale})`,
      zIndex: 100 - Math.round(a * 10),
      opacity: a > 1.6 ? 0 : 1 - Math.min(a, 1) * 0.18,
    };
  };
  const sideCount = count >= 2 ? 1 : 0;

  return (
    <div className="reziv-demo-carousel" ref={boxRef}>
      <div
        className="reziv-demo-coverflow"
        data-key="reziv-demo-coverflow"
        data-selected={selected}
        data-loops={loops ? 'true' : 'false'}
        style={{ height: cardHeight + 28 }}
        onPointerDown={(event) => {
          // A running animation is stopped first, so `from` is the place where the finger caught
          // the row and the animation does not fight the drag.
          position.stop();
          drag.current = { x: event.clientX, from: position.value, moved: false, id: event.pointerId };
        }}
        onPointerMove={(event) => {
          const state = drag.current;
          if (!state || state.id !== event.pointerId) return;
          const dx = event.clientX - state.x;
          if (!state.moved && Math.abs(dx) < TAP_SLOP) return;
          // Capture keeps the moves coming when the pointer leaves the row. It waits until the
          // slop is passed, so a plain tap is not captured. The optional call tolerates an element
          // without this method.
          if (!state.moved) event.currentTarget.setPointerCapture?.(event.pointerId);
          state.moved = true;
          // Dragging left raises the position, one card per `step`: with a step of 88, moving 44
          // left adds 0.5. It is reckoned from the start of the press, so small errors do not add
          // up.
          let next = state.from - dx / step;
          // A row that does not loop can be pulled 0.3 of a card past either end; settling then
          // brings it back.
          if (!loops) next = Math.min(Math.max(next, -0.3), count - 1 + 0.3);
          position.jump(next);
        }}
        onPointerUp={() => {
          const state = drag.current;
          drag.current = null;
          if (state?.moved) settleTo(Math.round(position.value));
        }}
        onPointerCancel={() => {
          // A cancelled press settles even without movement, as the press may have stopped a run
          // between two cards.
          drag.current = null;
          settleTo(Math.round(position.value));
        }}
        onClickCapture={(event) => {
          // A drag's release is no tap.
          if (drag.current?.moved) event.stopPropagation();
        }}
      >
        {demos.map((demo, n) => {
          const offset = rezivCardOffset(n, position.value, count, loops);
          // With neighbours, cards more than 1.9 away are not mounted. They are already
          // transparent from 1.6 on, so nothing visible disappears when one is dropped.
          if (Math.abs(offset) > sideCount + 0.9) return null;
          // Follows the settled choice and not the nearest card, so during a drag the old card
          // stays active and keeps its open button.
          const active = n === selected;
          return (
            <div
              key={demo.id}
              className="reziv-demo-card-slot"
              style={place(offset)}
              onClick={active ? undefined : () => centreOn(n)}
            >
              <DemoCoverCard demo={demo} isActive={active} onOpen={() => onOpenDemo(demo)} />
            </div>
          );
        })}
      </div>
      <div className="reziv-demo-dots" aria-hidden="true">
        {demos.map((demo, n) => (
          <span
            key={demo.id}
            className="reziv-demo-dot"
            data-key={`reziv-demo-indicator-${n}`}
            data-active={n === selected ? 'true' : 'false'}
            style={{
              width: n === selected ? rw(22) : rr(6),
              height: rr(6),
              background: n === selected ? colors.primary : colors.outline,
            }}
          />
        ))}
      </div>
      <span className="reziv-demo-hint" style={{ color: colors.inkMuted }}>
        左右划，挑一版听
      </span>
    </div>
  );
}

/**
 * Draws one card. The open button works only on the active card; on a side card it has no handler,
 * so its click bubbles to the slot and centres the card. There it is also hidden from assistive
 * technology and taken out of the tab order, so keyboard users meet a single open button.
 */
function DemoCoverCard({
  demo,
  isActive,
  onOpen,
}: {
  demo: RezivDemoItem;
  isActive: boolean;
  onOpen: () => void;
}) {
  const { colors } = useTaviroTheme();
  // Labels and descriptions made of spaces count as missing: the chip is left out, and the line
  // falls back to genre and lyric style.
  const variant = demo.variantLabel?.trim() ?? '';
  const description = demo.description?.trim() ?? '';
  const line = description !== '' ? description : `${demo.genreLabel} · ${demo.lyricStyleLabel}`;
  return (
    <div
      className="reziv-demo-card"
      data-key={`reziv-demo-cover-${demo.id}`}
      data-active={isActive ? 'true' : 'false'}
      style={{
        background: colors.surface,
        border: `1px solid color-mix(in srgb, ${colors.outline} ${isActive ? 100 : 55}%, transparent)`,
        boxShadow: isActive ? `0 10px 24px color-mix(in srgb, ${colors.shadow} 22%, transparent)` : 'none',
      }}
    >
      <div className="reziv-demo-card-art">
        <RezivDemoArtwork
          songType={demo.songType}
          demoId={demo.id}
          title={demo.title}
          variantLabel={demo.variantLabel}
        />
      </div>
      <div className="reziv-demo-card-texts">
        <div className="reziv-demo-card-title-row">
          <span className="reziv-demo-card-title reziv-kai" style={{ color: colors.ink }}>
            {demo.title}
          </span>
          {variant !== '' ? (
            <span
              className="reziv-demo-card-chip"
              style={{
                color: colors.gold,
                background: `color-mix(in srgb, ${colors.gold} 14%, transparent)`,
              }}
            >
              {variant}
            </span>
          ) : null}
        </div>
        <span className="reziv-demo-card-line" style={{ color: colors.inkMuted }}>
          {line}
        </span>
        <button
          type="button"
          className="reziv-demo-open"
          data-key={`reziv-demo-open-${demo.id}`}
          aria-label={`听完整版${demo.title}${variant}`}
          aria-hidden={isActive ? undefined : true}
          tabIndex={isActive ? 0 : -1}
          onClick={
            isActive
              ? (event) => {
                  // Ends the click at the button, so no bubbling click handler above it also
                  // reacts to the opening.
                  event.stopPropagation();
                  onOpen();
                }
              : undefined
          }
          style={{ background: colors.primary, color: colors.onPrimary, opacity: isActive ? 1 : 0.35 }}
        >
          <svg width={14} height={14} viewBox="0 0 14 14" aria-hidden="true">
            <path d="M4 2.5v9l7.5-4.5z" fill="currentColor" />
          </svg>
          <span>听完整版</span>
        </button>
      </div>
    </div>
  );
}
