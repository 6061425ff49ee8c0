/*
 * Loads outside scripts by appending them to the page head, and reads the globals from window
 * afresh on each call, undefined while unset.
 */
import type { EmbedHost, Instgrm, Twttr } from '../ports';

type EmbedGlobals = Window & { twttr?: Twttr; instgrm?: Instgrm };

/** The scripts as elements of this page. */
export class WebEmbedHost implements EmbedHost {
  /**
   * Calls are not deduplicated: asking twice for one src appends two elements.
   */
  addScript(src: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const script = document.createElement('script');
      script.src = src;
      script.async = true;
      script.charset = 'utf-8';
      script.onload = () => resolve();
      script.onerror = () => reject(new Error('script did not load: ' + src));
      document.head.appendChild(script);
    });
  }

  twttr(): Twttr | undefined {
    return (window as EmbedGlobals).twttr;
  }

  instgrm(): Instgrm | undefined {
    return (window as EmbedGlobals).instgrm;
  }
}
