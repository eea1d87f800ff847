/*
 * Renders the avatar and checks its two looks, the zodiac image found through the branch or birth
 * year and the single character used without one, through a helper that mounts it and returns its
 * root element for the cases to query.
 */
import { StrictMode } from 'react';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AskObjectCandidate } from '../ask_object_gateway';
import { AskObjectZodiacAvatar } from './ask_object_zodiac_avatar';

function shown(props: Parameters<typeof AskObjectZodiacAvatar>[0]): HTMLElement {
  const { container } = render(
    <StrictMode>
      <AskObjectZodiacAvatar data-key="avatar" {...props} />
    </StrictMode>,
  );
  // The `data-key` ends up on the avatar's root span, so class name and text are read from the
  // component's own element.
  return container.querySelector('[data-key="avatar"]')!;
}

describe('AskObjectZodiacAvatar', () => {
  it('shows the zodiac animal of the branch, else of the birth year, fitted in a circle', () => {
    const byBranch = shown({ candidate: AskObjectCandidate.fromJson({ zodiacBranch: '子' }), size: 40 });
    expect(byBranch.querySelector('img')!.getAttribute('src')).toBe(
      'assets/images/brand/share_poster/zodiac/rat.png',
    );
    expect(byBranch.className).toContain('has-image');
    // With no branch given, the year decides: (1990 - 4) % 12 = 6, which is the horse when the rat
    // counts as 0.
    const byYear = shown({ candidate: AskObjectCandidate.fromJson({ birthDate: '1990-05-01' }), size: 40 });
    expect(byYear.querySelector('img')!.getAttribute('src')).toContain('/horse.png');
  });

  // 𠀀 takes two UTF-16 units, so index 0 of the string would give half a character; spreading the
  // text walks whole code points.
  it.each([
    ['the label wins over the name', { displayName: '王小明' }, ' 妈妈 ', '妈'],
    ['the name without a label', { displayName: ' 王小明' }, undefined, '王'],
    ['a character outside the basic plane stays whole', { displayName: '𠀀先生' }, undefined, '𠀀'],
    ['a blank label and name give 档', { displayName: '  ' }, '   ', '档'],
    ['no candidate gives 档', undefined, undefined, '档'],
  ])('without an image: %s', (_, json, label, initial) => {
    const avatar = shown({
      candidate: json ? AskObjectCandidate.fromJson(json) : undefined,
      size: 44,
      label,
    });
    expect(avatar.querySelector('img')).toBeNull();
    expect(avatar.textContent).toBe(initial);
  });
});
