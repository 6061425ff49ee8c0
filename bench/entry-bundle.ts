// What a built index.html makes the browser load before anything runs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface EntryBundle {
  /** Gzip bytes of the module entry and every chunk index.html modulepreloads. */
  js: number;
  /** Gzip bytes of the style sheets index.html links. */
  css: number;
  /** Their addresses, as index.html names them. */
  scripts: string[];
  styles: string[];
}

export function entryBundle(dist: string): EntryBundle {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const attr = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
  const size = (href: string) => gzipSync(readFileSync(join(dist, href.replace(/^\//, '')))).length;
  const out: EntryBundle = { js: 0, css: 0, scripts: [], styles: [] };
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const rel = attr(tag, 'rel');
    const script = tag.startsWith('<script')
      ? attr(tag, 'src')
      : rel === 'modulepreload'
        ? attr(tag, 'href')
        : undefined;
    const style = rel === 'stylesheet' ? attr(tag, 'href') : undefined;
    if (script) {
      out.js += size(script);
      out.scripts.push(script);
    }
    if (style) {
      out.css += size(style);
      out.styles.push(style);
    }
  }
  return out;
}
