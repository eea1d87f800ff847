/*
 * Checks that the work counter separates linear from quadratic code, repeats its figures exactly
 * and puts the wrapped built-ins back. The texts are built by the two helpers below and handed to
 * the counter as functions, so it chooses the sizes.
 */
import { describe, expect, it } from 'vitest';
import { linearTimeRatio, scannedCharacters } from './linear_time';

const hostile = (share: number) => `命${'['.repeat(200_000 * share)}`;
/**
 * The repeated line is 8 characters, hence the division; the slice cuts the last copy to the exact
 * length.
 */
const plain = (length: number) => '命主日元 甲子\n'.repeat(Math.ceil(length / 8)).slice(0, length);

/** Looks for a "]" after every "[": a search from every position. */
function quadratic(text: string): number {
  let found = 0;
  for (let at = text.indexOf('['); at >= 0; at = text.indexOf('[', at + 1)) {
    // With no "]" in the hostile text, each search runs to the end: 25,000 brackets cost about
    // 25,000² / 2, or 312 million characters.
    if (text.indexOf(']', at) >= 0) found += 1;
  }
  return found;
}

describe('linearTimeRatio counts work, not time', () => {
  it('passes a linear pass and fails one that searches from every position', () => {
    const linear = linearTimeRatio((text) => text.replace(/\[/g, '(').trim(), hostile, plain, 40);
    expect(linear.ratio).toBeLessThan(40);
    expect(linear.passes).toBeLessThan(200);
    const square = linearTimeRatio(quadratic, hostile, plain, 40);
    expect(square.ratio).toBeGreaterThan(40);
    // Stopped at the eighth-size text, before the full one.
    expect(square.length).toBe(hostile(1 / 8).length);
  });

  it('gives the same figures on every run', () => {
    const text = hostile(1 / 8);
    const run = () => text.split('[').join('(').replace(/\(+/g, '(');
    expect(scannedCharacters(run)).toBe(scannedCharacters(run));
    expect(scannedCharacters(run)).toBeGreaterThan(text.length);
  });

  it('leaves the built-ins as they were', () => {
    const exec = RegExp.prototype.exec;
    const indexOf = String.prototype.indexOf;
    scannedCharacters(() => 'abc'.indexOf('c'));
    expect(RegExp.prototype.exec).toBe(exec);
    expect(String.prototype.indexOf).toBe(indexOf);
  });
});
