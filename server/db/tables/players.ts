export interface PlayersTable {
  _id: string;
  nomejog: string;
  fotojog: string;
  numcamisa: string;
  position: string;
  idtime: string;
}
