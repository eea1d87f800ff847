/**
 * What a chart share poster says: the identity line, the key text and the smaller lines under
 * it. Every text passes the share privacy rules before it may reach a poster; a refused
 * candidate falls through to the next one, and a slot with no candidate left stays empty.
 */
import {
  isWhiteSpaceCode,
  replaceTakingWhiteSpace,
  trimEndWhere,
  trimStartWhere,
} from '../../../core/utils/text_scan';
import { RozarodoSharePayload } from '../../rozarodo/index';
import type { BaziCard, ZiweiCard } from '../../charts/index';
import type { PosterBlock, PosterTextStyle } from '../../../shared/poster/poster_scene';
import type { SharePosterAngle } from './share_poster_models';
import type { BaziShareSnapshot, ZiweiShareSnapshot } from './share_poster_profile';
import { hasTitlePlaque, SHARE_POSTER_ASSETS, type SharePosterSkin } from './share_poster_skin';

/** The trimmed text, or null when nothing is left. */
export function visible(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** As `visible`, and null for the dash that stands for a palace not given. */
export function visibleShareField(text: string | null | undefined): string | null {
  // The dash is compared after trimming, so ' — ' becomes null too, while a dash inside a longer
  // text is kept.
  const shown = visible(text);
  return shown === '—' ? null : shown;
}

/** A text that may be printed on a public poster; null when it is empty or the privacy rules refuse it. */
export function posterSafe(text: string | null | undefined): string | null {
  const shown = visible(text);
  if (shown === null) return null;
  try {
    // `assertSanitized` reports a refusal by throwing. The catch turns that into null, so callers
    // can move on to another candidate instead of failing the whole poster.
    RozarodoSharePayload.assertSanitized(shown, 'posterText');
    return shown;
  } catch {
    return null;
  }
}

// The white space around a note is taken by a scan: a pattern opening with `\s*` is tried again
// from every character of a run of white space, the square of the run.
const EVIDENCE = /证据\s*[:：]\s*[^；;]*/g;
/**
 * Matches bracketed lists of one capital letter plus digits, such as '[A1]' or '[A1、B22]'. '[a1]'
 * and '[注]' do not match and stay in the text.
 */
const CITATIONS = /\[(?:[A-Z]\d+)(?:\s*[,，、]\s*[A-Z]\d+)*\]/g;
const SEPARATORS = new Set(['；', ';', '，', ',']);
const isSeparator = (code: number): boolean => SEPARATORS.has(String.fromCharCode(code));
/**
 * Judges what may be cut from the ends of a cleaned text: white space and the four separators, but
 * not a full stop.
 */
const isEdge = (code: number): boolean => isWhiteSpaceCode(code) || isSeparator(code);

/** A bazi text without evidence notes and citation marks. */
export function publicBaziShareText(text: string | null | undefined): string | null {
  const shown = visible(text);
  if (shown === null) return null;
  // A note runs up to the next semicolon, and a comma does not end it: in '证据：甲，乙；丙' the match is
  // '证据：甲，乙'. Notes go before citation marks, so a mark inside a note leaves with it.
  const notes = replaceTakingWhiteSpace(shown, EVIDENCE, () => '', { before: true, prefix: isSeparator });
  const marks = replaceTakingWhiteSpace(notes, CITATIONS, () => '', { before: true, after: true });
  // Removing a note or mark can leave its separator at an end, as the '；' in '；丙', so both ends
  // are cut back to real text. A text made up of notes alone ends empty and becomes null.
  const cleaned = trimEndWhere(trimStartWhere(marks, isEdge), isEdge).trim();
  return cleaned === '' ? null : cleaned;
}

export function joinTags(tags: readonly string[] | null | undefined): string | null {
  if (!tags || tags.length === 0) return null;
  // Blank tags are dropped before joining so that no dot stands beside an empty place: [' 热心 ',
  // '', '点子多'] gives '热心  ·  点子多'. If nothing is kept the result is null, not an empty string.
  const kept = tags.map((tag) => tag.trim()).filter((tag) => tag !== '');
  return kept.length === 0 ? null : kept.join('  ·  ');
}

/** The first candidate that is present and printable. */
function firstSafe(...candidates: readonly (string | null | undefined)[]): string | null {
  // The order of the arguments is the order of preference. The text returned is the trimmed one
  // from `posterSafe`, and blank, null and refused candidates are all passed over alike.
  for (const candidate of candidates) {
    const safe = posterSafe(candidate);
    if (safe !== null) return safe;
  }
  return null;
}

const IDENTITY_STYLE = (skin: SharePosterSkin): PosterTextStyle => ({
  size: 15,
  weight: 600,
  letterSpacing: 0.6,
  lineHeight: 1.2,
  face: 'kai',
  color: skin.accent,
  maxLines: 1,
});

function quoteStyle(skin: SharePosterSkin, maxLines: number): PosterTextStyle {
  return { size: 14, weight: 600, lineHeight: 1.5, color: skin.ink, maxLines };
}

/** Builds a body column, adding a gap before a part only when the column holds something. */
class BodyColumn {
  readonly blocks: PosterBlock[] = [];

  get isEmpty(): boolean {
    return this.blocks.length === 0;
  }

  space(height: number): void {
    this.blocks.push({ kind: 'space', height });
  }

  gap(): void {
    // Without the check, a body with neither identity nor key would begin with 10 units of blank
    // space.
    if (!this.isEmpty) this.space(10);
  }

  text(text: string, style: PosterTextStyle): void {
    this.blocks.push({ kind: 'text', text, style });
  }

  /**
   * Pushes the image and then 8 units of space, so the column no longer counts as empty and the
   * key text can follow directly.
   */
  inkStroke(skin: SharePosterSkin): void {
    this.blocks.push({
      kind: 'image',
      src: SHARE_POSTER_ASSETS.inkStroke,
      width: 72,
      height: 24,
      tint: skin.accent,
      opacity: 0.55,
    });
    this.space(8);
  }
}

export abstract class SharePosterContent {
  abstract readonly identityText: string;
  abstract readonly keyText: string | null;
  abstract readonly contentType: 'BaziReadingContent' | 'ZiweiReadingContent';
  abstract readonly shareSourceId: string | null;
  /** Blocks of the poster body; an empty list stands for the empty box. */
  abstract buildBody(skin: SharePosterSkin, showIdentity: boolean): PosterBlock[];

  protected startBody(
    skin: SharePosterSkin,
    showIdentity: boolean,
  ): { column: BodyColumn; key: string | null } {
    const column = new BodyColumn();
    // The identity is trimmed here because the comparison with the key below relies on both sides
    // being trimmed. An empty identity adds neither a line nor its space.
    const identity = this.identityText.trim();
    if (showIdentity && identity !== '') {
      column.text(identity, IDENTITY_STYLE(skin));
      column.space(10);
    }
    const key = visible(this.keyText);
    // A key equal to the identity is dropped so the same words are not printed twice. The
    // comparison holds even when `showIdentity` is false, so hiding the line does not bring the
    // key back.
    return { column, key: key !== null && key !== identity ? key : null };
  }
}

export class ShareContentArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
    this.name = 'ShareContentArgumentError';
  }
}

