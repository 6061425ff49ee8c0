import type { Logger } from '../../platform/ports';

type Outcome<T> = { ok: true; answer: T } | { ok: false };

async function settle<T>(ctx: { log: Logger }, what: string, request: Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, answer: await request };
  } catch (err) {
    ctx.log.error(what, err);
    return { ok: false };
  }
}

/**
 * Runs a request whose failure the client has already shown (the server's message, or "Sem conexão"):
 * resolves with the answer, or with undefined once the failure is logged. A screen that just keeps its
 * state on failure needs nothing more.
 */
export async function attempt<T>(ctx: { log: Logger }, what: string, request: Promise<T>): Promise<T | undefined> {
  const outcome = await settle(ctx, what, request);
  return outcome.ok ? outcome.answer : undefined;
}

/** The same for a send whose answer the screen does not read: true once it has succeeded. */
export async function attemptSend(ctx: { log: Logger }, what: string, request: Promise<unknown>): Promise<boolean> {
  return (await settle(ctx, what, request)).ok;
}
