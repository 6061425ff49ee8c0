import type { Contact, RowOf } from '../../records';

/** Written with `nome`, stored and read back as `name`. */
export type ContactsTable = RowOf<Contact>;
