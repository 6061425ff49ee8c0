/*
 * Drives the web share through its fallbacks: the system sheet first, then the clipboard, then the
 * old copy command. Each test describes a phone by what it supports, and setup turns that into
 * stubbed navigator and document globals that record what was shared or copied. A toast appears
 * only after a copy, so the toasts tell which way was taken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Recorder, TestLogger, TestUi } from '../../../src/platform/testing';
import { WebShare } from '../../../src/platform/web/share';

afterEach(() => vi.unstubAllGlobals());

interface Phone {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
  /** What the old copy command answers; undefined: it throws. */
  execCommand?: boolean;
}

function setup(phone: Phone) {
  const copied: string[] = [];
  const shared: ShareData[] = [];
  // The share key exists even on a phone without a sheet, with undefined as its value, so support
  // has to be read from the value and not from the presence of the key.
  vi.stubGlobal('navigator', {
    share: phone.share
      ? async (data: ShareData) => {
          // Recorded before the phone answers, so a sheet that then rejects has still been noted.
          shared.push(data);
          await phone.share?.(data);
        }
      : undefined,
    canShare: phone.canShare,
    clipboard: phone.clipboard,
  });
  let selected = '';
  vi.stubGlobal('document', {
    createElement: () => ({
      value: '',
      style: {},
      setAttribute() {},
      select() {
        // Takes the text at the moment of selection, so the value must be set before select() and
        // the copy command must come after it.
        selected = this.value;
      },
      remove() {},
    }),
    body: { appendChild() {} },
    execCommand: () => {
      // Three outcomes: undefined throws, false answers false and copies nothing, true copies the
      // selected text.
      if (phone.execCommand === undefined) throw new Error('not supported');
      if (phone.execCommand) copied.push(selected);
      return phone.execCommand;
    },
  });
  const rec = new Recorder();
  const ui = new TestUi(rec);
  const log = new TestLogger(rec);
  return { share: new WebShare(ui, log), ui, log, copied, shared };
}

const post = { message: 'Vitória no clássico', subject: 'Golvista', url: 'https://clube.example/p/1' };
const clipboard = (into: string[]) => ({ writeText: async (text: string) => void into.push(text) });

describe('sharing on the web', () => {
  it('hands message, subject and link to the system share sheet where there is one', async () => {
    const s = setup({ share: async () => {}, canShare: () => true });
    await s.share.share(post);
    expect(s.shared).toEqual([{ title: 'Golvista', text: 'Vitória no clássico', url: 'https://clube.example/p/1' }]);
    expect(s.ui.toasts).toEqual([]);
  });

  it('does nothing more when the person closes the sheet', async () => {
    const into: string[] = [];
    const s = setup({
      // AbortError is how the browser reports a dismissed sheet. It counts as the person's choice,
      // unlike the NotAllowedError below, which leads on to copying.
      share: () => Promise.reject(new DOMException('closed', 'AbortError')),
      clipboard: clipboard(into),
    });
    await s.share.share(post);
    // The clipboard would have worked here, so an unwanted fallback would show up as a copied
    // link.
    expect([into, s.ui.toasts]).toEqual([[], []]);
  });

  it.each([
    ['no share sheet', {}],
    ['a sheet that cannot take this', { share: async () => {}, canShare: () => false }],
    ['a sheet that fails', { share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) }],
  ])('with %s, copies the link and says so', async (_label, phone: Phone) => {
    const into: string[] = [];
    const s = setup({ ...phone, clipboard: clipboard(into) });
    await s.share.share(post);
    expect(into).toEqual(['https://clube.example/p/1']);
    expect(s.ui.toasts.map((t) => t.message)).toEqual(['Link copiado']);
  });

  it('without a link copies the message; with the clipboard refused, copies the old way', async () => {
    const s = setup({
      clipboard: { writeText: () => Promise.reject(new Error('denied')) },
      execCommand: true,
    });
    await s.share.share({ message: 'Só o texto' });
    // With no link the message takes its place, and the refused clipboard sends it through the
    // selected element.
    expect(s.copied).toEqual(['Só o texto']);
    expect(s.ui.toasts.map((t) => t.message)).toEqual(['Link copiado']);
  });

  it('says nothing when nothing could be copied, and shares nothing without a link or message', async () => {
    const s = setup({ execCommand: undefined });
    await s.share.share(post);
    await s.share.share({ subject: 'Só o assunto' });
    expect(s.ui.toasts).toEqual([]);
    // The single entry belongs to the first call, where there is no clipboard and the copy command
    // throws. The call with a subject alone ends without an error, a toast or a copy.
    expect(s.log.errors).toEqual([['could not copy the link']]);
  });
});
