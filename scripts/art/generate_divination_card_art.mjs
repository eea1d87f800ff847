// Draws the art of the liuyao, xiaoliuren, tarot and sign cards: corner images, the xiaoliuren
// seal circle, its mini stamp and arrow, and the sign card's backdrop and stick.
// The circle keeps its ring at 601/671 of the image, which the stamp placement is tuned to.
// Run: node scripts/art/generate_divination_card_art.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const OUT = 'public/assets/images/brand';
const GOLD = '#B89A5E';
const CINNABAR = '#A94D3F';
const JADE = '#294A38';

function draw(path, width, height, paint) {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  paint(ctx, width, height);
  const format = path.endsWith('.webp') ? 'webp' : 'png';
  writeFileSync(path, canvas.encodeSync(format, format === 'webp' ? 86 : undefined));
}

for (const dir of ['decor', 'rozarodo', 'sign']) mkdirSync(`${OUT}/${dir}`, { recursive: true });

// Liuyao corner: a square cinnabar seal with three broken and whole bars.
draw(`${OUT}/decor/result_corner_liuyao_seal.webp`, 112, 112, (ctx) => {
  ctx.globalAlpha = 0.85;
  ctx.fillStyle = CINNABAR;
  ctx.beginPath();
  ctx.roundRect(22, 22, 68, 68, 10);
  ctx.fill();
  ctx.fillStyle = '#FAF1E6';
  for (const [i, broken] of [
    [0, false],
    [1, true],
    [2, false],
  ]) {
    const y = 38 + i * 14;
    if (broken) {
      ctx.fillRect(34, y, 18, 6);
      ctx.fillRect(60, y, 18, 6);
    } else ctx.fillRect(34, y, 44, 6);
  }
});

// Xiaoliuren corner: a coin among cloud curls, 0.5525 as high as wide.
draw(`${OUT}/decor/result_corner_xiaoliuren_coin_cloud.webp`, 192, 106, (ctx) => {
  ctx.strokeStyle = GOLD;
  ctx.globalAlpha = 0.7;
  ctx.lineWidth = 3;
  for (const [x, y, r] of [
    [40, 72, 18],
    [68, 64, 22],
    [150, 78, 16],
  ]) {
    ctx.beginPath();
    ctx.arc(x, y, r, Math.PI, Math.PI * 2);
    ctx.stroke();
  }
  ctx.globalAlpha = 0.9;
  ctx.fillStyle = '#D9C08A';
  ctx.beginPath();
  ctx.arc(118, 44, 30, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = JADE;
  ctx.lineWidth = 2;
  ctx.stroke();
  ctx.fillStyle = '#FAF8F5';
  ctx.fillRect(110, 36, 16, 16);
});

// Tarot corner: a small card with a star.
draw(`${OUT}/rozarodo/rozarodo_result_corner_tarot_v1.webp`, 72, 72, (ctx) => {
  ctx.globalAlpha = 0.85;
  ctx.fillStyle = '#EFE4CF';
  ctx.strokeStyle = GOLD;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.roundRect(20, 10, 34, 52, 5);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = GOLD;
  ctx.beginPath();
  for (let i = 0; i < 10; i += 1) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? 10 : 4;
    ctx.lineTo(37 + Math.cos(a) * r, 36 + Math.sin(a) * r);
  }
  ctx.fill();
});

// The seal circle: a ring whose outer edge sits at 601/671 of the image.
draw(`${OUT}/decor/xiaoliuren_trend_circle_blank.png`, 168, 168, (ctx, w) => {
  const r = ((w / 2) * 601) / 671;
  ctx.fillStyle = 'rgba(239, 228, 207, 0.55)';
  ctx.beginPath();
  ctx.arc(w / 2, w / 2, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = 'rgba(184, 154, 94, 0.8)';
  ctx.lineWidth = 3;
  ctx.stroke();
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.arc(w / 2, w / 2, r - 8, 0, Math.PI * 2);
  ctx.stroke();
});

// The mini stamp at the circle's lower right.
draw(`${OUT}/decor/xiaoliuren_trend_mini_stamp.png`, 24, 36, (ctx) => {
  ctx.fillStyle = CINNABAR;
  ctx.globalAlpha = 0.85;
  ctx.beginPath();
  ctx.roundRect(2, 2, 20, 32, 3);
  ctx.fill();
  ctx.fillStyle = '#FAF1E6';
  ctx.fillRect(7, 9, 10, 3);
  ctx.fillRect(7, 17, 10, 3);
  ctx.fillRect(7, 25, 10, 3);
});

// The arrow between seals (tinted at run time).
draw(`${OUT}/decor/xiaoliuren_trend_arrow_right.png`, 36, 22, (ctx) => {
  ctx.strokeStyle = '#000';
  ctx.fillStyle = '#000';
  ctx.lineWidth = 2.5;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(3, 11);
  ctx.lineTo(26, 11);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(34, 11);
  ctx.lineTo(24, 4);
  ctx.lineTo(24, 18);
  ctx.fill();
});

// The sign backdrop: layered mountains in mist.
draw(`${OUT}/sign/sign_ritual_backdrop.webp`, 390, 150, (ctx, w, h) => {
  const sky = ctx.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, '#EFE4CF');
  sky.addColorStop(1, '#D9C7A6');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, h);
  for (const [base, tint, amp] of [
    [90, 'rgba(41, 74, 56, 0.25)', 26],
    [118, 'rgba(41, 74, 56, 0.4)', 18],
  ]) {
    ctx.fillStyle = tint;
    ctx.beginPath();
    ctx.moveTo(0, h);
    for (let x = 0; x <= w; x += 10)
      ctx.lineTo(x, base - Math.sin(x / 47 + base) * amp - Math.sin(x / 13) * 4);
    ctx.lineTo(w, h);
    ctx.fill();
  }
});

// The stick: a bamboo slip with a cinnabar tip.
draw(`${OUT}/sign/sign_stick_ritual.png`, 36, 150, (ctx) => {
  const wood = ctx.createLinearGradient(8, 0, 28, 0);
  wood.addColorStop(0, '#C9A66B');
  wood.addColorStop(0.5, '#E6CE9A');
  wood.addColorStop(1, '#B8905A');
  ctx.fillStyle = wood;
  ctx.beginPath();
  ctx.roundRect(8, 6, 20, 140, 6);
  ctx.fill();
  ctx.fillStyle = CINNABAR;
  ctx.beginPath();
  ctx.roundRect(8, 6, 20, 26, [6, 6, 0, 0]);
  ctx.fill();
  ctx.fillStyle = 'rgba(60, 40, 20, 0.5)';
  for (const y of [50, 80, 110]) ctx.fillRect(12, y, 12, 1.5);
});
