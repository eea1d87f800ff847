import { describe, expect, it } from 'vitest';
import { profileChoiceColumns, profileChoiceHasSeparator } from './profile_choice_layout';

describe('the choice field grid', () => {
  it.each([
    // width, widest label, options → columns
    [350, 45, 5, 5],
    [180, 45, 5, 3],
    [1200, 45, 3, 3],
    [350, 10, 2, 2],
    // Larger text widens the labels: fewer cells fit.
    [350, 90, 5, 3],
    [20, 45, 5, 1],
    [350, 45, 0, 1],
  ])('%i wide with labels up to %i and %i options gives %i columns', (width, widest, count, columns) => {
    expect(profileChoiceColumns(width, widest, count)).toBe(columns);
  });

  it('draws a line between neighbours of a row only', () => {
    const lines = (columns: number, count: number) =>
      Array.from({ length: count }, (_, i) => profileChoiceHasSeparator(i, columns, count));
    expect(lines(5, 5)).toEqual([true, true, true, true, false]);
    // Three and two: the third and the fifth cell end their rows.
    expect(lines(3, 5)).toEqual([true, true, false, true, false]);
  });
});
