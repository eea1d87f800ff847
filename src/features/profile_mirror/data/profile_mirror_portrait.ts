/** The portrait as the pages show it, built from a server document or projected from active memories. */

import {
  PROFILE_MIRROR_CATEGORIES,
  PROFILE_MIRROR_CATEGORY_LABELS,
  isEmptyProfileNotice,
  type ProfileMirrorCategory,
} from './profile_mirror_enums';
import type {
  ProfileMirrorHome,
  ProfileMirrorMemory,
  ProfileMirrorPortraitDocument,
} from './profile_mirror_models';

/**
 * Where a line comes from. Only a line projected from a memory stands for that memory: a line of a
 * server document carries the document's own section id, which may look like anything.
 */
export type ProfileMirrorLineOrigin = 'memory' | 'document';

export class ProfileMirrorPortraitLine {
  constructor(
    /** A memory id, a document section id, or "portrait-overview". */
    readonly id: string,
    readonly text: string,
    readonly category: ProfileMirrorCategory,
    readonly origin: ProfileMirrorLineOrigin,
  ) {}
}

export class ProfileMirrorPortraitSection {
  constructor(
    /** "overview", a category wire value, or the kind of a document section. */
    readonly kind: string,
    readonly title: string,
    readonly lines: readonly ProfileMirrorPortraitLine[],
  ) {}
}

export class ProfileMirrorPortrait {
  constructor(readonly sections: readonly ProfileMirrorPortraitSection[]) {}

  static readonly empty = new ProfileMirrorPortrait(Object.freeze([]));

  /** No section has a line. */
  get isEmpty(): boolean {
    return this.sections.every((section) => section.lines.length === 0);
  }
}

const METHOD_NAME = /\b(bazi|xiaoliuren|ziwei|liuyao|meihua|qimen|fengshui)\b/;
const CONSULTATION_RECORD =
  /咨询记录|追问记录|做过一次.{0,12}(咨询|解读|问事)|有一条.{0,12}咨询|代问咨询|解读记录|最近用.{0,8}问过|最近有过一次.{0,8}解读|最近帮人问过|帮人用.{0,8}问过|问过一段关系|最近帮人问过事/;

/**
 * Text about consultations or method names rather than about the user: the portrait leaves it out.
 * Word boundaries are ASCII ones, so a Chinese character beside "bazi" is a boundary.
 */
export function looksLikePortraitEventOrCodeText(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  return METHOD_NAME.test(trimmed.toLowerCase()) || CONSULTATION_RECORD.test(trimmed);
}

/** The lead sentence when it says something about the user, else the empty text. */
export function safePortraitLeadSentence(text: string): string {
  const trimmed = text.trim();
  return trimmed !== '' && !looksLikePortraitEventOrCodeText(trimmed) ? trimmed : '';
}

function categoryForKind(kind: string): ProfileMirrorCategory {
  switch (kind) {
    case 'important_people':
      return 'important_people';
    case 'interaction_style':
      return 'response_style';
    case 'recent_concerns':
      return 'recent_wind';
    default:
      return 'base_color';
  }
}

/** The sections of a server document that say something about the user. */
export function documentToPortrait(document: ProfileMirrorPortraitDocument): ProfileMirrorPortrait {
  const sections: ProfileMirrorPortraitSection[] = [];
  const overview = document.overview.trim();
  if (overview !== '' && !looksLikePortraitEventOrCodeText(overview)) {
    sections.push(
      new ProfileMirrorPortraitSection('overview', '此刻的你', [
        new ProfileMirrorPortraitLine('portrait-overview', overview, 'base_color', 'document'),
      ]),
    );
  }
  for (const section of document.sections) {
    const body = section.body.trim();
    if (body === '' || looksLikePortraitEventOrCodeText(body)) continue;
    const title = section.title.trim();
    sections.push(
      new ProfileMirrorPortraitSection(section.kind, title === '' ? '一面' : title, [
        new ProfileMirrorPortraitLine(
          section.id,
          body,
          section.category ?? categoryForKind(section.kind),
          'document',
        ),
      ]),
    );
  }
  return sections.length === 0 ? ProfileMirrorPortrait.empty : new ProfileMirrorPortrait(sections);
}

/**
 * The portrait made from the active memories of the home (in use, recently used) and of
 * `additionalActive` (read from the category lists when the home holds fewer than it counts),
 * one line per memory under its category, categories in their fixed order.
 */
export function projectProfileMirrorPortrait(
  home: ProfileMirrorHome,
  additionalActive: readonly ProfileMirrorMemory[] = [],
): ProfileMirrorPortrait {
  if (!home.availability.isOpen) return ProfileMirrorPortrait.empty;
  const all = [...home.inUse, ...home.recentlyUsed, ...additionalActive];
  const collected = new Map<string, { memory: ProfileMirrorMemory; text: string }>();
  for (const memory of all) {
    if (memory.state !== 'active' || isEmptyProfileNotice(memory.displayText)) continue;
    const text = memory.shownText;
    if (text === '' || looksLikePortraitEventOrCodeText(text)) continue;
    if (!collected.has(memory.id)) collected.set(memory.id, { memory, text });
  }
  if (collected.size === 0) return ProfileMirrorPortrait.empty;

  const titles = new Map<ProfileMirrorCategory, string>();
  for (const card of home.categories) titles.set(card.category, card.title.trim());

  const lines = new Map<ProfileMirrorCategory, ProfileMirrorPortraitLine[]>();
  const placed = new Set<string>();
  for (const memory of all) {
    const entry = collected.get(memory.id);
    if (!entry || placed.has(memory.id)) continue;
    placed.add(memory.id);
    const category = entry.memory.category;
    const list = lines.get(category) ?? [];
    list.push(new ProfileMirrorPortraitLine(memory.id, entry.text, category, 'memory'));
    lines.set(category, list);
  }

  const sections = PROFILE_MIRROR_CATEGORIES.flatMap((category) => {
    const categoryLines = lines.get(category);
    if (!categoryLines) return [];
    const title = titles.get(category);
    return [
      new ProfileMirrorPortraitSection(
        category,
        title ? title : PROFILE_MIRROR_CATEGORY_LABELS[category],
        categoryLines,
      ),
    ];
  });
  return sections.length === 0 ? ProfileMirrorPortrait.empty : new ProfileMirrorPortrait(sections);
}
