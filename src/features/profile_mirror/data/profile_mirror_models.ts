/**
 * The records of the profile mirror as the mirror endpoints send them, read by the strict rules
 * of `profile_mirror_reading.ts`, and the edit patch the editor builds. Enumerations are their
 * wire values.
 */

import { sameMirrorDateTime, type ProfileMirrorDateTime } from './profile_mirror_date_time';
import {
  documentToPortrait,
  projectProfileMirrorPortrait,
  safePortraitLeadSentence,
  type ProfileMirrorPortrait,
} from './profile_mirror_portrait';
import {
  PROFILE_MIRROR_CATEGORIES,
  PROFILE_MIRROR_EVIDENCE_ROLES,
  isEmptyProfileNotice,
  profileMirrorCategoryFromBackend,
  profileMirrorClipWeightFromBackend,
  profileMirrorStateFromBackend,
  profileMirrorTodayClipModeFromBackend,
  type ProfileMirrorCategory,
  type ProfileMirrorClipWeight,
  type ProfileMirrorEvidenceRole,
  type ProfileMirrorPortraitGenerationStatus,
  type ProfileMirrorState,
  type ProfileMirrorTodayClipMode,
} from './profile_mirror_enums';
import {
  ProfileMirrorFormatError,
  isJsonObject,
  readLenientEnum,
  readLenientInteger,
  readList,
  readObject,
  readOptionalDateTime,
  readRequiredBoolean,
  readRequiredText,
  readStrictEnum,
  readText,
  readTextList,
  readTextOrEmpty,
  type JsonObject,
} from './profile_mirror_reading';

export interface ProfileMirrorMemoryFields {
  readonly id: string;
  readonly content: string;
  readonly displayText: string;
  readonly category: ProfileMirrorCategory;
  readonly state: ProfileMirrorState;
  readonly sourceLabel: string;
  readonly sourceType?: string | undefined;
  readonly sourceId?: string | undefined;
  readonly updatedAt?: ProfileMirrorDateTime | undefined;
  readonly lastUsedAt?: ProfileMirrorDateTime | undefined;
  readonly validUntil?: ProfileMirrorDateTime | undefined;
  readonly promptParticipating: boolean;
  readonly canExtend: boolean;
  readonly clipWeight?: ProfileMirrorClipWeight | undefined;
  readonly memoryLayer?: string | undefined;
}

/**
 * Reads from top to bottom and stops at the first value that is refused, so no half-read memory
 * gets out. Id, content, display text, category, state and canExtend must be right; a missing
 * source label becomes an empty text, an unknown clip weight undefined, and promptParticipating is
 * true for a JSON true alone, so the text 'true' gives false. A date may be absent, but a
 * malformed one still fails the memory.
 */
function readMemoryFields(json: JsonObject): ProfileMirrorMemoryFields {
  return {
    id: readRequiredText(json, 'id', 'memory.id'),
    content: readRequiredText(json, 'content', 'memory.content'),
    displayText: readRequiredText(json, 'displayText', 'memory.displayText'),
    category: profileMirrorCategoryFromBackend(json.category),
    state: profileMirrorStateFromBackend(json.state),
    sourceLabel: readTextOrEmpty(json, 'sourceLabel'),
    sourceType: readText(json, 'sourceType'),
    sourceId: readText(json, 'sourceId'),
    updatedAt: readOptionalDateTime(json, 'updatedAt'),
    lastUsedAt: readOptionalDateTime(json, 'lastUsedAt'),
    validUntil: readOptionalDateTime(json, 'validUntil'),
    promptParticipating: json.promptParticipating === true,
    canExtend: readRequiredBoolean(json, 'canExtend', 'memory.canExtend'),
    clipWeight: profileMirrorClipWeightFromBackend(json.clipWeight),
    memoryLayer: readText(json, 'memoryLayer'),
  };
}

