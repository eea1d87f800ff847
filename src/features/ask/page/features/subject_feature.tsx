import { useEffect } from 'react';
import { useMaybeProductAnalytics } from '../../../../core/analytics/product_analytics_scope';
import { useMaybeNavigator } from '../../../../platform/navigation/navigator_view';
import { useListenable, useOwnedController } from '../../../../platform/state/use_listenable';
import { TaviroToast } from '../../../../shared/widgets/toast/taviro_toast';
import { useAuthScope } from '../../../auth/index';
import { AskPageSubject } from '../../subject/ask_page_subject';
import type { AskChatPageStore } from '../ask_chat_page_store';
import type { AskPageFeature, AskPageFeatureBus } from './ask_page_features';

/** The subject share of the Ask page: the request subject, its gate and the confirm-object sheet. */
export function useSubjectFeature(store: AskChatPageStore, bus: AskPageFeatureBus): AskPageFeature {
  const model = useListenable(useOwnedController(() => new AskPageSubject(store, store.subjectServices)));
  const auth = useAuthScope();
  const navigator = useMaybeNavigator();
  const analytics = useMaybeProductAnalytics();
  const accountId = auth?.controller.session?.account.id ?? null;
  const epoch = store.accountEpoch;

  useEffect(() => {
    model.bind({
      accountId,
      navigator: navigator ?? null,
      analytics,
      showNotice: (text) => void TaviroToast.info(text, { context: { navigator: navigator ?? null } }),
    });
  }, [model, accountId, epoch, navigator, analytics]);

  useEffect(() => {
    const subjects = model.subjects;
    bus.publish({
      subject: {
        ensureSubjectContextForStartReading: (capability, options) =>
          model.ensureForStartReading(capability, {
            continueAfterProfileEdit: options?.continueAfterProfileEdit ?? false,
          }),
        switchSubjectContext: (args) => subjects.switchSubjectContext(args),
        showObjectSelection: (args) => model.showObjectSelection(args.requiresCompleteBirthProfile),
        persistSubjectSelection: (selection) => subjects.persistSubjectSelection(selection),
        invalidateObjectCandidateCache: () => model.cache.invalidate(),
      },
      consultationSubject: {
        persistence: model.persistence,
        applyInitialSubject: (options) => subjects.applyInitialSubjectIfNeeded(options),
        clearPresets: () => subjects.clearPresets(),
        pickerRow: () =>
          store.signContext === undefined &&
          store.controller.reportContext === undefined &&
          store.controller.activeSessionId !== undefined
            ? subjects.pickerRow
            : undefined,
        pickerBusy: () => subjects.subjectSelectionBusy || store.sessionOpening,
        switchSubject: () => void subjects.switchSubjectContext(),
      },
    });
    return () => bus.publish({ subject: undefined, consultationSubject: undefined });
  }, [bus, model, store]);

  const subjects = model.subjects;
  return {
    hooks: {
      refreshConversationSubject: () => subjects.refreshConversationSubject(),
      ensureSubjectContextForStartReading: (capability, force) =>
        model.ensureForStartReading(capability, { force }),
      isSubjectBusy: () => subjects.isPersistingSubject || subjects.isApplyingInitialSubject,
      isApplyingInitialSubject: () => subjects.isApplyingInitialSubject,
      isSubjectSwitchBusy: () => model.switchBusy,
      sessionOpened: (consultationId) => model.sessionOpened(consultationId),
    },
    onSwitchSubject: () => void subjects.switchSubjectContext(),
  };
}
