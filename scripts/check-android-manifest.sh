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
ln -s "$root/node_modules" "$work/node_modules"
[ -d "$root/app/node_modules" ] && ln -s "$root/app/node_modules" "$work/app/node_modules"
(cd "$work/app" && CI=1 npx expo prebuild --platform android --no-install > "$work/prebuild.log" 2>&1) || { tail -40 "$work/prebuild.log"; exit 1; }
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
