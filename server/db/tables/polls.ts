export interface PollsTable {
  _id: string;
  pergunta: string;
  resposta1: string;
  resposta2: string;
  resposta3: string;
  resposta4: string;
  resposta5: string;
  numresp1: number;
  numresp2: number;
  numresp3: number;
  numresp4: number;
  numresp5: number;
  time1: string;
  time2: string;
  global: number;
}
