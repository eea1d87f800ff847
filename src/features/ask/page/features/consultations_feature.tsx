/*
 * Builds the Ask page's consultation chip and drawer from the page's consultations part. The hook
 * listens to that part, so a change in it redraws both, and an effect hands it what it needs from
 * the view: the account, route, sign-in prompt and error toast. The drawer layer exists only while
 * the part reports itself open.
 */
import { useEffect } from 'react';
import { useMaybeNavigator, useRoute } from '../../../../platform/navigation/navigator_view';
import { useListenable } from '../../../../platform/state/use_listenable';
import { TaviroToast } from '../../../../shared/widgets/toast/taviro_toast';
import { ensureSignedInWith, useAuthScope } from '../../../auth/index';
import { ConsultationDrawerLayer, ConsultationsChip } from '../../consultations/index';
import { ConsultationSubjectPicker } from '../../subject/index';
import type { AskChatPageModel } from './ask_page_parts';
import type { AskPageFeature } from './ask_page_features';

/** The consultations share of the Ask page's view: the header chip and the end drawer. */
export function useConsultationsFeature(page: AskChatPageModel): AskPageFeature {
  const consultations = useListenable(page.parts.consultations);
  const auth = useAuthScope();
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const accountId = auth?.controller.session?.account.id ?? null;

  // There is no dependency list, so the part is bound again after each render and its closures
  // hold the latest auth and navigator.
  useEffect(() => {
    consultations.bind({
      accountId,
      layers: route,
      ensureSignedIn: () => ensureSignedInWith(auth),
      showError: (message) => void TaviroToast.error(message, { context: { navigator: navigator ?? null } }),
    });
  });

  const subject = consultations.subject;
  // Without a picker row the drawer gets no subject picker; with one, the picker is also busy
  // while the drawer is.
  const row = subject.pickerRow();
  const picker = row ? (
    <ConsultationSubjectPicker
      row={row}
      busy={subject.pickerBusy() || consultations.drawer.busy}
      onChange={() => subject.switchSubject()}
    />
  ) : undefined;

  return {
    headerActions: (
      <ConsultationsChip enabled={consultations.chipEnabled} onTap={() => void consultations.openFromTap()} />
    ),
    overlay: consultations.isOpen ? (
      <ConsultationDrawerLayer consultations={consultations} chat={page.controller} subjectPicker={picker} />
    ) : null,
  };
}
