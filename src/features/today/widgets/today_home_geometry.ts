/**
 * The Today home's geometry as pure functions of its inputs: the fixed header's thresholds, the hall
 * hero's bubble and inset, the ask entry's flight from the page into the header (a function of
 * the scroll offset alone, so scrolling back retraces every frame) and the entry's layout at any
 * point of that flight.
 */

import { SYSTEM_FONT_STACK, TaviroDisplayFont } from '../../../core/theme/taviro_text_styles';
import { Curves } from '../../../platform/animation/curves';

/** Design-unit scaling of the current screen. */
export interface DesignScale {
  readonly rw: (n: number) => number;
  readonly rh: (n: number) => number;
  readonly rr: (n: number) => number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const rectBottom = (r: Rect): number => r.top + r.height;

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));
const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;

// ---- Fixed header ----------------------------------------------------------------------------

export interface TodayHeaderLayout {
  readonly showDateLabel: boolean;
  /** Width of the header's dock slot, and of the box the docked entry lands in (both 44 high). */
  readonly slotWidth: number;
  readonly dockWidth: number;
  readonly twoLines: boolean;
}

/**
 * Thresholds are compared after the text scale, so large text takes the narrower layouts sooner;
 * a guest's header also holds the sign-in chip and needs more room. The date label lives in the
 * dock target, so it shows only where that slot is wide: in the 44-wide slot it could only be cut.
 */
export function todayHeaderLayout(input: {
  readonly width: number;
  readonly textScale: number;
  readonly guest: boolean;
  /** There is a lunar label of today to show. */
  readonly hasLabel: boolean;
  readonly rw: (n: number) => number;
}): TodayHeaderLayout {
  const { width: W, guest } = input;
  const room = W / (input.textScale > 0 ? input.textScale : 1);
  const wide = room >= (guest ? 330 : 280);
  return {
    showDateLabel: input.hasLabel && wide,
    slotWidth: wide ? Math.max(input.rw(134), W * (guest ? 0.38 : 0.52)) : 44,
    dockWidth: wide ? input.rw(126) : 44,
    twoLines: room < (guest ? 250 : 180),
  };
}

// ---- Hall hero -------------------------------------------------------------------------------

/** 1808 : 870, the hall picture's proportions. */
export const HALL_PICTURE_RATIO = 2.0781609195402297;

/** What the bubble says when the day has no speech of its own. */
export const TODAY_FALLBACK_SPEECH = '说吧\n今儿卡在哪儿';

/** The speech as shown: its first comma becomes a line break; none gives the fallback. */
export function hallSpeechText(speech: string | null): string {
  if (speech === null || speech === '') return TODAY_FALLBACK_SPEECH;
  return speech.replace(/[，,]/, '\n');
}

/** The text scaler turns 11 into more than 14. */
export function isHeroLargeText(textScale: number): boolean {
  return 11 * textScale > 14;
}

export interface HallBubblePlacement {
  readonly maxWidth: number;
  readonly top: number;
  /** Distance from the left edge (without speech) or the right edge (with one). */
  readonly inset: number;
  readonly anchor: 'left' | 'right';
}

export interface HallHeroLayout {
  /** The picture's height. */
  readonly pictureHeight: number;
  /** How far the picture, and everything under it, moves down to keep the bubble off the entry. */
  readonly topInset: number;
  /** Height of the spacer above the entry: it overlaps the picture's last 12h. */
  readonly entryTop: number;
  readonly bubble: HallBubblePlacement;
}

/** The bubble's place before its text is measured: it needs only the width and the speech. */
export function hallBubblePlacement(
  width: number,
  hasSpeech: boolean,
  largeText: boolean,
): HallBubblePlacement {
  const P = (width / HALL_PICTURE_RATIO) * 1.1;
  if (!hasSpeech) return { maxWidth: width * 0.3, top: P * 0.18, inset: width * 0.37, anchor: 'left' };
  return largeText
    ? { maxWidth: width * 0.5, top: P * 0.04, inset: width * 0.4, anchor: 'right' }
    : { maxWidth: width * 0.46, top: P * 0.12, inset: width * 0.38, anchor: 'right' };
}

export function hallHeroLayout(input: {
  readonly width: number;
  readonly hasSpeech: boolean;
  readonly largeText: boolean;
  /** The bubble text's laid-out height (0 before it is measured). */
  readonly textHeight: number;
  readonly rh: (n: number) => number;
}): HallHeroLayout {
  const P = (input.width / HALL_PICTURE_RATIO) * 1.1;
  const m = input.rh(12);
  const bubble = hallBubblePlacement(input.width, input.hasSpeech, input.largeText);
  // The bubble is its text plus 8h above and 17h below (the tail's room).
  const E = Math.max(0, bubble.top + input.textHeight + input.rh(25) + m - (P - m));
  return { pictureHeight: P, topInset: E, entryTop: P + E - m, bubble };
}

/**
 * The speech bubble's outline: a rounded rectangle joined with its tail, as two closed subpaths.
 * Filled with the non-zero rule they draw their union.
 */
