/*
 * Lets an administrator upload a picture under one of the `PICTURE_KINDS`; the union is built from
 * that list, so a new kind is accepted here too.
 */
import { Type } from 'typebox';
import type { SchemasOf } from './endpoint';
import { labelled } from './fields';
import type { imagens } from './imagens';
import { PICTURE_KINDS } from '../pictures';

export const imagensSchemas = {
  enviarImagem: {
    access: 'admin',
    params: Type.Object({
      tipo: labelled('Tipo de imagem', Type.Union(PICTURE_KINDS.map((kind) => Type.Literal(kind)))),
    }),
    answer: Type.Object({ url: Type.String() }),
  },
} as const satisfies SchemasOf<typeof imagens>;
