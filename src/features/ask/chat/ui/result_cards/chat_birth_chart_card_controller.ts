import { AppLogger } from '../../../../../core/logging/app_logger';
import { ChangeNotifier } from '../../../../../platform/state/change_notifier';
import type { BirthChartCard } from '../../data/chat_message';
import type { ChatBirthChart } from '../../gateway/chat_birth_chart_gateway';
import { birthChartKey, type ChatBirthChartStore } from '../../state/chat_birth_chart_store';

/** What a chat birth-chart card shows: the loaded chart and whether a read is running or failed. */
export class ChatBirthChartCardController extends ChangeNotifier {
  chart: ChatBirthChart | undefined;
  loading = true;
  failed = false;
  private generation = 0;
  private identity: string;

  constructor(
    private card: BirthChartCard,
    private store: ChatBirthChartStore,
    private chartRevision: number,
  ) {
    super();
    this.identity = birthChartKey(card);
    this.restoreOrLoad();
  }

  /** The host rebuilt the card: a new chart identity, store or revision restores or reads again. */
  update(card: BirthChartCard, store: ChatBirthChartStore, revision: number): void {
    const identity = birthChartKey(card);
    const changed = identity !== this.identity || store !== this.store || revision !== this.chartRevision;
    this.card = card;
    if (!changed) return;
    this.identity = identity;
    this.store = store;
    this.chartRevision = revision;
    this.restoreOrLoad();
    this.notifyListeners();
  }

  /** The user's retry: always a fresh read, even after a failure. */
  retry(): void {
    void this.load(true);
  }

  private restoreOrLoad(): void {
    this.generation += 1;
    this.chart = this.store.cached(this.card);
    this.failed = this.store.failed(this.card);
    this.loading = this.failed ? false : this.chart === undefined ? true : this.store.needsRefresh(this.card);
    if (this.loading) void this.load(false);
  }

  private async load(refresh: boolean): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    this.loading = true;
    this.failed = false;
    this.notifyListeners();
    const card = this.card;
    try {
      const chart = await this.store.load(card, refresh);
      if (this.isDisposed || generation !== this.generation) return;
      this.chart = chart;
      this.failed = false;
      this.loading = false;
    } catch {
      AppLogger.warn('chat_birth_chart_read_failed', { capability: card.capability });
      if (this.isDisposed || generation !== this.generation) return;
      this.failed = true;
      this.loading = false;
    }
    this.notifyListeners();
  }
}
