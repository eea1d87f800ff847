/*
 * Drives the board's two paint-timed hooks with a fake frame clock and fake timers, so a test
 * decides when a frame is painted and when the fonts arrive. A small component pushes what it
 * rendered into an array, and the assertions read that array: its length tells how often the board
 * was drawn, its last entry what stands now. The clock has to be in place before a render, because
 * the hooks schedule their wait from an effect.
 */
import { act, render } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameClock, frameClock } from '../../../../platform/animation/frame_clock';
import { EmTextMeasurer } from '../../../../platform/text/text_measure';
import { useWholeBoardAfterFirstPaint, useZiweiTextLayout } from './ziwei_board_hooks';
import { ZiweiTextLayout, type ZiweiTextStyle } from './ziwei_text_layout';

const STYLE: ZiweiTextStyle = { family: 'ChartSong', size: 12, weight: 400, lineHeight: 1.2 };

/** A measurer whose fonts come in when the test says; it counts the times it was asked. */
class FontsMeasurer extends EmTextMeasurer {
  asked = 0;
  private resolve: () => void = () => {};
  /**
   * Must stay below the field above: initializers run in order and the executor runs at once, so
   * the other way round the empty function would replace the real resolver and the fonts would
   * never come in.
   */
  private readonly arrived = new Promise<void>((resolve) => (this.resolve = resolve));
  override ready(): Promise<void> {
    this.asked += 1;
    return this.arrived;
  }
  fontsIn(): void {
    this.resolve();
  }
}

let clock: FakeFrameClock;
let restoreClock: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  clock = new FakeFrameClock();
  restoreClock = frameClock.override(clock);
});
afterEach(() => {
  restoreClock();
  vi.useRealTimers();
});

function Board({ layout, drawn }: { layout: ZiweiTextLayout; drawn: number[] }) {
  const { fontsRevision } = useZiweiTextLayout(layout);
  drawn.push(fontsRevision);
  return null;
}

/** A painted frame and the task after it. */
async function paint(): Promise<void> {
  // One millisecond is far short of the hook's 500 ms wait for a hidden page, so what runs here
  // was set off by the frame and not by that timeout.
  await act(async () => {
    clock.frame();
    await vi.advanceTimersByTimeAsync(1);
  });
}

describe('useZiweiTextLayout', () => {
  it('asks about the fonts after the first paint, and a board opened once they are in measures once', async () => {
    const measurer = new FontsMeasurer();
    const layout = new ZiweiTextLayout(measurer);
    const first: number[] = [];
    const { unmount } = render(<Board layout={layout} drawn={first} />);
    // Asking lays the page out: not in the task that built the board.
    expect(measurer.asked).toBe(0);
    await paint();
    expect(measurer.asked).toBe(1);
    await act(async () => {
      measurer.fontsIn();
      await Promise.resolve();
    });
    // The widths taken with the fallback face are measured again.
    expect(first.at(-1)).toBe(1);
    expect(layout.fontsSettled).toBe(true);
    unmount();

    // The next open: nothing to wait for, one drawing, no second measurement.
    const second: number[] = [];
    render(<Board layout={layout} drawn={second} />);
    await paint();
    await paint();
    expect(measurer.asked).toBe(1);
    // The revision is state of each mounted board, so it starts at 0 again, and a single entry
    // proves a single render.
    expect(second).toEqual([0]);
  });

  it('forgets the fallback widths once only, and never asks for a board already gone', async () => {
    const measurer = new FontsMeasurer();
    const layout = new ZiweiTextLayout(measurer);
    const gone = render(<Board layout={layout} drawn={[]} />);
    // The unmount turns the effect's live flag off before the frame comes, so the later step skips
    // the question.
    gone.unmount();
    await paint();
    expect(measurer.asked).toBe(0);

    layout.width('命宫', STYLE);
    expect(layout.cachedCount).toBe(1);
    measurer.fontsIn();
    await layout.ready();
    expect(layout.cachedCount).toBe(0);
    // This width is taken after the fonts settled, so a second ready() has to leave it in the
    // cache.
    layout.width('命宫', STYLE);
    await layout.ready();
    expect(layout.cachedCount).toBe(1);
  });
});

describe('useWholeBoardAfterFirstPaint', () => {
  it('leaves the second half out of a store update that comes in the frame after the paint', async () => {
    const seen: string[] = [];
    const store = { bump: () => {} };
    function Half() {
      const [tick, setTick] = useState(0);
      useEffect(() => {
        store.bump = () => setTick((n) => n + 1);
      }, []);
      const whole = useWholeBoardAfterFirstPaint(true, false);
      seen.push(`${whole ? 'whole' : 'half'} ${tick}`);
      return null;
    }
    render(
      <StrictMode>
        <Half />
      </StrictMode>,
    );
    // Inside act the transition stays queued while flushSync renders the tick alone, hence 'half
    // 1'; leaving act lets the transition finish, hence 'whole 1'.
    await act(async () => {
      clock.frame();
      await vi.advanceTimersByTimeAsync(0);
      // The second half is asked for; a store's synchronous update comes before React's own task.
      flushSync(() => store.bump());
      expect(seen.at(-1)).toBe('half 1');
    });
    expect(seen.at(-1)).toBe('whole 1');
  });
});
