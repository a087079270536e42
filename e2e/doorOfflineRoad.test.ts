// The door through a network cut: two door phones download the entrance list, lose the service, admit three guests
// each (one guest on both), drain their queues when it returns, and the couple sees the six admissions with the
// double one, undoes an admission, and that guest is admitted again.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { demoEventCode } from '../scripts/demoService';
import { repoRoot } from '../scripts/webBuild';
import { auditPage, themes } from './support/accessibility';
import { serviceCheckins, serviceStats } from './support/adminApi';
import { closeCheckedPage, startE2eEnvironment, type E2eEnvironment, type GuardedPage } from './support/environment';
import { writeQrVideo } from './support/qrVideo';
import { readInvite, searchGuest } from './support/serviceApi';
import { installSwitchableCamera, showCode } from './support/switchableCamera';
import { answerAlert, text, waitAlert, waitGone, waitVisible } from './support/ui';

const homeSearchLabel = 'Digite seu nome para encontrar seu convite';
// Confirmed guests of the demo event not yet at the party; the last one arrives at both entrances.
const firstDoorGuests = ['Carla Mendes', 'Fábio Nascimento'];
const secondDoorGuests = ['Otávio Ribeiro', 'Gabriela Nunes'];
const bothDoors = 'Sofia Barbosa';
const undone = 'Carla Mendes';

type DoorPhone = GuardedPage & { cut: boolean };

async function entranceCode(environment: E2eEnvironment, name: string): Promise<string> {
  const { token } = await searchGuest(environment, name);
  if (!token) throw new Error(`the demo event has no guest ${name}`);
  return (await readInvite(environment, token)).qr_data;
}

