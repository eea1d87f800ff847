// Draws the continuation menu's small pictures (daily folio, divination cards, sign bucket,
// archive books) at 160 × 192, the 40 × 48 proportion of their tiles.
// Run: node scripts/art/generate_continuation_icons.mjs
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

/**
 * The figures below use fixed coordinates for this size and do not scale with it.
 */
const W = 160;
const H = 192;
const OUT = 'public/assets/images/brand/decor';

/**
 * The width is the ellipse's half-width. Each picture calls this first so that its figure stands
 * over the shadow.
 */
function shadow(ctx, width) {
  ctx.fillStyle = 'rgba(60, 48, 36, 0.16)';
  ctx.beginPath();
  ctx.ellipse(80, 176, width, 8, 0, 0, Math.PI * 2);
  ctx.fill();
}

function folio(ctx) {
  shadow(ctx, 58);
  ctx.fillStyle = '#efe3cc';
  ctx.beginPath();
  ctx.roundRect(26, 46, 108, 124, 6);
  ctx.fill();
  ctx.strokeStyle = '#b89d74';
  ctx.lineWidth = 2;
  ctx.stroke();
  // A new path, so the body outline is not stroked again. The flap's point at (80, 104) disappears
  // under the seal, centred at (80, 106) with radius 17.
  ctx.beginPath();
  ctx.moveTo(26, 52);
  ctx.lineTo(80, 104);
  ctx.lineTo(134, 52);
  ctx.stroke();
  ctx.fillStyle = '#b3402f';
  ctx.beginPath();
  ctx.arc(80, 106, 17, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#f6e8d8';
  // The generic serif family depends on the fonts of the machine, so the glyph may differ from one
  // machine to another.
  ctx.font = 'bold 18px serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('芽', 80, 107);
}

function cards(ctx) {
  shadow(ctx, 56);
  const colours = ['#4d5a6e', '#7a5a3c', '#3f6b5c'];
  // The cards turn about (80, 160), 16 below their lower edge, which opens them like a fan. The
  // right card is painted last and lies on top.
  [-16, 0, 16].forEach((angle, i) => {
    ctx.save();
    ctx.translate(80, 160);
    ctx.rotate((angle * Math.PI) / 180);
    ctx.fillStyle = colours[i];
    ctx.beginPath();
    ctx.roundRect(-32, -128, 64, 112, 6);
    ctx.fill();
    ctx.strokeStyle = 'rgba(246, 232, 200, 0.75)';
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.roundRect(-26, -122, 52, 100, 4);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(0, -72, 12, 0, Math.PI * 2);
    ctx.stroke();
    ctx.restore();
  });
}

function bucket(ctx) {
  shadow(ctx, 46);
  ctx.strokeStyle = '#8a6a44';
  ctx.lineWidth = 5;
  ctx.lineCap = 'round';
  [-22, -10, 2, 14, 24].forEach((dx, i) => {
    ctx.beginPath();
    // The foot takes half the offset of the tip, so the sticks spread upwards: -22 runs from x 69
    // to x 58. The feet at y 110 lie below the rim at y 92, and the bucket painted afterwards
    // hides them.
    ctx.moveTo(80 + dx * 0.5, 110);
    ctx.lineTo(80 + dx, 26 + (i % 2) * 10);
    ctx.stroke();
  });
  ctx.fillStyle = '#b3402f';
  ctx.beginPath();
  ctx.moveTo(44, 92);
  ctx.lineTo(116, 92);
  ctx.lineTo(108, 172);
  ctx.lineTo(52, 172);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#d9b26a';
  // The bands are inset to follow the taper: at y 108 the sides are at 45.6 and 114.4, and the
  // band runs from 47 to 113.
  ctx.fillRect(47, 108, 66, 6);
  ctx.fillRect(51, 150, 58, 6);
}

function books(ctx) {
  shadow(ctx, 60);
  const rows = [
    ['#5b4029', 22, 140, 116],
    ['#4d5a6e', 30, 114, 104],
    ['#3f6b5c', 18, 88, 112],
    ['#7a5a3c', 34, 62, 96],
  ];
  for (const [colour, x, y, w] of rows) {
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.roundRect(x, y, w, 24, 3);
    ctx.fill();
    ctx.fillStyle = 'rgba(246, 232, 200, 0.8)';
    ctx.fillRect(x + 10, y + 9, w - 20, 3);
  }
}

/**
 * A new canvas for each picture keeps fonts, line caps and colours from carrying over to the next.
 */
function draw(fn) {
  const canvas = createCanvas(W, H);
  fn(canvas.getContext('2d'));
  return canvas;
}

// OUT is relative to the working directory, and the folders must already exist because nothing
// here creates them.
writeFileSync(`${OUT}/generated/daily_pobo_sealed_folio_v1.webp`, draw(folio).encodeSync('webp', 90));
writeFileSync(`${OUT}/divination_cards.png`, draw(cards).encodeSync('png'));
writeFileSync(`${OUT}/sign_bucket.png`, draw(bucket).encodeSync('png'));
writeFileSync(`${OUT}/archive_books.webp`, draw(books).encodeSync('webp', 90));
