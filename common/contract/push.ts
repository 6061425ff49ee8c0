import { get, named, post } from './endpoint';

export const push = named({
  chavePush: get('/push/chave'),
  // A browser's Push API subscription for its club's segment; deleting one names its endpoint and auth key.
  inscreverPush: post('/push/inscrever', ['endpoint', 'p256dh', 'auth', 'segment']),
  cancelarPush: post('/push/cancelar', ['endpoint', 'auth']),
  // The senders: an article to its club, a live event to both clubs, a level-2 administrator's own words.
  notificarMateria: post('/push/materia/:id'),
  notificarLance: post('/push/lance/:id'),
  notificarTorcedores: post('/push/aviso', ['titulo', 'texto', 'segmento', 'abre', 'alvo']),
});
