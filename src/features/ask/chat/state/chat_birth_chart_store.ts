import { KeyedLatestWins, type LatestToken } from '../../../../core/utils/latest_wins';
import type { BirthChartCard } from '../data/chat_message';
import type { ChatBirthChart, ChatBirthChartGateway } from '../gateway/chat_birth_chart_gateway';

/** Raised when a chart whose last read failed is asked for again without an explicit retry. */
export class ChartReadRequiresRetryError extends Error {
  constructor() {
    super('Chart read requires explicit retry');
    this.name = 'StateError';
  }
}

/** The identity of a birth chart: owning consultation, birth input and capability. */
export function birthChartKey(card: BirthChartCard): string {
  const owner = card.sourceConsultationId ?? card.consultationId;
  return JSON.stringify([owner, card.birthInputId, card.capability]);
}

/**
 * The loaded chart of every birth-chart card of the chat: one read in flight per chart, a failed
 * state that only an explicit retry leaves, and invalidation that outdates reads already running.
 * Lives in memory with the chat page that owns it.
 */
export class ChatBirthChartStore {
  private readonly charts = new Map<string, ChatBirthChart>();
  private readonly inFlight = new Map<string, Promise<ChatBirthChart>>();
  private readonly failedKeys = new Set<string>();
  private readonly stale = new Set<string>();
  /** One read per chart; an invalidation outdates the read already running. */
  private readonly reads = new KeyedLatestWins<string>();

  constructor(private readonly gateway: ChatBirthChartGateway) {}

  cached(card: BirthChartCard): ChatBirthChart | undefined {
    return this.charts.get(birthChartKey(card));
  }

  /** A failed read, or a stored chart whose report states could not be read. */
  failed(card: BirthChartCard): boolean {
    const key = birthChartKey(card);
    if (this.failedKeys.has(key)) return true;
    if (this.stale.has(key)) return false;
    return this.charts.get(key)?.reportsUnavailable ?? false;
  }

  needsRefresh(card: BirthChartCard): boolean {
    return this.stale.has(birthChartKey(card));
  }

  /** Marks the chart for a new read; the stored chart stays on screen until that read lands. */
  invalidate(card: BirthChartCard): void {
    const key = birthChartKey(card);
    this.reads.invalidate(key);
    this.stale.add(key);
    this.failedKeys.delete(key);
    this.inFlight.delete(key);
  }

  load(card: BirthChartCard, refresh = false): Promise<ChatBirthChart> {
    const key = birthChartKey(card);
    const running = this.inFlight.get(key);
    if (running) return running;
    if (!refresh) {
      if (this.failedKeys.has(key)) return Promise.reject(new ChartReadRequiresRetryError());
      const stored = this.charts.get(key);
      if (stored && !this.stale.has(key)) return Promise.resolve(stored);
    }
    const read = this.read(card, key, this.reads.begin(key));
    this.inFlight.set(key, read);
    return read;
  }

  private async read(card: BirthChartCard, key: string, claim: LatestToken): Promise<ChatBirthChart> {
    try {
      const chart = await this.gateway.load(card);
      if (claim.isCurrent()) {
        this.charts.set(key, chart);
        this.stale.delete(key);
        this.failedKeys.delete(key);
        this.inFlight.delete(key);
      }
      return chart;
    } catch (error) {
      if (claim.isCurrent()) {
        this.failedKeys.add(key);
        this.inFlight.delete(key);
      }
      throw error;
    }
  }
}
