/*
 * Bounds what the push endpoints accept and answer, and who may call each one. Subscribing and
 * cancelling are open to callers without an account, so they identify a browser by its endpoint
 * and `auth` key. The three senders need an administrator and answer a count.
 */
import { Type } from 'typebox';
import type { SchemasOf } from './endpoint';
import { labelled, Ok, RecordIdParams, recordId, recordIdOrEmpty, text, webAddress } from './fields';
import type { push } from './push';

/**
 * The length is exact, since unpadded base64url of a fixed byte count has one length: 65 bytes are
 * 520 bits, 87 characters of 6 bits; 16 bytes are 128 bits, 22 characters. A padded key fails, as
 * `=` is outside the pattern.
 */
const base64url = (title: string, length: number) =>
  labelled(title, Type.String({ minLength: length, maxLength: length, pattern: '^[A-Za-z0-9_-]+$' }));
/**
 * Shared by the three senders, so their callers read one shape.
 */
const Reached = Type.Object({ enviados: Type.Integer() });

export const pushSchemas = {
  chavePush: { access: 'public', answer: Type.Object({ publicKey: Type.String() }) },
  inscreverPush: {
    access: 'public',
    body: Type.Object({
      endpoint: labelled('Endereço de notificações', text(1024, 1)),
      // A P-256 point (65 bytes) and a 16-byte secret, base64url without padding.
      p256dh: base64url('Chave de notificações', 87),
      auth: base64url('Segredo de notificações', 22),
      segment: labelled('Segmento', text(100, 1)),
    }),
    answer: Ok,
  },
  cancelarPush: {
    access: 'public',
    body: Type.Object({
      endpoint: labelled('Endereço de notificações', text(1024, 1)),
      auth: base64url('Segredo de notificações', 22),
    }),
    answer: Ok,
  },
  notificarMateria: {
    access: 'admin',
    body: Type.Object({ time: labelled('Time', recordId()), urlPost: labelled('URL Matéria', webAddress()) }),
    answer: Reached,
  },
  notificarLance: { access: 'admin', params: RecordIdParams, answer: Reached },
  notificarTorcedores: {
    access: 'admin2',
    body: Type.Object({
      titulo: labelled('Título', text(100, 1)),
      texto: labelled('Texto', text(300)),
      // A club's segment, or the empty text for every supporter.
      segmento: labelled('Segmento', text(100)),
      abre: labelled('Abre', Type.Union([Type.Literal('home'), Type.Literal('materia'), Type.Literal('jogo')])),
      alvo: labelled('Alvo', recordIdOrEmpty()),
    }),
    answer: Reached,
  },
} as const satisfies SchemasOf<typeof push>;
