// Builds the app's browser version with `expo export` when it is missing, older than the app's sources,
// or made for another service origin or base path, and writes a brotli and a gzip copy beside each text file
// so the service sends them compressed without compressing on every request.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

export const repoRoot = path.resolve(__dirname, '..');
export const appDir = path.join(repoRoot, 'app');
const protocolDir = path.join(repoRoot, 'protocol');

export interface WebBuildRequest {
  outDir: string;
  serverUrl: string;
  baseUrl: string;
  log?: (line: string) => void;
}

interface BuildStamp {
  serverUrl: string;
  baseUrl: string;
  sourcesModifiedMs: number;
}

// Inside the build folder; the static server never serves dot-files.
const stampName = '.build-stamp.json';
const skippedFolders = new Set(['node_modules', 'dist', '.expo', 'android', 'ios', 'coverage']);
const testFile = /\.test\.tsx?$/;

function newestModification(folder: string): number {
  let newest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      if (!skippedFolders.has(entry.name)) newest = Math.max(newest, newestModification(path.join(folder, entry.name)));
    } else if (!testFile.test(entry.name)) {
      newest = Math.max(newest, statSync(path.join(folder, entry.name)).mtimeMs);
    }
  }
  return newest;
}

export function appSourcesModifiedMs(): number {
  return Math.max(newestModification(appDir), newestModification(protocolDir), statSync(path.join(repoRoot, 'package-lock.json')).mtimeMs);
}

function readStamp(outDir: string): BuildStamp | null {
  const file = path.join(outDir, stampName);
  if (!existsSync(file) || !existsSync(path.join(outDir, 'index.html'))) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as BuildStamp;
  } catch {
    return null;
  }
}

export function webBuildIsCurrent(request: WebBuildRequest, sourcesModifiedMs = appSourcesModifiedMs()): boolean {
  const stamp = readStamp(request.outDir);
  return (
    stamp !== null &&
    stamp.serverUrl === request.serverUrl &&
    stamp.baseUrl === request.baseUrl &&
    stamp.sourcesModifiedMs >= sourcesModifiedMs
  );
}

function runExport(request: WebBuildRequest): Promise<void> {
  const expoBin = path.join(repoRoot, 'node_modules', '.bin', 'expo');
  // --clear: Metro's cache does not notice a changed SERVER_URL and would keep the previous origin.
  const args = ['export', '--platform', 'web', '--output-dir', request.outDir, '--clear'];
  return new Promise((resolve, reject) => {
    const child = spawn(expoBin, args, {
      cwd: appDir,
      env: { ...process.env, CI: '1', SERVER_URL: request.serverUrl, WEB_BASE_URL: request.baseUrl },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (exit ${code}):\n${output.split('\n').slice(-40).join('\n')}`));
    });
  });
}

// Images are compressed already; fonts and the QR reader's WebAssembly shrink well.
const compressible = new Set(['.js', '.html', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.wasm']);

function filesBelow(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    return entry.isDirectory() ? filesBelow(file) : [file];
  });
}

export function precompress(outDir: string): void {
  for (const file of filesBelow(outDir)) {
    if (!compressible.has(path.extname(file)) || path.basename(file).startsWith('.')) continue;
    const raw = readFileSync(file);
    // The highest quality for the scripts that every start downloads; a faster one for the many icon fonts.
    const quality = file.endsWith('.js') || file.endsWith('.html') ? zlib.BROTLI_MAX_QUALITY : 9;
    const brotli = brotliCompressSync(raw, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: quality, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
    });
    const gzip = gzipSync(raw, { level: zlib.Z_BEST_COMPRESSION });
    // A copy that is not smaller is left out, and the file goes as it is.
    if (brotli.length < raw.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < raw.length) writeFileSync(`${file}.gz`, gzip);
  }
}

// Returns true when a new build was made.
export async function ensureWebBuild(request: WebBuildRequest): Promise<boolean> {
  const sourcesModifiedMs = appSourcesModifiedMs();
  if (webBuildIsCurrent(request, sourcesModifiedMs)) return false;
  request.log?.(`Building the browser version into ${path.relative(repoRoot, request.outDir)} (expo export)...`);
  await runExport(request);
  precompress(request.outDir);
  const stamp: BuildStamp = { serverUrl: request.serverUrl, baseUrl: request.baseUrl, sourcesModifiedMs };
  writeFileSync(path.join(request.outDir, stampName), JSON.stringify(stamp));
  return true;
}
