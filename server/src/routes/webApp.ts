// Serves the app's browser build (the output of `expo export --platform web`) under /app/, so the page and
// the service share one origin. Off unless WEB_APP_DIR names the build's folder.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

export const webAppPrefix = '/app';

export interface WebAppOptions {
  root?: string;
}

export const webAppRoutes: FastifyPluginAsync<WebAppOptions> = async (app, { root }) => {
  if (!root) return;
  const indexFile = path.join(path.resolve(root), 'index.html');

  // The service's own root has nothing to show a person; the app does.
  app.get('/', async (_request, reply) => reply.redirect(`${webAppPrefix}/`));
  app.get(webAppPrefix, async (_request, reply) => reply.redirect(`${webAppPrefix}/`));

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
        root: path.resolve(root),
        prefix: '/',
        decorateReply: false,
        dotfiles: 'ignore',
        index: ['index.html'],
        // A new build replaces index.html; its scripts and assets carry content hashes in their names.
        setHeaders: (reply, filePath) => {
          if (filePath.endsWith('.html')) reply.header('cache-control', 'no-cache');
        },
      });
    },
    { prefix: webAppPrefix },
  );
};
