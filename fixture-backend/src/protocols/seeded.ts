/** Deterministic ids and choices: every fixture answer is a pure function of its seed text. */
import { createHash } from 'node:crypto';

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** A version-4-shaped UUID derived from the seed text (stable across runs). */
export function seededUuid(seed: string): string {
  const h = sha256Hex(seed);
  const variant = '89ab'[parseInt(h[16]!, 16) & 3]!;
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${variant}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/** FNV-1a over the UTF-16 units, as an unsigned 32-bit number. */
export function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** A small deterministic generator (the 32-bit LCG) for picking among scripted variants. */
export class SeededRandom {
  private state: number;

  constructor(seed: string) {
    this.state = fnv1a(seed);
  }

  next(): number {
    this.state = (Math.imul(this.state, 1664525) + 1013904223) >>> 0;
    return this.state / 0x1_0000_0000;
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]!;
  }

  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
}

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** ISO-8601 with the China offset, the form the backend writes its times in. */
export function chinaIso(at: number): string {
  const shifted = new Date(at + CHINA_OFFSET_MS).toISOString().replace('Z', '');
  return `${shifted.slice(0, 19)}+08:00`;
}

/** The Asia/Shanghai calendar day of an instant as [year, month, day]. */
export function chinaDay(at: number): [number, number, number] {
  const d = new Date(at + CHINA_OFFSET_MS);
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
}

/** The instant the Asia/Shanghai calendar month of an instant began. */
export function chinaMonthStart(at: number): number {
  const [year, month] = chinaDay(at);
  return Date.UTC(year, month - 1, 1) - CHINA_OFFSET_MS;
}
