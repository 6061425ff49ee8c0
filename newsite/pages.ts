/*
 * Renders the public HTML pages as strings, with no template engine and no scripts. Each page
 * function builds its own body and passes it to layout, which adds the head, the inline stylesheet
 * and the header. The exported content policy is computed once from that same stylesheet and must
 * be sent with these pages.
 */
import { createHash } from 'node:crypto';

/**
 * Covers both kinds of quote, so the result fits text and quoted attributes alike.
 */
export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const CSS = `
*{box-sizing:border-box}
body{margin:0;font:17px/1.6 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1c1c1c;background:#f4f5f2}
header{background:#1b6e2c;color:#fff;padding:12px 16px;font-weight:700;letter-spacing:.04em}
header a{color:#fff;text-decoration:none}
main{max-width:720px;margin:0 auto;padding:16px;background:#fff;min-height:100vh}
h1{font-size:1.5em;line-height:1.25;margin:.3em 0 .6em}
h2{font-size:1.15em}
.date{color:#666;font-size:.9em;margin:0}
img{max-width:100%;height:auto}
.cover{display:block;width:100%;border-radius:8px;margin-bottom:12px}
.content{overflow-wrap:anywhere}
blockquote{margin:16px 0;padding:8px 14px;border-left:4px solid #1da1f2;background:#f5f8fa;border-radius:4px}
blockquote.instagram-media{border-left-color:#c13584;background:#fbf5f8}
a{color:#1b6e2c}
ul.posts{list-style:none;padding:0;margin:0}
ul.posts li{border-bottom:1px solid #e5e5e5;padding:10px 0}
ul.posts a{text-decoration:none;font-weight:600}
nav h2{border-top:2px solid #1b6e2c;padding-top:12px;margin-top:28px}
`;

/**
 * The browser hashes exactly what stands between the style tags, so layout must insert CSS
 * unchanged; even an added newline there would leave the pages unstyled.
 */
const CSS_HASH = createHash('sha256').update(CSS).digest('base64');

/**
 * Permits this one stylesheet and pictures from anywhere; `data:` is named because `*` does not
 * cover it. Scripts, frames and inline style attributes inside a post's content are blocked.
 */
export const PAGE_CSP = `default-src 'none'; img-src * data:; style-src 'sha256-${CSS_HASH}'; base-uri 'none'; form-action 'none'`;

export interface PageLink {
  id: string;
  title: string;
  date: string;
}

/**
 * Escapes the title but prints `body` as it is, so callers must escape any text they put into it.
 */
function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${CSS}</style>
</head>
<body>
<header><a href="/">Notícias</a></header>
<main>
${body}
</main>
</body>
</html>
`;
}

function links(posts: PageLink[]): string {
  return `<ul class="posts">${posts
    .map((p) => `<li><a href="/p/${p.id}">${escapeHtml(p.title)}</a><p class="date">${escapeHtml(p.date)}</p></li>`)
    .join('')}</ul>`;
}

/** The public page of a post. `content` is the site's own HTML and goes in as it is. */
export function postPage(post: { title: string; date: string; cover: string; content: string }, others: PageLink[]) {
  const cover = post.cover ? `<img class="cover" src="${escapeHtml(post.cover)}" alt="">` : '';
  // A site with a single post has no others, and the whole section is left out, heading included.
  const more = others.length ? `<nav><h2>Mais Notícias</h2>${links(others)}</nav>` : '';
  return layout(
    post.title,
    `<article>
${cover}<p class="date">${escapeHtml(post.date)}</p>
<h1>${escapeHtml(post.title)}</h1>
<div class="content">${post.content}</div>
</article>
${more}`,
  );
}

/**
 * An empty list shows a sentence instead of an empty list element.
 */
export function indexPage(posts: PageLink[]): string {
  return layout('Notícias', `<h1>Últimas Notícias</h1>${posts.length ? links(posts) : '<p>Nenhuma notícia.</p>'}`);
}

export function notFoundPage(): string {
  return layout(
    'Notícia não encontrada',
    '<h1>Notícia não encontrada.</h1><p><a href="/">Ver as últimas notícias</a></p>',
  );
}
