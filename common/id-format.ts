/** A record id as the server makes it: 24 lowercase hex characters (see ids.ts). */
export const ID_PATTERN = /^[0-9a-f]{24}$/;

/** A post id of a team news site: whatever the site uses, but short and of safe characters. */
export const POST_ID = { maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' } as const;
