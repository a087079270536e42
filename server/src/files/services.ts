// What the file, page and push routes share: their settings, the data-folder layout and the push sender.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { ExpoPushSender, RecordingPushSender, type PushSender } from '../push/sender';
import { removeStaleBackupPartials } from './backup';
import { loadFileSettings, type FileSettings } from './fileSettings';

interface FileFolders {
  /** Couple photos, served to anyone at /static/uploads/{name}. */
  publicUploads: string;
  /** Gallery photos, served only to the couple's administrators. */
  gallery: string;
  /** Uploads being received; moved or removed when the request ends. */
  incoming: string;
  backups: string;
  /** The Android package offered by the version check. */
  downloads: string;
}

interface FileServices {
  settings: FileSettings;
  folders: FileFolders;
  pushSender: PushSender;
}

declare module 'fastify' {
  interface FastifyInstance {
    files: FileServices;
  }
}

export function fileFolders(dataDir: string): FileFolders {
  return {
    publicUploads: path.join(dataDir, 'uploads'),
    gallery: path.join(dataDir, 'gallery'),
    incoming: path.join(dataDir, 'incoming'),
    backups: path.join(dataDir, 'backups'),
    downloads: path.join(dataDir, 'downloads'),
  };
}

function createPushSender(settings: FileSettings): PushSender {
  if (settings.push.sender === 'recording') return new RecordingPushSender();
  return new ExpoPushSender({ endpoint: settings.push.expoEndpoint, accessToken: settings.push.expoAccessToken });
}

export const fileServices = fastifyPlugin(async (app: FastifyInstance) => {
  const settings = loadFileSettings(app.settings);
  const folders = fileFolders(app.settings.dataDir);
  // Uploads cut off by a stop of the service are never finished: start with an empty folder.
  await fs.rm(folders.incoming, { recursive: true, force: true });
  await removeStaleBackupPartials(folders.backups);
  app.decorate('files', { settings, folders, pushSender: createPushSender(settings) });
});
