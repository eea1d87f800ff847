/*
 * The first group renders two nested scopes and counts draws, which separates a controller muted
 * through a subscription from a reader that draws with the switch. The second group renders
 * nothing: it gives followScopeMuting a hand-made scope and a faked tab visibility, then checks
 * the sequence of values it reports.
 */
import { memo, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '../testing/render';
import type { AnimationController } from './animation_controller';
import {
  TickerMode,
  followScopeMuting,
  useAnimationController,
  useTickerModeEnabled,
  type TickerModeSource,
} from './ticker_mode';

// A tab switch turns a scope on or off: what only mutes its tickers must not be drawn again for
// it, and what draws from the switch sees the scope and every scope above it.
describe('ticker mode', () => {
  function harness() {
    const renders = { animated: 0, reader: 0 };
    let controller: AnimationController | null = null;
    // Memoised like a tab's page: its element does not change when the shell draws again.
    const Animated = memo(function Animated() {
      renders.animated += 1;
      controller = useAnimationController({ durationMs: 100 });
      return null;
    });
    const Reader = memo(function Reader() {
      renders.reader += 1;
      return <span data-key="reader">{useTickerModeEnabled() ? 'on' : 'off'}</span>;
    });
    // Each call builds new elements, so without memo both components would draw on every rerender
    // and the counts would say nothing about the scopes.
    const view = (outer: boolean, inner: boolean): ReactNode => (
      <TickerMode enabled={outer}>
        <TickerMode enabled={inner}>
          <Animated />
          <Reader />
        </TickerMode>
      </TickerMode>
    );
    // Reads the controller at call time, because it is null until the view has been rendered.
    const muted = () => controller!.muted;
    return { renders, view, muted };
  }

  it('mutes and unmutes animation controllers without drawing their components again', () => {
    const { renders, view, muted } = harness();
    const { rerender } = render(view(true, true));
    const drawn = renders.animated;
    expect(muted()).toBe(false);

    rerender(view(true, false));
    expect(muted()).toBe(true);
    rerender(view(true, true));
    expect(muted()).toBe(false);
    rerender(view(false, true));
    expect(muted()).toBe(true);
    expect(renders.animated).toBe(drawn);
  });

  it.each([
    [true, true, 'on'],
    [true, false, 'off'],
    [false, true, 'off'],
    [false, false, 'off'],
  ])('outer %s and inner %s read as %s, after any earlier switches', (outer, inner, shown) => {
    const { view } = harness();
    // Starting from the opposite of both flags makes each row switch both scopes in one commit. In
    // the row false, true the inner scope's layout effect runs first and turns it on while its
    // parent is still on; the outer effect must then turn it off again.
    const { rerender } = render(view(!outer, !inner));
    act(() => rerender(view(outer, inner)));
    expect(screen.getByTestId('reader').textContent).toBe(shown);
  });

  it('draws a reader again only when its answer changes', () => {
    const { renders, view } = harness();
    const { rerender } = render(view(false, false));
    const drawn = renders.reader;
    // The inner scope turns on under a disabled one: still off, nothing drawn.
    act(() => rerender(view(false, true)));
    expect(renders.reader).toBe(drawn);
    // Only the outer flag changes here, so the reader hears of it through the inner scope's
    // subscription to its parent.
    act(() => rerender(view(true, true)));
    expect(screen.getByTestId('reader').textContent).toBe('on');
    expect(renders.reader).toBeGreaterThan(drawn);
  });
});

// A page's own frame loop (not an animation controller) follows its scope and the browser tab.
describe('followScopeMuting', () => {
  // The first test ends with the tab hidden, and the mocked getter would otherwise carry over into
  // the next one.
  afterEach(() => vi.restoreAllMocks());

  function scope(enabled: boolean) {
    const listeners = new Set<() => void>();
    const source: { enabled: boolean; set(on: boolean): void } & Pick<TickerModeSource, 'subscribe'> = {
      enabled,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      // Notifies even when the value is unchanged, and relies on `this`, so call it as a method of
      // the source.
      set(on) {
        this.enabled = on;
        for (const listener of listeners) listener();
      },
    };
    return { source, listeners };
  }

  function hideTab(hidden: boolean) {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(hidden ? 'hidden' : 'visible');
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('mutes while the scope is off or the tab hidden, and hears nothing once stopped', () => {
    const { source, listeners } = scope(true);
    const seen: boolean[] = [];
    const stop = followScopeMuting(source, (muted) => seen.push(muted));
    source.set(false);
    source.set(true);
    hideTab(true);
    hideTab(false);
    // The first false is the immediate report on following; then come scope off, scope on, tab
    // hidden and tab shown.
    expect(seen).toEqual([false, true, false, true, false]);

    stop();
    source.set(false);
    hideTab(true);
    expect(seen).toHaveLength(5);
    expect(listeners.size).toBe(0);
  });

  it('starts muted under a scope that is off', () => {
    const seen: boolean[] = [];
    // The trailing call stops following at once, so no visibility listener stays on the document.
    followScopeMuting(scope(false).source, (muted) => seen.push(muted))();
    expect(seen).toEqual([true]);
  });
});
