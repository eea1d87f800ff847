// Rasterises public/favicon.svg into public/favicon.ico (16, 32 and 48 px PNG frames):
// `node scripts/art/generate_favicon.mjs`.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { readFileSync, writeFileSync } from 'node:fs';

const SIZES = [16, 32, 48];
/**
 * This path and the output path are relative, so run the script from the directory that holds
 * public.
 */
const svg = readFileSync('public/favicon.svg');

async function frame(size) {
  const canvas = createCanvas(size, size);
  const image = await loadImage(svg);
  canvas.getContext('2d').drawImage(image, 0, 0, size, size);
  return canvas.encode('png');
}

/** An ICO file whose entries hold PNG data, as every current browser reads it. */
function ico(frames) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(frames.length, 4);
  const entries = [];
  // Image data starts after the 6-byte header and one 16-byte entry per frame: three frames give 6
  // + 48 = 54.
  let offset = 6 + 16 * frames.length;
  for (const { size, png } of frames) {
    const entry = Buffer.alloc(16);
    // The field is one byte, so a 256 px side is stored as 0, which ICO defines as 256; 48 stays
    // 48.
    entry.writeUInt8(size % 256, 0);
    entry.writeUInt8(size % 256, 1);
    entry.writeUInt8(0, 2);
    entry.writeUInt8(0, 3);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    // Each PNG directly follows the previous one, so the concatenation below must keep the order
    // of frames.
    offset += png.length;
    entries.push(entry);
  }
  return Buffer.concat([header, ...entries, ...frames.map((f) => f.png)]);
}

const frames = [];
for (const size of SIZES) frames.push({ size, png: await frame(size) });
writeFileSync('public/favicon.ico', ico(frames));
console.log(`public/favicon.ico: ${SIZES.join(', ')} px`);
