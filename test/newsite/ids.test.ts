/*
 * Checks that post ids are unique, sort as text in creation order and give back their time, and
 * that malformed ids are refused.
 */
import { describe, expect, it } from 'vitest';
import { idTime, isPostId, newPostId } from '../../newsite/ids';

describe('newPostId', () => {
  it('makes unique 24-hex ids that sort in creation order, within one second too', () => {
    // A whole second, so idTime can be compared exactly, and an hour back, so at + 1000 still
    // sorts before an id made now.
    const at = Math.floor(Date.now() / 1000) * 1000 - 3_600_000;
    const ids = [...Array.from({ length: 500 }, () => newPostId(at)), newPostId(at + 1000), newPostId()];
    expect(ids.every(isPostId)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    expect([...ids].sort()).toEqual(ids);
    expect(idTime(ids[0]).getTime()).toBe(at);
  });

  // Empty, upper case, 23 characters and 25 characters.
  it.each(['', 'ABCDEF0123456789abcdef01', 'abcdef0123456789abcdef0', 'abcdef0123456789abcdef012'])(
    'rejects %j',
    (text) => {
      expect(isPostId(text)).toBe(false);
    },
  );
});
