import type { AccountClientFactory } from '../../core/network/account_client_factory';
import { service } from './service_scope';

/** The root's one account-bound client factory (see AccountClientFactory). */
export const accountClientFactoryService = service<AccountClientFactory>('app.account_client_factory');
