import type { Logger, Share, ShareOptions, Ui } from '../ports';
import { WebLogger } from './logger';

async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no permission, insecure origin): try the old way.
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** The system share sheet where the browser has one; otherwise the link goes to the clipboard. */
export class WebShare implements Share {
  constructor(
    private readonly ui: Pick<Ui, 'toast'>,
    private readonly log: Logger = new WebLogger(),
  ) {}

  async share(options: ShareOptions): Promise<void> {
    const data: ShareData = { title: options.subject, text: options.message, url: options.url };
    if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
      try {
        await navigator.share(data);
        return;
      } catch (err) {
        // The person closed the sheet: nothing more to do.
        if (err instanceof DOMException && err.name === 'AbortError') return;
      }
    }
    const link = options.url || options.message;
    if (!link) return;
    if (await copyText(link)) await this.ui.toast('Link copiado');
    else this.log.error('could not copy the link');
  }
}