for (const theme of themes) describe(`the door through a network cut (${theme} theme)`, () => {
  const videoDir = mkdtempSync(path.join(tmpdir(), 'casamento-door-offline-'));
  let environment: E2eEnvironment;
  const codes = new Map<string, string>();
  const opened: GuardedPage[] = [];

  before(async () => {
    // The fake device answers permission and device queries; each phone's picture is its own canvas.
    const video = path.join(videoDir, 'blank.y4m');
    writeQrVideo('nenhum-convite', video);
    environment = await startE2eEnvironment({ fakeCameraVideo: video });
    for (const name of [...firstDoorGuests, ...secondDoorGuests, bothDoors]) codes.set(name, await entranceCode(environment, name));
  });

  after(async () => {
    for (const page of opened) await closeCheckedPage(page);
    await environment?.close();
    rmSync(videoDir, { recursive: true, force: true });
  });

  function codeOf(name: string): string {
    const code = codes.get(name);
    if (!code) throw new Error(`no entrance code for ${name}`);
    return code;
  }

  async function openEvent(session: GuardedPage): Promise<Page> {
    const { page } = session;
    await page.goto(environment.appUrl);
    await page.getByPlaceholder('ex: joao-e-maria').fill(demoEventCode);
    await page.getByRole('button', { name: 'Acessar evento' }).click();
    await waitVisible(text(page, homeSearchLabel));
    return page;
  }

  // A door phone signed in, with the list downloaded; `cut` refuses the service's address to it.
  async function openDoor(): Promise<DoorPhone> {
    const session = await environment.newPage({ theme });
    opened.push(session);
    const phone: DoorPhone = { ...session, cut: false };
    await installSwitchableCamera(session.context);
    await session.page.route('**/api/**', (route) => (phone.cut ? route.abort('internetdisconnected') : route.fallback()));
    const page = await openEvent(session);
    const { logins } = environment.service;
    await page.getByRole('button', { name: 'Portaria', exact: true }).click();
    await page.getByLabel('Usuário', { exact: true }).fill(logins.scannerUsername);
    await page.getByLabel('Senha', { exact: true }).fill(logins.scannerPassword);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await waitVisible(page.getByText(/^Lista baixada às \d{2}:\d{2} · \d+ convidados$/));
    return phone;
  }

  async function scan(phone: DoorPhone, name: string, firstOnPage = false): Promise<void> {
    await showCode(phone.page, codeOf(name));
    if (!firstOnPage) await phone.page.getByRole('button', { name: 'Escanear próximo' }).click();
  }

  test('both phones admit offline, drain when the service returns, and the couple sees and mends the double admission', async () => {
    const before = (await serviceStats(environment)).checked_in ?? 0;
    const first = await openDoor();
    const second = await openDoor();
    first.cut = true;
    second.cut = true;

    for (const [index, name] of [...firstDoorGuests, bothDoors].entries()) {
      await scan(first, name, index === 0);
      await waitVisible(text(first.page, `(offline) Bem-vindo(a), ${name}!`));
      await waitVisible(text(first.page, 'ENTRADA AUTORIZADA'));
    }
    await waitVisible(text(first.page, 'Sem conexão — entradas serão enviadas (3)'));
    await auditPage(first.page, 'the scanner admitting offline');
    if (process.env.E2E_SCREENSHOTS && theme === 'light') {
      await first.page.screenshot({ path: path.join(repoRoot, 'docs', 'screenshots', 'door-offline.png') });
    }
    // The same code again on this phone.
    await first.page.getByRole('button', { name: 'Escanear próximo' }).click();
    await waitVisible(text(first.page, '(offline) Entrada já registrada neste aparelho.'));
    await waitVisible(text(first.page, 'JÁ UTILIZADO'));

    for (const [index, name] of [...secondDoorGuests, bothDoors].entries()) {
      await scan(second, name, index === 0);
      await waitVisible(text(second.page, `(offline) Bem-vindo(a), ${name}!`));
    }
    await waitVisible(text(second.page, 'Sem conexão — entradas serão enviadas (3)'));

    // The network returns to one phone, then to the other: the second learns of the double admission.
    first.cut = false;
    await waitGone(first.page.getByText(/^Sem conexão — entradas serão enviadas/));
    second.cut = false;
    const double = await waitVisible(second.page.getByText(new RegExp(`^1 entrada dupla: ${bothDoors} — também admitida na Portaria 1 às \\d{2}:\\d{2}$`)));
    await auditPage(second.page, 'the scanner showing a double admission');
    await double.isVisible();
    await waitGone(second.page.getByText(/^Sem conexão — entradas serão enviadas/));

    const ours = new Set([...firstDoorGuests, ...secondDoorGuests, bothDoors]);
    const rows = (await serviceCheckins(environment)).filter((row) => ours.has(row.full_name));
    assert.equal(rows.length, 6);
    assert.equal(rows.filter((row) => row.conflict).length, 1);
    assert.ok(rows.every((row) => row.offline && /^Portaria [12]$/.test(String(row.device))));
    assert.equal((await serviceStats(environment)).checked_in, before + 5);

    // The couple's list.
    const couple = await environment.newPage({ theme });
    opened.push(couple);
    const page = await openEvent(couple);
    const { logins } = environment.service;
    await page.getByRole('button', { name: 'Admin', exact: true }).click();
    await page.getByLabel('E-mail', { exact: true }).fill(logins.adminEmail);
    await page.getByLabel('Senha', { exact: true }).fill(logins.adminPassword);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.getByRole('tab', { name: 'Check-ins' }).click();
    await waitVisible(page.getByText(/^Entrada dupla: também admitida na Portaria 1 às \d{2}:\d{2}$/));
    await waitVisible(text(page, 'Portaria 1 · sem conexão'));
    await waitVisible(text(page, 'Portaria 2 · sem conexão'));
    for (const name of ours) await waitVisible(text(page, name));
    await auditPage(page, 'the check-in list with a double admission');
    if (process.env.E2E_SCREENSHOTS && theme === 'light') {
      await page.screenshot({ path: path.join(repoRoot, 'docs', 'screenshots', 'checkins-double.png') });
    }

    await page.getByRole('button', { name: `Desfazer entrada de ${undone}`, exact: true }).click();
    await waitAlert(page, 'Desfazer entrada', `Desfazer entrada de ${undone}?`);
    await auditPage(page, 'the undo question');
    await answerAlert(page, 'Desfazer entrada', 'Desfazer');
    await waitVisible(text(page, 'Entrada desfeita'));
    assert.equal((await serviceStats(environment)).checked_in, before + 4);

    // Admitted again, online this time.
    await scan(first, undone);
    await waitVisible(text(first.page, `Bem-vindo(a), ${undone}!`));
    await waitVisible(text(first.page, 'ENTRADA AUTORIZADA'));
    assert.equal((await serviceStats(environment)).checked_in, before + 5);
  });
});
