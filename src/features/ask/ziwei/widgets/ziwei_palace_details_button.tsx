/*
 * Draws an icon-only button that hands the palace it was given to onOpen, leaving what opens to
 * the caller. It holds no state, and its one text serves as both tooltip and accessible name.
 */
import { useTaviroColors } from '../../../../core/theme/theme_scope';
import type { ZiweiPalace } from '../../../charts/index';

function ExpandGlyph({ color }: { color: string }) {
  return (
    <svg width={12} height={12} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M14 4h6v6M10 20H4v-6M20 4l-7 7M4 20l7-7"
        fill="none"
        stroke={color}
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The centre panel's way to the focused palace's ages and flying transformations. */
export function ZiweiPalaceDetailsButton({
  palace,
  onOpen,
}: {
  palace: ZiweiPalace | undefined;
  /**
   * Also called with undefined: the button stays enabled without a palace, so the receiver must
   * cope with that.
   */
  onOpen: (palace: ZiweiPalace | undefined) => void;
}) {
  const colors = useTaviroColors();
  // Without a palace the name drops out and the text reads 查看年龄与飞化资料.
  const tooltip = `查看${palace?.name ?? ''}年龄与飞化资料`;
  return (
    <button
      type="button"
      data-key="ziwei-palace-details"
      aria-label={tooltip}
      title={tooltip}
      onClick={() => onOpen(palace)}
      style={{
        flex: '0 0 auto',
        minWidth: 44,
        minHeight: 44,
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <ExpandGlyph color={colors.inkSecondary} />
    </button>
  );
}
