export interface StandingsTable {
  _id: string;
  imagentabela: string;
  urltabela: string;
  time1: string;
  time2: string;
  time3: string;
  time4: string;
  time5: string;
  time6: string;
  global: number;
}
