/** The one rule by which a cast turns a failure into the sentence the user reads. */
import { apiActionErrorMessage } from '../../core/network/api_exception';
import { WireFormatError } from './wire_reading';

/** A sentence of our own may be shown; one with Latin letters or an underscore is a parser's. */
function looksUserFacing(text: string): boolean {
  return text !== '' && !/[A-Za-z_]/.test(text);
}

/**
 * A format error raised in Chinese by the app itself is shown as it is; otherwise the server's
 * message where it may be shown (a business or sign-in error that is not a placeholder), else
 * the fallback.
 */
export function divinationErrorMessage(error: unknown, fallback: string): string {
  if (error instanceof WireFormatError) {
    const message = error.message.trim();
    if (looksUserFacing(message)) return message;
  }
  return apiActionErrorMessage(error, fallback);
}
