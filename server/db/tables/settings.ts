/** Small server-owned values that must survive restarts (the demo site token, the seed mark). */
export interface SettingsTable {
  key: string;
  value: string;
}
