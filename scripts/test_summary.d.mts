export function passedOnRetry(report: unknown): string[];
export function summaryLines(counts: {
  passed: number;
  failed: number;
  skipped?: number;
  retried?: string[];
}): string[];
