// `npm run build:web`: the browser version of the app for a real server, built for the address guests open
// (SERVER_URL, or PUBLIC_ORIGIN) into WEB_APP_DIR (default app/dist), which the service serves under /app/.
import path from 'node:path';
import { appDir, ensureWebBuild, repoRoot } from './webBuild';

const env = process.env;
const serverUrl = (env.SERVER_URL?.trim() || env.PUBLIC_ORIGIN?.trim() || '').replace(/\/+$/, '');
const outDir = path.resolve(repoRoot, env.WEB_APP_DIR?.trim() || path.join(appDir, 'dist'));

async function main(): Promise<void> {
  if (!/^https?:\/\//.test(serverUrl)) throw new Error('Set SERVER_URL (or PUBLIC_ORIGIN) to the address guests open, e.g. https://convites.example.com');
  const built = await ensureWebBuild({ outDir, serverUrl, baseUrl: '/app', log: console.log });
  console.log(built ? `Built for ${serverUrl} into ${outDir}.` : `${outDir} is already built for ${serverUrl}.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
