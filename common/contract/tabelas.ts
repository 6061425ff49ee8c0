/*
 * Names the standings endpoints with their paths and keys.
 */
import { get, named, post } from './endpoint';

/**
 * Must match the keys of `clubs` in the schemas.
 */
const CLUB_KEYS = ['time1', 'time2', 'time3', 'time4', 'time5', 'time6'] as const;

/**
 * `:idtime` takes one path segment, so the two-segment `tabs` and `global` paths don't collide
 * with it.
 */
export const tabelas = named({
  tabelaDoTime: get('/tabelas/:idtime', ['req']),
  tabelas: get('/tabelas/', ['req']),
  tabela: get('/tabelas/tabs/:id', ['req']),
  tabelaGlobal: get('/tabelas/global/br', ['req']),
  criarTabela: post('/tabelas/', ['imagentabela', 'urltabela', ...CLUB_KEYS, 'global']),
  // The global table's form sends no page address.
  editarTabela: post('/tabelas/edit/:id', ['imagentabela', 'urltabela?', ...CLUB_KEYS, 'global']),
  excluirTabela: post('/tabelas/delete/:id'),
});
