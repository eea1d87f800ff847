import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';

/** The platform refused to take the text (no permission, no clipboard). */
export class ClipboardUnavailableError extends Error {
  constructor(cause: unknown) {
    super('Clipboard unavailable', { cause });
    this.name = 'PlatformException';
  }
}

/**
 * The browser's older copy road, for pages where the asynchronous clipboard is missing or
 * refused (an insecure origin, no permission): a hidden field selected and copied.
 */
function copyThroughSelection(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  field.style.pointerEvents = 'none';
  const focused = document.activeElement;
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    if (focused instanceof HTMLElement) focused.focus({ preventScroll: true });
  }
}

/**
 * Puts plain text on the system clipboard through the Capacitor plugin; in the browser a refusal
 * falls back to the selection copy. A refusal of every road is a `ClipboardUnavailableError`.
 */
export async function copyPlainText(text: string): Promise<void> {
  try {
    await Clipboard.write({ string: text });
  } catch (error) {
    if (!Capacitor.isNativePlatform() && copyThroughSelection(text)) return;
    throw new ClipboardUnavailableError(error);
  }
}
