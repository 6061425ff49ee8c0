import { endpoints } from '../../common/contract';
import type { AppContext } from '../app/context';
import { Lifetime } from '../app/lifetime';
import { TOAST_MS } from '../platform/ports';
import { attemptSend, settle } from '../providers/api/attempt';
import type { ChatMessage } from '../records/records';
import { list } from '../records/read';
import { Busy, typed } from './form';
import { guestAlert } from './guest-alert';
import { sendReport } from './report';

/** Which room a chat shows: a match's (the live centre) or a club's (the team chat). */
export type ChatRoomOptions =
  | { kind: 'jogo'; idjogo: string; idtime: string; iduser?: string; nameuser?: string }
  | { kind: 'time'; idtime: string; iduser?: string; nameuser?: string; logado: boolean };

export const SCROLL_MS = 200;
const SHEET_TITLE = 'Escolha um Opção:';
const REPORTED = {
  jogo: 'Comentário Denunciado com Sucesso, Nossa Equipe irá Analizar, Obrigado por nos Ajudar !',
  time: 'Mensagem Denunciado com Sucesso, Nossa Equipe irá Analizar, Obrigado por nos Ajudar !',
};

function isMessage(payload: unknown): payload is ChatMessage {
  return typeof payload === 'object' && payload !== null && typeof (payload as ChatMessage)._id === 'string';
}

/**
 * One chat room, as both chat screens show it: the history, the messages the channel pushes to this room,
 * the input, the guest alert and the message action sheet.
 */
export class ChatRoom {
  /** The messages shown, oldest first. */
  mensagens: ChatMessage[] = [];
  /** The input text, sent as typed. */
  message = '';
  /** The send icon while a post is under way. */
  readonly enviando = new Busy();
  /** A history load is under way. */
  carregando = false;
  /** The history has been loaded at least once. */
  carregado = false;
  /** The last history load got no answer at all. */
  semConexao = false;
  /** The last message sent got no answer; it stays in the input. */
  envioSemConexao = false;
  /** Counts the requests to scroll the list to its bottom; the view scrolls on each change. */
  rolagem = 0;

  readonly room: string;
  /** The listeners and the scroll timer, ended by `close`. */
  readonly life = new Lifetime();
  private opened = false;
  private loads = 0;
  /** While a load is on its way: what arrived and what was deleted meanwhile, to apply over its answer. */
  private during?: { arrived: ChatMessage[]; deleted: Set<string> };

  constructor(
    private readonly ctx: AppContext,
    readonly options: ChatRoomOptions,
  ) {
    this.room = options.kind === 'jogo' ? options.idjogo : options.idtime;
  }

  get iduser(): string | undefined {
    return this.options.iduser;
  }

  /** A match chat's guest has no user id; a team chat's guest is anyone not logged in. */
  get guest(): boolean {
    return this.options.kind === 'jogo' ? !this.options.iduser : this.options.logado !== true;
  }

  /** The viewer's own entries: the same user id; a guest has none. */
  own(message: ChatMessage): boolean {
    return !this.guest && !!this.iduser && message.iduser === this.iduser;
  }

  /** Connects, joins the room and listens from now until `close`. */
  open(): void {
    // Without a room (a match that was never named) there is nothing to join.
    if (this.opened || this.life.closed || !this.room) return;
    this.opened = true;
    const { socket } = this.ctx;
    socket.connect();
    this.life.own(
      socket.join(this.room),
      socket.getMessagesChat().subscribe((payload) => this.comment(payload)),
      socket.deleteComment().subscribe((id) => this.deleted(id)),
      // Rooms are joined again by the provider. What was said meanwhile comes as events when the connection
      // was recovered, and otherwise only with the history (also when it could not be loaded before).
      socket.reconnected().subscribe(({ recovered }) => {
        if (this.loads > 0 && !recovered) void this.getmessage();
      }),
    );
  }

  /** Ends every listener and timer and leaves the room; nothing acts afterwards. */
  close(): void {
    this.life.close();
  }

  private get closed(): boolean {
    return this.life.closed;
  }

  private ours(message: ChatMessage): boolean {
    const o = this.options;
    return o.kind === 'jogo'
      ? message.chat !== true && message.idjogo === o.idjogo
      : message.chat === true && message.idtime === o.idtime;
  }

  /** A message the channel pushed: appended when it belongs to this room, and the list scrolls. */
  comment(payload: unknown): void {
    if (this.closed || !isMessage(payload) || !this.ours(payload)) return;
    this.during?.arrived.push(payload);
    if (this.mensagens.some((m) => m._id === payload._id)) return;
    this.mensagens.push(payload);
    this.scrollSoon();
  }

