import { StrictMode, type ComponentType, type ReactNode } from 'react';
import { act, render as renderInDom, type RenderOptions, type RenderResult } from '@testing-library/react';
import type { FakeFrameClock } from '../animation/frame_clock';

/**
 * Renders under StrictMode, as the development build does, so double renders and double effects
 * are exercised by every component test. A caller's own wrapper goes inside StrictMode.
 */
export function render(ui: ReactNode, options: RenderOptions = {}): RenderResult {
  const Inner: ComponentType<{ children: ReactNode }> | undefined = options.wrapper as
    ComponentType<{ children: ReactNode }> | undefined;
  function Wrapper({ children }: { children: ReactNode }) {
    return <StrictMode>{Inner ? <Inner>{children}</Inner> : children}</StrictMode>;
  }
  return renderInDom(ui, { ...options, wrapper: Wrapper });
}

export { act, cleanup, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';

/** Lets `ms` of a fake frame clock pass, each 16 ms frame in its own act, so every frame renders what it changed. */
export async function actFrames(clock: FakeFrameClock, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 16) {
    await act(async () => {
      clock.advance(Math.min(16, left));
      await Promise.resolve();
    });
  }
}
