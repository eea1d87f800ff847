// Draws the result cards' own art: the ten-god icons (SVG), the three action seals and the two
// chart corner images (raster, never drawn while the painted ornament stands in for them).
// Run: node scripts/art/generate_result_card_art.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const OUT = 'public/assets/images/brand';

// Each ten god: a seal ring in its element's tint and a motif of simple strokes of our own.
const GOLD = '#B89A5E';
const TEN_GODS = {
  bijian: ['#5E8A6E', '<path d="M8 7v10M16 7v10"/><path d="M6 12h4M14 12h4"/>'],
  jiecai: ['#5E8A6E', '<path d="M7 17 17 7"/><path d="M13 7h4v4"/><circle cx="8.5" cy="8.5" r="1.6"/>'],
  shishen: [
    '#C0763C',
    '<path d="M6.5 12.5h11a5.5 5.5 0 0 1-11 0Z"/><path d="M10 9c0-1.5 1-1.5 1-3M13.5 9c0-1.5 1-1.5 1-3"/>',
  ],
  shangguan: ['#C0763C', '<path d="M12 5.5 17.5 12 12 18.5 6.5 12Z"/><path d="M12 5.5v13"/>'],
  piancai: [
    '#B08A3A',
    '<circle cx="12" cy="12" r="5.5"/><rect x="10.3" y="10.3" width="3.4" height="3.4"/><path d="M17.5 7.5l1.5-1.5"/>',
  ],
  zhengcai: [
    '#B08A3A',
    '<circle cx="12" cy="12" r="5.5"/><rect x="10.3" y="10.3" width="3.4" height="3.4"/>',
  ],
  qisha: ['#A94D3F', '<path d="M12 5v10"/><path d="M9 15h6l-3 4Z"/><path d="M8.5 8h7"/>'],
  zhengguan: [
    '#A94D3F',
    '<path d="M6.5 10.5h11"/><path d="M8 10.5V17h8v-6.5"/><path d="M9.5 10.5 12 6.5l2.5 4"/>',
  ],
  pianyin: [
    '#4E7392',
    '<rect x="7.5" y="7.5" width="9" height="9" rx="1.5" transform="rotate(12 12 12)"/><path d="M10 12h4"/>',
  ],
  zhengyin: [
    '#4E7392',
    '<rect x="7.5" y="7.5" width="9" height="9" rx="1.5"/><path d="M10 10.5h4M10 13.5h4"/>',
  ],
};

mkdirSync(`${OUT}/ten_gods`, { recursive: true });
for (const [name, [tint, motif]] of Object.entries(TEN_GODS)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">
<rect x="1.5" y="1.5" width="21" height="21" rx="6" fill="${tint}" fill-opacity="0.12" stroke="${tint}" stroke-opacity="0.55"/>
<circle cx="12" cy="12" r="8.2" fill="none" stroke="${GOLD}" stroke-opacity="0.35" stroke-width="0.6"/>
<g fill="none" stroke="${tint}" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">${motif}</g>
</svg>
`;
  writeFileSync(`${OUT}/ten_gods/${name}.svg`, svg);
}

function seal(path, format, draw) {
  const canvas = createCanvas(96, 96);
  const ctx = canvas.getContext('2d');
  draw(ctx);
  writeFileSync(path, canvas.encodeSync(format, format === 'webp' ? 88 : undefined));
}

function roundedSquare(ctx, inset, radius) {
  const s = 96 - inset * 2;
  ctx.beginPath();
  ctx.roundRect(inset, inset, s, s, radius);
}

mkdirSync(`${OUT}/decor`, { recursive: true });
mkdirSync(`${OUT}/seals`, { recursive: true });
mkdirSync(`${OUT}/share_poster`, { recursive: true });

// The fate plate: a round plate with eight marks.
seal(`${OUT}/decor/fate_plate.webp`, 'webp', (ctx) => {
  ctx.fillStyle = '#EFE4CF';
  ctx.beginPath();
  ctx.arc(48, 48, 44, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#B89A5E';
  ctx.lineWidth = 3;
  for (const r of [40, 26, 10]) {
    ctx.beginPath();
    ctx.arc(48, 48, r, 0, Math.PI * 2);
    ctx.stroke();
  }
  for (let i = 0; i < 8; i += 1) {
    const a = (i * Math.PI) / 4;
    ctx.beginPath();
    ctx.moveTo(48 + Math.cos(a) * 28, 48 + Math.sin(a) * 28);
    ctx.lineTo(48 + Math.cos(a) * 38, 48 + Math.sin(a) * 38);
    ctx.stroke();
  }
});

// The cinnabar ask seal: a red square with a speech mark cut out.
seal(`${OUT}/seals/cinnabar_seal_ask.png`, 'png', (ctx) => {
  roundedSquare(ctx, 6, 16);
  ctx.fillStyle = '#A94D3F';
  ctx.fill();
  ctx.fillStyle = '#FAF1E6';
  ctx.beginPath();
  ctx.roundRect(24, 26, 48, 32, 10);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(34, 56);
  ctx.lineTo(30, 70);
  ctx.lineTo(46, 57);
  ctx.fill();
});

// The poster seal: a gold-edged square with an upward arrow.
seal(`${OUT}/share_poster/poster_seal.png`, 'png', (ctx) => {
  roundedSquare(ctx, 6, 16);
  ctx.fillStyle = '#203830';
  ctx.fill();
  ctx.strokeStyle = '#D5BC7A';
  ctx.lineWidth = 4;
  roundedSquare(ctx, 12, 12);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(48, 24);
  ctx.lineTo(48, 66);
  ctx.moveTo(34, 38);
  ctx.lineTo(48, 24);
  ctx.lineTo(62, 38);
  ctx.stroke();
});

// Corner images the chart cards name; the painted compass is drawn in their place.
for (const [name, clouds] of [
  ['result_corner_bazi_compass', false],
  ['result_corner_ziwei', true],
]) {
  const canvas = createCanvas(224, 116);
  const ctx = canvas.getContext('2d');
  ctx.strokeStyle = 'rgba(184, 154, 94, 0.4)';
  ctx.lineWidth = 1.2;
  ctx.beginPath();
  ctx.ellipse(140, 60, 60, clouds ? 44 : 30, 0, 0, Math.PI * 2);
  ctx.stroke();
  writeFileSync(`${OUT}/decor/${name}.png`, canvas.encodeSync('png'));
}
