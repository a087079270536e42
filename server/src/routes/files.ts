// Files, pages, uploads and push: one plugin for the couple area and one for the addresses outside it.
import type { FastifyPluginAsync } from 'fastify';
import { appReleaseRoutes } from './appRelease';
import { guestFileRoutes } from './guestFiles';
import { invitationPageRoutes, printableInvitationRoutes } from './invitationPages';
import { photoRoutes, publicUploadRoutes } from './photos';
import { pushRoutes } from './push';
import { spreadsheetRoutes } from './spreadsheet';

/** Registered inside "/api/c/:slug". */
export const filesAreaRoutes: FastifyPluginAsync = async (area) => {
  await area.register(guestFileRoutes);
  await area.register(photoRoutes);
  await area.register(pushRoutes);
  await area.register(printableInvitationRoutes);
};

/** Registered at the root. */
export const filesRootRoutes: FastifyPluginAsync = async (app) => {
  await app.register(invitationPageRoutes);
  await app.register(publicUploadRoutes);
  await app.register(appReleaseRoutes);
  await app.register(spreadsheetRoutes);
};
