/*
 * Lists the wire side of contact messages and reports, whose inboxes share the same pattern of
 * first page, next page and deletion.
 */
import { get, named, post } from './endpoint';

export const contatos = named({
  enviarContato: post('/contatos/', ['nome', 'email', 'mensagem']),
  contatos: get('/contatos/', ['req']),
  maisContatos: get('/contatos/others', ['lastid', 'req']),
  excluirContato: post('/contatos/delete/:id'),
});

/**
 * The last two take the same `:id` and differ only by path.
 */
export const denuncias = named({
  denunciar: post('/denuncias/', ['tipo', 'id', 'aparelho']),
  denuncias: get('/denuncias/', ['req']),
  maisDenuncias: get('/denuncias/others', ['lastid', 'req']),
  descartarDenuncia: post('/denuncias/delete/:id'),
  excluirDenunciado: post('/denuncias/item/delete/:id'),
});
