/*
 * Renders the cast stage and its dock controls with fixed props and checks the styles, attributes
 * and text that come out, and calls the pure shade and icon functions directly. Stage tests go
 * through one helper that fills in every required prop, so a case names only what it varies. The
 * field tests use a small stateful wrapper, because the fields show only the value handed to them.
 * The accessibility overrides are shared between tests and are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { TaviroThemeProvider } from '../../../../core/theme/theme_scope';
import { accessibilityFlags } from '../../../../platform/accessibility/accessibility_flags';
import { cleanup, fireEvent, render, screen } from '../../../../platform/testing/render';
import {
  CAST_MATTER_MAX_LENGTH,
  CastDockMatterField,
  CastDockNumberField,
  CastQuickChipRow,
  DivinationCastRitualStage,
  castQuickChipIcon,
  castStageShade,
  type DivinationCastRitualStageProps,
} from './divination_cast_ritual_stage';

// Without this, a row that turns animations off would leave the flag set, and later column stages
// would hide their ritual at the smallest keyboard inset.
afterEach(() => accessibilityFlags.clearOverrides());

/**
 * The overrides are spread after the defaults, so a case's own props win. The defaults describe
 * the resting state: no keyboard, no focus, a fully shown dock and the column layout.
 */
function stage(props: Partial<DivinationCastRitualStageProps> = {}, mode: 'light' | 'dark' = 'light') {
  const onRitual = vi.fn();
  render(
    <TaviroThemeProvider mode={mode}>
      <DivinationCastRitualStage
        kind="liuyao"
        ritual={
          <button type="button" data-key="test-ritual" onClick={onRitual}>
            ritual
          </button>
        }
        dockControls={<span>controls</span>}
        dockTitle="三钱起卦"
        dockHint="点击摇卦区域或下方按钮起爻"
        ritualFocus={0}
        dockOpacity={1}
        keyboardInset={0}
        fixedRitual={false}
        appBarHeight={44}
        {...props}
      />
    </TaviroThemeProvider>,
  );
  return { onRitual };
}

/**
 * The two layouts put the ritual's opacity on different elements with different keys, so the
 * lookup must match the `fixedRitual` the stage was rendered with.
 */
const ritualLayer = (fixed: boolean) =>
  screen.getByTestId(fixed ? 'divination-cast-fixed-ritual-opacity' : 'divination-cast-ritual');

