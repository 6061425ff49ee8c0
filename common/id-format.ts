/** A record id as the server makes it: 24 lowercase hex characters (see ids.ts). */
export const ID_PATTERN = /^[0-9a-f]{24}$/;
