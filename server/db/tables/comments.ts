/** Stored under the keys the app reads back (`name`, `username`, `photo`). */
export interface CommentsTable {
  _id: string;
  idUser: string;
  idPost: string;
  comment: string;
  name: string;
  username: string;
  photo: string;
}
