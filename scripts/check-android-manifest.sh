#!/usr/bin/env bash
# Generates the native Android project into a temporary folder and checks the manifest and the JavaScript engine
# the build would ship.
set -euo pipefail
root=$(cd "$(dirname "$0")/.." && pwd)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$work/app"
cp "$root/package.json" "$work/"
cp -r "$root/app/plugins" "$work/app/"
cp "$root/app/app.config.ts" "$root/app/package.json" "$root/app/index.ts" "$root/app/tsconfig.json" "$work/app/"
cp -r "$root/app/assets" "$work/app/"
cp "$root/app/eas.json" "$work/app/"
# A version with every part set, so the check sees how the versionCode follows it.
export APP_VERSION=1.4.2
# The push settings, with a Firebase file made for this check (no real project behind it), so the check sees the
# build take the Google services plugin and the file.
cat > "$work/google-services.sample.json" <<'JSON'
{
  "project_info": { "project_number": "000000000000", "project_id": "casamento-check", "storage_bucket": "casamento-check.appspot.com" },
  "client": [
    {
      "client_info": {
        "mobilesdk_app_id": "1:000000000000:android:0000000000000000",
        "android_client_info": { "package_name": "br.com.casamento.app" }
      },
      "api_key": [{ "current_key": "check-only-not-a-key" }]
    }
  ],
  "configuration_version": "1"
}
JSON
export GOOGLE_SERVICES_FILE="$work/google-services.sample.json"
export PUSH_PROJECT_ID=00000000-0000-4000-8000-000000000000
ln -s "$root/node_modules" "$work/node_modules"
[ -d "$root/app/node_modules" ] && ln -s "$root/app/node_modules" "$work/app/node_modules"
(cd "$work/app" && CI=1 npx expo prebuild --platform android --no-install > "$work/prebuild.log" 2>&1) || { tail -40 "$work/prebuild.log"; exit 1; }

