// Pictures of the demo world, drawn as SVG text.
import { CLUBS, type DemoClub, type DemoCompetition, type DemoSite, demoStandings } from './catalogue';

/**
 * Writes each of the five special characters as a numeric reference, so "A & B" becomes "A &#38;
 * B" and can stand in text as well as in a quoted attribute. Names and titles must pass through it
 * exactly once, because a second pass would escape the & of the first. Colours and numbers go into
 * the markup as they are.
 */
export function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The zone colour of a place: continental cup, middle, relegation. */
export function zoneColor(place: number, rows: number): string {
  // Places count from 1. With 20 rows, places 1 to 4 are green, 5 to 18 grey, and 19 and 20 red.
  // The top four are tested first, so in a very short table they win over the last two.
  return place <= 4 ? '#1a7f37' : place > rows - 2 ? '#c62828' : '#b0b0b0';
}

/**
 * A whole attribute with its own quotes, so it belongs inside a text tag and not inside another
 * attribute's value.
 */
const FONT = 'font-family="Helvetica, Arial, sans-serif"';

/**
 * Wraps the body of every picture here. The viewBox equals the size, so the body is drawn in plain
 * pixel units and still scales when shown larger or smaller. The body goes in as markup, so any
 * free text in it must be escaped beforehand.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** Up to three capitals for a name: "Flamejante FC" gives "FF", "Botafoguense FR" "BF". */
export function initials(name: string): string {
  // Drops short joining words such as "de" but keeps two-letter abbreviations in capitals such as
  // "FC". Empty pieces from stray spaces fail both tests, so w[0] below always finds a letter.
  const words = name.split(/\s+/).filter((w) => w.length > 2 || /^[A-Z]{2,}$/.test(w));
  // With fewer than two words left, the start of the full name is used instead: "Intersul" gives
  // "INT". Names with more than three kept words use the first three.
  return (words.length >= 2 ? words.map((w) => w[0]).join('') : name).slice(0, 3).toUpperCase();
}

/**
 * Closed outlines for a space 120 wide and 140 high. The crest uses the same path as fill, clip,
 * gloss and border, so a new one must stay inside that space.
 */
const SHIELDS = [
  'M60 8 L108 20 L104 74 Q98 114 60 134 Q22 114 16 74 L12 20 Z',
  'M14 14 H106 V70 Q106 116 60 134 Q14 116 14 70 Z',
  'M60 6 Q88 18 110 14 Q112 92 60 134 Q8 92 10 14 Q32 18 60 6 Z',
];

