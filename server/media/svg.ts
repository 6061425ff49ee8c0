// Pictures of the demo world, drawn as SVG text.
import { CLUBS, type DemoClub, type DemoCompetition, type DemoSite, demoStandings } from '../seed/catalogue';

/**
 * One pass writes numeric character references, so the ampersands it adds are not escaped again:
 * "A&B" gets reference 38 between its letters. Names and labels go through it before they enter a
 * picture, in text or in quoted attributes alike.
 */
export function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The zone colour of a place: continental cup, middle, relegation. */
export function zoneColor(place: number, rows: number): string {
  // With 20 rows, places 1 to 4 are green, 19 and 20 red, and the rest grey. The top places are
  // tested first, so in a table of five, place 4 is green although it is also among the last two.
  return place <= 4 ? '#1a7f37' : place > rows - 2 ? '#c62828' : '#b0b0b0';
}

/**
 * A ready-made attribute for text elements; its inner names need no quotes of their own.
 */
const FONT = 'font-family="Helvetica, Arial, sans-serif"';

/**
 * The body is inserted as it is, so callers must escape any text they put in it. The viewBox
 * equals the size, so coordinates in the body are pixels at the natural size and scale with the
 * picture.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** Up to three capitals for a name: "Flamejante FC" gives "FF", "Botafoguense FR" "BF". */
export function initials(name: string): string {
  // Short words such as "de" are dropped, but a run of two or more capitals such as "FC" counts as
  // a word.
  const words = name.split(/\s+/).filter((w) => w.length > 2 || /^[A-Z]{2,}$/.test(w));
  // With fewer than two words left, the first three letters of the whole name serve instead:
  // "Santista" gives "SAN".
  return (words.length >= 2 ? words.map((w) => w[0]).join('') : name).slice(0, 3).toUpperCase();
}

/**
 * Outlines share the crest's 120-wide coordinates, and the same path serves as fill, clip, gloss
 * and border, so a new shape must fit that box and be closed.
 */
const SHIELDS = [
  'M60 8 L108 20 L104 74 Q98 114 60 134 Q22 114 16 74 L12 20 Z',
  'M14 14 H106 V70 Q106 116 60 134 Q14 116 14 70 Z',
  'M60 6 Q88 18 110 14 Q112 92 60 134 Q8 92 10 14 Q32 18 60 6 Z',
];

/** The club's crest: a shield in its colours with a pattern, a band with its initials and its founding year. */
export function crest(club: DemoClub): string {
  const [main, second] = club.colors;
  // The club is found by object identity, and one outside the list is drawn like the first. Its
  // position picks shield, pattern and stars, so reordering CLUBS changes the crests. Three
  // shields and four patterns give twelve pairs before they repeat: positions 0 and 12 look alike
  // but for colours and texts.
  const i = Math.max(0, CLUBS.indexOf(club));
  const shield = SHIELDS[i % SHIELDS.length];
  const patterns = [
    `<rect x="30" y="0" width="14" height="140" fill="${second}"/><rect x="58" y="0" width="14" height="140" fill="${second}"/><rect x="86" y="0" width="14" height="140" fill="${second}"/>`,
    `<path d="M-10 30 L40 -10 L140 110 L90 150 Z" fill="${second}"/>`,
    `<rect x="60" y="0" width="70" height="140" fill="${second}"/>`,
    `<path d="M0 40 L60 84 L120 40 V70 L60 114 L0 70 Z" fill="${second}"/>`,
  ];
  const stars = i % 2 === 0 ? 3 : 1;
  const star = (cx: number) =>
    `<path transform="translate(${cx} 0)" d="M0 -7 L2 -2 L7 -2 L3 1 L5 6 L0 3 L-5 6 L-3 1 L-7 -2 L-2 -2 Z" fill="#d4af37"/>`;
  // Stars are centred on x = 60, 18 apart: three land at 42, 60 and 78, a single one at 60.
  const starRow = Array.from({ length: stars }, (_, k) => star(60 + (k - (stars - 1) / 2) * 18)).join('');
  // Later shapes cover earlier ones: main colour, clipped pattern, band, gloss, then the texts,
  // and the gold border last to hide the clipped edge. The band has the main colour, so initials
  // are dark when that is exactly "#ffffff" and white otherwise.
  return svg(
    120,
    150,
    `<defs><clipPath id="s"><path d="${shield}"/></clipPath>` +
      `<linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".35"/><stop offset=".5" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>` +
      `<g transform="translate(0 10)">` +
      `<path d="${shield}" fill="${main}"/>` +
      `<g clip-path="url(#s)">${patterns[i % patterns.length]}` +
      `<rect x="0" y="52" width="120" height="30" fill="${main}"/><rect x="0" y="52" width="120" height="3" fill="#d4af37"/><rect x="0" y="79" width="120" height="3" fill="#d4af37"/>` +
      `<path d="${shield}" fill="url(#l)"/></g>` +
      `<text x="60" y="74" text-anchor="middle" ${FONT} font-size="20" font-weight="bold" letter-spacing="1" fill="${main === '#ffffff' ? '#111' : '#fff'}">${escapeXml(initials(club.name))}</text>` +
      `<rect x="39" y="95" width="42" height="16" rx="8" fill="#111" fill-opacity=".75"/>` +
      `<text x="60" y="107" text-anchor="middle" ${FONT} font-size="11" font-weight="bold" fill="#f5d76e">${club.founded}</text>` +
      `<path d="${shield}" fill="none" stroke="#d4af37" stroke-width="5"/>` +
      `</g><g transform="translate(0 8)">${starRow}</g>`,
  );
}

