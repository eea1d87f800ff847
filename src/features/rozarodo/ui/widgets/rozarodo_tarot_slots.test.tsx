/*
 * Checks the row of three spread slots and the rule that decides whether a card's name can be
 * drawn on its face. The slot tests go through the `row` helper, which renders the row with two
 * recording callbacks and returns them with the view, so a test can press a button and see which
 * slot index comes back. The row keeps no cards itself, so a click is judged by the callback it
 * fires and not by a changed picture.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '../../../../platform/testing/render';
import { buildRozarodoCanonicalTarotDeck, RozarodoPickedSlotCard } from '../../data/rozarodo_tarot_deck';
import { canPlaceTarotTitleOnFace } from './rozarodo_tarot_cards';
import { RozarodoThreeSpreadSlotsRow } from './rozarodo_tarot_slots';

/**
 * Built once and shared by the slot tests, which look cards up by index and wrap them in a picked
 * card with its own reversed flag.
 */
const deck = buildRozarodoCanonicalTarotDeck();

describe('whether a card name fits on its face', () => {
  // Text scale and radius are varied one at a time, so a failing case points at either the height
  // limit or the width limit.
  it.each([
    ['the design size', 1, 1, true],
    ['text at 1.5×: one line still fits the band', 1.5, 1, true],
    ['text at 1.6×: the line is taller than the band', 1.6, 1, false],
    ['a half-size screen: four characters no longer fit across', 1, 0.5, false],
  ])('%s', (_label, textScale, radius, fits) => {
    expect(canPlaceTarotTitleOnFace(textScale, radius)).toBe(fits);
  });
});

describe('the three slots', () => {
  // Without `next`, the first null slot counts as the next empty one: `[card, null, null]` gives
  // 1. With no null left, `findIndex` gives −1, the same value the row expects for a full spread.
  const row = (
    slots: (RozarodoPickedSlotCard | null)[],
    options: { interactive?: boolean; landing?: number | null; next?: number } = {},
  ) => {
    const onToggle = vi.fn();
    const onClear = vi.fn();
    const view = render(
      <RozarodoThreeSpreadSlotsRow
        slots={slots}
        nextEmptySlotIndex={options.next ?? slots.findIndex((slot) => slot === null)}
        interactive={options.interactive ?? true}
        onToggle={onToggle}
        onClear={onClear}
        boxRef={() => {}}
        landingSlotIndex={options.landing ?? null}
      />,
    );
    return { view, onToggle, onClear };
  };

  it('offers turn and clear only on a filled slot, with its own index, and marks the next one', () => {
    const { view, onToggle, onClear } = row([new RozarodoPickedSlotCard(deck[21]!, true), null, null]);
    expect(view.getByTestId('rozarodo-tarot-slot-orient-0').textContent).toBe('逆位');
    expect(view.queryByTestId('rozarodo-tarot-slot-orient-1')).toBeNull();
    expect(view.queryByTestId('rozarodo-tarot-slot-clear-2')).toBeNull();
    expect(view.getByTestId('rozarodo-tarot-slot-present').dataset.active).toBe('true');
    expect(view.getByTestId('rozarodo-tarot-slot-past').dataset.active).toBe('false');
    // The slot's own handlers take no index; the row adds it, so 0 must arrive for the first slot.
    fireEvent.click(view.getByTestId('rozarodo-tarot-slot-orient-0'));
    fireEvent.click(view.getByTestId('rozarodo-tarot-slot-clear-0'));
    expect(onToggle).toHaveBeenCalledWith(0);
    expect(onClear).toHaveBeenCalledWith(0);
    expect(view.getByTestId('rozarodo-tarot-slot-clear-0').getAttribute('aria-label')).toBe('收回过去的牌');
  });

  it('turns the picture of a reversed card but not its name', () => {
    const { view } = row([new RozarodoPickedSlotCard(deck[77]!, true), null, null]);
    const face = view.getByTestId('rozarodo-tarot-slot-past').querySelector('.rozarodo-tarot-face')!;
    const mark = view.getByTestId('rozarodo-tarot-face-direction');
    expect(mark.parentElement!.classList.contains('is-reversed')).toBe(true);
    const title = face.querySelector('.rozarodo-tarot-face-title')!;
    expect(title.textContent).toBe('星币国王');
    // `closest` walks up from the title through every ancestor, so a reversed class anywhere above
    // the name would fail this.
    expect(title.closest('.is-reversed')).toBeNull();
  });

  it('disables the buttons while locked, and shows no face in a slot a card is flying into', () => {
    // The third slot already holds card 49 while it is the landing slot, which shows that the face
    // is held back by the landing index and not by a missing card.
    const laid = [21, 22, 49].map((id) => new RozarodoPickedSlotCard(deck[id]!, false));
    const { view, onToggle } = row(laid, { interactive: false, landing: 2, next: -1 });
    for (const index of [0, 1, 2]) {
      expect(view.getByTestId(`rozarodo-tarot-slot-orient-${index}`)).toHaveProperty('disabled', true);
      expect(view.getByTestId(`rozarodo-tarot-slot-clear-${index}`)).toHaveProperty('disabled', true);
    }
    fireEvent.click(view.getByTestId('rozarodo-tarot-slot-orient-0'));
    expect(onToggle).not.toHaveBeenCalled();
    expect(view.getByTestId('rozarodo-tarot-slot-future').querySelector('.rozarodo-tarot-face')).toBeNull();
    expect(
      view.getByTestId('rozarodo-tarot-slot-present').querySelector('img')!.getAttribute('src'),
    ).toContain('tarot/faces/22.webp');
  });
});
