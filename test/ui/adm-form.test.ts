/*
 * Drives AdmForm against a real test server, using the championship endpoint as the example form.
 * Setup creates one level 1 administrator whose token the forms send by default. Each test builds
 * its own context and form, submits with enviar, then reads the recorded requests, toasts and
 * navigation to see what happened and in which order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../common/contract';
import { makeTestContext } from '../../src/platform/testing';
import { AdmForm, firstEmpty } from '../../src/ui/adm/adm-form';
import { startTestServer, type TestServer } from '../harness';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  const admin = await server.addUser({ email: 'forms@golvista.test', password: 'segredo123' });
  await server.makeAdmin(admin.user._id, 1);
  token = admin.token;
});
afterAll(() => server.close());

type Key = 'nomeCamp' | 'photoCamp';

/**
 * The default session is read at call time, after beforeAll has set the token. Pass null for a
 * form without a session, since undefined would bring the default back.
 */
function form(options: Partial<ConstructorParameters<typeof AdmForm<Key>>[1]> = {}, session: string | null = token) {
  const t = makeTestContext({ apiUrl: server.url, store: session ? { token: session } : {} });
  const f = new AdmForm<Key>(t.ctx, {
    what: 'teste',
    keys: ['nomeCamp', 'photoCamp'],
    endpoint: endpoints.criarCampeonato,
    ...options,
  });
  return { t, f };
}

describe('AdmForm', () => {
  it('a check refuses with one toast and sends nothing; blanks count as filled', async () => {
    const { t, f } = form({ check: firstEmpty(['nomeCamp', 'photoCamp'], 'Preencha os Campos Vazios !') });
    // The values were never set, so the check refuses before any request goes out.
    expect(await f.enviar()).toBe(false);
    expect(t.ui.toasts).toEqual([{ message: 'Preencha os Campos Vazios !', duration: 2000 }]);
    expect(t.rec.of('http')).toEqual([]);
    // A single space passes the check but the empty text does not, so photoCamp alone causes this
    // refusal.
    Object.assign(f.values, { nomeCamp: ' ', photoCamp: '' });
    expect(await f.enviar()).toBe(false);
    // set turns null into the empty text, which the check still counts as empty.
    f.set('photoCamp', null);
    expect(f.values.photoCamp).toBe('');
    f.set('photoCamp', 'https://example.com/x.png');
    expect(await f.enviar()).toBe(true);
  });

  it('clears only the fields named, toasts before popping, and shows its own toast on failure', async () => {
    const { t, f } = form({ toast: 'Feito', clear: ['nomeCamp'], pop: true, failureToast: 'Falhou' });
    // Two pages, so that the pop has one to return to.
    t.nav.stack.push({ page: 'PainelPage', params: {} }, { page: 'CampeonatosPage', params: {} });
    Object.assign(f.values, { nomeCamp: 'Fica?', photoCamp: '' });
    expect(await f.enviar()).toBe(true);
    // Just nomeCamp is in clear; photoCamp was already empty when sent.
    expect(f.values).toEqual({ nomeCamp: '', photoCamp: '' });
    expect(t.rec.trace('ui', 'nav')).toEqual(["ui.toast('Feito', 2000)", 'nav.pop()']);

    // Without a token the server refuses the post; the form then keeps what was typed.
    const refused = form({ failureToast: 'Falhou' }, null);
    refused.f.values.nomeCamp = 'Sem sessão';
    expect(await refused.f.enviar()).toBe(false);
    expect(refused.t.ui.toasts.map((x) => x.message)).toEqual(['Falhou']);
    expect(refused.f.values.nomeCamp).toBe('Sem sessão');
  });

  it('an editor binds to the record it loads, and stays inert when none arrives', async () => {
    const copa = await server.addChampionship({ nomeCamp: 'Copa', photoCamp: '' });
    const { f } = form({
      // Reads through inject, straight from the server, instead of the context's recorded HTTP
      // client.
      load: () => server.app.inject({ url: '/api/campeonatos/' + copa._id }).then((r) => r.json()),
    });
    expect(f.carregado).toBe(false);
    await f.load();
    expect([f.carregado, f.values.nomeCamp]).toEqual([true, 'Copa']);

    // An empty array stands for a record that was not found; submitting afterwards must send
    // nothing.
    const { t, f: none } = form({ load: () => Promise.resolve([]) });
    await none.load();
    expect(await none.enviar()).toBe(false);
    expect(t.rec.of('http')).toEqual([]);
  });
});
