/*
 * Draws the consultation drawer and the header chip that asks for it. The panel reads the list,
 * its loading flags and the current id straight from the chat, while the busy flag and the error
 * text come from a drawer controller; taps go to that controller, except closing, which goes to
 * the host. ConsultationDrawer sets up its own controller, and ConsultationDrawerPanel works over
 * one that its owner keeps. Renaming and deleting take a longer path: an action sheet, then a
 * dialog, and only then the controller.
 */
import type { ReactNode } from 'react';
import { useMaybeNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { useListenable, useStartedController } from '../../../platform/state/use_listenable';
import { useResponsive } from '../../../core/responsive/responsive';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import { TaviroLoadingState } from '../../../shared/widgets/taviro_loading_mark';
import { TaviroBottomSheet } from '../../../shared/widgets/taviro_bottom_sheet';
import { TaviroSheetRow } from '../../../shared/widgets/taviro_search_sheet';
import type { AskConsultation } from '../chat/index';
import { DeleteGlyph, RenamePencilGlyph } from './consultation_action_glyphs';
import { confirmConsultationDeletion, showRenameConsultationDialog } from './consultation_dialogs';
import {
  ConsultationDrawerController,
  sessionDisplayTitle,
  type ConsultationDrawerHost,
  type DrawerChat,
} from './consultation_drawer_controller';
import { ConsultationList } from './consultation_list';
import './consultation_drawer.css';

/**
 * The chat supplies what is drawn and the host receives the request to close; both also go into
 * the controller that ConsultationDrawer builds.
 */
export interface ConsultationDrawerProps {
  chat: DrawerChat;
  host: ConsultationDrawerHost;
  /** Drawer width is 86 % of the screen, clamped to 280 … 340 design units. */
  constrainWidth?: boolean;
  /** The request-subject picker of the page, when it offers one. */
  subjectPicker?: ReactNode;
}

/**
 * The values the action sheet pops with; a sheet dismissed without a choice matches neither, so
 * showActions then does nothing.
 */
type DrawerAction = 'rename' | 'delete';

/**
 * Performs no action itself: it pops its own route with the choice, and showActions carries on
 * from there once the sheet is gone.
 */
function DrawerActionsSheet() {
  const route = useRoute();
  return (
    <div className="consultation-drawer-actions" data-key="ask-chat-session-actions">
      <TaviroSheetRow
        data-key="ask-chat-session-rename"
        title="重命名"
        leading={
          <span className="is-primary">
            <RenamePencilGlyph />
          </span>
        }
        onTap={() => route?.pop('rename')}
      />
      <div className="is-destructive">
        <TaviroSheetRow
          data-key="ask-chat-session-delete"
          title="删除"
          leading={<DeleteGlyph />}
          onTap={() => route?.pop('delete')}
        />
      </div>
    </div>
  );
}

function RefreshGlyph() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M17.6 6.4A8 8 0 1 0 20 12h-2a6 6 0 1 1-1.8-4.3L13 11h7V4z" fill="currentColor" />
    </svg>
  );
}

function ClearGlyph() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

/** The "问事记录" chip of the Ask page header; disabled while the page is busy. */
export function ConsultationsChip({ enabled, onTap }: { enabled: boolean; onTap: () => void }) {
  // While disabled the button also has no click handler, so onTap cannot run even if a click event
  // reaches it.
  return (
    <button
      type="button"
      className="consultations-chip"
      data-key="ask-chat-sessions-chip"
      aria-label="打开问事记录"
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
    >
      <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M5 4h10a4 4 0 0 1 4 4v12H9a4 4 0 0 1-4-4zM9 20a2 2 0 0 1 0-4h10"
          fill="none"
          stroke="currentColor"
          strokeWidth={1.8}
        />
      </svg>
      <span aria-hidden="true">问事记录</span>
    </button>
  );
}

/** The consultation drawer's panel: list, states and the session actions over a chat controller. */
export function ConsultationDrawer(props: ConsultationDrawerProps) {
  // For a place that has no controller to share; the hook starts it here, whereas a controller
  // passed to the panel must be started by its owner.
  const drawer = useStartedController(() => new ConsultationDrawerController(props.chat, props.host));
  return <ConsultationDrawerPanel {...props} drawer={drawer} />;
}

