// Draws the chart share poster's own art: paper, title plaque, and the poster's copies of the
// share pack's burst, ink stroke and mascot (re-encoded at the poster's paths and formats).
// Run: node scripts/art/generate_share_poster_art.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import sharp from 'sharp';

const BRAND = 'public/assets/images/brand';
const OUT = `${BRAND}/share_poster`;
mkdirSync(OUT, { recursive: true });

// A fixed LCG keeps the output byte-stable between runs.
let seed = 20240611;
/**
 * Math.imul keeps the low 32 bits of the product and >>> 0 makes the state unsigned, so results
 * lie in [0, 1). The draws share this one state: an added or moved call to random changes what is
 * drawn after it.
 */
const random = () => {
  seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
  return seed / 2 ** 32;
};

function paper() {
  const canvas = createCanvas(560, 792);
  const ctx = canvas.getContext('2d');
  const ground = ctx.createLinearGradient(0, 0, 560, 792);
  ground.addColorStop(0, '#F8F3E8');
  ground.addColorStop(1, '#F1E9D8');
  ctx.fillStyle = ground;
  ctx.fillRect(0, 0, 560, 792);
  // Fibres and specks of rice paper.
  for (let i = 0; i < 900; i++) {
    const x = random() * 560;
    const y = random() * 792;
    const length = 4 + random() * 16;
    const angle = random() * Math.PI;
    ctx.strokeStyle = `rgba(156, 123, 50, ${0.03 + random() * 0.05})`;
    ctx.lineWidth = 0.6 + random() * 0.8;
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x + Math.cos(angle) * length, y + Math.sin(angle) * length);
    ctx.stroke();
  }
  for (let i = 0; i < 400; i++) {
    ctx.fillStyle = `rgba(74, 68, 56, ${0.02 + random() * 0.04})`;
    ctx.fillRect(random() * 560, random() * 792, 1.2, 1.2);
  }
  // A faint warm glow at the top and a cloud band at the foot.
  const glow = ctx.createRadialGradient(280, 140, 20, 280, 140, 320);
  glow.addColorStop(0, 'rgba(232, 200, 130, 0.22)');
  glow.addColorStop(1, 'rgba(232, 200, 130, 0)');
  ctx.fillStyle = glow;
  // Beyond radius 320 the gradient stays at its last, fully transparent stop, so the whole sheet
  // can be filled while the foot keeps its colour.
  ctx.fillRect(0, 0, 560, 792);
  ctx.strokeStyle = 'rgba(156, 123, 50, 0.16)';
  ctx.lineWidth = 2;
  for (let row = 0; row < 3; row++) {
    ctx.beginPath();
    for (let x = -20; x <= 580; x += 40) {
      const y = 700 + row * 26;
      // moveTo starts each arch as its own subpath. The arc from π to 0 passes over the top, and x
      // from -20 to 580 gives 16 arches of 40 that run off both edges of the 560 sheet.
      ctx.moveTo(x, y);
      ctx.arc(x + 20, y, 20, Math.PI, 0);
    }
    ctx.stroke();
  }
  return canvas.encode('webp', 86);
}

function plaque() {
  const w = 480;
  const h = 150;
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  const rounded = (inset, r) => {
    // Only the path is built here; the caller fills or strokes it, so the first outline can serve
    // for both. The stroke of 6 straddles its path, which at an inset of 6 leaves 3 pixels clear
    // of the canvas edge.
    ctx.beginPath();
    ctx.roundRect(inset, inset, w - inset * 2, h - inset * 2, r);
  };
  rounded(6, 28);
  const face = ctx.createLinearGradient(0, 0, 0, h);
  face.addColorStop(0, '#FBF5E6');
  face.addColorStop(1, '#EFE2C4');
  ctx.fillStyle = face;
  ctx.fill();
  ctx.lineWidth = 6;
  ctx.strokeStyle = '#B8974A';
  ctx.stroke();
  rounded(20, 18);
  ctx.lineWidth = 2;
  ctx.strokeStyle = 'rgba(156, 123, 50, 0.75)';
  ctx.stroke();
  // Corner knots.
  ctx.fillStyle = '#A9423A';
  for (const [x, y] of [
    [34, 34],
    [w - 34, 34],
    [34, h - 34],
    [w - 34, h - 34],
  ]) {
    ctx.beginPath();
    ctx.arc(x, y, 4.5, 0, Math.PI * 2);
    ctx.fill();
  }
  return canvas.encode('png');
}

writeFileSync(`${OUT}/poster_paper_light.webp`, await paper());
writeFileSync(`${OUT}/poster_title_plaque.png`, await plaque());
// Each copy is awaited in turn, so a missing source stops the run with the drawn paper and plaque
// already written.
await sharp(`${BRAND}/share/share_auspicious_burst.webp`)
  .webp({ quality: 86 })
  .toFile(`${OUT}/poster_auspicious_burst.webp`);
await sharp(`${BRAND}/share/share_ink_stroke.webp`)
  .webp({ quality: 90 })
  .toFile(`${OUT}/poster_ink_stroke.webp`);
await sharp(`${BRAND}/share/share_poster_pobo.webp`)
  .png({ compressionLevel: 9 })
  .toFile(`${OUT}/poster_pobo.png`);
