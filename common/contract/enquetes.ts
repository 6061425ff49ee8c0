/*
 * Sets the paths and key order of the poll endpoints.
 */
import { get, named, post } from './endpoint';

/**
 * Used by creation and edit alike; creation appends its three own keys, so these six go out first.
 */
const POLL_TEXT_KEYS = ['pergunta', 'resposta1', 'resposta2', 'resposta3', 'resposta4', 'resposta5'] as const;

export const enquetes = named({
  enquetesDoTime: get('/enquetes/time/:idtime', ['req']),
  votar: post('/enquetes/addpont/:id', ['numrespatt']),
  enquetes: get('/enquetes/', ['req']),
  enquete: get('/enquetes/enquete/:id', ['req']),
  criarEnquete: post('/enquetes/', [...POLL_TEXT_KEYS, 'time1', 'time2', 'global']),
  editarEnquete: post('/enquetes/edit/:id', POLL_TEXT_KEYS),
  excluirEnquete: post('/enquetes/delete/:id'),
});
