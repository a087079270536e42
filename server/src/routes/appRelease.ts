// The app's version check and the Android package it points to.
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import type { AppVersionInfo } from '@casamento/protocol';
import { requireAccess } from '../auth';
import { refuse } from '../errors';
import { compareWithReleases, type AppReleaseSettings } from '../files/appVersion';

/** The package served at /downloads/app.apk when it is placed in the data folder. */
const APP_PACKAGE_FILE = 'app.apk';

async function isFile(filePath: string): Promise<boolean> {
  const stat = await fs.stat(filePath).catch(() => null);
  return stat?.isFile() ?? false;
}

/** What the start says about a package of its own that is missing: a warning when releases were set up. */
export function packageNotice(
  release: AppReleaseSettings,
  packagePath: string,
  present: boolean,
): { level: 'warn' | 'info'; message: string } | null {
  if (!release.servedHere || present) return null;
  return {
    level: release.versionsSet ? 'warn' : 'info',
    message:
      `No app package at ${packagePath}: the version check offers no update to ${release.latestVersion} ` +
      `and requires none (APP_MIN_VERSION ${release.minimumVersion}) until it is there.`,
  };
}

export const appReleaseRoutes: FastifyPluginAsync = async (app) => {
  const release = app.files.settings.release;
  const packagePath = path.join(app.files.folders.downloads, APP_PACKAGE_FILE);
  // Looked at on every check, so a package put in place later is offered without a restart.
  const downloadable = async () => !release.servedHere || (await isFile(packagePath));
  const notice = packageNotice(release, packagePath, await isFile(packagePath));
  if (notice) app.log[notice.level](notice.message);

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
      const verdict = compareWithReleases(request.query.current, release, await downloadable());
      if (!verdict) refuse(400, 'Versão do app inválida (use o formato 1.4.0).');
      return verdict;
    },
  );

  app.get(`/downloads/${APP_PACKAGE_FILE}`, { onRequest: requireAccess('public') }, async (_request, reply) => {
    const stat = await fs.stat(packagePath).catch(() => null);
    if (!stat?.isFile()) refuse(404, 'Pacote do app não disponível.');
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', stat.size)
      .header('content-disposition', `attachment; filename="${APP_PACKAGE_FILE}"`)
      .header('cache-control', 'no-cache')
      .send(createReadStream(packagePath));
  });
};
