/*
 * Checks the picture of each world kind by reading its PNG header bytes directly, without decoding
 * the image.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { WORLD_KINDS } from '../src/features/sandbox_world/domain/world_model';

describe('sandbox kind pictures', () => {
  it.each(WORLD_KINDS)('%s has a 128 × 128 PNG with an alpha channel', (kind) => {
    const bytes = readFileSync(`public/assets/models/sandbox_world/${kind}.png`);
    // Byte 0 of the signature is not ASCII; the letters follow it.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    // IHDR: width, height, bit depth, colour type 6 (RGBA).
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20), bytes[24], bytes[25]]).toEqual([128, 128, 8, 6]);
  });
});
