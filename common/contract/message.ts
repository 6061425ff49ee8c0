/*
 * Names the five chat endpoints, for a match's and a club's messages, each with its path and the
 * keys sent to it.
 */
import { get, named, post } from './endpoint';

export const message = named({
  mensagensDoJogo: get('/message/jogo', ['idtime', 'idjogo']),
  mensagensDoTime: get('/message/time/:idtime', ['req']),
  mensagemNoJogo: post('/message/jogo/', ['message', 'idjogo', 'idtime', 'chat', 'nomeuser', 'iduser']),
  mensagemNoTime: post('/message/', ['message', 'idtime', 'chat', 'nomeuser', 'iduser']),
  excluirMensagem: post('/message/delete/:id', ['id']),
});
