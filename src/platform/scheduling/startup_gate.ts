import { useEffect, useState } from 'react';

/**
 * Holds back code a first screen never draws until the shell has answered its first taps: the
 * app holds the gate before its first render and opens it a while after the splash has gone.
 * Never held (tests, the gallery), it is open from the start.
 */
export class StartupGate {
  private held = false;
  private opened = false;
  private release: (() => void) | null = null;
  private readonly whenOpened = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  /** The app is starting: what waits on the gate waits until `open`. */
  hold(): void {
    if (!this.opened) this.held = true;
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.release?.();
  }

  get isOpen(): boolean {
    return this.opened || !this.held;
  }

  /** Settles once the gate is open (at once when it was never held). */
  whenOpen(): Promise<void> {
    return this.isOpen ? Promise.resolve() : this.whenOpened;
  }
}

/** The app's one gate. */
export const startupGate = new StartupGate();

/** Whether `gate` is open, re-rendering once when it opens. */
export function useStartupGateOpen(gate: StartupGate = startupGate): boolean {
  const [open, setOpen] = useState(gate.isOpen);
  useEffect(() => {
    if (open) return;
    let live = true;
    void gate.whenOpen().then(() => {
      if (live) setOpen(true);
    });
    return () => {
      live = false;
    };
  }, [gate, open]);
  return open;
}
