/*
 * Checks that an entry handed `frames` looks, after each frame, just like one freshly rendered at
 * that frame's numbers, although it writes its styles itself and React doesn't render again.
 * `fakeFrames` drives the live entry, and `drawn` turns both trees into strings that can be
 * compared, with hidden parts left out. A second group tests the style writer alone, on an element
 * whose style throws when read, so the writer has to go by its own memory of what it last wrote.
 */
import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from '../../../platform/testing/render';
import { TodayAskEntry, createStyleWriter } from './today_ask_entry';
import { fakeFrames } from './today_ask_entry_test_support';

/** Every shown part's class, inline style and name: what the entry draws. */
function drawn(root: HTMLElement): string[] {
  // `closest` starts at the element itself, so a hidden part drops out together with its
  // descendants. The live entry keeps such parts in the tree, and without this filter they would
  // show up as a difference from the static one.
  const shown = (el: HTMLElement): boolean => !el.closest('[style*="display: none"]');
  return [root, ...root.querySelectorAll<HTMLElement>('*')]
    .filter(shown)
    .map(
      (el) =>
        `${el.className && typeof el.className === 'string' ? el.className : el.tagName} ` +
        `${el.getAttribute('style') ?? ''} ${el.getAttribute('aria-label') ?? ''} ${el.dataset.progress ?? ''}`,
    );
}

/**
 * Leaves out `frames`, so the look comes from React's render alone. The strings are taken before
 * the unmount and need no live elements afterwards.
 */
function staticEntry(frame: { t: number; width: number; height: number }, compact: boolean) {
  const view = render(
    <TodayAskEntry onTap={() => {}} {...frame} compact={compact} entryKey="e" tapKey="tap" />,
  );
  const look = drawn(view.container.firstElementChild as HTMLElement);
  view.unmount();
  return look;
}

describe('the live ask entry', () => {
  it.each([
    ['in full form', false],
    ['compact', true],
  ])('%s draws every frame as a fresh render at that frame would, without rendering again', (_, compact) => {
    const first = { t: 0.05, width: 350, height: 80 };
    const { frames, go } = fakeFrames(first);
    let renders = 0;
    const view = render(
      <Profiler id="entry" onRender={() => (renders += 1)}>
        <TodayAskEntry
          onTap={() => {}}
          {...first}
          compact={compact}
          entryKey="e"
          tapKey="tap"
          frames={frames}
        />
      </Profiler>,
    );
    const root = view.container.querySelector<HTMLElement>('[data-key="e"]')!;
    // Mounting may take more than one render, so later counts are compared with this baseline
    // rather than with 1.
    const afterMount = renders;
    // Small steps inside the paper's fade: nothing shows or hides.
    for (const t of [0.08, 0.11, 0.14]) {
      // The box follows t in a straight line: at 0.08 it is 334 wide and 77.6 high.
      const frame = { t, width: 350 - 200 * t, height: 80 - 30 * t };
      go(frame);
      expect(drawn(root)).toEqual(staticEntry(frame, compact));
    }
    expect(renders).toBe(afterMount);
    // Past a fifth of the way the prompt and arrow go, and the compact title at the end: still
    // no render, the parts only hidden.
    const parts = root.querySelectorAll('*').length;
    for (const t of [0.3, 0.6, 1]) {
      const frame = { t, width: 350 - 200 * t, height: 80 - 30 * t };
      go(frame);
      expect(drawn(root)).toEqual(staticEntry(frame, compact));
    }
    // The same number of elements as before the parts went shows that they were hidden in place,
    // not removed.
    expect(root.querySelectorAll('*').length).toBe(parts);
    // And back to where it started.
    go(first);
    // Coming back from t = 1 checks that parts hidden on the way show again and that no style of a
    // later frame stays behind.
    expect(drawn(root)).toEqual(staticEntry(first, compact));
    expect(renders).toBe(afterMount);
  });

  it('keeps the title in one font while its weight holds, scaling it to each frame’s size', () => {
    const first = { t: 0.3, width: 300, height: 60 };
    const { frames, go } = fakeFrames(first);
    const view = render(
      <TodayAskEntry onTap={() => {}} {...first} compact={false} entryKey="e" tapKey="tap" frames={frames} />,
    );
    const title = () => view.container.querySelector<HTMLElement>('[data-key="today-ask-entry-title"]')!;
    // From t = 0.3 to 0.7 the box goes from 255 by 55.2 to 195 by 48.8, and each step records the
    // font size and the scale together.
    const seen = [0.3, 0.4, 0.5, 0.6, 0.7].map((t) => {
      go({ t, width: 300 - 150 * t, height: 60 - 16 * t });
      return { size: title().style.fontSize, transform: title().querySelector('span')!.style.transform };
    });
    // One font size over five frames with five different transforms: the size on screen changes
    // through the transform alone.
    expect(new Set(seen.map((s) => s.size))).toEqual(new Set(['14.5px']));
    expect(new Set(seen.map((s) => s.transform)).size).toBe(seen.length);
    // Docked it is laid out at its own size, with no transform left.
    go({ t: 1, width: 126, height: 44 });
    expect(title().style.fontSize).toBe('13px');
    expect(title().querySelector('span')!.style.transform).toBe('');
  });
});

describe('the frame style writer', () => {
  /** An element whose inline style counts what is set on it and never answers a read. */
  function countedElement() {
    // `values` holds the latest value of each property, while `sets` logs each write in order, so
    // a needless repeat shows up there.
    const values: Record<string, string> = {};
    const sets: string[] = [];
    // Even calling `style.setProperty` would have to read the method first and so throw: the
    // writer must assign properties directly. The test itself reads `values`, which goes round the
    // trap.
    const style = new Proxy(values, {
      get: (_, name) => {
        throw new Error(`read ${String(name)}`);
      },
      set: (_, name, value: string) => {
        sets.push(`${String(name)}=${value}`);
        values[String(name)] = value;
        // In strict mode an assignment throws a TypeError unless the trap returns a truthy value.
        return true;
      },
    });
    return { element: { style } as unknown as HTMLElement, values, sets };
  }

  it('writes as React would, then only what changed, without reading the style back', () => {
    const { element, values, sets } = countedElement();
    const write = createStyleWriter();
    write(element, { left: 12.5, opacity: 0.4, fontWeight: 600, transform: 'scale(0.9)', display: 'none' });
    // The plain number for `left` gains px, while opacity and font weight stay without a unit.
    expect(values).toEqual({
      left: '12.5px',
      opacity: '0.4',
      fontWeight: '600',
      transform: 'scale(0.9)',
      display: 'none',
    });
    sets.length = 0;
    write(element, { left: 12.5, opacity: 0.5, fontWeight: 600, transform: undefined, display: undefined });
    // `left` and `fontWeight` are unchanged and so not written. An undefined value clears its
    // property with an empty string.
    expect(sets).toEqual(['opacity=0.5', 'transform=', 'display=']);
    sets.length = 0;
    write(element, { left: 12.5, opacity: 0.5, fontWeight: 600, transform: undefined, display: undefined });
    // Undefined after undefined counts as unchanged too, so a cleared property isn't cleared
    // again.
    expect(sets).toEqual([]);
  });

  it('starts afresh for each writer, as after a render that may have written the same properties', () => {
    // Both writers get the same element: the second write shows that the memory belongs to the
    // writer, not to the element.
    const { element, sets } = countedElement();
    createStyleWriter()(element, { left: 3 });
    createStyleWriter()(element, { left: 3 });
    expect(sets).toEqual(['left=3px', 'left=3px']);
  });
});