/** One remembered item. */
export class ProfileMirrorMemory implements ProfileMirrorMemoryFields {
  readonly id: string;
  readonly content: string;
  readonly displayText: string;
  readonly category: ProfileMirrorCategory;
  readonly state: ProfileMirrorState;
  readonly sourceLabel: string;
  readonly sourceType: string | undefined;
  readonly sourceId: string | undefined;
  readonly updatedAt: ProfileMirrorDateTime | undefined;
  readonly lastUsedAt: ProfileMirrorDateTime | undefined;
  readonly validUntil: ProfileMirrorDateTime | undefined;
  readonly promptParticipating: boolean;
  readonly canExtend: boolean;
  readonly clipWeight: ProfileMirrorClipWeight | undefined;
  readonly memoryLayer: string | undefined;

  /**
   * Copies without checking: the rules for wire data are applied in readMemoryFields, so code that
   * builds a memory directly must bring valid values itself.
   */
  constructor(fields: ProfileMirrorMemoryFields) {
    this.id = fields.id;
    this.content = fields.content;
    this.displayText = fields.displayText;
    this.category = fields.category;
    this.state = fields.state;
    this.sourceLabel = fields.sourceLabel;
    this.sourceType = fields.sourceType;
    this.sourceId = fields.sourceId;
    this.updatedAt = fields.updatedAt;
    this.lastUsedAt = fields.lastUsedAt;
    this.validUntil = fields.validUntil;
    this.promptParticipating = fields.promptParticipating;
    this.canExtend = fields.canExtend;
    this.clipWeight = fields.clipWeight;
    this.memoryLayer = fields.memoryLayer;
  }

  static fromBackend(json: JsonObject): ProfileMirrorMemory {
    return new ProfileMirrorMemory(readMemoryFields(json));
  }

  /** Not a candidate and no empty profile notice. */
  get visibleInMirror(): boolean {
    // A paused memory passes here, since candidate is the one state ruled out. The projected
    // portrait is stricter and leaves paused memories out, so the two tests are not
    // interchangeable.
    return this.state !== 'candidate' && !isEmptyProfileNotice(this.displayText);
  }

  /** The sentence the pages show: the display text, or the content when it is blank. */
  get shownText(): string {
    // A memory read from JSON has a non-blank display text, as the reader refuses a blank one; the
    // fallback to the content matters for memories built through the constructor.
    const display = this.displayText.trim();
    return display !== '' ? display : this.content.trim();
  }
}

export class ProfileMirrorEvidence {
  constructor(
    readonly role: ProfileMirrorEvidenceRole,
    readonly quoteText: string | undefined,
    readonly sourceLabel: string,
  ) {}

  static fromBackend(json: JsonObject): ProfileMirrorEvidence {
    const role = readStrictEnum(json.role, PROFILE_MIRROR_EVIDENCE_ROLES);
    const quoteText = readText(json, 'quoteText');
    // The quote path, source type and source id are read without being kept, so an instance offers
    // no more than the role, the quote and the label.
    readText(json, 'quotePath');
    const sourceLabel = readTextOrEmpty(json, 'sourceLabel');
    readText(json, 'sourceType');
    readText(json, 'sourceId');
    return new ProfileMirrorEvidence(role, quoteText, sourceLabel);
  }
}

/** A memory with the evidence behind it, as the memory endpoints answer. */
export class ProfileMirrorMemoryDetail extends ProfileMirrorMemory {
  constructor(
    fields: ProfileMirrorMemoryFields,
    readonly evidence: readonly ProfileMirrorEvidence[],
    readonly rewardText: string | undefined,
  ) {
    super(fields);
  }

  static override fromBackend(json: JsonObject): ProfileMirrorMemoryDetail {
    const fields = readMemoryFields(json);
    const evidence = readList(json, 'evidence', (item) => ProfileMirrorEvidence.fromBackend(item));
    readOptionalDateTime(json, 'createdAt');
    // Freezing makes the readonly array type hold at run time too; it covers the array itself, not
    // the objects in it.
    return new ProfileMirrorMemoryDetail(fields, Object.freeze(evidence), readText(json, 'rewardText'));
  }
}

export class ProfileMirrorCategoryCard {
  constructor(
    readonly category: ProfileMirrorCategory,
    readonly title: string,
    readonly subtitle: string,
    readonly total: number,
    readonly active: number,
  ) {}

