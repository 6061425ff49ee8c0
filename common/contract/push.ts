import { get, named, post } from './endpoint';

export const push = named({
  chavePush: get('/push/chave'),
  // A browser's Push API subscription for its club's segment; deleting one names its endpoint and auth key.
  inscreverPush: post('/push/inscrever', ['endpoint', 'p256dh', 'auth', 'segment']),
  cancelarPush: post('/push/cancelar', ['endpoint', 'auth']),
  // The senders: an article to its club, a live event to both clubs, a level-2 administrator's own words.
  // The article just published: the club it was published for and its address name it (its POST answers no id).
  notificarMateria: post('/push/materia', ['time', 'urlPost']),
  notificarLance: post('/push/lance/:id'),
  notificarTorcedores: post('/push/aviso', ['titulo', 'texto', 'segmento', 'abre', 'alvo']),
});
