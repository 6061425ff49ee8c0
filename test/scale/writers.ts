// Supporters posting chat messages as fast as they are answered, each with a text of its own, while a
// process is killed with SIGKILL at random moments: what was answered, what was stored, what was in flight.
import { sql } from 'kysely';
import { expect } from 'vitest';
import type { Db } from '../../server/db/connection';
import { random } from '../../server/demo/scene';
import type { Member } from './system';

/** The kill moments are drawn from this; SCALE_SEED repeats a run's. */
export const SEED = Number(process.env.SCALE_SEED ?? Math.floor(Math.random() * 2 ** 31));

export const WRITERS = 20;
/** Per supporter, a limit no writer reaches. */
export const UNLIMITED_POSTS = { RATE_POSTS_MAX: '1000000', RATE_POSTS_WINDOW_SECONDS: '60' };

/** What a post got: its status, or `error` when the connection failed without an answer. */
type Outcome = number | 'error';

const ok = (outcome: Outcome | undefined) => typeof outcome === 'number' && outcome >= 200 && outcome < 300;

/** Writers posting one message after another; a text is sent once, never again whatever its answer. */
export class Writers {
  readonly outcomes = new Map<string, Outcome>();
  readonly #inFlight = new Set<string>();
  #stopping = false;
  #stopped = () => {};
  readonly #stop = new Promise<void>((resolve) => (this.#stopped = resolve));
  readonly #loops: Promise<void>[] = [];

  constructor(
    private readonly post: (writer: number, text: string) => Promise<number>,
    /** After a post without a 2xx, before the next: resolves when it is worth trying again. */
    private readonly backOff: () => Promise<void> = async () => {},
  ) {}

  start(count = WRITERS): void {
    for (let w = 0; w < count; w++) this.#loops.push(this.#loop(w));
  }

  /** The texts sent and not answered yet. */
  inFlight(): string[] {
    return [...this.#inFlight];
  }

  /** Resolves once every writer has had its last post answered. */
  async stop(): Promise<void> {
    this.#stopping = true;
    this.#stopped();
    await Promise.all(this.#loops);
  }

  async #loop(writer: number): Promise<void> {
    for (let n = 0; !this.#stopping; n++) {
      const text = `escritor ${writer} mensagem ${n}`;
      this.#inFlight.add(text);
      const outcome: Outcome = await this.post(writer, text).catch(() => 'error' as const);
      this.#inFlight.delete(text);
      this.outcomes.set(text, outcome);
      if (!ok(outcome)) await Promise.race([this.backOff(), this.#stop]);
    }
  }
}

/**
 * Kills `victim` `kills` times, each once it has answered a random number (1 to 40) of further chat posts,
 * drawn from `seed`, and starts it again unless `restart` says not; answers the texts in flight at the kills.
 */
export async function killRandomly(
  victim: Member,
  writers: Writers,
  { kills, seed, restart = () => true }: { kills: number; seed: number; restart?: (kill: number) => boolean },
): Promise<Set<string>> {
  const next = random(seed);
  const inFlightAtKills = new Set<string>();
  for (let kill = 1; kill <= kills; kill++) {
    await victim.answered(1 + Math.floor(next() * 40), (line) => line.url === '/api/message/jogo/');
    for (const text of writers.inFlight()) inFlightAtKills.add(text);
    expect(await victim.stop('SIGKILL')).toEqual({ code: null, signal: 'SIGKILL' });
    if (restart(kill)) await victim.start();
  }
  return inFlightAtKills;
}

/** Each text stored in the match room, with how many times it is there. */
export async function storedTexts(db: Db, idjogo: string): Promise<Map<string, number>> {
  const { rows } = await sql<{ message: string; n: string | number }>`
    select message, count(*) as n from chat_messages where idjogo = ${idjogo} group by message`.execute(db);
  return new Map(rows.map((row) => [row.message, Number(row.n)]));
}

/**
 * Every post answered 2xx is stored once, nothing twice, nothing that was not sent, and what is stored without
 * a 2xx was in flight at a kill. Answers the figures of the run.
 */
export function expectEachAcknowledgedPostOnce(
  outcomes: Map<string, Outcome>,
  stored: Map<string, number>,
  inFlightAtKills: Set<string>,
) {
  const answered = [...outcomes].filter(([, outcome]) => ok(outcome)).map(([text]) => text);
  const withoutAnswer = [...stored.keys()].filter((text) => outcomes.has(text) && !ok(outcomes.get(text)));
  expect(answered.filter((text) => stored.get(text) !== 1)).toEqual([]);
  expect([...stored].filter(([, times]) => times > 1)).toEqual([]);
  expect([...stored.keys()].filter((text) => !outcomes.has(text))).toEqual([]);
  expect(withoutAnswer.filter((text) => !inFlightAtKills.has(text))).toEqual([]);
  expect(withoutAnswer.length).toBeLessThanOrEqual(inFlightAtKills.size);
  expect(answered.length).toBeGreaterThan(0);
  const others: Record<string, number> = {};
  for (const outcome of outcomes.values()) if (!ok(outcome)) others[outcome] = (others[outcome] ?? 0) + 1;
  return {
    sent: outcomes.size,
    answered2xx: answered.length,
    /** The other outcomes, by status. */
    others,
    inFlightAtKills: inFlightAtKills.size,
    answerLostAtKills: [...inFlightAtKills].filter((text) => !ok(outcomes.get(text))).length,
    storedWithoutAnswer: withoutAnswer.length,
  };
}
