/** Structured JSON logging: one record a line, under the name LanmoApp. */

export type LogValue =
  string | number | boolean | null | undefined | readonly LogValue[] | { [key: string]: LogValue };
export type LogFields = Record<string, LogValue>;
export type LogRecord = Record<string, LogValue>;

export const LOGGER_NAME = 'LanmoApp';

export const LogLevel = { info: 800, warn: 900, error: 1000 } as const;
export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];

/** Process-wide package values written once at start-up and read by every record. */
export const appVersionInfo: { appVersion: string | null; buildNumber: string | null } = {
  appVersion: null,
  buildNumber: null,
};

/** Where a finished record goes besides the console (the platform developer log, or a test sink). */
export type LogSink = (level: LogLevel, json: string) => void;

const sinks = new Set<LogSink>();

export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

/**
 * Keys whose lower-cased name contains one of these never reach a log, at any depth: secrets,
 * and the personal data (phone numbers, e-mail addresses, captcha answers) a sign-in carries.
 */
const SENSITIVE = [
  'token',
  'password',
  'authorization',
  'secret',
  'key',
  'signature',
  'phone',
  'email',
  'cookie',
  'captcha',
];

/** Nesting deeper than this is cut, so a pathological value cannot exhaust the stack. */
const MAX_DEPTH = 32;

function isSensitiveKey(key: string): boolean {
  const lower = key.toLowerCase();
  return SENSITIVE.some((word) => lower.includes(word));
}

function isDropped(key: string, value: LogValue): boolean {
  return value === null || value === undefined || isSensitiveKey(key);
}

/**
 * A copy of `value` without sensitive keys in any nested object. A value that contains itself is
 * written "[Circular]" where it recurs; one shared by two branches is kept in both.
 */
function scrubbed(value: unknown, ancestors: object[], depth: number): LogValue {
  if (value === null || typeof value !== 'object') return value as LogValue;
  const json = (value as { toJSON?: unknown }).toJSON;
  if (typeof json === 'function') return scrubbed((json as () => unknown).call(value), ancestors, depth);
  if (ancestors.includes(value)) return '[Circular]';
  if (depth >= MAX_DEPTH) return '[Truncated]';
  ancestors.push(value);
  try {
    if (Array.isArray(value)) return value.map((item: unknown) => scrubbed(item, ancestors, depth + 1));
    const copy: { [key: string]: LogValue } = {};
    for (const [key, item] of Object.entries(value)) {
      if (isSensitiveKey(key)) continue;
      copy[key] = scrubbed(item, ancestors, depth + 1);
    }
    return copy;
  } finally {
    ancestors.pop();
  }
}

function emit(level: LogLevel, message: string, fields?: LogFields): void {
  const record = AppLogger.buildRecord(message, fields);
  const json = JSON.stringify(record);
  for (const sink of sinks) {
    try {
      sink(level, json);
    } catch {
      // A record that cannot be written to a sink is lost; logging never throws.
    }
  }
  const line = `[${LOGGER_NAME}] ${json}`;
  if (level >= LogLevel.error) console.error(line);
  else if (level >= LogLevel.warn) console.warn(line);
  else console.info(line);
}

export const AppLogger = {
  /** The filtered record: message, app version, build number, then the caller's fields in order. */
  buildRecord(message: string, fields: LogFields = {}): LogRecord {
    const record: LogRecord = { message };
    if (appVersionInfo.appVersion !== null) record.appVersion = appVersionInfo.appVersion;
    if (appVersionInfo.buildNumber !== null) record.buildNumber = appVersionInfo.buildNumber;
    for (const [key, value] of Object.entries(fields)) record[key] = value;
    for (const key of Object.keys(record)) {
      if (isDropped(key, record[key])) delete record[key];
      else record[key] = scrubbed(record[key], [], 0);
    }
    return record;
  },
  info(message: string, fields?: LogFields): void {
    emit(LogLevel.info, message, fields);
  },
  warn(message: string, fields?: LogFields): void {
    emit(LogLevel.warn, message, fields);
  },
  error(message: string, fields?: LogFields): void {
    emit(LogLevel.error, message, fields);
  },
};

/** A new random version-4 UUID in lower-case hex. */
export function createCorrelationId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const OPAQUE_FORMS = [
  /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i,
  /^[0-9a-f]{16,64}$/i,
  /^corr_[0-9a-f]{8,64}$/i,
];

/** Whether a received id can be adopted as a correlation id; callers store its trimmed form. */
export function isOpaqueCorrelationId(value: string | null | undefined): boolean {
  if (value === null || value === undefined) return false;
  const trimmed = value.trim();
  if (trimmed.length < 8 || trimmed.length > 80) return false;
  return OPAQUE_FORMS.some((form) => form.test(trimmed));
}
