/*
 * Sets the paths and key order of the player endpoints; creation sends the same keys as the edit,
 * less the shirt number.
 */
import { get, named, post } from './endpoint';

export const jogadores = named({
  criarJogador: post('/jogadores/', ['nomejog', 'fotojog', 'position', 'idtime']),
  // The shirt number is the editor's.
  editarJogador: post('/jogadores/edit/:id', ['nomejog', 'fotojog', 'numcamisa', 'position', 'idtime']),
  excluirJogador: post('/jogadores/delete/:id'),
  jogador: get('/jogadores/:id', ['req']),
  elenco: get('/jogadores/time/:idtime', ['req']),
});
