// Steps the roads share: the demo event chosen on the first screen, the couple's sign-in from the guest's Home,
// and a guest's invitation found by name.
import type { Page } from 'playwright-core';
import { demoEventCode } from '../../scripts/demoService';
import { text, waitVisible } from './ui';

/** The label of the guest's Home search field, the sign that Home is showing. */
export const homeSearchLabel = 'Digite seu nome para encontrar seu convite';

export async function chooseEvent(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByPlaceholder('ex: joao-e-maria').fill(demoEventCode);
  await page.getByRole('button', { name: 'Acessar evento' }).click();
  await waitVisible(text(page, homeSearchLabel));
}

/** From Home through "Admin" to the dashboard. */
export async function signInFromHome(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Admin', exact: true }).click();
  await waitVisible(text(page, 'Área Administrativa'));
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await waitVisible(text(page, 'Painel Administrativo'));
}

/** From Home, the guest's invitation found by typing most of the name and choosing it. */
export async function openInvitation(page: Page, name: string): Promise<void> {
  await page.getByPlaceholder('Ex: Maria Silva').fill(name.slice(0, -2));
  await page.getByRole('button', { name }).click();
  await waitVisible(text(page, 'QR Code de Entrada'));
}
