import { describe, expect, it, vi } from 'vitest';
import { render } from '../../../platform/testing/render';
import { TodayAskEntry, measureAskEntryAhead } from './today_ask_entry';
import { fakeFrames } from './today_ask_entry_test_support';

/** Every font the entry's measurer is asked to measure in, in order. */
const measured: string[] = [];
/** How wide the faces draw against one em a character: they change when the real faces arrive. */
const face = { scale: 1 };

vi.mock('../../../platform/text/text_measure', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../platform/text/text_measure')>();
  return {
    ...actual,
    createCanvasTextMeasurer: () => {
      const em = new actual.EmTextMeasurer();
      return {
        // The faces never finish arriving here, so nothing renews the cache behind the test's back.
        ready: () => new Promise<void>(() => {}),
        width: (text: string, font: string) => {
          measured.push(font);
          return em.width(text, font) * face.scale;
        },
      };
    },
  };
});

/** A live entry whose flight is driven by hand: `go` is one scroll frame. */
function liveEntry(start: { t: number; width: number; height: number }) {
  const { frames, go: frame } = fakeFrames(start);
  const view = render(
    <TodayAskEntry onTap={() => {}} {...start} compact={false} entryKey="e" tapKey="tap" frames={frames} />,
  );
  const go = (t: number) => frame({ t, width: 350 - 224 * t, height: 80 - 36 * t });
  const titleLeft = () =>
    view.container.querySelector<HTMLElement>('[data-key="today-ask-entry-title"]')!.style.left;
  return { go, titleLeft, unmount: () => view.unmount() };
}

describe('measuring the ask entry ahead', () => {
  it('leaves a whole flight, page to header and back, nothing new to measure', () => {
    measureAskEntryAhead(1);
    // The title in each of its three weights, and the prompt.
    expect(new Set(measured).size).toBe(4);
    const ahead = measured.length;

    const entry = liveEntry({ t: 0.02, width: 350, height: 80 });
    const steps = Array.from({ length: 51 }, (_, i) => i / 50);
    for (const t of [...steps, ...steps.reverse()]) entry.go(t);
    expect(measured.slice(ahead)).toEqual([]);
    entry.unmount();
  });

  it('replaces a width taken before its face arrived', () => {
    const entry = liveEntry({ t: 0.5, width: 238, height: 62 });
    entry.go(0.5);
    const before = entry.titleLeft();
    face.scale = 0.9;
    measureAskEntryAhead(1);
    entry.go(0.4);
    entry.go(0.5);
    // The title sits against the entry's right end: narrower text starts further right.
    expect(parseFloat(entry.titleLeft())).toBeGreaterThan(parseFloat(before));
    entry.unmount();
  });
});
