// Accessibility audit of what a page shows, with axe-core: `await auditPage(page)` on each screen a road visits.
// Roads walk in both themes (`for (const theme of themes)`, and `newPage({ theme })` stores the choice).
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

export type Theme = 'light' | 'dark';
export const themes: readonly Theme[] = ['light', 'dark'];

const axeScriptPath = createRequire(__filename).resolve('axe-core/axe.min.js');
// Served to the page from its own origin, so the page's security policy lets it run unchanged.
const axeAddress = '/__audit/axe.min.js';
const pagesWithAxeRoute = new WeakSet<Page>();

async function injectAxe(page: Page): Promise<void> {
  if (await page.evaluate(() => 'axe' in window)) return;
  if (!pagesWithAxeRoute.has(page)) {
    pagesWithAxeRoute.add(page);
    await page.route(`**${axeAddress}`, (route) => route.fulfill({ path: axeScriptPath, contentType: 'text/javascript' }));
  }
  await page.addScriptTag({ url: new URL(axeAddress, page.url()).href });
}

// The one allowed exception, and the only place it is listed: contrast shortfalls of the palette's fixed colours,
// kept as they are. These are the role colours of both themes (accent, primary, success, danger, warning, info)
// and the messenger's green: text drawn in one of them (on any background, its own pale tint included), or
// white text on one of them. Text in the neutral colours (text, muted, light) must pass on every background.
const paletteColours = new Set([
  // light theme: accent, primary, success, danger, warning, info
  '#c6a96b', '#b7848c', '#4e7a5d', '#a14e5d', '#8b6b2a', '#4b7a9c',
  // dark theme
  '#d4b87a', '#c99aa0', '#5e9a6d', '#c45e6e', '#a8833a', '#5a8fac',
  // WhatsApp
  '#25d366',
]);
const white = '#ffffff';

interface AxeNode {
  target: string[];
  failureSummary?: string;
  any: { data?: { fgColor?: string; bgColor?: string } | null }[];
}

interface AxeViolation {
  id: string;
  help: string;
  nodes: AxeNode[];
}

function isPaletteContrast(violationId: string, node: AxeNode): boolean {
  if (violationId !== 'color-contrast') return false;
  return node.any.some(({ data }) => {
    const foreground = data?.fgColor?.toLowerCase() ?? '';
    const background = data?.bgColor?.toLowerCase() ?? '';
    return paletteColours.has(foreground) || (foreground === white && paletteColours.has(background));
  });
}

function describeViolations(violations: AxeViolation[]): string {
  return violations
    .map(({ id, help, nodes }) => [`${id}: ${help}`, ...nodes.map((node) => `  ${node.target.join(' ')}\n    ${(node.failureSummary ?? '').replace(/\n/g, '\n    ')}`)].join('\n'))
    .join('\n');
}

// Controls whose hit area is under 44 × 44 CSS px, counting a pressable area around a control (the pointer
// cursor) that is larger than the control itself. Hidden controls are left out.
// Plain script text: the test runner's compiler would add helpers to a function that the page does not have.
const controlsTooSmall = `(() => {
  const least = 43.5;
  const selector = 'button, a[href], [role="button"], [role="link"], [role="switch"], [role="radio"], [role="checkbox"], [role="tab"]';
  const bigEnough = (box) => box.width >= least && box.height >= least;
  const small = [];
  for (const control of document.querySelectorAll(selector)) {
    const box = control.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden') continue;
    if (bigEnough(box)) continue;
    let around = control.parentElement;
    for (let level = 0; around && level < 3 && !(getComputedStyle(around).cursor === 'pointer' && bigEnough(around.getBoundingClientRect())); level++) {
      around = around.parentElement;
    }
    if (around && getComputedStyle(around).cursor === 'pointer' && bigEnough(around.getBoundingClientRect())) continue;
    const name = control.getAttribute('aria-label') || control.innerText.trim().slice(0, 40);
    const role = control.getAttribute('role') || control.tagName.toLowerCase();
    small.push(role + ' "' + name + '" (' + Math.round(box.width) + ' × ' + Math.round(box.height) + ')');
  }
  return small;
})()`;

// The phones every screen must fit: the narrowest common Android width, and a common one.
export const phoneViewports = [
  { width: 360, height: 640 },
  { width: 393, height: 851 },
] as const;

