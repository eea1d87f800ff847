/*
 * Renders memory texts through ProfileMirrorText and checks the DOM that comes out: bold and list
 * markup, plain sentences, and HTML, images and links that must stay inert. Every rendering goes
 * through one helper, which swaps in a fake frame clock and runs its frames before the container
 * is read.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeFrameClock, frameClock } from '../../../platform/animation/frame_clock';
import { ProfileMirrorText } from './memory_detail_page';

function shown(text: string): HTMLElement {
  const clock = new FakeFrameClock();
  const restore = frameClock.override(clock);
  try {
    const { container } = render(<ProfileMirrorText text={text} />);
    // A frame may request another, so the loop ends when none is pending.
    while (clock.pendingFrames > 0) act(() => clock.frame());
    return container;
  } finally {
    // Runs even when rendering throws, so the fake clock never leaks into the next test.
    restore();
  }
}

describe('memory text on the detail page', () => {
  it('closes an odd bold marker at the end of the text', () => {
    const view = shown('记得**早点睡');
    expect(view.querySelector('strong')?.textContent).toBe('早点睡');
    expect(view.textContent).not.toContain('**');
  });

  it('renders a numbered line as a list and a plain sentence as text', () => {
    expect(shown('1. 先听我说完').querySelector('ol li')?.textContent).toBe('先听我说完');
    const plain = shown('喜欢安静的周末。');
    expect(plain.querySelector('[data-key="mirror-text-plain"]')?.textContent).toBe('喜欢安静的周末。');
  });

  it('shows HTML as text, names images and leaves links inert', () => {
    const view = shown(
      '**注意** <img src=x onerror="window.__ran=1"> ![猫](https://x/cat.png) [看看](https://x)',
    );
    expect(view.querySelector('img')).toBeNull();
    expect(view.textContent).toContain('<img src=x onerror="window.__ran=1">');
    expect(view.textContent).toContain('图片暂不支持：猫');
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
    const link = view.querySelector('a');
    // Holds both without an anchor and with one that has no href.
    expect(link?.getAttribute('href') ?? null).toBeNull();
  });
});
