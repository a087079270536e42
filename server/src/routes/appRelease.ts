// The app's version check and the Android package it points to.
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import type { AppVersionInfo } from '../../../app/src/service/records';
import { requireAccess } from '../auth';
import { refuse } from '../errors';
import { compareWithReleases } from '../files/appVersion';

/** The package served at /downloads/app.apk when it is placed in the data folder. */
const APP_PACKAGE_FILE = 'app.apk';

export const appReleaseRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { current: string } }>(
    '/api/app-version',
    {
      onRequest: requireAccess('public'),
      schema: {
        querystring: {
          type: 'object',
          required: ['current'],
          properties: { current: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request): Promise<AppVersionInfo> => {
      const verdict = compareWithReleases(request.query.current, app.files.settings.release);
      if (!verdict) refuse(400, 'Versão do app inválida (use o formato 1.4.0).');
      return verdict;
    },
  );

  app.get(`/downloads/${APP_PACKAGE_FILE}`, { onRequest: requireAccess('public') }, async (_request, reply) => {
    const filePath = path.join(app.files.folders.downloads, APP_PACKAGE_FILE);
    const stat = await fs.stat(filePath).catch(() => null);
    if (!stat?.isFile()) refuse(404, 'Pacote do app não disponível.');
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', stat.size)
      .header('content-disposition', `attachment; filename="${APP_PACKAGE_FILE}"`)
      .header('cache-control', 'no-cache')
      .send(createReadStream(filePath));
  });
};
