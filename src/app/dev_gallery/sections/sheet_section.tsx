/*
 * Opens one example of each modal surface in the app (bottom sheets, dialogs, an alert and a popup
 * menu) and shows how the last one ended. Each button passes the shared navigator to a show
 * function, the content closes itself through `navigator.pop(value)`, and the promise from the
 * show call hands that value to `report`. The text at the bottom then renders it, so a full round
 * trip can be read from the page. The whole section sits inside a modal page whose controller is
 * also handed to some of the sheets.
 */
import { useState, type ReactNode } from 'react';
import { useOwnedController } from '../../../platform/state/use_listenable';
import { useNavigator } from '../../../platform/navigation/navigator_view';
import { TaviroBottomSheet } from '../../../shared/widgets/taviro_bottom_sheet';
import {
  showTaviroAlertDialog,
  showTaviroDialog,
  showTaviroModalBottomSheet,
  showTaviroPopupSheet,
} from '../../../shared/widgets/taviro_modal_sheet';
import { TaviroModalPage } from '../../../shared/widgets/taviro_modal_page';
import { TaviroModalPageController } from '../../../shared/widgets/taviro_modal_page_controller';
import { GalleryButton, GalleryGroup, GalleryRow } from '../gallery_kit';
import './sheet_section.css';

/**
 * Shared body for the dialog and the alert. It holds no navigator and closes nothing itself: the
 * caller passes ready-made buttons in `actions`, and their click handlers decide which value the
 * dialog ends with.
 */
function DialogCard({ title, body, actions }: { title: string; body: string; actions: ReactNode }) {
  return (
    <div className="gallery-dialog-card" data-key="gallery-dialog-card">
      <h3 className="taviro-text-title-medium">{title}</h3>
      <p className="taviro-text-body-medium">{body}</p>
      <div className="gallery-dialog-actions">{actions}</div>
    </div>
  );
}