# Push: with both settings the project applies the Google services plugin and carries the file, and the app is
# given the project id; without them neither, and the app is told it cannot register.
(cd "$work/app" && npx expo config --json --type public > "$work/config-push.json")
(cd "$work/app" && env -u GOOGLE_SERVICES_FILE -u PUSH_PROJECT_ID npx expo config --json --type public > "$work/config-bare.json")
node - "$work/app/android" "$GOOGLE_SERVICES_FILE" "$PUSH_PROJECT_ID" "$work/config-push.json" "$work/config-bare.json" <<'JS'
const fs = require('fs');
const path = require('path');
const [android, sample, projectId, withPushFile, bareFile] = process.argv.slice(2);
const read = (file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');
const problems = [];
if (read(path.join(android, 'app/google-services.json')) !== read(sample)) problems.push('the Firebase file is not copied to android/app/google-services.json');
if (!/classpath\s+['"]com\.google\.gms:google-services:[^'"]+['"]/.test(read(path.join(android, 'build.gradle')))) {
  problems.push('the project build.gradle has no Google services classpath');
}
if (!/^apply plugin: ['"]com\.google\.gms\.google-services['"]/m.test(read(path.join(android, 'app/build.gradle')))) {
  problems.push('the app build.gradle does not apply the Google services plugin');
}
const withPush = JSON.parse(read(withPushFile));
if (withPush.extra?.eas?.projectId !== projectId || withPush.extra?.pushProjectId !== projectId) problems.push('the push project id is not given to the app');
const bare = JSON.parse(read(bareFile));
if (bare.android?.googleServicesFile !== undefined || bare.extra?.eas !== undefined || bare.extra?.pushProjectId !== '') {
  problems.push('a build without the push settings still carries push configuration');
}
if (problems.length) { console.error(problems.join('\n')); process.exit(1); }
console.log('push ok: Google services plugin applied and the Firebase file copied with both settings, none without');
JS
manifest="$work/app/android/app/src/main/AndroidManifest.xml"
(cd "$work/app" && node - "$manifest" "$work/app/android/gradle.properties") <<'JS'
const fs = require('fs');
const path = require('path');
const text = fs.readFileSync(process.argv[2], 'utf8');
const problems = [];
const filters = text.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
const join = filters.some((f) => f.includes('android.intent.action.VIEW') && f.includes('android.intent.category.BROWSABLE') && f.includes('android:scheme="casamento"'));
if (!join) problems.push('no VIEW/BROWSABLE intent filter for the "casamento" scheme');
const wanted = ['CAMERA', 'USE_BIOMETRIC', 'POST_NOTIFICATIONS', 'REQUEST_INSTALL_PACKAGES', 'VIBRATE'];
for (const permission of wanted) {
  if (!text.includes(`<uses-permission android:name="android.permission.${permission}"`)) problems.push(`missing permission ${permission}`);
}
if (!/<queries>[\s\S]*android:scheme="whatsapp"[\s\S]*<\/queries>/.test(text)) problems.push('WhatsApp is not declared in <queries>');
if (/<uses-permission android:name="android.permission.RECORD_AUDIO"\/>/.test(text)) problems.push('RECORD_AUDIO should be blocked');
// Hermes V1 before 250829098.0.16 leaks memory; the door's scanner and the guests' invitations stay open for hours.
const gradle = fs.readFileSync(process.argv[3], 'utf8');
if (!/^hermesEnabled=true$/m.test(gradle) || /^hermesV1Enabled=false$/m.test(gradle)) problems.push('the build does not use Hermes V1');
const reactNative = path.dirname(require.resolve('react-native/package.json'));
const hermes = fs.readFileSync(path.join(reactNative, 'sdks/hermes-engine/version.properties'), 'utf8').match(/^HERMES_V1_VERSION_NAME=(\S+)$/m)?.[1] ?? '';
const [major, minor, patch] = hermes.split('.').map(Number);
if (!(major > 250829098 || (major === 250829098 && (minor > 0 || patch >= 16)))) problems.push(`Hermes V1 ${hermes || '(unknown)'} is older than 250829098.0.16`);
// The bundle's bytecode comes from this compiler; the engine only reads bytecode of its own release.
const compiler = require(require.resolve('hermes-compiler/package.json', { paths: [reactNative] })).version;
if (compiler !== hermes) problems.push(`the bundle is compiled by hermes-compiler ${compiler}, the engine is ${hermes}`);
if (problems.length) { console.error(problems.join('\n')); process.exit(1); }
console.log('manifest ok: casamento intent filter, WhatsApp query, permissions ' + wanted.join(', '));
console.log(`engine ok: Hermes V1 ${hermes}, bundle compiled by hermes-compiler ${compiler}`);
JS

# The package: launcher icons, splash, versionCode, build profiles, and the file provider that gives the
# installer a content:// address for the downloaded update.
(cd "$work/app" && npx expo-modules-autolinking resolve -p android --json > "$work/autolinking.json")
node - "$work/app/android" "$work/autolinking.json" "$work/app/eas.json" <<'JS'
const fs = require('fs');
const path = require('path');
const [android, autolinkingFile, easFile] = process.argv.slice(2);
const res = path.join(android, 'app/src/main/res');
const read = (file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');
const problems = [];
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const manifest = read(path.join(android, 'app/src/main/AndroidManifest.xml'));
if (!manifest.includes('android:icon="@mipmap/ic_launcher"') || !manifest.includes('android:roundIcon="@mipmap/ic_launcher_round"')) {
  problems.push('the application does not use the launcher icons');
}
const adaptive = read(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'));
for (const layer of ['foreground android:drawable="@mipmap/ic_launcher_foreground"', 'background android:drawable="@color/iconBackground"', 'monochrome android:drawable="@mipmap/ic_launcher_monochrome"']) {
  if (!adaptive.includes(`<${layer}`)) problems.push(`adaptive icon lacks <${layer}>`);
}
for (const density of densities) {
  for (const image of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome']) {
    if (!fs.existsSync(path.join(res, `mipmap-${density}/${image}.webp`))) problems.push(`missing mipmap-${density}/${image}.webp`);
  }
  if (!fs.existsSync(path.join(res, `drawable-${density}/splashscreen_logo.png`))) problems.push(`missing drawable-${density}/splashscreen_logo.png`);
}
const colour = (file, name) => new RegExp(`<color name="${name}">([^<]*)</color>`).exec(read(path.join(res, file)))?.[1];
const wantedColours = [
  ['values/colors.xml', 'iconBackground', '#F8F3EE'],
  ['values/colors.xml', 'splashscreen_background', '#F8F3EE'],
  ['values-night/colors.xml', 'splashscreen_background', '#1A1714'],
];
for (const [file, name, value] of wantedColours) {
  const found = colour(file, name);
  if (found?.toUpperCase() !== value) problems.push(`${file} ${name} is ${found ?? 'missing'}, not ${value}`);
}
const styles = read(path.join(res, 'values/styles.xml'));
if (!/<style name="Theme.App.SplashScreen"[^>]*>[\s\S]*windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(styles)) {
  problems.push('the splash theme does not show the splash image');
}

const gradle = read(path.join(android, 'app/build.gradle'));
if (!/versionCode 1004002\b/.test(gradle) || !/versionName "1\.4\.2"/.test(gradle)) problems.push('versionCode does not follow APP_VERSION 1.4.2');

const eas = JSON.parse(read(easFile) || '{}');
for (const profile of ['preview', 'production']) {
  if (eas.build?.[profile]?.android?.buildType !== 'apk') problems.push(`eas.json profile ${profile} does not build an APK`);
  // The cloud build's secrets (the Firebase file among them) come from the EAS environment the profile names.
  if (typeof eas.build?.[profile]?.environment !== 'string') problems.push(`eas.json profile ${profile} names no environment for its secrets`);
}

// The provider comes with expo-file-system's library manifest, merged into the app's at build time.
const fileSystem = JSON.parse(read(autolinkingFile)).modules.find((entry) => entry.packageName === 'expo-file-system');
if (!fileSystem) problems.push('expo-file-system is not linked for Android');
const libraryDir = fileSystem?.projects[0]?.sourceDir ?? '';
const provider = /<provider\b[^>]*FileSystemFileProvider[\s\S]*?<\/provider>/.exec(read(path.join(libraryDir, 'src/main/AndroidManifest.xml')))?.[0] ?? '';
if (!provider.includes('android:grantUriPermissions="true"') || !provider.includes('android:exported="false"')) {
  problems.push('no unexported file provider granting read permission on its addresses');
}
if (!read(path.join(libraryDir, 'src/main/res/xml/file_system_provider_paths.xml')).includes('<cache-path')) {
  problems.push('the file provider does not cover the cache directory');
}
if (/FileSystemFileProvider"[^>]*tools:node="remove"/.test(manifest)) problems.push('the app manifest removes the file provider');

if (problems.length) { console.error(problems.join('\n')); process.exit(1); }
console.log('package ok: launcher and adaptive icons, splash, versionCode 1004002, APK profiles with their environments, cache file provider');
JS
