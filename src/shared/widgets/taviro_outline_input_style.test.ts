/*
 * Checks which border a field gets in its different states, for themed, outlined and borderless
 * decorations. Border objects are built from the light palette and compared with the colours of
 * that palette, and two identity checks make sure that a fallback border and the no-outline side
 * are handed on as the same object.
 */
import { describe, expect, it } from 'vitest';
import { TaviroColors } from '../../core/theme/taviro_colors';
import { TaviroOutlineInputStyle } from './taviro_outline_input_style';

const colors = TaviroColors.light;

describe('TaviroOutlineInputStyle', () => {
  it('leaves error borders to the theme unless asked, then draws them in cinnabar', () => {
    const plain = TaviroOutlineInputStyle.decoration(colors, '请输入');
    expect(plain.errorBorder).toBeUndefined();
    const fallback = TaviroOutlineInputStyle.themeData(colors).errorBorder;
    expect(TaviroOutlineInputStyle.borderFor(plain, { error: true }, fallback)).toBe(fallback);
    const strict = TaviroOutlineInputStyle.decoration(colors, '请输入', { includeErrorBorders: true, borderRadius: 8 });
    expect(strict.errorBorder).toEqual({ width: 1, color: colors.cinnabar, radius: 8 });
    expect(strict.focusedErrorBorder).toEqual(strict.errorBorder);
  });

  it('defaults to a filled surface, radius 12, outline and muted-ink borders', () => {
    const d = TaviroOutlineInputStyle.decoration(colors, undefined);
    expect([d.filled, d.fillColor, d.enabledBorder?.radius, d.enabledBorder?.color, d.focusedBorder?.color]).toEqual([
      true,
      colors.surface,
      12,
      colors.outline,
      colors.inkMuted,
    ]);
    expect(d.disabledBorder?.color).toBe('rgba(232, 226, 216, 0.38)');
  });

  // The first row sets all three flags and expects the disabled colour, which fixes that disabled
  // beats error and focus; the third does the same for error over focus.
  it.each([
    [{ disabled: true, error: true, focused: true }, 'rgba(232, 226, 216, 0.38)'],
    [{ error: true }, colors.cinnabar],
    [{ error: true, focused: true }, colors.cinnabar],
    [{ focused: true }, colors.inkMuted],
    [{}, colors.outline],
  ])('resolves the state side for %j', (state, color) => {
    expect(TaviroOutlineInputStyle.themeData(colors).outlineSide(state)).toBe(color);
  });

  it('borderless draws nothing in any state and the no-outline side is one shared object', () => {
    const d = TaviroOutlineInputStyle.borderless(undefined, '写点什么');
    for (const state of [{}, { focused: true }, { disabled: true }, { error: true }]) {
      expect(TaviroOutlineInputStyle.borderFor(d, state)).toBeNull();
    }
    // Two reads of the getter must return one object; `toBe` compares identity, so a new function
    // on each read would fail.
    expect(TaviroOutlineInputStyle.noOutlineSide).toBe(TaviroOutlineInputStyle.noOutlineSide);
    expect(TaviroOutlineInputStyle.noOutlineSide({ focused: true })).toBeNull();
  });
});
