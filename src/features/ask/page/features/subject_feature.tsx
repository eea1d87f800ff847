import { useEffect } from 'react';
import { useMaybeProductAnalytics } from '../../../../core/analytics/product_analytics_scope';
import { useMaybeNavigator } from '../../../../platform/navigation/navigator_view';
import { afterTapPaint } from '../../../../platform/scheduling/after_paint';
import { useListenable } from '../../../../platform/state/use_listenable';
import { TaviroToast } from '../../../../shared/widgets/toast/taviro_toast';
import { useAuthScope } from '../../../auth/index';
import type { AskChatPageModel } from './ask_page_parts';
import type { AskPageFeature } from './ask_page_features';

/** The subject share of the Ask page's view: the subject button, with the view's inputs bound. */
export function useSubjectFeature(page: AskChatPageModel): AskPageFeature {
  const model = useListenable(page.parts.subject);
  const auth = useAuthScope();
  const navigator = useMaybeNavigator();
  const analytics = useMaybeProductAnalytics();
  const accountId = auth?.controller.session?.account.id ?? null;
  const epoch = page.presence.epoch;

  useEffect(() => {
    model.bind({
      accountId,
      navigator: navigator ?? null,
      analytics,
      showNotice: (text) => void TaviroToast.info(text, { context: { navigator: navigator ?? null } }),
    });
  }, [model, accountId, epoch, navigator, analytics]);

  // The sheet's first build follows the tap's paint; a second tap meanwhile finds the sheet open.
  return { onSwitchSubject: () => void afterTapPaint(() => model.subjects.switchSubjectContext()) };
}
