// The demo world is the content server's own: its clubs, their stories and pictures.
import { storyCover } from '../server/demo/covers';
import { CLUBS, type DemoClub } from '../server/demo/catalogue';
import { lineupText, STORIES, storyFor, type StoryText } from '../server/demo/stories';
import { getMeta, setMeta, type NewsSiteDb } from './db';
import { addMedia } from './media';
import { addPost, countPosts } from './posts';
import { DEMO_SITE, ensureSite } from './sites';

// The demo site is the own news site of the demo's club that has one.
const CLUB: DemoClub = CLUBS.find((c) => c.ownSite) ?? CLUBS[0];
/**
 * Used for both the tweet and the Instagram embed, so the two name the same account.
 */
const HANDLE = `${CLUB.slug}fc`;
/**
 * Only the first word of the club's name is used, since a hashtag ends at a space.
 */
const HASHTAG = `#Vamos${CLUB.name.split(' ')[0]}`;

const MONTHS = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

/**
 * Leaves apostrophes alone, so use it for text or double-quoted attributes only.
 */
const esc = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/**
 * Builds the static quote markup of an embedded tweet; it reads as plain text with links even when
 * no script turns it into a widget.
 */
function tweet(post: StoryText, index: number, at: Date): string {
  // BigInt because the number is beyond what a double holds exactly. It depends on the index
  // alone, so index 2 always gives 1870000015838000000.
  const status = (1_870_000_000_000_000_000n + BigInt(index) * 7_919_000_000n).toString();
  const when = `${at.getDate()} de ${MONTHS[at.getMonth()]} de ${at.getFullYear()}`;
  return (
    `<blockquote class="twitter-tweet"><p lang="pt" dir="ltr">${esc(post.lead)} ` +
    `<a href="https://twitter.com/hashtag/${HASHTAG.slice(1)}?src=hash">${HASHTAG}</a></p>` +
    `&mdash; ${esc(CLUB.name)} (@${HANDLE}) <a href="https://twitter.com/${HANDLE}/status/${status}">${when}</a></blockquote>`
  );
}

function instagram(): string {
  const link = `https://www.instagram.com/p/${HANDLE}26/`;
  return (
    `<blockquote class="instagram-media" data-instgrm-captioned data-instgrm-permalink="${link}" data-instgrm-version="14">` +
    `<div><a href="${link}" target="_blank" rel="noopener">Ver esta publicação no Instagram</a>` +
    `<p>Uma publicação compartilhada por ${esc(CLUB.name)} (@${HANDLE})</p></div></blockquote>`
  );
}

/**
 * Assembles the body in a fixed order: lead, first paragraph, embed, line-up or fixtures,
 * remaining paragraphs, then the table link for stories with a score. Plain text passes through
 * esc, because the page prints the result as HTML.
 */
function contentOf(post: StoryText, index: number, at: Date): string {
  const [first, ...rest] = post.paragraphs;
  const parts = [`<p><strong>${esc(post.lead)}</strong></p>`, `<p>${esc(first)}</p>`];
  if (post.story.embed === 'tweet') parts.push(tweet(post, index, at));
  if (post.story.embed === 'instagram') parts.push(instagram());
  if (post.story.extra === 'lineup') parts.push('<h2>Provável escalação</h2>', `<p>${esc(lineupText(CLUB))}</p>`);
  if (post.story.extra === 'fixtures') {
    // Takes the first four other clubs, one for each of the four kick-off texts. The club is at
    // home for even `k` and away for odd, so the first game is home and the second away.
    const games = CLUBS.filter((c) => c !== CLUB)
      .slice(0, 4)
      .map(
        (c, k) =>
          `<li>${esc(k % 2 ? `${c.name} x ${CLUB.name}` : `${CLUB.name} x ${c.name}`)}, ${['domingo, 16h', 'quarta-feira, 21h30', 'sábado, 18h30', 'terça-feira, 19h'][k]}</li>`,
      );
    parts.push('<h2>Próximos jogos</h2>', `<ul>${games.join('')}</ul>`);
  }
  for (const paragraph of rest) parts.push(`<p>${esc(paragraph)}</p>`);
  if (post.story.score) {
    parts.push('<p>Veja a classificação completa no <a href="https://www.cbf.com.br/">site da confederação</a>.</p>');
  }
  return parts.join('\n');
}

/** Number of demo posts a fresh site receives. */
export const DEMO_POST_COUNT = STORIES.length;

/**
 * Fills the demo site with its posts and cover pictures once, the first time the
 * database holds no post at all. Returns whether it did.
 */
export function seedDemo(db: NewsSiteDb, now: number = Date.now()): boolean {
  // Both checks matter: the marker keeps a site whose posts were all deleted from being filled
  // again, and the count keeps demo posts out of a database that already has its own.
  if (getMeta(db, 'demo_seeded') || countPosts(db) > 0) return false;
  // Pictures, posts and marker commit together, so a failure halfway leaves nothing and the next
  // start can seed again.
  db.transaction(() => {
    ensureSite(db, DEMO_SITE);
    // Oldest first, about nine hours apart, so the first post is the newest.
    for (let i = STORIES.length - 1; i >= 0; i--) {
      const post = storyFor(CLUB, i);
      // The minutes only make the times look less regular: story 7 lies 63 hours and 14 minutes
      // before `now`. They add at most 28 minutes, far less than the nine-hour step, so the order
      // holds.
      const at = new Date(now - i * 9 * 3600_000 - (i % 5) * 7 * 60_000);
      // Numbered from 1 with two digits, so story 0 gets `capa-01.svg`. An empty cover means the
      // post has no picture.
      const cover = post.story.noCover
        ? ''
        : addMedia(db, `capa-${String(i + 1).padStart(2, '0')}.svg`, 'image/svg+xml', storyCover(CLUB, i));
      addPost(db, { title: post.headline, cover, content: contentOf(post, i, at), publishedAt: at, site: DEMO_SITE });
    }
    setMeta(db, 'demo_seeded', new Date(now).toISOString());
  })();
  return true;
}
