import { createContext, useContext, useEffect } from 'react';
import { usePaintedOnce } from './use_painted_once';

/**
 * Settles once the home's first screen (Today, or the onboarding page) has been drawn: the splash
 * waits for it, so that it never fades out over a page whose code is still arriving.
 */
export class HomePaintSignal {
  private resolvePainted: () => void = () => {};
  private done = false;
  readonly painted: Promise<void> = new Promise<void>((resolve) => (this.resolvePainted = resolve));

  get isPainted(): boolean {
    return this.done;
  }

  report(): void {
    if (this.done) return;
    this.done = true;
    this.resolvePainted();
  }
}

const HomePaintContext = createContext<HomePaintSignal | null>(null);

/** Publishes the signal to the home's content. */
export const HomePaintScope = HomePaintContext.Provider;

/**
 * Rendered beside a home screen inside that screen's suspense boundary, so that it commits only
 * with the screen itself; reports the first paint after that commit. Outside a scope it does nothing.
 */
export function ReportHomePainted(): null {
  const signal = useContext(HomePaintContext);
  const painted = usePaintedOnce();
  useEffect(() => {
    if (painted) signal?.report();
  }, [painted, signal]);
  return null;
}
