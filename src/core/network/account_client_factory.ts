import type { ApiClient } from './api_client';

/**
 * Makes a JSON client bound to one account: once another account signs in, every later request
 * of it is refused. Each call makes a client of its own, so that closing it ends exactly its own
 * requests (an account's page closes its client when it goes). The composition root makes the
 * one factory; features read it through the services scope and never build a client themselves.
 */
export type AccountClientFactory = (accountId: string) => ApiClient;
