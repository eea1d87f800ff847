import { AppLogger } from '../../../../../core/logging/app_logger';
import { ChangeNotifier } from '../../../../../platform/state/change_notifier';
import { LatestWins } from '../../../../../core/utils/latest_wins';
import type { BirthChartCard } from '../../data/chat_message';
import type { ChatBirthChart } from '../../gateway/chat_birth_chart_gateway';
import { birthChartKey, type ChatBirthChartStore } from '../../state/chat_birth_chart_store';

/** What a chat birth-chart card shows: the loaded chart and whether a read is running or failed. */
export class ChatBirthChartCardController extends ChangeNotifier {
  chart: ChatBirthChart | undefined;
  loading = true;
  failed = false;
  private readonly loads = new LatestWins();
  private identity: string;
  private started = false;

  constructor(
    private card: BirthChartCard,
    private store: ChatBirthChartStore,
    private chartRevision: number,
  ) {
    super();
    this.disposables.add(() => this.loads.dispose());
    this.identity = birthChartKey(card);
    // What the store holds shows at once; a read waits for the start.
    this.restore();
  }

  /** Reads the chart when the store holds none (or a stale one). */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    if (this.loading) void this.load(false);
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
    this.restore();
    if (this.started && this.loading) void this.load(false);
  }

  private restore(): void {
    // What the store holds now replaces any read still running for the previous identity.
    this.loads.invalidate();
    this.chart = this.store.cached(this.card);
    this.failed = this.store.failed(this.card);
    this.loading = this.failed ? false : this.chart === undefined ? true : this.store.needsRefresh(this.card);
  }

  private async load(refresh: boolean): Promise<void> {
    const token = this.loads.begin();
    this.loading = true;
    this.failed = false;
    this.notifyListeners();
    const card = this.card;
    try {
      const chart = await this.store.load(card, refresh);
      if (!token.isCurrent()) return;
      this.chart = chart;
      this.failed = false;
      this.loading = false;
    } catch {
      AppLogger.warn('chat_birth_chart_read_failed', { capability: card.capability });
      if (!token.isCurrent()) return;
      this.failed = true;
      this.loading = false;
    }
    this.notifyListeners();
  }
}
