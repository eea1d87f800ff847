/** In-memory state of the fixture backend: scenarios, injected faults and the request log. */

export interface InjectedFault {
  /** "POST /api/auth/sms/login"; the path may end with "*" to match a prefix. Method "*" matches any. */
  route: string;
  /** How many matching requests fail (or are delayed); default 1. */
  count: number;
  status?: number;
  code?: string;
  message?: string;
  delayMs?: number;
  /** For streams: close after this many frames instead of failing the request. */
  dropAfterFrames?: number;
  /** For streams: after this many frames, wait for POST /__fixture/streams/release, then go on. */
  holdAfterFrames?: number;
}

export interface LoggedRequest {
  at: number;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
}

export type AreaState = Record<string, unknown>;

/** The request log keeps the newest this many requests, so a long run cannot grow it without end. */
export const REQUEST_LOG_LIMIT = 2000;
/** Longer request bodies are logged cut to this many characters, with a note of the full length. */
export const LOGGED_BODY_LIMIT = 64 * 1024;

/** The body as the log keeps it. */
export function loggedBody(body: string): string {
  if (body.length <= LOGGED_BODY_LIMIT) return body;
  return `${body.slice(0, LOGGED_BODY_LIMIT)}…[${body.length} characters]`;
}

export class FixtureState {
  scenarios = new Map<string, string>();
  faults: InjectedFault[] = [];
  requests: LoggedRequest[] = [];
  /** State of each route area, created lazily by the area and dropped on reset. */
  private areas = new Map<string, unknown>();
  private held: (() => void)[] = [];

  /** Logs a request, forgetting the oldest beyond the limit. */
  logRequest(request: LoggedRequest): void {
    this.requests.push({ ...request, body: loggedBody(request.body) });
    if (this.requests.length > REQUEST_LOG_LIMIT) {
      this.requests.splice(0, this.requests.length - REQUEST_LOG_LIMIT);
    }
  }

  reset(): void {
    this.releaseStreams();
    this.scenarios.clear();
    this.faults = [];
    this.requests = [];
    this.areas.clear();
  }

  /** Resolves at the next release of held streams (or reset). */
  untilStreamsReleased(): Promise<void> {
    return new Promise((resolve) => this.held.push(resolve));
  }

  /** Lets every held stream go on; returns how many were waiting. */
  releaseStreams(): number {
    const waiting = this.held.splice(0);
    for (const release of waiting) release();
    return waiting.length;
  }

  /** Scenarios that hold unless one is set, and outlive a reset (how this backend was started). */
  readonly defaults = new Map<string, string>();

  scenario(name: string): string | undefined {
    return this.scenarios.get(name) ?? this.defaults.get(name);
  }

  area<T>(name: string, create: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, create());
    return this.areas.get(name) as T;
  }

  /** Takes one use of the first fault matching the request, if any. */
  takeFault(method: string, path: string, kind: 'request' | 'stream'): InjectedFault | null {
    const index = this.faults.findIndex(
      (fault) =>
        routeMatches(fault.route, method, path) &&
        (kind === 'stream') === (fault.dropAfterFrames !== undefined || fault.holdAfterFrames !== undefined),
    );
    if (index < 0) return null;
    const fault = this.faults[index]!;
    fault.count -= 1;
    if (fault.count <= 0) this.faults.splice(index, 1);
    return fault;
  }
}

export function routeMatches(route: string, method: string, path: string): boolean {
  const [routeMethod = '*', routePath = ''] = route.trim().split(/\s+/, 2);
  if (routeMethod !== '*' && routeMethod.toUpperCase() !== method.toUpperCase()) return false;
  if (routePath.endsWith('*')) return path.startsWith(routePath.slice(0, -1));
  return path === routePath;
}