  /**
   * A card needs a known category and a non-blank title, while its counts are lenient: a total
   * sent as the text '3' becomes 3, and an absent one 0. Nothing here compares active with total.
   */
  static fromBackend(json: JsonObject): ProfileMirrorCategoryCard {
    const category = profileMirrorCategoryFromBackend(json.category);
    const title = readRequiredText(json, 'title', 'category.title');
    const subtitle = readTextOrEmpty(json, 'subtitle');
    const total = readLenientInteger(json, 'total');
    const active = readLenientInteger(json, 'active');
    return new ProfileMirrorCategoryCard(category, title, subtitle, total, active);
  }
}

export class ProfileMirrorSummary {
  constructor(
    readonly total: number,
    readonly active: number,
  ) {}

  static fromBackend(json: JsonObject): ProfileMirrorSummary {
    return new ProfileMirrorSummary(readLenientInteger(json, 'total'), readLenientInteger(json, 'active'));
  }
}

export class ProfileMirrorAvailability {
  constructor(
    readonly readEnabled: boolean,
    readonly writeEnabled: boolean,
    readonly consentGranted: boolean,
    readonly memoryEnabled: boolean,
  ) {}

  static fromBackend(json: JsonObject): ProfileMirrorAvailability {
    // Absent means on; present, even as null, it must be a boolean.
    const memoryEnabled =
      'memoryEnabled' in json
        ? readRequiredBoolean(json, 'memoryEnabled', 'availability.memoryEnabled')
        : true;
    return new ProfileMirrorAvailability(
      readRequiredBoolean(json, 'readEnabled', 'availability.readEnabled'),
      readRequiredBoolean(json, 'writeEnabled', 'availability.writeEnabled'),
      readRequiredBoolean(json, 'consentGranted', 'availability.consentGranted'),
      memoryEnabled,
    );
  }

  /** Memory on, reading on and consent granted: the mirror may be shown. */
  get isOpen(): boolean {
    // Writing takes no part: with writeEnabled false and the other three switches true, the mirror
    // is still open.
    return this.memoryEnabled && this.readEnabled && this.consentGranted;
  }
}

export class ProfileMirrorTodayClip {
  constructor(
    readonly mode: ProfileMirrorTodayClipMode,
    readonly eyebrow: string,
    readonly sentence: string,
    readonly memoryId?: string | undefined,
    readonly category?: ProfileMirrorCategory | undefined,
    readonly clipWeight?: ProfileMirrorClipWeight | undefined,
  ) {}

  /**
   * The three fixed clips are shared instances and name no memory. Their modes differ, so a caller
   * can tell a closed mirror from missing consent or an empty one without comparing sentences.
   */
  static readonly closed = new ProfileMirrorTodayClip('disabled', '', '这页还没开');
  static readonly consentNeeded = new ProfileMirrorTodayClip(
    'consent_required',
    '',
    '开启后，芽哥会记住你说过的事。是否开启，由你决定',
  );
  static readonly nothingYet = new ProfileMirrorTodayClip('empty', '', '还没什么可记的。再聊两句就有了');

  static fromBackend(json: JsonObject): ProfileMirrorTodayClip {
    const rawCategory = json.category;
    const mode = profileMirrorTodayClipModeFromBackend(json.mode);
    const eyebrow = readTextOrEmpty(json, 'eyebrow');
    const sentence = readRequiredText(json, 'sentence', 'todayClip.sentence');
    const memoryId = readText(json, 'memoryId');
    // Absent and null both mean no category, but an empty text goes to the strict reader and
    // throws, since it matches no wire value.
    const category =
      rawCategory === undefined || rawCategory === null
        ? undefined
        : profileMirrorCategoryFromBackend(rawCategory);
    return new ProfileMirrorTodayClip(
      mode,
      eyebrow,
      sentence,
      memoryId,
      category,
      profileMirrorClipWeightFromBackend(json.clipWeight),
    );
  }
}

