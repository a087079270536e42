// What the guests left, seen by the couple: a guest sends a message and a photo from the invitation; the couple
// signs in, reads and removes them from the dashboard's quick actions, and reads the account's activity log;
// in each theme, every screen audited.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import type { ActivityLogResponse, GalleryPhotoListResponse, GuestMessageListResponse } from '@casamento/protocol';
import { auditPage, themes } from './support/accessibility';
import { startE2eEnvironment, type E2eEnvironment, type GuardedPage } from './support/environment';
import { adminGet, guestMessages, guestNames, readInvite, searchGuest } from './support/serviceApi';
import { answerAlert, text, waitAlert, waitVisible } from './support/ui';

interface Sender {
  name: string;
  token: string;
}

// A confirmed guest (only they may send photos) who has left nothing yet, so every count below is theirs.
async function chooseSender(environment: E2eEnvironment): Promise<Sender> {
  const messages = (await adminGet<GuestMessageListResponse>(environment, '/messages')).body.messages;
  const photos = (await adminGet<GalleryPhotoListResponse>(environment, '/gallery')).body.photos;
  const busy = new Set([...messages.map((entry) => entry.full_name), ...photos.map((photo) => photo.full_name)]);
  for (const name of await guestNames(environment)) {
    if (busy.has(name)) continue;
    const { token } = await searchGuest(environment, name);
    if (!token) continue;
    const invite = await readInvite(environment, token);
    if (invite.guest.rsvp_status === 'confirmado') return { name, token };
  }
  throw new Error('the demo event has no confirmed guest without messages or photos');
}

async function openEvent(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByPlaceholder('ex: joao-e-maria').fill('casal-exemplo');
  await page.getByRole('button', { name: 'Acessar evento' }).click();
  await waitVisible(text(page, 'Digite seu nome para encontrar seu convite'));
}

function countedTitle(page: Page, title: string, count: number) {
  return page.getByRole('heading', { name: `${title} (${count})`, exact: true });
}

