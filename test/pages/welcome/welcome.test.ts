/*
 * Calls login and register on a fresh context each and checks that exactly one page, with empty
 * params, ends up on the navigation stack.
 */
import { describe, expect, it } from 'vitest';
import { WelcomePage } from '../../../src/pages/welcome/welcome';
import { makeTestContext } from '../../../src/platform/testing';

describe('WelcomePage', () => {
  it.each([
    ['login', 'LoginPage'],
    ['register', 'RegisterPage'],
  ] as const)('%s pushes %s with nothing', (op, pageName) => {
    const t = makeTestContext({ apiUrl: 'http://127.0.0.1:9' });
    new WelcomePage(t.ctx)[op]();
    expect(t.nav.stack).toEqual([{ page: pageName, params: {} }]);
  });
});
