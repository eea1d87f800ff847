// Draws the artwork that fills an empty photo frame of a rozarodo poster, one per motif: the
// solar-term landscape of the outfit posters, the halo of the persona posters and the two seals of
// the pair posters. Frames crop the square picture to their own shape (cover), so each keeps its
// subject in the middle band and lets its ground run to the edges.
// Run: node scripts/art/generate_rozarodo_poster_art.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const OUT = 'public/assets/images/brand/rozarodo';
const SIZE = 960;

function draw(name, paint) {
  const canvas = createCanvas(SIZE, SIZE);
  const ctx = canvas.getContext('2d');
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // Every picture is drawn on a 100-unit square.
  ctx.scale(SIZE / 100, SIZE / 100);
  paint(ctx);
  writeFileSync(`${OUT}/${name}`, canvas.encodeSync('webp', 84));
}

function vertical(ctx, stops) {
  const g = ctx.createLinearGradient(0, 0, 0, 100);
  for (const [at, color] of stops) g.addColorStop(at, color);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 100, 100);
}

// A fine, even grain so flat grounds read as paper and not as a fill.
function grain(ctx, seed, alpha) {
  let s = seed;
  const next = () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
  for (let i = 0; i < 2600; i++) {
    ctx.fillStyle = next() > 0.5 ? `rgba(255,255,255,${alpha})` : `rgba(40,40,30,${alpha * 0.8})`;
    ctx.fillRect(next() * 100, next() * 100, 0.18, 0.18);
  }
}

function hill(ctx, color, base, peaks) {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(-2, 102);
  ctx.lineTo(-2, base);
  for (const [x, y, cx] of peaks) ctx.quadraticCurveTo(cx, y, x, base);
  ctx.lineTo(102, base);
  ctx.lineTo(102, 102);
  ctx.closePath();
  ctx.fill();
}

