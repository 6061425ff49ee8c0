// What the service worker keeps for offline use, checked on the copies the worker runs: each rule rebuilt
// from its source text, as the build writes it into the worker.
import { runInThisContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import {
  isOfflineRead,
  isPicture,
  markOfflineCopy,
  NOT_APP,
  OFFLINE_COPY_HEADER,
  type RouteQuery,
} from '../../../src/platform/web/offline-rules';

const APP = 'https://app.golvista.test';
const SITE = 'https://noticias.clube.test';
/**
 * Twenty-four hexadecimal digits, the form of id used in the addresses below.
 */
const ID = '6b2e29b05a69e6533e19e8bb';

/**
 * Turns a rule into text and evaluates it again in the global scope, so the copy loses the imports
 * and constants of its module. A rule that leans on one of them throws a ReferenceError here,
 * though the original would pass. Globals such as URL and Response stay within reach. The
 * parentheses make the text an expression, so a rule must be written as a function or an arrow:
 * the text of a shorthand method would not parse.
 */
function inWorker<F extends (...args: never[]) => unknown>(rule: F): F {
  return runInThisContext(`(${rule.toString()})`) as F;
}

/**
 * Builds what a route rule receives. The origin is compared with APP and not with a page's
 * location, so an address under SITE comes out as sameOrigin false. Without init the request is a
 * plain GET.
 */
function query(address: string, init: RequestInit = {}): RouteQuery {
  const url = new URL(address);
  return { url, request: new Request(url, init), sameOrigin: url.origin === APP };
}

/**
 * The same addresses that are kept without this header must be refused with it, since an answer to
 * a session may belong to one account.
 */
const session = { headers: { Authorization: 'Bearer abc' } };

describe('the reads kept offline', () => {
  const read = inWorker(isOfflineRead);
  it.each([
    ['the configuration', `${APP}/api/adm/?token=null&req=dadosAdm&`, {}, true],
    ['the club', `${APP}/api/times/${ID}?token=null&req=MyTime&`, {}, true],
    ['the next match', `${APP}/api/jogos/time/${ID}?token=null&req=NextJogo&`, {}, true],
    ['the polls', `${APP}/api/enquetes/time/${ID}?token=null&req=enquetes&`, {}, true],
    ['the transfers', `${APP}/api/transferencias/time/${ID}?token=null&req=transfrerencias&`, {}, true],
    ['the table', `${APP}/api/tabelas/${ID}?token=null&req=tabela&`, {}, true],
    ['the stored articles', `${APP}/api/materias/time/${ID}?token=null&req=noticias&`, {}, true],
    ['their next page', `${APP}/api/materias/plus?token=null&lastid=${ID}&idtime=${ID}&`, {}, true],
    ["an article's comments", `${APP}/api/comments/?token=null&id=${ID}&req=noticias&`, {}, true],
    ["a club site's latest posts", `${SITE}/api/posts/last_posts?limit=12&token=tk`, {}, true],
    ["a club site's next page", `${SITE}/api/posts/last_posts/plus?last_id=1&token=tk`, {}, true],
    ["a club site's post", `${SITE}/api/post?id_post=1&limit=5&token=tk`, {}, true],
    ['a read with a session', `${APP}/api/times/${ID}?token=null&req=MyTime&`, session, false],
    ["an administrator's configuration", `${APP}/api/adm/?token=null&req=dadosAdm&`, session, false],
    ['a post of a comment', `${APP}/api/comments/`, { method: 'POST', body: 'x' }, false],
    ['the opening count', `${APP}/api/adm/countadm/`, { method: 'POST', body: 'x' }, false],
    ['every club', `${APP}/api/times/?token=null&req=times&`, {}, false],
    ['a match of the live centre', `${APP}/api/jogos/${ID}?token=null&req=jogo&`, {}, false],
    ['the chat', `${APP}/api/message/time/${ID}?token=null&req=messagesMyTime&`, {}, false],
    ['an account', `${APP}/api/users/user?token=null&email=a%40b.c&`, {}, false],
    ['the real-time channel', `${APP}/socket.io/?EIO=4&transport=polling`, {}, false],
    ["a club site's search", `${SITE}/posts/search?q=x&token=tk`, {}, false],
    ['this server’s reads at another origin', `${SITE}/api/adm/?token=null&req=dadosAdm&`, {}, false],
  ])('%s', (_name, address, init, kept) => {
    // The address alone does not decide. The club's address is kept as a plain GET and refused
    // once the session header is added, and the configuration path is refused when it is asked of
    // SITE.
    expect(read(query(address, init))).toBe(kept);
  });
});

describe('the pictures kept offline', () => {
  const picture = inWorker(isPicture);
  it.each([
    ['a crest', `${APP}/media/escudos/fla.svg`, true],
    ['an upload', `${APP}/media/u/${'a'.repeat(64)}-320.webp`, true],
    ['a default picture', `${APP}/img/avatar.svg`, true],
    ['a page under /media', `${APP}/media/loja.html`, false],
    ['a picture of another origin', `${SITE}/capa.png`, false],
    ['an API address', `${APP}/api/x.png`, false],
  ])('%s', (_name, address, kept) => {
    // Both the place and the kind of file count: under /media an .svg is kept and an .html is not,
    // while a .png under /api is refused despite its ending.
    expect(picture(query(address))).toBe(kept);
  });
});

describe('the kept copy', () => {
  it('comes marked, with its status, headers and body as kept', async () => {
    // Only the callback is rebuilt, apart from the object that holds it, so it cannot rely on this
    // or on the imported header name.
    const mark = inWorker(markOfflineCopy.cachedResponseWillBeUsed);
    const kept = new Response('[{"_id":"a"}]', { status: 200, headers: { 'content-type': 'application/json' } });
    const used = (await mark({ cachedResponse: kept }))!;
    expect(used.headers.get(OFFLINE_COPY_HEADER)).toBe('1');
    // The body is read from the returned response, so marking must not leave it consumed or empty.
    expect([used.status, used.headers.get('content-type'), await used.text()]).toEqual([
      200,
      'application/json',
      '[{"_id":"a"}]',
    ]);
    // Nothing found in the cache has to stay undefined; a marked response made out of nothing
    // would pass for an answer.
    expect(await mark({ cachedResponse: undefined })).toBeUndefined();
  });
});

describe('the navigation fallback', () => {
  it.each([
    ['/', false],
    ['/noticias', false],
    ['/api', true],
    ['/api/times/x', true],
    ['/media/loja.html', true],
    ['/embeds/', true],
    ['/socket.io/?EIO=4', true],
    ['/health', true],
    ['/health?full=1', true],
    ['/ready', true],
    ['/apis', false],
    ['/readyz', false],
  ])('%s is left to the network: %s', (path, left) => {
    // The pattern is tested on path and query together, and a name must end where its segment
    // ends: /health?full=1 matches, while /apis and /readyz do not. One expression serves all the
    // rows, so it must not carry the g flag, which would make test() start from the previous
    // match's position.
    expect(NOT_APP.test(path)).toBe(left);
  });
});
