/*
 * Checks that work tied to a `Lifetime` ends with it, first on the class alone and then through
 * `usePage` in a mounted Vue view. Fake timers replace the clock, so waits are stepped by hand and
 * pending timers can be counted. The view runs on a renderer whose node operations do nothing,
 * which avoids the need for a DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRenderer, defineComponent, h, type RendererOptions } from 'vue';
import type { AppContext } from '../../src/app/context';
import { Lifetime } from '../../src/app/lifetime';
import { ContextKey, usePage } from '../../src/app/use-page';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Lifetime', () => {
  it('runs what is due while open, and nothing once closed, however long the wait', () => {
    const life = new Lifetime();
    const ran: string[] = [];
    life.later(() => ran.push('early'), 200);
    life.later(() => ran.push('late'), 1000);
    // 200 ms makes `early` due and leaves `late` with 800 ms to go, so `close` has a pending timer
    // to deal with.
    vi.advanceTimersByTime(200);
    life.close();
    life.later(() => ran.push('after close'), 0);
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual(['early']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops each listener once on close, and at once one handed over after it', () => {
    const life = new Lifetime();
    const stopped: string[] = [];
    life.own(
      () => stopped.push('a'),
      () => stopped.push('b'),
    );
    expect(stopped).toEqual([]);
    life.close();
    // A second close must not call the listeners again, or `a` and `b` would appear twice in the
    // list.
    life.close();
    life.own(() => stopped.push('c'));
    expect([life.closed, stopped]).toEqual([true, ['a', 'b', 'c']]);
  });
});

// A renderer that draws nothing: enough for a view's mount and unmount.
const nodeOps: RendererOptions<object, object> = {
  createElement: () => ({}),
  createText: () => ({}),
  createComment: () => ({}),
  setText: () => {},
  setElementText: () => {},
  insert: () => {},
  remove: () => {},
  parentNode: () => null,
  nextSibling: () => null,
  patchProp: () => {},
};

class Ticking {
  readonly life = new Lifetime();
  ticks = 0;
  closes = 0;
  open(): void {
    // Due after 500 ms, well inside the 1000 ms the test waits after unmounting, so a lifetime
    // left open would count a tick.
    this.life.later(() => this.ticks++, 500);
  }
  // Forgets its lifetime: the view ends it anyway.
  close(): void {
    this.closes++;
  }
}

describe('usePage', () => {
  it('opens on mount, and on unmount closes the controller and ends its lifetime', () => {
    let page: Ticking | undefined;
    const View = defineComponent({
      setup() {
        page = usePage(Ticking, {});
        return () => h('div');
      },
    });
    const app = createRenderer(nodeOps).createApp(View);
    // An empty context is enough because `Ticking` has no constructor and reads nothing from it.
    app.provide(ContextKey, {} as AppContext);
    app.mount({});
    // One pending timer is the sign that mounting called `open`.
    expect(vi.getTimerCount()).toBe(1);
    app.unmount();
    vi.advanceTimersByTime(1000);
    expect([page?.closes, page?.ticks, page?.life.closed]).toEqual([1, 0, true]);
  });
});
