export interface LiveEventsTable {
  _id: string;
  mintr: string;
  titletr: string;
  desctr: string;
  idjogo: string;
}
