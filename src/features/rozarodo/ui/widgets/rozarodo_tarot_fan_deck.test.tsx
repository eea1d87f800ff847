import { afterEach, describe, expect, it } from 'vitest';
import { AnimationController } from '../../../../platform/animation/animation_controller';
import { render } from '../../../../platform/testing/render';
import { buildRozarodoCanonicalTarotDeck } from '../../data/rozarodo_tarot_deck';
import { TarotFanScrollController } from '../../state/tarot_fan_scroll_controller';
import { RozarodoTarotFanDeck } from './rozarodo_tarot_fan_deck';

const deck = buildRozarodoCanonicalTarotDeck();

describe('the fan deck', () => {
  const owned: { dispose(): void }[] = [];
  afterEach(() => owned.splice(0).forEach((item) => item.dispose()));

  const mount = () => {
    const scroll = new TarotFanScrollController();
    const shuffle = new AnimationController({ durationMs: 600, value: 1 });
    owned.push(scroll, shuffle);
    const view = render(
      <RozarodoTarotFanDeck
        cards={deck}
        scroll={scroll}
        reducedMotion={false}
        interactive
        shuffleMotion={shuffle}
        onPick={() => {}}
      />,
    );
    scroll.setLayout(390, 24 + deck.length * 56);
    const card = (index: number) => view.container.querySelector<HTMLElement>(`[data-fan-index="${index}"]`)!;
    // A parked card is moved left of the fan's box, a card's width and more out.
    const parked = (index: number) => card(index).style.transform.startsWith('matrix(1, 0, 0, 1, -');
    return { view, scroll, card, parked };
  };

  it('keeps every card in the page, posing the window near the view and parking the cards that leave it', () => {
    const { view, scroll, card, parked } = mount();
    expect(view.container.querySelectorAll('[data-fan-index]')).toHaveLength(78);
    expect(parked(0)).toBe(false);
    expect(parked(40)).toBe(true);

    // Cards that were in view must not stay drawn where they were once the fan has moved on.
    scroll.jumpTo(40 * 56);
    expect(parked(0)).toBe(true);
    expect(parked(40)).toBe(false);
    expect(card(40).style.transform).toMatch(/^matrix\(/);

    scroll.jumpTo(0);
    expect(parked(0)).toBe(false);
    expect(parked(40)).toBe(true);
  });
});
