/*
 * Renders the kit widgets into a DOM and checks what a user or a screen reader would meet: text,
 * disabled state, classes, inline styles and callbacks. Widgets are found by their `data-key`
 * attribute, or by role and accessible name where the label itself is under test. Two pieces of
 * shared state steer motion: the accessibility flags, which hold widgets still, and the frame
 * clock, which a fake can replace so that animation moves only when a test asks. Flag overrides
 * are cleared after each test, while a replaced clock is put back by the test that replaced it.
 */
import { act, configure, fireEvent, render, screen } from '../../platform/testing/render';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { accessibilityFlags } from '../../platform/accessibility/accessibility_flags';
import { FakeFrameClock, frameClock } from '../../platform/animation/frame_clock';
import { TaviroButton, TaviroPrimaryButtonStyle } from './taviro_buttons';
import { TaviroFieldClearAction, TaviroPrimaryButton } from './taviro_form_buttons';
import { TaviroGlyphIcon, TaviroIconColorScope } from './taviro_glyph_icon';
import { TaviroInlineChoice, TaviroRelationChip } from './taviro_inline_choices';
import { TaviroLoadingState } from './taviro_loading_mark';
import { TaviroParallaxLayer, TaviroParallaxScene } from './taviro_parallax_scene';
import {
  TaviroCinnabarErrorBadge,
  TaviroInlineErrorRecoveryCard,
  TaviroRecalculateCapsuleButton,
} from './taviro_recovery_cards';
import { TaviroRitualStage } from './taviro_ritual_stage';
import { TaviroSearchSheetScaffold } from './taviro_search_sheet';
import { TaviroSecondaryAppBar } from './taviro_secondary_app_bar';
import { TaviroSkeletonBone, TaviroSkeletonShimmer } from './taviro_skeleton';
import { TaviroColors } from '../../core/theme/taviro_colors';

// Makes `getByTestId` and `queryByTestId` look at `data-key` instead of the default `data-testid`.
// It has to run before the lookups below, which would otherwise find nothing.
configure({ testIdAttribute: 'data-key' });

// The flags live outside the rendered tree, so an override such as `disableAnimations` would carry
// over into the next test and freeze its widgets too. The hook runs after a failed test as well.
afterEach(() => {
  accessibilityFlags.clearOverrides();
});

/**
 * Throws when no element, or more than one, has the key, so a call is already an assertion that
 * the key is present once. Tests for absence use `queryByTestId`, which returns null instead.
 */
function byKey(key: string): HTMLElement {
  return screen.getByTestId(key);
}

