/*
 * Derives the `championships` row from its record, adding no columns.
 */
import type { Championship, RowOf } from '../../records';

export type ChampionshipsTable = RowOf<Championship>;
