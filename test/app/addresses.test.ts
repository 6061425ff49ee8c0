/*
 * Checks how paths become screen addresses and how pushed pages become paths, by calling the
 * functions directly on tables of cases. Accepted paths are also written back, so reading and
 * writing have to agree on one spelling per screen. Page cases run the other way, from a page with
 * its full parameters to the path, with `/` as the answer for pages that have no address of their
 * own. The last table takes a code out of a URL fragment.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, formatAddress, parseAddress, resetCode } from '../../src/app/addresses';
import type { PageName, PageParams } from '../../src/app/page-params';

/**
 * Exactly 24 lower-case hex digits. The refused rows below change one thing about it: `slice(1)`
 * leaves 23, an added `0` makes 25, and `toUpperCase()` alters the letters.
 */
const ID = '0123456789abcdef01234567';
const session = { idtime: ID, notification: true, mostimg: true, logado: false };

describe('parseAddress', () => {
  // Only the `materia` rows have ids other than 24 hex digits: `post_42-b` mixes letters, digits,
  // an underscore and a hyphen, and 64 letters still pass while 65 are refused in the next table.
  it.each([
    [`/jogo/${ID}`, { screen: 'jogo', id: ID }],
    [`/materia/${ID}`, { screen: 'materia', id: ID }],
    ['/materia/post_42-b', { screen: 'materia', id: 'post_42-b' }],
    ['/materia/' + 'a'.repeat(64), { screen: 'materia', id: 'a'.repeat(64) }],
    [`/transferencia/${ID}`, { screen: 'transferencia', id: ID }],
    [`/perfil/${ID}`, { screen: 'perfil', id: ID }],
    ['/partidas', { screen: 'partidas' }],
    ['/jogadores', { screen: 'jogadores' }],
    ['/tabela', { screen: 'tabela' }],
    ['/chat', { screen: 'chat' }],
    ['/busca', { screen: 'busca' }],
    ['/noticias', { screen: 'noticias' }],
  ])('%s names a screen, and is written back the same', (path, address) => {
    expect(parseAddress(path)).toEqual(address);
    // The `!` is reached only when the line above passed, because a failed `expect` throws.
    // `/tabela` gives `{ screen: 'tabela' }`, which must come back as `/tabela`.
    expect(formatAddress(parseAddress(path)!)).toBe(path);
  });

  // Nothing may be trimmed, decoded or cut off to make a path fit: a trailing slash, a query or a
  // fragment refuses the whole path. `constructor` and `hasOwnProperty` are there because a plain
  // object used as a lookup table would find them on its prototype.
  it.each([
    ['the home', '/'],
    ['nothing', ''],
    ['no leading slash', `jogo/${ID}`],
    ['another host', `//evil.example/jogo/${ID}`],
    ['an id in capitals', `/jogo/${ID.toUpperCase()}`],
    ['an id too short', `/jogo/${ID.slice(1)}`],
    ['an id too long', `/jogo/${ID}0`],
    ['a non-hex id', '/transferencia/0123456789abcdef0123456z'],
    ['a site post id for a record', '/perfil/post_42'],
    ['no id', '/jogo'],
    ['an empty id', '/jogo/'],
    ['a trailing slash', `/jogo/${ID}/`],
    ['a further segment', `/jogo/${ID}/chat`],
    ['an id for a screen that takes none', `/tabela/${ID}`],
    ['a screen in capitals', `/JOGO/${ID}`],
    ['an unknown screen', '/painel'],
    ['a back-office screen by id', `/editjogos/${ID}`],
    ['a post id too long', '/materia/' + 'a'.repeat(65)],
    ['markup', '/materia/<script>alert(1)</script>'],
    ['an encoded slash', '/materia/a%2Fb'],
    ['an encoded markup', '/materia/%3Cimg%20src%3Dx%3E'],
    ['a scheme', '/materia/javascript:alert(1)'],
    ['dots', '/materia/..'],
    ['a query', `/materia/${ID}?site=https://evil.example&token=x`],
    ['a fragment', `/materia/${ID}#x`],
    ['a space', '/materia/a b'],
    ['an object key', '/__proto__/x'],
    ['an object key alone', '/constructor'],
    ['an inherited key', `/hasOwnProperty/${ID}`],
  ])('%s names none: %s', (_what, path) => {
    expect(parseAddress(path)).toBeUndefined();
  });
});

