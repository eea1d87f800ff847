/**
 * The registry of the fixture's scenarios and of its fault injection: every name a route reads with
 * `state.scenario(...)`, the values it knows and what they do. fixture-backend/README.md carries
 * them as tables written from here (`npx tsx fixture-backend/src/scenario_table.ts --write`), and
 * scenarios.test.ts fails when the tables, the registry or the routes' names part.
 */

export interface FixtureScenario {
  /** The name set with POST /__fixture/scenario {name, value}. */
  readonly name: string;
  /** The values it knows, as written in a table cell. */
  readonly values: string;
  /** What it does, in a phrase. */
  readonly does: string;
}

/**
 * Each entry becomes one table row, in array order, so moving an entry moves its row: 'ask.pace'
 * is written as its name in code style, then "instant", then the phrase. `values` is text for
 * readers, not a list that is parsed: literal values stand in quotes, free ones are described, and
 * a number in brackets is the default, as in "N (3)". Names may use only letters, digits,
 * underscores and dots, because the patterns in scenarios.test.ts match nothing else. A new entry
 * needs a route that reads it, and the tables must then be written again.
 */
export const FIXTURE_SCENARIOS: readonly FixtureScenario[] = [
  // Sign-in and the account
  {
    name: 'auth.captcha',
    values: '"required"',
    does: 'an SMS code request without the captcha answer "2468" is refused (429 CAPTCHA_REQUIRED) with a challenge',
  },
  {
    name: 'auth.login',
    values: '"mistyped"',
    does: 'sign-ins answer an object access token and a numeric refresh token',
  },
  {
    name: 'auth.refresh',
    values: '"reject", "slow"',
    does: 'every refresh is refused (401 INVALID_REFRESH_TOKEN), or answers after 300 ms',
  },
  {
    name: 'auth.rotate',
    values: '"on"',
    does: 'every authenticated answer rotates the tokens through its headers',
  },
  { name: 'auth.userInfo', values: '"no-id"', does: 'user info answers without an account id' },
  { name: 'account.overview', values: '"fail"', does: 'the account overview answers 503' },
  { name: 'account.delete', values: '"refuse"', does: 'account deletion is refused with a business message' },
  { name: 'feedback.submit', values: '"fail"', does: 'a feedback submission answers 503' },
  {
    name: 'profile.birthTime',
    values: '"legacy"',
    does: 'the birth time comes as the old two-hour slot number, without "birthTimeString"',
  },
  {
    name: 'profile.save',
    values: '"filtered", "filtered-nickname", "filtered-bio"',
    does: 'a profile save is refused by the content filter',
  },
  {
    name: 'consent',
    values: '"grant-ignored", "revocation-cleanup", "state-changed", "not-required", "provider-disabled"',
    does: 'how the AI data-processing consent answers a grant',
  },
  {
    name: 'ask.consent',
    values: '"required"',
    does: 'the account starts without the AI consent; its chat turns end asking for it',
  },
  {
    name: 'reports.consent',
    values: '"required"',
    does: 'the account starts without the AI consent; a report retry or new edition asks for it',
  },
  {
    name: 'bazi.consent',
    values: '"required", "stale"',
    does: 'the account starts without the AI consent ("stale": a grant never reaches the chart service)',
  },
  {
    name: 'sandbox.consent',
    values: '"required"',
    does: 'the account starts without the AI consent; the sandbox companion waits for it',
  },
  {
    name: 'analytics',
    values: '"reject:<screen>", "unavailable", "environment-invalid"',
    does: 'product-event batches are refused (422 for that screen, 503, or 400 on the environment)',
  },
  {
    name: 'release',
    values: '"none", "optional", "required", "sideload"',
    does: "the release manifest, relative to the running build's version",
  },
  {
    name: 'release.version',
    values: 'a version "x.y.z+b"',
    does: 'the running version the manifest is relative to',
  },
  // Ask: the chat
  { name: 'ask.pace', values: '"instant"', does: 'chat frames are written without pauses' },
  {
    name: 'ask.stream',
    values: '"never-complete"',
    does: 'every frame but the completion, then the stream stays open',
  },
  {
    name: 'ask.error',
    values: 'an error code, "malformed-complete", "run-error"',
    does: 'the turn ends with that error frame, a broken completion, or an ag-ui RUN_ERROR',
  },
  { name: 'ask.cancel', values: '"refused"', does: 'every stop request is answered {cancelled: false}' },
  {
    name: 'ask.firstFrameDelayMs',
    values: 'milliseconds',
    does: 'the first frame waits that long (headers go out at once)',
  },
  {
    name: 'ask.birthChart',
    values: '"none"',
    does: 'a bazi or ziwei answer files no birth chart, so its card has nothing to open',
  },
  {
    name: 'ask.longAnswer',
    values: '"<chunks>x<characters>@<ms>"',
    does: 'an answer of that many chunks of that size, one every <ms>',
  },
  {
    name: 'ask.longAnswerText',
    values: 'a text',
    does: 'with "ask.longAnswer": the answer is exactly this text',
  },
  { name: 'ask.quote', values: '"on"', does: 'start_reading turns pause with a confirmation request' },
  {
    name: 'ask.continuationMenu',
    values: '"bad-schema"',
    does: 'the continuation menu answers an unknown schema version',
  },
  {
    name: 'ask.reportRestore',
    values: '"required"',
    does: 'a REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE error names a report to restore',
  },
  {
    name: 'ask.errorAfter',
    values: '"card"',
    does: 'the error of ask.error comes right after the result card, whose reading then fails',
  },
  {
    name: 'ask.reportFailure',
    values: '"context-unavailable", "repeated"',
    does: "a turn is refused as its report cannot be used, or ends with a report's second failed generation",
  },
  { name: 'ask.tarotFollowUp', values: '"exhausted"', does: 'no tarot follow-ups remain' },
  {
    name: 'ask.seed',
    values: '"none", "failed-turn"',
    does: 'the seeded account 13800138000 starts without its consultations, or they end in a failed turn',
  },
  {
    name: 'ask.historyPageSize',
    values: 'N',
    does: 'history pages hold N turns whatever the client asks for',
  },
  {
    name: 'ask.operation',
    values: '"duplicate-frame", "confirm"',
    does: 'an operation sends its first chunk twice, or first pauses for a confirmation',
  },
  {
    name: 'birth.archive',
    values: '"changed"',
    does: "a resume reports every birth input's archive as changed",
  },
  // Ask: subjects and charts
  {
    name: 'askObjects.default',
    values: '"partner", "mother", "none", "fails"',
    does: 'the subject list names 小林 or 妈妈 as its default, holds none, or fails',
  },
  { name: 'askObjects.friendBirthDate', values: '"removed"', does: '阿青 is listed without a birth date' },
  {
    name: 'ask_objects.create',
    values: '"two-items"',
    does: 'a relation create answers a second new relation beside the created one',
  },
  {
    name: 'app_share.baziSource',
    values: 'a share source id',
    does: "the bazi chart's card carries that share source",
  },
  {
    name: 'bazi.snapshot',
    values: '"expired", "expires_once"',
    does: 'snapshot reads and fortunes answer BAZI_SNAPSHOT_EXPIRED (always, or once per chart)',
  },
  {
    name: 'bazi.trueSolarTime',
    values: 'an archive id ("self")',
    does: "that profile's chart answers BAZI_TRUE_SOLAR_TIME_UNSUPPORTED",
  },
  {
    name: 'bazi.interpretationSettleMs',
    values: 'milliseconds',
    does: 'without a schedule, an interpretation is processing that long before it succeeds',
  },
  { name: 'ziwei.profile', values: '"incomplete"', does: 'ziwei charts answer PROFILE_INCOMPLETE' },
  {
    name: 'ziwei.paipan',
    values: '"pattern_contract", "bad_ages", "no_age", "stray_flying"',
    does: 'the main ziwei chart answers a block the client must refuse or handle',
  },
  {
    name: 'ziwei.dynamic',
    values: '"month_index"',
    does: 'the monthly (liuYue) scope answers a month index',
  },
  { name: 'liuyao.paipan', values: '"expiring"', does: 'a liuyao cast expires 5 s after it is made' },
  {
    name: 'liuren.paipan',
    values: '"expiring"',
    does: 'a xiaoliuren cast expires 4 s after it is made (an expiry without offset)',
  },
  {
    name: 'liuyao.xiangDict',
    values: '"catalog_fails", "lookups_fail", "slow_shensha"',
    does: "the image dictionary's catalogue or lookups fail, or 神煞 answers after 1.5 s",
  },
  // Reports
  {
    name: 'reports.list',
    values: '"repeat", "empty"',
    does: "the second list page repeats the first's last id, or the archive is empty",
  },
  {
    name: 'reports.chartState',
    values: '"unavailable"',
    does: 'every chart report state is answered "unavailable"',
  },
  {
    name: 'reports.stream',
    values:
      '"duplicate", "gap", "drop", "new-attempt", "cursor-zero", "non-epoch", "completed-processing", "failed-queued", "dead", "bad-gateway"',
    does: "how a report's body stream misbehaves",
  },
  {
    name: 'reports.streamPace',
    values: '"instant", "slow"',
    does: 'no wait between report deltas, or 250 ms (else 40 ms)',
  },
  {
    name: 'reports.chatSettleMs',
    values: 'milliseconds',
    does: 'a report a chat answer starts, without a schedule, succeeds after that long',
  },
  // Today, signs and the rozarodo readings
  {
    name: 'sign.today',
    values: '"bad-id", "long-headline", "emoji-sequence", "four-evidence", "old-version"',
    does: 'the daily sign breaks its contract',
  },
  {
    name: 'sign.draw',
    values: '"slow", "fails", "empty", "sparse"',
    does: 'a drawn stick waits 3 s, fails, or comes without number and poem or nearly empty',
  },
  {
    name: 'rozarodo.clock',
    values: 'an ISO instant',
    does: 'the instant the rozarodo readings are computed for',
  },
  {
    name: 'rozarodo.pulse',
    values:
      '"business", "business-blank", "malformed-slots", "malformed-swatches", "malformed-constellation"',
    does: 'the daily pulse (and almanac day) is refused or malformed',
  },
  {
    name: 'rozarodo.tarot',
    values: '"business", "business-blank", "malformed"',
    does: 'the daily tarot draw is refused or malformed',
  },
  {
    name: 'rozarodo.tarotSpread',
    values: '"business", "malformed", "malformed-id", "offsetless-expiry"',
    does: 'a tarot spread snapshot is refused or malformed',
  },
  {
    name: 'rozarodo.persona',
    values: '"business", "malformed", "unlisted-headline"',
    does: 'the persona card is refused, malformed, or names a constellation outside the twelve',
  },
  {
    name: 'rozarodo.wealth',
    values: '"business", "malformed", "unlisted-tag"',
    does: 'the wealth vault is refused, malformed, or names a style tag outside the five',
  },
  {
    name: 'rozarodo.pair',
    values: '"business", "malformed"',
    does: 'the pair match is refused, or a month-day reading carries a zodiac match',
  },
  {
    name: 'rozarodo.peach',
    values: '"business", "malformed"',
    does: 'the peach blossom is refused, or its windows skip a year',
  },
  // The mirror, the album and the quiet room
  { name: 'profile_mirror.read', values: '"off"', does: 'the profile mirror cannot be read' },
  { name: 'profile_mirror.write', values: '"off"', does: 'the profile mirror cannot be written' },
  {
    name: 'profile_mirror.portrait',
    values: '"projection", "organizing", "degraded", "degraded-empty"',
    does: "the mirror home's portrait",
  },
  {
    name: 'profile_mirror.organizing_reads',
    values: 'N (3)',
    does: 'a refresh stays organising for N portrait reads',
  },
  {
    name: 'profile_mirror.settle',
    values: '"degraded"',
    does: 'an organising portrait settles degraded (else ready)',
  },
  {
    name: 'profile_mirror.insights_fail',
    values: 'read names, comma-separated',
    does: 'those insight reads answer 500 ("monthly-summary", "timeline", "timeline-more", "long-term-issues", …)',
  },
  {
    name: 'continuity',
    values: '"conflict", "server-error", "unsaved"',
    does: 'a keep mark answers 409, 500, or a receipt with saved false',
  },
  {
    name: 'continuity_growth',
    values: '"organizing", "degraded", "failing", "empty"',
    does: 'the growth map',
  },
  {
    name: 'continuity_imprints',
    values: '"failing", "long", "more_failing", "empty"',
    does: 'the imprint album: 500, month pages, a failing further page, or nothing',
  },
  {
    name: 'continuity_imprint_detail',
    values: '"gone", "unechoed", "hostile"',
    does: 'an imprint day page answers 404, writes are echoed reversed, or the ask page carries HTML and Markdown',
  },
  {
    name: 'continuity.seedDates',
    values: '"today"',
    does: 'the seeded imprints (and the song) are all dated today, in whatever month is asked for',
  },
  {
    name: 'music_projects',
    values: '"plain_http"',
    does: 'imprint songs the song library does not hold answer a plain http address',
  },
  {
    name: 'workshop.cases',
    values: '"on"',
    does: 'the workshop front page also lists the addresses the frame must keep out (a missing page, other ports and hosts)',
  },
  {
    name: 'quiet_room',
    values:
      '"consent-once", "consent-twice", "entry-hang", "forbidden-key", "catalog-extra-key", "catalog-duplicate-types", "home-reload-fails", "history-stuck", "history-repeat", "thread-fails", "seal-fails", "reflection-fails", "reflection-still-held", "hostile-reply"',
    does: 'how the quiet room (树洞) misbehaves',
  },
  // Heart sound
  {
    name: 'heartSound.works',
    values: 'N',
    does: 'every account has N heart-sound works (13800138000 has two)',
  },
  {
    name: 'heartSound.fault',
    values:
      '"create-reply-lost", "upload-stored-500", "confirm-timeout", "operation-expired", "revision-conflict", "playback-other-revision"',
    does: 'one heart-sound save or playback fault, acting once',
  },
  // Songs
  {
    name: 'reziv.stage_ms',
    values: 'milliseconds (4000)',
    does: 'a song generation steps one stage this often on the fixture clock',
  },
  {
    name: 'reziv.url_ttl_ms',
    values: 'milliseconds (600000)',
    does: 'song playback addresses expire this far ahead on the fixture clock',
  },
  {
    name: 'reziv.outcome',
    values: '"canceled", a failure code',
    does: 'how an accepted generation ends (else ready)',
  },
  {
    name: 'reziv.create',
    values: '"lyrics_blocked", "free_input_blocked", "sources_missing"',
    does: 'song creation is refused',
  },
  { name: 'reziv.demo_audio', values: '"html", "huge", "http"', does: "the demos' audio is broken" },
  { name: 'reziv.list_grows', values: '"on"', does: 'a song is added at every first-page read' },
  {
    name: 'reziv.compose_create',
    values: '"filtered", "business", "lost_once"',
    does: "the compose page's new songs are refused, or accepted with the reply lost once",
  },
  { name: 'reziv.compose_config', values: '"bond_report"', does: '写给家人 needs a finished report too' },
  {
    name: 'reziv.config',
    values: '"fail", "no_demos"',
    does: "the song hall's configuration fails, or has no demos",
  },
  { name: 'reziv.list', values: '"fail"', does: 'the song list fails' },
  { name: 'reziv.playback', values: '"http"', does: 'finished songs get a plain-http address' },
  {
    name: 'reziv.project_page',
    values: '"on", "many"',
    does: "seeds the song page's songs (creating, failed, ready, earlier), or 75 finished ones",
  },
  { name: 'reziv.list_page2', values: '"fail"', does: 'page 2 of the song list fails' },
];

