/**
 * The growth pages' flows, kept out of the pages: the detail page reads the node's present version
 * and acts on it (a decision, the advice draft, a source page), closing itself when done; the
 * review page reads every change of the last ninety days and opens one. Nothing applies or closes
 * after the page's controller is disposed.
 */

import type { ProductAnalytics } from '../../../core/analytics/buffered_product_analytics';
import {
  trackFeatureClientError,
  trackProductAction,
} from '../../../core/analytics/product_analytics_tracking';
import { LatestWins } from '../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { ContinuityExperienceGateway, GrowthDecision } from '../continuity_gateway';
import type { ContinuityGrowth, GrowthNode } from '../continuity_models';

export const GROWTH_DETAIL_SCREEN = 'continuity.growth_detail';

const DECISION_ACTIONS: Readonly<Record<string, string>> = {
  change: 'continuity.confirm_change',
  correction: 'continuity.correct_change',
  hidden: 'continuity.hide_change',
  null: 'continuity.restore_change',
};

export const GROWTH_NODE_UPDATED = '这条记录已更新，回去看看新的变化';
export const GROWTH_NODE_FAILED = '暂时没能打开这条记录';
export const GROWTH_ACTION_FAILED = '这条记录可能有更新，返回后再打开看看';

/** The node with this id in the growth map, looked for among confirmed, candidate and reviewed nodes. */
export function findGrowthNode(growth: ContinuityGrowth, id: string): GrowthNode | null {
  return [...growth.nodes, ...growth.candidates, ...growth.reviewed].find((node) => node.id === id) ?? null;
}

export interface GrowthDetailOptions {
  readonly gateway: Pick<ContinuityExperienceGateway, 'loadGrowth' | 'decide' | 'adviceDraft'>;
  readonly nodeId: string;
  readonly analytics: () => ProductAnalytics | null;
  /** Closes the page, with the advice draft or with nothing. */
  readonly close: (result?: string) => void;
}

export class GrowthDetailController extends ChangeNotifier {
  current: GrowthNode | null = null;
  loading = true;
  busy = false;
  message: string | null = null;
  private readonly reads = new LatestWins();
  private started = false;

  constructor(private readonly options: GrowthDetailOptions) {
    super();
    this.disposables.add(() => this.reads.dispose());
  }

  /** Reads the node's present version. Runs once. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.read();
  }

  /** "重新打开": shows loading and reads again. */
  reopen(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    this.loading = true;
    this.current = null;
    this.message = null;
    this.notifyListeners();
    return this.read();
  }

  private async read(): Promise<void> {
    const token = this.reads.begin();
    try {
      const growth = await this.options.gateway.loadGrowth();
      if (!token.isCurrent()) return;
      this.current = findGrowthNode(growth, this.options.nodeId);
      this.loading = false;
      if (!this.current) this.message = GROWTH_NODE_UPDATED;
    } catch (error) {
      if (!token.isCurrent()) return;
      trackFeatureClientError(
        this.options.analytics(),
        'continuity_growth_failed',
        'continuity',
        GROWTH_DETAIL_SCREEN,
        error,
      );
      this.loading = false;
      this.message = GROWTH_NODE_FAILED;
    }
    this.notifyListeners();
  }

  decide(shown: GrowthNode, decision: GrowthDecision): Promise<void> {
    return this.action(async () => {
      trackProductAction(this.options.analytics(), DECISION_ACTIONS[String(decision)]!, GROWTH_DETAIL_SCREEN);
      await this.options.gateway.decide(shown, decision);
      this.close();
    });
  }

  advise(shown: GrowthNode): Promise<void> {
    return this.action(async () => {
      trackProductAction(this.options.analytics(), 'continuity.advice', GROWTH_DETAIL_SCREEN);
      const draft = await this.options.gateway.adviceDraft(shown);
      this.close(draft);
    });
  }

  /** Opens a source page; the detail closes once it is back. */
  openSource(open: () => Promise<void>): Promise<void> {
    return this.action(async () => {
      await open();
      this.close();
    });
  }

  private close(result?: string): void {
    if (!this.isDisposed) this.options.close(result);
  }

  /** One action at a time. */
  private async action(task: () => Promise<void>): Promise<void> {
    if (this.busy || this.isDisposed) return;
    this.busy = true;
    this.message = null;
    this.notifyListeners();
    try {
      await task();
    } catch (error) {
      if (!this.isDisposed) {
        trackFeatureClientError(
          this.options.analytics(),
          'unknown',
          'continuity',
          GROWTH_DETAIL_SCREEN,
          error,
        );
        this.message = GROWTH_ACTION_FAILED;
      }
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }
}

export type GrowthReviewRead =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'done'; readonly growth: ContinuityGrowth };

export interface GrowthReviewOptions {
  readonly gateway: Pick<ContinuityExperienceGateway, 'loadGrowth'>;
  /** Opens a node's detail page; resolves with its result (an advice draft) once it closed. */
  readonly openDetail: (node: GrowthNode) => Promise<unknown>;
  /** Leaves the review page for the chat with the advice draft. */
  readonly leaveWithDraft: (draft: string) => void;
}

export class GrowthReviewController extends ChangeNotifier {
  read: GrowthReviewRead = { state: 'loading' };
  private readonly reads = new LatestWins();
  private started = false;

  constructor(private readonly options: GrowthReviewOptions) {
    super();
    this.disposables.add(() => this.reads.dispose());
  }

  /** Reads the changes. Runs once. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.fetch();
  }

  /** A new read replaces the old one, never merged. */
  reload(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    this.read = { state: 'loading' };
    this.notifyListeners();
    return this.fetch();
  }

  /** Opens a node; a draft it hands back leaves for the chat, anything else reads again. */
  async open(node: GrowthNode): Promise<void> {
    if (this.isDisposed) return;
    const draft = await this.options.openDetail(node);
    if (this.isDisposed) return;
    if (typeof draft === 'string') this.options.leaveWithDraft(draft);
    else await this.reload();
  }

  private async fetch(): Promise<void> {
    const token = this.reads.begin();
    try {
      const growth = await this.options.gateway.loadGrowth();
      if (!token.isCurrent()) return;
      this.read = { state: 'done', growth };
    } catch {
      if (!token.isCurrent()) return;
      this.read = { state: 'failed' };
    }
    this.notifyListeners();
  }
}
