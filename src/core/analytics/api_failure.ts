/**
 * A read-only view of the fields analytics and consent code need from the API client's
 * `ApiException`. Reading them by shape keeps these modules free of the client itself: they
 * only ever inspect failures that the client produced.
 */
export interface ApiFailureView {
  readonly kind: 'network' | 'server' | 'unauthorized' | 'business' | 'parse';
  readonly message: string;
  readonly code: string | null;
  readonly status: number | null;
  readonly correlationId: string | null;
  readonly validationFields: readonly string[];
}

const KINDS = new Set(['network', 'server', 'unauthorized', 'business', 'parse']);

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The failure fields of an API client error, or null for any other error. */
export function asApiFailure(error: unknown): ApiFailureView | null {
  if (!(error instanceof Error)) return null;
  const fields = error as unknown as Record<string, unknown>;
  const kind = fields.kind;
  if (typeof kind !== 'string' || !KINDS.has(kind)) return null;
  const status = fields.status;
  const validation = fields.validationFields;
  return {
    kind: kind as ApiFailureView['kind'],
    message: error.message,
    code: textOrNull(fields.code),
    status: typeof status === 'number' && Number.isFinite(status) ? status : null,
    correlationId: textOrNull(fields.correlationId),
    validationFields: Array.isArray(validation) ? validation.filter((f): f is string => typeof f === 'string') : [],
  };
}
