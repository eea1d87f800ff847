/**
 * Gives TypeScript callers the types of the plain JavaScript summary functions: reports are
 * unknown because they are parsed JSON or null, and the titles and times drawn from them feed
 * summaryLines.
 */
export interface TimedTest {
  title: string;
  ms: number;
}

export interface Timings {
  unitMs: number;
  e2eMs: number;
  slowest?: TimedTest[];
}

export function passedOnRetry(report: unknown): string[];
export function failedE2e(report: unknown): string[];
export function failedUnit(report: unknown): string[];
export function slowestTests(reports: unknown[], count?: number): TimedTest[];
export function formatDuration(ms: number): string;
export function timingLine(timings: Timings): string;
export function summaryLines(counts: {
  passed: number;
  failed: number;
  skipped?: number;
  retried?: string[];
  failures?: string[];
  timings?: Timings;
}): string[];
