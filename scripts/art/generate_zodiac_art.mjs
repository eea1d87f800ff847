// Draws the twelve zodiac avatars of the consultation subjects: a paper disc, a thin cinnabar
// ring and the earthly branch in ink, one PNG per animal. Run: node scripts/art/generate_zodiac_art.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const ANIMALS = [
  ['子', 'rat'],
  ['丑', 'ox'],
  ['寅', 'tiger'],
  ['卯', 'rabbit'],
  ['辰', 'dragon'],
  ['巳', 'snake'],
  ['午', 'horse'],
  ['未', 'goat'],
  ['申', 'monkey'],
  ['酉', 'rooster'],
  ['戌', 'dog'],
  ['亥', 'pig'],
];
const SIZE = 96;
const out = new URL('../../public/assets/images/brand/share_poster/zodiac/', import.meta.url);
mkdirSync(out, { recursive: true });

for (const [branch, name] of ANIMALS) {
  const canvas = createCanvas(SIZE, SIZE);
  const ctx = canvas.getContext('2d');
  const c = SIZE / 2;
  ctx.fillStyle = '#f3ede2';
  ctx.beginPath();
  ctx.arc(c, c, c - 2, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#a94d3f';
  ctx.lineWidth = 2.5;
  ctx.beginPath();
  ctx.arc(c, c, c - 6, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = '#203830';
  ctx.font = '600 46px "Noto Serif CJK SC", "Noto Sans CJK SC", serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(branch, c, c + 2);
  writeFileSync(new URL(`${name}.png`, out), canvas.toBuffer('image/png'));
}
console.log(`wrote ${ANIMALS.length} zodiac avatars`);
