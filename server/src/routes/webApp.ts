// Serves the app's browser build (the output of `expo export --platform web`) under /app/, so the page and
// the service share one origin. Off unless WEB_APP_DIR names the build's folder.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

export const webAppPrefix = '/app';

// Metro's bundles and the exported assets carry a content hash in their names: a new build gets new names.
const hashedFiles = /^(_expo\/static|assets)\//;
const immutable = 'public, max-age=31536000, immutable';

export interface WebAppOptions {
  root?: string;
}

export const webAppRoutes: FastifyPluginAsync<WebAppOptions> = async (app, { root }) => {
  if (!root) return;
  const rootDir = path.resolve(root);
  const indexFile = path.join(rootDir, 'index.html');

  // The service's own root has nothing to show a person; the app does.
  app.get('/', async (_request, reply) => reply.redirect(`${webAppPrefix}/`));
  app.get(webAppPrefix, async (_request, reply) => reply.redirect(`${webAppPrefix}/`));
  app.get('/favicon.ico', async (_request, reply) => reply.redirect(`${webAppPrefix}/favicon.ico`));

  await app.register(
    async (scope) => {
      // Paths without a file extension are screens of the app: the page itself routes them.
      scope.setNotFoundHandler(async (request, reply) => {
        const pathname = request.url.split('?')[0] ?? request.url;
        if ((request.method !== 'GET' && request.method !== 'HEAD') || path.extname(pathname) !== '') {
          return reply.code(404).send({ ok: false, message: 'Arquivo não encontrado.' });
        }
        const page = await readFile(indexFile);
        return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
      });
      await scope.register(fastifyStatic, {
        root: rootDir,
        prefix: '/',
        decorateReply: false,
        dotfiles: 'ignore',
        index: ['index.html'],
        // The build writes .br and .gz beside each text file; a browser that accepts one gets it.
        preCompressed: true,
        // Hashed files are kept for good; the page and the unhashed files (favicon) are asked for again each time.
        setHeaders: (reply, filePath) => {
          const relative = path.relative(rootDir, filePath).split(path.sep).join('/');
          reply.header('cache-control', hashedFiles.test(relative) ? immutable : 'no-cache');
        },
      });
    },
    { prefix: webAppPrefix },
  );
};
