#!/usr/bin/env bash
# Generates the native Android project into a temporary folder and checks the manifest the build would ship.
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
(cd "$work/app" && CI=1 npx expo prebuild --platform android --no-install --template expo-template-bare-minimum@56.0.37 > "$work/prebuild.log" 2>&1) || { tail -40 "$work/prebuild.log"; exit 1; }
manifest="$work/app/android/app/src/main/AndroidManifest.xml"
node - "$manifest" <<'JS'
const text = require('fs').readFileSync(process.argv[2], 'utf8');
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
if (problems.length) { console.error(problems.join('\n')); process.exit(1); }
console.log('manifest ok: casamento intent filter, WhatsApp query, permissions ' + wanted.join(', '));
JS
