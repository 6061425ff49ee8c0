/*
 * Player rows are typed straight from the Player record.
 */
import type { Player, RowOf } from '../../records';

export type PlayersTable = RowOf<Player>;
