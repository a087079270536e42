// The couple runs the guest list in the browser build against the real service: create, find as a guest,
// edit, VIP, duplicate, delete, filter, import and export a CSV file; a helper has no export. In each theme,
// every screen audited.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, afterEach, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { GuestListResponse, LoginResult } from '@casamento/protocol';
import { auditPage, themes } from './support/accessibility';
import { startE2eEnvironment, type E2eEnvironment, type GuardedPage } from './support/environment';
import { answerAlert, text, waitAlert, waitGone, waitVisible } from './support/ui';

const slug = 'casal-exemplo';
const admin = { email: 'noivos@exemplo.com', password: 'casamento123' };
const helper = { email: 'ajudante@exemplo.com', password: 'ajudante123' };

async function serviceGuests(environment: E2eEnvironment): Promise<GuestListResponse['guests']> {
  const api = `${environment.origin}/api/c/${slug}`;
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: admin.email, password: admin.password }),
  });
  const { token } = (await login.json()) as LoginResult;
  const answer = await fetch(`${api}/guests`, { headers: { authorization: `Bearer ${token}` } });
  return ((await answer.json()) as GuestListResponse).guests;
}

async function openEvent(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByPlaceholder('ex: joao-e-maria').fill(slug);
  await page.getByRole('button', { name: 'Acessar evento' }).click();
  await waitVisible(text(page, 'Digite seu nome para encontrar seu convite'));
}

