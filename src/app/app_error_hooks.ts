import { AppLogger, appVersionInfo } from '../core/logging/app_logger';
import { errorTypeName } from '../core/logging/error_type_name';
import { recordViewError } from '../core/logging/view_error';
import { packageInfoSource, type PackageInfoSource } from '../platform/package_info/package_info';
import { globalErrorTarget } from '../platform/dom/dom';

/** Reads the package information once for every log record. Never fails. */
export async function installAppErrorHooks(source: PackageInfoSource = packageInfoSource): Promise<void> {
  try {
    const info = await source.read();
    appVersionInfo.appVersion = info.versionName;
    appVersionInfo.buildNumber = info.buildNumber;
  } catch {
    appVersionInfo.appVersion = null;
    appVersionInfo.buildNumber = null;
  }
}

/** Logs a view-tree error caught by the root error boundary, then prints it as the default would. */
export function logViewError(error: unknown, library = 'react'): void {
  recordViewError(error, { library });
  console.error(error);
}

/**
 * The browser's notice that a resize observer's callback changed layout again within one frame
 * (an error event with no error): the notifications arrive in the next frame, nothing failed.
 */
function isResizeObserverNotice(event: ErrorEvent): boolean {
  return event.error == null && /^ResizeObserver loop\b/.test(event.message ?? '');
}

/**
 * Runs the start-up body and turns every error nothing else caught (synchronous, rejected promises,
 * uncaught events) into one "zone_uncaught_error" record.
 */
export function runAppGuarded(
  body: () => Promise<void> | void,
  target: Window | null = globalErrorTarget(),
): void {
  const report = (error: unknown): void => {
    AppLogger.error('zone_uncaught_error', { errorType: errorTypeName(error) });
  };
  target?.addEventListener('error', (event: ErrorEvent) => {
    if (!isResizeObserverNotice(event)) report(event.error);
  });
  target?.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    event.preventDefault();
    report(event.reason);
  });
  try {
    const result = body();
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
}
