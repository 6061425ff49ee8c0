import type { AppContext } from '../../app/context';
import type { ClubDados, PageParams } from '../../app/page-params';
import { BannerHold } from '../../ui/banner-hold';
import { ChatRoom } from '../../ui/chat-room';

/** The club's standing chat room, from the side menu: the history once at opening, then what the channel brings. */
export class ChatPage {
  dados: ClubDados;
  chat: ChatRoom;
  private readonly banner: BannerHold;

  constructor(
    private readonly ctx: AppContext,
    params: PageParams['ChatPage'],
  ) {
    this.dados = params.dados;
    const { idtime = '', iduser, nameuser, logado } = this.dados;
    this.chat = new ChatRoom(ctx, { kind: 'time', idtime, iduser, nameuser, logado: logado === true });
    this.banner = new BannerHold(ctx.ads);
  }

  open(): void {
    // The side menu hid the banner already; holding it lets leaving bring it back.
    this.banner.hold();
    this.chat.open();
    void this.chat.getmessage();
  }

  close(): void {
    this.chat.close();
    this.banner.release();
  }
}
