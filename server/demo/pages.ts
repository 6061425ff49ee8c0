// HTML pages of the demo world: news articles, the league table and small info pages, readable on a phone.
import type { DemoClub, DemoStanding } from './catalogue';
import { escapeXml, zoneColor } from './svg';

/**
 * Held as one string because htmlPage writes it into a style element, so a page needs no separate
 * stylesheet request. The .more rule draws its top border in currentColor, which is the accent
 * that articlePage sets inline on the nav; the links inside set their own dark colour and so don't
 * take the accent.
 */
const CSS =
  '*{box-sizing:border-box}' +
  'body{margin:0;font:18px/1.65 Georgia,"Times New Roman",serif;color:#1d1d1f;background:#f3f3f0}' +
  'header{display:flex;align-items:center;gap:12px;padding:10px 16px;color:#fff;font:700 17px/1.2 Helvetica,Arial,sans-serif;letter-spacing:.02em}' +
  'header img{height:40px;width:auto}' +
  'main{max-width:720px;margin:0 auto;background:#fff;min-height:100vh;padding:0 0 32px}' +
  '.kicker{font:700 13px/1 Helvetica,Arial,sans-serif;text-transform:uppercase;letter-spacing:.08em;margin:20px 18px 6px}' +
  'h1{font:800 27px/1.2 Helvetica,Arial,sans-serif;margin:0 18px 10px}' +
  '.lead{font-size:20px;color:#444;margin:0 18px 14px}' +
  '.meta{font:14px/1.4 Helvetica,Arial,sans-serif;color:#777;margin:0 18px 14px}' +
  'figure{margin:0 0 18px}figure img{display:block;width:100%;height:auto}' +
  'figcaption{font:13px/1.4 Helvetica,Arial,sans-serif;color:#777;padding:6px 18px 0}' +
  'p{margin:0 18px 16px}h2{font:700 19px/1.3 Helvetica,Arial,sans-serif;margin:24px 18px 10px}' +
  'ul{margin:0 18px 16px;padding-left:20px}' +
  '.more{border-top:3px solid currentColor;margin:28px 18px 0;padding-top:8px}' +
  '.more a{display:block;padding:10px 0;border-bottom:1px solid #e3e3e3;color:#1d1d1f;text-decoration:none;font:600 16px/1.35 Helvetica,Arial,sans-serif}' +
  'table{width:calc(100% - 24px);margin:0 12px;border-collapse:collapse;font:15px/1.3 Helvetica,Arial,sans-serif}' +
  'th,td{padding:9px 6px;text-align:center;border-bottom:1px solid #e6e6e6}th{font-size:12px;color:#777}' +
  'td{white-space:nowrap}td.club{text-align:left;font-weight:600;white-space:normal}tr.mine td{background:#fff6d6}' +
  '.item{display:flex;gap:12px;padding:12px 18px;border-bottom:1px solid #e6e6e6;color:#1d1d1f;text-decoration:none;font:15px/1.35 Helvetica,Arial,sans-serif}' +
  '.item img{width:120px;height:68px;object-fit:cover;border-radius:6px;flex:none}.item small{color:#666}' +
  '.zone{display:inline-block;width:6px;height:18px;border-radius:2px;vertical-align:middle;margin-right:6px}';

export interface PageLook {
  /** Colour of the top bar. */
  color: string;
  /** Name shown in the top bar. */
  brand: string;
  /** Picture beside the name. */
  logo?: string;
}

/**
 * Wraps a body in the complete document that the other page builders share. The title, brand and
 * logo are escaped here, but body goes in as it is, so callers must escape any plain text before
 * they build it. The colour is also written unescaped into a style attribute and has to be a plain
 * CSS colour. The header text is white, so that colour must be dark enough to read against.
 */
