/*
 * Checks both ends of what passes between supporters and the back office: a new player, a contact
 * message, a reported comment and a reported chat message. One administrator page, opened once,
 * serves all the tests, while supporters get a fresh phone when a test needs one. That page works
 * as a shared resource: a test finds it on the panel, enters a screen with fromPainel and goes
 * back with backToPainel before the next one starts. Texts carry a timestamp so that an entry can
 * be found among the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Team } from '../src/records/records';
import {
  openMenu,
  openPainel,
  pickOption,
  screen,
  settledShot,
  type Stack,
  startSupporterStack,
  storeBeforeStart,
} from './harness';
import { insertComment } from '../server/db/repos/comments';
import { nextJoin } from '../test/support/sockets';

let stack: Stack;
let club: Team;
/**
 * Shared by the tests in this file, so they cannot run at the same time.
 */
let admin: Page;
beforeAll(async () => {
  // Only the first club is kept, so the full list stays local to the set-up.
  let teams: Team[];
  ({ stack, teams } = await startSupporterStack());
  club = teams[0];
  admin = await openPainel(stack, 'adm-inbox@example.com', club._id);
});
afterAll(() => stack?.close());

const field = (on: Locator, name: string) => on.locator(`[data-testid="field-${name}"] input`);

/** From the panel to one of its screens. */
async function fromPainel(page: string): Promise<Locator> {
  // Works only while the panel is showing. The screen's name serves twice, in the button's test id
  // and to find the screen that opens.
  await screen(admin, 'PainelPage')
    .getByTestId('painel-' + page)
    .click();
  const shown = screen(admin, page);
  await shown.waitFor();
  return shown;
}

/**
 * Waits for the panel to show, since the next fromPainel begins by clicking on it.
 */
async function backToPainel(from: Locator): Promise<void> {
  await from.getByTestId('back-button').click();
  await screen(admin, 'PainelPage').waitFor();
}

/** A supporter of the club (a guest, or a signed-in user) on a fresh phone, on the home screen. */
async function supporter(store: Record<string, string>): Promise<{ page: Page; home: Locator }> {
  // The store decides who the supporter is: club keys make a guest, token keys a signed-in user.
  // It has to be filled before the page is opened.
  const { context, page } = await stack.phone();
  await storeBeforeStart(context, store);
  await page.goto(stack.server.origin + '/');
  const home = screen(page, 'HomePage');
  await home.getByText('Próximo Jogo').waitFor();
  return { page, home };
}
/**
 * Needs the club set by beforeAll, so it is a function called inside the tests and not a value
 * computed while the file loads.
 */
const guest = () => supporter({ idTime: club._id, nameMyTime: JSON.stringify(club) });

describe('the players of the back office', () => {
  it('a player added there shows in the squad under its position', async () => {
    // The timestamp keeps the name unique, so finding it later can only mean this player.
    const nome = `Lateral Novo ${Date.now()}`;
    const form = await fromPainel('CreatjogadoresPage');
    await field(form, 'nomejog').fill(nome);
    await field(form, 'fotojog').fill(`${stack.server.origin}/media/figuras/T1.svg`);
    await pickOption(admin, form.getByTestId('field-position'), 'Lateral Esquerdo');
    await pickOption(admin, form.getByTestId('field-idtime'), club.nometime ?? '');
    await settledShot(admin, 'admin-criar-jogador');
    await form.getByTestId('enviar').click();
    // The form empties its name once the player is sent; leaving before that could cut the request
    // short.
    await expect.poll(() => field(form, 'nomejog').inputValue()).toBe('');
    await backToPainel(form);

    const list = await fromPainel('AdmjogadoresPage');
    await pickOption(admin, list.getByTestId('jogadores-time'), club.nometime ?? '');
    await list.getByTestId('jogadores-buscar').click();
    // Looks inside the group for the position, so a player filed under another one would fail
    // here.
    await list.getByTestId('adm-posicao-lateralesq').getByText(nome).waitFor();
    expect(await list.getByTestId('adm-posicao-lateralesq').locator('h2').textContent()).toBe('Laterias Esquerdos');
    await settledShot(admin, 'admin-jogadores');
    await backToPainel(list);

    const fan = await guest();
    const menu = await openMenu(fan.page, fan.home);
    await menu.getByTestId('menu-jogadores').click();
    const squad = screen(fan.page, 'JogadoresPage');
    await squad.getByTestId('posicao-lateralesq').getByText(nome).waitFor();
    await settledShot(fan.page, 'jogadores-novo-lateral');
  });
});

describe('the contact inbox', () => {
  it('a message sent from the contact screen is read there and deleted', async () => {
    const texto = `Adorei o app ${Date.now()}`;
    const fan = await guest();
    const menu = await openMenu(fan.page, fan.home);
    await menu.getByTestId('menu-contact').click();
    const contact = screen(fan.page, 'ContactPage');
    await contact.getByTestId('nome').locator('input').fill('Ana Torcedora');
    await contact.getByTestId('email').locator('input').fill('ana@example.com');
    await contact.getByTestId('mensagem').locator('textarea').fill(texto);
    await contact.getByTestId('enviar').click();
    await fan.page.getByText('Mensagem enviada com sucesso, em breve responderemos !!!').waitFor();

    const inbox = await fromPainel('AdmcontatosPage');
    // Filtered by the unique text, because the sender's name alone could match other messages.
    const entry = inbox.getByTestId('adm-contato').filter({ hasText: texto });
    await entry.getByTestId('contato-name').getByText('Ana Torcedora').waitFor();
    await entry.getByText('ana@example.com').waitFor();
    await settledShot(admin, 'admin-contatos');
    await entry.getByTestId('adm-delete').click();
    // The entry goes right after the click, with no confirmation to answer, unlike the reports
    // inbox.
    await entry.waitFor({ state: 'detached' });
    await settledShot(admin, 'admin-contato-excluido');
    await backToPainel(inbox);
  });
});

