import { nextTick } from 'vue';
import { mdTransitionAnimation } from '@ionic/core/components';
import type { PageTransition } from './stack-nav';

// A view whose chunk has not arrived by then enters without animation.
const MOUNT_WAIT_MS = 1000;

function entryElement(root: HTMLElement, key: number): HTMLElement | null {
  return root.querySelector<HTMLElement>(`:scope > [data-stack-key="${key}"]`);
}

/** Resolves with the entry's element once its view has rendered, or null if it does not in time. */
async function rendered(root: HTMLElement, key: number): Promise<HTMLElement | null> {
  await nextTick();
  const now = entryElement(root, key);
  if (now) return now;
  return new Promise((resolve) => {
    const finish = (el: HTMLElement | null) => {
      observer.disconnect();
      clearTimeout(timer);
      resolve(el);
    };
    const observer = new MutationObserver(() => {
      const el = entryElement(root, key);
      if (el) finish(el);
    });
    const timer = setTimeout(() => finish(null), MOUNT_WAIT_MS);
    observer.observe(root, { childList: true });
  });
}

/**
 * Ionic's own page transition of the app's mode (md), on the stack's rendered entries. It starts once the
 * entering view has mounted, so it never holds up what the screen loads; with reduced motion it is skipped.
 */
export function ionicPageTransition(root: () => HTMLElement | null): PageTransition {
  return async (direction, entering, leaving) => {
    const base = root();
    if (!base) return;
    const enteringEl = await rendered(base, entering.key);
    const leavingEl = entryElement(base, leaving.key);
    if (!enteringEl || !leavingEl) return;
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    const animation = mdTransitionAnimation(base, {
      baseEl: base,
      enteringEl,
      leavingEl,
      direction,
      animated: true,
    });
    try {
      await animation.play();
    } finally {
      animation.destroy();
    }
  };
}
