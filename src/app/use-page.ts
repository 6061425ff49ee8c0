import { inject, onMounted, onUnmounted, reactive, type InjectionKey } from 'vue';
import type { AppContext } from './context';

export const ContextKey: InjectionKey<AppContext> = Symbol('AppContext');

export interface Page {
  open(): void | Promise<void>;
  close(): void;
}

export function useContext(): AppContext {
  const ctx = inject(ContextKey);
  if (!ctx) throw new Error('AppContext não instalado');
  return ctx;
}

/** Wraps a screen's controller for its view: open on mount, close on unmount. The view's params must fit the controller's. */
export function usePage<P extends object, T extends Page>(
  Controller: new (ctx: AppContext, params: P) => T,
  params: P,
): T {
  const page = reactive(new Controller(useContext(), params)) as T;
  onMounted(() => void page.open());
  onUnmounted(() => page.close());
  return page;
}
