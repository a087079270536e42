// Joining the demo event in the browser build: by typed code and by the camera reading the join-link QR code.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { demoEventCode } from '../scripts/demoService';
import { auditPage, themes } from './support/accessibility';
import { closeCheckedPage, startE2eEnvironment, type E2eEnvironment, type GuardedPage } from './support/environment';
import { writeQrVideo } from './support/qrVideo';
import { answerAlert, text, waitAlert, waitVisible } from './support/ui';

const homeSearchLabel = 'Digite seu nome para encontrar seu convite';

function recordServiceRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/')) paths.push(pathname);
  });
  return paths;
}

for (const theme of themes) describe(`onboarding (${theme} theme)`, () => {
  const videoDir = mkdtempSync(path.join(tmpdir(), 'casamento-qr-'));
  const joinLinkVideo = path.join(videoDir, 'join-link.y4m');
  let environment: E2eEnvironment;
  let current: GuardedPage | undefined;

  before(async () => {
    writeQrVideo(`casamento://join?slug=${demoEventCode}`, joinLinkVideo);
    environment = await startE2eEnvironment({ fakeCameraVideo: joinLinkVideo });
  });

  afterEach(async () => {
    const finished = current;
    current = undefined;
    await closeCheckedPage(finished);
  });

  after(async () => {
    await environment?.close();
    rmSync(videoDir, { recursive: true, force: true });
  });

  async function openApp(): Promise<Page> {
    current = await environment.newPage({ theme });
    await current.page.goto(environment.appUrl);
    await waitVisible(text(current.page, 'Bem-vindo'));
    await auditPage(current.page, 'onboarding');
    return current.page;
  }

  test('a typed code with capitals and spaces opens the event under its normalised code', async () => {
    const page = await openApp();
    const serviceRequests = recordServiceRequests(page);
    const accessButton = page.getByRole('button', { name: 'Acessar evento' });
    assert.equal(await accessButton.isDisabled(), true);

    await page.getByPlaceholder('ex: joao-e-maria').fill('  Casal-Exemplo  ');
    // Home shows its search at once and loads the guests' names behind it.
    const namesLoaded = page.waitForResponse((response) => new URL(response.url()).pathname === `/api/c/${demoEventCode}/guests/names`);
    await accessButton.click();

    await waitVisible(text(page, homeSearchLabel));
    await auditPage(page, 'Home');
    assert.ok(serviceRequests.includes(`/api/c/${demoEventCode}/ping`));
    assert.equal((await namesLoaded).status(), 200);

    // The couple is remembered: a reload lands on Home again.
    await page.reload();
    await waitVisible(text(page, homeSearchLabel));
  });

  test('an unknown code shows the refusal and keeps the typed text', async () => {
    const page = await openApp();
    const field = page.getByPlaceholder('ex: joao-e-maria');
    await field.fill('casal-que-nao-existe');
    // The keyboard's action key submits like the button.
    await field.press('Enter');

    await waitAlert(page, 'Erro', 'Evento não encontrado. Verifique o código.');
    await auditPage(page, 'the "Erro" alert');
    await answerAlert(page, 'Erro', 'OK');
    assert.equal(await field.inputValue(), 'casal-que-nao-existe');
    await waitVisible(text(page, 'Bem-vindo'));
  });

  test('the camera reads the join-link QR code and opens the event', async () => {
    const page = await openApp();
    const wasmAnswers: number[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('.wasm')) wasmAnswers.push(response.status());
    });

    // The reader may decode the code and close the camera within frames of its first picture, so a watcher in the
    // page notes whether the picture was shown unmirrored (the back camera's is) while the camera was open.
    // Given as text: the test runner's compiler would wrap a named function with a helper the page lacks.
    await page.evaluate(`(() => {
      const watch = () => {
        const video = document.querySelector('video');
        if (video && video.readyState > 0) {
          let sign = 1;
          for (let node = video; node; node = node.parentElement) {
            const transform = getComputedStyle(node).transform;
            if (transform !== 'none') sign *= Math.sign(new DOMMatrix(transform).a);
          }
          if (sign > 0) {
            window.unmirroredPictureSeen = true;
            return;
          }
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    })()`);
    await page.getByRole('button', { name: 'Escanear QR code' }).click();
    await waitVisible(text(page, 'Aponte para o QR code do evento'));
    await auditPage(page, 'the QR scanner');

    await waitVisible(text(page, homeSearchLabel));
    const unmirrored = await page.evaluate(() => (window as unknown as { unmirroredPictureSeen?: boolean }).unmirroredPictureSeen);
    assert.equal(unmirrored, true, 'the camera showed its picture unmirrored');
    // The QR reader came from the build itself, not from a CDN (the page guard refuses outside requests).
    assert.deepEqual(wasmAnswers, [200]);
  });
});
