/**
 * The keys of the account feature's gateways, for the services scope. Interfaces are imported as types only,
 * so a key never brings its implementation into the chunk that reads it.
 */

import { service } from '../../shared/services/service_scope';

import type {
  AccountDeletionGateway,
  FeedbackGateway,
  ReadingFootprintGateway,
  UserOverviewGateway,
} from './data/account_gateways';
export const userOverviewGatewayService = service<UserOverviewGateway>('account.overview_gateway');
export const readingFootprintGatewayService = service<ReadingFootprintGateway>('account.footprint_gateway');
export const feedbackGatewayService = service<FeedbackGateway>('account.feedback_gateway');
export const accountDeletionGatewayService = service<AccountDeletionGateway>('account.deletion_gateway');
