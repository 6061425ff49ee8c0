// Readers shared by every screen that looks at a record's fields.
import type { SinglePost } from './records';

/** Only the JSON value true counts; the text "true" does not. */
export function isStrictTrue(value: unknown): value is true {
  return value === true;
}

/** Administration level 2, as the number 2 or the text "2". */
export function isLevel2(value: unknown): boolean {
  return value === 2 || value === '2';
}

/** Short name of a club: the first three UTF-16 code units, untrimmed; absent gives the empty text. */
export function shortName(name: string | null | undefined): string {
  if (!name) return '';
  return name.length <= 3 ? name : name.slice(0, 3);
}

/** Many single things are answered as a list; its first element is the thing, or none. */
export function first<T>(answer: readonly T[] | undefined): T | undefined;
export function first<T>(answer: unknown): T | undefined;
export function first<T>(answer: unknown): T | undefined {
  return Array.isArray(answer) && answer.length > 0 ? (answer[0] as T) : undefined;
}

/** A list answer, or the empty list for anything else. */
export function list<T>(answer: readonly T[] | undefined): T[];
export function list<T>(answer: unknown): T[];
export function list<T>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer as T[]) : [];
}

/** A field shown only when present and not the empty text. */
export function filled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A single-post answer that can be shown: an `article` object, with `others` a list or absent. */
export function readPost(answer: unknown): SinglePost | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const { article, others } = answer as Partial<SinglePost>;
  if (!article || typeof article !== 'object') return undefined;
  return { article, others: list<SinglePost['others'][number]>(others) };
}