describe('the cast stage over a keyboard', () => {
  // Opacity is 1 − inset / 300, held to 0..1: 150 gives 0.5, and 420 stays at 0 like 300.
  // Animations off changes only the column layout, where an inset of 40 already gives 0; the fixed
  // layout keeps following the inset. Touch goes as soon as the inset is above 0, even while the
  // ritual is still half visible.
  it.each([
    ['column, no keyboard: shown and touchable', false, false, 0, '1', true],
    ['column, 150: half faded, untouchable', false, false, 150, '0.5', false],
    ['column, 300: hidden', false, false, 300, '0', false],
    ['column, 420: hidden', false, false, 420, '0', false],
    ['column, animations off, any keyboard: hidden at once', false, true, 40, '0', false],
    ['fixed, 150: half faded', true, false, 150, '0.5', false],
    ['fixed, animations off, 150: still faded by the inset', true, true, 150, '0.5', false],
  ])('%s', (_label, fixed, reduced, inset, opacity, touchable) => {
    // Set before rendering, so the first render already reads the flag.
    accessibilityFlags.setOverrides({ disableAnimations: reduced });
    stage({ fixedRitual: fixed, keyboardInset: inset, kind: fixed ? 'xiaoliuren' : 'liuyao' });
    const layer = ritualLayer(fixed);
    expect(layer.style.opacity).toBe(opacity);
    // An undefined `pointerEvents` leaves the inline style empty, hence the empty string for a
    // touchable ritual.
    expect(layer.style.pointerEvents).toBe(touchable ? '' : 'none');
  });

  it('sets the liuyao ritual 8h low by reaching into the gap, so its scroll area never cuts it off', () => {
    // The drop is split in two: the scroll area's negative bottom margin (reach) and the child's
    // own translate (shift). With no keyboard the gap is 12h, so the full 8h goes into reach and
    // no transform is written, which the fallback reads as 0. At 300 the gap is 0, so the whole 8h
    // moves into shift.
    const low = (inset: number) => {
      stage({ keyboardInset: inset });
      const scroll = screen.getByTestId('divination-cast-ritual-scroll');
      const child = scroll.querySelector<HTMLElement>('.cast-aligned-child')!;
      const reach = -parseFloat(scroll.style.marginBottom || '0');
      const shift = parseFloat(/translateY\((.+)px\)/.exec(child.style.transform)?.[1] ?? '0');
      // Unmounts before the next call; a second stage in the same document would make the test-id
      // lookups ambiguous.
      cleanup();
      return { reach, total: reach + shift };
    };
    const open = low(0);
    expect(open.reach).toBeGreaterThan(0);
    // The keyboard closes the gap: the area no longer reaches past it, the ritual stays as low.
    const closed = low(300);
    expect(closed.reach).toBeCloseTo(0);
    expect(closed.total).toBeCloseTo(open.total);
  });

  it('lifts the body above the keyboard', () => {
    stage({ keyboardInset: 280 });
    // The inset sits inside a calc/max expression with the safe area and the dock's margin, so
    // only its part of the string is matched.
    expect(screen.getByTestId('divination-cast-stage-body').style.paddingBottom).toContain('280px');
  });
});

describe('the dock', () => {
  // Values outside 0..1 are clamped before use: −1 shows as 0 and 2 as 1.
  it.each([
    [0.38, '0.38'],
    [-1, '0'],
    [2, '1'],
  ])('opacity %d shows it at %s', (value, shown) => {
    stage({ dockOpacity: value });
    const clip = screen.getByTestId('divination-cast-dock-clip');
    expect(clip.style.opacity).toBe(shown);
    expect(clip.dataset.fraction).toBe(shown);
  });

  it('shows its title, hint and controls', () => {
    stage();
    const dock = screen.getByTestId('divination-cast-dock');
    // The three parts follow each other without separators, so this also fixes their order.
    expect(dock.textContent).toBe('三钱起卦点击摇卦区域或下方按钮起爻controls');
  });
});

describe('the scene', () => {
  it.each([
    ['light', 'light', 'liuyao_cast_stage_light_v1.webp'],
    ['dark', 'dark', 'liuyao_cast_stage_dark_v1.webp'],
  ] as const)('the %s theme takes its own backdrop', (_label, mode, file) => {
    stage({}, mode);
    // The source passes through `assetUrl`, so only the file name is compared.
    expect(screen.getByTestId('divination-cast-backdrop-liuyao').getAttribute('src')).toContain(file);
  });

  // Focus is clamped first, so 2 counts as 1: in the dark 0.1 + 0.08 = 0.18 tint, 0.34 + 0.14 =
  // 0.48 vignette and 0.92 − 0.06 = 0.86 radius. A focus of −1 gives the same figures as 0.
  it.each([
    [false, 0, { tintColor: '#F6F0E4', tintOpacity: 0.14, vignetteOpacity: 0.22, vignetteRadius: 0.92 }],
    [true, 0, { tintColor: '#0C1210', tintOpacity: 0.1, vignetteOpacity: 0.34, vignetteRadius: 0.92 }],
    [true, 2, { tintColor: '#0C1210', tintOpacity: 0.18, vignetteOpacity: 0.48, vignetteRadius: 0.86 }],
    [false, -1, { tintColor: '#F6F0E4', tintOpacity: 0.14, vignetteOpacity: 0.22, vignetteRadius: 0.92 }],
  ])('dark %s, focus %d', (isDark, focus, shade) => {
    const got = castStageShade(isDark, focus);
    expect(got.tintColor).toBe(shade.tintColor);
    expect(got.tintOpacity).toBeCloseTo(shade.tintOpacity);
    expect(got.vignetteOpacity).toBeCloseTo(shade.vignetteOpacity);
    expect(got.vignetteRadius).toBeCloseTo(shade.vignetteRadius);
  });
});

