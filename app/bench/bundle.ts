// Bundle size: the app's browser build (JavaScript, raw and gzip) and Android Hermes bytecode, each beside the
// same build of a blank Expo app made in a temporary folder with this checkout's packages (same Expo SDK).
// Takes a few minutes: four `expo export` runs.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const appDir = path.resolve(__dirname, '..');
const repoRoot = path.resolve(appDir, '..');
const expoBin = path.join(repoRoot, 'node_modules', '.bin', 'expo');

/** What `create-expo-app --template blank` writes, minus its assets. */
function makeBlankApp(folder: string): void {
  const expoVersion = (JSON.parse(fs.readFileSync(path.join(repoRoot, 'node_modules', 'expo', 'package.json'), 'utf8')) as { version: string })
    .version;
  fs.writeFileSync(
    path.join(folder, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', dependencies: { expo: expoVersion } }, null, 2),
  );
  fs.writeFileSync(path.join(folder, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['android', 'web'] } }));
  fs.writeFileSync(
    path.join(folder, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  fs.writeFileSync(
    path.join(folder, 'App.js'),
    `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  );
  // This checkout's packages, so both builds use the very same Expo, React Native and Metro.
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(folder, 'node_modules'));
  fs.writeFileSync(
    path.join(folder, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(repoRoot, 'node_modules'))}];
module.exports = config;
`,
  );
}

function exportBuild(projectDir: string, platform: 'web' | 'android', outDir: string): void {
  const result = spawnSync(expoBin, ['export', '--platform', platform, '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo export ${platform} in ${projectDir} failed:\n${(result.stdout + result.stderr).slice(-3000)}`);
}

function filesIn(folder: string, extension: string): string[] {
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder)
    .filter((name) => name.endsWith(extension))
    .map((name) => path.join(folder, name));
}

interface Sizes {
  webRaw: number;
  webGzip: number;
  /** The scripts the page itself names: what a first visit fetches before the first screen shows. */
  webFirstGzip: number;
  androidHbc: number;
}

function measure(projectDir: string, scratch: string): Sizes {
  const web = path.join(scratch, 'web');
  const android = path.join(scratch, 'android');
  exportBuild(projectDir, 'web', web);
  exportBuild(projectDir, 'android', android);
  const scripts = filesIn(path.join(web, '_expo', 'static', 'js', 'web'), '.js').map((file) => fs.readFileSync(file));
  const page = fs.readFileSync(path.join(web, 'index.html'), 'utf8');
  const firstScripts = [...page.matchAll(/<script src="\/?([^"]+)"/g)].map((match) => fs.readFileSync(path.join(web, match[1] ?? '')));
  const gzipped = (files: Buffer[]) => files.reduce((sum, bytes) => sum + gzipSync(bytes, { level: 9 }).length, 0);
  return {
    webRaw: scripts.reduce((sum, bytes) => sum + bytes.length, 0),
    webGzip: gzipped(scripts),
    webFirstGzip: gzipped(firstScripts),
    androidHbc: filesIn(path.join(android, '_expo', 'static', 'js', 'android'), '.hbc').reduce((sum, file) => sum + fs.statSync(file).size, 0),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`.padStart(8);

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'casamento-bundle-'));
try {
  const blankDir = path.join(scratch, 'blank');
  fs.mkdirSync(blankDir);
  makeBlankApp(blankDir);
  const blank = measure(blankDir, path.join(scratch, 'blank-out'));
  const app = measure(appDir, path.join(scratch, 'app-out'));
  const row = (label: string, ours: number, theirs: number, goal: string) =>
    console.log(`  ${label.padEnd(22)} app ${kb(ours)}  blank ${kb(theirs)}  ratio ${(ours / theirs).toFixed(2)}x  ${goal}`);
  console.log('Bundle against a blank Expo app of the same SDK');
  row('web JavaScript, raw', app.webRaw, blank.webRaw, '');
  row('web JavaScript, gzip', app.webGzip, blank.webGzip, '(every chunk)');
  row('web first download, gzip', app.webFirstGzip, blank.webFirstGzip, '(goal: within 2.0x)');
  row('Android .hbc', app.androidHbc, blank.androidHbc, '(goal: within 1.6x)');
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
