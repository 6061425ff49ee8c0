import { createHash, randomBytes } from 'node:crypto';
import { stmt, type NewsSiteDb } from './db';
import { TOKEN_PATTERN } from './settings';

export const DEMO_SITE = 'demo';

export interface Site {
  id: number;
  name: string;
  token: string;
}

export function newSiteToken(): string {
  return randomBytes(32).toString('base64url');
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The site called `name`, created when missing. A given `token` replaces the stored one;
 * without it a new site gets a random token and an existing site keeps its own.
 */
export function ensureSite(db: NewsSiteDb, name: string = DEMO_SITE, token?: string): Site {
  if (token !== undefined && !TOKEN_PATTERN.test(token)) {
    throw new Error('a site token may hold only letters, digits and . _ ~ - (at most 200)');
  }
  return db
    .transaction((): Site => {
      const row = stmt(db, 'SELECT id, name, token FROM sites WHERE name = ?').get(name) as Site | undefined;
      if (row) {
        if (token !== undefined && token !== row.token) {
          stmt(db, 'UPDATE sites SET token = ?, token_hash = ? WHERE id = ?').run(token, tokenHash(token), row.id);
          return { ...row, token };
        }
        return row;
      }
      const chosen = token ?? newSiteToken();
      const info = stmt(db, 'INSERT INTO sites (name, token, token_hash, created_at) VALUES (?, ?, ?, ?)').run(
        name,
        chosen,
        tokenHash(chosen),
        Date.now(),
      );
      return { id: Number(info.lastInsertRowid), name, token: chosen };
    })
    .immediate();
}

/** The access token of the site called `name` (the demo site by default), made once and kept. */
export function siteToken(db: NewsSiteDb, name: string = DEMO_SITE, token?: string): string {
  return ensureSite(db, name, token).token;
}

// Looked up by hash, so the comparison time says nothing about the stored token.
export function siteIdForToken(db: NewsSiteDb, token: string): number | undefined {
  if (!TOKEN_PATTERN.test(token)) return undefined;
  const row = stmt(db, 'SELECT id FROM sites WHERE token_hash = ?').get(tokenHash(token)) as { id: number } | undefined;
  return row?.id;
}

export function findSite(db: NewsSiteDb, name: string): Site | undefined {
  return stmt(db, 'SELECT id, name, token FROM sites WHERE name = ?').get(name) as Site | undefined;
}
