// Cover pictures of the demo world: small SVG scenes (stadium, match, training, crowd, press room, trophy)
// in a club's colours, drawn from shapes only, the same picture for the same seed.
import type { SceneKind } from './stories';

export interface SceneOptions {
  kind: SceneKind;
  /** The club's main and second colour. */
  colors: [string, string];
  /** The other side's colours, for match scenes. */
  rivalColors?: [string, string];
  /**
   * With the same options, the same seed gives the same picture.
   */
  seed: number;
  /** A scoreboard in the corner: short names and the score, club first. */
  score?: { home: string; away: string; text: string };
}

/**
 * The scenes mix W and H with fixed coordinates chosen for 1200 x 675, so changing these two
 * constants alone would not scale a picture.
 */
const W = 1200;
const H = 675;
const SKIN = ['#f1c7a5', '#d9a06f', '#a86b3c', '#7a4a27', '#e8b48a', '#5c3a1e'];
const FONT = 'font-family="Helvetica, Arial, sans-serif"';

/** Numbers in [0, 1), the same run for the same seed (mulberry32). */
export function random(seed: number): () => number {
  // The multiplication spreads neighbouring seeds far apart: 1 starts at 2654435761 and 2 at
  // 1013904226 after the wrap to 32 bits. A result of zero, as from seed 0, is replaced by 1.
  let a = (seed * 2654435761) >>> 0 || 1;
  return () => {
    // The state only moves on by a fixed step; the lines below scramble a copy of it, and
    // Math.imul keeps their products to 32 bits.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before dividing by 2 to the 32nd, so the result can be 0 but never reaches 1.
    // That is what lets callers use Math.floor(rnd() * length) as an index without a bounds check.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One decimal is fine enough for these drawings and keeps the markup short; it also stops tiny
 * values from being written with an exponent.
 */
const f = (n: number) => n.toFixed(1);

/**
 * Uses numeric references, which XML knows without any declaration: "&" becomes "&#38;". A single
 * pass handles all five characters, so an ampersand it has just written isn't escaped again.
 */
function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Gradients that the scenes refer to by id, as in url(#grass); renaming an id here leaves the
 * shapes that use it without their fill. The night flag changes the sky alone. All gradients are
 * written for every scene, whether it uses them or not.
 */
function defs(night: boolean): string {
  const sky = night ? ['#050b1f', '#14306a', '#2c4f8f'] : ['#5aa6e6', '#a9d4f5', '#e6f4ff'];
  return (
    `<defs>` +
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset=".6" stop-color="${sky[1]}"/><stop offset="1" stop-color="${sky[2]}"/></linearGradient>` +
    `<linearGradient id="grass" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2f8f3a"/><stop offset="1" stop-color="#1d6a27"/></linearGradient>` +
    `<radialGradient id="glow"><stop offset="0" stop-color="#fffbe0" stop-opacity=".95"/><stop offset=".25" stop-color="#fff6c0" stop-opacity=".45"/><stop offset="1" stop-color="#fff6c0" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset=".55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".45"/></linearGradient>` +
    `<linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff1a8"/><stop offset=".45" stop-color="#e2b53c"/><stop offset="1" stop-color="#9a6d12"/></linearGradient>` +
    `<radialGradient id="spot" cx=".5" cy="0" r="1"><stop offset="0" stop-color="#fff" stop-opacity=".35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>` +
    `</defs>`
  );
}

/** Tiers of seats from y0 to y1 filled with heads in the crowd's colours (a tile of heads, repeated). */
function stands(y0: number, y1: number, colors: string[], rnd: () => number, headSize: number): string {
  // The tile holds two rows of 13 people and is repeated by an SVG pattern, which keeps the file
  // small however large the stand is. At headSize 8 a row is 19.2 high and the tile 218.4 wide, so
  // it repeats about five and a half times across the picture.
  const rowHeight = headSize * 2.4;
  const tileWidth = headSize * 2.1 * 13;
  // The id comes from the same seeded run as the drawing, so it is stable for a seed, and a second
  // stand in one picture would almost surely get another id.
  const id = `crowd${Math.floor(rnd() * 1e9)}`;
  let tile = `<rect width="${f(tileWidth)}" height="${f(rowHeight * 2)}" fill="#2a2d36"/>`;
  for (let r = 0; r < 2; r++) {
    const y = (r + 0.62) * rowHeight;
    tile += `<rect y="${f(y + headSize * 0.9)}" width="${f(tileWidth)}" height="${f(headSize * 0.5)}" fill="#1b1d24"/>`;
    for (let k = 0; k < 13; k++) {
      // The second row is moved half a seat sideways so that heads sit between those of the other
      // row, and each person is shifted at random by up to 0.15 of a seat to break the grid.
      const x = (k + 0.5 + (r % 2) * 0.5 + (rnd() - 0.5) * 0.3) * headSize * 2.1;
      // A colour listed more than once is picked more often: the stadium scene lists the main
      // colour twice among five, so about two shirts in five wear it.
      const color = colors[Math.floor(rnd() * colors.length)];
      tile += `<rect x="${f(x - headSize * 0.9)}" y="${f(y)}" width="${f(headSize * 1.8)}" height="${f(headSize * 1.4)}" rx="${f(headSize * 0.5)}" fill="${color}"/>`;
      tile += `<circle cx="${f(x)}" cy="${f(y - headSize * 0.35)}" r="${f(headSize * 0.6)}" fill="${SKIN[Math.floor(rnd() * SKIN.length)]}"/>`;
    }
  }
  // With userSpaceOnUse the tile is measured in picture units, not as a share of the rectangle.
  // Its y is set to y0 so that a full row begins at the top of the stand; the random x only moves
  // where the repeat starts.
  return (
    `<defs><pattern id="${id}" width="${f(tileWidth)}" height="${f(rowHeight * 2)}" patternUnits="userSpaceOnUse" x="${f(rnd() * tileWidth)}" y="${f(y0)}">${tile}</pattern></defs>` +
    `<rect x="0" y="${y0}" width="${W}" height="${y1 - y0}" fill="url(#${id})"/>`
  );
}

/**
 * The point (x, y) is the lamp, not the foot of the mast. The glow is painted first so the mast
 * and lamp stay crisp on top of it; the mast hangs down 220 * scale, and scenes draw floodlights
 * before the ground or stand that may cover its lower end.
 */
function floodlight(x: number, y: number, scale: number): string {
  return (
    `<circle cx="${x}" cy="${y}" r="${f(170 * scale)}" fill="url(#glow)"/>` +
    `<rect x="${f(x - 3 * scale)}" y="${y}" width="${f(6 * scale)}" height="${f(220 * scale)}" fill="#3b3f4a"/>` +
    `<rect x="${f(x - 34 * scale)}" y="${f(y - 16 * scale)}" width="${f(68 * scale)}" height="${f(30 * scale)}" rx="3" fill="#e9eef5"/>`
  );
}

/** A pitch seen from the stands: stripes and lines in perspective from the horizon `y0` down. */
function pitch(y0: number): string {
  const top = [W * 0.18, W * 0.82];
  // The lower corners lie 200 outside the picture on both sides, so the side edges run out of view
  // and the pitch seems to widen towards the viewer.
  let out = `<polygon points="${f(top[0])},${y0} ${f(top[1])},${y0} ${W + 200},${H} -200,${H}" fill="url(#grass)"/>`;
  const bands = 9;
  for (let b = 0; b < bands; b += 2) {
    // The exponent makes bands grow towards the viewer, as distance would. With y0 at 340 the band
    // at the horizon is about 10 high and the nearest about 58. Stepping b by two darkens every
    // other band and leaves the grass between as it is.
    const t0 = (b / bands) ** 1.6;
    const t1 = ((b + 1) / bands) ** 1.6;
    const ya = y0 + (H - y0) * t0;
    const yb = y0 + (H - y0) * t1;
    // These two follow the slanted sides of the grass from t = 0 at the horizon to t = 1 at the
    // bottom, so the bands end exactly on its edges.
    const xa = (t: number) => top[0] + (-200 - top[0]) * t;
    const xb = (t: number) => top[1] + (W + 200 - top[1]) * t;
    out += `<polygon points="${f(xa(t0))},${f(ya)} ${f(xb(t0))},${f(ya)} ${f(xb(t1))},${f(yb)} ${f(xa(t1))},${f(yb)}" fill="#000" fill-opacity=".07"/>`;
  }
  const line = 'fill="none" stroke="#fff" stroke-opacity=".8" stroke-width="4"';
  const mid = y0 + (H - y0) * 0.42;
  out += `<polyline points="${f(top[0])},${y0} ${f(top[1])},${y0}" ${line}/>`;
  out += `<line x1="${f(W * 0.02)}" y1="${f(mid)}" x2="${f(W * 0.98)}" y2="${f(mid)}" ${line}/>`;
  // Much wider than it is high, because a circle lying on the ground looks flattened from the
  // stands.
  out += `<ellipse cx="${W / 2}" cy="${f(mid)}" rx="150" ry="${f((H - y0) * 0.13)}" ${line}/>`;
  return out;
}

/** A player from the front or the side, feet at (x, y). */
function player(x: number, y: number, size: number, shirt: string, shorts: string, rnd: () => number): string {
  // The figure is laid out in units that size scales, measured up from the feet. The top of the
  // head is at 88 + 12 + 12 = 112 units, so size 200 gives a figure 224 high.
  const s = size / 100;
  // Lean, up to 7 units either way, moves the shorts, shirt, shoulders and head but not the feet;
  // stride, 10 to 32 units, sets the legs apart. Both are already scaled by s, so they must not be
  // multiplied by it again below.
  const lean = (rnd() - 0.5) * 14 * s;
  const stride = (10 + rnd() * 22) * s;
  const skin = SKIN[Math.floor(rnd() * SKIN.length)];
  const hip = y - 48 * s;
  const neck = y - 88 * s;
  const limb = (w: number, color: string) =>
    `stroke="${color}" stroke-width="${f(w * s)}" stroke-linecap="round" fill="none"`;
  // Painted from back to front: shadow, legs, socks, shorts, shirt, arms, head, hair. Each layer
  // hides the raw ends of the one before, so the order matters. One foot is 4 units higher and its
  // step is shorter, which makes the figure look as if it were running.
  return (
    `<ellipse cx="${f(x)}" cy="${f(y + 2 * s)}" rx="${f(26 * s)}" ry="${f(5 * s)}" fill="#000" fill-opacity=".25"/>` +
    `<path d="M${f(x - 6 * s)} ${f(hip)} L${f(x - stride)} ${f(y)} M${f(x + 6 * s)} ${f(hip)} L${f(x + stride * 0.8)} ${f(y - 4 * s)}" ${limb(11, skin)}/>` +
    `<path d="M${f(x - stride)} ${f(y - 14 * s)} L${f(x - stride)} ${f(y)} M${f(x + stride * 0.8)} ${f(y - 18 * s)} L${f(x + stride * 0.8)} ${f(y - 4 * s)}" ${limb(12, '#f4f4f4')}/>` +
    `<path d="M${f(x - 15 * s + lean)} ${f(hip - 4 * s)} h${f(30 * s)} l${f(3 * s)} ${f(18 * s)} h${f(-36 * s)} z" fill="${shorts}"/>` +
    `<path d="M${f(x - 16 * s + lean)} ${f(neck)} h${f(32 * s)} l${f(2 * s)} ${f(40 * s)} h${f(-36 * s)} z" fill="${shirt}"/>` +
    `<path d="M${f(x - 14 * s + lean)} ${f(neck + 4 * s)} L${f(x - 30 * s)} ${f(neck + 34 * s)} M${f(x + 14 * s + lean)} ${f(neck + 4 * s)} L${f(x + 32 * s)} ${f(neck + 26 * s - lean)}" ${limb(10, skin)}/>` +
    `<circle cx="${f(x + lean)}" cy="${f(neck - 12 * s)}" r="${f(12 * s)}" fill="${skin}"/>` +
    `<path d="M${f(x - 12 * s + lean)} ${f(neck - 14 * s)} a${f(12 * s)} ${f(12 * s)} 0 0 1 ${f(24 * s)} 0 z" fill="#2b1d12"/>`
  );
}

/**
 * The dark patch is a regular pentagon. Its corners are 72 degrees apart starting at -90, which
 * points up because y grows downwards in SVG; for r = 10 the first corner is 3.8 above the centre.
 */
function ball(x: number, y: number, r: number): string {
  return (
    `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="#fafafa" stroke="#222" stroke-width="${f(r * 0.08)}"/>` +
    `<polygon points="${[0, 1, 2, 3, 4]
      .map((i) => {
        const a = ((i * 72 - 90) * Math.PI) / 180;
        return `${f(x + Math.cos(a) * r * 0.38)},${f(y + Math.sin(a) * r * 0.38)}`;
      })
      .join(' ')}" fill="#222"/>`
  );
}

/**
 * The point (x, y) is the top of the pole, with the cloth to its right. For a width of 100 the
 * cloth is 62 high and the pole 124 long. The second colour fills the middle third and uses the
 * same wave, so the stripe follows the cloth.
 */
function flag(x: number, y: number, colors: [string, string], rnd: () => number): string {
  const w = 90 + rnd() * 60;
  const h = w * 0.62;
  const wave = 10 + rnd() * 10;
  return (
    `<line x1="${f(x)}" y1="${f(y)}" x2="${f(x)}" y2="${f(y + h * 2)}" stroke="#6b5a44" stroke-width="5"/>` +
    `<path d="M${f(x)} ${f(y)} q${f(w / 2)} ${f(-wave)} ${f(w)} 0 v${f(h)} q${f(-w / 2)} ${f(-wave)} ${f(-w)} 0 z" fill="${colors[0]}"/>` +
    `<path d="M${f(x)} ${f(y + h / 3)} q${f(w / 2)} ${f(-wave)} ${f(w)} 0 v${f(h / 3)} q${f(-w / 2)} ${f(-wave)} ${f(-w)} 0 z" fill="${colors[1]}"/>`
  );
}

/**
 * Each piece takes five draws, so changing count shifts whatever is drawn from rnd afterwards. The
 * centre of the rotation is drawn on its own, so turning a piece also carries it away from its
 * first position.
 */
function confetti(rnd: () => number, colors: string[], count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    out += `<rect x="${f(rnd() * W)}" y="${f(rnd() * H * 0.8)}" width="10" height="5" fill="${colors[i % colors.length]}" transform="rotate(${f(rnd() * 180)} ${f(rnd() * W)} ${f(rnd() * H)})" opacity=".85"/>`;
  }
  return out;
}

/**
 * The box runs from x = 36 to 366, which is why the score is centred at 201. The club is on the
 * left and the rival on the right. The texts are escaped here, but their length isn't limited, so
 * names must be short to stay clear of the score.
 */
function scoreboard(
  score: NonNullable<SceneOptions['score']>,
  colors: [string, string],
  rival: [string, string],
): string {
  return (
    `<g ${FONT} font-weight="bold">` +
    `<rect x="36" y="32" width="330" height="56" rx="8" fill="#0d1117" fill-opacity=".85"/>` +
    `<rect x="36" y="32" width="12" height="56" rx="4" fill="${colors[0]}"/><rect x="354" y="32" width="12" height="56" rx="4" fill="${rival[0]}"/>` +
    `<text x="62" y="70" font-size="26" fill="#fff">${escapeText(score.home)}</text>` +
    `<text x="201" y="70" font-size="28" text-anchor="middle" fill="#ffd23f">${escapeText(score.text)}</text>` +
    `<text x="340" y="70" font-size="26" text-anchor="end" fill="#fff">${escapeText(score.away)}</text>` +
    `</g>`
  );
}

/**
 * Shapes are painted from far to near: sky, stand, crowd, roof, lights, ground, pitch, players.
 * Each covers the lower edge of what is behind it, so moving a line can uncover a gap.
 */
function stadiumScene(o: SceneOptions, rnd: () => number): string {
  const crowd = [o.colors[0], o.colors[1], o.colors[0], '#e8e8e8', '#3a5a9a'];
  let out = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  for (let i = 0; i < 40; i++)
    out += `<circle cx="${f(rnd() * W)}" cy="${f(rnd() * 120)}" r="1.5" fill="#fff" opacity=".6"/>`;
  out += `<path d="M0 150 Q${W / 2} 95 ${W} 150 V330 H0 Z" fill="#23262e"/>`;
  out += stands(160, 330, crowd, rnd, 8);
  out += `<path d="M0 120 Q${W / 2} 70 ${W} 120 L${W} 150 Q${W / 2} 100 0 150 Z" fill="#cfd5de"/>`;
  out += floodlight(120, 70, 0.9) + floodlight(W - 120, 70, 0.9);
  out += `<rect x="0" y="322" width="${W}" height="18" fill="${o.colors[0]}"/>`;
  out += `<rect x="0" y="340" width="${W}" height="${H - 340}" fill="#1a5c24"/>`;
  out += pitch(340);
  const shirts = [o.colors[0], o.rivalColors?.[0] ?? '#f5f5f5'];
  // Players lower in the picture are nearer and thus larger: y runs from 390 to 590 and the size
  // from 49 to 85. Even i wears the club's colours, odd i the rival's shirt, or pale grey if no
  // rival is given.
  for (let i = 0; i < 8; i++) {
    const y = 390 + rnd() * 200;
    out += player(150 + rnd() * 900, y, 40 + (y - 340) * 0.18, shirts[i % 2], i % 2 ? '#222' : o.colors[1], rnd);
  }
  out += ball(560 + rnd() * 100, 470, 8);
  return out;
}

function matchScene(o: SceneOptions, rnd: () => number): string {
  const rival = o.rivalColors ?? ['#f5f5f5', '#1d3f9a'];
  let out = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  out += stands(0, 250, [o.colors[0], o.colors[1], rival[0], '#d9d9d9'], rnd, 9);
  // Starts at 238, above the stand's lower edge at 250, so the board covers the cut-off bottom row
  // of the crowd.
  out += `<rect x="0" y="238" width="${W}" height="34" fill="${o.colors[0]}"/>`;
  out += `<text x="${W / 2}" y="264" text-anchor="middle" ${FONT} font-size="22" font-weight="bold" fill="${o.colors[1]}" letter-spacing="12">GOLVISTA  ·  GOLVISTA  ·  GOLVISTA</text>`;
  out += `<rect x="0" y="272" width="${W}" height="${H - 272}" fill="url(#grass)"/>`;
  for (let i = 0; i < 6; i++)
    out += `<rect x="${i * 220 - 40}" y="272" width="110" height="${H - 272}" fill="#000" fill-opacity=".06"/>`;
  out += `<line x1="0" y1="330" x2="${W}" y2="330" stroke="#fff" stroke-opacity=".7" stroke-width="5"/>`;
  // Place, height and size of each player are fixed by hand so that the figures fill the frame in
  // a balanced way; only x varies, by up to 20 either way. The ball lands between the two largest
  // players.
  const people = [
    [300, 560, 230, o.colors[0], o.colors[1]],
    [640, 600, 260, rival[0], rival[1]],
    [900, 520, 190, o.colors[0], o.colors[1]],
    [120, 470, 150, rival[0], rival[1]],
    [1080, 460, 140, rival[0], rival[1]],
  ] as const;
  for (const [x, y, size, shirt, shorts] of people) out += player(x + (rnd() - 0.5) * 40, y, size, shirt, shorts, rnd);
  out += ball(470 + rnd() * 60, 585, 22);
  // Drawn over everything else in the scene to darken its lower part: the gradient is clear down
  // to 55% of the height and then goes to 45% black.
  out += `<rect width="${W}" height="${H}" fill="url(#shade)"/>`;
  return out;
}

function trainingScene(o: SceneOptions, rnd: () => number): string {
  let out = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  for (let i = 0; i < 5; i++) {
    out += `<ellipse cx="${f(rnd() * W)}" cy="${f(50 + rnd() * 90)}" rx="${f(60 + rnd() * 60)}" ry="18" fill="#fff" opacity=".8"/>`;
  }
  // A row of treetops that overlap, being 76 wide and 46 apart. Whatever h is, each ends at y =
  // 270, below the edge of the grass at 258 that is painted later, so the tops vary but the base
  // is always hidden.
  for (let x = -20; x < W + 40; x += 46) {
    const h = 70 + rnd() * 60;
    out += `<ellipse cx="${f(x)}" cy="${f(260 - h / 2)}" rx="38" ry="${f(h / 2 + 10)}" fill="hsl(${110 + rnd() * 30} 40% ${22 + rnd() * 10}%)"/>`;
  }
  out += `<rect x="380" y="170" width="440" height="90" fill="#e8e4da"/><rect x="380" y="170" width="440" height="16" fill="${o.colors[0]}"/>`;
  for (let i = 0; i < 7; i++) out += `<rect x="${400 + i * 60}" y="200" width="38" height="30" fill="#7fa6c9"/>`;
  out += `<rect x="0" y="258" width="${W}" height="${H - 258}" fill="url(#grass)"/>`;
  for (let i = 0; i < 7; i++)
    out += `<rect x="0" y="${258 + i * 60}" width="${W}" height="30" fill="#000" fill-opacity=".05"/>`;
  out += `<path d="M900 300 h240 v90 M900 300 v90" fill="none" stroke="#fff" stroke-width="7"/>`;
  out += `<path d="M900 300 l30 22 h180 l30 -22 M930 322 v68 M1110 322 v68" fill="none" stroke="#fff" stroke-opacity=".5" stroke-width="2"/>`;
  for (let i = 0; i < 9; i++) {
    const x = 120 + i * 85;
    // Odd cones stand 30 higher, which gives two staggered rows.
    const y = 600 - (i % 2) * 30;
    out += `<path d="M${x} ${y} l12 -26 l12 26 z" fill="#ff7a1a"/>`;
  }
  const bib = ['#ffd400', o.colors[0]];
  for (let i = 0; i < 6; i++) {
    const y = 380 + rnd() * 200;
    // Size grows with y as in the stadium scene but more steeply, from 98 at y = 380 to 168 at
    // 580. Bibs alternate between yellow and the main colour.
    out += player(100 + rnd() * 760, y, 70 + (y - 300) * 0.35, bib[i % 2], o.colors[1], rnd);
  }
  for (let i = 0; i < 6; i++) out += ball(200 + rnd() * 700, 560 + rnd() * 80, 10);
  return out;
}

function crowdScene(o: SceneOptions, rnd: () => number): string {
  const crowd = [o.colors[0], o.colors[1], o.colors[0], o.colors[0], '#f0f0f0'];
  let out = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  out += floodlight(200, 60, 1.1) + floodlight(W - 200, 60, 1.1);
  // Heads are twice as large as in the stadium scene and the stand runs to the bottom edge, which
  // puts the viewer inside the crowd.
  out += stands(150, H, crowd, rnd, 16);
  // Raised arms: each line goes 46 up from a random point and tilts 6 to 14 to the left.
  for (let i = 0; i < 24; i++) {
    const x = rnd() * W;
    const y = 200 + rnd() * 420;
    out += `<path d="M${f(x)} ${f(y)} l${f(-14 + rnd() * 8)} -46" stroke="${SKIN[i % SKIN.length]}" stroke-width="10" stroke-linecap="round"/>`;
  }
  // The flags start 200 apart with up to 40 of random shift, so they spread over the full width
  // instead of bunching up. They come after the arms and therefore wave in front of them.
  for (let i = 0; i < 6; i++) out += flag(60 + i * 200 + rnd() * 40, 170 + rnd() * 160, o.colors, rnd);
  out += `<ellipse cx="${f(300 + rnd() * 600)}" cy="420" rx="260" ry="90" fill="${o.colors[0]}" opacity=".18"/>`;
  out += confetti(rnd, [o.colors[0], o.colors[1], '#ffd23f'], 60);
  out += `<rect width="${W}" height="${H}" fill="url(#shade)"/>`;
  return out;
}

function pressScene(o: SceneOptions, rnd: () => number): string {
  let out = `<rect width="${W}" height="${H}" fill="#eef1f5"/>`;
  for (let y = 0; y < 470; y += 90) {
    // Every second row starts at 60, half the column spacing, so the shirts on the wall are
    // staggered like bricks. The last row, at y = 450, is hidden by the desk painted later.
    for (let x = (y / 90) % 2 ? 60 : 0; x < W; x += 120) {
      out +=
        `<g transform="translate(${x + 30} ${y + 20})"><path d="M30 0 L58 8 L55 38 Q50 58 30 66 Q10 58 5 38 L2 8 Z" fill="${o.colors[0]}"/>` +
        `<path d="M30 10 V58" stroke="${o.colors[1]}" stroke-width="8"/></g>`;
    }
  }
  const skin = SKIN[Math.floor(rnd() * SKIN.length)];
  // About half of the seeds dress the speaker in a dark suit, the others in the club's main
  // colour.
  out += `<path d="M420 470 Q430 330 600 320 Q770 330 780 470 Z" fill="${rnd() > 0.5 ? '#1f2430' : o.colors[0]}"/>`;
  out += `<path d="M570 322 L600 380 L630 322 Z" fill="#fff"/>`;
  out += `<rect x="572" y="270" width="56" height="60" rx="14" fill="${skin}"/>`;
  out += `<circle cx="600" cy="240" r="56" fill="${skin}"/><path d="M546 230 Q550 172 600 176 Q652 172 654 230 Q640 200 600 204 Q560 200 546 230 Z" fill="#2b1d12"/>`;
  out += `<rect x="0" y="450" width="${W}" height="${H - 450}" fill="#2a3140"/><rect x="0" y="450" width="${W}" height="22" fill="${o.colors[0]}"/>`;
  // Each pair is a microphone's x and its tilt in degrees. The rotation is about the foot at y =
  // 470, so the heads fan out while the feet stay on the desk, which has to be drawn before them.
  for (const [x, tilt] of [
    [470, -18],
    [560, -6],
    [650, 8],
    [730, 20],
  ])
    out += `<g transform="rotate(${tilt} ${x} 470)"><rect x="${x - 4}" y="380" width="8" height="90" fill="#111"/><rect x="${x - 13}" y="360" width="26" height="34" rx="10" fill="#222"/><rect x="${x - 15}" y="398" width="30" height="18" rx="3" fill="${['#c62828', '#1565c0', '#f9a825', '#2e7d32'][Math.floor(rnd() * 4)]}"/></g>`;
  out += `<rect x="860" y="402" width="34" height="60" rx="4" fill="#cfe8ff" fill-opacity=".8" stroke="#9bb" stroke-width="2"/>`;
  return out;
}

function trophyScene(o: SceneOptions, rnd: () => number): string {
  let out = `<rect width="${W}" height="${H}" fill="#0c0f1a"/>`;
  out += `<polygon points="${W / 2 - 60},0 ${W / 2 + 60},0 ${W / 2 + 330},${H} ${W / 2 - 330},${H}" fill="url(#spot)"/>`;
  out += `<ellipse cx="${W / 2}" cy="600" rx="330" ry="40" fill="${o.colors[0]}" opacity=".55"/>`;
  out += `<rect x="${W / 2 - 170}" y="540" width="340" height="70" fill="#1c2233"/><rect x="${W / 2 - 170}" y="540" width="340" height="10" fill="${o.colors[0]}"/>`;
  // The cup is built symmetrically round this line, with the second handle mirroring the first, so
  // both must be edited together.
  const cx = W / 2;
  out +=
    `<path d="M${cx - 110} 150 h220 v40 q0 170 -110 190 q-110 -20 -110 -190 z" fill="url(#gold)"/>` +
    `<path d="M${cx - 110} 180 q-80 0 -70 70 q12 60 82 66" fill="none" stroke="url(#gold)" stroke-width="20"/>` +
    `<path d="M${cx + 110} 180 q80 0 70 70 q-12 60 -82 66" fill="none" stroke="url(#gold)" stroke-width="20"/>` +
    `<rect x="${cx - 22}" y="376" width="44" height="90" fill="url(#gold)"/>` +
    `<rect x="${cx - 95}" y="466" width="190" height="74" rx="8" fill="url(#gold)"/>` +
    `<rect x="${cx - 60}" y="486" width="120" height="30" rx="4" fill="#6b4c0c" opacity=".55"/>`;
  // The one use of rnd in this scene: cup, plinth and light are the same for each seed, and only
  // the confetti differs.
  out += confetti(rnd, [o.colors[0], o.colors[1], '#ffd23f', '#ffffff'], 90);
  return out;
}

/** A cover picture: a scene in the club's colours, 1200 x 675. */
export function sceneSvg(options: SceneOptions): string {
  // One generator is shared by the scene and all its helpers, and each call moves it on. Adding,
  // removing or reordering a draw therefore changes everything drawn after it, for every seed.
  const rnd = random(options.seed + 1);
  const draw = {
    stadium: stadiumScene,
    match: matchScene,
    training: trainingScene,
    crowd: crowdScene,
    press: pressScene,
    trophy: trophyScene,
  }[options.kind];
  // Only these two scenes have floodlights, so they get the dark sky; press and trophy paint their
  // own background and don't use the sky gradient.
  const night = options.kind === 'stadium' || options.kind === 'crowd';
  // The scoreboard may go on any kind of scene. It takes nothing from rnd, so adding a score
  // leaves the scene beneath unchanged, and it is placed last so that the shade doesn't darken it.
  const board = options.score
    ? scoreboard(options.score, options.colors, options.rivalColors ?? ['#f5f5f5', '#222'])
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${defs(night)}${draw(options, rnd)}${board}</svg>`;
}
