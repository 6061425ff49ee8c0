import { get, named, post } from './endpoint';

export const materias = named({
  timesSemSite: get('/times/site/off/', ['req']),
  criarMateria: post('/materias/', ['title', 'cover', 'urlPost', 'datePost', 'time']),
  excluirMateria: post('/materias/delete/:id'),
  materiasDoTime: get('/materias/time/:idtime', ['req']),
  // The news feed sends no purpose; the back office does.
  maisMaterias: get('/materias/plus', ['lastid', 'idtime', 'req?']),
  buscarMaterias: get('/materias/search', ['q', 'idtime', 'req']),
  maisBusca: get('/materias/search/plus', ['q', 'idtime', 'lastid', 'req']),
  // One article by its id, for an address that names it.
  materia: get('/materias/:id', ['req']),
});

/** The import bot: a proposal of an article from a page's address. */
export const bots = named({
  importarPagina: post('/bots/', ['url']),
});
