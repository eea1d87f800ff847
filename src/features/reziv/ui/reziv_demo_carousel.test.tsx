/*
 * Checks the demo carousel in two layers. The pure index functions are tested with plain numbers
 * and lists: where the row starts, how a choice survives a new list, and how positions wrap. The
 * rendered component is then read through its data attributes, which show whether the row loops,
 * which cards are mounted and which one is active. Clicks and a rerender test the link between the
 * two.
 */
import { describe, expect, it, vi } from 'vitest';

import { configure, fireEvent, render, screen } from '../../../platform/testing/render';
import { rezivDemoFromBackend, type RezivDemoItem } from '../data/reziv_config';
import {
  RezivDemoCarousel,
  rezivCardOffset,
  rezivFollowDemoIndex,
  rezivInitialDemoIndex,
  rezivWrapIndex,
} from './reziv_demo_carousel';

// The components mark their elements with `data-key`, so the test-id queries are pointed at that
// attribute; without this the `getByTestId` calls below would find nothing.
configure({ testIdAttribute: 'data-key' });

/**
 * Built through the backend parser, so a field given here has its backend name. No demo is a
 * default unless `isDefault` is passed.
 */
const demo = (id: string, fields: Record<string, unknown> = {}): RezivDemoItem =>
  rezivDemoFromBackend({
    id,
    title: `样片${id}`,
    songType: 'mood',
    genreLabel: '民谣',
    lyricStyleLabel: '温柔叙事',
    ...fields,
  });
const ids = (...list: string[]) => list.map((id) => demo(id));

describe('demo carousel choice', () => {
  it.each([
    ['no default: the first', ids('a', 'b', 'c'), 0],
    [
      'the first of two defaults',
      [demo('a'), demo('b', { isDefault: true }), demo('c', { isDefault: true })],
      1,
    ],
    ['an empty list', [], 0],
  ])('starts on %s', (_label, demos, index) => {
    expect(rezivInitialDemoIndex(demos)).toBe(index);
  });

  // The columns are the old list, the index chosen in it, the new list and the expected index. The
  // id decides: c at index 2 is found again at index 0.
  it.each([
    ['the chosen demo moved from 2 to 0', ids('a', 'b', 'c'), 2, ids('c', 'a', 'b'), 0],
    [
      'the chosen demo is gone: the default',
      ids('a', 'b', 'c'),
      2,
      [demo('a'), demo('b', { isDefault: true })],
      1,
    ],
    ['the chosen demo is gone, no default: the first', ids('a', 'b'), 1, ids('x', 'a'), 0],
    ['an emptied list', ids('a'), 0, [], 0],
  ])('a refreshed configuration keeps the choice: %s', (_label, before, selected, after, index) => {
    expect(rezivFollowDemoIndex(before, selected, after)).toBe(index);
  });

  it('a looping row reports indexes within the count and turns the short way', () => {
    // For three cards, -1 and -4 both wrap to 2, 3 wraps to 0 and 5 to 2, and 2.4 is rounded to 2
    // first.
    expect([-1, -4, 3, 5, 2.4].map((position) => rezivWrapIndex(position, 3))).toEqual([2, 2, 0, 2, 2]);
    // From card 0, card 2 of three sits one to the left when the row loops, two to the right when not.
    expect(rezivCardOffset(2, 0, 3, true)).toBe(-1);
    expect(rezivCardOffset(2, 0, 3, false)).toBe(2);
  });
});

describe('demo carousel view', () => {
  // With three looping cards and the first centred, the offsets are 0, 1 and -1, so all of them
  // are near enough to be drawn. Two cards do not loop but still show both.
  it.each([
    [1, 'false', 1],
    [2, 'false', 2],
    [3, 'true', 3],
  ])('%s demos: loops %s, %s cards on screen', (count, loops, shown) => {
    render(<RezivDemoCarousel demos={ids('a', 'b', 'c').slice(0, count)} onOpenDemo={() => {}} />);
    expect(screen.getByTestId('reziv-demo-coverflow').getAttribute('data-loops')).toBe(loops);
    expect(document.querySelectorAll('[data-key^="reziv-demo-cover-"]')).toHaveLength(shown);
  });

  // The default b starts centred, so the button on a has no handler of its own and its click
  // bubbles to the slot, which asks to centre a. With motion on, the choice changes only after
  // that run, so b is still active at the second click. The blank description counts as missing
  // after trimming.
  it('only the centred card opens its demo; the default starts centred; a missing description shows genre and style', () => {
    const open = vi.fn();
    const demos = [demo('a'), demo('b', { isDefault: true, description: '  ' })];
    render(<RezivDemoCarousel demos={demos} onOpenDemo={open} />);
    expect(screen.getByTestId('reziv-demo-indicator-1').getAttribute('data-active')).toBe('true');
    fireEvent.click(screen.getByTestId('reziv-demo-open-a'));
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('reziv-demo-open-b'));
    expect(open).toHaveBeenCalledWith(demos[1]);
    expect(screen.getByTestId('reziv-demo-cover-b').textContent).toContain('民谣 · 温柔叙事');
  });

  // The dots are numbered by place and the covers by id, so both are checked: c moves from place 2
  // to place 0 and must still be the active cover.
  it('a refreshed list moves the dot with the chosen demo', () => {
    const { rerender } = render(
      <RezivDemoCarousel
        demos={[demo('a'), demo('b'), demo('c', { isDefault: true })]}
        onOpenDemo={() => {}}
      />,
    );
    expect(screen.getByTestId('reziv-demo-indicator-2').getAttribute('data-active')).toBe('true');
    rerender(<RezivDemoCarousel demos={[demo('c'), demo('a'), demo('b')]} onOpenDemo={() => {}} />);
    expect(screen.getByTestId('reziv-demo-indicator-0').getAttribute('data-active')).toBe('true');
    expect(screen.getByTestId('reziv-demo-cover-c').getAttribute('data-active')).toBe('true');
  });
});
