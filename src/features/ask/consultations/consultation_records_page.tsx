/*
 * Shows the consultation list full screen and lets the user open, rename or delete an entry. Page
 * state lives in one records controller that is created with the page and disposed with it; its
 * notifications re-render the page, which picks one of four bodies from loading, list and error.
 * An effect starts the first load, and pull to refresh and the retry button run the same refresh.
 * Row actions go through a bottom sheet, then a dialog, then the controller, with a disposal check
 * after each wait.
 */
import { useAuthScope } from '../../auth/index';
import { useNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { useEffect } from 'react';
import { useResponsive } from '../../../core/responsive/responsive';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import { TaviroLoadingMark } from '../../../shared/widgets/taviro_loading_mark';
import { showTaviroModalBottomSheet } from '../../../shared/widgets/taviro_modal_sheet';
import { TaviroPullToRefresh } from '../../../shared/widgets/taviro_pull_to_refresh';
import {
  TaviroSecondaryAppBar,
  useSecondaryAppBarHeight,
} from '../../../shared/widgets/taviro_secondary_app_bar';
import { TaviroSheetRow } from '../../../shared/widgets/taviro_search_sheet';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import { useServicesOf } from '../../../shared/services/service_scope';
import {
  askChatEntriesService,
  AskChatSubjectPersistence,
  type AskConsultation,
  chatGatewayService,
  chatPendingRoundStoreService,
} from '../chat/index';
import { DAZ } from '../../charts/index';
import { ConsultationRecordsController } from './consultation_records_controller';
import { confirmConsultationDeletion, showRenameConsultationDialog } from './consultation_dialogs';
import { ConsultationList } from './consultation_list';
import { DeleteGlyph, RenamePencilGlyph } from './consultation_action_glyphs';
import './consultation_records_page.css';

export interface ConsultationRecordsPageProps {
  /** The empty state's "去daz": the opener closes the page first. */
  onStartAsking: () => void;
}

/**
 * The sheet pops its route with one of these values; closing it without a choice matches neither,
 * so nothing happens.
 */
type RecordsAction = 'rename' | 'delete';

function RecordsActionsSheet() {
  // Rendered inside the sheet, so this is meant to be the sheet's own route: popping it closes the
  // sheet and hands the chosen action to the awaiting showActions.
  const route = useRoute();
  return (
    <div className="consultation-records-actions" data-key="consultation-records-actions">
      <TaviroSheetRow
        data-key="consultation-records-rename"
        title="重命名"
        leading={<RenamePencilGlyph />}
        onTap={() => route?.pop('rename')}
      />
      <TaviroSheetRow
        data-key="consultation-records-delete"
        title="删除记录"
        leading={<DeleteGlyph />}
        onTap={() => route?.pop('delete')}
      />
    </div>
  );
}

/** The full-screen list of the user's consultations, opened from the Account tab. */
export function ConsultationRecordsPage({ onStartAsking }: ConsultationRecordsPageProps) {
  const navigator = useNavigator();
  const auth = useAuthScope();
  const [chatGateway, store, entries] = useServicesOf(
    chatGatewayService,
    chatPendingRoundStoreService,
    askChatEntriesService,
  );
  // Null without a signed-in session; the deletion dependencies accept that.
  const accountId = auth?.controller.session?.account.id ?? null;
  const sizes = useResponsive();
  const toolbarHeight = useSecondaryAppBarHeight();
  const records = useOwnedController(() => {
    const controller = new ConsultationRecordsController({
      gateway: chatGateway,
      deletion: { store, subjects: new AskChatSubjectPersistence(), accountId },
      showError: (message) => TaviroToast.error(message, { context: { navigator } }),
    });
    return { controller, dispose: () => controller.dispose() };
  });
  const controller = useListenable(records.controller);
  // The controller does not load on construction, so without this the page would stay on its
  // loading mark. Refresh turns a failed load into the error state, so the promise can be dropped
  // here.
  useEffect(() => {
    void controller.refresh();
  }, [controller]);

  const showActions = async (consultation: AskConsultation): Promise<void> => {
    const action = await showTaviroModalBottomSheet<RecordsAction>({
      navigator,
      builder: () => <RecordsActionsSheet />,
      waitForDismissal: true,
    });
    // The page may have closed while the sheet was open, and a dialog must not appear for it then.
    if (controller.isDisposed) return;
    if (action === 'rename') {
      const title = await showRenameConsultationDialog(consultation.displayTitle ?? '', navigator);
      // A cancelled dialog or an empty title ends here without a request. Disposal is tested again
      // because the dialog was another wait.
      if (title && !controller.isDisposed) await controller.rename(consultation, title);
    } else if (action === 'delete') {
      // The confirmation has to be awaited before disposal is read; the other way round, a page
      // closed during the dialog would still delete.
      if ((await confirmConsultationDeletion('删除问事记录', navigator)) && !controller.isDisposed) {
        await controller.delete(consultation);
      }
    }
  };

  const open = (consultationId: string): void => {
    void entries.open(
      { navigator, sourceRoute: navigator.currentRoute },
      { roomTitle: '正殿 · 自由问事', consultationId, analytics: 'none' },
    );
  };

  const { consultations, loading, loadingMore, hasMore, error } = controller;
  let body;
  // Loading starts out true in the controller, so the first render shows the mark and not the
  // empty text, even before the effect has run.
  if (loading && consultations.length === 0) {
    body = (
      <div className="consultation-records-centre" data-key="consultation-records-loading">
        <TaviroLoadingMark width={28} height={28} markKey="consultation-records-loading-mark" />
      </div>
    );
  } else if (consultations.length > 0) {
    // Rows win over loading and error: with 10 entries on screen, a refresh keeps them visible,
    // and if it fails they stay without the error text. While a next page loads, the button has no
    // handler.
    body = (
      <>
        <ConsultationList
          consultations={consultations}
          onOpen={open}
          onMoreActions={(consultation) => void showActions(consultation)}
          enabled
        />
        {hasMore && (
          <div className="consultation-records-more">
            <TaviroButton
              data-key="consultation-records-load-more"
              variant="text"
              label={loadingMore ? '正在加载' : '加载更多'}
              onPressed={loadingMore ? undefined : () => void controller.loadMore()}
            />
          </div>
        )}
      </>
    );
  } else if (error === undefined) {
    // Undefined reliably means no failure, since the controller replaces a nullish rejection with
    // an Error of its own.
    body = (
      <div className="consultation-records-empty" style={{ paddingTop: sizes.rh(160) }}>
        <p data-key="consultation-records-empty">还没有问事记录</p>
        <div style={{ height: sizes.rh(12) }} />
        <TaviroButton
          data-key="consultation-records-start-asking"
          variant="primary"
          expand={false}
          label={`去${DAZ}`}
          onPressed={onStartAsking}
        />
      </div>
    );
  } else {
    body = (
      <div className="consultation-records-empty" style={{ paddingTop: sizes.rh(160) }}>
        <p data-key="consultation-records-error">问事记录加载失败</p>
        <TaviroButton
          data-key="consultation-records-retry"
          variant="text"
          label="重新加载"
          onPressed={() => void controller.refresh()}
        />
      </div>
    );
  }

  // The pull gesture wraps every body, so the empty and error states can be refreshed too.
  return (
    <div className="consultation-records-page" data-key="consultation-records-page">
      <TaviroSecondaryAppBar
        title="问事记录"
        toolbarHeight={toolbarHeight}
        backKey="consultation-records-back"
      />
      <TaviroPullToRefresh data-key="consultation-records-scroll" onRefresh={() => controller.refresh()}>
        {body}
      </TaviroPullToRefresh>
    </div>
  );
}
