/** Written with `nome`, stored and read back as `name`. */
export interface ContactsTable {
  _id: string;
  name: string;
  email: string;
  mensagem: string;
}
