export interface AppConfigTable {
  _id: string;
  nomeapp: string;
  linkapp: string;
  versionapp: string;
  adsbloco: string;
  adsvideo: string;
  adspremiado: string;
  numcontagem: number;
  numapareceranuncio: number;
  network: string;
  linkprop: string;
  bannerprop: string;
  popupprop: string;
  propagandaMyApp: string;
  tutorialVideo: string;
}
