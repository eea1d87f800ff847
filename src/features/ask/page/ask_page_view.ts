/**
 * What the Ask page's view does for the page and its parts: the scopes it renders in and the
 * handlers only a view has (sheets, toasts, the shell's tabs). The view gives one object at
 * construction whose members read the latest render's values, so an action always reaches the
 * navigator and account of the moment it runs.
 */

import type { ProductAnalytics } from '../../../core/analytics/buffered_product_analytics';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import type { Route } from '../../../platform/navigation/route';
import type { AuthScopeValue } from '../../auth/index';
import type { AssistantCard } from '../chat/index';
import type { ResultCard } from '../../charts/index';

export interface ConsentPromptRequest {
  purposeText: string;
  continuationNote: string;
  screenName: string;
  grant: () => Promise<boolean>;
  analytics: ProductAnalytics | null;
}

export interface AskPageToastOptions {
  top?: boolean;
  image?: boolean;
}

export interface AskPageView {
  readonly navigator: NavigatorController | null;
  readonly route: Route | null;
  readonly auth: AuthScopeValue | null;
  /** Opens the login page; answers whether someone is signed in afterwards. */
  ensureSignedIn(): Promise<boolean>;
  /** The tab root leaves for Today; false outside a shell. */
  selectTodayTab(): boolean;
  /** The page leaves itself (a streaming answer goes on). */
  popRoute(): void;
  unfocus(): void;
  keyboardOpen(): boolean;
  showConsentPrompt(request: ConsentPromptRequest): Promise<boolean>;
  toast(message: string, options?: AskPageToastOptions): void;
  /** The reveal effect of a newly arrived result card; returns its cancel. */
  playReveal(card: AssistantCard): () => void;
  openSharePoster(card: ResultCard): void;
}
