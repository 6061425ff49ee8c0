// Draws the manifest's PNG icons from public/img/icon.svg: `npx tsx scripts/make-icons.ts`. The PNGs are
// committed; run it again only when the icon changes.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

const IMG = resolve(import.meta.dirname, '../public/img');
const icon = readFileSync(join(IMG, 'icon.svg'), 'utf8');
// A maskable icon fills its square: the phone cuts its own shape, keeping at least the centre 80 %.
const maskable = icon.replace(/ rx="[^"]*"/, '');
if (maskable === icon) throw new Error('icon.svg has no rounded background to square off');

const ICONS: [name: string, svg: string, size: number][] = [
  ['icon-192.png', icon, 192],
  ['icon-512.png', icon, 512],
  ['icon-maskable-192.png', maskable, 192],
  ['icon-maskable-512.png', maskable, 512],
  // iOS asks for its home-screen icon at 180 px and rounds the corners itself.
  ['apple-touch-icon.png', maskable, 180],
];

for (const [name, svg, size] of ICONS) {
  await sharp(Buffer.from(svg), { density: (72 * size) / 192 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(join(IMG, name));
  console.log(name);
}
