import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** The backend's success envelope. */
export function ok(c: Context, data: unknown = {}, status: ContentfulStatusCode = 200): Response {
  return c.json({ success: true, data }, status);
}

export interface FailureOptions {
  /** Validation errors [{field, message}]. */
  errors?: { field: string; message: string }[];
  required?: unknown;
  recovery?: unknown;
  terminal?: unknown;
  data?: unknown;
  /** Put code and message under "error" instead of at the top level (both shapes are in use). */
  nested?: boolean;
}

/** The backend's failure envelope: {success:false, code, message, …}. */
export function fail(
  c: Context,
  status: ContentfulStatusCode,
  code: string,
  message: string,
  options: FailureOptions = {},
): Response {
  const body: Record<string, unknown> = { success: false };
  if (options.nested) body.error = { code, message };
  else {
    body.code = code;
    body.message = message;
  }
  for (const key of ['errors', 'required', 'recovery', 'terminal', 'data'] as const) {
    if (options[key] !== undefined) body[key] = options[key];
  }
  return c.json(body, status);
}

/** Reads a JSON body, tolerating an empty or broken one as {}. */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const value: unknown = await c.req.json();
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * A count a seeding call asks for: absent gives `fallback`; anything but a whole number from 0 to
 * `max` gives null, so one bad call cannot make the fixture build an unbounded world.
 */
export function seedCount(value: unknown, fallback: number, max: number): number | null {
  if (value === undefined) return fallback;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max ? value : null;
}
