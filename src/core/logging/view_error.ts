import { AppLogger } from './app_logger';
import { errorTypeName } from './error_type_name';

/** Where a view error came from: the view library or page, and what it was doing. */
export interface ViewErrorSource {
  readonly library: string;
  readonly context?: string | undefined;
}

/**
 * Records a view error as one "ui_framework_error": the root boundary's catches and the failures a
 * page handles itself (a refresh that could not load) share one record, which never carries the
 * error's message.
 */
export function recordViewError(error: unknown, source: ViewErrorSource): void {
  AppLogger.error('ui_framework_error', {
    errorType: errorTypeName(error),
    library: source.library,
    ...(source.context === undefined ? {} : { context: source.context }),
  });
}
