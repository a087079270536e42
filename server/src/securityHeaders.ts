// Security headers on every answer, from @fastify/helmet. The policy is the one the browser build needs: its
// bundle, styles and fonts from this origin, the QR reader's WebAssembly, picked photos as blob: addresses and
// couple photos from anywhere on https. The invitation pages set a stricter policy of their own, which wins.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

export const securityHeaders = fastifyPlugin(async (app: FastifyInstance) => {
  // The page may be opened at another name of this service than the one its addresses use.
  const origin = app.settings.publicOrigin;
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        formAction: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        scriptSrcAttr: ["'none'"],
        // react-native-web writes its styles at run time, and the page has an inline reset.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", origin, 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", origin, 'data:'],
        connectSrc: ["'self'", origin, 'blob:', 'data:'],
        mediaSrc: ["'self'", 'blob:'],
        workerSrc: ["'self'", 'blob:'],
      },
    },
    xFrameOptions: { action: 'deny' },
    // Transport security belongs to the HTTPS proxy in front of the service, which knows the domain.
    strictTransportSecurity: false,
  });
});
