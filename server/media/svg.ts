// Pictures of the demo world, drawn as SVG text.
import { type DemoClub, type DemoCompetition, type DemoSite, demoStandings } from '../seed/catalogue';

export function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const FONT = 'font-family="Helvetica, Arial, sans-serif"';

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function initials(name: string): string {
  const words = name.split(/\s+/).filter((w) => w.length > 2 || /^[A-Z]{2,}$/.test(w));
  return (words.length >= 2 ? words.map((w) => w[0]).join('') : name).slice(0, 3).toUpperCase();
}

export function crest(club: DemoClub): string {
  const [main, second] = club.colors;
  const shield = 'M60 6 L110 20 L106 72 Q100 112 60 134 Q20 112 14 72 L10 20 Z';
  return svg(
    120,
    140,
    `<defs><clipPath id="s"><path d="${shield}"/></clipPath></defs>` +
      `<path d="${shield}" fill="${main}"/>` +
      `<g clip-path="url(#s)"><rect x="44" y="0" width="32" height="140" fill="${second}" opacity="0.9"/></g>` +
      `<path d="${shield}" fill="none" stroke="#d4af37" stroke-width="5"/>` +
      `<circle cx="60" cy="70" r="26" fill="#ffffff" stroke="${main}" stroke-width="4"/>` +
      `<text x="60" y="79" text-anchor="middle" ${FONT} font-size="22" font-weight="bold" fill="${main}">${escapeXml(initials(club.name))}</text>`,
  );
}

export function siteLogo(site: DemoSite): string {
  const words = site.name.split(' ');
  return svg(
    160,
    160,
    `<rect width="160" height="160" rx="28" fill="${site.color}"/>` +
      `<circle cx="80" cy="56" r="26" fill="none" stroke="#fff" stroke-width="6"/>` +
      `<path d="M80 30 L88 50 L72 50 Z M62 66 L98 66" stroke="#fff" stroke-width="4" fill="#fff"/>` +
      words
        .slice(0, 3)
        .map(
          (w, i) =>
            `<text x="80" y="${108 + i * 18}" text-anchor="middle" ${FONT} font-size="16" font-weight="bold" fill="#fff">${escapeXml(w)}</text>`,
        )
        .join(''),
  );
}

export function competitionLogo(competition: DemoCompetition): string {
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="${competition.color}"/>` +
      `<path d="M40 30 H80 V50 Q80 72 60 76 Q40 72 40 50 Z" fill="#d4af37"/>` +
      `<rect x="54" y="76" width="12" height="14" fill="#d4af37"/><rect x="42" y="90" width="36" height="8" rx="2" fill="#d4af37"/>` +
      `<text x="60" y="112" text-anchor="middle" ${FONT} font-size="11" font-weight="bold" fill="#fff">${escapeXml(initials(competition.name))}</text>`,
  );
}

export function leagueTable(title: string): string {
  const rows = demoStandings();
  const rowHeight = 34;
  const top = 70;
  const body = rows
    .map((row, i) => {
      const y = top + i * rowHeight;
      const shade = i % 2 === 0 ? '#ffffff' : '#f1f4f1';
      const zone = i < 4 ? '#1a7f37' : i >= rows.length - 2 ? '#c62828' : '#9e9e9e';
      return (
        `<rect x="0" y="${y}" width="480" height="${rowHeight}" fill="${shade}"/>` +
        `<rect x="0" y="${y}" width="6" height="${rowHeight}" fill="${zone}"/>` +
        `<text x="22" y="${y + 22}" ${FONT} font-size="15" fill="#222">${i + 1}</text>` +
        `<circle cx="60" cy="${y + 17}" r="9" fill="${row.club.colors[0]}" stroke="${row.club.colors[1]}" stroke-width="3"/>` +
        `<text x="78" y="${y + 22}" ${FONT} font-size="15" fill="#222">${escapeXml(row.club.name)}</text>` +
        `<text x="350" y="${y + 22}" ${FONT} font-size="15" text-anchor="middle" fill="#222">${row.played}</text>` +
        `<text x="400" y="${y + 22}" ${FONT} font-size="15" text-anchor="middle" fill="#222">${row.diff}</text>` +
        `<text x="450" y="${y + 22}" ${FONT} font-size="15" text-anchor="middle" font-weight="bold" fill="#222">${row.points}</text>`
      );
    })
    .join('');
  const height = top + rows.length * rowHeight + 10;
  return svg(
    480,
    height,
    `<rect width="480" height="${height}" fill="#ffffff"/>` +
      `<rect width="480" height="40" fill="#0a7c3a"/>` +
      `<text x="16" y="27" ${FONT} font-size="18" font-weight="bold" fill="#fff">${escapeXml(title)}</text>` +
      `<text x="22" y="60" ${FONT} font-size="12" fill="#666">#</text><text x="78" y="60" ${FONT} font-size="12" fill="#666">Clube</text>` +
      `<text x="350" y="60" ${FONT} font-size="12" text-anchor="middle" fill="#666">J</text>` +
      `<text x="400" y="60" ${FONT} font-size="12" text-anchor="middle" fill="#666">SG</text>` +
      `<text x="450" y="60" ${FONT} font-size="12" text-anchor="middle" fill="#666">P</text>` +
      body,
  );
}

