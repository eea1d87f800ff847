/**
 * The vocabulary of a rozarodo poster: the eleven designs, the designs each payload offers, the
 * persona lenses, the copy a payload gives, and the editable text slots of every design page with
 * their defaults, limits, boxes and the rule that decides whether a typed text fits.
 */
import type { PosterContext } from '../../../shared/poster/poster_renderer';
import type { PosterFace } from '../../../shared/poster/poster_scene';
import { posterFont } from '../../../shared/poster/poster_fonts';
import { posterGraphemeCount, posterTextFits } from '../../../shared/poster/poster_text_layout';
import {
  RozarodoSharePayload,
  ShareArgumentError,
  type AnyRozarodoSharePayload,
  type PersonaPosterLens,
} from './rozarodo_share_payload';

export const RozarodoShareDesigns = {
  personaCover: { label: '本命封面', photoSlotCount: 1, pageCount: 1 },
  goodWish: { label: '好事发生', photoSlotCount: 1, pageCount: 1 },
  soberReceipt: { label: '清醒小票', photoSlotCount: 1, pageCount: 1 },
  pairTicket: { label: '双人纪念票根', photoSlotCount: 1, pageCount: 1 },
  moviePoster: { label: '人生电影海报', photoSlotCount: 1, pageCount: 1 },
  ootdEditorial: { label: '今日穿搭画报', photoSlotCount: 1, pageCount: 1 },
  quoteCard: { label: '一句话纸签', photoSlotCount: 0, pageCount: 1 },
  personaFourGrid: { label: '个人四格', photoSlotCount: 4, pageCount: 1 },
  pairFilmstrip: { label: '双人三连拍', photoSlotCount: 3, pageCount: 1 },
  movieTriptych: { label: '电影三幕', photoSlotCount: 3, pageCount: 1 },
  personaCarousel: { label: '反差说明书', photoSlotCount: 3, pageCount: 3 },
} as const satisfies Record<string, { label: string; photoSlotCount: number; pageCount: number }>;

export type RozarodoShareDesign = keyof typeof RozarodoShareDesigns;

/** The largest photo slot count of any design (the four-grid). */
export const ROZARODO_SHARE_PHOTO_SLOTS = 4;

/** The designs a payload offers, in tab order; the first is the one a composer starts with. */
export function rozarodoShareDesignsFor(payload: AnyRozarodoSharePayload): readonly RozarodoShareDesign[] {
  switch (payload.kind) {
    case 'personaEditorial':
      return payload.subject === 'self'
        ? ['personaCover', 'personaFourGrid', 'personaCarousel', 'quoteCard']
        : ['personaCover', 'quoteCard'];
    case 'ootdPolaroid':
      return ['goodWish', 'moviePoster', 'ootdEditorial', 'movieTriptych', 'quoteCard'];
    case 'pairPolaroid':
      return ['pairTicket', 'pairFilmstrip', 'quoteCard'];
    case 'soberReceipt':
      return ['soberReceipt', 'quoteCard'];
  }
}

export const PERSONA_POSTER_LENSES: readonly PersonaPosterLens[] = [
  'constellation',
  'zodiac',
  'stem',
  'combo',
];

export const PERSONA_POSTER_LENS_LABELS: Readonly<Record<PersonaPosterLens, string>> = {
  constellation: '星座视角',
  zodiac: '生肖视角',
  stem: '十天干',
  combo: '综合画像',
};

/** The four texts a payload gives its posters. */
export interface RozarodoShareCopy {
  readonly title: string;
  readonly message: string;
  readonly note: string | null;
  readonly meta: string;
}

/** The first non-blank sentence of a verdict, else the whole verdict (trimmed). */
export function firstVerdictSentence(verdict: string): string {
  for (const piece of verdict.split(/[。！？\r\n]/)) {
    if (piece.trim() !== '') return piece.trim();
  }
  return verdict.trim();
}

