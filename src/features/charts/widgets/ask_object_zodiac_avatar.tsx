import { useResponsive } from '../../../core/responsive/responsive';
import { type AskObjectCandidate } from '../ask_object_gateway';
import { askObjectZodiacAvatarAsset } from '../ask_object_zodiac_asset';
import './ask_object_zodiac_avatar.css';

export interface AskObjectZodiacAvatarProps {
  candidate?: AskObjectCandidate | null | undefined;
  /** Design units, scaled like every round mark. */
  size: number;
  /** Replaces the candidate's name for the one-character fallback. */
  label?: string | undefined;
  'data-key'?: string;
}

/** The character shown without a zodiac image: the label's first, else "档". */
export function zodiacAvatarInitial(
  label: string | undefined,
  candidate?: AskObjectCandidate | null,
): string {
  const text = (label ?? candidate?.displayName ?? '').trim();
  const first = [...text][0];
  return first ?? '档';
}

/** A subject's round avatar: its zodiac animal, else the first character of its name. */
export function AskObjectZodiacAvatar({ candidate, size, label, ...rest }: AskObjectZodiacAvatarProps) {
  const sizes = useResponsive();
  const side = sizes.rr(size);
  const asset = askObjectZodiacAvatarAsset(candidate);
  return (
    <span
      className={asset ? 'ask-object-zodiac-avatar has-image' : 'ask-object-zodiac-avatar'}
      data-key={rest['data-key']}
      aria-hidden="true"
      style={{ width: side, height: side }}
    >
      {asset ? (
        <img src={asset} alt="" style={{ padding: sizes.rr(2.5) }} />
      ) : (
        <span className="ask-object-zodiac-avatar-initial taviro-text-title-medium">
          {zodiacAvatarInitial(label, candidate)}
        </span>
      )}
    </span>
  );
}
