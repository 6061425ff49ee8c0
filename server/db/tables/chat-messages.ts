export interface ChatMessagesTable {
  _id: string;
  message: string;
  iduser: string;
  nomeuser: string;
  idtime: string;
  idjogo: string;
  chat: number;
}