describe('the quick chip row', () => {
  const LABELS = ['综合', '求财', '婚姻', '出行'];

  it('selects the tapped chip; a disabled row still shows its choice and ignores taps', () => {
    const onSelected = vi.fn();
    const { rerender } = render(
      <CastQuickChipRow labels={LABELS} selectedIndex={0} onSelected={onSelected} enabled />,
    );
    fireEvent.click(screen.getByTestId('cast-quick-chip-2'));
    expect(onSelected).toHaveBeenCalledWith(2);
    rerender(<CastQuickChipRow labels={LABELS} selectedIndex={2} onSelected={onSelected} enabled={false} />);
    fireEvent.click(screen.getByTestId('cast-quick-chip-1'));
    // Still the one call from the enabled row: the button is disabled, and the row's tap handler
    // checks `enabled` as well.
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('cast-quick-chip-2').dataset.selected).toBe('true');
    expect(screen.getByTestId('cast-quick-chip-2')).toHaveProperty('disabled', true);
  });

  // The last two labels have no icon of their own and fall back to the general one.
  it.each([
    ['求财', 'liuyao_zhanlei_wealth_v1.png'],
    ['婚姻', 'liuyao_zhanlei_marriage_v1.png'],
    ['出行', 'liuyao_zhanlei_travel_v1.png'],
    ['综合', 'liuyao_zhanlei_general_v1.png'],
    ['其他', 'liuyao_zhanlei_general_v1.png'],
  ])('%s wears %s', (label, file) => {
    expect(castQuickChipIcon(label)).toBe(`assets/images/brand/decor/${file}`);
  });
});

/**
 * Plays the page's part of holding the text: what a field reports through `onChanged` comes back
 * as its value, so the filtered text is what the input ends up showing.
 */
function Field({ number = false }: { number?: boolean }) {
  const [value, setValue] = useState('');
  return number ? (
    <CastDockNumberField fieldKey="number" value={value} onChanged={setValue} enabled />
  ) : (
    <CastDockMatterField
      fieldKey="matter"
      value={value}
      onChanged={setValue}
      minLines={1}
      maxLines={1}
      enabled
    />
  );
}

describe('the dock fields', () => {
  it('the one-line matter field is a plain text field of at most 200 characters with its counter', () => {
    render(<Field />);
    const field = screen.getByTestId<HTMLInputElement>('matter');
    expect([field.tagName, field.type, field.maxLength]).toEqual(['INPUT', 'text', CAST_MATTER_MAX_LENGTH]);
    fireEvent.change(field, { target: { value: '问'.repeat(12) } });
    expect(screen.getByTestId('matter-counter').textContent).toBe('12/200');
  });

  it('the number field keeps digits only, typed or pasted, and at most six', () => {
    render(<Field number />);
    const field = screen.getByTestId<HTMLInputElement>('number');
    fireEvent.change(field, { target: { value: 'ab' } });
    expect(field.value).toBe('');
    fireEvent.change(field, { target: { value: '1a2' } });
    expect(field.value).toBe('12');
    // The paste handler splices the text in at the selection, here after the existing 12, and then
    // filters the whole: 12x3y45z6 becomes 123456.
    fireEvent.paste(field, { clipboardData: { getData: () => 'x3y45z6' } });
    expect(field.value).toBe('123456');
    // The seventh digit is cut from the end, so the first six stay.
    fireEvent.change(field, { target: { value: '1234567' } });
    expect(field.value).toBe('123456');
  });
});
