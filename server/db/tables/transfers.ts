export interface TransfersTable {
  _id: string;
  nomejog: string;
  photojog: string;
  nometime1: string;
  logotime1: string;
  nometime2: string;
  logotime2: string;
  nometime1abrev: string;
  nometime2abrev: string;
  salario: string;
  datafimcontrat: string;
  mododecontrat: string;
  fonte: string;
  porcentagem: string;
  result: string;
  time1: string;
  time2: string;
}