  private deleted(id: unknown): void {
    if (this.closed || typeof id !== 'string') return;
    this.during?.deleted.add(id);
    this.drop(id);
  }

  private drop(id: string): void {
    const at = this.mensagens.findIndex((m) => m._id === id);
    if (at >= 0) this.mensagens.splice(at, 1);
  }

  private scrollSoon(): void {
    this.life.later(() => this.rolagem++, SCROLL_MS);
  }

  private history(): Promise<unknown> {
    const o = this.options;
    return o.kind === 'jogo'
      ? this.ctx.api.call(endpoints.mensagensDoJogo, { idtime: o.idtime, idjogo: o.idjogo })
      : this.ctx.api.call(endpoints.mensagensDoTime, { idtime: o.idtime }, { req: 'messagesMyTime' });
  }

  /** Loads the history; its answer replaces the list, with what arrived or went while it was on its way. */
  async getmessage(): Promise<void> {
    if (this.closed) return;
    const load = ++this.loads;
    const during = { arrived: [] as ChatMessage[], deleted: new Set<string>() };
    this.during = during;
    this.carregando = true;
    const outcome = await settle(this.ctx, 'getmessage', this.history());
    if (this.closed || load !== this.loads) return;
    this.carregando = false;
    this.during = undefined;
    this.semConexao = !outcome.ok && outcome.offline;
    if (!outcome.ok) return;
    const loaded = list<ChatMessage>(outcome.answer).filter((m) => !during.deleted.has(m._id));
    const known = new Set(loaded.map((m) => m._id));
    const later = during.arrived.filter((m) => !known.has(m._id) && !during.deleted.has(m._id));
    this.mensagens = [...loaded, ...later];
    this.carregado = true;
    this.scrollSoon();
  }

  digitar(value: string | number | null | undefined): void {
    this.message = typed(value);
  }

  /** Posts the input text; the stored message shows, once, whichever of the answer and the channel comes first. */
  async send(): Promise<void> {
    if (this.closed) return;
    if (this.guest) {
      await guestAlert(this.ctx);
      return;
    }
    const text = this.message;
    await this.enviando.run(async () => {
      this.envioSemConexao = false;
      const sent = await settle(this.ctx, 'send', this.post(text));
      if (this.closed) return;
      this.envioSemConexao = !sent.ok && sent.offline;
      // The stored message, shown at once: the channel's copy of it is the same entry. Just after a reconnection
      // the room may not be joined again yet, and the channel would never bring it.
      if (sent.ok) this.comment(sent.answer);
      // What was typed while the post was on its way stays.
      if (sent.ok && this.message === text) this.message = '';
    });
  }

  private post(text: string): Promise<unknown> {
    const o = this.options;
    return o.kind === 'jogo'
      ? this.ctx.api.call(endpoints.mensagemNoJogo, {
          message: text,
          idjogo: o.idjogo,
          idtime: o.idtime,
          chat: false,
          nomeuser: o.nameuser,
          iduser: o.iduser,
        })
      : this.ctx.api.call(endpoints.mensagemNoTime, {
          message: text,
          idtime: o.idtime,
          chat: true,
          nomeuser: o.nameuser,
          iduser: o.iduser,
        });
  }

  /** The options of one entry: delete and profile on one's own, report and profile on anyone else's. */
  presentActionSheet(message: ChatMessage, index: number): Promise<void> {
    if (this.closed) return Promise.resolve();
    const { ctx } = this;
    const writer = message.iduser ?? '';
    const buttons = this.own(message)
      ? [
          { text: 'Excluir', handler: () => void this.excluircomment(message, index) },
          {
            text: 'Perfil',
            handler: () => void ctx.nav.push('SettingsPage', { dados: { id: writer, logado: true } }),
          },
        ]
      : [
          { text: 'Denunciar', handler: () => void this.denunciar(message) },
          { text: 'Perfil', handler: () => void ctx.nav.push('PerfiluserPage', { id: writer }) },
        ];
    return ctx.ui.actionSheet(SHEET_TITLE, buttons);
  }

  /** Deletes one's own message; the entry goes by its `_id`, wherever the list has moved it since. */
  async excluircomment(message: ChatMessage, _index?: number): Promise<void> {
    if (this.closed) return;
    const id = message._id;
    const done = await attemptSend(
      this.ctx,
      'excluircomment',
      this.ctx.api.call(endpoints.excluirMensagem, { id }, { id }),
    );
    if (done && !this.closed) this.drop(id);
  }

  async denunciar(message: ChatMessage): Promise<void> {
    if (this.closed) return;
    const reported = await sendReport(this.ctx, 'mensagem', message._id);
    if (reported && !this.closed) await this.ctx.ui.toast(REPORTED[this.options.kind], TOAST_MS);
  }
}