/** The panel over a drawer controller its owner keeps (the Ask page keeps it while closed). */
export function ConsultationDrawerPanel({
  chat,
  host,
  constrainWidth = true,
  subjectPicker,
  drawer: owned,
}: ConsultationDrawerProps & { drawer: ConsultationDrawerController }) {
  const navigator = useMaybeNavigator();
  const sizes = useResponsive();
  // The panel listens to the drawer controller alone and reads the chat's fields during the
  // render, so a chat change appears only when the controller passes it on.
  const drawer = useListenable(owned);
  // One flag covers all session actions, so a running switch also locks rename, delete, create,
  // refresh and load more.
  const busy = drawer.busy;
  const loading = chat.isSessionListLoading;
  const sessions = chat.sessions;
  const error = drawer.sessionListError;

  // Waits for the sheet to be dismissed before it opens a dialog, so the two do not lie over each
  // other. The consultation is the one whose row was tapped, even if the list changes meanwhile.
  const showActions = async (consultation: AskConsultation): Promise<void> => {
    const action = await TaviroBottomSheet.show<DrawerAction>({
      navigator,
      title: '问事记录操作',
      showCloseButton: true,
      dense: true,
      waitForDismissal: true,
      children: <DrawerActionsSheet />,
    });
    // The user may take any time to choose, and the drawer can be disposed by then; the same check
    // follows each dialog for the same reason.
    if (drawer.isDisposed) return;
    if (action === 'rename') {
      const title = await showRenameConsultationDialog(sessionDisplayTitle(consultation), navigator);
      // Undefined means cancelled or left empty, so the old title stays and no rename is sent.
      if (title !== undefined && !drawer.isDisposed) await drawer.rename(consultation, title);
    } else if (action === 'delete') {
      const confirmed = await confirmConsultationDeletion('删除这条问事记录', navigator);
      if (confirmed && !drawer.isDisposed) await drawer.delete(consultation);
    }
  };

  // The order of the branches decides the state: loading without rows comes first, then any rows,
  // and only a list that is neither loading nor filled can be shown as empty or failed.
  let body;
  if (loading && sessions.length === 0) {
    body = (
      <div className="consultation-drawer-centre">
        <TaviroLoadingState message="正在加载问事记录" tone="secondary" data-key="ask-chat-session-loading" />
      </div>
    );
  } else if (sessions.length > 0) {
    // Rows stay visible during a refresh or after a failed one: with one row and loading true, the
    // list is drawn with the refreshing footer below it.
    body = (
      <>
        <div className="consultation-drawer-section">最近问事</div>
        <div className="consultation-drawer-rows">
          <ConsultationList
            consultations={sessions}
            currentConsultationId={chat.activeSessionId}
            onOpen={(id) => void drawer.switchTo(id)}
            onMoreActions={(consultation) => void showActions(consultation)}
            enabled={!busy}
            horizontalInset={0}
          />
          {chat.hasMoreSessions && (
            <div className="consultation-drawer-more">
              <TaviroButton
                data-key="ask-chat-session-load-more"
                variant="secondary"
                expand
                label={chat.isLoadingMoreSessions ? '正在加载' : '加载更多问事'}
                onPressed={chat.isLoadingMoreSessions || busy ? undefined : () => void drawer.loadMore()}
              />
            </div>
          )}
        </div>
        {loading && <div className="consultation-drawer-footer">正在刷新问事记录</div>}
      </>
    );
  } else if (error === null) {
    // The empty text needs a null error, because after a failed load it is not known that there
    // are no consultations.
    body = (
      <div className="consultation-drawer-centre" data-key="ask-chat-session-empty">
        还没有问事记录，新建一条吧
      </div>
    );
  } else {
    // The error is already shown in the alert above the body, so the body only keeps its place and
    // does not repeat it.
    body = <div className="consultation-drawer-centre" />;
  }

  // The upper and lower bounds are scaled by the same rw as the width. With a scale of 1, 390 ×
  // 0.86 = 335.4, which lies between 280 and 340 and is kept. Without the constraint no inline
  // width is set, and the surrounding layout decides.
  const width = constrainWidth
    ? Math.min(Math.max(sizes.rw(390) * 0.86, sizes.rw(280)), sizes.rw(340))
    : undefined;
  // The close button ignores busy, so the drawer can be put away while an action runs. The subject
  // picker is placed as given, so its owner must disable it when needed. The error alert stands
  // outside the body, which lets it appear together with rows.
  return (
    <aside className="consultation-drawer" data-key="ask-chat-session-drawer" style={{ width }}>
      <div className="consultation-drawer-header" data-key="ask-chat-session-drawer-header">
        <div className="consultation-drawer-heading">
          <h2 className="consultation-drawer-title">问事记录</h2>
          <p className="consultation-drawer-subtitle">切换其他问事记录，或者新建一条</p>
        </div>
        <button
          type="button"
          className="consultation-drawer-icon"
          data-key="ask-chat-session-refresh"
          aria-label="刷新会话"
          title="刷新会话"
          disabled={loading || busy}
          onClick={() => drawer.refresh()}
        >
          <RefreshGlyph />
        </button>
        <button
          type="button"
          className="consultation-drawer-icon"
          data-key="ask-chat-session-close"
          aria-label="收起"
          title="收起"
          onClick={() => host.close()}
        >
          <ClearGlyph />
        </button>
      </div>
      {subjectPicker}
      <div className="consultation-drawer-new">
        <TaviroButton
          data-key="ask-chat-new-session"
          variant="secondary"
          expand
          icon={<span aria-hidden="true">＋</span>}
          label={busy ? '正在新建' : '新建问事'}
          onPressed={busy ? undefined : () => void drawer.create()}
        />
      </div>
      {error !== null && (
        <div className="consultation-drawer-error" data-key="ask-chat-session-list-error" role="alert">
          <svg
            width={14}
            height={14}
            viewBox="0 0 24 24"
            aria-hidden="true"
            style={{ flex: 'none', marginTop: 1 }}
          >
            <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth={2} />
            <path d="M12 7v6M12 16.5v.5" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
          </svg>
          <span>{error}</span>
        </div>
      )}
      <div className="consultation-drawer-body">{body}</div>
    </aside>
  );
}
