/**
 * The folder prefix of the composer's temporary PNG files; leftovers are swept at start-up. On its
 * own so that the start-up sweep does not fetch the composer's code.
 */
export const ROZARODO_POSTER_FILE_PREFIX = 'rozarodo_poster_';
