/*
 * Covers the form encoding the app sends, first in the parser alone and then through a real
 * server. The parseForm cases fix the rules for repeated keys, empty pairs, escapes and special
 * key names. The server cases send the same shapes as bodies and queries to real routes, and end
 * with the answers given to bodies that cannot be read. One server is shared by the whole second
 * group, so each account and team created stays there for the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseForm } from '../../../server/http/form';
import { startTestServer, type TestServer } from '../../harness';
import { appForm, get, post, postRaw } from '../client';

describe('parseForm', () => {
  // The first value of a repeated key wins, so token=first&token=second gives 'first'. A plain '+'
  // becomes a space while %2B stays a plus sign, empty pairs from '&&' or a trailing '&' vanish,
  // and a pair with no key is dropped, but 'c=' keeps its empty value.
  it.each([
    ['token=null&email=a%40b.com&token=null&', { token: 'null', email: 'a@b.com' }],
    ['token=null&', { token: 'null' }],
    ['token=first&token=second', { token: 'first' }],
    ['a=um+dois&b=%C3%A7%C3%A3o&c=', { a: 'um dois', b: 'ção', c: '' }],
    ['x=%26%3D%2B&&y=1', { x: '&=+', y: '1' }],
    ['=orphan&k=v', { k: 'v' }],
  ])('%s', (input, expected) => {
    expect({ ...parseForm(input) }).toEqual(expected);
  });

  it('survives a broken percent escape', () => {
    // Only the healthy pair is asserted: one undecodable value must not throw or cost the rest of
    // the body. What 'bad' ends up as is left open.
    expect(parseForm('bad=%E0%A4%A&ok=1').ok).toBe('1');
  });

  it('gives objects without a prototype, so keys like __proto__ stay plain data', () => {
    const parsed = parseForm('__proto__=x&constructor=y');
    // On an ordinary object, assigning a string to __proto__ is silently ignored, and this read
    // would return Object.prototype instead of 'x'.
    expect(parsed.__proto__).toBe('x');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('requests in the app form', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('takes the token pair twice and the trailing "&" of a body, and keeps encoded text intact', async () => {
    // Holds the characters that separate pairs and stand for spaces, so a missing or doubled
    // decoding step would change the name that comes back.
    const name = 'Ana & Bia = +1 ção';
    const photoUser = `${server.origin}/img/avatar.svg`;
    const res = await post(server, '/users/register', [
      ['email', 'form@golvista.test'],
      ['name', name],
      ['username', 'a b?a=1&b=2'],
      ['password', 'senha-longa-1'],
      ['notification', true],
      ['idtime', ''],
      ['mostimg', false],
      ['photoUser', photoUser],
      ['photoCap', ''],
    ]);
    expect(res.status).toBe(200);
    expect(res.body.resposta).toMatchObject({
      name,
      username: 'a b?a=1&b=2',
      mostimg: false,
      notification: true,
      photoUser,
      photoCap: '',
    });
    expect(appForm([['idTime', 'x']])).toBe('token=null&idTime=x&');
  });

  it('takes the first of repeated keys in a body', async () => {
    await server.addUser({ email: 'first@golvista.test', password: 'segredo-123' });
    // Written by hand to control the repeats. The account matches only the first email and the
    // first password, so taking the last of either would make the login fail.
    const body = 'token=null&email=first%40golvista.test&email=other%40x&password=segredo-123&password=x&token=null&';
    const res = await postRaw(server, '/users/login', body);
    expect(res.body.log).toBe(true);
  });

  it('takes "token=null&...&" queries and repeated query keys', async () => {
    const team = await server.addTeam({ nometime: 'Query FC' });
    // Here req is the repeated key with two different values, and the token pair stands at both
    // ends.
    const res = await fetch(`${server.url}/times/${team._id}?token=null&req=MyTime&req=other&token=null&`);
    expect(res.status).toBe(200);
    expect((await res.json()).nometime).toBe('Query FC');
    expect((await get(server, '/times/')).status).toBe(200);
  });

  it('answers a body that is not valid JSON with 400 and a message', async () => {
    const res = await fetch(`${server.url}/users/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email":',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: 'Dados inválidos.' });
  });

  it('answers an unknown content type with 415 and a message', async () => {
    const res = await fetch(`${server.url}/users/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/xml' },
      body: '<a/>',
    });
    expect(res.status).toBe(415);
    expect((await res.json()).message).toMatch(/\.$/);
  });
});
