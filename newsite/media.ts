import { stmt, type NewsSiteDb } from './db';

export const MEDIA_NAME = /^[a-z0-9][a-z0-9-]{0,80}\.(svg|png|jpg|webp)$/;

export function addMedia(db: NewsSiteDb, name: string, type: string, body: string | Buffer): string {
  if (!MEDIA_NAME.test(name)) throw new Error(`bad media name "${name}"`);
  stmt(
    db,
    'INSERT INTO media (name, type, body) VALUES (?, ?, ?) ON CONFLICT(name) DO UPDATE SET type = excluded.type, body = excluded.body',
  ).run(name, type, typeof body === 'string' ? Buffer.from(body) : body);
  return `/media/${name}`;
}

export function getMedia(db: NewsSiteDb, name: string): { type: string; body: Buffer } | undefined {
  return stmt(db, 'SELECT type, body FROM media WHERE name = ?').get(name) as
    { type: string; body: Buffer } | undefined;
}

const xml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);

export type CoverMotif = 'pitch' | 'ball' | 'stripes' | 'score';

export interface CoverArt {
  motif: CoverMotif;
  /** Main colour hue, 0-359. */
  hue: number;
  /** Small caption in the corner, e.g. the section. */
  label: string;
  /** Big text for the score motif, e.g. "2 x 1". */
  big?: string;
}

const W = 1200;
const H = 675;

function pitch(): string {
  const line = 'fill="none" stroke="#fff" stroke-opacity=".75" stroke-width="6"';
  return `
  <rect width="${W}" height="${H}" fill="url(#grass)"/>
  ${Array.from({ length: 8 }, (_, i) => `<rect x="${i * 150}" width="75" height="${H}" fill="#000" fill-opacity=".06"/>`).join('')}
  <rect x="40" y="40" width="${W - 80}" height="${H - 80}" ${line}/>
  <line x1="${W / 2}" y1="40" x2="${W / 2}" y2="${H - 40}" ${line}/>
  <circle cx="${W / 2}" cy="${H / 2}" r="95" ${line}/>
  <circle cx="${W / 2}" cy="${H / 2}" r="8" fill="#fff"/>
  <rect x="40" y="${H / 2 - 150}" width="170" height="300" ${line}/>
  <rect x="${W - 210}" y="${H / 2 - 150}" width="170" height="300" ${line}/>
  <rect x="40" y="${H / 2 - 70}" width="60" height="140" ${line}/>
  <rect x="${W - 100}" y="${H / 2 - 70}" width="60" height="140" ${line}/>`;
}

function ball(hue: number): string {
  const cx = W * 0.62;
  const cy = H * 0.5;
  const r = 210;
  const patches = Array.from({ length: 5 }, (_, i) => {
    const a = (i * 72 - 90) * (Math.PI / 180);
    const x = cx + Math.cos(a) * r * 0.78;
    const y = cy + Math.sin(a) * r * 0.78;
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(r * 0.24).toFixed(1)}" fill="#1d1d1d"/>`;
  }).join('');
  return `
  <rect width="${W}" height="${H}" fill="hsl(${hue} 45% 14%)"/>
  <circle cx="${cx}" cy="${cy}" r="${r * 1.7}" fill="url(#glow)"/>
  <ellipse cx="${cx}" cy="${cy + r + 30}" rx="${r * 0.9}" ry="26" fill="#000" fill-opacity=".45"/>
  <clipPath id="ballclip"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="#f4f4f4"/>
  <g clip-path="url(#ballclip)">
    <polygon points="${Array.from({ length: 5 }, (_, i) => {
      const a = (i * 72 - 90) * (Math.PI / 180);
      return `${(cx + Math.cos(a) * r * 0.3).toFixed(1)},${(cy + Math.sin(a) * r * 0.3).toFixed(1)}`;
    }).join(' ')}" fill="#1d1d1d"/>
    ${patches}
  </g>
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#000" stroke-opacity=".35" stroke-width="4"/>`;
}

function stripes(hue: number): string {
  const bands = Array.from(
    { length: 12 },
    (_, i) =>
      `<rect x="${i * 140 - 300}" y="-200" width="70" height="${H + 400}" fill="hsl(${hue} 70% ${i % 2 ? 30 : 40}%)" transform="rotate(20 ${W / 2} ${H / 2})"/>`,
  ).join('');
  const tx = W * 0.7;
  return `
  <rect width="${W}" height="${H}" fill="hsl(${hue} 70% 35%)"/>
  ${bands}
  <g fill="#f5c542" stroke="#8a6a12" stroke-width="4">
    <path d="M${tx - 110} 170 h220 v40 q0 150 -110 170 q-110 -20 -110 -170 z"/>
    <path d="M${tx - 110} 200 q-70 0 -60 60 q10 50 70 55" fill="none" stroke="#f5c542" stroke-width="18"/>
    <path d="M${tx + 110} 200 q70 0 60 60 q-10 50 -70 55" fill="none" stroke="#f5c542" stroke-width="18"/>
    <rect x="${tx - 18}" y="380" width="36" height="70"/>
    <rect x="${tx - 80}" y="450" width="160" height="40" rx="6"/>
  </g>`;
}

function score(hue: number, big: string): string {
  return `
  <rect width="${W}" height="${H}" fill="hsl(${hue} 35% 12%)"/>
  <rect x="150" y="150" width="${W - 300}" height="${H - 300}" rx="28" fill="#0b0b0b" stroke="hsl(${hue} 70% 50%)" stroke-width="8"/>
  <text x="${W / 2}" y="${H / 2 + 60}" text-anchor="middle" font-family="DejaVu Sans Mono, monospace" font-size="180" font-weight="700" fill="#ffd23f">${xml(big)}</text>`;
}

/** A cover picture drawn from a few shapes; no external font or image. */
export function coverSvg(art: CoverArt): string {
  const hue = ((Math.round(art.hue) % 360) + 360) % 360;
  const body =
    art.motif === 'pitch'
      ? pitch()
      : art.motif === 'ball'
        ? ball(hue)
        : art.motif === 'stripes'
          ? stripes(hue)
          : score(hue, art.big ?? '0 x 0');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">
  <defs>
    <linearGradient id="grass" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2f9e44"/><stop offset="1" stop-color="#1b6e2c"/></linearGradient>
    <radialGradient id="glow"><stop offset="0" stop-color="hsl(${hue} 80% 60%)" stop-opacity=".55"/><stop offset="1" stop-color="hsl(${hue} 80% 60%)" stop-opacity="0"/></radialGradient>
  </defs>${body}
  <rect x="0" y="${H - 90}" width="${W}" height="90" fill="#000" fill-opacity=".45"/>
  <rect x="40" y="${H - 66}" width="12" height="42" fill="hsl(${hue} 80% 55%)"/>
  <text x="68" y="${H - 32}" font-family="DejaVu Sans, Arial, sans-serif" font-size="36" font-weight="700" letter-spacing="3" fill="#fff">${xml(art.label.toUpperCase())}</text>
</svg>
`;
}
