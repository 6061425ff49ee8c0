/*
 * Sets the method, path and key order of the comment endpoints; `lastid` tells the paging read
 * where to continue.
 */
import { get, named, post } from './endpoint';

export const comments = named({
  comentarios: get('/comments/', ['id', 'req']),
  maisComentarios: get('/comments/plus', ['lastid', 'idpost', 'req']),
  comentar: post('/comments/', ['idUser', 'idPost', 'comment', 'nameUser', 'usernameUser', 'photoUser']),
  excluirComentario: post('/comments/delete/:id', ['id']),
});