// What is wider than the screen: the page itself, or a vertical scroller whose content would slide sideways
// (a focused field scrolls it into view). Rows that scroll sideways by design are left out.
const horizontalOverflow = `(() => {
  const scrolls = (value) => value === 'auto' || value === 'scroll';
  const describe = (element) => (element.getAttribute('aria-label') || element.innerText || element.tagName).trim().replace(/\\s+/g, ' ').slice(0, 50);
  const found = [];
  const page = document.scrollingElement || document.documentElement;
  if (page.scrollWidth > window.innerWidth + 1) found.push('the page: ' + page.scrollWidth + ' px wide');
  for (const element of document.querySelectorAll('*')) {
    const style = getComputedStyle(element);
    if (!scrolls(style.overflowY) || scrolls(style.overflowX) || element.clientWidth === 0) continue;
    if (element.scrollWidth <= element.clientWidth + 1) continue;
    const right = element.getBoundingClientRect().right;
    let widest = null;
    for (const inner of element.querySelectorAll('*')) {
      const box = inner.getBoundingClientRect();
      if (box.width === 0 || box.right <= right + 1 || (widest && box.width >= widest.getBoundingClientRect().width)) continue;
      // A row that scrolls sideways keeps its content to itself.
      let sideways = false;
      for (let up = inner.parentElement; up && up !== element && !sideways; up = up.parentElement) sideways = scrolls(getComputedStyle(up).overflowX);
      if (!sideways) widest = inner;
    }
    found.push('a scroller ' + element.clientWidth + ' px wide holds ' + element.scrollWidth + ' px' + (widest ? ', past its edge: "' + describe(widest) + '"' : ''));
  }
  return found;
})()`;

// Fails when the page as it stands is wider than a 360 or a 393 px wide phone; the page's own size comes back.
export async function assertFitsPhones(page: Page, where = page.url()): Promise<void> {
  const original = page.viewportSize();
  const problems: string[] = [];
  try {
    for (const size of phoneViewports) {
      await page.setViewportSize(size);
      // The layout follows the new size over a frame or two.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50)))));
      const found = (await page.evaluate(horizontalOverflow)) as string[];
      problems.push(...found.map((problem) => `${size.width} × ${size.height}: ${problem}`));
    }
  } finally {
    if (original) await page.setViewportSize(original);
  }
  if (problems.length > 0) throw new Error(`wider than a phone on ${where}:\n  ${problems.join('\n  ')}`);
}

// The 44 px check alone, for a page whose security policy lets no audit script in (the service's printable pages).
export async function auditHitAreas(page: Page, where = page.url()): Promise<void> {
  const small = (await page.evaluate(controlsTooSmall)) as string[];
  if (small.length > 0) throw new Error(`hit areas under 44 × 44 px on ${where}:\n  ${small.join('\n  ')}`);
}

// Audits the page as it stands, once its animations have settled: axe-core's rules (every violation but the
// palette exception), the 44 px hit areas and the fit on a 360 and a 393 px wide phone. Throws listing what it
// found; `where` names the screen.
export async function auditPage(page: Page, where = page.url()): Promise<void> {
  // A spinner turns for ever: only animations that end are waited for.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  // The top modal layer takes its dialog role only once its opening animation's end has been handled, a moment later.
  await page.waitForFunction(() => {
    const layers = document.querySelectorAll('[aria-modal="true"]');
    return layers.length === 0 || layers[layers.length - 1].getAttribute('role') === 'dialog';
  });
  await assertFitsPhones(page, where);
  const small = (await page.evaluate(controlsTooSmall)) as string[];
  await injectAxe(page);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: unknown[] }> } }).axe;
    return (await axe.run(document)).violations;
  }) as AxeViolation[];
  const remaining = violations
    .map((violation) => ({ ...violation, nodes: violation.nodes.filter((node) => !isPaletteContrast(violation.id, node)) }))
    .filter((violation) => violation.nodes.length > 0);
  const problems = [
    ...(remaining.length > 0 ? [describeViolations(remaining)] : []),
    ...(small.length > 0 ? [`hit areas under 44 × 44 px:\n  ${small.join('\n  ')}`] : []),
  ];
  if (problems.length > 0) throw new Error(`accessibility faults on ${where}:\n${problems.join('\n')}`);
}