async function signInToGuestList(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.getByRole('button', { name: 'Admin' }).click();
  await page.getByLabel('E-mail').fill(account.email);
  await page.getByLabel('Senha', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByRole('tab', { name: 'Convidados' }).click();
  await waitVisible(page.getByText(/^Convidados \(\d+\)$/));
}

async function titleCount(page: Page): Promise<number> {
  const title = await waitVisible(page.getByText(/^Convidados \(\d+\)$/));
  return Number(/\((\d+)\)/.exec(await title.innerText())?.[1]);
}

async function waitTitleCount(page: Page, count: number): Promise<void> {
  await waitVisible(text(page, `Convidados (${count})`));
}

for (const theme of themes) describe(`the couple's guest list (${theme} theme)`, () => {
  let environment: E2eEnvironment;
  let session: GuardedPage;
  let page: Page;
  const name = 'Teodoro Vasconcelos';
  const renamed = 'Teodoro Vasconcelos Neto';
  const imported = ['Irene Albuquerque', 'Otávio Bittencourt', 'Yara Quintela'];

  before(async () => {
    environment = await startE2eEnvironment();
    session = await environment.newPage({ theme });
    page = session.page;
    await openEvent(page, environment.appUrl);
    await signInToGuestList(page, admin);
  });

  afterEach(() => session.guard.assertClean());

  after(async () => {
    await environment?.close();
  });

  test('the title counts every guest of the service', async () => {
    const guests = await serviceGuests(environment);
    await waitTitleCount(page, guests.length);
    await auditPage(page, 'the guest list');
  });

  test('"Novo convidado" creates a guest who shows in the list and whom a guest finds on Home', async () => {
    const before = await titleCount(page);
    await page.getByRole('button', { name: 'Novo convidado' }).click();
    await waitVisible(text(page, 'Novo Convidado'));
    await page.getByLabel('Nome completo').fill(name);
    await page.getByRole('radio', { name: 'Noiva' }).click();
    await page.getByRole('radio', { name: 'Família' }).click();
    await page.getByRole('radio', { name: 'Confirmado' }).click();
    await auditPage(page, 'the new guest form');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await waitGone(text(page, 'Novo Convidado'));
    await waitVisible(text(page, name));
    await waitTitleCount(page, before + 1);
    const created = (await serviceGuests(environment)).find((guest) => guest.full_name === name);
    assert.equal(created?.guest_group, 'familia', 'the chip "Família" sends the wire value');

    const guestSession = await environment.newPage({ theme });
    await openEvent(guestSession.page, environment.appUrl);
    await guestSession.page.getByPlaceholder('Ex: Maria Silva').fill(name.slice(0, 10));
    await guestSession.page.getByRole('button', { name }).click();
    await waitVisible(text(guestSession.page, 'QR Code de Entrada'));
    guestSession.guard.assertClean();
    await guestSession.context.close();
  });

  test('editing renames the guest; the star marks the guest VIP', async () => {
    await page.getByRole('button', { name: `Editar ${name}` }).click();
    await waitVisible(text(page, 'Editar Convidado'));
    const nameField = page.getByLabel('Nome completo');
    await waitVisible(page.locator(`input[value="${name}"]`));
    await auditPage(page, 'the guest edit form');
    await nameField.fill(renamed);
    await page.getByRole('button', { name: 'Salvar' }).click();
    await waitVisible(text(page, renamed));

    await page.getByRole('button', { name: `Marcar ${renamed} como VIP` }).click();
    await waitVisible(page.getByRole('button', { name: `Desmarcar VIP de ${renamed}` }));
    await auditPage(page, 'the guest list with a VIP');
    const stored = (await serviceGuests(environment)).find((guest) => guest.full_name === renamed);
    assert.ok(stored?.is_vip, 'the service keeps the VIP mark');
  });

  test('duplicate adds a copy, and delete removes it after asking', async () => {
    const copy = `${renamed} (cópia)`;
    await page.getByRole('button', { name: `Duplicar ${renamed}` }).click();
    await waitAlert(page, 'Duplicado');
    await auditPage(page, 'the "Duplicado" alert');
    await answerAlert(page, 'Duplicado', 'OK');
    await waitVisible(text(page, copy));

    await page.getByRole('button', { name: `Remover ${copy}` }).click();
    await waitAlert(page, 'Remover convidado', `Deseja remover ${copy}?`);
    await auditPage(page, 'the "Remover convidado" question');
    await answerAlert(page, 'Remover convidado', 'Remover');
    await waitGone(text(page, copy));
    await waitVisible(text(page, renamed));
  });

  test('status and side chips and the search narrow the list and the title count', async () => {
    const guests = await serviceGuests(environment);
    const confirmed = guests.filter((guest) => guest.rsvp_status === 'confirmado');
    await page.getByRole('radio', { name: 'Confirmados' }).click();
    await waitTitleCount(page, confirmed.length);
    await page.getByRole('radio', { name: 'Noiva' }).click();
    await waitTitleCount(page, confirmed.filter((guest) => guest.bride_or_groom === 'noiva').length);
    await page.getByRole('radio', { name: 'Todos' }).click();
    await page.getByRole('radio', { name: 'Ambos' }).click();
    await page.getByPlaceholder('Buscar por nome...').fill('VASCONCELOS');
    await waitTitleCount(page, guests.filter((guest) => guest.full_name.toLowerCase().includes('vasconcelos')).length);
    await auditPage(page, 'the searched guest list');
    await page.getByRole('button', { name: 'Limpar busca' }).click();
    await waitTitleCount(page, guests.length);
  });

  test('a CSV file of three guests is imported through the file chooser', async () => {
    const before = await titleCount(page);
    const csv = ['nome;lado;grupo;status', ...imported.map((guest) => `${guest};noivo;amigo;pendente`)].join('\n');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Importar CSV' }).click();
    // The chooser offers CSV files whichever name their type has (Google Drive's is text/csv).
    const accepted = (await (await chooser).element().getAttribute('accept'))?.split(',') ?? [];
    for (const type of ['text/csv', 'text/comma-separated-values', 'text/plain']) assert.ok(accepted.includes(type), `${type} in ${accepted.join(',')}`);
    await (await chooser).setFiles({ name: 'convidados.csv', mimeType: 'text/csv', buffer: Buffer.from(csv, 'utf8') });
    await waitAlert(page, 'Importação', '3 convidado(s) importado(s).');
    await auditPage(page, 'the "Importação" alert');
    await answerAlert(page, 'Importação', 'OK');
    await waitTitleCount(page, before + 3);
    for (const guest of imported) await waitVisible(text(page, guest));
  });

  test('"WhatsApp em lote" opens one chat per tap, skips on "Pular", and ends the selection on "Concluir"', async () => {
    const [first, second, third] = imported;
    // WhatsApp's page is answered here: nothing leaves this machine.
    await session.context.route(/^https:\/\/(wa\.me|api\.whatsapp\.com)\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
    );
    const chats: Page[] = [];
    const collectChat = (chat: Page) => chats.push(chat);
    session.context.on('page', collectChat);
    const sharedText = (chat: Page) => decodeURIComponent(new URL(chat.url()).searchParams.get('text') ?? '');
    const waitChats = async (count: number) => {
      for (let attempt = 0; chats.length < count && attempt < 100; attempt++) await page.waitForTimeout(100);
      assert.equal(chats.length, count);
      await chats[count - 1].waitForLoadState();
    };

    // A long press starts the selection; taps add to it.
    await text(page, first).click({ delay: 800 });
    await waitVisible(text(page, '1 selecionado(s)'));
    await text(page, second).click();
    await text(page, third).click();
    await waitVisible(text(page, '3 selecionado(s)'));
    await page.getByRole('button', { name: 'WhatsApp em lote' }).click();
    await waitVisible(page.getByRole('button', { name: `Enviar para ${first} (1 de 3)` }));
    await auditPage(page, 'the WhatsApp queue');
    assert.equal(chats.length, 0, 'nothing opens before the first tap');

    await page.getByRole('button', { name: `Enviar para ${first} (1 de 3)` }).click();
    await waitChats(1);
    assert.match(sharedText(chats[0]), new RegExp(`^Olá ${first}! Seu convite: ${environment.origin}/convite/\\S+$`));
    await waitVisible(page.getByLabel(`${first}: Enviado`));
    await page.getByRole('button', { name: 'Pular' }).click();
    await waitVisible(page.getByLabel(`${second}: Pulado`));
    await page.getByRole('button', { name: `Enviar para ${third} (3 de 3)` }).click();
    await waitChats(2);
    assert.match(sharedText(chats[1]), new RegExp(`^Olá ${third}!`));
    await waitVisible(text(page, '2 de 3 enviado(s)'));
    // The app kept its place: the chats are tabs of their own.
    assert.match(page.url(), /\/app\//);
    await auditPage(page, 'the finished WhatsApp queue');
    await page.getByRole('button', { name: 'Concluir' }).click();
    await waitGone(text(page, '3 selecionado(s)'));
    assert.equal(chats.length, 2);

    session.context.off('page', collectChat);
    for (const chat of chats) await chat.close();
    await session.context.unroute(/^https:\/\/(wa\.me|api\.whatsapp\.com)\//);
  });

  test('the CSV export is a download named convidados.csv holding the imported names', async () => {
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Exportar CSV' }).click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'convidados.csv');
    const exported = await readFile(await file.path(), 'utf8');
    for (const guest of [...imported, renamed]) assert.match(exported, new RegExp(guest));
  });

  test("a helper's guest list imports but has no export button", async () => {
    const helperSession = await environment.newPage({ theme });
    await openEvent(helperSession.page, environment.appUrl);
    await signInToGuestList(helperSession.page, helper);
    await waitVisible(helperSession.page.getByRole('button', { name: 'Importar CSV' }));
    assert.equal(await helperSession.page.getByRole('button', { name: 'Exportar CSV' }).count(), 0);
    await auditPage(helperSession.page, "the helper's guest list");
    helperSession.guard.assertClean();
    await helperSession.context.close();
  });
});
