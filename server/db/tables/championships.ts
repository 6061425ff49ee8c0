export interface ChampionshipsTable {
  _id: string;
  nomeCamp: string;
  photoCamp: string;
}
