// Security headers on every answer, computed once at start: they depend on nothing but the settings. The page
// policy is the one the browser build needs: its bundle, styles and fonts from this origin, the QR reader's
// WebAssembly, picked photos as blob: addresses and couple photos from anywhere on https. JSON answers (and the
// photos under /api/) are never a page, so they get a short set that forbids everything. The invitation pages set
// a stricter policy of their own, which wins.
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

const API_PREFIX = '/api/';

function pagePolicy(origin: string): string {
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'object-src': ["'none'"],
    'frame-ancestors': ["'none'"],
    'form-action': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'script-src-attr': ["'none'"],
    // react-native-web writes its styles at run time, and the page has an inline reset.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", origin, 'data:', 'blob:', 'https:'],
    'font-src': ["'self'", origin, 'data:'],
    'connect-src': ["'self'", origin, 'blob:', 'data:'],
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'", 'blob:'],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join(';');
}

const COMMON_HEADERS = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cross-origin-resource-policy': 'same-origin',
};

// No Strict-Transport-Security: it belongs to the HTTPS proxy in front of the service, which knows the domain.
/** The two fixed header sets: pages and files, and the service's own answers under /api/. */
export function securityHeaderSets(publicOrigin: string): { page: Record<string, string>; api: Record<string, string> } {
  return {
    page: {
      // The page may be opened at another name of this service than the one its addresses use.
      'content-security-policy': pagePolicy(publicOrigin),
      'cross-origin-opener-policy': 'same-origin',
      'origin-agent-cluster': '?1',
      'x-dns-prefetch-control': 'off',
      'x-download-options': 'noopen',
      'x-permitted-cross-domain-policies': 'none',
      'x-xss-protection': '0',
      ...COMMON_HEADERS,
    },
    api: { 'content-security-policy': "default-src 'none';frame-ancestors 'none'", ...COMMON_HEADERS },
  };
}

export const securityHeaders = fastifyPlugin(async (app: FastifyInstance) => {
  const { page, api } = securityHeaderSets(app.settings.publicOrigin);
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.url.startsWith(API_PREFIX) ? api : page);
    done();
  });
});
