/**
 * The services a chat row reads from the app's scope (the imprint album's gateway, the answer
 * feedback gateway), with stand-ins that send nothing, for tests that draw rows alone.
 */

import type { ReactNode } from 'react';
import { ServicesScope, ServiceTable } from '../../../../shared/services/service_scope';
import {
  continuityExperienceGatewayService,
  type ContinuityExperienceGateway,
} from '../../../continuity/index';
import { askFeedbackGatewayService } from '../chat_services';

const unsent = (): Promise<void> => Promise.reject(new Error('nothing is sent from a row test'));

export function chatRowServices(): ServiceTable {
  return new ServiceTable()
    .bind(continuityExperienceGatewayService, {
      markSource: unsent,
    } as unknown as ContinuityExperienceGateway)
    .bind(askFeedbackGatewayService, { submit: unsent });
}

export function WithChatRowServices({ children }: { children: ReactNode }) {
  return <ServicesScope services={chatRowServices()}>{children}</ServicesScope>;
}