export default function SheetSection() {
  // One navigator serves both sides of each example: the show call opens on it and the buttons
  // inside the content pop it. Popping a different navigator from the one that was passed to the
  // show call would not end the surface whose promise is being awaited.
  const navigator = useNavigator();
  // Holds text for display only. It starts as the "none yet" wording and is overwritten by each
  // surface that finishes, so just the latest outcome is visible.
  const [result, setResult] = useState('（尚无）');
  // The same instance goes to the `TaviroModalPage` around this section and to the list and
  // standard sheets, which links those two sheets to the page behind them. The other examples
  // leave `pageController` out, so both ways of opening can be compared. A second controller for
  // the sheets would break that link, because the page listens to this one.
  const pageController = useOwnedController(() => new TaviroModalPageController());
  // Common end of every example. A surface closed without a value resolves to undefined and shows
  // 已关闭，无结果, while a popped string is shown as it is: `pop('确定')` gives 结果：确定. The test is `??`,
  // so only null and undefined count as no result; an empty string would be displayed as empty.
  const report = (value: string | undefined): void => setResult(value ?? '已关闭，无结果');

  // The click handlers start each show call with `void` because nothing waits on the promise
  // there; the follow-up work is in `.then(report)`. Among the sheets below, the locked one turns
  // off `canPop`, `isDismissible` and `enableDrag` together, since each covers a different way
  // out. It still asks for a close button, to show that the button obeys the lock, and its footer
  // button is what supplies the result 已同意.
  return (
    <TaviroModalPage controller={pageController}>
      <div className="gallery-sheet-section" data-key="gallery-sheet-section">
        <GalleryGroup title="底部弹层">
          <GalleryRow>
            <GalleryButton
              dataKey="gallery-open-sheet-600"
              onClick={() =>
                void showTaviroModalBottomSheet<string>({
                  navigator,
                  isScrollControlled: true,
                  // Two endings can be tried here. The button pops with 选中了甲, which becomes the
                  // result text, whereas dragging the sheet down carries no value and therefore
                  // ends in the fallback wording of `report`.
                  builder: () => (
                    <div className="gallery-sheet-600" data-key="gallery-sheet-600">
                      <p className="taviro-text-body-medium">
                        一个 600 高的弹层。向下拖过三分之一或快速下滑即可关闭。
                      </p>
                      <GalleryButton dataKey="gallery-sheet-choose" onClick={() => navigator.pop('选中了甲')}>
                        选择“甲”
                      </GalleryButton>
                    </div>
                  ),
                }).then(report)
              }
            >
              600 高弹层
            </GalleryButton>
            <GalleryButton
              dataKey="gallery-open-list-sheet"
              tone="secondary"
              onClick={() =>
                void showTaviroModalBottomSheet<string>({
                  navigator,
                  isScrollControlled: true,
                  pageController,
                  // Forty rows, numbered 1 to 40 from indexes 0 to 39, sit in their own scroll
                  // element below a title that stays outside it. That gives a drag two possible
                  // meanings, scrolling the list or moving the sheet. Index keys are fine because
                  // the rows are never reordered.
                  builder: () => (
                    <div className="gallery-list-sheet" data-key="gallery-list-sheet">
                      <div className="gallery-list-sheet-title taviro-text-title-medium">带列表的弹层</div>
                      <div className="gallery-list-sheet-scroll" data-key="gallery-list-sheet-scroll">
                        {Array.from({ length: 40 }, (_, i) => (
                          <div key={i} className="gallery-list-sheet-row taviro-text-body-medium">
                            第 {i + 1} 行
                          </div>
                        ))}
                      </div>
                    </div>
                  ),
                }).then(report)
              }
            >
              列表弹层
            </GalleryButton>
            <GalleryButton
              dataKey="gallery-open-standard-sheet"
              tone="secondary"
              onClick={() =>
                void TaviroBottomSheet.show<string>({
                  navigator,
                  title: '选择出生地',
                  showCloseButton: true,
                  pageController,
                  footer: (
                    <GalleryButton
                      dataKey="gallery-standard-sheet-confirm"
                      onClick={() => navigator.pop('确定')}
                    >
                      确定
                    </GalleryButton>
                  ),
                  children: (
                    <p className="taviro-text-body-medium">
                      标准弹层：把手、标题行、可滚动的正文和底部按钮。
                    </p>
                  ),
                }).then(report)
              }
            >
              标准弹层
            </GalleryButton>
            <GalleryButton
              dataKey="gallery-open-fixed-sheet"
              tone="secondary"
              onClick={() =>
                void TaviroBottomSheet.show<string>({
                  navigator,
                  title: '固定高度 0.7',
                  heightFactor: 0.7,
                  dense: true,
                  children: (
                    <div>
                      {Array.from({ length: 30 }, (_, i) => (
                        <p key={i} className="taviro-text-body-medium">
                          段落 {i + 1}
                        </p>
                      ))}
                    </div>
                  ),
                }).then(report)
              }
            >
              固定高度
            </GalleryButton>
            <GalleryButton
              dataKey="gallery-open-locked-sheet"
              tone="secondary"
              onClick={() =>
                void TaviroBottomSheet.show<string>({
                  navigator,
                  title: '需要先做选择',
                  canPop: false,
                  isDismissible: false,
                  enableDrag: false,
                  showCloseButton: true,
                  footer: (
                    <GalleryButton
                      dataKey="gallery-locked-sheet-done"
                      onClick={() => navigator.pop('已同意')}
                    >
                      同意并继续
                    </GalleryButton>
                  ),
                  children: <p className="taviro-text-body-medium">返回、遮罩和关闭按钮都不会关闭它。</p>,
                }).then(report)
              }
            >
              不可关闭
            </GalleryButton>
          </GalleryRow>
        </GalleryGroup>
        <GalleryGroup title="对话框">
          <GalleryRow>
            <GalleryButton
              dataKey="gallery-open-dialog"
              onClick={() =>
                void showTaviroDialog<string>({
                  navigator,
                  // The two buttons end the dialog differently. Cancel calls `pop()` with no
                  // argument, so the page reports a close without a result, exactly as a dismissal
                  // would; save pops 已保存 and that string is shown.
                  builder: () => (
                    <DialogCard
                      title="保存这次问事？"
                      body="保存后可以在记录里找到它。"
                      actions={
                        <>
                          <GalleryButton
                            dataKey="gallery-dialog-cancel"
                            tone="secondary"
                            onClick={() => navigator.pop()}
                          >
                            取消
                          </GalleryButton>
                          <GalleryButton dataKey="gallery-dialog-ok" onClick={() => navigator.pop('已保存')}>
                            保存
                          </GalleryButton>
                        </>
                      }
                    />
                  ),
                }).then(report)
              }
            >
              对话框
            </GalleryButton>
            <GalleryButton
              dataKey="gallery-open-alert"
              tone="secondary"
              onClick={() =>
                void showTaviroAlertDialog<string>({
                  navigator,
                  // Has a single action, so 知道了 is the one value this alert can return. According
                  // to its own body text a tap on the scrim does nothing but a downward drag
                  // closes it, and that path yields no value.
                  builder: () => (
                    <DialogCard
                      title="需要更新"
                      body="点遮罩不会关闭，但可以向下拖动关闭。"
                      actions={
                        <GalleryButton dataKey="gallery-alert-ok" onClick={() => navigator.pop('知道了')}>
                          知道了
                        </GalleryButton>
                      }
                    />
                  ),
                }).then(report)
              }
            >
              提醒对话框
            </GalleryButton>
            <GalleryButton
              dataKey="gallery-open-popup"
              tone="secondary"
              onClick={() =>
                void showTaviroPopupSheet<string>({
                  navigator,
                  // Each label serves as key, caption and popped value at once, so the labels must
                  // stay distinct. Unlike the cancel button of the dialog above, 取消 here is an
                  // ordinary choice: it pops its own label, and the page shows 结果：取消 instead of
                  // the no-result text.
                  builder: () => (
                    <div className="gallery-popup-card" data-key="gallery-popup-card">
                      {['重命名', '删除', '取消'].map((label) => (
                        <button
                          key={label}
                          type="button"
                          className="gallery-popup-row"
                          onClick={() => navigator.pop(label)}
                        >
                          {label}
                        </button>
                      ))}
                    </div>
                  ),
                }).then(report)
              }
            >
              弹出菜单
            </GalleryButton>
          </GalleryRow>
        </GalleryGroup>
        <p className="taviro-text-body-medium" data-key="gallery-sheet-result">
          结果：{result}
        </p>
      </div>
    </TaviroModalPage>
  );
}
