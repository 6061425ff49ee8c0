/** A picture an administrator uploaded, as served: WebP bytes under a name made of their hash and width. */
export interface PicturesTable {
  name: string;
  bytes: Buffer;
  uploader: string;
  created_at: number;
}
