/** The vocabulary of chart share posters: angles, event types, style names and outcomes. */

export const SharePosterAngle = ['highlight', 'persona', 'contrast'] as const;
export type SharePosterAngle = (typeof SharePosterAngle)[number];

export const SHARE_POSTER_ANGLE_LABELS: Readonly<Record<SharePosterAngle, string>> = {
  highlight: '高光',
  persona: '人设',
  contrast: '反差',
};

/** Exact wire texts only: no trimming, no case folding. */
export function parseSharePosterAngle(value: unknown): SharePosterAngle | null {
  return typeof value === 'string' && (SharePosterAngle as readonly string[]).includes(value)
    ? (value as SharePosterAngle)
    : null;
}

export const SharePosterEventType = {
  posterOpen: 'poster_open',
  angleSelect: 'angle_select',
  styleSelect: 'style_select',
  saveStart: 'save_start',
  saveSuccess: 'save_success',
  saveFailed: 'save_failed',
  shareSheetOpen: 'share_sheet_open',
  shareResultSuccess: 'share_result_success',
  shareResultDismissed: 'share_result_dismissed',
  shareResultUnavailable: 'share_result_unavailable',
  shareResultFailed: 'share_result_failed',
} as const;
export type SharePosterEventType = keyof typeof SharePosterEventType;

/** The poster style as reported in share events, position by position with `SharePosterStyle`. */
export const SharePosterStyleName = ['poboTemple', 'modernBold', 'minimalInk'] as const;
export type SharePosterStyleName = (typeof SharePosterStyleName)[number];

export type SharePosterOutcome = 'success' | 'dismissed' | 'unavailable' | 'failed';

function hex(byte: number): string {
  return byte.toString(16).padStart(2, '0');
}

/** A random version-4 UUID from the secure source; `random` fills the 16 bytes (tests pin it). */
export function newSharePosterEventId(
  random: (bytes: Uint8Array) => Uint8Array = (bytes) => crypto.getRandomValues(bytes),
): string {
  const bytes = random(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const text = Array.from(bytes, hex).join('');
  return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
}

/** UTC ISO-8601 with milliseconds and the Z suffix; a Date carries no microseconds to append. */
function isoUtc(date: Date): string {
  return date.toISOString();
}

/** One thing the user did with a poster. */
export class SharePosterTrackEvent {
  constructor(
    readonly clientEventId: string,
    readonly shareId: string | null,
    readonly eventType: SharePosterEventType,
    readonly angle: SharePosterAngle,
    readonly style: SharePosterStyleName,
    readonly occurredAt: Date,
  ) {
    Object.freeze(this);
  }

  toJson(): Record<string, string | null> {
    return {
      clientEventId: this.clientEventId,
      shareId: this.shareId,
      eventType: SharePosterEventType[this.eventType],
      angle: this.angle,
      style: this.style,
      occurredAt: isoUtc(this.occurredAt),
    };
  }
}
