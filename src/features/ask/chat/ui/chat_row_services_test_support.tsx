/**
 * What a chat row reads from around it (the answer feedback gateway in the app's scope, the imprint
 * actions the page hands in), with stand-ins that send nothing, for tests that draw rows alone.
 */

import type { ReactNode } from 'react';
import { ServicesScope, ServiceTable } from '../../../../shared/services/service_scope';
import { askFeedbackGatewayService } from '../chat_services';
import { ChatImprintActionsScope, type ChatImprintActions } from './widgets/imprint_source_scope';

const unsent = (): Promise<void> => Promise.reject(new Error('nothing is sent from a row test'));

export function chatRowServices(): ServiceTable {
  return new ServiceTable().bind(askFeedbackGatewayService, { submit: unsent });
}

export const unsentImprintActions: ChatImprintActions = { showMenu: unsent, keepAnswer: unsent };

export function WithChatRowServices({ children }: { children: ReactNode }) {
  return (
    <ServicesScope services={chatRowServices()}>
      <ChatImprintActionsScope actions={unsentImprintActions}>{children}</ChatImprintActionsScope>
    </ServicesScope>
  );
}
