import { errorTypeName } from '../../../../core/logging/error_type_name';
import { AppLogger } from '../../../../core/logging/app_logger';
import { canonicalAppVersion, compareAppVersions } from '../../../../core/app_release/app_release_version';
import type { PackageInfoSource } from '../../../../platform/package_info/package_info';

export const ASK_STREAM_PATH = '/api/chat/ask-stream';
export const ASK_STREAM2_PATH = '/api/chat/ask-stream2';
/** The first app version whose answers the server may send on the second stream. */
const STREAM2_SINCE = '1.0.15';

/** The turn stream path for the installed app version; any doubt falls back to the first stream. */
export async function resolveAskStreamPath(packageInfo: PackageInfoSource): Promise<string> {
  let version: string;
  try {
    version = (await packageInfo.read()).versionName;
  } catch (error) {
    AppLogger.warn('Ask could not read the installed app version', { errorType: errorTypeName(error) });
    return ASK_STREAM_PATH;
  }
  if (canonicalAppVersion(version) === null) {
    AppLogger.warn('Ask received an invalid app version');
    return ASK_STREAM_PATH;
  }
  return compareAppVersions(version, STREAM2_SINCE) < 0 ? ASK_STREAM_PATH : ASK_STREAM2_PATH;
}
