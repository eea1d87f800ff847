/*
 * Checks that a section's entrance runs once per mount, by watching the two things that would
 * restart a CSS animation: a new DOM element and a changed animation class. The motion setting is
 * switched through overrides on the shared `accessibilityFlags`, both before and after mounting.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { accessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { ProfileSectionArrival } from './profile_section_arrival';

const section = (text: string) => (
  <ProfileSectionArrival className="profile-section" data-key="s" offsetY={12} scaled>
    {text}
  </ProfileSectionArrival>
);

// The overrides outlive a test, and the last one below ends with reduced motion still on.
afterEach(() => accessibilityFlags.clearOverrides());

describe('ProfileSectionArrival', () => {
  it('keeps its element across re-renders, so the entrance is not replayed', () => {
    const view = render(section('一'));
    const first = view.container.querySelector('[data-key="s"]');
    expect(first?.className).toBe('profile-section profile-arrival');
    view.rerender(section('二'));
    const second = view.container.querySelector('[data-key="s"]');
    // Compares node identity: a replaced element would start its animation anew even with the same
    // class.
    expect(second).toBe(first);
    expect(second?.textContent).toBe('二');
  });

  it('only fades with reduced motion; a later switch of the setting does not start it again', () => {
    accessibilityFlags.setOverrides({ disableAnimations: true });
    const view = render(section('一'));
    const element = view.container.querySelector('[data-key="s"]');
    expect(element?.className).toBe('profile-section profile-arrival-reduced');
    // A new animation name would make the browser run the entrance again.
    act(() => accessibilityFlags.clearOverrides());
    expect(element?.className).toBe('profile-section profile-arrival-reduced');

    // Both sections are now mounted with the same data-key, so each is looked up in its own
    // container.
    const moving = render(section('二'));
    const other = moving.container.querySelector('[data-key="s"]');
    act(() => accessibilityFlags.setOverrides({ disableAnimations: true }));
    expect(other?.className).toBe('profile-section profile-arrival');
  });
});
