import { useSyncExternalStore } from 'react';

/**
 * The on-screen keyboard's height: the part of the layout viewport the visual viewport no longer
 * covers. One source for every view that rides above the keyboard.
 */
class KeyboardInsetSource {
  private value = 0;
  private override: number | null = null;
  private readonly listeners = new Set<() => void>();
  private installed = false;

  get inset(): number {
    return this.override ?? this.value;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.install();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Tests and the gallery can pretend a keyboard is up. */
  setOverride(inset: number | null): void {
    this.override = inset;
    this.emit();
  }

  private install(): void {
    if (this.installed || typeof window === 'undefined' || !window.visualViewport) return;
    this.installed = true;
    const viewport = window.visualViewport;
    const read = (): void => {
      const next = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
      if (next === this.value) return;
      this.value = next;
      this.emit();
    };
    viewport.addEventListener('resize', read);
    viewport.addEventListener('scroll', read);
    read();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const keyboardInset = new KeyboardInsetSource();

export function useKeyboardInset(): number {
  return useSyncExternalStore(keyboardInset.subscribe, () => keyboardInset.inset, () => 0);
}
