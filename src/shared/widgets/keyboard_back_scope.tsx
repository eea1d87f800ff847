import type { ReactNode } from 'react';
import { blurActiveElement } from '../../platform/dom/dom';
import { keyboardInset, useKeyboardInset } from '../../platform/keyboard/keyboard_inset';
import { PopScope } from '../../platform/navigation/pop_scope';
import { useIsCurrentRoute } from '../../platform/navigation/navigator_view';

/**
 * Closes the keyboard instead of leaving the page: true when a keyboard was showing and the
 * focus was taken from its field; false (and nothing done) otherwise.
 */
export function dismissKeyboardBeforeBack(inset: number = keyboardInset.inset): boolean {
  if (inset <= 0) return false;
  blurActiveElement();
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
export function KeyboardBackScope({
  children,
  enabled,
  canPopWhenKeyboardHidden,
  onBack,
  keyboardInset,
}: KeyboardBackScopeProps) {
  const isCurrent = useIsCurrentRoute();
  const viewportInset = useKeyboardInset();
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
