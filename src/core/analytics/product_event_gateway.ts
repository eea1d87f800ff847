import { ApiException } from '../network/api_exception';
import type {
  ProductAnalyticsEnvironmentProvider,
  ProductAnalyticsEnvironment,
} from './product_analytics_environment';
import type { JsonObject, ProductAnalyticsBatchEvent } from './product_analytics_events';

export const PRODUCT_EVENTS_BATCH_PATH = '/api/product-events/batch';

export const ProductEventGatewayFailureKind = {
  /** Worth sending again later (network, auth, throttling, server trouble). */
  retryable: 'retryable',
  /** The backend refused the request as such. */
  permanent: 'permanent',
  /** The backend refused the environment block: every batch would fail the same way. */
  permanentBatch: 'permanentBatch',
} as const;
export type ProductEventGatewayFailureKind =
  (typeof ProductEventGatewayFailureKind)[keyof typeof ProductEventGatewayFailureKind];

export class ProductEventGatewayException extends Error {
  constructor(readonly kind: ProductEventGatewayFailureKind) {
    super(`ProductEventGatewayException(${kind})`);
    this.name = 'ProductEventGatewayException';
  }
}

export interface ProductEventGateway {
  sendBatch(events: readonly ProductAnalyticsBatchEvent[]): Promise<void>;
}

/** The one call of the JSON API client the batch gateway needs. */
export interface ProductEventTransport {
  postJson(path: string, body?: Record<string, unknown>): Promise<unknown>;
}

const RETRYABLE_STATUSES = new Set([401, 408, 425, 429]);

/** Classifies a failed batch by the HTTP status of the API client's error. */
export function classifyProductEventFailure(error: unknown): ProductEventGatewayException | null {
  if (!(error instanceof ApiException)) return null;
  const failure = error;
  const status = failure.status;
  if (status === null || RETRYABLE_STATUSES.has(status) || status >= 500) {
    return new ProductEventGatewayException(ProductEventGatewayFailureKind.retryable);
  }
  const environmentRefused =
    status === 400 &&
    failure.code === 'VALIDATION_ERROR' &&
    failure.validationFields.some((field) => field === 'environment' || field.startsWith('environment.'));
  return new ProductEventGatewayException(
    environmentRefused
      ? ProductEventGatewayFailureKind.permanentBatch
      : ProductEventGatewayFailureKind.permanent,
  );
}

/** One POST per batch, with the device environment loaded once per gateway. */
export class HttpProductEventGateway implements ProductEventGateway {
  private environment: Promise<ProductAnalyticsEnvironment | null> | null = null;

  constructor(
    private readonly client: ProductEventTransport,
    private readonly environmentProvider: ProductAnalyticsEnvironmentProvider,
  ) {}

  private loadEnvironment(): Promise<ProductAnalyticsEnvironment | null> {
    this.environment ??= this.environmentProvider.load().catch(() => null);
    return this.environment;
  }

  async sendBatch(events: readonly ProductAnalyticsBatchEvent[]): Promise<void> {
    const environment = await this.loadEnvironment();
    const body: JsonObject = { events: events.map((event) => event.toJson()) };
    if (environment && !environment.isEmpty) body.environment = environment.toJson();
    try {
      await this.client.postJson(PRODUCT_EVENTS_BATCH_PATH, body);
    } catch (error) {
      throw classifyProductEventFailure(error) ?? error;
    }
  }
}
