import type { ClientErrorCode, ClientErrorFeature, ClientErrorKind } from './product_analytics_catalog';

// Apart from the queued event types: the features that report failures load with the first screen,
// the sink that queues and sends them after it.
/** A failure a feature reports. */
export class ClientErrorEvent {
  readonly feature: ClientErrorFeature;
  readonly kind: ClientErrorKind;
  readonly code: ClientErrorCode;
  readonly screenName: string | null;
  readonly correlationId: string | null;

  constructor(fields: {
    feature: ClientErrorFeature;
    kind: ClientErrorKind;
    code: ClientErrorCode;
    screenName?: string | null;
    correlationId?: string | null;
  }) {
    this.feature = fields.feature;
    this.kind = fields.kind;
    this.code = fields.code;
    this.screenName = fields.screenName ?? null;
    this.correlationId = fields.correlationId ?? null;
  }
}