export const RozarodoShareCopy = {
  fromPayload(payload: AnyRozarodoSharePayload, lens: PersonaPosterLens): RozarodoShareCopy {
    switch (payload.kind) {
      case 'soberReceipt':
        return {
          title: payload.title,
          message: payload.poboNote,
          note: payload.avoidItem,
          meta: payload.keywords.join(' · '),
        };
      case 'ootdPolaroid':
        return {
          title: payload.headline,
          message: payload.shareLine ?? payload.stylingTip ?? payload.luckyColorName,
          note: payload.avoidItem,
          meta: payload.dateLabel,
        };
      case 'pairPolaroid':
        return {
          title: payload.pairHeadline,
          message: payload.contrastVerdict,
          note: payload.avoidItem,
          meta: payload.constellationTag,
        };
      case 'personaEditorial': {
        const titles: Record<PersonaPosterLens, string> = {
          constellation: payload.constellationLabel,
          zodiac: payload.zodiacLabel,
          stem: payload.stemLabel,
          combo: payload.comboLabel,
        };
        const self = payload.subject === 'self';
        return {
          title: titles[lens],
          message: self && payload.subtitleLabel !== null ? payload.subtitleLabel : payload.verdict,
          note: payload.energyAssassin,
          meta: self
            ? firstVerdictSentence(payload.verdict)
            : `${payload.constellationLabel} · ${payload.zodiacLabel}`,
        };
      }
    }
  },
} as const;

export const ROZARODO_SHARE_TEXT_SLOTS = [
  'title',
  'message',
  'note',
  'sceneOne',
  'sceneTwo',
  'sceneThree',
] as const;
export type RozarodoShareTextSlot = (typeof ROZARODO_SHARE_TEXT_SLOTS)[number];

/** One editable text of one design page. */
export interface RozarodoShareTextField {
  readonly slot: RozarodoShareTextSlot;
  readonly label: string;
  readonly defaultText: string;
  /** In user-perceived characters. */
  readonly maxLength: number;
  /** The area the slot fills on the 360 × 480 poster. */
  readonly box: { readonly width: number; readonly height: number };
  readonly fontSize: number;
  readonly serif: boolean;
}

function field(
  slot: RozarodoShareTextSlot,
  label: string,
  defaultText: string,
  maxLength: number,
  box: [number, number],
  fontSize: number,
  serif: boolean,
): RozarodoShareTextField {
  return { slot, label, defaultText, maxLength, box: { width: box[0], height: box[1] }, fontSize, serif };
}

const sceneLabel = (n: number): string => `第${n}幕字幕`;

/**
 * The text fields of one page of a design, in drawing order, made afresh from the copy of the
 * payload under the lens. A page the design does not have has no fields.
 */
export function rozarodoShareTextFields(
  design: RozarodoShareDesign,
  lens: PersonaPosterLens,
  page: number,
  payload: AnyRozarodoSharePayload,
): RozarodoShareTextField[] {
  const copy = RozarodoShareCopy.fromPayload(payload, lens);
  const note = (maxLength: number, box: [number, number]): RozarodoShareTextField[] =>
    copy.note !== null ? [field('note', '提醒', copy.note, maxLength, box, 15, false)] : [];
  if (page !== 0 && design !== 'personaCarousel') return [];
  switch (design) {
    case 'personaCover':
      return [field('title', '标题', copy.title, 24, [320, 2384 / 33], 36, true)];
    case 'goodWish':
      return [
        field('title', '标题', '好事\n发生', 12, [120, 252], 48, true),
        field('message', '祝愿', '愿接下来的日子\n顺一点', 24, [120, 84], 15, false),
      ];
    case 'soberReceipt':
      return [
        field('message', '给自己的话', copy.message, 84, [320, 1212 / 13], 15, false),
        ...note(60, [320, 808 / 13]),
      ];
    case 'pairTicket':
      return [
        field('title', '标题', copy.title, 24, [320, 784 / 11], 36, true),
        field('message', '纪念短句', copy.message, 60, [320, 784 / 11], 15, false),
      ];
    case 'moviePoster':
      return [field('title', '标题', '这一天\n值得留一张', 36, [320, 100], 36, true)];
    case 'ootdEditorial': {
      const both =
        payload.kind === 'ootdPolaroid' && payload.stylingTip !== null && payload.shareLine !== null
          ? `${payload.stylingTip}\n${payload.shareLine}`
          : copy.message;
      return [
        field('title', '标题', '今日穿搭', 24, [320, 72], 36, true),
        field('message', '一句话', both, 60, [320, 72], 15, false),
        ...note(40, [320, 48]),
      ];
    }
    case 'quoteCard': {
      const message = field('message', '一句话', copy.message, 60, [320, 1296 / 7], 36, true);
      if (payload.kind === 'soberReceipt') return [message];
      const signature =
        payload.kind === 'ootdPolaroid' && payload.shareLine !== null
          ? `${payload.dateLabel} · ${payload.luckyColorName}`
          : copy.title;
      return [message, field('title', '落款短句', signature, 32, [320, 324 / 7], 15, false)];
    }
    case 'personaFourGrid':
      return [
        field('title', '标题', '我的四种\n打开方式', 24, [320, 840 / 11], 36, false),
        field('message', '一句话', copy.title, 20, [320, 420 / 11], 15, false),
      ];
    case 'pairFilmstrip':
      return [
        field('title', '标题', copy.title, 24, [320, 68], 36, true),
        field('message', '一句话', copy.message, 20, [320, 34], 15, false),
      ];
    case 'movieTriptych':
      return [
        field('sceneOne', sceneLabel(1), '先走出去', 20, [320, 32], 15, false),
        field('sceneTwo', sceneLabel(2), '再慢一点', 20, [320, 32], 15, false),
        field('sceneThree', sceneLabel(3), '把这刻留下', 16, [260, 32], 15, false),
      ];
    case 'personaCarousel':
      switch (page) {
        case 0:
          return [
            field('title', '标题', '第一眼的我', 24, [320, 84], 36, false),
            field('message', '一句话', copy.title, 60, [320, 84], 15, false),
          ];
        case 1:
          return [
            field('title', '标题', '熟悉以后', 24, [320, 84], 36, false),
            field('message', '一句话', copy.message, 60, [320, 84], 15, false),
          ];
        case 2:
          return [
            field('title', '标题', '和我相处', 24, [320, 840 / 11], 36, false),
            field('message', '一句话', copy.note ?? copy.message, 100, [320, 1260 / 11], 15, false),
          ];
        default:
          return [];
      }
  }
}

