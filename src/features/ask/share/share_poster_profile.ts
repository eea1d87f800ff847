/**
 * Share snapshots issued by the backend for a chart: the public link (when ready) and the short
 * share profile. Readers are strict about the shape and tolerant of incomplete optional parts.
 */
import { type JsonMap, WireFormatError, WireTypeError } from '../../charts/index';
import { parseUri } from '../../../core/config/uri';
import { parseSharePosterAngle, type SharePosterAngle } from './share_poster_models';

/**
 * Arrays are excluded explicitly because typeof reports them as 'object' too; without that check a
 * list would pass as a map and fail later, on its missing keys.
 */
function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectOf(value: unknown, message: string): JsonMap {
  if (!isMap(value)) throw new WireFormatError(message);
  return value;
}

/**
 * Never throws: a non-string and a string of nothing but whitespace both read as null, so ' abc '
 * gives 'abc' and '   ' gives null. requiredText turns that null into a failure, while optional
 * fields simply keep it.
 */
function visibleText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

function requiredText(map: JsonMap, key: string): string {
  const text = visibleText(map[key]);
  if (text === null) throw new WireFormatError(`Invalid ${key}`);
  return text;
}

/** Absent or null reads as an empty list; any other non-list is a type failure. */
function listOf(map: JsonMap, key: string): readonly unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new WireTypeError(key, 'list');
  return value;
}

/**
 * Optional means the part may be missing, not that it may be malformed: a value that is present
 * but is a list or a string still throws.
 */
function optionalObject(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return objectOf(value, `Invalid profile.${key}`);
}

/**
 * Takes a date alone, or a date with a time after 'T' or a space, where seconds, fraction and zone
 * may be left out. '2026-12-31' and '2026-12-31 08:00' match; '2026-12' does not.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

function validateExpiry(map: JsonMap): void {
  const text = requiredText(map, 'expiresAt');
  // The pattern checks digits, not ranges, so '2026-13-01' gets past it and Date.parse rejects it
  // with NaN. The space becomes 'T' because the language defines the parsing of that form, while
  // the spaced one is left to the engine.
  if (!ISO_DATE.test(text) || Number.isNaN(Date.parse(text.replace(' ', 'T'))))
    throw new WireFormatError('Invalid expiresAt');
}

/** The link only when it is ready and a valid HTTPS address with a host, in its normalised form. */
function readShareUrl(map: JsonMap): string | null {
  const text = visibleText(map.shareUrl);
  // An unready or unusable link is not a failure: it becomes null and the rest of the snapshot is
  // still read.
  if (text === null || map.linkStatus !== 'ready') return null;
  const uri = parseUri(text);
  if (uri === null || uri.scheme !== 'https' || uri.host === '' || uri.userInfo !== null) return null;
  try {
    // Serialising through URL lowercases the host and gives a bare host its trailing slash. The
    // constructor throws on text it cannot parse, which the catch turns into null like the other
    // refusals.
    return new URL(text).toString();
  } catch {
    return null;
  }
}

function offeredAngles(map: JsonMap): Set<SharePosterAngle> {
  const offered = new Set<SharePosterAngle>();
  for (const item of listOf(map, 'availableAngles')) {
    // Entries that yield no angle are skipped, so an unfamiliar angle name does not reject the
    // snapshot, and duplicates collapse in the set.
    const angle = parseSharePosterAngle(item);
    if (angle) offered.add(angle);
  }
  return offered;
}

/**
 * Reads the fields both kinds of snapshot share. expiresAt and profileStatus are required and
 * checked but not returned, so a payload lacking either is rejected even when its link is good.
 */
function readTail(map: JsonMap): { shareUrl: string | null; shareId: string } {
  const shareUrl = readShareUrl(map);
  const shareId = requiredText(map, 'shareId');
  validateExpiry(map);
  requiredText(map, 'profileStatus');
  return { shareUrl, shareId };
}

export class BaziShareHighlight {
  constructor(
    readonly patternName: string,
    readonly coreSolution: string,
    readonly favorableText: string,
    readonly quote: string,
  ) {
    Object.freeze(this);
  }
}

export class BaziSharePersona {
  readonly socialTags: readonly string[];
  constructor(
    readonly socialArchetype: string,
    socialTags: readonly string[],
  ) {
    // The copy is frozen instead of the argument, so the caller's array stays writable and later
    // changes to it do not reach this object.
    this.socialTags = Object.freeze([...socialTags]);
    Object.freeze(this);
  }
}

export class BaziShareContrast {
  constructor(
    readonly contrastQuote: string,
    readonly shareQuestion: string,
  ) {
    Object.freeze(this);
  }
}

export class BaziShareProfile {
  constructor(
    readonly highlight: BaziShareHighlight,
    readonly persona: BaziSharePersona | null,
    readonly contrast: BaziShareContrast | null,
  ) {
    Object.freeze(this);
  }
}

