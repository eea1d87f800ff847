import { Clipboard } from '@capacitor/clipboard';

/** The platform refused to take the text (no permission, no clipboard). */
export class ClipboardUnavailableError extends Error {
  constructor(cause: unknown) {
    super('Clipboard unavailable', { cause });
    this.name = 'PlatformException';
  }
}

/** Puts plain text on the system clipboard; a refusal of the platform is a `ClipboardUnavailableError`. */
export async function copyPlainText(text: string): Promise<void> {
  try {
    await Clipboard.write({ string: text });
  } catch (error) {
    throw new ClipboardUnavailableError(error);
  }
}
