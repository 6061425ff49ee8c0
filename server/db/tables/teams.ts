export interface TeamsTable {
  _id: string;
  nometime: string;
  logotime: string;
  segment: string;
  onesignalid: string;
  restapikey: string;
  firebaseNumber: string;
  twitter: string;
  siteproprio: number;
  sitenews: string;
  tokensite: string;
  nomesite1: string;
  nomesite2: string;
  nomesite3: string;
  nomesite4: string;
  nomesite5: string;
  nomesite6: string;
  logosite1: string;
  logosite2: string;
  logosite3: string;
  logosite4: string;
  logosite5: string;
  logosite6: string;
}
