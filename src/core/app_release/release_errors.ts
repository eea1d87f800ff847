import { MissingPluginException } from '../../platform/method_channel/method_channel';
import { AppLogger } from '../logging/app_logger';
import { errorTypeName } from '../logging/error_type_name';

export { errorTypeName };

/**
 * Logs a failed release step: a warning, except for the missing native side of the browser build,
 * where the failure is the expected answer (no install origin, so no update is offered) and is
 * only noted.
 */
export function logReleaseFailure(message: string, error: unknown): void {
  const fields = { error: errorTypeName(error) };
  if (error instanceof MissingPluginException) AppLogger.info(message, fields);
  else AppLogger.warn(message, fields);
}

/** A native answer that does not have the agreed shape; the message names the defect. */
export class NativeFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}
