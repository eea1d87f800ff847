import { describe, expect, it } from 'vitest';
import { pagerKeyStep } from './reziv_compose_page';

// Computed for screen readers and the keyboard (the axe road, e2e/a11y_scan.spec.ts, checks them on the pages).

describe('pagerKeyStep', () => {
  it.each([
    ['ArrowLeft', -1],
    ['PageUp', -1],
    ['ArrowRight', 1],
    ['PageDown', 1],
    ['Enter', 0],
    ['Tab', 0],
  ] as const)('%s → %d', (key, step) => {
    expect(pagerKeyStep(key)).toBe(step);
  });
});
