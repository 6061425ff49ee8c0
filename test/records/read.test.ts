/*
 * Pins down, with tables of inputs and results, how loosely typed record fields are read,
 * including missing values.
 */
import { describe, expect, it } from 'vitest';
import { first, isLevel2, isStrictTrue, shortName } from '../../src/records/read';

describe('record readers', () => {
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('strict true of %j is %j', (value, expected) => expect(isStrictTrue(value)).toBe(expected));

  // The number 2 and the exact text '2' count; '02' does not, so the text is not converted to a
  // number.
  it.each([
    [2, true],
    ['2', true],
    [1, false],
    ['02', false],
    [undefined, false],
  ])('level 2 of %j is %j', (value, expected) => expect(isLevel2(value)).toBe(expected));

  it.each([
    ['Flamengo', 'Fla'],
    ['Sã', 'Sã'],
    ['São Paulo', 'São'],
    [' Ab', ' Ab'],
    ['', ''],
    [undefined, ''],
  ])('short name of %j is %j', (name, expected) => expect(shortName(name)).toBe(expected));

  it('counts UTF-16 code units, so a decomposed accent takes a place', () => {
    // S, a and the combining mark fill the three places, so the o is cut although only two letters
    // show.
    expect(shortName('Sa\u0303o')).toBe('Sa\u0303');
  });

  it('takes the first element of a list answer only', () => {
    expect(first([{ a: 1 }, { a: 2 }])).toEqual({ a: 1 });
    expect(first([])).toBeUndefined();
    expect(first({ a: 1 })).toBeUndefined();
  });
});