export class BaziReadingContent extends SharePosterContent {
  readonly contentType = 'BaziReadingContent' as const;

  /**
   * Throws when the card has no shareable pattern, so an instance cannot exist without one.
   * `withShareSnapshot` goes through the same check again with the same card.
   */
  constructor(
    readonly card: BaziCard,
    readonly angle: SharePosterAngle = 'highlight',
    readonly shareSnapshot: BaziShareSnapshot | null = null,
  ) {
    super();
    if (!card.hasShareablePattern)
      throw new ShareContentArgumentError('card.patternName', 'Bazi share content requires a final pattern');
  }

  get shareSourceId(): string | null {
    return visible(this.card.shareSourceId);
  }

  /**
   * Returns a new content over the same card and leaves this one as it was. A null snapshot brings
   * the texts back to what the card itself offers.
   */
  withShareSnapshot(snapshot: BaziShareSnapshot | null, angle: SharePosterAngle): BaziReadingContent {
    return new BaziReadingContent(this.card, angle, snapshot);
  }

  private get profile() {
    return this.shareSnapshot?.profile ?? null;
  }

  get identityText(): string {
    const profile = this.profile;
    // Only the persona angle takes the archetype; contrast shares the pattern name with highlight.
    // If the snapshot's text is absent or refused, the card's pattern name is tried, and the final
    // '' makes `startBody` skip the line.
    const fromSnapshot =
      this.angle === 'persona' ? profile?.persona?.socialArchetype : profile?.highlight.patternName;
    return firstSafe(fromSnapshot, this.card.patternName) ?? '';
  }

  get keyText(): string | null {
    // Persona has no key text, since its tags fill the body. Contrast has no fallback on the card,
    // so without a printable contrast quote its key is null and `buildBody` promotes the question
    // instead.
    switch (this.angle) {
      case 'highlight':
        return this.highlightQuote();
      case 'persona':
        return null;
      case 'contrast':
        return posterSafe(this.profile?.contrast?.contrastQuote);
    }
  }

