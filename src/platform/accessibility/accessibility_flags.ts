import { useSyncExternalStore } from 'react';
import { isNativePlatform } from '../device/native_platform';

export interface AccessibilityState {
  /** The platform asks for reduced motion. */
  readonly disableAnimations: boolean;
  /** A screen reader is in use. The browser cannot tell; a setting (and tests) switch it. */
  readonly accessibleNavigation: boolean;
  /** The platform asks for more contrast. */
  readonly highContrast: boolean;
  /** The user's text size: 1 in the browser, the preferred text zoom on Android. */
  readonly textScaleFactor: number;
}

type Listener = () => void;

interface MediaQuerySource {
  matchMedia?(query: string): MediaQueryList;
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';
const HIGH_CONTRAST = '(prefers-contrast: more)';
const FORCED_COLORS = '(forced-colors: active)';

/**
 * The one source of the accessibility flags every view measures against. Platform values come
 * from media queries (and the text zoom plugin on Android); overrides win over them, so tests
 * and the debug handle can flip any flag.
 */
export class AccessibilityFlags {
  private platform: AccessibilityState;
  private overrides: Partial<AccessibilityState> = {};
  private snapshot: AccessibilityState;
  private readonly listeners = new Set<Listener>();

  constructor(source: MediaQuerySource | null = typeof window !== 'undefined' ? window : null) {
    const query = (q: string): MediaQueryList | null => (source?.matchMedia ? source.matchMedia(q) : null);
    const reduced = query(REDUCED_MOTION);
    const contrast = query(HIGH_CONTRAST);
    const forced = query(FORCED_COLORS);
    this.platform = {
      disableAnimations: reduced?.matches ?? false,
      accessibleNavigation: false,
      highContrast: (contrast?.matches ?? false) || (forced?.matches ?? false),
      textScaleFactor: 1,
    };
    this.snapshot = this.platform;
    const update = (): void =>
      this.setPlatform({
        disableAnimations: reduced?.matches ?? false,
        highContrast: (contrast?.matches ?? false) || (forced?.matches ?? false),
      });
    for (const list of [reduced, contrast, forced]) list?.addEventListener?.('change', update);
  }

  get state(): AccessibilityState {
    return this.snapshot;
  }

  get disableAnimations(): boolean {
    return this.snapshot.disableAnimations;
  }

  get accessibleNavigation(): boolean {
    return this.snapshot.accessibleNavigation;
  }

  get highContrast(): boolean {
    return this.snapshot.highContrast;
  }

  get textScaleFactor(): number {
    return this.snapshot.textScaleFactor;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Forces flags whatever the platform says; `undefined` for a flag gives it back to the platform. */
  setOverrides(overrides: Partial<AccessibilityState>): void {
    const next: Partial<AccessibilityState> = { ...this.overrides };
    for (const [key, value] of Object.entries(overrides) as [keyof AccessibilityState, unknown][]) {
      if (value === undefined) delete next[key];
      else (next as Record<string, unknown>)[key] = value;
    }
    this.overrides = next;
    this.recompute();
  }

  clearOverrides(): void {
    this.overrides = {};
    this.recompute();
  }

  /** Platform changes (media queries, text zoom). */
  setPlatform(values: Partial<AccessibilityState>): void {
    this.platform = { ...this.platform, ...values };
    this.recompute();
  }

  private recompute(): void {
    const next = { ...this.platform, ...this.overrides };
    const prev = this.snapshot;
    if (
      prev.disableAnimations === next.disableAnimations &&
      prev.accessibleNavigation === next.accessibleNavigation &&
      prev.highContrast === next.highContrast &&
      prev.textScaleFactor === next.textScaleFactor
    )
      return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Reads the Android preferred text zoom once; the browser keeps 1. */
  async loadNativeTextScale(): Promise<void> {
    if (!isNativePlatform()) return;
    try {
      const { TextZoom } = await import('@capacitor/text-zoom');
      const { value } = await TextZoom.getPreferred();
      if (Number.isFinite(value) && value > 0) this.setPlatform({ textScaleFactor: value });
    } catch {
      // Without the plugin the text stays at its designed size.
    }
  }
}

/** The process-wide flags. */
export const accessibilityFlags = new AccessibilityFlags();

export function useAccessibilityFlags(flags: AccessibilityFlags = accessibilityFlags): AccessibilityState {
  return useSyncExternalStore(
    flags.subscribe,
    () => flags.state,
    () => flags.state,
  );
}

/** True when the platform asks to disable animations. */
export function useReducedMotion(flags: AccessibilityFlags = accessibilityFlags): boolean {
  return useAccessibilityFlags(flags).disableAnimations;
}
