import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { accessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { ProfileSectionArrival } from './profile_section_arrival';

const section = (text: string) => (
  <ProfileSectionArrival className="profile-section" data-key="s" offsetY={12} scaled>
    {text}
  </ProfileSectionArrival>
);

afterEach(() => accessibilityFlags.clearOverrides());

describe('ProfileSectionArrival', () => {
  it('keeps its element across re-renders, so the entrance is not replayed', () => {
    const view = render(section('一'));
    const first = view.container.querySelector('[data-key="s"]');
    expect(first?.className).toBe('profile-section profile-arrival');
    view.rerender(section('二'));
    const second = view.container.querySelector('[data-key="s"]');
    expect(second).toBe(first);
    expect(second?.textContent).toBe('二');
  });

  it('only fades with reduced motion, and follows the setting as it changes', () => {
    accessibilityFlags.setOverrides({ disableAnimations: true });
    const view = render(section('一'));
    const element = view.container.querySelector('[data-key="s"]');
    expect(element?.classList.contains('profile-arrival-reduced')).toBe(true);
    expect(element?.classList.contains('profile-arrival')).toBe(false);
    act(() => accessibilityFlags.clearOverrides());
    expect(element?.classList.contains('profile-arrival')).toBe(true);
  });
});