describe('TaviroButton', () => {
  it('while loading shows the mark, ignores taps and has no press feedback', () => {
    const onPressed = vi.fn();
    render(
      <TaviroButton
        label="保存"
        variant="primary"
        loading
        loadingLabel=""
        onPressed={onPressed}
        data-key="save"
      />,
    );
    const button = byKey('save');
    expect(byKey('taviro-button-loading-mark')).toBeTruthy();
    // An empty `loadingLabel` leaves no text at all: the button does not fall back to its normal
    // label, and the mark adds no text of its own.
    expect(button.textContent).toBe('');
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    // The press state is kept on a wrapper around the button, so the test walks up with `closest`.
    // The value must be the string "false"; a missing attribute would fail as well.
    fireEvent.pointerDown(button);
    expect(button.closest('[data-key="taviro-press-feedback-scale"]')!.getAttribute('data-pressed')).toBe(
      'false',
    );
    // A waiting primary button keeps its live colours: the disabled look is not applied.
    expect(button.classList.contains('is-loading')).toBe(true);
  });

  it('shows the loading label beside the mark', () => {
    render(
      <TaviroButton
        label="保存"
        variant="secondary"
        loading
        loadingLabel="保存中"
        onPressed={() => {}}
        data-key="save"
      />,
    );
    // An exact match shows that the loading label replaces the normal one instead of being added
    // to it.
    expect(byKey('save').textContent).toBe('保存中');
  });

  // With `expand` undefined the variant decides, and only primary fills the width. An explicit
  // value wins in both directions: false narrows a primary button and true widens a text button.
  it.each([
    ['primary', undefined, true],
    ['secondary', undefined, false],
    ['text', undefined, false],
    ['primary', false, false],
    ['text', true, true],
  ] as const)('%s with expand %s is full width: %s', (variant, expand, full) => {
    render(<TaviroButton label="好" variant={variant} expand={expand} onPressed={() => {}} data-key="b" />);
    expect(byKey('b').classList.contains('is-full')).toBe(full);
  });

  it('presses with feedback when enabled', () => {
    const onPressed = vi.fn();
    render(<TaviroButton label="好" variant="text" onPressed={onPressed} data-key="b" />);
    // The fake clock is in place before the pointer goes down, so the frames that the press asks
    // for are run by hand. One frame is enough here to reach the pressed scale of 0.985.
    const clock = new FakeFrameClock();
    const restore = frameClock.override(clock);
    fireEvent.pointerDown(byKey('b'));
    act(() => clock.frame());
    const scale = byKey('b').closest('[data-key="taviro-press-feedback-scale"]') as HTMLElement;
    expect(scale.style.transform).toBe('scale(0.985)');
    fireEvent.pointerUp(byKey('b'));
    // `fireEvent` sends just the named event. A browser would follow the release with a click, but
    // here the click must be sent separately or `onPressed` would not run.
    fireEvent.click(byKey('b'));
    act(() => clock.frame());
    restore();
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

describe('TaviroPrimaryButton', () => {
  // Leaving out `onPressed` is what disables the button; no separate disabled prop is passed.
  it('without a callback shows the disabled look with its hairline and reports disabled', () => {
    render(<TaviroPrimaryButton label="下一步" data-key="next" />);
    const button = byKey('next') as HTMLButtonElement;
    // The expected border colour is resolved from the light palette instead of being typed in, so
    // a palette change does not break this test. The fixed values are pinned in the next test.
    const style = TaviroPrimaryButtonStyle.resolve(TaviroColors.light, false);
    expect(button.disabled).toBe(true);
    expect(button.getAttribute('aria-label')).toBe('下一步');
    expect(button.style.borderColor).toBe(style.disabledBorder.replace(/, /g, ', '));
    // Finds the button by its accessible name and checks that it is the same element, so the
    // disabled button is still exposed to assistive technology under its label.
    expect(screen.getByRole('button', { name: '下一步' })).toBe(button);
  });

  it('resolves the disabled colours by brightness', () => {
    const light = TaviroPrimaryButtonStyle.resolve(TaviroColors.light, false);
    const dark = TaviroPrimaryButtonStyle.resolve(TaviroColors.dark, true);
    expect(light.disabledForeground).toBe('rgba(152, 144, 136, 0.92)');
    expect(dark.disabledBorder).toBe('rgba(56, 80, 72, 0.64)');
    expect(light.disabledBackground).toBe('#F8F6F3');
  });

  // Loading with a callback differs from having no callback: the button keeps the `is-active`
  // class, yet a click does not reach `onPressed`.
  it('while loading keeps the active colours, shows the mark and ignores taps', () => {
    const onPressed = vi.fn();
    render(<TaviroPrimaryButton label="登录" loading onPressed={onPressed} data-key="login" />);
    expect(byKey('taviro-primary-button-loading-mark')).toBeTruthy();
    expect(byKey('login').classList.contains('is-active')).toBe(true);
    fireEvent.click(byKey('login'));
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('offers a labelled clear action', () => {
    const onClear = vi.fn();
    render(<TaviroFieldClearAction onClear={onClear} />);
    // The lookup by name fails if the clear action loses its accessible label, even if it could
    // still be clicked.
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    expect(onClear).toHaveBeenCalledOnce();
  });
});

describe('TaviroGlyphIcon', () => {
  it('draws a vector untinted without a colour and tinted with one; ".SVG" is an image icon', () => {
    const { container } = render(
      <>
        <TaviroGlyphIcon assetPath="assets/images/a.svg" size={20} data-key="plain" />
        <TaviroGlyphIcon assetPath="assets/images/a.svg" size={20} color="#A94D3F" data-key="tinted" />
        <TaviroIconColorScope color="#203830">
          <TaviroGlyphIcon assetPath="assets/images/A.SVG" size={20} data-key="caps" />
        </TaviroIconColorScope>
      </>,
    );
    expect(byKey('plain').tagName).toBe('IMG');
    // A tint shows up as a background colour on the glyph's element, whereas the untinted vector
    // above is a plain `IMG`.
    expect(byKey('tinted').style.backgroundColor).not.toBe('');
    // The suffix test is case-sensitive: the upper-case ".SVG" path is handled as an image, even
    // inside a colour scope.
    expect(byKey('caps').getAttribute('data-glyph')).toBe('image');
    // Glyphs are hidden from assistive technology, so a control that uses one needs its own label.
    // The count of three also rules out further hidden elements nested inside them.
    expect(container.querySelectorAll('[aria-hidden="true"]').length).toBe(3);
  });
});

describe('TaviroInlineChoice', () => {
  // Neither choice gets an `onTap`, which disables both. The stroke follows `selected` alone, so a
  // disabled choice still shows which answer was made.
  it('a disabled selected choice keeps its stroke; a disabled unselected one has none', () => {
    render(
      <>
        <TaviroInlineChoice label="男" selected data-key="a" />
        <TaviroInlineChoice label="女" selected={false} data-key="b" />
      </>,
    );
    expect(byKey('a').querySelector('svg')).not.toBeNull();
    expect(byKey('a').classList.contains('is-disabled')).toBe(true);
    expect(byKey('b').querySelector('svg')).toBeNull();
    expect((byKey('a') as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows and hides the stroke at once with animations disabled', () => {
    accessibilityFlags.setOverrides({ disableAnimations: true });
    const { rerender } = render(
      <TaviroInlineChoice label="男" selected={false} onTap={() => {}} data-key="a" />,
    );
    // `rerender` updates the mounted choice instead of making a new one, so this exercises the
    // change from unselected to selected. No frame is run in between: with animations disabled the
    // progress has to be 1 straight away, and the stroke has to be gone straight after
    // deselecting.
    rerender(<TaviroInlineChoice label="男" selected onTap={() => {}} data-key="a" />);
    expect(byKey('a').querySelector('svg')!.getAttribute('data-progress')).toBe('1.000');
    rerender(<TaviroInlineChoice label="男" selected={false} onTap={() => {}} data-key="a" />);
    expect(byKey('a').querySelector('svg')).toBeNull();
  });

  // The label counts as empty once its spaces are trimmed, so a label of blanks does not leave an
  // empty-looking chip.
  it('a relation chip of spaces shows the placeholder', () => {
    render(<TaviroRelationChip label="   " placeholder="未标注" data-key="chip" />);
    expect(byKey('chip').textContent).toBe('未标注');
  });
});

describe('recovery cards', () => {
  it('a card without an action label and trailing stays compact with no button', () => {
    // The message has 5 × 10 = 50 characters, well over the limit of 23 for a long one. Length
    // stacks a card only when there is an action button to make room for, so this card stays
    // compact.
    render(<TaviroInlineErrorRecoveryCard message={'很长的消息'.repeat(10)} data-key="card" />);
    expect(byKey('card').getAttribute('data-layout')).toBe('compact');
    expect(byKey('card').querySelector('button')).toBeNull();
  });

  it('an empty action label shows no capsule; a trailing action stacks', () => {
    const { rerender } = render(
      <TaviroInlineErrorRecoveryCard message="失败" actionLabel="" onAction={() => {}} data-key="card" />,
    );
    // The callback alone does not bring up the button; a non-empty label is needed too.
    expect(byKey('card').querySelector('button')).toBeNull();
    rerender(
      <TaviroInlineErrorRecoveryCard
        message="失败"
        actionLabel="重试"
        onAction={() => {}}
        trailing={<span>x</span>}
        data-key="card"
      />,
    );
    // The two-character message is short, so the trailing widget is what is being tested: it
    // stacks the card whatever the message length or width.
    expect(byKey('card').getAttribute('data-layout')).toBe('stacked');
  });

  it('calls its action from the capsule', () => {
    const onAction = vi.fn();
    render(
      <TaviroInlineErrorRecoveryCard
        message="网络不太稳定"
        actionLabel="重试"
        onAction={onAction}
        actionKey="retry"
      />,
    );
    // `actionKey` ends up on the clickable capsule, not on the card around it.
    fireEvent.click(byKey('retry'));
    expect(onAction).toHaveBeenCalledOnce();
  });

  it('a badge shows the exclamation mark at 10.5 and a given icon at 11', () => {
    render(
      <>
        <TaviroCinnabarErrorBadge />
        <TaviroCinnabarErrorBadge glyphKey="custom" icon={<span>!</span>} />
      </>,
    );
    // Without a `glyphKey` the glyph uses this default key. Both widths are the design sizes, so
    // the test relies on the responsive scale being 1 in the test environment.
    expect(byKey('taviro-error-badge-asset').style.width).toBe('10.5px');
    expect(byKey('custom').style.width).toBe('11px');
  });

  // As with the other buttons, a missing callback disables the capsule. The gold class must stay
  // on it in that state.
  it('a disabled recalculate capsule is disabled', () => {
    render(<TaviroRecalculateCapsuleButton label="重新排盘" data-key="recalc" />);
    expect((byKey('recalc') as HTMLButtonElement).disabled).toBe(true);
    expect(byKey('recalc').classList.contains('taviro-capsule-gold')).toBe(true);
  });
});

describe('TaviroSearchSheetScaffold', () => {
  it('rebuilds results only when the trimmed query changes', () => {
    // Collects the query of each builder call, so both the number of builds and the latest query
    // can be checked.
    const builds: string[] = [];
    const onClose = vi.fn();
    render(
      <TaviroSearchSheetScaffold
        title="选择出生地区"
        hint="搜索省 / 市 / 区县"
        heightFactor={0.85}
        searchFieldKey="birth-region-search"
        onClose={onClose}
        keyboardInset={0}
        resultsBuilder={(query) => {
          builds.push(query);
          return <p data-key="results">{query}</p>;
        }}
      />,
    );
    const field = byKey('birth-region-search') as HTMLInputElement;
    fireEvent.input(field, { target: { value: '杭州' } });
    // The count is taken after the first query instead of being compared with a fixed number,
    // because how often the sheet builds on mounting is not part of this rule. The next input only
    // adds spaces around the same text, so the count must not move.
    const afterQuery = builds.length;
    fireEvent.input(field, { target: { value: '  杭州 ' } });
    expect(builds.length).toBe(afterQuery);
    expect(byKey('results').textContent).toBe('杭州');
    fireEvent.input(field, { target: { value: '' } });
    // Clearing the field is a real change of query, and the builder gets an empty string for it,
    // so a builder has to cope with one.
    expect(builds.at(-1)).toBe('');
    fireEvent.click(byKey('taviro-search-sheet-close'));
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('stage views', () => {
  it('a ritual stage without tint or vignette holds only its given layers, and clips only when rounded', () => {
    const { rerender } = render(
      <TaviroRitualStage background={<i />} status={<span>请静心</span>} data-key="stage">
        内容
      </TaviroRitualStage>,
    );
    // The overlays must be missing from the tree, not just transparent, when no opacity is given.
    expect(screen.queryByTestId('taviro-ritual-stage-tint')).toBeNull();
    expect(screen.queryByTestId('taviro-ritual-stage-vignette')).toBeNull();
    expect(byKey('taviro-ritual-stage-status').textContent).toBe('请静心');
    // No inline overflow is set without a radius. Once `borderRadius` is 12 the stage must clip,
    // or its layers would show past the rounded corners.
    expect(byKey('stage').style.overflow).toBe('');
    rerender(
      <TaviroRitualStage
        background={<i />}
        tintOpacity={0.16}
        vignetteOpacity={0.26}
        borderRadius={12}
        data-key="stage"
      >
        内容
      </TaviroRitualStage>,
    );
    expect(byKey('taviro-ritual-stage-tint').style.backgroundColor).toContain('0.16');
    expect(byKey('taviro-ritual-stage-vignette')).toBeTruthy();
    expect(byKey('stage').style.overflow).toBe('hidden');
  });

  it('a parallax scene with reduced motion stands still at its static value', () => {
    // Set before rendering, so that the scene is still from its first frame.
    accessibilityFlags.setOverrides({ disableAnimations: true });
    const layers = [
      new TaviroParallaxLayer({ id: 'back', depth: 0.14, child: <i />, drift: { x: 10, y: -4 } }),
      new TaviroParallaxLayer({
        id: 'front',
        depth: 2,
        child: <i />,
        drift: { x: 4, y: 0 },
        phase: 0.24,
        key: 'custom-front',
      }),
    ];
    render(
      <TaviroParallaxScene
        layers={layers}
        durationMs={240000}
        staticValue={0.25}
        data-key="taviro-parallax-scene"
      />,
    );
    const back = byKey('taviro-parallax-layer-back-transform');
    // At 0.25 of a loop the sine is 1, so each axis shows its full drift times the depth: 10 ×
    // 0.14 = 1.4 px and −4 × 0.14 = −0.56 px. The products are computed here because the style
    // holds the unrounded floating-point result. The scale is 1 as the layer sets no breathing.
    expect(back.style.transform).toBe(`translate(${10 * 0.14}px, ${-4 * 0.14}px) scale(1)`);
    // A layer's own `key` replaces the name built from its id, and the "-transform" suffix is
    // still added.
    expect(byKey('custom-front-transform')).toBeTruthy();
  });

  it('a frozen parallax scene asks for no frames, and resumes from its static value when motion returns', () => {
    // Replaced before rendering, so that `pendingFrames` counts the requests the scene makes from
    // mounting onwards.
    const clock = new FakeFrameClock();
    const restore = frameClock.override(clock);
    try {
      accessibilityFlags.setOverrides({ disableAnimations: true });
      const layers = [new TaviroParallaxLayer({ id: 'mid', depth: 1, child: <i />, drift: { x: 10, y: 0 } })];
      render(<TaviroParallaxScene layers={layers} durationMs={1000} staticValue={0.5} />);
      const transform = byKey('taviro-parallax-layer-mid-transform');
      const still = transform.style.transform;
      // Holding still has to mean that no frame is requested, not that frames run without changing
      // the picture.
      expect(clock.pendingFrames).toBe(0);
      // Changing the flag makes the mounted scene update, so it is wrapped in `act` to have its
      // effects done before the frames are counted.
      act(() => accessibilityFlags.setOverrides({ disableAnimations: false }));
      expect(clock.pendingFrames).toBeGreaterThan(0);
      // 250 ms is a quarter of the 1000 ms loop.
      act(() => clock.advance(250));
      expect(transform.style.transform).not.toBe(still);
      // A quarter loop on from 0.5 is 0.75: sin(1.5π) = −1.
      const x = Number(/translate\((-?[\d.]+)px/.exec(transform.style.transform)?.[1]);
      // The expected shift is −10 px at depth 1, with a little room for rounding. If the transform
      // does not match the pattern, `x` is NaN and the comparison fails too.
      expect(x).toBeLessThan(-9.9);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a clock that only moves
      // by hand.
      restore();
    }
  });

  it('a shimmer with reduced motion stands still at 0.38', () => {
    accessibilityFlags.setOverrides({ disableAnimations: true });
    render(
      <TaviroSkeletonShimmer data-key="shimmer">
        <TaviroSkeletonBone width={100} height={12} />
      </TaviroSkeletonShimmer>,
    );
    // The shimmer publishes its loop value in `data-shimmer-t` with four decimals, which lets the
    // still frame be checked without reading the gradient.
    expect(byKey('shimmer').dataset.shimmerT).toBe('0.3800');
  });

  it('a loading state without a message shows the mark alone', () => {
    render(<TaviroLoadingState markKey="list-mark" rhythmKey="list-rhythm" data-key="state" />);
    expect(byKey('state').textContent).toBe('');
    expect(byKey('list-mark')).toBeTruthy();
    // The rhythm key sits on the element around the canvas, not on the canvas itself.
    expect(byKey('list-rhythm').querySelector('canvas')).not.toBeNull();
  });
});

describe('TaviroSecondaryAppBar', () => {
  // The padding is the inset less 6, held between 0 and 32. An inset of 2 gives −4 and so 0; an
  // inset of 50 gives 44 and so 32.
  it.each([
    [2, '0px'],
    [50, '32px'],
  ])('with leading inset %d pads the back glyph %s', (inset, padding) => {
    render(<TaviroSecondaryAppBar title="设置" toolbarHeight={44} leadingInset={inset} backKey="back" />);
    expect(byKey('back').style.paddingLeft).toBe(padding);
  });

  it('calls its back callback', async () => {
    const onBack = vi.fn();
    render(<TaviroSecondaryAppBar title="设置" toolbarHeight={44} onBack={onBack} />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      // Lets promise callbacks queued by the click run inside `act`, so that back handling that
      // waits on a promise has had a turn before the assertion.
      await Promise.resolve();
    });
    expect(onBack).toHaveBeenCalledOnce();
  });
});
