// Renders the app's install icons from public/icon.svg: PNGs of 192 and 512
// px, and a maskable one whose board sits inside the middle 80 % that every
// launcher's mask keeps. Run `npx tsx scripts/make_icons.ts` after changing
// the SVG; the PNGs are committed.

import { readFileSync } from 'node:fs';
import sharp from 'sharp';

const svg = readFileSync('public/icon.svg', 'utf8').trim();
// The board without its rounded tile, on a full-bleed square, scaled into the safe zone.
const inner = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '').replace(/<rect width="64" height="64"[^>]*\/>/, '');
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#0F172A"/><g transform="translate(32 32) scale(0.72) translate(-32 -32)">${inner}</g></svg>`;

for (const size of [192, 512]) {
  await sharp(Buffer.from(svg), { density: (72 * size) / 64 }).resize(size, size).png().toFile(`public/icon-${size}.png`);
}
await sharp(Buffer.from(maskable), { density: (72 * 512) / 64 }).resize(512, 512).png().toFile('public/icon-maskable-512.png');
