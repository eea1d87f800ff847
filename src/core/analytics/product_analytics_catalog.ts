/** Wire vocabulary of product analytics: its enumerations (the two closed name catalogues are apart). */

export const ProductAnalyticsEventType = {
  screenView: 'screen_view',
  elementImpression: 'element_impression',
  elementClick: 'element_click',
  elementAction: 'element_action',
} as const;
/**
 * This type has the same name as the constant and is the union of its wire strings, so
 * `'screen_view'` is accepted and the member name `'screenView'` is not. A member added to the
 * object widens the type by itself.
 */
export type ProductAnalyticsEventType =
  (typeof ProductAnalyticsEventType)[keyof typeof ProductAnalyticsEventType];

export const ProductAnalyticsMarket = {
  cn: 'cn',
  global: 'global',
} as const;
export type ProductAnalyticsMarket = (typeof ProductAnalyticsMarket)[keyof typeof ProductAnalyticsMarket];

/**
 * An event's platform is a required field, so `unknown` is a wire value of its own rather than
 * null or a missing key.
 */
export const ProductAnalyticsPlatform = {
  ios: 'ios',
  android: 'android',
  macos: 'macos',
  windows: 'windows',
  linux: 'linux',
  web: 'web',
  unknown: 'unknown',
} as const;
export type ProductAnalyticsPlatform =
  (typeof ProductAnalyticsPlatform)[keyof typeof ProductAnalyticsPlatform];

/**
 * The tracking tests pin how failures are sorted here: a network or server API error keeps its
 * kind, while an unauthorized one, a plain Error or no error at all counts as `business`.
 */
export const ClientErrorKind = {
  business: 'business',
  network: 'network',
  server: 'server',
  cancelled: 'cancelled',
  client: 'client',
} as const;
export type ClientErrorKind = (typeof ClientErrorKind)[keyof typeof ClientErrorKind];

export const ClientErrorFeature = {
  ask: 'ask',
  quietRoom: 'quiet_room',
  dailyPobo: 'daily_pobo',
  auth: 'auth',
  share: 'share',
  account: 'account',
  reports: 'reports',
  reziv: 'reziv',
  heartSound: 'heart_sound',
  sandbox: 'sandbox',
  continuity: 'continuity',
  profileMirror: 'profile_mirror',
} as const;
export type ClientErrorFeature = (typeof ClientErrorFeature)[keyof typeof ClientErrorFeature];

/**
 * The catalogue test derives each wire value from its member name, so `rezivLoadFailed` has to be
 * `reziv_load_failed`. It also expects exactly 37 members, so a new code means raising that number
 * too.
 */
export const ClientErrorCode = {
  operationNotAllowed: 'operation_not_allowed',
  contentFiltered: 'content_filtered',
  objectProfileIncomplete: 'object_profile_incomplete',
  rateLimited: 'rate_limited',
  generationFailed: 'generation_failed',
  authExpired: 'auth_expired',
  transportUnavailable: 'transport_unavailable',
  aiConsentRequired: 'ai_consent_required',
  divinationSnapshotUnavailable: 'divination_snapshot_unavailable',
  reportRuntimeUnavailable: 'report_runtime_unavailable',
  unknown: 'unknown',
  quietRoomEntryFailed: 'quiet_room_entry_failed',
  quietRoomSealFailed: 'quiet_room_seal_failed',
  quietRoomReflectionFailed: 'quiet_room_reflection_failed',
  dailyPoboFailed: 'daily_pobo_failed',
  loginFailed: 'login_failed',
  signDrawFailed: 'sign_draw_failed',
  shareFailed: 'share_failed',
  accountUpdateFailed: 'account_update_failed',
  rezivCreateFailed: 'reziv_create_failed',
  rezivLoadFailed: 'reziv_load_failed',
  rezivPlaybackFailed: 'reziv_playback_failed',
  rezivQueueFailed: 'reziv_queue_failed',
  rezivRefreshFailed: 'reziv_refresh_failed',
  rezivSourceFailed: 'reziv_source_failed',
  rezivSeekFailed: 'reziv_seek_failed',
  rezivLibraryFailed: 'reziv_library_failed',
  rezivExportFailed: 'reziv_export_failed',
  rezivDeleteFailed: 'reziv_delete_failed',
  rezivGenerationFailed: 'reziv_generation_failed',
  heartSoundFailed: 'heart_sound_failed',
  sandboxFailed: 'sandbox_failed',
  sandboxSaveFailed: 'sandbox_save_failed',
  sandboxCompanionFailed: 'sandbox_companion_failed',
  continuityGrowthFailed: 'continuity_growth_failed',
  continuityImprintsFailed: 'continuity_imprints_failed',
  profileMirrorFailed: 'profile_mirror_failed',
} as const;
export type ClientErrorCode = (typeof ClientErrorCode)[keyof typeof ClientErrorCode];

/** The first member of `values` whose wire value equals `raw`, or null. */
export function parseWireValue<T extends string>(
  values: Readonly<Record<string, T>>,
  raw: unknown,
): T | null {
  // `raw` may be anything, so callers need no cast for untyped data; a number, an object or null
  // ends here.
  if (typeof raw !== 'string') return null;
  // Compares with the values and not the keys: for `ClientErrorFeature`, 'quiet_room' is found but
  // 'quietRoom' gives null. The match is exact, so other case or outer blanks fail. Returning the
  // catalogue's own value gives the result type T without a cast.
  for (const value of Object.values(values)) if (value === raw) return value;
  return null;
}
