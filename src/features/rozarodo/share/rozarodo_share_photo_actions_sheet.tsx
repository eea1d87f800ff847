/** The photo button's small sheet: choose from the gallery, take a photo, or remove the slot's photo. */
import type { ReactNode } from 'react';
import { useResponsive } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useRoute } from '../../../platform/navigation/navigator_view';
import { TaviroBottomSheet } from '../../../shared/widgets/taviro_bottom_sheet';
import type { RozarodoSharePhotoAction } from './rozarodo_share_composer_controller';

/**
 * Slots count from zero and titles from one, so slot 0 gives 第1张照片 and slot 2 gives 第3张照片. The
 * test is against null itself because slot 0 is falsy and would otherwise lose its number.
 */
export function photoActionsTitle(slotIndex: number | null): string {
  return slotIndex === null ? '照片' : `第${slotIndex + 1}张照片`;
}

/**
 * Keyed by the action type, so adding an action fails to compile until it has a drawing here. The
 * paths are drawn for the 24 by 24 view box in PhotoActions and take their stroke and lack of fill
 * from that svg.
 */
const ICONS: Record<RozarodoSharePhotoAction, ReactNode> = {
  gallery: (
    <path d="M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v11a2.5 2.5 0 0 1-2.5 2.5h-11A2.5 2.5 0 0 1 4 17.5zM4.5 16l4.5-4.5 3.5 3.5 2.5-2.5 4.5 4.5M15.5 8.5h.01" />
  ),
  camera: (
    <path d="M4 8.5A1.5 1.5 0 0 1 5.5 7h2.2l1.5-2h5.6l1.5 2h2.2A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5zM12 16a3.3 3.3 0 1 0 0-6.6 3.3 3.3 0 0 0 0 6.6z" />
  ),
  remove: <path d="M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12M10.5 10.5v5M13.5 10.5v5" />,
};

/**
 * Array order is the order on screen. Unlike ICONS, the compiler does not notice an action left
 * out here, so a new one must be added by hand. The key field becomes the button's data-key, while
 * React tells the rows apart by action.
 */
const ROWS: readonly { action: RozarodoSharePhotoAction; title: string; key: string }[] = [
  { action: 'gallery', title: '从相册选择', key: 'rozarodo-share-gallery-photo' },
  { action: 'camera', title: '拍一张', key: 'rozarodo-share-camera-photo' },
  { action: 'remove', title: '移除照片', key: 'rozarodo-share-remove-photo' },
];

/**
 * An empty slot shows two rows, since the remove row is filtered out without a photo. Row height
 * follows the responsive scale but never drops below 44.
 */
function PhotoActions({ hasPhoto }: { hasPhoto: boolean }) {
  const theme = useTaviroTheme();
  const sizes = useResponsive();
  const route = useRoute();
  return (
    <div className="rozarodo-share-photo-actions" data-key="rozarodo-share-photo-actions">
      {ROWS.filter((row) => row.action !== 'remove' || hasPhoto).map((row) => (
        <button
          key={row.action}
          type="button"
          className="rozarodo-share-photo-action taviro-text-body-large"
          data-key={row.key}
          style={{ minHeight: Math.max(44, sizes.rh(52)), color: theme.colors.ink }}
          onClick={() => {
            // The popped action is the value that show resolves with. A tap while the route is
            // missing or no longer current is ignored, so it cannot pop a different route.
            if (route?.isCurrent) route.pop(row.action);
          }}
        >
          <svg
            width="22"
            height="22"
            viewBox="0 0 24 24"
            aria-hidden="true"
            fill="none"
            stroke={theme.colors.inkSecondary}
            strokeWidth="1.6"
            strokeLinecap="round"
            strokeLinejoin="round"
          >
            {ICONS[row.action]}
          </svg>
          <span>{row.title}</span>
        </button>
      ))}
    </div>
  );
}

export const RozarodoSharePhotoActionsSheet = {
  /** The chosen action once the sheet has fully closed; undefined when it was dismissed. */
  show(options: {
    navigator: NavigatorController;
    /**
     * Read once when the sheet is opened: the element built in show keeps this value, so a photo
     * added or removed later does not change its rows.
     */
    hasPhoto: boolean;
    slotIndex: number | null;
  }): Promise<RozarodoSharePhotoAction | undefined> {
    return TaviroBottomSheet.show<RozarodoSharePhotoAction>({
      navigator: options.navigator,
      title: photoActionsTitle(options.slotIndex),
      showCloseButton: true,
      waitForDismissal: true,
      children: <PhotoActions hasPhoto={options.hasPhoto} />,
    });
  },
} as const;
