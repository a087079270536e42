// Small waits over Playwright locators (playwright-core has no expect of its own).
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

// Generous: a cold start of the bundle and the first service calls on a loaded machine.
const appearTimeoutMs = 20_000;

export async function waitVisible(locator: Locator): Promise<Locator> {
  await locator.first().waitFor({ state: 'visible', timeout: appearTimeoutMs });
  return locator.first();
}

export async function waitGone(locator: Locator): Promise<void> {
  await locator.first().waitFor({ state: 'hidden', timeout: appearTimeoutMs });
}

// The browser tab's title, which follows the screen shown.
export async function waitTitle(page: Page, title: string): Promise<void> {
  await page.waitForFunction((wanted) => document.title === wanted, title, { timeout: appearTimeoutMs });
}

export function text(page: Page, shown: string): Locator {
  return page.getByText(shown, { exact: true });
}

// The browser build draws platform alerts as an in-app dialog (role alert, named by its title).
export async function waitAlert(page: Page, title: string, message?: string): Promise<Locator> {
  const dialog = await waitVisible(page.getByRole('alert', { name: title }));
  if (message !== undefined) assert.match(await dialog.innerText(), new RegExp(escapeRegExp(message)));
  return dialog;
}

export async function answerAlert(page: Page, title: string, button: string): Promise<void> {
  const dialog = await waitAlert(page, title);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await waitGone(page.getByRole('alert', { name: title }));
}

export function escapeRegExp(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
