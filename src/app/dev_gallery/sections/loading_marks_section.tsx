/*
 * Lays out loading marks, loading rows and waiting buttons as fixed specimens. It holds no state
 * and starts no work: the waiting look comes entirely from the props written here. The distinct
 * keys on marks and rows let each specimen be told apart.
 */
import { TaviroLoadingMark, TaviroLoadingState } from '../../../shared/widgets/taviro_loading_mark';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import { KitSectionBlock } from './kit_section_block';

/** The loading mark in its three tones, the loading row and buttons that wait. */
export default function LoadingMarksSection() {
  // The `onPrimary` mark is wrapped in a span filled with the primary colour, the background its
  // tone is meant for. The second row leaves out the message and tightens the padding, to show the
  // defaults beside a customised row. Both buttons have `loading` set permanently and an empty
  // handler, and they differ in variant and in having a `loadingLabel`.
  return (
    <div className="kit-section" data-key="gallery-loading-marks">
      <KitSectionBlock caption="三种色调" row>
        <TaviroLoadingMark
          tone="primary"
          rhythmKey="gallery-mark-primary-rhythm"
          markKey="gallery-mark-primary-mark"
        />
        <TaviroLoadingMark
          tone="secondary"
          rhythmKey="gallery-mark-secondary-rhythm"
          markKey="gallery-mark-secondary-mark"
        />
        <span
          style={{ background: 'var(--taviro-primary)', borderRadius: 8, padding: '6px 10px', lineHeight: 0 }}
        >
          <TaviroLoadingMark
            tone="onPrimary"
            rhythmKey="gallery-mark-on-primary-rhythm"
            markKey="gallery-mark-on-primary-mark"
          />
        </span>
      </KitSectionBlock>
      <KitSectionBlock caption="加载行">
        <TaviroLoadingState
          message="正在整理命盘…"
          markKey="gallery-loading-mark"
          rhythmKey="gallery-loading-rhythm"
          data-key="gallery-loading-state"
        />
        <TaviroLoadingState verticalPadding={8} data-key="gallery-loading-state-compact" />
      </KitSectionBlock>
      <KitSectionBlock caption="等待中的按钮">
        <TaviroButton
          label="保存"
          variant="primary"
          loading
          onPressed={() => {}}
          data-key="gallery-loading-primary"
        />
        <TaviroButton
          label="保存"
          variant="secondary"
          loading
          loadingLabel="正在保存"
          onPressed={() => {}}
          data-key="gallery-loading-secondary"
        />
      </KitSectionBlock>
    </div>
  );
}
