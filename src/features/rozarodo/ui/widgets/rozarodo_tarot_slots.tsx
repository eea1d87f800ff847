/** The three slots of the spread, 过去, 当下 and 走向, side by side and equal in height. */

import { useResponsive } from '../../../../core/responsive/responsive';
import type { RozarodoPickedSlotCard } from '../../data/rozarodo_tarot_deck';
import { ROZARODO_TAROT_POSITIONS } from '../../data/rozarodo_tarot_spread_models';
import {
  RozarodoTarotCardFace,
  TAROT_SLOT_CARD_HEIGHT,
  TAROT_SLOT_CARD_WIDTH,
  useCanPlaceTarotTitleOnFace,
} from './rozarodo_tarot_cards';
import './rozarodo_tarot_slots.css';

/**
 * The order here is the slot order. The row maps over this list, and the resulting index picks the
 * card in `slots`, the entry in `ROZARODO_TAROT_POSITIONS` and the number handed to the callbacks,
 * so the lists must stay aligned. Three slots are drawn whatever the length of `slots`.
 */
export const TAROT_SLOT_LABELS = ['过去', '当下', '走向'] as const;

/**
 * A null keeps an empty slot's place: the index of a card decides which label it lies under.
 */
type SlotValues = readonly (RozarodoPickedSlotCard | null)[];

export interface RozarodoThreeSpreadSlotsRowProps {
  /**
   * Read by index; an entry that is absent is treated like null, an empty slot.
   */
  readonly slots: SlotValues;
  /** −1 when all three are filled. */
  readonly nextEmptySlotIndex: number;
  /**
   * False disables the turn and clear buttons of filled slots; empty slots have no buttons to
   * disable.
   */
  readonly interactive: boolean;
  /**
   * Reports the slot's index only. The orientation on screen changes once the parent passes new
   * `slots`.
   */
  readonly onToggle: (index: number) => void;
  readonly onClear: (index: number) => void;
  /** Receives each slot's card box, for measuring where a flying card lands. */
  readonly boxRef: (index: number, element: HTMLDivElement | null) => void;
  /** The slot a card is flying into; it shows an empty box until the card lands. */
  readonly landingSlotIndex: number | null;
}

/**
 * Holds no state of its own and binds each index into the slot's callbacks. The `boxRef` arrow is
 * new on a render, and React then calls the old one with null and the new one with the element, so
 * the receiver must accept a null followed by the same box. With `[card, null, null]` and a next
 * index of 1, the first slot is filled, the second is marked active and the third shows a dimmed
 * placeholder.
 */
export function RozarodoThreeSpreadSlotsRow(props: RozarodoThreeSpreadSlotsRowProps) {
  const sizes = useResponsive();
  return (
    <div className="rozarodo-tarot-slots" style={{ columnGap: sizes.rw(8) }}>
      {TAROT_SLOT_LABELS.map((label, index) => (
        <RozarodoSpreadSlot
          key={label}
          index={index}
          label={label}
          card={props.slots[index] ?? null}
          active={index === props.nextEmptySlotIndex}
          landing={index === props.landingSlotIndex}
          interactive={props.interactive}
          onToggle={() => props.onToggle(index)}
          onClear={() => props.onClear(index)}
          boxRef={(element) => props.boxRef(index, element)}
        />
      ))}
    </div>
  );
}

interface SlotProps {
  readonly index: number;
  readonly label: string;
  /**
   * Already set while the card is still flying in, so a non-null card does not mean its face is
   * visible.
   */
  readonly card: RozarodoPickedSlotCard | null;
  readonly active: boolean;
  readonly landing: boolean;
  readonly interactive: boolean;
  readonly onToggle: () => void;
  readonly onClear: () => void;
  readonly boxRef: (element: HTMLDivElement | null) => void;
}

/**
 * The box has the same size whether it is empty, awaiting a card or filled, so the place measured
 * through `boxRef` does not shift when the card lands.
 */
function RozarodoSpreadSlot({
  index,
  label,
  card,
  active,
  landing,
  interactive,
  onToggle,
  onClear,
  boxRef,
}: SlotProps) {
  const sizes = useResponsive();
  // Asked without a card, so the answer does not depend on what is laid. When it is false, a name
  // line with a minimum height is added below the box even in an empty slot, which keeps the
  // controls level across the row.
  const titleFits = useCanPlaceTarotTitleOnFace();
  // The `!` holds only while there is a position for every label.
  const position = ROZARODO_TAROT_POSITIONS[index]!;
  // During a landing the name, orientation and buttons already follow `card`, but the face waits;
  // otherwise the card would be seen twice, in flight and in the box. With a card set and
  // `landing` true, `shown` is false and the next branch gives null, so not even the placeholder
  // is drawn.
  const shown = card !== null && !landing;
  // An empty slot also yields 正位 here, but it is not shown: the group's label then says 未选牌 and
  // the buttons are left out.
  const orientation = card?.reversed ? '逆位' : '正位';
  return (
    <div
      className="rozarodo-tarot-slot"
      data-key={`rozarodo-tarot-slot-${position}`}
      data-active={active ? 'true' : 'false'}
      data-filled={card ? 'true' : 'false'}
      role="group"
      aria-label={card ? `${label}：${card.card.name}，${orientation}` : `${label}：未选牌`}
    >
      <span className={active ? 'rozarodo-tarot-slot-label is-active' : 'rozarodo-tarot-slot-label'}>
        {label}
      </span>
      <div
        ref={boxRef}
        className="rozarodo-tarot-slot-box"
        style={{
          width: sizes.rr(TAROT_SLOT_CARD_WIDTH),
          height: sizes.rr(TAROT_SLOT_CARD_HEIGHT),
          marginTop: sizes.rh(8),
          borderRadius: sizes.rr(6),
        }}
      >
        {shown ? (
          <RozarodoTarotCardFace card={card} />
        ) : landing ? null : (
          <div
            className="rozarodo-tarot-slot-empty"
            style={{ borderRadius: sizes.rr(6), opacity: active ? 1 : 0.48 }}
            aria-hidden="true"
          />
        )}
      </div>
      <div style={{ height: sizes.rh(4) }} />
      {titleFits ? null : (
        <div className="rozarodo-tarot-slot-name taviro-text-body-medium" style={{ minHeight: sizes.rh(24) }}>
          {card ? card.card.name : ''}
        </div>
      )}
      <div className="rozarodo-tarot-slot-controls">
        {card ? (
          <>
            <button
              type="button"
              className={
                card.reversed ? 'rozarodo-tarot-slot-orient is-reversed' : 'rozarodo-tarot-slot-orient'
              }
              data-key={`rozarodo-tarot-slot-orient-${index}`}
              disabled={!interactive}
              aria-label={`${label}的牌：${orientation}，点按切换`}
              onClick={onToggle}
            >
              {orientation}
            </button>
            <button
              type="button"
              className="rozarodo-tarot-slot-clear"
              data-key={`rozarodo-tarot-slot-clear-${index}`}
              disabled={!interactive}
              aria-label={`收回${label}的牌`}
              title={`收回${label}的牌`}
              onClick={onClear}
            >
              <svg width={sizes.rr(12)} height={sizes.rr(12)} viewBox="0 0 12 12" aria-hidden="true">
                <path
                  d="M2 2 L10 10 M10 2 L2 10"
                  stroke="currentColor"
                  strokeWidth="1.6"
                  strokeLinecap="round"
                />
              </svg>
            </button>
          </>
        ) : null}
      </div>
    </div>
  );
}
