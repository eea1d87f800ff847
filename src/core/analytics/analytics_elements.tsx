import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useOwnedController } from '../../platform/state/use_listenable';
import { useTickerModeSource, type TickerModeSource } from '../../platform/animation/ticker_mode';
import type { AnalyticsExposure, ProductAnalytics } from './buffered_product_analytics';
import { useMaybeProductAnalytics } from './product_analytics_scope';
import { watchOnScreen } from '../../platform/view/near_viewport';

interface Recorded {
  analytics: ProductAnalytics;
  screenName: string;
  elementId?: string;
}

const sameRecording = (a: Recorded | null, b: Recorded): boolean =>
  a !== null && a.analytics === b.analytics && a.screenName === b.screenName && a.elementId === b.elementId;

/** Wraps a page and records its screen view once per sink and screen name. */
export function AnalyticsScreenView({ screenName, children }: { screenName: string; children?: ReactNode }) {
  const analytics = useMaybeProductAnalytics();
  const last = useRef<Recorded | null>(null);
  // A layout effect, so the page's screen view is queued before the impressions of its elements.
  useLayoutEffect(() => {
    if (!analytics) return;
    const next = { analytics, screenName };
    if (sameRecording(last.current, next)) return;
    last.current = next;
    analytics.trackScreenView(screenName);
  }, [analytics, screenName]);
  return <>{children}</>;
}

export interface AnalyticsElementProps {
  screenName: string;
  elementId: string;
  /** Builds the element; `activate` records the click of its impression. */
  builder: (activate: () => void) => ReactNode;
}

export interface AnalyticsElementOptions {
  /**
   * False while the element is kept but not shown: it records nothing, as if not placed, and is
   * placed afresh (a new impression) when shown again. True when left out.
   */
  shown?: boolean;
}

/** The impression of one element and the click that belongs to it. */
class ElementImpression {
  private last: Recorded | null = null;
  private exposure: AnalyticsExposure | null = null;

  update(analytics: ProductAnalytics | null, screenName: string, elementId: string): void {
    if (!analytics) {
      this.last = null;
      this.exposure = null;
      return;
    }
    const next = { analytics, screenName, elementId };
    if (sameRecording(this.last, next)) return;
    this.last = next;
    this.exposure = analytics.trackElementImpression(elementId, screenName);
  }

  readonly activate = (): void => {
    this.exposure?.trackClick();
  };

  dispose(): void {
    this.last = null;
    this.exposure = null;
  }
}

/** Records an impression when first placed; the builder's `activate` records its click. */
export function AnalyticsElement({
  screenName,
  elementId,
  builder,
  shown = true,
}: AnalyticsElementProps & AnalyticsElementOptions) {
  const analytics = useMaybeProductAnalytics();
  const impression = useOwnedController(() => new ElementImpression());
  useEffect(() => {
    impression.update(shown ? analytics : null, screenName, elementId);
  }, [impression, analytics, screenName, elementId, shown]);
  return <>{builder(impression.activate)}</>;
}

/**
 * Records the impression only once the element is actually on screen (inside its scroll view's
 * box and in an active tab); `activate` records the click of that impression.
 */
export function AnalyticsVisibleElement({ screenName, elementId, builder }: AnalyticsElementProps) {
  const analytics = useMaybeProductAnalytics();
  const ticker = useTickerModeSource();
  const boxRef = useRef<HTMLDivElement>(null);
  const impression = useOwnedController(() => new VisibleImpression());

  // Declared before the watching effect below, so a new sink, screen or element is known first.
  useLayoutEffect(() => {
    impression.update(analytics, screenName, elementId);
  }, [impression, analytics, screenName, elementId]);

  // A tab switched on or off is heard here without drawing the element (and its page) again.
  useLayoutEffect(() => impression.follow(ticker), [impression, ticker]);

  useEffect(() => impression.mount(boxRef.current), [impression]);

  return (
    <div ref={boxRef} className="analytics-visible-element" data-analytics-element={elementId}>
      {builder(impression.activate)}
    </div>
  );
}

/**
 * The on-screen impression of one element, once per key. Whether the element shows is told by an
 * observer, not read: a check of the box and its ancestors' styles after every scroll step laid
 * out a streaming list once more in each frame of its follow animation.
 */
class VisibleImpression {
  private key: Recorded | null = null;
  private exposure: AnalyticsExposure | null = null;
  private shown = false;
  private sink: ProductAnalytics | null = null;
  private ticker: TickerModeSource | null = null;

  /** A different sink, screen or element starts a fresh exposure. */
  update(analytics: ProductAnalytics | null, screenName: string, elementId: string): void {
    this.sink = analytics;
    const current: Recorded | null = analytics ? { analytics, screenName, elementId } : null;
    if (!current || !sameRecording(this.key, current)) {
      this.key = current;
      this.exposure = null;
    }
    this.record();
  }

  /** Reads whether the element's tab is active from `ticker`; becoming active may reveal it. */
  follow(ticker: TickerModeSource): () => void {
    this.ticker = ticker;
    const stop = ticker.subscribe(() => this.record());
    return () => {
      stop();
      if (this.ticker === ticker) this.ticker = null;
    };
  }

  mount(box: HTMLElement | null): () => void {
    if (!box) return () => {};
    const stop = watchOnScreen(box, (shown) => {
      this.shown = shown;
      this.record();
    });
    return () => {
      stop();
      this.shown = false;
    };
  }

  readonly activate = (): void => {
    this.record();
    this.exposure?.trackClick();
  };

  dispose(): void {
    this.shown = false;
  }

  private record(): void {
    if (this.exposure || !this.shown || !this.ticker?.enabled || !this.sink || !this.key) return;
    this.exposure = this.sink.trackElementImpression(this.key.elementId!, this.key.screenName);
  }
}

/** Several elements of one page tracked by hand: impressions on attach, clicks by id. */
export class AnalyticsElementGroup {
  private analytics: ProductAnalytics | null = null;
  private readonly exposures = new Map<string, AnalyticsExposure>();

  constructor(
    readonly elementIds: ReadonlySet<string> | readonly string[],
    readonly screenName: string,
    readonly trackImpressionsOnAttach: boolean = true,
  ) {}

  /** Called from the page's dependency change with the scope's sink; a new sink starts afresh. */
  attach(analytics: ProductAnalytics | null): void {
    if (analytics === this.analytics) return;
    this.analytics = analytics;
    this.exposures.clear();
    if (!analytics || !this.trackImpressionsOnAttach) return;
    for (const id of this.elementIds)
      this.exposures.set(id, analytics.trackElementImpression(id, this.screenName));
  }

  trackImpression(elementId: string): void {
    if (this.exposures.has(elementId) || !this.analytics) return;
    this.exposures.set(elementId, this.analytics.trackElementImpression(elementId, this.screenName));
  }

  trackClick(elementId: string): void {
    this.exposures.get(elementId)?.trackClick();
  }
}