export function htmlPage(title: string, look: PageLook, body: string): string {
  const logo = look.logo ? `<img src="${escapeXml(look.logo)}" alt="">` : '';
  return (
    `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeXml(title)}</title>` +
    `<style>${CSS}</style></head><body><main>` +
    `<header style="background:${look.color}">${logo}<span>${escapeXml(look.brand)}</span></header>${body}</main></body></html>`
  );
}

export interface ArticleView {
  kicker: string;
  headline: string;
  lead?: string;
  date: string;
  picture?: string;
  caption?: string;
  /** Paragraphs as plain text. */
  paragraphs: string[];
  /** Extra block as HTML, placed after the first paragraph. */
  extra?: string;
  /**
   * Links for the closing list, shown in the order given; an empty array leaves the whole block
   * out.
   */
  more: { title: string; href: string }[];
}

/**
 * Builds the article body from top to bottom and hands it to htmlPage. Every text field is escaped
 * here, so callers pass plain text; only extra is taken as finished HTML. The accent colours the
 * kicker and the closing links, while the top bar takes its colour from look.
 */
export function articlePage(view: ArticleView, look: PageLook, accent: string): string {
  const paragraphs = view.paragraphs.map((p) => `<p>${escapeXml(p)}</p>`);
  // Runs after the paragraphs have been escaped, so the HTML in extra keeps its tags. Paragraphs
  // a, b, c become a, extra, b, c; with no paragraphs splice clamps index 1 to the end and extra
  // stands alone.
  if (view.extra) paragraphs.splice(1, 0, view.extra);
  const more = view.more.length
    ? `<nav class="more" style="color:${accent}"><h2 style="margin:6px 0">Leia também</h2>${view.more
        .map((m) => `<a href="${escapeXml(m.href)}">${escapeXml(m.title)}</a>`)
        .join('')}</nav>`
    : '';
  return htmlPage(
    view.headline,
    look,
    `<article><div class="kicker" style="color:${accent}">${escapeXml(view.kicker)}</div>` +
      `<h1>${escapeXml(view.headline)}</h1>` +
      (view.lead ? `<p class="lead">${escapeXml(view.lead)}</p>` : '') +
      `<div class="meta">Por Redação · ${escapeXml(view.date)}</div>` +
      (view.picture
        ? `<figure><img src="${escapeXml(view.picture)}" alt="">${view.caption ? `<figcaption>${escapeXml(view.caption)}</figcaption>` : ''}</figure>`
        : '') +
      `${paragraphs.join('')}</article>${more}`,
  );
}

/**
 * Positions come from the array index, so rows must arrive already sorted with the leader first.
 * The marked row is found by object identity: mine has to be the same DemoClub object that the
 * standings hold, as a copy with equal fields would match no row. Without mine no row is marked.
 */
export function tablePage(title: string, rows: DemoStanding[], mine: DemoClub | undefined, look: PageLook): string {
  const body = rows
    .map(
      (r, i) =>
        `<tr${r.club === mine ? ' class="mine"' : ''}><td><span class="zone" style="background:${zoneColor(i + 1, rows.length)}"></span>${i + 1}</td>` +
        `<td class="club">${escapeXml(r.club.name)}</td><td><b>${r.points}</b></td><td>${r.played}</td><td>${r.won}</td><td>${r.drawn}</td><td>${r.lost}</td><td>${r.diff}</td></tr>`,
    )
    .join('');
  // The two legend colours are written out here and not taken from zoneColor, so a change of the
  // zone colours has to be made in both places.
  return htmlPage(
    title,
    look,
    `<div class="kicker" style="color:${look.color}">Classificação</div><h1>${escapeXml(title)}</h1>` +
      `<table><thead><tr><th>#</th><th style="text-align:left">Clube</th><th>P</th><th>J</th><th>V</th><th>E</th><th>D</th><th>SG</th></tr></thead><tbody>${body}</tbody></table>` +
      `<p class="meta" style="margin-top:14px"><span class="zone" style="background:#1a7f37"></span>Libertadores · <span class="zone" style="background:#c62828"></span>Rebaixamento</p>`,
  );
}
