// Android 11+ hides other apps unless the manifest names them: without this the app could never see that
// WhatsApp is installed and would always fall back to the web share page.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withWhatsAppQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const queries = manifest.queries ?? [];
    const alreadyThere = queries.some((entry) =>
      (entry.intent ?? []).some((intent) => (intent.data ?? []).some((data) => data.$['android:scheme'] === 'whatsapp')),
    );
    if (!alreadyThere) {
      queries.push({
        package: [{ $: { 'android:name': 'com.whatsapp' } }],
        intent: [
          {
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            data: [{ $: { 'android:scheme': 'whatsapp' } }],
          },
        ],
      });
    }
    manifest.queries = queries;
    return modConfig;
  });
};
