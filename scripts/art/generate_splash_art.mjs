// Draws the splash backgrounds and brand marks: `node scripts/art/generate_splash_art.mjs`.
// Procedural ink-wash art, so the output is reproducible and small.
import { createCanvas } from '@napi-rs/canvas';
import sharp from 'sharp';
import { mkdirSync, writeFileSync } from 'node:fs';

const OUT = 'public/assets/images/splash';
mkdirSync(OUT, { recursive: true });

/**
 * Each call owns its state, so a ridge's outline depends on its own seed alone and not on how many
 * numbers others drew.
 */
function lcg(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

function ridge(ctx, width, height, baseY, amplitude, color, seed) {
  const random = lcg(seed);
  const points = [];
  const steps = 48;
  let y = baseY;
  for (let i = 0; i <= steps; i++) {
    y += (random() - 0.5) * amplitude * 0.6;
    // The walk steps by at most 0.3 × amplitude and is held closer below the base than above. With
    // height 1688, the far ridge has base 1181.6 and amplitude 120: steps up to 36, y kept from
    // 1061.6 to 1229.6.
    y = Math.max(baseY - amplitude, Math.min(baseY + amplitude * 0.4, y));
    points.push([(i / steps) * width, y]);
  }
  ctx.beginPath();
  // The outline starts and ends in the canvas's bottom corners, so the fill is solid ground below
  // the crest.
  ctx.moveTo(0, height);
  for (const [x, py] of points) ctx.lineTo(x, py);
  ctx.lineTo(width, height);
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
}

async function background(name, dark) {
  const width = 780;
  const height = 1688;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const sky = ctx.createLinearGradient(0, 0, 0, height);
  if (dark) {
    sky.addColorStop(0, '#0c1110');
    sky.addColorStop(0.55, '#142019');
    sky.addColorStop(1, '#0a0e0d');
  } else {
    sky.addColorStop(0, '#f8f4ec');
    sky.addColorStop(0.55, '#f1ebdf');
    sky.addColorStop(1, '#e9e1d1');
  }
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
  // A pale sun disc above the mountains.
  const sun = ctx.createRadialGradient(width * 0.68, height * 0.3, 0, width * 0.68, height * 0.3, 150);
  sun.addColorStop(0, dark ? 'rgba(214,196,150,0.22)' : 'rgba(196,72,52,0.16)');
  sun.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = sun;
  ctx.fillRect(0, 0, width, height);
  // The blur applies to whatever is drawn while it is set, so it follows the sky and sun and is
  // lifted after the ridges.
  ctx.filter = 'blur(6px)';
  const layers = dark
    ? ['rgba(44,64,58,0.55)', 'rgba(32,48,43,0.7)', 'rgba(20,30,27,0.9)']
    : ['rgba(170,178,168,0.35)', 'rgba(132,144,134,0.42)', 'rgba(96,108,100,0.5)'];
  // Far to near: later ridges paint over earlier ones. The seeds are the same for both themes, so
  // light and dark share one landscape.
  ridge(ctx, width, height, height * 0.7, 120, layers[0], 7);
  ridge(ctx, width, height, height * 0.8, 90, layers[1], 19);
  ridge(ctx, width, height, height * 0.9, 60, layers[2], 41);
  ctx.filter = 'none';
  const png = canvas.toBuffer('image/png');
  await sharp(png).webp({ quality: 62 }).toFile(`${OUT}/${name}`);
}

async function mark(name, dark) {
  const size = 222; // 74 logical points at 3x
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  const c = size / 2;
  // An ink ring, open at the top right, around a cinnabar seal dot.
  ctx.lineCap = 'round';
  ctx.strokeStyle = dark ? '#e9dfc8' : '#2f2a24';
  ctx.lineWidth = 14;
  ctx.beginPath();
  // The sweep is 1.75π clockwise, leaving an eighth of a turn open from 1.55π to 1.8π. The dot
  // below, offset by 0.2 and -0.21 of the size, lies at about 1.74π, within that opening.
  ctx.arc(c, c, size * 0.36, Math.PI * -0.2, Math.PI * 1.55);
  ctx.stroke();
  ctx.lineWidth = 6;
  ctx.globalAlpha = 0.55;
  ctx.beginPath();
  ctx.arc(c, c, size * 0.27, Math.PI * 0.75, Math.PI * 2.2);
  ctx.stroke();
  // Without the reset the dot would be drawn at 0.55 as well.
  ctx.globalAlpha = 1;
  ctx.fillStyle = dark ? '#d2553f' : '#b8412e';
  ctx.beginPath();
  ctx.arc(c + size * 0.2, c - size * 0.21, size * 0.07, 0, Math.PI * 2);
  ctx.fill();
  // A few inks and their edges: a palette keeps the file a quarter the size, and it is on the
  // launch splash's first paint.
  await sharp(canvas.toBuffer('image/png'))
    .png({ palette: true, colours: 256, dither: 0, compressionLevel: 9, effort: 10 })
    .toFile(`${OUT}/${name}`);
}

await background('splash_light_bg.webp', false);
await background('splash_dark_bg.webp', true);
await mark('splash_mark_light.png', false);
await mark('splash_mark_dark.png', true);
console.log('splash art written to', OUT);
