import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every setting is fixed at build time from the environment; the app reads no configuration file at run time.
const env = process.env;
const serverUrl = (env.SERVER_URL ?? env.BASE_URL ?? 'http://localhost:8080').replace(/\/+$/, '');

export const appVersion = env.APP_VERSION ?? '1.0.0';

// Android installs a package over another only when its versionCode is higher, so it follows the version:
// 1.4.2 becomes 1004002. The largest versionCode Android accepts is 2100000000.
export function versionCodeFor(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)?.slice(1).map(Number);
  if (!parts) throw new Error(`APP_VERSION must look like 1.4.0, not "${version}"`);
  const [major, minor, patch] = parts;
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (minor > 999 || patch > 999 || code < 1 || code > 2_100_000_000) {
    throw new Error(`APP_VERSION ${version} has no Android versionCode (minor and patch up to 999, at most 2100.0.0)`);
  }
  return code;
}

// Push needs both: the Firebase file gives the Android build its messaging client, the Expo project id
// names the project the push tokens belong to. Without both the app never asks for a token.
const googleServicesFile = env.GOOGLE_SERVICES_FILE ?? '';
const pushProjectId = env.PUSH_PROJECT_ID ?? '';
export const pushConfigured = googleServicesFile !== '' && pushProjectId !== '';

// Launcher and splash colours, the theme's background tokens (src/shell/theme.tsx cannot be loaded here).
export const launcherColors = { light: '#F8F3EE', dark: '#1A1714' };

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Nosso Casamento',
  slug: 'casamento',
  version: appVersion,
  scheme: 'casamento',
  orientation: 'portrait',
  icon: './assets/icon.png',
  android: {
    package: env.ANDROID_PACKAGE ?? 'br.com.casamento.app',
    versionCode: versionCodeFor(appVersion),
    ...(pushConfigured ? { googleServicesFile } : {}),
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: launcherColors.light,
    },
    permissions: [
      'android.permission.CAMERA',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.VIBRATE',
    ],
    // The camera only reads QR codes; it never records sound.
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/icon.png',
  },
  experiments: env.WEB_BASE_URL ? { baseUrl: env.WEB_BASE_URL } : undefined,
  plugins: [
    ['expo-camera', { cameraPermission: 'Permitir que o app use a câmera para ler QR codes.', recordAudioAndroid: false }],
    ['expo-image-picker', { photosPermission: 'Permitir que o app acesse suas fotos para enviar à galeria.' }],
    ['expo-local-authentication', { faceIDPermission: 'Permitir o uso da biometria para entrar.' }],
    ['expo-notifications', {}],
    'expo-secure-store',
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: launcherColors.light,
        dark: { image: './assets/splash-icon.png', backgroundColor: launcherColors.dark },
      },
    ],
    'expo-font',
    'expo-asset',
    'expo-status-bar',
    './plugins/withWhatsAppQueries',
  ],
  extra: {
    serverUrl,
    // Empty when this build cannot receive push notifications.
    pushProjectId: pushConfigured ? pushProjectId : '',
    whatsappWebShareUrl: env.WHATSAPP_WEB_SHARE_URL ?? 'https://api.whatsapp.com/send',
    mapSearchUrl: env.MAP_SEARCH_URL ?? 'https://maps.google.com/',
    mercadoPagoHomeUrl: env.MERCADO_PAGO_HOME_URL ?? 'https://www.mercadopago.com.br',
    mercadoPagoSiteLabel: env.MERCADO_PAGO_SITE_LABEL ?? 'mercadopago.com.br',
    mercadoPagoDevelopersUrl: env.MERCADO_PAGO_DEVELOPERS_URL ?? 'https://www.mercadopago.com.br/developers/panel/app',
    mercadoPagoTokenPrefix: env.MERCADO_PAGO_TOKEN_PREFIX ?? 'APP_USR-',
    // A cloud build is linked to its Expo project by this id, with or without push.
    ...(pushProjectId !== '' ? { eas: { projectId: pushProjectId } } : {}),
  },
});
