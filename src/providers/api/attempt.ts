import type { Logger } from '../../platform/ports';
import { NewsSiteError } from '../news-site/news-site';
import { ApiError } from './api';

/** A request's end: its answer, or a failure, with `offline` when no answer came at all. */
export type Outcome<T> = { ok: true; answer: T } | { ok: false; offline: boolean };

/** No answer came at all: the network failed, not the server. */
export function noAnswer(err: unknown): boolean {
  return (err instanceof ApiError || err instanceof NewsSiteError) && err.status === 0;
}

/**
 * Runs a request whose failure the client has already shown (the server's message, or "Sem conexão"):
 * the answer, or the failure once logged. For a screen that shows its own state when the network is gone.
 */
export async function settle<T>(ctx: { log: Logger }, what: string, request: Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, answer: await request };
  } catch (err) {
    ctx.log.error(what, err);
    return { ok: false, offline: noAnswer(err) };
  }
}

/**
 * The same, resolving with the answer, or with undefined once the failure is logged. A screen that just
 * keeps its state on failure needs nothing more.
 */
export async function attempt<T>(ctx: { log: Logger }, what: string, request: Promise<T>): Promise<T | undefined> {
  const outcome = await settle(ctx, what, request);
  return outcome.ok ? outcome.answer : undefined;
}

/** The same for a send whose answer the screen does not read: true once it has succeeded. */
export async function attemptSend(ctx: { log: Logger }, what: string, request: Promise<unknown>): Promise<boolean> {
  return (await settle(ctx, what, request)).ok;
}