function readPersona(profile: JsonMap): BaziSharePersona | null {
  const map = optionalObject(profile, 'persona');
  if (map === null) return null;
  const tags = listOf(map, 'socialTags')
    .filter((tag): tag is string => typeof tag === 'string')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
  const archetype = visibleText(map.socialArchetype);
  // Exactly three tags must remain after trimming and dropping blanks: ['a', ' ', 'b', 'c'] leaves
  // three and passes, while four visible tags give null. A null persona costs its angle, not the
  // snapshot.
  return tags.length === 3 && archetype !== null ? new BaziSharePersona(archetype, tags) : null;
}

function readContrast(profile: JsonMap): BaziShareContrast | null {
  const map = optionalObject(profile, 'contrast');
  if (map === null) return null;
  const quote = visibleText(map.contrastQuote);
  const question = visibleText(map.shareQuestion);
  // Both texts are needed; with one of them blank the contrast is dropped as a whole.
  return quote !== null && question !== null ? new BaziShareContrast(quote, question) : null;
}

function rootMap(data: unknown): JsonMap {
  // A payload that is no object counts as a type failure, whereas a nested part of the wrong kind
  // raises a format failure through objectOf.
  if (!isMap(data)) throw new WireTypeError('data', 'object');
  return data;
}

export class BaziShareSnapshot {
  readonly availableAngles: readonly SharePosterAngle[];

  constructor(
    readonly shareId: string,
    readonly shareUrl: string | null,
    availableAngles: readonly SharePosterAngle[],
    readonly profile: BaziShareProfile,
  ) {
    this.availableAngles = Object.freeze([...availableAngles]);
    Object.freeze(this);
  }

  static fromJson(data: unknown): BaziShareSnapshot {
    const map = rootMap(data);
    const profile = objectOf(map.profile, 'Invalid profile');
    const highlightMap = objectOf(profile.highlight, 'Invalid profile.highlight');
    const highlight = new BaziShareHighlight(
      requiredText(highlightMap, 'patternName'),
      requiredText(highlightMap, 'coreSolution'),
      requiredText(highlightMap, 'favorableText'),
      requiredText(highlightMap, 'quote'),
    );
    const persona = readPersona(profile);
    const contrast = readContrast(profile);
    const offered = offeredAngles(map);
    // The highlight is the one angle a snapshot cannot do without, so its absence from the offer
    // rejects the payload.
    if (!offered.has('highlight')) throw new WireFormatError('Missing highlight angle');
    // The list is rebuilt in a fixed order, whatever order the payload used, and a further angle
    // needs both an offer and readable content. Offered ['contrast', 'highlight'] with a complete
    // contrast gives ['highlight', 'contrast'].
    const angles: SharePosterAngle[] = ['highlight'];
    if (offered.has('persona') && persona) angles.push('persona');
    if (offered.has('contrast') && contrast) angles.push('contrast');
    const { shareUrl, shareId } = readTail(map);
    return new BaziShareSnapshot(
      shareId,
      shareUrl,
      angles,
      new BaziShareProfile(highlight, persona, contrast),
    );
  }
}

export class ZiweiShareHighlight {
  constructor(
    readonly patternTag: string,
    readonly quote: string,
    readonly mingBranch: string | null,
    readonly shenBranch: string | null,
    readonly sihuaLine: string | null,
  ) {
    Object.freeze(this);
  }
}

export class ZiweiShareSnapshot {
  /**
   * Fixed to the highlight whatever else the payload offers; fromJson still insists that the
   * highlight is among the offered angles.
   */
  readonly availableAngles: readonly SharePosterAngle[] = Object.freeze(['highlight'] as const);
  readonly profile: { readonly highlight: ZiweiShareHighlight };

  constructor(
    readonly shareId: string,
    readonly shareUrl: string | null,
    highlight: ZiweiShareHighlight,
  ) {
    // Object.freeze is shallow, so this inner object has to be frozen separately from the
    // snapshot.
    this.profile = Object.freeze({ highlight });
    Object.freeze(this);
  }

  static fromJson(data: unknown): ZiweiShareSnapshot {
    const map = rootMap(data);
    const profile = objectOf(map.profile, 'Invalid profile');
    const highlightMap = objectOf(profile.highlight, 'Invalid profile.highlight');
    const highlight = new ZiweiShareHighlight(
      requiredText(highlightMap, 'patternTag'),
      requiredText(highlightMap, 'quote'),
      visibleText(highlightMap.mingBranch),
      visibleText(highlightMap.shenBranch),
      visibleText(highlightMap.sihuaLine),
    );
    if (!offeredAngles(map).has('highlight')) throw new WireFormatError('Missing highlight angle');
    const { shareUrl, shareId } = readTail(map);
    return new ZiweiShareSnapshot(shareId, shareUrl, highlight);
  }
}
