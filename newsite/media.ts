/*
 * Stores pictures in the database under short file names and reads them back by exact name;
 * storing an existing name replaces its type and bytes.
 */
import { stmt, type NewsSiteDb } from './db';

/**
 * Lower case, no slashes, and at most 81 characters before the extension.
 */
export const MEDIA_NAME = /^[a-z0-9][a-z0-9-]{0,80}\.(svg|png|jpg|webp)$/;

export function addMedia(db: NewsSiteDb, name: string, type: string, body: string | Buffer): string {
  if (!MEDIA_NAME.test(name)) throw new Error(`bad media name "${name}"`);
  stmt(
    db,
    'INSERT INTO media (name, type, body) VALUES (?, ?, ?) ON CONFLICT(name) DO UPDATE SET type = excluded.type, body = excluded.body',
  ).run(name, type, typeof body === 'string' ? Buffer.from(body) : body);
  return `/media/${name}`;
}

export function getMedia(db: NewsSiteDb, name: string): { type: string; body: Buffer } | undefined {
  return stmt(db, 'SELECT type, body FROM media WHERE name = ?').get(name) as
    { type: string; body: Buffer } | undefined;
}
