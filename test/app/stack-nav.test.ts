/*
 * Drives a StackNav through push, pop, setRoot and reset, and reads the outcome from its entries,
 * its rendered list, shows() and the depth and addresses it hands to a back-button double. Each
 * test builds its own stack, so no state passes between tests. Where the transition is held, a
 * push stays pending until the test calls finish(), which makes the moment between a call and its
 * end observable. Such a push is first left unawaited, then released; awaiting it before finish()
 * would hang the test.
 */
import { describe, expect, it } from 'vitest';
import { addressOf } from '../../src/app/addresses';
import { isPage } from '../../src/app/pages';
import { StackNav, type Direction, type StackEntry } from '../../src/app/stack-nav';
import { Deferred, Recorder, TestBackButton } from '../../src/platform/testing';

const session = { idtime: 'c1', notification: true, mostimg: true, logado: false };
const transfer = { dados: { _id: 't1' } };

/** A transition the test finishes by hand, so "while a push is under way" is a state, not a race. */
class HeldTransitions {
  /**
   * Holds the transitions started and not yet finished, by entry key, so a test can check
   * direction and which entry enters or leaves.
   */
  readonly runs: { direction: Direction; entering: number; leaving: number; done: Deferred<void> }[] = [];
  /**
   * An arrow property, because make() hands it over detached from its object and it still needs
   * `this`.
   */
  readonly run = (direction: Direction, entering: StackEntry, leaving: StackEntry): Promise<void> => {
    const done = new Deferred<void>();
    this.runs.push({ direction, entering: entering.key, leaving: leaving.key, done });
    return done.promise;
  };
  /**
   * splice(0) empties the list while it resolves, so after a finish() `runs` lists only
   * transitions started later.
   */
  finish(): void {
    for (const r of this.runs.splice(0)) r.done.resolve();
  }
}

/**
 * With `false` no transition is passed at all, so push and pop can be awaited directly without
 * finish().
 */
function make(withTransition = true) {
  const back = new TestBackButton(new Recorder());
  const transitions = new HeldTransitions();
  const errors: unknown[] = [];
  const nav = new StackNav(isPage, {
    transition: withTransition ? transitions.run : undefined,
    backButton: back,
    onError: (err) => errors.push(err),
  });
  return { nav, back, transitions, errors };
}

const pages = (nav: StackNav) => nav.entries.map((e) => e.page);

describe('the stack', () => {
  it('pushes, pops down to its root and never below, and tells the back control its depth', async () => {
    const { nav, back } = make(false);
    await nav.setRoot('HomePage', { dadosuserlog: session });
    expect([pages(nav), back.depth, nav.canGoBack()]).toEqual([['HomePage'], 1, false]);
    await nav.push('ViewtranferenciaPage', transfer);
    await nav.push('ContactPage');
    expect([pages(nav), back.depth]).toEqual([['HomePage', 'ViewtranferenciaPage', 'ContactPage'], 3]);
    await nav.pop();
    await nav.pop();
    // The stack holds three entries: two pops bring it to the root, and this third one must change
    // nothing, leaving depth 1.
    await nav.pop();
    expect([pages(nav), back.depth]).toEqual([['HomePage'], 1]);
    expect(nav.top?.params).toEqual({ dadosuserlog: session });
    await nav.push('AboutPage');
    await nav.setRoot('ErrorPage');
    // ErrorPage was opened without parameters, and its entry carries an empty object rather than
    // undefined.
    expect([pages(nav), back.depth, nav.top?.params]).toEqual([['ErrorPage'], 1, {}]);
  });

  it('tells the back control the address of each entry, bottom first', async () => {
    const back = new TestBackButton(new Recorder());
    const nav = new StackNav(isPage, { backButton: back, address: (e) => addressOf(e.page, e.params) });
    const id = '0123456789abcdef01234567';
    await nav.setRoot('HomePage', { dadosuserlog: session });
    expect(back.addresses).toEqual(['/']);
    await nav.push('ViewtranferenciaPage', { dados: { _id: id } });
    await nav.push('PainelPage');
    // The panel's address is '/', the same as the root's. The duplicate stays in the list, so
    // there is one address per entry and its length matches the depth.
    expect([back.depth, back.addresses]).toEqual([3, ['/', `/transferencia/${id}`, '/']]);
    await nav.pop();
    expect(back.addresses).toEqual(['/', `/transferencia/${id}`]);
  });

  it('refuses a page name no view is registered for', async () => {
    const { nav } = make(false);
    // The cast gets the name past the compiler, so the check that rejects it here is the runtime
    // one, isPage. The stack stays empty.
    await expect(nav.push('NopePage' as 'AboutPage')).rejects.toThrow('Tela desconhecida: NopePage');
    expect(nav.entries).toEqual([]);
  });

  it('mounts the pushed screen at once and keeps the one below shown until the transition ends', async () => {
    const { nav, transitions } = make();
    // Can be awaited without finish(): a setRoot on an empty stack has nothing to leave, so it
    // starts no transition, as the single 'forward' run below confirms.
    await nav.setRoot('HomePage', { dadosuserlog: session });
    const home = nav.top as StackEntry;
    const pushed = nav.push('ContactPage');
    // Read without any await in between: the new entry has to be on top as soon as push returns
    // its promise.
    const contact = nav.top as StackEntry;
    expect(pages(nav)).toEqual(['HomePage', 'ContactPage']);
    expect(transitions.runs.map((r) => [r.direction, r.entering, r.leaving])).toEqual([
      ['forward', contact.key, home.key],
    ]);
    expect([nav.shows(home), nav.shows(contact)]).toEqual([true, true]);
    transitions.finish();
    await pushed;
    expect([nav.shows(home), nav.shows(contact)]).toEqual([false, true]);
  });

  it('keeps a popped screen rendered on top while it leaves, then drops it', async () => {
    const { nav, transitions } = make();
    await nav.setRoot('HomePage', { dadosuserlog: session });
    const push = nav.push('ContactPage');
    // The push is completed first so that its 'forward' run is gone and only the pop's 'back' run
    // is left to check.
    transitions.finish();
    await push;
    const contact = nav.top as StackEntry;
    const popped = nav.pop();
    // A pop takes the screen out of `entries` immediately, while `rendered` keeps it above the
    // home page until the transition ends.
    expect(pages(nav)).toEqual(['HomePage']);
    expect(nav.rendered.map((e) => e.page)).toEqual(['HomePage', 'ContactPage']);
    expect(transitions.runs.map((r) => r.direction)).toEqual(['back']);
    expect(nav.shows(contact)).toBe(true);
    transitions.finish();
    await popped;
    expect(nav.rendered.map((e) => e.page)).toEqual(['HomePage']);
  });
});

