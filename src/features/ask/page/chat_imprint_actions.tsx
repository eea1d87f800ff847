/**
 * The imprint album's actions as the timeline's rows take them: continuity's message menu and
 * keep, on the app's continuity gateway. The page hands them in so the rows import no album.
 */

import { useMemo, type ReactNode } from 'react';
import { useService } from '../../../shared/services/service_scope';
import {
  continuityExperienceGatewayService,
  ImprintKind,
  retainImprintSource,
  showImprintSourceMenu,
} from '../../continuity/index';
import { ChatImprintActionsScope, type ChatImprintActions } from '../chat/index';

export function ContinuityImprintActionsScope({ children }: { children: ReactNode }) {
  const gateway = useService(continuityExperienceGatewayService);
  const actions = useMemo<ChatImprintActions>(
    () => ({
      showMenu: (request, sourceEventId, sourceId, options) =>
        showImprintSourceMenu(
          { gateway, isMounted: () => request.isMounted(), navigator: request.navigator },
          ImprintKind.ask,
          sourceEventId,
          sourceId,
          options,
        ),
      keepAnswer: (request, sourceEventId, sourceId) =>
        retainImprintSource(
          { gateway, isMounted: () => request.isMounted(), navigator: request.navigator },
          ImprintKind.ask,
          'assistant',
          sourceEventId,
          sourceId,
        ),
    }),
    [gateway],
  );
  return <ChatImprintActionsScope actions={actions}>{children}</ChatImprintActionsScope>;
}