  private solution(): string | null {
    return firstSafe(this.profile?.highlight.coreSolution, this.card.coreSolution, this.card.formationMethod);
  }

  private highlightQuote(): string | null {
    const card = this.card;
    const judgement = publicBaziShareText(card.keyJudgement);
    // The listed words are placeholders rather than a judgement, and a judgement equal to the
    // pattern name would only repeat the identity line. Either way the candidate is dropped here
    // so that the formation text gets its turn.
    const judgementShown =
      judgement !== null &&
      !['详盘', '盘面解析中', '—'].includes(judgement) &&
      judgement !== visible(card.patternName)
        ? judgement
        : null;
    const formation = publicBaziShareText(card.patternFormation);
    // The snapshot's quote comes first, then the card's quotes, the formed reason, the judgement
    // and the formation. The formation is left out when it equals `solution()`, because the
    // signature line below already prints that text.
    return firstSafe(
      publicBaziShareText(this.profile?.highlight.quote),
      publicBaziShareText(card.goldenQuote),
      publicBaziShareText(card.summary?.goldenQuote),
      publicBaziShareText(card.patternFormedReason),
      judgementShown,
      formation !== null && formation !== this.solution() ? formation : null,
    );
  }

  private favorableLine(): string | null {
    const fromSnapshot = posterSafe(this.profile?.highlight.favorableText);
    // A snapshot text that already carries its label is kept as it is: '用神 水' stays, while '土金'
    // becomes '喜用 土金'. A second label would be printed without this test.
    if (fromSnapshot !== null)
      return fromSnapshot.startsWith('喜用') || fromSnapshot.startsWith('用神')
        ? fromSnapshot
        : `喜用 ${fromSnapshot}`;
    const favorable = posterSafe(this.card.favorableElements);
    if (favorable !== null) return `喜用 ${favorable}`;
    const yongShen = posterSafe(this.card.yongShen);
    return yongShen !== null ? `用神 ${yongShen}` : null;
  }

  signature(): string | null {
    // Either half may be missing, and the dot appears only between two present ones: '以财为用' with
    // '土金' gives '以财为用 · 喜用 土金'.
    const parts = [this.solution(), this.favorableLine()].filter((part): part is string => part !== null);
    return parts.length === 0 ? null : parts.join(' · ');
  }

  buildBody(skin: SharePosterSkin, showIdentity: boolean): PosterBlock[] {
    const { column, key } = this.startBody(skin, showIdentity);
    const plaque = hasTitlePlaque(skin);
    if (key !== null) {
      // A skin with a plaque gets the stroke and at most 3 lines of key text. Other skins allow 4
      // lines and get the stroke for the contrast angle only.
      if (plaque || this.angle === 'contrast') column.inkStroke(skin);
      column.text(key, quoteStyle(skin, plaque ? 3 : 4));
    }
    const soft = { color: skin.inkSoft, maxLines: 2 };
    switch (this.angle) {
      case 'contrast': {
        const question = posterSafe(this.profile?.contrast?.shareQuestion);
        if (question === null) break;
        // With no key the question becomes the main text, at size 14 in full ink. Under a key it
        // is a smaller line at size 12 in soft ink, set 8 units below.
        if (key === null) {
          column.gap();
          column.text(question, { size: 14, weight: 600, lineHeight: 1.45, color: skin.ink, maxLines: 2 });
        } else {
          column.space(8);
          column.text(question, { size: 12, lineHeight: 1.4, ...soft });
        }
        break;
      }
      case 'persona': {
        // Tags are checked one by one, so a refused tag drops out alone and the others are still
        // printed.
        const tags = joinTags(
          (this.profile?.persona?.socialTags ?? []).filter((tag) => posterSafe(tag) !== null),
        );
        if (tags === null) break;
        column.gap();
        column.text(tags, { size: 12, letterSpacing: 0.2, lineHeight: 1.5, ...soft });
        break;
      }
      case 'highlight': {
        const signature = this.signature();
        // The key can be the very text of the signature, for example when the quote and the
        // solution are both '以财为用' and there is no favorable line. It is then printed once.
        if (signature === null || signature.trim() === key?.trim()) break;
        column.gap();
        column.text(signature, { size: 12, lineHeight: 1.45, ...soft });
        break;
      }
    }
    return column.blocks;
  }
}

/**
 * Names that would fit any chart and so say nothing about this one. `identityText` passes over
 * them to look for something more specific.
 */
