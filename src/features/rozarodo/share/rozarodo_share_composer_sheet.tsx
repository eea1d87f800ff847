import { useResponsive } from '../../../core/responsive/responsive';
import { TaviroBottomSheet } from '../../../shared/widgets/taviro_bottom_sheet';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import type { AnyRozarodoSharePayload, SoberReceiptPayload } from './rozarodo_share_payload';
import './rozarodo_share_composer_sheet.css';

/**
 * Opens the poster sheet of a share payload. For now it previews the payload's first design
 * (the receipt of a sober-receipt payload); saving and sharing arrive with the full composer,
 * which keeps this opener.
 */
export const RozarodoShareComposerSheet = {
  show(
    payload: AnyRozarodoSharePayload,
    options: { navigator?: NavigatorController | null } = {},
  ): Promise<void> {
    return TaviroBottomSheet.show<void>({
      navigator: options.navigator,
      title: '生成分享画报',
      showCloseButton: true,
      children: <SharePosterPreview payload={payload} />,
    }).then(() => undefined);
  },
} as const;

function SharePosterPreview({ payload }: { payload: AnyRozarodoSharePayload }) {
  return (
    <div className="rozarodo-share-preview" data-key="rozarodo-share-composer-sheet">
      {payload.kind === 'soberReceipt' ? (
        <SoberReceiptPoster payload={payload} />
      ) : (
        <p className="taviro-text-body-medium">这张画报的设计正在准备中</p>
      )}
      <p className="rozarodo-share-preview-note">保存与分享即将开放</p>
    </div>
  );
}

function SoberReceiptPoster({ payload }: { payload: SoberReceiptPayload }) {
  const sizes = useResponsive();
  return (
    <div
      className="sober-receipt-poster"
      data-key="sober-receipt-poster"
      style={{ width: sizes.rw(280), padding: `${sizes.rh(18)}px ${sizes.rw(20)}px` }}
    >
      <div className="sober-receipt-head">
        <span className="sober-receipt-brand">roZA · 人间清醒小票</span>
        <span className="sober-receipt-date" data-key="sober-receipt-date">
          {payload.dateLabel}
        </span>
      </div>
      <div className="sober-receipt-rule" />
      <p className="sober-receipt-title">{payload.title}</p>
      <p className="sober-receipt-keywords" data-key="sober-receipt-keywords">
        {payload.keywords.join('  ')}
      </p>
      <div className="sober-receipt-rule" />
      <p className="sober-receipt-line">
        <span>今日避雷</span>
        <span>{payload.avoidItem}</span>
      </p>
      <p className="sober-receipt-note">芽哥：{payload.poboNote}</p>
    </div>
  );
}
