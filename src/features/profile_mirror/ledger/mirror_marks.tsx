/** Small views the ledger, category and memory pages share: the category seal, the state badge and the retry card. */

import type { ProfileMirrorCategory, ProfileMirrorState } from '../data/profile_mirror_enums';
import './mirror_marks.css';

/**
 * The tone becomes part of a class name, as in "mirror-seal is-gold", so renaming one also changes
 * the class that the stylesheet has to match.
 */
export type MirrorSealTone = 'cinnabar' | 'gold' | 'ink';

/**
 * Keying the record by category makes the compiler reject a category without a face, which is why
 * MirrorCategorySeal can read its entry without a fallback.
 */
export const CATEGORY_FACES: Readonly<
  Record<ProfileMirrorCategory, { glyph: string; tone: MirrorSealTone; subtitle: string }>
> = {
  base_color: { glyph: '底', tone: 'ink', subtitle: '性格习惯与自我认知' },
  important_people: { glyph: '人', tone: 'cinnabar', subtitle: '常提及的亲友与身边人' },
  recent_wind: { glyph: '风', tone: 'cinnabar', subtitle: '近期关照与经历之事' },
  response_style: { glyph: '言', tone: 'gold', subtitle: '平日对话的偏好习惯' },
  boundaries: { glyph: '界', tone: 'ink', subtitle: '不愿触碰的避讳话题' },
};

export function MirrorSealMark({ glyph, tone, size }: { glyph: string; tone: MirrorSealTone; size: number }) {
  // Every inner measure scales with the seal. At size 36 the corner radius is 6, the font 15.12,
  // the frame inset 4.32 and the frame radius 4.2; from size 40 upwards the corner radius is 8.
  const radius = size >= 40 ? 8 : 6;
  return (
    <span
      className={`mirror-seal is-${tone}`}
      aria-hidden="true"
      style={{ width: size, height: size, borderRadius: radius, fontSize: size * 0.42 }}
    >
      <span className="mirror-seal-frame" style={{ inset: size * 0.12, borderRadius: radius * 0.7 }} />
      {glyph}
    </span>
  );
}

/** The seal of a category; `lit` draws it in cinnabar whatever its own tone. */
export function MirrorCategorySeal({
  category,
  size,
  lit = false,
}: {
  category: ProfileMirrorCategory;
  size: number;
  lit?: boolean;
}) {
  // Lighting changes only the colour: the glyph still comes from the category's own face.
  const face = CATEGORY_FACES[category];
  return (
    <span data-key="mirror-category-seal" data-lit={lit ? 'true' : 'false'}>
      <MirrorSealMark glyph={face.glyph} tone={lit ? 'cinnabar' : face.tone} size={size} />
    </span>
  );
}

const BADGES: Readonly<Record<ProfileMirrorState, { text: string; tone: string }>> = {
  candidate: { text: '待确认', tone: 'gold' },
  active: { text: '在用', tone: 'cinnabar' },
  paused: { text: '暂时不用', tone: 'secondary' },
  rejected: { text: '已忽略', tone: 'muted' },
  ended: { text: '已结束', tone: 'muted' },
  expired: { text: '过期了', tone: 'muted' },
};

export function MemoryStateBadge({ state }: { state: ProfileMirrorState }) {
  // The record covers each state, so the lookup needs no default. The three muted states differ by
  // text alone.
  const badge = BADGES[state];
  return (
    <span className={`mirror-state-badge is-${badge.tone}`}>
      <span className="mirror-state-badge-dot" aria-hidden="true" />
      {badge.text}
    </span>
  );
}

/** The card of a page that did not load, with its one retry. */
export function MirrorMessageState({ onRetry, dataKey }: { onRetry: () => void; dataKey?: string }) {
  // The alert role lets assistive technology announce the card when it appears, without moving
  // focus.
  return (
    <div className="mirror-message-state" data-key={dataKey} role="alert">
      <p className="mirror-message-title">这一页暂时没翻开</p>
      <p className="mirror-message-text">网络有点慢，稍后再翻翻看</p>
      <button type="button" className="mirror-message-retry" onClick={onRetry}>
        再试一次
      </button>
    </div>
  );
}

export function MirrorSpinner({ label = '正在加载' }: { label?: string }) {
  // The label is exposed only through aria-label; the visible part is the bare spinner.
  return (
    <div className="mirror-spinner-box" role="status" aria-label={label}>
      <span className="mirror-spinner" />
    </div>
  );
}
