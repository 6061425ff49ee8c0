import { type Endpoint, endpoints } from '../../../common/contract';
import type { PictureKind } from '../../../common/pictures';
import type { ValuesOf } from '../../../common/contract/call';
import type { ParamsOf } from '../../../common/contract/endpoint';
import type { AppContext } from '../../app/context';
import { TOAST_MS } from '../../platform/ports';
import type { WireValue } from '../../providers/api/api';
import { attempt, attemptSend } from '../../providers/api/attempt';
import { first } from '../../records/read';
import { Busy } from '../form';

export type FieldValue = WireValue;
/** The inputs' values by key; an editor's loaded record also carries its `_id`. */
export type FormValues<K extends string> = Record<K, FieldValue> & { _id?: string };

export interface AdmFormOptions<K extends string, E extends Endpoint = Endpoint> {
  /** Names the requests in the log. */
  what: string;
  /** The endpoint the form sends to. */
  endpoint: E;
  /** The inputs: the endpoint's keys, unless the body is made from inputs of its own (see `body`). */
  keys: readonly K[];
  /** The path's params, e.g. the edited record's id; a function for an editor whose id comes with the record. */
  params?: Record<ParamsOf<E['path']>, string> | ((values: FormValues<K>) => Record<ParamsOf<E['path']>, string>);
  /** An editor's GET: the record it answers (by default the first element of a list) becomes the values. */
  load?: () => Promise<unknown>;
  pick?: (answer: unknown) => FormValues<K> | undefined;
  /** A toast text that refuses the send, or undefined to let it go (see `firstEmpty`). */
  check?: (values: FormValues<K>) => string | undefined;
  /** The body, when it is not each key's value as it stands (derived fields, choices turned into flags). */
  body?: (values: FormValues<K>) => ValuesOf<E['keys']>;
  /** On success, in this order: the toast, the fields emptied (true: all of them), the screen popped. */
  toast?: string;
  clear?: boolean | readonly K[];
  pop?: boolean;
  /** Last after a success: what the screen does next when it stays (another view, say). */
  done?: () => void;
  /** A toast of the screen's own on failure, beside the client's alert. */
  failureToast?: string;
}

/** A text that counts as not filled in: no characters at all (blanks count as filled). */
export function isEmpty(value: FieldValue): boolean {
  return value === undefined || value === null || value === '';
}

/** The toast `message` when one of `keys` is empty; for `check`. */
export function firstEmpty<K extends string>(keys: readonly K[], message: string) {
  return (values: FormValues<K>): string | undefined => (keys.some((k) => isEmpty(values[k])) ? message : undefined);
}

/**
 * A back-office creation form or editor: values bound to the inputs, one POST of every field with a
 * busy send button, and what the screen does after a success.
 */
export class AdmForm<K extends string, E extends Endpoint = Endpoint> {
  // Held without its endpoint's type: a form is a form whatever it sends to, once built.
  private readonly options: AdmFormOptions<K>;
  /** The inputs' values; an editor's are the loaded record itself, edited in place. */
  values: FormValues<K>;
  carregando = false;
  /** The inputs show: always for a creation form, once the record has arrived for an editor. */
  carregado: boolean;
  enviando = new Busy();
  /** The answer of the last send that succeeded (a stored record, for the screens that go on with it). */
  resposta: unknown = undefined;
  /** A picture on its way up, by the field it goes into. */
  enviandoImagem = new Busy();
  imagemDe: K | undefined = undefined;

  constructor(
    private readonly ctx: AppContext,
    options: AdmFormOptions<K, E>,
  ) {
    this.options = options as unknown as AdmFormOptions<K>;
    this.values = blank(options.keys);
    this.carregado = !options.load;
  }

  /** An editor's load; a failed one leaves the inputs hidden and the send inert. */
  async load(): Promise<void> {
    const { load, pick = (answer: unknown) => first<FormValues<K>>(answer), what } = this.options;
    if (!load) return;
    this.carregando = true;
    const answer = await attempt(this.ctx, what, load());
    this.carregando = false;
    const record = answer === undefined ? undefined : pick(answer);
    if (record) this.fill(record);
  }

  /** Binds the inputs to a record held elsewhere (an editor whose views share one record). */
  fill(record: FormValues<K>): void {
    this.values = record;
    this.carregado = true;
  }

  /** Sends the form; true once the server has stored it. A refused or repeated press sends nothing. */
  async enviar(): Promise<boolean> {
    const { ctx, options } = this;
    if (!this.carregado) return false;
    const values = this.values;
    const refusal = options.check?.(values);
    if (refusal) {
      void ctx.ui.toast(refusal, TOAST_MS);
      return false;
    }
    const params = typeof options.params === 'function' ? options.params(values) : options.params;
    const body: Record<string, WireValue> = options.body
      ? options.body(values)
      : Object.fromEntries(options.keys.map((k) => [k, values[k]]));
    // The options tie params and body to the endpoint; the call itself cannot see that through the generic.
    const call = ctx.api.call.bind(ctx.api) as (endpoint: Endpoint, ...args: unknown[]) => Promise<unknown>;
    const request = () =>
      (params ? call(options.endpoint, params, body) : call(options.endpoint, body)).then((answer) => {
        this.resposta = answer;
        return answer;
      });
    const sent = await this.enviando.run(() => attemptSend(ctx, options.what, request()));
    if (sent === undefined) return false;
    if (!sent) {
      if (options.failureToast) void ctx.ui.toast(options.failureToast, TOAST_MS);
      return false;
    }
    if (options.toast) void ctx.ui.toast(options.toast, TOAST_MS);
    if (options.clear) this.limpar(options.clear === true ? options.keys : options.clear);
    if (options.pop) void ctx.nav.pop();
    options.done?.();
    return true;
  }

  /**
   * A picture from the phone's camera or gallery for a picture field: once the server has it, the field holds
   * its address. One at a time; a refused picture leaves the field as it was (the client shows why).
   */
  async enviarImagem(key: K, kind: PictureKind, file: Blob): Promise<boolean> {
    const { ctx, options } = this;
    const sent = await this.enviandoImagem.run(async () => {
      this.imagemDe = key;
      try {
        return await attempt(ctx, options.what, ctx.api.upload(endpoints.enviarImagem, { tipo: kind }, file));
      } finally {
        this.imagemDe = undefined;
      }
    });
    if (!sent?.url) return false;
    this.set(key, sent.url);
    return true;
  }

  /** An input's new value; a cleared input may hand back null, which holds the empty text. */
  set(key: K, value: FieldValue): void {
    (this.values as Record<K, FieldValue>)[key] = value ?? '';
  }

  /** Empties the given fields: after a clearing they go out as the empty text. */
  limpar(keys: readonly K[] = this.options.keys): void {
    for (const key of keys) (this.values as Record<K, FieldValue>)[key] = '';
  }
}

/** Every field never set. */
function blank<K extends string>(keys: readonly K[]): FormValues<K> {
  return Object.fromEntries(keys.map((k) => [k, undefined])) as FormValues<K>;
}
