/**
 * Deletes the poster folders an earlier run left in the cache (a crash, a killed app): the chart
 * posters' and the rozarodo composer's, which may hold the user's photos. Never fails.
 */
import { ROZARODO_POSTER_FILE_PREFIX } from '../features/rozarodo/index';
import {
  sharedImageFiles,
  sweepLeftoverPosterFiles,
  type SharedImageFiles,
} from '../platform/share/poster_files';

export function sweepPosterLeftovers(files: SharedImageFiles = sharedImageFiles()): Promise<void> {
  return sweepLeftoverPosterFiles([ROZARODO_POSTER_FILE_PREFIX], files);
}
