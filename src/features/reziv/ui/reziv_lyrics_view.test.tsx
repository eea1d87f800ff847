/*
 * Checks the lyrics view against a hand-driven frame clock and a fake layout. Rows are 72 px high
 * in a 300 px view, and scrollTo is replaced by a recorder, so each test renders a position, runs
 * one frame and reads which scrolls were asked for. The view defers its scrolls to a frame, so an
 * assertion made before frame() would miss them. Exact call lists also cover StrictMode, which
 * runs mount effects twice: only one scroll may come of it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StrictMode } from 'react';
import { FakeFrameClock, frameClock } from '../../../platform/animation/frame_clock';
import { act, render } from '../../../platform/testing/render';
import type { RezivLyricsSection, RezivLyricTimeline } from '../data/reziv_records';
import { RezivLyricsPlaybackView } from './reziv_lyrics_view';

const SECTIONS: RezivLyricsSection[] = [{ type: 'verse', label: '主歌', text: '一\n二\n三\n四\n五' }];
const TIMELINE: RezivLyricTimeline = {
  version: 'lyric_timeline@1',
  status: 'ready',
  lines: ['一', '二', '三', '四', '五'].map((text, lineIndex) => ({
    sectionIndex: 0,
    lineIndex,
    text,
    startMs: lineIndex * 2000,
    endMs: lineIndex * 2000 + 1800,
  })),
};

let clock: FakeFrameClock;
let restore: () => void;
let scrolls: { top: number; behavior: string }[];

beforeEach(() => {
  clock = new FakeFrameClock();
  restore = frameClock.override(clock);
  scrolls = [];
  HTMLElement.prototype.scrollTo = function (options?: ScrollToOptions | number) {
    const { top = 0, behavior = 'auto' } = typeof options === 'object' ? options : {};
    scrolls.push({ top, behavior });
  };
  // Fixed sizes stand in for layout: the furthest scroll is 1000 - 300 = 700, above the largest
  // target of the short lyrics (4 * 72 = 288), so clamping never alters an expected value. They
  // must be configurable, because beforeEach defines them again for every test.
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', { configurable: true, get: () => 1000 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 300 });
});

afterEach(() => {
  restore();
});

function view(positionMs: number, extra: { sections?: RezivLyricsSection[]; motion?: boolean } = {}) {
  return (
    <StrictMode>
      <RezivLyricsPlaybackView
        sections={extra.sections ?? SECTIONS}
        fullText={null}
        positionMs={positionMs}
        timeline={TIMELINE}
        motion={extra.motion ?? true}
        height={300}
        rowHeight={72}
      />
    </StrictMode>
  );
}

function frame(): void {
  act(() => clock.frame());
}

describe('RezivLyricsPlaybackView', () => {
  it('lights the sung line, its end inclusive, and centres it once per line', () => {
    const shown = render(view(2000));
    frame();
    expect(shown.container.querySelector('[aria-current="true"]')?.textContent).toContain('二');
    expect(scrolls).toEqual([{ top: 72, behavior: 'smooth' }]);
    // Within the same line (its end included) nothing moves: a hand scroll is not fought.
    shown.rerender(view(3800));
    frame();
    expect(scrolls).toHaveLength(1);
    shown.rerender(view(3900));
    frame();
    expect(shown.container.querySelector('[aria-current="true"]')).toBeNull();
    expect(scrolls).toHaveLength(1);
    shown.rerender(view(4000));
    frame();
    expect(scrolls.at(-1)).toEqual({ top: 144, behavior: 'smooth' });
  });

  it('returns to the top on a restart and on new lyrics, then follows the line again', () => {
    const shown = render(view(8000));
    frame();
    expect(scrolls.at(-1)?.top).toBe(288);
    shown.rerender(view(500));
    frame();
    expect(scrolls.slice(-2)).toEqual([
      { top: 0, behavior: 'smooth' },
      { top: 0, behavior: 'smooth' },
    ]);
    shown.rerender(view(6000, { sections: [{ type: 'verse', label: '', text: '一\n二\n三\n四' }] }));
    frame();
    expect(scrolls.slice(-2)).toEqual([
      { top: 0, behavior: 'smooth' },
      { top: 216, behavior: 'smooth' },
    ]);
  });

  it('jumps instead of animating when motion is off', () => {
    render(view(2000, { motion: false }));
    frame();
    expect(scrolls).toEqual([{ top: 72, behavior: 'instant' }]);
  });
});

describe('very long lyrics', () => {
  const LONG: RezivLyricsSection[] = [
    { type: 'verse', label: '主歌', text: Array.from({ length: 5_000 }, (_, i) => `第${i}行`).join('\n') },
  ];
  const rows = (container: HTMLElement) => container.querySelectorAll('[data-key^="reziv-lyrics-line-"]');

  it('draws only the rows around the visible part, keeps the whole scroll height, and follows a scroll', () => {
    const { container } = render(view(0, { sections: LONG }));
    const scroller = container.querySelector<HTMLElement>('[data-key="reziv-lyrics-scroll"]')!;
    const drawn = rows(container).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(40);
    // Half the space left around one row: (300 - 72) / 2 = 114, the same padding the view adds at
    // both ends.
    const pad = (300 - 72) / 2;
    const height = (element: HTMLElement) =>
      parseFloat(element.style.paddingTop) +
      parseFloat(element.style.paddingBottom) +
      rows(container).length * 72;
    expect(height(scroller)).toBe(2 * pad + 5_000 * 72);

    // Row 3000 becomes the first visible one: (216114 - 114) / 72 = 3000. With 12 rows of overscan
    // and 6 visible, rows 2988 to 3017 are drawn, 30 in all.
    scroller.scrollTop = pad + 3_000 * 72;
    act(() => {
      scroller.dispatchEvent(new Event('scroll'));
    });
    expect(container.querySelector('[data-key="reziv-lyrics-line-0-3000"]')).not.toBeNull();
    expect(container.querySelector('[data-key="reziv-lyrics-line-0-0"]')).toBeNull();
    expect(rows(container).length).toBeLessThan(40);
    expect(height(scroller)).toBe(2 * pad + 5_000 * 72);
  });
});
