import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newId } from '../../../server/db/ids';
import { getConfig } from '../../../server/db/repos/app-config';
import { startTestServer, type TestServer } from '../../harness';
import { callerCases, expectRefused, LEVEL_TWO, makeCallers, type Caller } from '../../support/access-matrix';
import { get, post, type Pairs } from '../client';

let server: TestServer;
let tokens: Record<Caller, string | undefined>;
let configId: string;
beforeAll(async () => {
  server = await startTestServer();
  tokens = await makeCallers(server);
});
afterAll(() => server.close());
beforeEach(async () => {
  configId = (
    await server.setConfig({
      nomeapp: 'Golvista',
      versionapp: '7.0.1',
      numcontagem: 3,
      numapareceranuncio: 50,
      propagandaMyApp: '1',
      tutorialVideo: 'https://example.com/tutorial',
    })
  )._id;
});

const levelTwo = () => tokens['level 2'];
const config = async () => (await get(server, '/adm/', [['req', 'dadosAdm']])).body[0];

/** The form's thirteen keys in the order it sends them. */
function form(over: Record<string, string | number> = {}): Pairs {
  const values: Record<string, string | number> = {
    nomeapp: 'Golvista FC',
    linkapp: 'https://play.example.com/golvista',
    adsbloco: 'ca-banner',
    adspremiado: 'ca-premiado',
    adsvideo: 'ca-video',
    versionapp: '7.0.2',
    numapareceranuncio: '80',
    numcontagem: '3',
    network: 'https://attribution.example.com',
    popupprop: '',
    bannerprop: 'https://example.com/banner.png',
    linkprop: 'https://example.com/promo',
    propagandaMyApp: '2',
    ...over,
  };
  return Object.entries(values);
}

describe('POST /adm/edit/{id}', () => {
  it('stores the form, the empty text as sent, and a supporter’s next read shows it at once', async () => {
    // The supporters' read is cached before the save.
    expect((await config()).versionapp).toBe('7.0.1');
    const own = `${server.origin}/media/promo/banner.png`;
    const res = await post(server, `/adm/edit/${configId}`, form({ bannerprop: own }), levelTwo());
    expect(res.body).toEqual({ ok: true });
    expect(await config()).toMatchObject({
      nomeapp: 'Golvista FC',
      versionapp: '7.0.2',
      numapareceranuncio: 80,
      popupprop: '',
      bannerprop: own,
      propagandaMyApp: '2',
      tutorialVideo: 'https://example.com/tutorial',
    });
    expect((await getConfig(server.db))?.bannerprop).toBe('/media/promo/banner.png');
  });

  it('keeps the openings counted while the form was open, whatever count it sends', async () => {
    const loaded = (await config()).numcontagem as number;
    for (let i = 0; i < 4; i++) await post(server, '/adm/countadm/', [['id', configId]]);
    const res = await post(server, `/adm/edit/${configId}`, form({ numcontagem: loaded }), levelTwo());
    expect(res.status).toBe(200);
    expect((await config()).numcontagem).toBe(loaded + 4);
    // The help-gate reset still sets it back.
    await post(server, `/adm/zerar/${configId}`);
    expect((await config()).numcontagem).toBe(0);
  });

  it.each([
    ['an absent key', form().filter(([k]) => k !== 'linkprop'), 400, 'Preencha o campo Link da Propaganda.'],
    [
      'a threshold that is no number',
      form({ numapareceranuncio: 'dez' }),
      400,
      'O campo Número de Vezes Para Aparecer Anúncio é inválido.',
    ],
    [
      'an empty threshold',
      form({ numapareceranuncio: '' }),
      400,
      'O campo Número de Vezes Para Aparecer Anúncio é inválido.',
    ],
    [
      'a negative threshold',
      form({ numapareceranuncio: '-1' }),
      400,
      'O campo Número de Vezes Para Aparecer Anúncio é inválido.',
    ],
    ['an oversized version', form({ versionapp: '7'.repeat(51) }), 400, 'O campo Versão do APP é longo demais.'],
  ])('refuses %s with %i and changes nothing', async (_case, pairs, status, message) => {
    const before = await config();
    const res = await post(server, `/adm/edit/${configId}`, pairs, levelTwo());
    expect([res.status, res.body.message]).toEqual([status, message]);
    expect(await config()).toEqual(before);
  });

  it('answers 400 for a malformed id and 404 for an unknown one', async () => {
    const bad = await post(server, '/adm/edit/x', form(), levelTwo());
    expect([bad.status, bad.body.message]).toEqual([400, 'O campo Identificador é inválido.']);
    const unknown = await post(server, `/adm/edit/${newId()}`, form(), levelTwo());
    expect([unknown.status, unknown.body.message]).toEqual([404, 'Configuração não encontrada.']);
  });

  it.each(callerCases(LEVEL_TWO))('called by $caller', async ({ caller, allowed }) => {
    const before = await config();
    const res = await post(server, `/adm/edit/${configId}`, form({ nomeapp: caller }), tokens[caller]);
    if (allowed) {
      expect(res.status).toBe(200);
      expect((await config()).nomeapp).toBe(caller);
    } else {
      expectRefused(caller, [res]);
      expect(await config()).toEqual(before);
    }
  });
});
