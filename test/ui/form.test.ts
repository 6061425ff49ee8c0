/*
 * Exercises a guard that lets one asynchronous send run at a time, and a function that turns a
 * field value into text. A promise resolved by hand holds the first send open, so the state in
 * between can be observed.
 */
import { describe, expect, it } from 'vitest';
import { Deferred } from '../../src/platform/testing';
import { Busy, typed } from '../../src/ui/form';

describe('Busy', () => {
  it('is busy until the send ends; a press meanwhile runs nothing; the next press runs again', async () => {
    const busy = new Busy();
    const gate = new Deferred<string>();
    let sends = 0;
    const send = () => {
      sends++;
      return gate.promise;
    };
    const first = busy.run(send);
    expect(busy.active).toBe(true);
    // The gate is still closed, so this await settles only because the second run does not wait
    // for the first send.
    expect(await busy.run(send)).toBeUndefined();
    expect(sends).toBe(1);
    gate.resolve('ok');
    expect(await first).toBe('ok');
    expect(busy.active).toBe(false);
    await busy.run(async () => sends++);
    expect(sends).toBe(2);
  });

  it('a send that throws frees the button and passes the error on', async () => {
    const busy = new Busy();
    await expect(busy.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(busy.active).toBe(false);
  });
});

describe('typed', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [' a ', ' a '],
    [7, '7'],
  ])('%j reads as %j', (value, text) => {
    expect(typed(value)).toBe(text);
  });
});
