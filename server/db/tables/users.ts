export interface UsersTable {
  _id: string;
  email: string;
  /** Lower-cased e-mail: the unique login key. */
  email_key: string;
  password_hash: string;
  name: string;
  username: string;
  photoUser: string;
  photoCap: string;
  idtime: string;
  notification: number;
  mostimg: number;
  adm: number;
  niveladm: number;
  biografia: string;
  whatsapp: string;
  facebook: string;
  twitter: string;
  instagran: string;
}
