// Layout decisions of small kit views, kept apart from the views so they can be checked on
// their own.

/** Side by side unless the wider label plus its chrome does not fit twice with the gap. */
export function pairedEntriesStacked(input: {
  availableWidth: number;
  entryChrome: number;
  gap: number;
  firstLabelWidth: number;
  secondLabelWidth: number;
}): boolean {
  const widest = Math.max(input.firstLabelWidth, input.secondLabelWidth);
  return input.availableWidth < (input.entryChrome + widest) * 2 + input.gap;
}

export type RecoveryCardLayout = 'compact' | 'stacked';

/**
 * A card stacks when it carries an extra action, or when its recovery button would crowd a long
 * message or a narrow card. Lengths are UTF-16 code units (a Chinese character counts one).
 */
export function recoveryCardLayout(input: {
  message: string;
  detail?: string | null;
  actionLabel?: string | null;
  hasTrailing: boolean;
  maxWidth: number;
}): RecoveryCardLayout {
  const hasAction = (input.actionLabel ?? '') !== '';
  const long = input.message.length >= 23 || (input.detail != null && input.detail.length >= 17);
  const narrow = input.maxWidth < 280;
  return input.hasTrailing || (hasAction && (long || narrow)) ? 'stacked' : 'compact';
}

/** The left padding of the secondary app bar's back glyph for a leading inset. */
export function appBarBackPadding(leadingInset: number): number {
  return Math.min(32, Math.max(0, leadingInset - 6));
}

/**
 * The brush stroke under a selected inline choice, as an SVG path in a W × H box: a swelling
 * stroke from lower left to upper right that curls back.
 */
export function inlineChoiceStrokePath(w: number, h: number): string {
  const f = (v: number): string => String(Math.round(v * 1000) / 1000);
  return [
    `M ${f(0)} ${f(0.78 * h)}`,
    `C ${f(0.12 * w)} ${f(0.24 * h)} ${f(0.56 * w)} ${f(0.15 * h)} ${f(w)} ${f(0.1 * h)}`,
    `C ${f(0.7 * w)} ${f(0.43 * h)} ${f(0.29 * w)} ${f(0.53 * h)} ${f(0.1 * w)} ${f(0.92 * h)}`,
    `Q ${f(0.02 * w)} ${f(h)} ${f(0)} ${f(0.78 * h)}`,
    'Z',
  ].join(' ');
}

/** The shimmer band's centre for a loop value (already eased), in alignment units. */
export function shimmerCentre(t: number): number {
  return 2.4 * t - 1.2;
}

/** The still frame of the shimmer while decorative motion is off. */
export const SHIMMER_STILL_VALUE = 0.38;

/** The ease-in-out sine curve the shimmer sweeps with. */
export function easeInOutSine(t: number): number {
  return -(Math.cos(Math.PI * t) - 1) / 2;
}

/** The height of the search sheet: its share of the screen, but never over the keyboard. */
export function searchSheetHeight(input: {
  screenHeight: number;
  heightFactor: number;
  keyboardInset: number;
  heightScale: number;
}): number {
  return Math.min(
    input.screenHeight * input.heightFactor,
    Math.max(0, input.screenHeight - input.keyboardInset - 64 * input.heightScale),
  );
}