/** The one sentence the mirror home leads with, when the server leaves it to the client. */
export function projectTodayClip(
  availability: ProfileMirrorAvailability,
  memories: readonly ProfileMirrorMemory[],
): ProfileMirrorTodayClip {
  // The order decides which message wins: with memory off and consent missing, the closed clip is
  // given, not the request for consent.
  if (!availability.memoryEnabled || !availability.readEnabled) return ProfileMirrorTodayClip.closed;
  if (!availability.consentGranted) return ProfileMirrorTodayClip.consentNeeded;
  // Takes the first visible memory in the order given, without ranking by date or clip weight, so
  // the caller's order picks the sentence. From a candidate c followed by an active m2, m2 is
  // chosen.
  const first = memories.find((memory) => memory.visibleInMirror);
  if (!first) return ProfileMirrorTodayClip.nothingYet;
  return new ProfileMirrorTodayClip(
    'in_use',
    '我还这么看你',
    first.displayText.trim(),
    first.id,
    first.category,
    first.clipWeight,
  );
}

/**
 * Kind stays a plain text because a document may use kinds that are not memory categories, custom
 * among them; category is then undefined and the line gets its category during the conversion to a
 * portrait.
 */
export class ProfileMirrorPortraitDocSection {
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly title: string,
    readonly body: string,
    readonly category: ProfileMirrorCategory | undefined,
  ) {}

  static fromBackend(json: JsonObject): ProfileMirrorPortraitDocSection {
    const kind = readRequiredText(json, 'kind', 'portrait section.kind');
    const category = kind === 'custom' ? undefined : readLenientEnum(kind, PROFILE_MIRROR_CATEGORIES);
    const id = readText(json, 'id') ?? 'sec';
    return new ProfileMirrorPortraitDocSection(
      id,
      kind,
      readTextOrEmpty(json, 'title'),
      readTextOrEmpty(json, 'body'),
      category,
    );
  }
}

/** A portrait the server wrote. */
export class ProfileMirrorPortraitDocument {
  constructor(
    readonly overview: string,
    readonly sections: readonly ProfileMirrorPortraitDocSection[],
    readonly generationStatus: ProfileMirrorPortraitGenerationStatus,
  ) {}

  /**
   * One refused section, id list, status or date fails the document as a whole; a home that
   * contains it then fails too, and does not fall back to a projected portrait.
   */
  static fromBackend(json: JsonObject): ProfileMirrorPortraitDocument {
    const sections = readList(json, 'sections', (item) => ProfileMirrorPortraitDocSection.fromBackend(item));
    const overview = readTextOrEmpty(json, 'overview');
    // The ids are validated and not stored. Null and absent skip the check; a list with a blank
    // entry throws.
    if (json.sourceMemoryIds !== undefined && json.sourceMemoryIds !== null)
      readTextList(json, 'sourceMemoryIds');
    const status = readText(json, 'generationStatus') ?? 'ready';
    if (status !== 'ready' && status !== 'organizing' && status !== 'degraded')
      throw new ProfileMirrorFormatError(`portrait.generationStatus 无效: ${status}`);
    readOptionalDateTime(json, 'updatedAt');
    readText(json, 'emptyReason');
    return new ProfileMirrorPortraitDocument(overview, Object.freeze(sections), status);
  }

  toPortrait(): ProfileMirrorPortrait {
    return documentToPortrait(this);
  }
}

/**
 * One malformed memory throws for the list, not just for itself. Freezing matters because the home
 * may hold the same array under two names, inUse and recentlyUsed.
 */
function readMemoryList(json: JsonObject, key: string): readonly ProfileMirrorMemory[] {
  return Object.freeze(readList(json, key, (item) => ProfileMirrorMemory.fromBackend(item)));
}

export interface ProfileMirrorHomeFields {
  readonly title: string;
  readonly subtitle: string;
  readonly availability: ProfileMirrorAvailability;
  readonly summary: ProfileMirrorSummary;
  readonly categories: readonly ProfileMirrorCategoryCard[];
  readonly candidates: readonly ProfileMirrorMemory[];
  readonly recentlyUsed: readonly ProfileMirrorMemory[];
  readonly todayClip: ProfileMirrorTodayClip;
  readonly inUse: readonly ProfileMirrorMemory[];
  readonly portraitDocument: ProfileMirrorPortraitDocument | undefined;
  readonly leadSentence: string;
}

