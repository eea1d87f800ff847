// Draws the ink-wash landscape at the foot of an empty chat: layered mountain ridges in soft
// colour over a pale mist.
// Run: node scripts/art/generate_ask_chat_art.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import sharp from 'sharp';

/**
 * The same seed gives the same sequence, so reruns draw the same ridges. Math.imul and >>> 0 keep
 * the state an unsigned 32-bit integer, and dividing by 2^32 gives a value from 0 up to but not
 * including 1.
 */
function seeded(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

function ridge(ctx, width, height, baseY, amplitude, colour, random) {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.moveTo(0, height);
  let y = baseY;
  for (let x = 0; x <= width; x += 6) {
    // Across the width the first sine makes about half a wave (3.1 / 2π) and the second about one
    // and a half, at 35% of the height.
    const wave =
      Math.sin(x / (width / 3.1) + random() * 0.04) * amplitude +
      Math.sin(x / (width / 9.7)) * amplitude * 0.35;
    y = baseY - wave - random() * amplitude * 0.08;
    ctx.lineTo(x, y);
  }
  ctx.lineTo(width, height);
  ctx.closePath();
  ctx.fill();
}

async function landscape() {
  const W = 780;
  const H = 860;
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  // All four ridges draw from this one sequence, two values per point, so changing an earlier
  // ridge's step or order reshapes the later ones.
  const random = seeded(26);
  const mist = ctx.createLinearGradient(0, 0, 0, H);
  mist.addColorStop(0, 'rgba(232, 226, 212, 0)');
  mist.addColorStop(1, 'rgba(222, 214, 196, 0.6)');
  ctx.fillStyle = mist;
  ctx.fillRect(0, 0, W, H);
  // Painted far to near: each ridge starts lower, darker and more opaque, and covers the foot of
  // those before it.
  ridge(ctx, W, H, 420, 70, 'rgba(150, 168, 160, 0.45)', random);
  ridge(ctx, W, H, 520, 90, 'rgba(112, 136, 128, 0.55)', random);
  ridge(ctx, W, H, 640, 60, 'rgba(84, 104, 98, 0.65)', random);
  ridge(ctx, W, H, 740, 40, 'rgba(64, 78, 74, 0.75)', random);
  const png = canvas.toBuffer('image/png');
  mkdirSync('public/assets/images/brand/decor/generated', { recursive: true });
  const out =
    'public/assets/images/brand/decor/generated/ask_chat_empty_landscape_color_overlay_light_v1.webp';
  writeFileSync(out, await sharp(png).webp({ quality: 72 }).toBuffer());
}

await landscape();