export function speechBubblePath(w: number, h: number): string {
  const r = Math.min(13, w / 2, (h - 9) / 2);
  const b = h - 9;
  const rect = [
    `M ${r} 0`,
    `H ${w - r}`,
    `A ${r} ${r} 0 0 1 ${w} ${r}`,
    `V ${b - r}`,
    `A ${r} ${r} 0 0 1 ${w - r} ${b}`,
    `H ${r}`,
    `A ${r} ${r} 0 0 1 0 ${b - r}`,
    `V ${r}`,
    `A ${r} ${r} 0 0 1 ${r} 0`,
    'Z',
  ].join(' ');
  const tail = `M ${0.6 * w} ${h - 9.5} L ${0.8 * w} ${h - 9.5} L ${0.92 * w} ${h} Z`;
  return `${rect} ${tail}`;
}

// ---- Ask dock flight -------------------------------------------------------------------------

export interface DockFrame {
  /** Progress of the flight, 0 in the page to 1 docked. */
  readonly t: number;
  /** Where the flying entry is drawn, in the dock's coordinates. */
  readonly rect: Rect;
  /** The docking box this frame was computed for. */
  readonly target: Rect;
}

/**
 * The frame at scroll offset `offset`. `source` is the in-page slot at offset 0 (content
 * coordinates), `target` the header's docking box. The flight spans (h + 44) × 1.6 pixels of
 * scrolling and ends when the slot's bottom reaches the box's bottom; the entry's centre follows a
 * quadratic curve bending towards the header, its size moving from the slot's to the box's.
 */
export function dockFrameAt(offset: number, source: Rect, target: Rect): DockFrame {
  const h = source.height;
  const S: Rect = { ...source, top: source.top - offset };
  const a = (h + 44) * 1.6;
  const b = rectBottom(target) + a - h;
  // Snapped at both ends, so rounding never leaves the docked entry a hair short of the box.
  const raw = clamp((b - S.top) / a, 0, 1);
  const t = raw > 1 - 1e-9 ? 1 : raw < 1e-9 ? 0 : raw;
  if (t === 0) return { t, rect: S, target };
  const p0 = { x: S.left + S.width / 2, y: b + h / 2 };
  const p2 = { x: target.left + target.width / 2, y: target.top + target.height / 2 };
  const p1 = { x: p0.x + 0.45 * (p2.x - p0.x), y: p0.y + 0.6 * (p2.y - p0.y) };
  const u = 1 - t;
  const cx = u * u * p0.x + 2 * u * t * p1.x + t * t * p2.x;
  const cy = u * u * p0.y + 2 * u * t * p1.y + t * t * p2.y;
  const width = S.width + t * (target.width - S.width);
  const height = h + t * (target.height - h);
  return { t, rect: { left: cx - width / 2, top: cy - height / 2, width, height }, target };
}

const sameRect = (a: Rect, b: Rect): boolean =>
  a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

/** Whether `next` draws anything other than `previous`: at rest a scroll publishes nothing. */
export function dockFrameChanged(previous: DockFrame | null, next: DockFrame): boolean {
  if (!previous) return true;
  if (previous.t !== next.t || !sameRect(previous.target, next.target)) return true;
  return next.t !== 0 && !sameRect(previous.rect, next.rect);
}

/** The entry's paper: whole at rest, gone a fifth of the way up. */
export function paperOpacity(t: number): number {
  return 1 - Curves.easeOutCubic.transform(clamp(t / 0.2, 0, 1));
}

/** The date label beside the docking box fades out in the first third of the flight. */
export function dateLabelOpacity(t: number): number {
  return clamp(1 - 3 * t, 0, 1);
}

/** Which copy of the entry takes taps under reduced motion: the header's from t = 0.5 on. */
export function reducedMotionHeaderTakesTaps(t: number): boolean {
  return t >= 0.5;
}

// ---- The entry at progress t ----------------------------------------------------------------

export const ASK_ENTRY_TITLE = '讲给芽哥听';
export const ASK_ENTRY_PROMPT = '最近哪件事总在脑子里打转';

/** Widths of text in a CSS font. */
export type MeasureText = (text: string, font: string) => number;

export interface AskEntryLayout {
  readonly height: number;
  readonly paper: number;
  readonly pulse: number;
  readonly radius: number;
  readonly border: number;
  readonly icon: { readonly left: number; readonly size: number };
  readonly title: {
    readonly visible: boolean;
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
    /** The font the text is laid out in: its weight at that weight's layout size. */
    readonly font: string;
    /** The size the text is drawn at. */
    readonly fontSize: number;
    /** The size it is laid out at: `scale` takes it to the drawn size. */
    readonly layoutFontSize: number;
    readonly fontWeight: number;
    readonly opacity: number;
    /** From the layout size to the drawn one, and down to fit its width (one line, never wrapped). */
    readonly scale: number;
  };
  readonly underline: {
    readonly visible: boolean;
    readonly width: number;
    readonly top: number;
    readonly opacity: number;
  };
  readonly prompt: {
    readonly visible: boolean;
    readonly top: number;
    readonly width: number;
    readonly opacity: number;
  };
  readonly button: {
    readonly visible: boolean;
    readonly size: number;
    readonly right: number;
    readonly opacity: number;
  };
}