for (const theme of themes) describe(`what the guests left, seen by the couple (${theme} theme)`, () => {
  let environment: E2eEnvironment;
  let sender: Sender;
  let guest: GuardedPage;
  let couple: GuardedPage;
  let pictureDir: string;
  const message = 'Que a vida a dois seja linda! Um abraço.';
  let messagesBefore: number;
  let photosBefore: number;

  before(async () => {
    environment = await startE2eEnvironment();
    sender = await chooseSender(environment);
    messagesBefore = (await guestMessages(environment)).length;
    photosBefore = (await adminGet<GalleryPhotoListResponse>(environment, '/gallery')).body.photos.length;
    pictureDir = mkdtempSync(path.join(tmpdir(), 'casamento-foto-'));
    guest = await environment.newPage({ theme });
    couple = await environment.newPage({ theme });
  });

  afterEach(() => {
    guest.guard.assertClean();
    couple.guard.assertClean();
  });

  after(async () => {
    await environment?.close();
    if (pictureDir) rmSync(pictureDir, { recursive: true, force: true });
  });

  test('the guest sends a message and a photo from the invitation', async () => {
    const { page } = guest;
    await openEvent(page, environment.appUrl);
    await page.getByPlaceholder('Ex: Maria Silva').fill(sender.name.slice(0, -1));
    await page.getByRole('button', { name: sender.name }).click();
    await waitVisible(text(page, 'QR Code de Entrada'));

    await page.getByPlaceholder('Escreva um desejo ou mensagem para os noivos...').fill(message);
    await page.getByRole('button', { name: 'Enviar recado' }).click();
    await waitVisible(text(page, 'Recado enviado! Obrigado!'));
    await auditPage(page, 'the invitation with the message sent');

    const picture = path.join(pictureDir, 'festa.png');
    await QRCode.toFile(picture, 'uma foto da festa', { width: 240 });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Enviar foto para a galeria' }).click();
    await (await chooser).setFiles(picture);
    await waitAlert(page, 'Foto enviada!');
    await auditPage(page, 'the "Foto enviada!" alert');
    await answerAlert(page, 'Foto enviada!', 'OK');
  });

  test('the couple signs in and reads the message on "Recados dos convidados", then removes it', async () => {
    const { page } = couple;
    await openEvent(page, environment.appUrl);
    await page.getByRole('button', { name: 'Admin' }).click();
    await page.getByLabel('E-mail').fill(environment.service.logins.adminEmail);
    await page.getByLabel('Senha', { exact: true }).fill(environment.service.logins.adminPassword);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await waitVisible(text(page, 'Painel Administrativo'));

    await page.getByRole('button', { name: 'Recados dos convidados' }).click();
    await waitVisible(countedTitle(page, 'Recados', messagesBefore + 1));
    await waitVisible(text(page, sender.name));
    await waitVisible(text(page, `"${message}"`));
    await auditPage(page, 'the messages');

    await page.getByRole('button', { name: `Remover recado de ${sender.name}` }).click();
    await waitAlert(page, 'Remover recado', `Remover o recado de ${sender.name}?`);
    await auditPage(page, 'the "Remover recado" confirmation');
    await answerAlert(page, 'Remover recado', 'Remover');
    await waitVisible(countedTitle(page, 'Recados', messagesBefore));
    assert.equal(await text(page, `"${message}"`).count(), 0);
    assert.ok(!(await guestMessages(environment)).some((entry) => entry.message === message));
  });

  test('"Galeria colaborativa" shows the photo with the guest\'s name, downloads it and removes it', async () => {
    const { page } = couple;
    await page.goBack();
    await waitVisible(text(page, 'Painel Administrativo'));
    const photos = (await adminGet<GalleryPhotoListResponse>(environment, '/gallery')).body.photos;
    const sent = photos.find((photo) => photo.full_name === sender.name);
    assert.ok(sent, 'the service holds the photo');

    // The tile's picture is the service's thumbnail, fetched with the session's token; the download is the original.
    const thumbnailUrl = `${sent.url}${sent.url.includes('?') ? '&' : '?'}size=thumb`;
    const pictureAnswer = page.waitForResponse((response) => response.url() === thumbnailUrl);
    await page.getByRole('button', { name: 'Galeria colaborativa' }).click();
    await waitVisible(countedTitle(page, 'Galeria', photosBefore + 1));
    await waitVisible(text(page, sender.name));
    assert.equal((await pictureAnswer).status(), 200);
    assert.equal((await pictureAnswer).headers()['content-type'], 'image/webp');
    await auditPage(page, 'the gallery');

    // A download the service refuses says so and leaves the button to try again.
    for (const status of [401, 404, 500]) {
      await page.route(sent.url, (route) => route.fulfill({ status, contentType: 'application/json', body: '{"message":"recusado"}' }), { times: 1 });
      await page.getByRole('button', { name: `Baixar foto de ${sender.name}` }).click();
      await waitAlert(page, 'Erro', 'Não foi possível baixar a foto.');
      if (status === 401) await auditPage(page, 'the refused download');
      await answerAlert(page, 'Erro', 'OK');
      assert.equal(await page.getByRole('button', { name: `Baixar foto de ${sender.name}` }).isEnabled(), true);
    }

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: `Baixar foto de ${sender.name}` }).click();
    assert.equal((await download).suggestedFilename(), sent.filename);

    await page.getByRole('button', { name: `Remover foto de ${sender.name}` }).click();
    await waitAlert(page, 'Remover foto');
    await auditPage(page, 'the "Remover foto" confirmation');
    await answerAlert(page, 'Remover foto', 'Remover');
    await waitVisible(countedTitle(page, 'Galeria', photosBefore));
    assert.equal(await page.getByRole('button', { name: `Remover foto de ${sender.name}` }).count(), 0);
  });

  test('"Log de atividades" shows the account\'s latest actions with their labels', async () => {
    const { page } = couple;
    // A CSV export made just before, by the same account.
    const exported = await adminGet<string>(environment, '/guests/export-csv');
    assert.equal(exported.status, 200);
    const { activities } = (await adminGet<ActivityLogResponse>(environment, '/activity?limit=1')).body;
    assert.equal(activities[0]?.action, 'export_csv');

    await page.goBack();
    await waitVisible(text(page, 'Painel Administrativo'));
    await page.getByRole('button', { name: 'Log de atividades' }).click();
    await waitVisible(page.getByRole('heading', { name: 'Log de Atividades' }));
    await waitVisible(text(page, 'Exportou CSV'));
    if (activities[0].details) await waitVisible(text(page, activities[0].details));
    // The seeded history reads with the table's labels too.
    await waitVisible(text(page, 'Modo Manutenção'));
    await waitVisible(text(page, 'Duplicou Convidado'));
    await waitVisible(page.getByText(/^\d{2}\/\d{2},? \d{2}:\d{2}$/));
    await auditPage(page, 'the activity log');

    await page.getByRole('button', { name: 'Voltar' }).click();
    await waitVisible(text(page, 'Painel Administrativo'));
  });
});
