import { useSyncExternalStore, type ReactNode } from 'react';
import { PopScope } from '../../platform/navigation/pop_scope';
import { useIsCurrentRoute } from '../../platform/navigation/navigator_view';

/**
 * Height of the on-screen keyboard over the layout viewport. In the WebView the keyboard shrinks
 * the visual viewport; 0 when it is closed or cannot be told.
 */
export function keyboardBottomInset(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 0;
  const inset = window.innerHeight - window.visualViewport.height - window.visualViewport.offsetTop;
  // Small differences come from browser chrome, not a keyboard.
  return inset > 80 ? inset : 0;
}

function subscribeViewport(onChange: () => void): () => void {
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
  viewport?.addEventListener('resize', onChange);
  return () => viewport?.removeEventListener('resize', onChange);
}

/** The keyboard inset, followed as the keyboard opens and closes. */
export function useKeyboardBottomInset(): number {
  return useSyncExternalStore(subscribeViewport, keyboardBottomInset, () => 0);
}

/**
 * Closes the keyboard instead of leaving the page: true when a keyboard was showing and the
 * focus was taken from its field; false (and nothing done) otherwise.
 */
export function dismissKeyboardBeforeBack(inset: number = keyboardBottomInset()): boolean {
  if (inset <= 0) return false;
  const active = typeof document !== 'undefined' ? document.activeElement : null;
  if (active instanceof HTMLElement) active.blur();
  return true;
}

export interface KeyboardBackScopeProps {
  children: ReactNode;
  enabled: boolean;
  canPopWhenKeyboardHidden: boolean;
  onBack: () => void;
  /** The keyboard inset; followed from the viewport by default. */
  keyboardInset?: number;
}

/** A back press with the keyboard up only closes the keyboard; the next one goes back. */
export function KeyboardBackScope({ children, enabled, canPopWhenKeyboardHidden, onBack, keyboardInset }: KeyboardBackScopeProps) {
  const isCurrent = useIsCurrentRoute();
  const viewportInset = useKeyboardBottomInset();
  const inset = keyboardInset ?? viewportInset;
  const intercept = enabled && (inset > 0 || !canPopWhenKeyboardHidden);
  return (
    <PopScope
      canPop={!intercept}
      onPopInvoked={(didPop) => {
        if (didPop || !enabled || !isCurrent) return;
        if (!dismissKeyboardBeforeBack(inset)) onBack();
      }}
    >
      {children}
    </PopScope>
  );
}
