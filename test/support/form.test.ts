// The app's encoder and the tests' one, written apart, agree byte for byte on the values that trip encoders.
import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../../src/platform/testing';
import { form, type Value } from './form';

/**
 * The address only completes the context; the tests use getQuery for the text it returns.
 */
const { api } = makeTestContext({ apiUrl: 'http://127.0.0.1:9/api' });

describe('form', () => {
  it.each<[string, Value, string]>([
    ['a space', 'a b', 'a+b'],
    ['a plus', 'a+b', 'a%2Bb'],
    ['an ampersand', 'a&b', 'a%26b'],
    ['an equals sign', 'a=b', 'a%3Db'],
    ["!'()~*", "!'()~*", '%21%27%28%29%7E*'],
    ['the other marks kept', '-._', '-._'],
    ['a percent sign', '100%', '100%25'],
    ['non-ASCII letters', 'ção', '%C3%A7%C3%A3o'],
    ['an emoji outside the basic plane', '🏆', '%F0%9F%8F%86'],
    ['a slash, a question mark and a hash', '/?#', '%2F%3F%23'],
    ['the empty text', '', ''],
    ['null', null, 'null'],
    ['a value never set', undefined, ''],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a fraction', 2.5, '2.5'],
  ])('writes %s as the app does', (_what, value, written) => {
    // Checked against a literal first, so the two encoders cannot pass by sharing the same
    // mistake.
    expect(form([['k', value]])).toBe(`k=${written}&`);
    // The app puts its token pair in front, "null" here as the context holds no token, and the
    // tests' encoder does not, hence the added prefix.
    expect(api.getQuery([['k', value]])).toBe('token=null&' + form([['k', value]]));
    // Keys go through the same encoding.
    if (typeof value === 'string') expect(api.getQuery([[value, 1]])).toBe('token=null&' + form([[value, 1]]));
  });

  it('writes the pairs in order, each followed by "&"', () => {
    // The repeated key shows that pairs are neither merged nor overwritten, as they would be if
    // passed through a plain object.
    const pairs = [
      ['email', 'a b@x.com'],
      ['email', 'de novo'],
      ['senha', 'p&=1'],
    ] as const;
    expect(form(pairs)).toBe('email=a+b%40x.com&email=de+novo&senha=p%26%3D1&');
    expect(api.getQuery(pairs)).toBe('token=null&' + form(pairs));
    // No pairs give the empty text, without a stray "&".
    expect(form([])).toBe('');
  });
});