/** The mirror's home document. */
export class ProfileMirrorHome implements ProfileMirrorHomeFields {
  readonly title: string;
  readonly subtitle: string;
  readonly availability: ProfileMirrorAvailability;
  readonly summary: ProfileMirrorSummary;
  readonly categories: readonly ProfileMirrorCategoryCard[];
  readonly candidates: readonly ProfileMirrorMemory[];
  readonly recentlyUsed: readonly ProfileMirrorMemory[];
  readonly todayClip: ProfileMirrorTodayClip;
  readonly inUse: readonly ProfileMirrorMemory[];
  readonly portraitDocument: ProfileMirrorPortraitDocument | undefined;
  readonly leadSentence: string;

  /**
   * The values must be stored as own properties, because withPortraitSnapshot spreads an instance
   * and a spread skips getters defined on the class.
   */
  constructor(fields: ProfileMirrorHomeFields) {
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.availability = fields.availability;
    this.summary = fields.summary;
    this.categories = fields.categories;
    this.candidates = fields.candidates;
    this.recentlyUsed = fields.recentlyUsed;
    this.todayClip = fields.todayClip;
    this.inUse = fields.inUse;
    this.portraitDocument = fields.portraitDocument;
    this.leadSentence = fields.leadSentence;
  }

  /**
   * Availability and recentlyUsed have to be read before the clip, which may be projected from
   * them. The title, summary and cards are read last, so when a memory and the title are both bad,
   * the error names the memory.
   */
  static fromBackend(json: JsonObject): ProfileMirrorHome {
    const candidates = readMemoryList(json, 'candidates');
    const recentlyUsed = readMemoryList(json, 'recentlyUsed');
    const availability = ProfileMirrorAvailability.fromBackend(readObject(json, 'availability'));
    // A clip that is absent or no object is projected from recentlyUsed; one that is an object but
    // malformed throws instead.
    let todayClip = isJsonObject(json.todayClip)
      ? ProfileMirrorTodayClip.fromBackend(json.todayClip)
      : projectTodayClip(availability, recentlyUsed);
    // An empty array is a valid answer and stays empty; recentlyUsed steps in when inUse is no
    // array at all.
    const inUse = Array.isArray(json.inUse) ? readMemoryList(json, 'inUse') : recentlyUsed;
    // Runs after inUse is known, as the replacement is drawn from it. For example, a pending clip
    // with a candidate c and an active m2 in use becomes an in_use clip with m2's display text. A
    // clip already projected from a memory is not replaced, since its mode is in_use and its
    // sentence passed the notice check.
    if (todayClip.mode === 'pending_clip' || isEmptyProfileNotice(todayClip.sentence)) {
      todayClip = projectTodayClip(
        availability,
        inUse.filter((memory) => memory.visibleInMirror),
      );
    }
    const portraitDocument = isJsonObject(json.portrait)
      ? ProfileMirrorPortraitDocument.fromBackend(json.portrait)
      : undefined;
    return new ProfileMirrorHome({
      title: readRequiredText(json, 'title', 'home.title'),
      subtitle: readTextOrEmpty(json, 'subtitle'),
      summary: ProfileMirrorSummary.fromBackend(readObject(json, 'summary')),
      categories: Object.freeze(
        readList(json, 'categories', (item) => ProfileMirrorCategoryCard.fromBackend(item)),
      ),
      leadSentence: safePortraitLeadSentence(readTextOrEmpty(json, 'leadSentence')),
      availability,
      candidates,
      recentlyUsed,
      todayClip,
      inUse,
      portraitDocument,
    });
  }

  /** The server's portrait when it sent one, else the portrait projected from the memories. */
  get portrait(): ProfileMirrorPortrait {
    // Worked out at each access and not stored, so keep the result when it is needed repeatedly. A
    // server document is given without looking at the availability: with consent withdrawn it
    // still comes back, while a projected portrait would be empty.
    return this.portraitDocument ? this.portraitDocument.toPortrait() : projectProfileMirrorPortrait(this);
  }

  /** This home with the availability, portrait and lead sentence of a portrait snapshot. */
  withPortraitSnapshot(snapshot: ProfileMirrorPortraitSnapshot): ProfileMirrorHome {
    // The spread carries over the other fields, so the memory lists, cards and today clip stay as
    // loaded, and the clip is not projected again for the new availability. The portrait getter is
    // on the prototype and works from the replaced document.
    return new ProfileMirrorHome({
      ...this,
      availability: snapshot.availability,
      portraitDocument: snapshot.document,
      leadSentence: snapshot.leadSentence,
    });
  }
}

