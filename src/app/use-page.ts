import { inject, onMounted, onUnmounted, reactive, type InjectionKey } from 'vue';
import type { AppContext } from './context';
import type { Lifetime } from './lifetime';

export const ContextKey: InjectionKey<AppContext> = Symbol('AppContext');

export interface Page {
  open(): void | Promise<void>;
  close(): void;
  /** What the screen has running (timers, listeners), from `./lifetime`: ended on unmount after `close`. */
  readonly life?: Lifetime;
}

export function useContext(): AppContext {
  const ctx = inject(ContextKey);
  if (!ctx) throw new Error('AppContext não instalado');
  return ctx;
}

/**
 * Wraps a screen's controller for its view: open on mount; on unmount close, then its lifetime ends. The view's
 * params must fit the controller's.
 */
export function usePage<P extends object, T extends Page>(
  Controller: new (ctx: AppContext, params: P) => T,
  params: P,
): T {
  const page = reactive(new Controller(useContext(), params)) as T;
  onMounted(() => void page.open());
  onUnmounted(() => {
    page.close();
    page.life?.close();
  });
  return page;
}
