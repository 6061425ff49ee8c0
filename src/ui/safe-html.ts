// HTML written elsewhere (a news site's post, a club's embed markup), made safe to place in the app's page.
import type { Config, DOMPurify } from 'dompurify';

const CONFIG: Config = {
  // HTML only: no SVG or MathML, where most parser tricks live.
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'form',
    'input',
    'button',
    'select',
    'option',
    'textarea',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'style',
    'link',
    'meta',
    'base',
    'dialog',
  ],
  // Inline styles could lay a post over the app's own controls.
  FORBID_ATTR: ['style', 'action', 'formaction', 'srcdoc', 'ping'],
  // The embeds' markup carries its settings in data-* attributes (data-instgrm-permalink...).
  ALLOW_DATA_ATTR: true,
};

let loading: Promise<DOMPurify> | undefined;

function purifier(): Promise<DOMPurify> {
  loading ??= import('dompurify').then(({ default: purify }) => {
    purify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') node.setAttribute('rel', 'noopener noreferrer');
    });
    return purify;
  });
  return loading;
}

/**
 * The HTML without anything that runs or submits: no scripts, event handlers, `javascript:` or `data:`
 * links, forms or frames. The embeds' blockquote and anchor markup stays for their scripts to render.
 */
export async function sanitizeHtml(html: string): Promise<string> {
  return (await purifier()).sanitize(html, CONFIG);
}
