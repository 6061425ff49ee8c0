export interface MatchesTable {
  _id: string;
  nometime1: string;
  nometime2: string;
  nometime1abrev: string;
  nometime2abrev: string;
  logotime1: string;
  logotime2: string;
  hor_plac: string;
  modo: string;
  datejog: string;
  campeonato: string;
  time1: string;
  time2: string;
  live: number;
  global: number;
  temporealpartida: string;
  link1: string;
  link2: string;
  link3: string;
  form1: string;
  form2: string;
  fotesc1: string;
  fotesc2: string;
  fotores: string;
  estats: string;
  estadio: string;
}
