/*
 * Shows the desktop feature's alert dialogs on a navigator and turns the pressed button into a
 * result. Each button pops the dialog's route with its own answer, which the awaited dialog call
 * then returns. The guides ignore that answer and only wait for the closing, while the discard
 * question reads it as a yes or no.
 */
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useRoute } from '../../../platform/navigation/navigator_view';
import { showTaviroCupertinoDialog } from '../../../shared/widgets/taviro_modal_sheet';
import './desktop_dialogs.css';

export const DesktopGuides = {
  widget: {
    title: '添加到桌面',
    text: '1  长按桌面空白处\n2  点「小组件」\n3  找到「roZA」\n4  选择黄历或好运，再选尺寸，拖到桌面\n\n点击桌面上的小组件，可以回来修改样式',
  },
  wallpaper: {
    title: '把锦鲤放到锁屏',
    text: '打开系统「设置」→「壁纸」，从相册选刚保存的锦鲤，设为锁屏\n\n能否动态播放，以系统壁纸预览为准',
  },
  themeSaved: {
    title: '已保存到相册',
    text: '打开系统「设置」→「壁纸」，从相册选刚保存的壁纸，设为锁屏\n\n能否动态播放，以系统壁纸预览为准',
  },
} as const;

/**
 * Derived from the table, so a new entry there is accepted by showDesktopGuide without further
 * changes. The key also ends up in the dialog's data-key.
 */
export type DesktopGuide = keyof typeof DesktopGuides;

interface DialogAction {
  label: string;
  answer: boolean;
  /**
   * Changes only the button's class; what the press means is decided by the answer.
   */
  destructive?: boolean;
  /**
   * Doubles as the React key, so it must be unique among the actions of one dialog.
   */
  dataKey: string;
}

function DesktopDialog({
  title,
  text,
  actions,
  dataKey,
}: {
  title: string;
  text?: string;
  actions: readonly DialogAction[];
  dataKey: string;
}) {
  // Outside a route the optional call on press does nothing, and the dialog stays.
  const route = useRoute();
  return (
    <div className="desktop-dialog" role="alertdialog" aria-label={title} data-key={dataKey}>
      <h2 className="desktop-dialog-title">{title}</h2>
      {text ? <p className="desktop-dialog-text">{text}</p> : null}
      <div className="desktop-dialog-actions">
        {actions.map((action) => (
          <button
            key={action.dataKey}
            type="button"
            className={action.destructive ? 'is-destructive' : undefined}
            data-key={action.dataKey}
            onClick={() => route?.pop(action.answer)}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** One of the guides, with its one action "知道了"; completes when it is closed. */
export async function showDesktopGuide(navigator: NavigatorController, guide: DesktopGuide): Promise<void> {
  const { title, text } = DesktopGuides[guide];
  // The result is dropped: a guide has no choice to report, only the moment it closes.
  await showTaviroCupertinoDialog({
    navigator,
    builder: () => (
      <DesktopDialog
        title={title}
        text={text}
        dataKey={`desktop-guide-${guide}`}
        actions={[{ label: '知道了', answer: true, dataKey: 'desktop-guide-close' }]}
      />
    ),
  });
}

/** Asks before unsaved changes are dropped; true only for "放弃修改". */
export async function confirmDiscardChanges(navigator: NavigatorController): Promise<boolean> {
  const answer = await showTaviroCupertinoDialog<boolean>({
    navigator,
    builder: () => (
      <DesktopDialog
        title="放弃这次修改？"
        dataKey="desktop-discard-dialog"
        actions={[
          { label: '继续编辑', answer: false, dataKey: 'desktop-discard-keep' },
          { label: '放弃修改', answer: true, destructive: true, dataKey: 'desktop-discard-confirm' },
        ]}
      />
    ),
  });
  // Comparing with true makes a result without an answer count as keeping the edits.
  return answer === true;
}