// Outfit posters: a morning sun over layered hills, bamboo leaves at the side.
draw('rozarodo_poster_ootd_art_v1.webp', (ctx) => {
  vertical(ctx, [
    [0, '#F3E6CF'],
    [0.55, '#EAD7B8'],
    [1, '#D9C4A0'],
  ]);
  const sun = ctx.createRadialGradient(58, 40, 2, 58, 40, 22);
  sun.addColorStop(0, 'rgba(214, 122, 96, 0.95)');
  sun.addColorStop(0.55, 'rgba(214, 122, 96, 0.75)');
  sun.addColorStop(1, 'rgba(214, 122, 96, 0)');
  ctx.fillStyle = sun;
  ctx.fillRect(30, 12, 56, 56);
  hill(ctx, 'rgba(124, 178, 151, 0.55)', 62, [
    [30, 46, 14],
    [64, 58, 48],
    [102, 44, 86],
  ]);
  hill(ctx, 'rgba(74, 124, 100, 0.72)', 72, [
    [22, 60, 8],
    [58, 64, 40],
    [102, 56, 80],
  ]);
  hill(ctx, 'rgba(41, 74, 56, 0.85)', 84, [
    [40, 72, 18],
    [102, 78, 72],
  ]);
  ctx.strokeStyle = 'rgba(41, 74, 56, 0.8)';
  ctx.lineWidth = 0.9;
  ctx.beginPath();
  ctx.moveTo(14, 100);
  ctx.quadraticCurveTo(12, 60, 20, 20);
  ctx.stroke();
  ctx.fillStyle = 'rgba(41, 74, 56, 0.78)';
  for (const [x, y, a] of [
    [18, 34, -0.6],
    [16, 48, 0.7],
    [19, 58, -0.4],
    [15, 70, 0.8],
  ]) {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(a);
    ctx.beginPath();
    ctx.ellipse(5, 0, 6, 1.3, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
  grain(ctx, 11, 0.05);
});

// Persona posters: rings of a halo round a crescent, a scatter of small stars.
draw('rozarodo_poster_persona_art_v1.webp', (ctx) => {
  vertical(ctx, [
    [0, '#DCE3E6'],
    [1, '#BCC9CE'],
  ]);
  const glow = ctx.createRadialGradient(50, 50, 4, 50, 50, 46);
  glow.addColorStop(0, 'rgba(255, 250, 240, 0.9)');
  glow.addColorStop(1, 'rgba(255, 250, 240, 0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, 100, 100);
  for (const [r, alpha] of [
    [40, 0.18],
    [31, 0.26],
    [22, 0.34],
  ]) {
    ctx.strokeStyle = `rgba(54, 86, 109, ${alpha})`;
    ctx.lineWidth = 0.6;
    ctx.beginPath();
    ctx.arc(50, 50, r, 0, Math.PI * 2);
    ctx.stroke();
  }
  // The crescent: the disc less an offset disc (even-odd inside the disc), so the ground shows through.
  ctx.save();
  ctx.beginPath();
  ctx.arc(50, 50, 13, 0, Math.PI * 2);
  ctx.clip();
  ctx.fillStyle = 'rgba(54, 86, 109, 0.82)';
  ctx.beginPath();
  ctx.arc(50, 50, 13, 0, Math.PI * 2);
  ctx.arc(56, 46, 11.5, 0, Math.PI * 2);
  ctx.fill('evenodd');
  ctx.restore();
  ctx.fillStyle = 'rgba(169, 77, 63, 0.8)';
  ctx.beginPath();
  ctx.arc(72, 29, 1.6, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = 'rgba(54, 86, 109, 0.55)';
  for (const [x, y, r] of [
    [24, 30, 0.8],
    [30, 72, 0.6],
    [76, 68, 0.9],
    [82, 44, 0.5],
    [18, 54, 0.5],
    [64, 82, 0.6],
  ]) {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  }
  grain(ctx, 23, 0.05);
});

function seal(ctx, x, y, size, color, marks) {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(marks.tilt);
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.roundRect(-size / 2, -size / 2, size, size, size * 0.12);
  ctx.fill();
  ctx.strokeStyle = 'rgba(250, 246, 238, 0.9)';
  ctx.lineWidth = size * 0.05;
  ctx.beginPath();
  ctx.roundRect(-size * 0.38, -size * 0.38, size * 0.76, size * 0.76, size * 0.06);
  ctx.stroke();
  // A carved mark that reads as no character: a wave over a dot.
  ctx.lineWidth = size * 0.07;
  ctx.beginPath();
  ctx.moveTo(-0.24 * size, marks.wave * size);
  ctx.bezierCurveTo(-0.1 * size, -0.22 * size, 0.06 * size, 0.12 * size, 0.24 * size, -0.08 * size);
  ctx.stroke();
  ctx.fillStyle = 'rgba(250, 246, 238, 0.9)';
  ctx.beginPath();
  ctx.arc(marks.dot * size, 0.17 * size, size * 0.07, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

// Pair posters: two seals pressed side by side, joined by a red thread.
draw('rozarodo_poster_pair_art_v1.webp', (ctx) => {
  vertical(ctx, [
    [0, '#F4ECE0'],
    [1, '#E6D8C4'],
  ]);
  ctx.strokeStyle = 'rgba(169, 77, 63, 0.7)';
  ctx.lineWidth = 0.8;
  ctx.beginPath();
  ctx.moveTo(6, 70);
  ctx.bezierCurveTo(26, 96, 40, 20, 52, 50);
  ctx.bezierCurveTo(62, 76, 76, 22, 96, 34);
  ctx.stroke();
  seal(ctx, 36, 50, 24, 'rgba(169, 77, 63, 0.9)', { tilt: -0.08, wave: 0.02, dot: -0.1 });
  seal(ctx, 64, 52, 22, 'rgba(74, 124, 100, 0.9)', { tilt: 0.1, wave: -0.04, dot: 0.12 });
  grain(ctx, 37, 0.05);
});

mkdirSync(OUT, { recursive: true });
