/*
 * Checks at which widths and text scales the paired pulse blocks and the trial-birth bar switch to
 * their stacked layout. A fake resize observer replaces the global one; a helper sets the text
 * scale, renders, then reports a chosen width, and each test reads the resulting data-stacked
 * attribute. The cases sit on both sides of each limit, so moving a limit or turning a strict
 * comparison into an inclusive one makes a row fail.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { accessibilityFlags } from '../../../../platform/accessibility/accessibility_flags';
import { act, render } from '../../../../platform/testing/render';
import { RozarodoDailyPulse } from '../../data/rozarodo_pulse_models';
import { pulseWire } from '../../state/rozarodo_test_support';
import { PulsePair } from './rozarodo_daily_pulse_card';
import { RozarodoGuestBirthSelectorBar } from './rozarodo_guest_birth_selector';

/** A resize observer the test reports widths through, as the browser does after layout. */
class FakeResizeObserver {
  /**
   * Static because the tests have no handle on the instance that the width hook creates. The
   * cleanup below leaves it filled: an observer shared between tests would otherwise miss the
   * later reports.
   */
  static live: FakeResizeObserver[] = [];
  readonly targets: Element[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.live.push(this);
  }
  observe(target: Element): void {
    this.targets.push(target);
  }
  unobserve(): void {}
  disconnect(): void {
    FakeResizeObserver.live = FakeResizeObserver.live.filter((o) => o !== this);
  }
  report(width: number): void {
    // Only the target and the content width are filled in, hence the cast; a component that reads
    // another field of the entry would get undefined here.
    const entries = this.targets.map((target) => ({ target, contentRect: { width } as DOMRectReadOnly }));
    this.callback(entries as unknown as ResizeObserverEntry[], this);
  }
}

afterEach(() => {
  accessibilityFlags.clearOverrides();
  vi.unstubAllGlobals();
});

/**
 * The order matters: the stub and the scale must be in place before the render, and the report has
 * to follow it, since targets are registered while mounting.
 */
function measured(ui: ReactElement, width: number, textScale: number) {
  // Widths share one observer, made once: every observer made so far hears the report.
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  accessibilityFlags.setOverrides({ textScaleFactor: textScale });
  const view = render(ui);
  act(() => FakeResizeObserver.live.forEach((observer) => observer.report(width)));
  return view;
}

/**
 * A missing element gives undefined and a missing attribute gives null, so neither can pass for
 * 'false'.
 */
const stackedOf = (root: ParentNode, key: string) =>
  root.querySelector(`[data-key="${key}"]`)?.getAttribute('data-stacked');

describe('the daily cards stack on narrow widths', () => {
  // 300 is above the width limit of 280, so in its rows the scale alone decides: 1.1 is still
  // allowed and 1.2 is not.
  it.each([
    [300, 1, 'false'],
    [279, 1, 'true'],
    [300, 1.1, 'false'],
    [300, 1.2, 'true'],
  ])('the hour and colour blocks at %i wide, text ×%s: stacked %s', (width, scale, expected) => {
    const pulse = RozarodoDailyPulse.fromBackend(pulseWire());
    const { container } = measured(<PulsePair pulse={pulse} />, width, scale);
    expect(stackedOf(container, 'rozarodo-pulse-pair')).toBe(expected);
  });

  it.each([
    [260, 'false'],
    [259, 'true'],
  ])('the trial-birth bar at %i wide: stacked %s', (width, expected) => {
    const bar = (
      <RozarodoGuestBirthSelectorBar
        isLunar={false}
        gender="female"
        draft={null}
        hasPreview={false}
        isBusy={false}
        onCalendarChanged={() => {}}
        onGenderChanged={() => {}}
        onOpenPicker={() => {}}
        onSubmit={() => {}}
      />
    );
    const { container } = measured(bar, width, 1);
    expect(container.querySelector('.rz-guest-bar-actions')!.getAttribute('data-stacked')).toBe(expected);
  });
});
