// The proposal read from a page: its headline, its picture and its own address.
import { Parser } from 'htmlparser2';

export interface ArticlePreview {
  title: string;
  url: string;
  cover: string;
}

/** Below this many pixels on a declared side, a picture is an icon or a tracker, not the page's own. */
const LARGE = 200;
/**
 * Counted in UTF-16 units, after runs of whitespace have been collapsed.
 */
const TITLE_LENGTH = 300;

/**
 * Order is preference here and in the image list: the first key with a non-blank value wins.
 */
const TITLE_KEYS = ['og:title', 'twitter:title'];
const IMAGE_KEYS = ['og:image:secure_url', 'og:image:url', 'og:image', 'twitter:image', 'twitter:image:src'];

const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();

/**
 * Returns '' for a missing, unparsable or non-http(s) address (`data:`, `mailto:`), so callers can
 * chain fallbacks with `||`.
 */
function absolute(raw: string | undefined, base: URL): string {
  if (!raw) return '';
  try {
    const url = new URL(raw.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

function large(attribs: Record<string, string>): boolean {
  return ['width', 'height'].every((side) => {
    const declared = attribs[side];
    // An undeclared side, or one like `100%`, counts as large; 600 by 1 fails because both sides
    // must pass.
    return declared === undefined || !/^\d+$/.test(declared.trim()) || Number(declared) >= LARGE;
  });
}

/** Open Graph and Twitter-card tags first, then the `<title>`, the first large picture and the canonical link. */
export function readPreview(html: string, pageUrl: URL): ArticlePreview {
  const meta = new Map<string, string>();
  let title: string | undefined;
  let inTitle = false;
  let titleText = '';
  let canonical: string | undefined;
  let firstImage: string | undefined;
  let base = pageUrl;

  const parser = new Parser(
    {
      onopentag(name, attribs) {
        if (name === 'meta') {
          const key = (attribs.property ?? attribs.name ?? '').trim().toLowerCase();
          // The first tag of a key wins, even when its content is blank; a later duplicate is
          // ignored.
          if (key && attribs.content !== undefined && !meta.has(key)) meta.set(key, attribs.content);
        } else if (name === 'title' && title === undefined) {
          inTitle = true;
        } else if (name === 'link' && canonical === undefined) {
          if ((attribs.rel ?? '').toLowerCase().split(/\s+/).includes('canonical')) canonical = attribs.href;
        } else if (name === 'base' && attribs.href) {
          const own = absolute(attribs.href, pageUrl);
          if (own) base = new URL(own);
        } else if (name === 'img' && firstImage === undefined && large(attribs)) {
          // Resolved during parsing, so against the base known at this point; the cover tag and
          // canonical link wait for the final base.
          const src = absolute(attribs.src, base);
          if (src) firstImage = src;
        }
      },
      ontext(text) {
        // The parser may deliver one title in several pieces, for instance around an entity.
        if (inTitle) titleText += text;
      },
      onclosetag(name) {
        if (name === 'title' && inTitle) {
          inTitle = false;
          // Once set, even to '', later `<title>` elements, such as those inside an SVG, are
          // skipped.
          title = titleText;
        }
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  parser.end();

  const first = (keys: string[]) => keys.map((k) => meta.get(k)).find((v) => v !== undefined && v.trim() !== '');
  const headline = squeeze(first(TITLE_KEYS) ?? title ?? '').slice(0, TITLE_LENGTH);
  const cover = absolute(first(IMAGE_KEYS), base) || firstImage || '';
  // An unusable canonical link falls through to `og:url`, then to the page's own address, so `url`
  // is never empty.
  const url = absolute(canonical, base) || absolute(meta.get('og:url'), base) || pageUrl.href;
  return { title: headline, url, cover };
}
