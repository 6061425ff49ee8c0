/*
 * Names the club endpoints and the ordered keys of their two forms, which the schemas import to
 * build the bodies.
 */
import { get, named, post } from './endpoint';

const PUSH_KEYS = ['onesignalid', 'restapikey', 'segment', 'firebaseNumber'] as const;
/**
 * Grouped by kind, not by slot: six `nomesite` keys, then six `logosite` keys.
 */
const SHORTCUT_KEYS = [
  'nomesite1',
  'nomesite2',
  'nomesite3',
  'nomesite4',
  'nomesite5',
  'nomesite6',
  'logosite1',
  'logosite2',
  'logosite3',
  'logosite4',
  'logosite5',
  'logosite6',
] as const;
const OWN_SITE_KEYS = ['sitenews', 'tokensite'] as const;

/** The creation form's keys; the editor sends the same ones in its own order. */
export const TEAM_ADD_KEYS = [
  'logotime',
  'nometime',
  ...PUSH_KEYS,
  ...SHORTCUT_KEYS,
  ...OWN_SITE_KEYS,
  'siteproprio',
  'twitter',
] as const;
/**
 * The same 22 keys as the creation list, with the first two swapped and the own-site keys before
 * the shortcuts. Add a key to both lists.
 */
export const TEAM_EDIT_KEYS = [
  'nometime',
  'logotime',
  ...PUSH_KEYS,
  ...OWN_SITE_KEYS,
  ...SHORTCUT_KEYS,
  'siteproprio',
  'twitter',
] as const;

export const times = named({
  criarTime: post('/times/add/', TEAM_ADD_KEYS),
  editarTime: post('/times/edit/:id', TEAM_EDIT_KEYS),
  excluirTime: post('/times/delete/:id'),
  times: get('/times/', ['req']),
  time: get('/times/:id', ['req']),
});
