// The update gate in the browser build: an offered version in a banner that stays closed once closed, and a
// required one that blocks the app and downloads the package. The browser build is version 1.0.0.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, afterEach, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { auditPage, themes } from './support/accessibility';
import { closeCheckedPage, startE2eEnvironment, type E2eEnvironment, type GuardedPage } from './support/environment';
import { text, waitGone, waitVisible } from './support/ui';

const packageFile = 'downloads/app.apk';
// A stand-in package: the app only checks that it is a zip archive; the installer checks the rest.
const packageBytes = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from('conteúdo do pacote')]);
const bannerText = 'Nova versão disponível (v1.1.0)!';
const closeBannerLabel = 'Fechar aviso de atualização';

for (const theme of themes) describe(`update gate (${theme} theme)`, () => {
  let environment: E2eEnvironment;
  let current: GuardedPage | undefined;

  before(async () => {
    environment = await startE2eEnvironment({
      serviceSettings: { APP_LATEST_VERSION: '1.1.0' },
      dataFiles: { [packageFile]: packageBytes },
    });
  });

  afterEach(async () => {
    const finished = current;
    current = undefined;
    await closeCheckedPage(finished);
  });

  after(async () => {
    await environment?.close();
  });

  function versionAnswered(page: Page): Promise<unknown> {
    return page.waitForResponse((response) => new URL(response.url()).pathname === '/api/app-version');
  }

  // Opens the app and waits until the version check has been answered and the onboarding screen is up.
  async function openApp(): Promise<Page> {
    current = await environment.newPage({ theme });
    const { page } = current;
    const answered = versionAnswered(page);
    await page.goto(environment.appUrl);
    await answered;
    await waitVisible(text(page, 'Bem-vindo'));
    return page;
  }

  async function reloadApp(page: Page): Promise<void> {
    const answered = versionAnswered(page);
    await page.reload();
    await answered;
    await waitVisible(text(page, 'Bem-vindo'));
  }

  async function dismissBanner(page: Page): Promise<void> {
    await waitVisible(text(page, bannerText));
    await page.getByRole('button', { name: closeBannerLabel }).click();
    await waitGone(text(page, bannerText));
  }

  test('a newer version shows the banner; once closed, a reload shows none', async () => {
    const page = await openApp();
    await waitVisible(page.getByRole('button', { name: 'Atualizar agora' }));
    await auditPage(page, 'onboarding with the update banner');
    await dismissBanner(page);

    await reloadApp(page);
    // The stored dismissal is read together with the answer, so the banner would be up by now.
    await waitVisible(page.getByRole('button', { name: 'Acessar evento' }));
    assert.equal(await text(page, bannerText).count(), 0);
  });

  test('a required version blocks the app even though it was dismissed, and "Atualizar agora" downloads the package', async () => {
    const page = await openApp();
    await dismissBanner(page);

    await environment.restartService({ APP_LATEST_VERSION: '1.1.0', APP_MIN_VERSION: '1.1.0' });
    await page.reload();
    await waitVisible(text(page, 'Atualização necessária'));
    assert.equal(await text(page, 'Bem-vindo').count(), 0);
    await auditPage(page, 'the required update');

    // A file that is not a package is a failed download, not something handed to the user.
    environment.putDataFile(packageFile, '<html>não é um pacote</html>');
    await page.getByRole('button', { name: 'Atualizar agora' }).click();
    await waitVisible(text(page, 'Não foi possível baixar a atualização. Verifique sua internet e tente de novo.'));
    await auditPage(page, 'the failed update download');

    environment.putDataFile(packageFile, packageBytes);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Atualizar agora' }).click(),
    ]);
    assert.equal(download.suggestedFilename(), 'atualizacao.apk');
    const saved = await download.path();
    assert.deepEqual(await readFile(saved), packageBytes);
    await waitGone(text(page, 'Não foi possível baixar a atualização. Verifique sua internet e tente de novo.'));
    assert.equal(await page.getByRole('button', { name: 'Atualizar agora' }).isEnabled(), true);
  });
});