/** The style of a poster text: line height 1.3, weight 600 when bold (by default at 36 and up). */
export interface RozarodoShareArtTextStyle {
  readonly size: number;
  readonly weight: number;
  readonly face: PosterFace;
  readonly lineHeight: number;
  readonly color: string | null;
}

export function rozarodoShareArtTextStyle(
  serif: boolean,
  fontSize: number,
  bold: boolean | null = null,
  color: string | null = null,
): RozarodoShareArtTextStyle {
  return {
    size: fontSize,
    weight: (bold ?? fontSize >= 36) ? 600 : 400,
    face: serif ? 'song' : 'ui',
    lineHeight: 1.3,
    color,
  };
}

/** The fit rule: the text laid out in the style at a size fits the box (and the line limit). */
export function rozarodoShareTextFits(
  ctx: PosterContext,
  text: string,
  style: RozarodoShareArtTextStyle,
  size: number,
  box: { readonly width: number; readonly height: number },
  maxLines: number | null = null,
): boolean {
  return posterTextFits(
    ctx,
    text,
    {
      font: (s) => posterFont({ size: s, weight: style.weight, face: style.face }),
      lineHeight: style.lineHeight,
    },
    size,
    box,
    maxLines,
  );
}

export const ShareTextMessages = {
  blank: '写点文字，或恢复默认',
  privacy: '为保护隐私，不展示具体生辰、四柱或内部编号',
  tooLong: (limit: number) => `请缩短到 ${limit} 字以内`,
  doesNotFit: '这块位置放不下，请减少文字或换行',
} as const;

/**
 * Checks a typed text (line breaks normalised, trimmed) for a field: the first failing rule gives
 * the message, null means valid. The text is measured at the smallest size the poster shrinks an
 * edited slot to, on `ctx`, in the faces the export draws with (loaded by the caller first).
 */
export function validateShareText(
  field: RozarodoShareTextField,
  value: string,
  ctx: PosterContext,
): string | null {
  const text = value.trim();
  if (text === '') return ShareTextMessages.blank;
  try {
    RozarodoSharePayload.assertSanitized(text, field.slot);
  } catch (error) {
    if (error instanceof ShareArgumentError) return ShareTextMessages.privacy;
    throw error;
  }
  if (text === field.defaultText) return null;
  if (posterGraphemeCount(text) > field.maxLength) return ShareTextMessages.tooLong(field.maxLength);
  const display = field.fontSize >= 36;
  const style = rozarodoShareArtTextStyle(field.serif, display ? 24 : 15, display);
  if (!rozarodoShareTextFits(ctx, text, style, style.size, field.box)) return ShareTextMessages.doesNotFit;
  return null;
}

/** An editor's text as it is kept: CR LF and lone CR become LF, then trimmed. */
export function normalizeShareText(value: string): string {
  return value.replace(/\r\n/g, '\n').replace(/\r/g, '\n').trim();
}
