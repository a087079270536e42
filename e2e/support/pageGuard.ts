// Collects what must never happen on a page under test: uncaught errors, anything the page's security policy
// refused, and requests leaving this machine.
import type { BrowserContext, Page } from 'playwright-core';

const loopbackHosts = new Set(['localhost', '[::1]']);

export function isLoopbackAddress(address: string): boolean {
  const url = new URL(address);
  if (url.protocol === 'data:' || url.protocol === 'blob:') return true;
  return loopbackHosts.has(url.hostname) || /^127(\.\d{1,3}){3}$/.test(url.hostname);
}

export interface PageGuard {
  problems: string[];
  watch(page: Page): void;
  assertClean(): void;
}

export async function guardContext(context: BrowserContext): Promise<PageGuard> {
  const problems: string[] = [];
  await context.route('**/*', async (route) => {
    const address = route.request().url();
    if (isLoopbackAddress(address)) return route.continue();
    problems.push(`outside request: ${address}`);
    return route.abort('blockedbyclient');
  });
  const guard: PageGuard = {
    problems,
    watch(page) {
      page.on('pageerror', (error) => problems.push(`page error: ${error.stack ?? error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
          problems.push(`refused by the security policy: ${message.text()}`);
        }
      });
    },
    assertClean() {
      if (problems.length > 0) throw new Error(`the page misbehaved:\n${problems.join('\n')}`);
    },
  };
  context.on('page', (page) => guard.watch(page));
  return guard;
}