/**
 * The faces the entry is drawn in; the view's CSS uses the same ones. As the other titles of the
 * first screen, the shell's cut of the Kai face first (its glyphs load with the splash): the
 * whole face named before it drew the same glyphs, cut from the same font, yet fetched its
 * slices of some 50 KiB each for them once it came.
 */
export const ASK_ENTRY_TITLE_FAMILY = TaviroDisplayFont.stack;
export const ASK_ENTRY_PROMPT_FAMILY = SYSTEM_FONT_STACK;

/**
 * The title's layout size at each weight of the flight (before the text scale): the ends' own
 * sizes, and the middle of its stretch for the weight between. Between those the text is scaled,
 * so a flight lays its title out in three fonts, not in a new one every frame; a weight changes
 * where the layout size does, so the step between two sizes hides in the change of weight.
 */
export function titleLayoutSize(fontWeight: number): number {
  return fontWeight >= 700 ? 16 : fontWeight <= 500 ? 13 : 14.5;
}

/** The weights the title passes through in a flight, from the page to the header. */
export const ASK_ENTRY_TITLE_WEIGHTS = [700, 600, 500] as const;

/** A text scale as the entry's layout takes it: none or a nonsense one is 1. */
export const entryTextScale = (textScale: number): number => (textScale > 0 ? textScale : 1);

/** The font the title is laid out in at a weight (`s`: the entry's text scale). */
export const askEntryTitleFont = (fontWeight: number, s: number): string =>
  `${fontWeight} ${titleLayoutSize(fontWeight) * s}px ${ASK_ENTRY_TITLE_FAMILY}`;

/** The prompt's font (`s`: the entry's text scale). */
export const askEntryPromptFont = (s: number): string => `400 ${12 * s}px ${ASK_ENTRY_PROMPT_FAMILY}`;

/**
 * The entry for a width `M` at progress `t`: `height` null lays out the in-page entry (its own
 * height), a number the flying one (the frame's height). `compact` is the icon-only docked form.
 */
export function askEntryLayout(input: {
  readonly t: number;
  readonly width: number;
  readonly height: number | null;
  readonly compact: boolean;
  readonly textScale: number;
  readonly scale: DesignScale;
  readonly measure: MeasureText;
}): AskEntryLayout {
  const { t, compact, scale } = input;
  const s = entryTextScale(input.textScale);
  const { rw, rh, rr } = scale;
  const p = paperOpacity(t);
  const q = 1 - 0.2 * Math.sin(Math.PI * t) ** 2;
  const fontSize = lerp(16, 13, t) * s;
  const fontWeight = Math.round(lerp(700, 500, t) / 100) * 100;
  const layoutFontSize = titleLayoutSize(fontWeight) * s;
  const font = askEntryTitleFont(fontWeight, s);
  const sizeScale = fontSize / layoutFontSize;
  const th = fontSize * 1.35;
  const promptSize = 12 * s;
  const promptLine = promptSize * 1.35;
  const i = lerp(rr(26), rr(18), t);
  const L = rw(18) * (1 - t);
  const G = lerp(rw(14), rw(7), t);
  const R = input.width - 2 * p;
  // Scaled text is as wide as its layout times the scale.
  const tw = input.measure(ASK_ENTRY_TITLE, font) * sizeScale;
  const A = R - L - rw(48) * p;
  const X0 = L + i + G;
  const X1 = Math.max(i + G, R - tw);
  const x = Math.min(X0 + (X1 - X0) * t, Math.max(i + G, A - tw));
  const X = Math.max(0, A - x);
  const promptWidth = input.measure(ASK_ENTRY_PROMPT, askEntryPromptFont(s));
  const promptLines = Math.max(1, Math.ceil(promptWidth / Math.max(1, X) - 1e-9));
  const sh = promptLines * promptLine;
  const D = th + rh(3) + sh;
  const H = input.height ?? Math.max(rh(76), D + rh(28));
  const y = (H - D) / 2 + ((H - th) / 2 - (H - D) / 2) * Math.max(t, 1 - p);
  const iconLeft = compact ? L + (R - i - L) * t : x - i - G;
  const titleVisible = X > 0 && (!compact || t < 1);
  return {
    height: H,
    paper: p,
    pulse: q,
    radius: rr(20) * (1 - t),
    border: p,
    icon: { left: iconLeft, size: i },
    title: {
      visible: titleVisible,
      left: x,
      top: y,
      width: X,
      height: th,
      font,
      fontSize,
      layoutFontSize,
      fontWeight,
      opacity: q * (compact ? p : 1),
      scale: sizeScale * (tw > X && tw > 0 ? X / tw : 1),
    },
    underline: {
      visible: !compact && t > 0,
      width: rw(20) * t,
      top: (H + th) / 2 + rh(3),
      opacity: t * q,
    },
    prompt: { visible: p > 0, top: y + th + rh(3), width: X, opacity: p },
    button: { visible: p > 0, size: rr(36), right: L, opacity: p },
  };
}
