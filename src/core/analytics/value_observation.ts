import { afterNextFrame } from '../../platform/animation/frame_clock';
import { chinaDayText } from '../utils/china_time';
import type { ProductAnalytics } from './buffered_product_analytics';
import { trackProductAction } from './product_analytics_tracking';

/** What `ProductValueObservation` needs to know about the view that records. */
export interface ValueObservationContext {
  analytics: ProductAnalytics | null;
  isMounted: boolean;
  /** False when the view's page route exists and is not the current route. */
  isRouteCurrent: boolean;
  tickerEnabled: boolean;
  /** The app's lifecycle state when known. */
  lifecycleState: string | null;
}

/** Records a value action at most once per screen, element and identity per China calendar day. */
export class ProductValueObservation {
  private dayKey: string | null = null;
  private readonly recorded = new Set<string>();

  constructor(private readonly now: () => Date = () => new Date()) {}

  record(context: ValueObservationContext, elementId: string, screenName: string, identity = ''): void {
    if (!context.isMounted || !context.isRouteCurrent || !context.tickerEnabled) return;
    if (context.lifecycleState !== null && context.lifecycleState !== 'resumed') return;
    if (!context.analytics) return;
    const day = chinaDayText(this.now());
    if (day !== this.dayKey) {
      this.dayKey = day;
      this.recorded.clear();
    }
    const key = `${screenName}/${elementId}/${identity}`;
    if (this.recorded.has(key)) return;
    this.recorded.add(key);
    trackProductAction(context.analytics, elementId, screenName);
  }

  /** `record` after the next frame, reading the context then. */
  afterFrame(
    context: () => ValueObservationContext,
    elementId: string,
    screenName: string,
    identity = '',
  ): () => void {
    return afterNextFrame(() => this.record(context(), elementId, screenName, identity));
  }
}