/**
 * Has the same three fields as FixtureScenario, so one table builder serves both lists. Here a
 * name is a field of a single request body and not a scenario, so the comparison with the routes'
 * source does not cover it; only the README check does. By the rows below, a body with route "POST
 * /api/ziwei/paipan", count 2 and status 503 fails the next two such requests with code HTTP_503
 * and the default message, while leaving out count affects one request.
 */
export interface FixtureFaultField {
  readonly name: string;
  readonly values: string;
  readonly does: string;
}

/** The fields of POST /__fixture/faults: a fault acts on the next `count` requests matching `route`. */
export const FIXTURE_FAULT_FIELDS: readonly FixtureFaultField[] = [
  {
    name: 'route',
    values: '"METHOD /path", a path may end in "*", method "*" matches any',
    does: 'the requests the fault acts on (required)',
  },
  { name: 'count', values: 'N (1)', does: 'how many matching requests it acts on' },
  { name: 'status', values: 'an HTTP status', does: 'the request fails with it, in the error envelope' },
  { name: 'code', values: 'an error code', does: "the failure's code (else HTTP_<status>)" },
  { name: 'message', values: 'a text', does: "the failure's message (else 注入的故障)" },
  { name: 'delayMs', values: 'milliseconds', does: 'the answer waits that long first' },
  { name: 'dropAfterFrames', values: 'N', does: 'a stream closes after N frames' },
  {
    name: 'holdAfterFrames',
    values: 'N',
    does: 'a stream waits after N frames until POST /__fixture/streams/release',
  },
];
