// How a search text is read, the same on the team news site and the content server.

/** Longest search text, in characters, once trimmed. */
export const MAX_SEARCH_LENGTH = 100;
/** Words of fewer characters than this cannot be found through a trigram index. */
export const INDEXED_WORD_LENGTH = 3;

export const SEARCH_MESSAGES = {
  tooLong: `A busca pode ter no máximo ${MAX_SEARCH_LENGTH} caracteres.`,
  tooMany: 'Muitas buscas seguidas. Aguarde um pouco e tente de novo.',
} as const;

/** Accents and case folded away: the form stored texts and search words are compared in. */
export function normalizeSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** Words of a search text, normalized the way stored texts are; a text must hold every one. */
export function searchWords(q: string): string[] {
  return [...new Set(normalizeSearch(q).split(/\s+/).filter(Boolean))];
}

/** True when the text is longer than a search may be. */
export function searchTooLong(q: string): boolean {
  return [...q.trim()].length > MAX_SEARCH_LENGTH;
}

/** A word as an FTS5 string, so nothing the user types is read as query syntax. */
export const ftsString = (word: string) => `"${word.replace(/"/g, '""')}"`;
