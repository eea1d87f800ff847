import { useEffect } from 'react';
import { useMaybeNavigator, useRoute } from '../../../../platform/navigation/navigator_view';
import { useListenable, useOwnedController } from '../../../../platform/state/use_listenable';
import { TaviroToast } from '../../../../shared/widgets/toast/taviro_toast';
import { ensureSignedInWith, useAuthScope } from '../../../auth/index';
import { AskPageConsultations } from '../../consultations/ask_page_consultations';
import { ConsultationsChip } from '../../consultations/consultation_drawer';
import { ConsultationDrawerLayer } from '../../consultations/consultation_drawer_layer';
import { ConsultationSubjectPicker } from '../../subject/consultation_subject_picker';
import type { AskChatPageStore } from '../ask_chat_page_store';
import type { AskPageFeature, AskPageFeatureBus } from './ask_page_features';

/** The consultations share of the Ask page: the header chip and the end drawer. */
export function useConsultationsFeature(store: AskChatPageStore, bus: AskPageFeatureBus): AskPageFeature {
  const consultations = useListenable(useOwnedController(() => new AskPageConsultations(store)));
  const auth = useAuthScope();
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const accountId = auth?.controller.session?.account.id ?? null;

  useEffect(() => {
    consultations.bind({
      accountId,
      layers: route,
      ensureSignedIn: () => ensureSignedInWith(auth),
      showError: (message) => void TaviroToast.error(message, { context: { navigator: navigator ?? null } }),
      subject: bus.consultationSubject,
      onSessionActionStarted: () => bus.reportReferences?.onSessionAction(),
      onSessionActionEnded: () => void bus.reportReferences?.hydrateActive(),
    });
  });

  const subject = bus.consultationSubject;
  const row = subject?.pickerRow();
  const picker =
    subject && row ? (
      <ConsultationSubjectPicker
        row={row}
        busy={subject.pickerBusy() || consultations.drawer.busy}
        onChange={() => subject.switchSubject()}
      />
    ) : undefined;

  return {
    hooks: {
      closeDrawerIfOpen: () => consultations.closeIfOpen(),
      isSessionActionBusy: () => consultations.sessionActionBusy,
      isDrawerOpen: () => consultations.isOpen,
    },
    headerActions: (
      <ConsultationsChip enabled={consultations.chipEnabled} onTap={() => void consultations.open()} />
    ),
    overlay: consultations.isOpen ? (
      <ConsultationDrawerLayer consultations={consultations} chat={store.controller} subjectPicker={picker} />
    ) : null,
  };
}