export function promoBanner(): string {
  return svg(
    640,
    100,
    `<rect width="640" height="100" fill="#343434"/>` +
      `<circle cx="60" cy="50" r="34" fill="#1a7f37"/><text x="60" y="60" text-anchor="middle" ${FONT} font-size="28" font-weight="bold" fill="#fff">G</text>` +
      `<text x="115" y="45" ${FONT} font-size="26" font-weight="bold" fill="#fff">Golvista Premium</text>` +
      `<text x="115" y="75" ${FONT} font-size="17" fill="#d4d4d4">Seu time sem anúncios. Toque para conhecer.</text>`,
  );
}

export function promoPopup(): string {
  return svg(
    360,
    480,
    `<rect width="360" height="480" rx="18" fill="#1a7f37"/>` +
      `<circle cx="180" cy="140" r="80" fill="#ffffff"/><text x="180" y="168" text-anchor="middle" ${FONT} font-size="80" font-weight="bold" fill="#1a7f37">G</text>` +
      `<text x="180" y="280" text-anchor="middle" ${FONT} font-size="30" font-weight="bold" fill="#fff">Golvista Premium</text>` +
      `<text x="180" y="320" text-anchor="middle" ${FONT} font-size="18" fill="#e8f5e9">Notícias, jogos e chat</text>` +
      `<text x="180" y="346" text-anchor="middle" ${FONT} font-size="18" fill="#e8f5e9">do seu time, sem anúncios.</text>`,
  );
}

/** A plain picture with a colour band and a label: article covers, player photos, line-ups. */
export function labelled(label: string, color: string, width = 640, height = 360): string {
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${color}"/>` +
      `<rect y="${height * 0.62}" width="${width}" height="${height * 0.38}" fill="#000" opacity="0.25"/>` +
      `<circle cx="${width / 2}" cy="${height * 0.34}" r="${Math.min(width, height) * 0.16}" fill="#fff" opacity="0.85"/>` +
      `<text x="${width / 2}" y="${height * 0.85}" text-anchor="middle" ${FONT} font-size="${Math.round(height / 9)}" font-weight="bold" fill="#fff">${escapeXml(label)}</text>`,
  );
}

export function avatar(): string {
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="#cfd8dc"/><circle cx="100" cy="78" r="40" fill="#90a4ae"/>` +
      `<path d="M30 190 Q100 100 170 190 Z" fill="#90a4ae"/>`,
  );
}

export function cover(): string {
  return svg(
    640,
    240,
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#0a7c3a"/><stop offset="1" stop-color="#343434"/></linearGradient></defs>` +
      `<rect width="640" height="240" fill="url(#g)"/>` +
      `<circle cx="320" cy="120" r="60" fill="none" stroke="#fff" stroke-width="4" opacity="0.5"/>` +
      `<line x1="320" y1="0" x2="320" y2="240" stroke="#fff" stroke-width="4" opacity="0.5"/>`,
  );
}