describe('the double-tap guard', () => {
  it('ignores a push while a push and its transition are under way, and lets the next one through', async () => {
    const { nav, transitions } = make();
    await nav.setRoot('HomePage', { dadosuserlog: session });
    const first = nav.push('NoticiasPage', { dados: { idtime: 'c1', logado: false } });
    // Awaited while the first push is still held. It resolves only because an ignored push starts
    // no transition; one that did would wait for a finish() that comes later.
    await nav.push('NoticiasPage', { dados: { idtime: 'c1', logado: false } });
    expect(pages(nav)).toEqual(['HomePage', 'NoticiasPage']);
    transitions.finish();
    await first;
    const next = nav.push('ContactPage');
    transitions.finish();
    await next;
    expect(pages(nav)).toEqual(['HomePage', 'NoticiasPage', 'ContactPage']);
  });

  it('a setRoot that arrives during a push (a gate answering late) lands once the push is done', async () => {
    const { nav, transitions, back } = make();
    await nav.setRoot('HomePage', { dadosuserlog: session });
    const pushing = nav.push('ViewtranferenciaPage', transfer);
    const gate = nav.setRoot('AtualizarAppPage', { linkAtt: 'https://loja.example/app' });
    // Gives a setRoot that did not wait for the push a turn to land, so the check below would
    // catch it.
    await Promise.resolve();
    expect(pages(nav)).toEqual(['HomePage', 'ViewtranferenciaPage']);
    transitions.finish();
    // One finish() is enough for both promises: it releases the push, and the setRoot that follows
    // needs no further release.
    await Promise.all([pushing, gate]);
    expect([pages(nav), back.depth]).toEqual([['AtualizarAppPage'], 1]);
  });

  it('lets back pop while a push is still moving in', async () => {
    const { nav, transitions, back } = make();
    await nav.setRoot('HomePage', { dadosuserlog: session });
    const pushing = nav.push('ContactPage');
    const popping = nav.pop();
    // Checked before finish(), so the pop has taken effect during the push and not after it.
    expect([pages(nav), back.depth]).toEqual([['HomePage'], 1]);
    transitions.finish();
    await Promise.all([pushing, popping]);
    expect(nav.rendered.map((e) => e.page)).toEqual(['HomePage']);
  });

  it('a failed animation is reported and never keeps the stack locked', async () => {
    const errors: unknown[] = [];
    const failing = new StackNav(isPage, {
      transition: () => Promise.reject(new Error('no animation')),
      onError: (err) => errors.push(err),
    });
    await failing.setRoot('HomePage', { dadosuserlog: session });
    await failing.push('ContactPage');
    await failing.push('AboutPage');
    expect(pages(failing)).toEqual(['HomePage', 'ContactPage', 'AboutPage']);
    // One error for each of the two pushes; the first setRoot ran no transition and so adds none.
    // Both pushes still resolved.
    expect(errors).toHaveLength(2);
  });

  it('a restart of the shell empties the stack and drops a push under way', async () => {
    const { nav, transitions } = make();
    await nav.setRoot('HomePage', { dadosuserlog: session });
    void nav.push('ContactPage');
    nav.reset();
    expect(nav.rendered).toEqual([]);
    // The push's transition is still held at this point, so the setRoot can land only if reset()
    // released the stack from it.
    await nav.setRoot('SitetimesPage', { logado: false });
    expect(pages(nav)).toEqual(['SitetimesPage']);
    transitions.finish();
  });
});
