/**
 * Row of `attributions`: an id with its `utm_content` text, both required.
 */
export interface AttributionsTable {
  _id: string;
  utm_content: string;
}