/**
 * Indexing the mapped type by `PageName` gives a union with one tuple per page, so a row's
 * parameters are checked against the page named in that row. A single tuple with
 * `PageParams[PageName]` would accept one page's parameters beside another page's name.
 */
type Case = { [N in PageName]: [string, N, PageParams[N], string] }[PageName];

/**
 * Parameters hold more than the path may show. In the first row `body` has a match id, embed text,
 * a club id and a login flag, and only the match id reaches the path. An id that would not parse,
 * such as `../x`, gives `/`.
 */
const cases: Case[] = [
  [
    'the live centre, by its match only',
    'LivePage',
    { body: { idjogo: ID, twitter: '<script>x</script>', idtime: ID, logado: false } },
    `/jogo/${ID}`,
  ],
  ['the live centre of no match', 'LivePage', { body: { idtime: ID, logado: false } }, '/'],
  [
    'a site post, without its site or token',
    'ViewnewsPage',
    { body: { id: 'post_7', site: 'https://evil.example', token: 'secret', logado: false } },
    '/materia/post_7',
  ],
  ['a post of odd id', 'ViewnewsPage', { body: { id: '../x', site: 'https://s', token: 't', logado: false } }, '/'],
  ['a transfer', 'ViewtranferenciaPage', { dados: { _id: ID, nomejog: 'Fulano' } }, `/transferencia/${ID}`],
  ['a profile', 'PerfiluserPage', { id: ID }, `/perfil/${ID}`],
  ['one’s own profile in the settings', 'SettingsPage', { dados: { id: ID, logado: true } }, `/perfil/${ID}`],
  ['a guest’s settings', 'SettingsPage', { dados: { logado: false, nometime: 'Clube' } }, '/'],
  ['the fixtures', 'PartidasPage', { dados: { idtime: ID, logado: false } }, '/partidas'],
  ['the squad', 'JogadoresPage', { dados: { idtime: ID, logado: false } }, '/jogadores'],
  [
    'the table, without its page',
    'TabelaPage',
    { dados: { idtime: ID, urltabela: 'https://evil.example' } },
    '/tabela',
  ],
  ['the chat', 'ChatPage', { dados: { idtime: ID, logado: false } }, '/chat'],
  ['the search', 'SearchPage', { dados: { idtime: ID, mostimg: true, logado: false } }, '/busca'],
  ['the news', 'NoticiasPage', { dados: { idtime: ID, logado: false } }, '/noticias'],
  ['the home', 'HomePage', { dadosuserlog: session }, '/'],
  ['the club choice', 'SitetimesPage', { logado: false }, '/'],
  ['a gate', 'ViewajudaPage', {}, '/'],
  ['the login', 'LoginPage', {}, '/'],
  ['the panel', 'PainelPage', { niveladm: 2 }, '/'],
  ['a back-office list', 'AdmjogosPage', {}, '/'],
  ['a back-office editor', 'EditjogosPage', { id: ID }, '/'],
  ['a back-office editor of a transfer', 'EdittransfPage', { dados: { _id: ID } }, '/'],
];

describe('addressOf', () => {
  it.each(cases)('%s: %s writes %s', (_what, page, params, address) => {
    expect(addressOf(page, params)).toBe(address);
  });
});

describe('resetCode', () => {
  // 20 + 2 + 21 = 43 characters, with `_` and `-` among them. One character more is refused, and
  // so is a further parameter after the code.
  const code = 'A'.repeat(20) + '_-' + 'z'.repeat(21);
  it.each([
    [`#codigo=${code}`, code],
    ['', undefined],
    ['#codigo=', undefined],
    [`#codigo=${code}x`, undefined],
    [`#codigo=${code.slice(1)}%3C`, undefined],
    [`#outro=${code}`, undefined],
    [`#codigo=${code}&next=//evil.example`, undefined],
  ])('%j gives %j', (fragment, expected) => {
    expect(resetCode(fragment)).toBe(expected);
  });
});