/** The answer of the portrait endpoint. */
export class ProfileMirrorPortraitSnapshot {
  constructor(
    readonly availability: ProfileMirrorAvailability,
    readonly document: ProfileMirrorPortraitDocument,
    readonly leadSentence: string,
  ) {}

  /**
   * Unlike the home, a snapshot has no projected fallback: its document is not optional. The lead
   * sentence passes the same filter as the home's, so one that speaks of consultation records or
   * method names becomes empty.
   */
  static fromBackend(json: JsonObject): ProfileMirrorPortraitSnapshot {
    const availability = ProfileMirrorAvailability.fromBackend(readObject(json, 'availability'));
    const document = ProfileMirrorPortraitDocument.fromBackend(readObject(json, 'portrait'));
    return new ProfileMirrorPortraitSnapshot(
      availability,
      document,
      safePortraitLeadSentence(readTextOrEmpty(json, 'leadSentence')),
    );
  }
}

/** One page of a category's memories. */
export class ProfileMirrorCategoryPage {
  constructor(
    readonly items: readonly ProfileMirrorMemory[],
    readonly page: number,
    readonly pageSize: number,
    readonly total: number,
    readonly totalPages: number,
  ) {}

  /**
   * A malformed memory fails the page, but the paging numbers are lenient: an absent page or
   * totalPages reads as 0, so callers should not divide by pageSize or rely on totalPages being
   * positive.
   */
  static fromBackend(json: JsonObject): ProfileMirrorCategoryPage {
    return new ProfileMirrorCategoryPage(
      readMemoryList(json, 'items'),
      readLenientInteger(json, 'page'),
      readLenientInteger(json, 'pageSize'),
      readLenientInteger(json, 'total'),
      readLenientInteger(json, 'totalPages'),
    );
  }
}

export class ProfileMirrorCreateDraft {
  constructor(
    readonly category: ProfileMirrorCategory,
    readonly content: string,
    readonly validUntil?: ProfileMirrorDateTime | null,
  ) {}
}

/** What an edit does to the end date: nothing, clear it (null), or set it. */
export type ProfileMirrorEndDateChange = 'unchanged' | null | ProfileMirrorDateTime;

/** The fields of a memory to change; none set means nothing to send. */
export class ProfileMirrorUpdateDraft {
  /**
   * The end date needs a word of its own for no change, because null already means clearing it;
   * category and content use undefined for that.
   */
  constructor(
    readonly category?: ProfileMirrorCategory,
    readonly content?: string,
    readonly validUntil: ProfileMirrorEndDateChange = 'unchanged',
  ) {}

  /**
   * Clearing counts as a change: a draft whose end date is null is not empty, and neither is one
   * whose content is an empty text.
   */
  get isEmpty(): boolean {
    return this.category === undefined && this.content === undefined && this.validUntil === 'unchanged';
  }

  /**
   * The patch from the memory as loaded to the editor's values: the category when it differs,
   * the content when it differs from the shown sentence (trimmed), and the end date when it is
   * not the one the memory holds (an end date picked in the editor is local, so it differs from a
   * stored UTC one even at the same instant; a chosen none clears it).
   */
  static diff(
    current: ProfileMirrorMemory,
    category: ProfileMirrorCategory,
    content: string,
    validUntil: ProfileMirrorDateTime | null | undefined,
  ): ProfileMirrorUpdateDraft {
    // The comparison is with the shown sentence, not the stored content. With display text 爱喝茶 and
    // a longer content, an untouched editor holding 爱喝茶 yields no content change; compared with
    // the content it would yield one.
    const currentText = current.shownText;
    const nextText = content.trim();
    // The fallback to null is needed: passed as undefined, the end date would take the
    // constructor's default of unchanged, and a date the user removed would stay.
    return new ProfileMirrorUpdateDraft(
      category === current.category ? undefined : category,
      nextText === currentText ? undefined : nextText,
      sameMirrorDateTime(validUntil, current.validUntil) ? 'unchanged' : (validUntil ?? null),
    );
  }
}