const ZIWEI_GENERIC = ['紫微', '紫微排盘'];

export class ZiweiReadingContent extends SharePosterContent {
  readonly contentType = 'ZiweiReadingContent' as const;

  constructor(
    readonly card: ZiweiCard,
    readonly shareSnapshot: ZiweiShareSnapshot | null = null,
  ) {
    super();
  }

  get shareSourceId(): string | null {
    return visible(this.card.shareSourceId);
  }

  withShareSnapshot(snapshot: ZiweiShareSnapshot | null): ZiweiReadingContent {
    return new ZiweiReadingContent(this.card, snapshot);
  }

  private get highlight() {
    return this.shareSnapshot?.profile.highlight ?? null;
  }

  private lifePalace(): string | null {
    // The dash is turned into null before `firstSafe` sees it. Otherwise a '—' in the snapshot
    // would count as present and hide the card's real palace.
    return firstSafe(visibleShareField(this.highlight?.mingBranch), visibleShareField(this.card.mingGong));
  }

  private bodyPalace(): string | null {
    return firstSafe(visibleShareField(this.highlight?.shenBranch), visibleShareField(this.card.shenGong));
  }

  get identityText(): string {
    const tag = (text: string | null | undefined): string | null => {
      const shown = posterSafe(visibleShareField(text));
      return shown !== null && !ZIWEI_GENERIC.includes(shown) ? shown : null;
    };
    // Each source is filtered on its own, so a generic snapshot tag still lets the card's title
    // through. After both comes the life palace, such as '命宫 丑', and last the plain '紫微', so the
    // identity is never empty.
    const fromTag = tag(this.highlight?.patternTag) ?? tag(this.card.title);
    if (fromTag !== null) return fromTag;
    const life = this.lifePalace();
    return life !== null ? `命宫 ${life}` : '紫微';
  }

  get keyText(): string | null {
    const judgement = visibleShareField(this.card.keyJudgement);
    return firstSafe(visibleShareField(this.highlight?.quote), judgement !== '盘面解析中' ? judgement : null);
  }

  palaceMetaLine(): string | null {
    const life = this.lifePalace();
    const body = this.bodyPalace();
    // When the identity line already starts with '命宫', the life palace is not repeated and at most
    // the body palace is left. Otherwise both are given, as in '命宫 丑 · 身宫 未'.
    if (!this.identityText.startsWith('命宫') && life !== null)
      return body !== null ? `命宫 ${life} · 身宫 ${body}` : `命宫 ${life}`;
    return body !== null ? `身宫 ${body}` : null;
  }

  sihuaLine(): string | null {
    // A printable line from the snapshot replaces the whole line; it is not merged with the card's
    // stars.
    const fromSnapshot = posterSafe(visibleShareField(this.highlight?.sihuaLine));
    if (fromSnapshot !== null) return fromSnapshot;
    const sihua = this.card.sihua;
    const parts = (
      [
        ['禄', sihua?.hualu],
        ['权', sihua?.huaquan],
        ['科', sihua?.huake],
        ['忌', sihua?.huaji],
      ] as const
    ).flatMap(([label, star]) => {
      // A star that is absent, a dash or refused takes its label with it. With only `hualu` '太阳'
      // and `huaji` '巨门' present, the line reads '禄 太阳 · 忌 巨门'.
      const shown = posterSafe(visibleShareField(star));
      return shown === null ? [] : [`${label} ${shown}`];
    });
    return parts.length === 0 ? null : parts.join(' · ');
  }

  buildBody(skin: SharePosterSkin, showIdentity: boolean): PosterBlock[] {
    const { column, key } = this.startBody(skin, showIdentity);
    const plaque = hasTitlePlaque(skin);
    if (key !== null) {
      if (plaque) column.inkStroke(skin);
      column.text(key, quoteStyle(skin, plaque ? 3 : 4));
    }
    const palaces = this.palaceMetaLine();
    // A key text that already places either palace in words suppresses the whole palace line, not
    // just the half it mentions.
    if (palaces !== null && !(key?.includes('命宫在') || key?.includes('身宫在'))) {
      column.gap();
      column.text(palaces, { size: 12, lineHeight: 1.4, color: skin.inkSoft, maxLines: 1 });
    }
    const sihua = this.sihuaLine();
    if (sihua !== null) {
      if (!column.isEmpty) column.space(8);
      column.text(sihua, { size: 11, lineHeight: 1.4, color: skin.accent, maxLines: 2 });
    }
    return column.blocks;
  }
}
