import { describe, expect, it } from 'vitest';
import { lerpHex, TaviroColors, TAVIRO_COLOR_TOKENS, withAlpha } from './taviro_colors';
import { TaviroSizes } from './taviro_sizes';
import { TaviroTextStyles } from './taviro_text_styles';

describe('colour tokens', () => {
  it('has 18 tokens in both sets, all opaque #RRGGBB', () => {
    expect(TAVIRO_COLOR_TOKENS).toHaveLength(18);
    for (const set of [TaviroColors.light, TaviroColors.dark]) {
      for (const token of TAVIRO_COLOR_TOKENS) expect(set[token]).toMatch(/^#[0-9A-F]{6}$/);
    }
    expect(TaviroColors.light.canvas).toBe('#FAF8F5');
    expect(TaviroColors.dark.paper).toBe('#19120D');
  });

  it('lerp returns the first set for a non-colour-set and the ends at t = 0 and 1', () => {
    const { light, dark } = TaviroColors;
    expect(TaviroColors.lerp(light, 'nope', 0.5)).toBe(light);
    expect(TaviroColors.lerp(light, dark, 0)).toEqual(light);
    expect(TaviroColors.lerp(light, dark, 1)).toEqual(dark);
    expect(lerpHex('#000000', '#FFFFFF', 0.5)).toBe('#808080');
  });

  it('names CSS variables in kebab case and sets alpha rather than multiplying it', () => {
    expect(TaviroColors.cssVariable('inkSecondary')).toBe('--taviro-ink-secondary');
    expect(TaviroColors.cssVariables(TaviroColors.light)['--taviro-slate-blue']).toBe('#36566D');
    expect(TaviroColors.cssVariables(TaviroColors.light)['--taviro-ink-rgb']).toBe('27 33 29');
    expect(withAlpha('#1B211D', 0.45)).toBe('rgba(27, 33, 29, 0.45)');
  });
});

describe('text styles and toolbar sizes', () => {
  const text = TaviroTextStyles.build(TaviroColors.light);

  it('gives each role a whole-pixel line', () => {
    for (const style of Object.values(text)) {
      const line = style.fontSize! * style.lineHeight!;
      expect(Math.abs(line - Math.round(line))).toBeLessThan(1e-9);
    }
    expect(text.labelLarge.color).toBe(TaviroColors.light.onPrimary);
    expect(text.displaySmall.fontFamily).toContain('LXGWWenKai');
    expect(text.bodyMedium.fontFamily).not.toContain('LXGWWenKai');
  });

  it.each([
    ['default headline at scale 1', TaviroSizes.toolbarHeightFor(1), 44],
    ['default headline at scale 2', TaviroSizes.toolbarHeightFor(2), 72],
    ['style without size uses 22 and 30/22', TaviroSizes.toolbarHeightFor(2, {}), 72],
    ['dual line at scale 1', TaviroSizes.dualLineToolbarHeightFor(1, text.titleMedium, text.labelSmall), 56],
    ['dual line at scale 2', TaviroSizes.dualLineToolbarHeightFor(2, text.titleMedium, text.labelSmall), 88],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBeCloseTo(expected, 6);
  });

  it('the large section title is the title role in Kai at 20 / 1.4', () => {
    const s = TaviroTextStyles.largeSectionTitle(text);
    expect(s).toMatchObject({ fontSize: 20, lineHeight: 1.4, fontWeight: 600 });
    expect(s.fontFamily).toContain('LXGWWenKai');
  });
});

describe('outline input style', () => {
  const colors = TaviroColors.light;

  it('leaves error borders to the theme unless asked, then uses 1 px cinnabar', async () => {
    const { TaviroOutlineInputStyle } = await import('./taviro_outline_input_style');
    const plain = TaviroOutlineInputStyle.decoration(colors, '请输入');
    expect(plain.errorBorder).toBeUndefined();
    expect(plain.fillColor).toBe(colors.surface);
    expect(plain.enabledBorder).toEqual({ side: { width: 1, color: colors.outline }, radius: 12 });
    const strict = TaviroOutlineInputStyle.decoration(colors, '请输入', { includeErrorBorders: true });
    expect(strict.errorBorder?.side).toEqual({ width: 1, color: colors.cinnabar });
    expect(strict.focusedErrorBorder?.side).toEqual({ width: 1, color: colors.cinnabar });
  });

  it('a disabled field in error shows the faded enabled colour, not cinnabar', async () => {
    const { TaviroOutlineInputStyle } = await import('./taviro_outline_input_style');
    const side = TaviroOutlineInputStyle.stateOutlineSide(colors, colors.outline, colors.inkMuted);
    expect(side({ disabled: true, error: true })).toEqual({
      width: 1,
      color: withAlpha(colors.outline, 0.38),
    });
    expect(side({ error: true, focused: true })?.color).toBe(colors.cinnabar);
    expect(side({ focused: true })?.color).toBe(colors.inkMuted);
    expect(TaviroOutlineInputStyle.noOutlineSide({ focused: true })).toBeNull();
  });

  it('the quiet-room action style is 13 px at line height 1.95', async () => {
    const { QuietRoomLetterStyle } = await import('./quiet_room_letter_style');
    expect(QuietRoomLetterStyle.action).toMatchObject({ fontSize: 13, lineHeight: 1.95 });
  });
});