/**
 * The first three words of the name are stacked at baselines 108, 126 and 144; further words are
 * left out because the next line would fall at 162, below the 160-high picture.
 */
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

/**
 * The competition's colour fills the disc, and the name is reduced to its initials so that it fits
 * under the trophy.
 */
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

/** The league table as a picture for the home card; with `mine`, that club's row is marked. */
export function leagueTable(title: string, mine?: DemoClub): string {
  // The order of the standings is the order of the table: a row's index plus one is its place,
  // both as printed and for the zone colour.
  const rows = demoStandings();
  const rowHeight = 34;
  const top = 78;
  const width = 480;
  const body = rows
    .map((row, i) => {
      // Rows start at 78, under the 46-high title bar and the column heads at 66. The second row,
      // for example, starts at 112.
      const y = top + i * rowHeight;
      // The marked club is matched by object identity, so `mine` must be the same object the
      // standings hold; a copy would leave its row unmarked. The mark wins over the alternating
      // stripes.
      const shade = row.club === mine ? '#fff3c4' : i % 2 === 0 ? '#ffffff' : '#f3f6f3';
      const weight = row.club === mine ? ' font-weight="bold"' : '';
      // A white second colour is swapped for grey in the small shield's outline, which would
      // otherwise vanish on a white row. The four figures after the name sit at x = 300, 350, 400
      // and 450, the same steps as the heads below, so the two must change together.
      const [c1, c2] = row.club.colors;
      return (
        `<rect x="0" y="${y}" width="${width}" height="${rowHeight}" fill="${shade}"/>` +
        `<rect x="0" y="${y}" width="6" height="${rowHeight}" fill="${zoneColor(i + 1, rows.length)}"/>` +
        `<text x="26" y="${y + 22}" ${FONT} font-size="15" text-anchor="middle" fill="#222"${weight}>${i + 1}</text>` +
        `<path transform="translate(46 ${y + 6})" d="M9 0 L18 3 L17 12 Q15 19 9 22 Q3 19 1 12 L0 3 Z" fill="${c1}" stroke="${c2 === '#ffffff' ? '#999' : c2}" stroke-width="2"/>` +
        `<text x="74" y="${y + 22}" ${FONT} font-size="15" fill="#222"${weight}>${escapeXml(row.club.name)}</text>` +
        [row.points, row.played, row.won, row.diff]
          .map(
            (v, k) =>
              `<text x="${300 + k * 50}" y="${y + 22}" ${FONT} font-size="15" text-anchor="middle" fill="#222"${k === 0 ? ' font-weight="bold"' : weight}>${v}</text>`,
          )
          .join('')
      );
    })
    .join('');
  // Twenty rows give 78 + 680 + 12 = 770, the last 12 being a margin under the table.
  const height = top + rows.length * rowHeight + 12;
  // The white ground comes first and the rows last, so nothing covers them. The round number is
  // the games played by the first row's club, which means the standings must hold at least one
  // row.
  return svg(
    width,
    height,
    `<defs><linearGradient id="h" x1="0" x2="1"><stop offset="0" stop-color="#0a7c3a"/><stop offset="1" stop-color="#05502a"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="#ffffff"/>` +
      `<rect width="${width}" height="46" fill="url(#h)"/>` +
      `<path d="M16 12 h16 v6 q0 10 -8 12 q-8 -2 -8 -12 z M22 30 h4 v5 h-4 z M18 35 h12 v3 h-12 z" fill="#f5c542"/>` +
      `<text x="42" y="30" ${FONT} font-size="19" font-weight="bold" fill="#fff">${escapeXml(title)}</text>` +
      `<text x="${width - 14}" y="30" ${FONT} font-size="12" text-anchor="end" fill="#cfe9d7">${rows[0].played}ª rodada</text>` +
      `<text x="26" y="66" ${FONT} font-size="12" text-anchor="middle" fill="#777">#</text><text x="74" y="66" ${FONT} font-size="12" fill="#777">Clube</text>` +
      ['P', 'J', 'V', 'SG']
        .map(
          (h, k) =>
            `<text x="${300 + k * 50}" y="66" ${FONT} font-size="12" text-anchor="middle" fill="#777">${h}</text>`,
        )
        .join('') +
      body,
  );
}

/**
 * The texts are fixed and hold no character that needs escaping; one with an ampersand would have
 * to go through escapeXml.
 */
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
  // Positions are fractions of the size, so the layout follows any width and height: at 640 by 360
  // the dark band starts at 223.2 and reaches the bottom, the circle has radius 57.6 and the label
  // is 40 high. The label is neither wrapped nor shortened, so a long one runs past the edges.
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${color}"/>` +
      `<rect y="${height * 0.62}" width="${width}" height="${height * 0.38}" fill="#000" opacity="0.25"/>` +
      `<circle cx="${width / 2}" cy="${height * 0.34}" r="${Math.min(width, height) * 0.16}" fill="#fff" opacity="0.85"/>` +
      `<text x="${width / 2}" y="${height * 0.85}" text-anchor="middle" ${FONT} font-size="${Math.round(height / 9)}" font-weight="bold" fill="#fff">${escapeXml(label)}</text>`,
  );
}

/**
 * A grey head and shoulders that depends on no input, so each call returns the same text.
 */
export function avatar(): string {
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="#cfd8dc"/><circle cx="100" cy="78" r="40" fill="#90a4ae"/>` +
      `<path d="M30 190 Q100 100 170 190 Z" fill="#90a4ae"/>`,
  );
}

/**
 * The halfway line and centre circle meet at 320, 120, the middle of the picture; changing its
 * size means moving them too.
 */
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