/** The club's crest: a shield in its colours with a pattern, a band with its initials and its founding year. */
export function crest(club: DemoClub): string {
  const [main, second] = club.colors;
  // The lookup compares objects, not slugs. A club object that isn't in CLUBS gives -1, which is
  // raised to 0 so that the shield and pattern lookups still find an entry.
  const i = Math.max(0, CLUBS.indexOf(club));
  // Three shields and four patterns turn at different lengths, so a combination returns only after
  // 12 clubs. Club 12 has the shape of club 0 and differs by its colours, initials and year.
  // Reordering CLUBS changes the crests.
  const shield = SHIELDS[i % SHIELDS.length];
  // Stripes, a diagonal, a half and a chevron, all in the second colour over a shield filled with
  // the main one. They run past the shield's edge on purpose, since the clip path cuts them to
  // shape.
  const patterns = [
    `<rect x="30" y="0" width="14" height="140" fill="${second}"/><rect x="58" y="0" width="14" height="140" fill="${second}"/><rect x="86" y="0" width="14" height="140" fill="${second}"/>`,
    `<path d="M-10 30 L40 -10 L140 110 L90 150 Z" fill="${second}"/>`,
    `<rect x="60" y="0" width="70" height="140" fill="${second}"/>`,
    `<path d="M0 40 L60 84 L120 40 V70 L60 114 L0 70 Z" fill="${second}"/>`,
  ];
  // The number of stars follows only from the club's position in the list: three for even, one for
  // odd.
  const stars = i % 2 === 0 ? 3 : 1;
  // The star is drawn around x 0 and moved to its centre, so one path serves every position.
  const star = (cx: number) =>
    `<path transform="translate(${cx} 0)" d="M0 -7 L2 -2 L7 -2 L3 1 L5 6 L0 3 L-5 6 L-3 1 L-7 -2 L-2 -2 Z" fill="#d4af37"/>`;
  // Spreads the stars 18 apart around the middle at 60: three stand at 42, 60 and 78, and a single
  // one at 60.
  const starRow = Array.from({ length: stars }, (_, k) => star(60 + (k - (stars - 1) / 2) * 18)).join('');
  // Later shapes cover earlier ones, so the order matters. The band in the main colour hides the
  // pattern behind the initials, and the border comes last, outside the clip, so that its full
  // width shows. The initials turn dark only when the main colour is exactly "#ffffff". The ids
  // "s" and "l" are the same in each crest, so they are unique only while each picture is a
  // document of its own.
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

export function siteLogo(site: DemoSite): string {
  // SVG text doesn't wrap, so each word gets its own line, at heights 108, 126 and 144. Words
  // after the third are left out, as the picture ends at 160.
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
  // The initials sit low in the circle, where it is only about 41 wide (half of that is the root
  // of 56² - 52²). That is why they are small and rely on the limit of three letters.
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
  // The order of these rows is the ranking: the place shown is the index plus one, and nothing is
  // sorted here.
  const rows = demoStandings();
  const rowHeight = 34;
  const top = 78;
  const width = 480;
  const body = rows
    .map((row, i) => {
      const y = top + i * rowHeight;
      // The marked row is found by object identity, so `mine` must be the same object the
      // standings hold. Without it no row matches and only the alternating stripes remain.
      const shade = row.club === mine ? '#fff3c4' : i % 2 === 0 ? '#ffffff' : '#f3f6f3';
      // Starts with a space because it is appended directly behind another attribute.
      const weight = row.club === mine ? ' font-weight="bold"' : '';
      const [c1, c2] = row.club.colors;
      // A white second colour is swapped for grey in the small shield, as its outline would vanish
      // on a light row. The points column is bold in each row and therefore doesn't add `weight`
      // as well: a repeated font-weight attribute would make the XML invalid.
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
  // The header area, 34 for each row and a margin of 12: 20 rows give 78 + 680 + 12 = 770.
  const height = top + rows.length * rowHeight + 12;
  // The round in the header is the leader's number of games played, so the standings need at least
  // one row. The headings use the same 300 + k * 50 as the cells (300, 350, 400, 450) and the same
  // order as points, played, won and diff. Change both together.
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

/**
 * The slogan is split by hand into two text elements because SVG doesn't break lines.
 */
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
  // Positions are shares of the size, so any format works. At 640 by 360 the dark band starts at
  // 223.2 and, as 0.62 and 0.38 add up to 1, ends at the lower edge. The circle takes the shorter
  // side, giving a radius of 57.6, and so also fits upright pictures. The label stays on one line
  // of size 40 and isn't shortened.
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

/**
 * Chosen by hash modulo the length, so adding or removing a tone changes the faces of existing
 * players.
 */
const SKIN_TONES = ['#f1c7a5', '#d9a06f', '#a86b3c', '#7a4a27', '#e8b48a', '#5c3a1e'];
const HAIR = ['#2b1d12', '#4a3020', '#111111', '#6b4a2b', '#1c1c1c'];

/**
 * Gives the same number for the same text on every run, so a person keeps their look without
 * anything being stored. Empty text gives 0.
 */
function hashOf(text: string): number {
  let hash = 0;
  // Cuts the value to an unsigned 32-bit number at each step, so it stays exact and a direct `hash
  // % length` is never negative. For "ab" it is 97, then 97 * 31 + 98 = 3105.
  for (const c of text) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  return hash;
}

/** A player's portrait in the club's shirt (neutral colours when the club is not known), with the number. */
export function playerPhoto(name: string, colors: [string, string] = ['#3b5b7a', '#ffffff'], number?: number): string {
  const h = hashOf(name);
  const skin = SKIN_TONES[h % SKIN_TONES.length];
  const hair = HAIR[(h >> 3) % HAIR.length];
  const [shirt, trim] = colors;
  // Dark digits on the two near-white shirts, white on the others. The comparison is by exact
  // text, so colours must be written in lower case with six digits.
  const ink = shirt === '#ffffff' || shirt === '#f5f5f5' ? '#111111' : '#ffffff';
  // Painted from back to front: shirt, collar, neck, head, hair, then the face, so the head covers
  // the top of the neck. The name only feeds the hash and isn't written into the picture. The
  // number is checked against undefined, so a 0 would still be drawn.
  return svg(
    300,
    300,
    `<defs><radialGradient id="bg" cx=".5" cy=".35" r=".8"><stop offset="0" stop-color="#f4f6f8"/><stop offset="1" stop-color="#9aa7b4"/></radialGradient></defs>` +
      `<rect width="300" height="300" fill="url(#bg)"/>` +
      `<path d="M40 300 Q46 214 110 196 L150 226 L190 196 Q254 214 260 300 Z" fill="${shirt}"/>` +
      `<path d="M110 196 L150 226 L190 196 L178 190 L150 210 L122 190 Z" fill="${trim}"/>` +
      `<rect x="128" y="160" width="44" height="44" rx="14" fill="${skin}"/>` +
      `<ellipse cx="150" cy="118" rx="52" ry="60" fill="${skin}"/>` +
      `<path d="M98 112 Q96 52 150 54 Q206 52 202 112 Q196 82 150 80 Q106 82 98 112 Z" fill="${hair}"/>` +
      `<ellipse cx="98" cy="122" rx="8" ry="14" fill="${skin}"/><ellipse cx="202" cy="122" rx="8" ry="14" fill="${skin}"/>` +
      `<circle cx="130" cy="120" r="5" fill="#2a2a2a"/><circle cx="170" cy="120" r="5" fill="#2a2a2a"/>` +
      `<path d="M136 150 Q150 160 164 150" stroke="#7a3b2e" stroke-width="4" fill="none" stroke-linecap="round"/>` +
      (number === undefined
        ? ''
        : `<text x="214" y="282" text-anchor="middle" ${FONT} font-size="40" font-weight="bold" fill="${ink}" opacity=".9">${number}</text>`),
  );
}

/** Eleven players on a pitch from above in a formation such as [4, 3, 3], the goalkeeper at the bottom. */
export function lineup(club: DemoClub, lines: number[], names: string[]): string {
  const width = 400;
  const height = 560;
  const [shirt, trim] = club.colors;
  const ink = shirt === '#ffffff' ? '#111111' : '#ffffff';
  const line = 'fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="3"';
  let pitchLines =
    `<rect x="20" y="50" width="360" height="490" ${line}/><line x1="20" y1="295" x2="380" y2="295" ${line}/>` +
    `<circle cx="200" cy="295" r="50" ${line}/><rect x="110" y="450" width="180" height="90" ${line}/><rect x="110" y="50" width="180" height="90" ${line}/>`;
  // Four darker stripes at 50, 190, 330 and 470, the last ending at the pitch's lower edge of 540.
  // They are put in front of the string, so they lie under the white lines.
  for (let i = 0; i < 7; i += 2)
    pitchLines =
      `<rect x="20" y="${50 + i * 70}" width="360" height="70" fill="#000" fill-opacity=".06"/>` + pitchLines;
  // The goalkeeper is always the first spot, and the lines follow from the back to the front.
  // `names` must have the same order, since name and number are both taken by index.
  const spots: [number, number][] = [[200, 505]];
  lines.forEach((count, row) => {
    // Spreads the lines evenly from 430 at the back to 120 at the front: [4, 3, 3] gives 430, 275
    // and 120. A single line would divide by zero, so it is placed at 300.
    const y = lines.length > 1 ? 430 - (row * 310) / (lines.length - 1) : 300;
    // Cuts the width of 320 into equal slots and puts a player in the middle of each: four stand
    // at 80, 160, 240 and 320, three at 93.3, 200 and 306.7.
    for (let k = 0; k < count; k++) spots.push([40 + ((k + 0.5) * 320) / count, y]);
  });
  const people = spots
    .map(([x, y], i) => {
      const number = i + 1;
      // Shows only the part before the first space, to fit under the circle. A missing name leaves
      // the text empty but keeps the player and number; names beyond the last spot are ignored.
      const surname = (names[i] ?? '').split(' ')[0];
      return (
        `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="17" fill="${i === 0 ? '#f2c400' : shirt}" stroke="${trim}" stroke-width="3"/>` +
        `<text x="${x.toFixed(1)}" y="${(y + 6).toFixed(1)}" text-anchor="middle" ${FONT} font-size="15" font-weight="bold" fill="${i === 0 ? '#111' : ink}">${number}</text>` +
        `<text x="${x.toFixed(1)}" y="${(y + 34).toFixed(1)}" text-anchor="middle" ${FONT} font-size="13" font-weight="bold" fill="#fff">${escapeXml(surname)}</text>`
      );
    })
    .join('');
  // The players come last so that their circles cover the pitch lines. The formation is printed as
  // given, for example "4-3-3", without the goalkeeper.
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="#27823a"/>${pitchLines}` +
      `<rect width="${width}" height="40" fill="#0d1117" fill-opacity=".8"/>` +
      `<text x="16" y="27" ${FONT} font-size="17" font-weight="bold" fill="#fff">${escapeXml(club.name)}</text>` +
      `<text x="${width - 16}" y="27" text-anchor="end" ${FONT} font-size="15" fill="#cfe9d7">${lines.join('-')}</text>` +
      people,
  );
}

/** The bench: the reserves' numbers and names on a card. */
export function bench(names: string[]): string {
  // Numbers go on from 12, because the line-up gives 1 to 11 to the starters. They follow the
  // order of the list.
  const rows = names
    .map(
      (n, i) =>
        `<rect x="16" y="${58 + i * 40}" width="368" height="34" rx="6" fill="${i % 2 ? '#f3f5f7' : '#ffffff'}"/>` +
        `<circle cx="40" cy="${75 + i * 40}" r="13" fill="#1d3f9a"/><text x="40" y="${80 + i * 40}" text-anchor="middle" ${FONT} font-size="13" font-weight="bold" fill="#fff">${12 + i}</text>` +
        `<text x="64" y="${80 + i * 40}" ${FONT} font-size="15" fill="#222">${escapeXml(n)}</text>`,
    )
    .join('');
  // Grows with the list: five names give 270, while the last row ends at 252. An empty bench
  // leaves just the header and a little space.
  const height = 70 + names.length * 40;
  return svg(
    400,
    height,
    `<rect width="400" height="${height}" fill="#e9edf1"/><rect width="400" height="44" fill="#1d3f9a"/>` +
      `<text x="16" y="29" ${FONT} font-size="18" font-weight="bold" fill="#fff">Reservas</text>${rows}`,
  );
}

/** A match's statistics as paired bars; with its clubs, their names and colours. */
export function matchStats(sides?: [DemoClub, DemoClub]): string {
  // Fixed figures, the same for any match: label, left side, right side. A pair must not be 0 and
  // 0, since the bar below divides by their sum.
  const stats: [string, number, number][] = [
    ['Posse de bola (%)', 58, 42],
    ['Finalizações', 14, 9],
    ['Chutes no gol', 6, 3],
    ['Escanteios', 7, 4],
    ['Faltas', 11, 15],
    ['Impedimentos', 2, 3],
  ];
  const [left, right] = sides ? sideColors(sides) : ['#0a7c3a', '#c62828'];
  // Moves all rows down by 40 to make room for the line with the clubs' names, which is drawn only
  // when the clubs are given.
  const top = sides ? 40 : 0;
  const rows = stats
    .map(([label, a, b], i) => {
      const y = top + 78 + i * 58;
      // The left side's share of 340. For 58 to 42 it is 197.2; after a gap of 4 the right bar
      // gets 336 - 197.2 = 138.8 and ends at 370, right under its number. This holds as long as
      // the left share stays below 336.
      const wa = (a / (a + b)) * 340;
      return (
        `<text x="30" y="${y}" ${FONT} font-size="16" font-weight="bold" fill="#222">${a}</text>` +
        `<text x="200" y="${y}" text-anchor="middle" ${FONT} font-size="14" fill="#555">${escapeXml(label)}</text>` +
        `<text x="370" y="${y}" text-anchor="end" ${FONT} font-size="16" font-weight="bold" fill="#222">${b}</text>` +
        `<rect x="30" y="${y + 10}" width="${wa.toFixed(1)}" height="10" rx="5" fill="${left}"/>` +
        `<rect x="${(30 + wa + 4).toFixed(1)}" y="${y + 10}" width="${(336 - wa).toFixed(1)}" height="10" rx="5" fill="${right}"/>`
      );
    })
    .join('');
  const names = sides
    ? `<text x="30" y="74" ${FONT} font-size="15" font-weight="bold" fill="${left}">${escapeXml(sides[0].name)}</text>` +
      `<text x="370" y="74" text-anchor="end" ${FONT} font-size="15" font-weight="bold" fill="${right}">${escapeXml(sides[1].name)}</text>`
    : '';
  const height = 430 + top;
  return svg(
    400,
    height,
    `<rect width="400" height="${height}" fill="#ffffff"/><rect width="400" height="44" fill="#0d1117"/>` +
      `<text x="16" y="29" ${FONT} font-size="18" font-weight="bold" fill="#fff">Estatísticas</text>${names}${rows}`,
  );
}

/** A club's colour that shows on white: its second colour when the first is white. */
function barColor(club: DemoClub): string {
  // Two shades count as white here, and the second colour is returned without a check of its own.
  const [main, second] = club.colors;
  return main === '#ffffff' || main === '#f5f5f5' ? second : main;
}

/** The two clubs' colours on white, the second side taking its other colour when both look alike. */
function sideColors([home, away]: [DemoClub, DemoClub]): [string, string] {
  const left = barColor(home);
  // Reads a six-digit colour as three numbers: "#c62828" gives 198, 40 and 40. Short forms such as
  // "#111" don't work here.
  const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  // Straight-line distance between two colours, from 0 for equal ones to about 442 between black
  // and white.
  const distance = (a: string, b: string) => Math.hypot(...rgb(a).map((v, i) => v - rgb(b)[i]));
  const right = barColor(away);
  // The home side keeps its colour and only the away side gives way. "#c8102e" and "#c62828" are
  // about 25 apart, below 120, so the away club takes its second colour, unless that is white and
  // would disappear on the card.
  return [left, distance(left, right) < 120 && away.colors[1] !== '#ffffff' ? away.colors[1] : right];
}

/** Both benches of a match, side by side: each club's players beyond its eleven. */
export function reserves(sides: [DemoClub, DemoClub], benches: [string[], string[]]): string {
  // The longer bench sets the height for both columns, so a shorter one just leaves space below
  // it.
  const rows = Math.max(...benches.map((b) => b.length));
  const colors = sideColors(sides);
  // Draws one club's column from its left edge. Boxes start 6 before x and are 186 wide, so x 16
  // and 210 give 10 to 196 and 204 to 390, which fills the card of 400 with a small gap between.
  const column = (club: DemoClub, names: string[], x: number, color: string) =>
    `<text x="${x}" y="72" ${FONT} font-size="14" font-weight="bold" fill="${color}">${escapeXml(club.name)}</text>` +
    names
      .map(
        (n, i) =>
          `<rect x="${x - 6}" y="${84 + i * 38}" width="186" height="32" rx="6" fill="${i % 2 ? '#f3f5f7' : '#ffffff'}"/>` +
          `<circle cx="${x + 12}" cy="${100 + i * 38}" r="12" fill="${color}"/>` +
          `<text x="${x + 12}" y="${105 + i * 38}" text-anchor="middle" ${FONT} font-size="12" font-weight="bold" fill="#fff">${12 + i}</text>` +
          `<text x="${x + 32}" y="${105 + i * 38}" ${FONT} font-size="13" fill="#222">${escapeXml(n)}</text>`,
      )
      .join('');
  const height = 100 + rows * 38;
  // Index 0 is the home side in `sides`, `benches` and `colors` alike, so the three must keep the
  // same order.
  return svg(
    400,
    height,
    `<rect width="400" height="${height}" fill="#e9edf1"/><rect width="400" height="44" fill="#1d3f9a"/>` +
      `<text x="16" y="29" ${FONT} font-size="18" font-weight="bold" fill="#fff">Reservas</text>` +
      column(sides[0], benches[0], 16, colors[0]) +
      column(sides[1], benches[1], 210, colors[1]),
  );
}

/** A supporter's picture: initials on a colour of their own. */
export function supporterAvatar(handle: string): string {
  const colors = ['#c8102e', '#1d3f9a', '#0a7c3a', '#f18f01', '#a23b72', '#2e4057', '#3b8ea5'];
  // The hash ties the colour to the handle, so it stays the same in every picture. Changing the
  // list's length reassigns the colours.
  const color = colors[hashOf(handle) % colors.length];
  // Takes the first two characters of the handle, not of a real name: "ana.chama" shows "AN".
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${color}"/><circle cx="100" cy="100" r="74" fill="#fff" fill-opacity=".18"/>` +
      `<text x="100" y="124" text-anchor="middle" ${FONT} font-size="68" font-weight="bold" fill="#fff">${escapeXml(handle.slice(0, 2).toUpperCase())}</text>`,
  );
}

/** A national flag, simplified, for the national teams' match. */
export function flag(code: 'bra' | 'arg'): string {
  const body =
    code === 'bra'
      ? `<rect width="140" height="98" fill="#009c3b"/><polygon points="70,10 130,49 70,88 10,49" fill="#ffdf00"/>` +
        `<circle cx="70" cy="49" r="22" fill="#002776"/><path d="M49 45 Q70 40 91 52" stroke="#fff" stroke-width="4" fill="none"/>`
      : `<rect width="140" height="98" fill="#74acdf"/><rect y="33" width="140" height="32" fill="#fff"/>` +
        `<circle cx="70" cy="49" r="10" fill="#f6b40e" stroke="#85340a" stroke-width="1.5"/>`;
  // The thin frame is black at 20 percent opacity ("#0003") and lies over the flag, so that white
  // parts keep an edge on a white page. Half of its width falls outside the picture and is cut
  // off.
  return svg(140, 98, `${body}<rect width="140" height="98" fill="none" stroke="#0003" stroke-width="2"/>`);
}
