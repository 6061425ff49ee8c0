// Where the app finds the Twitter and Instagram embed scripts, and what the pages' policy lets run.
import { type Env, readText, SettingsError } from '../../common/settings';

export interface EmbedScripts {
  twitter: string;
  instagram: string;
}

/** The stand-ins this server serves, for a demo or a machine that reaches no outside script. */
export const STAND_INS: EmbedScripts = { twitter: '/embeds/twitter.js', instagram: '/embeds/instagram.js' };

/** An http(s) address, or a path on this server ("/…"), which follows the server wherever it listens. */
function scriptAddress(env: Env, key: string, fallback: string): string {
  const value = readText(env, key, fallback);
  if (/^\/(?![/\\])/.test(value)) return value;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    // reported below
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password) {
    throw new SettingsError(`${key} must be an http(s) address or a path starting with "/", got "${value}"`);
  }
  return url.href;
}

export function readEmbedScripts(env: Env): EmbedScripts {
  return {
    twitter: scriptAddress(env, 'EMBED_TWITTER_SCRIPT', STAND_INS.twitter),
    instagram: scriptAddress(env, 'EMBED_INSTAGRAM_SCRIPT', STAND_INS.instagram),
  };
}

/** The policy's script sources: this server, and the origin of each script that lives elsewhere. */
export function scriptSources(scripts: EmbedScripts): string[] {
  const origins = [scripts.twitter, scripts.instagram]
    .filter((address) => !address.startsWith('/'))
    .map((address) => new URL(address).origin);
  return ["'self'", ...new Set(origins)];
}
