// Every endpoint's schemas, by the names of the wire table: the server registers its routes from both.
import { admSchemas, atribuicaoSchemas, embedsSchemas } from './adm.schema';
import { commentsSchemas } from './comments.schema';
import { contatosSchemas, denunciasSchemas } from './contatos.schema';
import type { SchemasOf } from './endpoint';
import { enquetesSchemas } from './enquetes.schema';
import { imagensSchemas } from './imagens.schema';
import type { Endpoints } from './index';
import { jogadoresSchemas } from './jogadores.schema';
import { campeonatosSchemas, jogosSchemas, tempoRealSchemas } from './jogos.schema';
import { materiasSchemas, botsSchemas } from './materias.schema';
import { messageSchemas } from './message.schema';
import { pushSchemas } from './push.schema';
import { tabelasSchemas } from './tabelas.schema';
import { timesSchemas } from './times.schema';
import { transferenciasSchemas } from './transferencias.schema';
import { usersSchemas } from './users.schema';

/**
 * Spreading merges the groups into one flat object, so an endpoint name must be unique across all
 * of them: with a duplicate, the later spread silently replaces the earlier entry. A new group has
 * to be spread here too, and `satisfies` checks the merged result against the whole wire table.
 */
export const schemas = {
  ...usersSchemas,
  ...timesSchemas,
  ...admSchemas,
  ...jogosSchemas,
  ...tempoRealSchemas,
  ...campeonatosSchemas,
  ...tabelasSchemas,
  ...enquetesSchemas,
  ...transferenciasSchemas,
  ...materiasSchemas,
  ...contatosSchemas,
  ...denunciasSchemas,
  ...commentsSchemas,
  ...messageSchemas,
  ...jogadoresSchemas,
  ...botsSchemas,
  ...atribuicaoSchemas,
  ...embedsSchemas,
  ...imagensSchemas,
  ...pushSchemas,
} as const satisfies SchemasOf<Endpoints>;

/**
 * Taken from the value itself: `satisfies` leaves the literal access levels and each body's own
 * type intact, where an annotation would have widened them to the general shape.
 */
export type Schemas = typeof schemas;
