import { get, named, post } from './endpoint';

export const users = named({
  conta: get('/users/user', ['email']),
  cadastrar: post('/users/register', [
    'email',
    'name',
    'username',
    'password',
    'notification',
    'idtime',
    'mostimg',
    'photoUser',
    'photoCap',
    'aparelho?',
  ]),
  entrar: post('/users/login', ['email', 'password', 'aparelho?']),
  sair: post('/users/logout'),
  escolherTime: post('/users/addtime/:id', ['idTime']),
  perfil: get('/users/myperfil/:id', ['req']),
  editarMostimg: post('/users/edit/mostimg/:id', ['mostimg']),
  editarNotificacao: post('/users/edit/notification/:id', ['notification']),
  editarBio: post('/users/edit/bio/:id', ['bio']),
  editarRedes: post('/users/edit/rs/:id', ['whatsapp', 'facebook', 'twitter', 'instagran']),
  // A link to set a new password, by e-mail; its code goes back with the new password (never as `token`,
  // whose pair every request carries).
  esqueciSenha: post('/users/password/forgot', ['email']),
  novaSenha: post('/users/password/reset', ['codigo', 'password']),
});