describe('the reports inbox', () => {
  it('names a reported comment by the title of the post it was written under', async () => {
    // Asks the server for its clubs because this test needs one with a news site of its own, which
    // the shared club may not be.
    const own = (await (await fetch(`${stack.server.url}/times/?token=null&req=times&`)).json()) as Team[];
    const ownClub = own.find((t) => t.siteproprio === true)!;
    // The story comes from the club's own site, with the address and token in its record, so the
    // expected title does not depend on the screen under test.
    const posts = await fetch(`${ownClub.sitenews}/api/posts/last_posts?limit=12&token=${ownClub.tokensite}`);
    const [story] = (await posts.json()) as { _id: string; title: string }[];
    const { user } = await stack.server.addUser({
      email: 'comentarista@example.com',
      password: 'segredo123',
      name: 'Comentarista',
      idtime: ownClub._id,
    });
    const texto = `Comentário ofensivo ${Date.now()}`;
    // Written directly to the database, as only the report and its display are being tested, not
    // the sending of comments.
    const comment = await insertComment(stack.server.db, {
      idPost: story._id,
      idUser: user._id,
      comment: texto,
      name: 'Comentarista',
      username: 'comentarista',
      photo: '',
    });
    // A URLSearchParams body makes fetch send the report as form data. No user is attached, only
    // the type, the comment's id and a device value.
    const reported = await fetch(`${stack.server.url}/denuncias/`, {
      method: 'POST',
      body: new URLSearchParams({ tipo: 'comentario', id: comment._id, aparelho: 'f'.repeat(32) }),
    });
    expect(reported.status).toBe(200);

    const reports = await fromPainel('AdmdenunciasPage');
    const row = reports.getByTestId('adm-denuncia').filter({ hasText: texto });
    // The title stands within a longer text, hence the inexact match.
    await row.getByText(`Matéria “${story.title}”`, { exact: false }).waitFor();
    // Guards against the raw post id being shown in place of the title or beside it.
    expect(await row.textContent()).not.toContain(story._id);
    await settledShot(admin, 'admin-denuncia-comentario');
    await backToPainel(reports);
  });

  it('a chat message a supporter reports is read there and deleted, vanishing from an open chat', async () => {
    // Two users are needed: one to write the message and another to report it, so that the inbox
    // can show each name in its own role.
    const writer = await stack.server.addUser({
      email: 'escritor@example.com',
      password: 'segredo123',
      name: 'Escritor',
      idtime: club._id,
    });
    const reporter = await stack.server.addUser({
      email: 'leitora@example.com',
      password: 'segredo123',
      name: 'Leitora',
      idtime: club._id,
    });
    // Signed in through the token keys, with no club stored; the club belongs to the user's
    // account.
    const fan = await supporter({ tokenuser: 'leitora@example.com', token: reporter.token });
    const menu = await openMenu(fan.page, fan.home);
    // The screen joins its room without waiting: the message goes out once the server has it in the room.
    const joined = nextJoin(stack.server, club._id);
    await menu.getByText('Chat', { exact: true }).click();
    const chat = screen(fan.page, 'ChatPage');
    await chat.getByTestId('chat-list').waitFor();
    // The promise was made before the chat was opened, so a join that happens at once is not
    // missed.
    await joined;

    const texto = `Mensagem ofensiva ${Date.now()}`;
    // Sent over HTTP as the writer, not typed on the phone. The open chat can therefore show it
    // only by receiving it from the server.
    const sent = await fetch(`${stack.server.url}/message/`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${writer.token}` },
      body: new URLSearchParams({ token: 'null', message: texto, idtime: club._id }),
    });
    expect(sent.status).toBe(200);
    const entry = chat.getByTestId('chat-entry').filter({ hasText: texto });
    await entry.waitFor();
    await entry.getByTestId('chat-options').click();
    const sheet = fan.page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: 'Denunciar' }).click();
    await fan.page.getByText('Mensagem Denunciado com Sucesso', { exact: false }).waitFor();

    const reports = await fromPainel('AdmdenunciasPage');
    const row = reports.getByTestId('adm-denuncia').filter({ hasText: texto });
    // Checks that the two roles are not swapped: the reader reported it and the writer wrote it.
    await row.getByText('Denunciado por Leitora', { exact: false }).waitFor();
    await row.getByText('Escrito por Escritor').waitFor();
    await row.getByText(club.nometime ?? '', { exact: false }).waitFor();
    await settledShot(admin, 'admin-denuncias');
    await row.getByTestId('denuncia-excluir').click();
    const alert = admin.locator('ion-alert');
    await alert.getByText('Excluir Item Denunciado').waitFor();
    // Deletion here takes a second step; the row leaves the list only after the alert is
    // confirmed.
    await alert.getByRole('button', { name: 'Confirmar' }).click();
    await row.waitFor({ state: 'detached' });

    // The supporter's open chat drops it without a reload.
    await entry.waitFor({ state: 'detached' });
    await settledShot(fan.page, 'chat-denunciada-excluida');
    // The administrator is left on the reports screen, so a test added below would first have to
    // return to the panel.
    await settledShot(admin, 'admin-denuncia-excluida');
  });
});
