import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every setting is fixed at build time from the environment; the app reads no configuration file at run time.
const env = process.env;
const serverUrl = (env.SERVER_URL ?? env.BASE_URL ?? 'http://localhost:8080').replace(/\/+$/, '');

export const appVersion = env.APP_VERSION ?? '1.0.0';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Nosso Casamento',
  slug: 'casamento',
  version: appVersion,
  scheme: 'casamento',
  orientation: 'portrait',
  android: {
    package: env.ANDROID_PACKAGE ?? 'br.com.casamento.app',
    versionCode: 1,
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
  },
  experiments: env.WEB_BASE_URL ? { baseUrl: env.WEB_BASE_URL } : undefined,
  plugins: [
    ['expo-camera', { cameraPermission: 'Permitir que o app use a câmera para ler QR codes.', recordAudioAndroid: false }],
    ['expo-image-picker', { photosPermission: 'Permitir que o app acesse suas fotos para enviar à galeria.' }],
    ['expo-local-authentication', { faceIDPermission: 'Permitir o uso da biometria para entrar.' }],
    ['expo-notifications', {}],
    'expo-secure-store',
    'expo-font',
    'expo-asset',
    'expo-status-bar',
    './plugins/withWhatsAppQueries',
  ],
  extra: {
    serverUrl,
    pushProjectId: env.PUSH_PROJECT_ID ?? '',
    whatsappWebShareUrl: env.WHATSAPP_WEB_SHARE_URL ?? 'https://api.whatsapp.com/send',
    mapSearchUrl: env.MAP_SEARCH_URL ?? 'https://maps.google.com/',
    mercadoPagoHomeUrl: env.MERCADO_PAGO_HOME_URL ?? 'https://www.mercadopago.com.br',
    mercadoPagoSiteLabel: env.MERCADO_PAGO_SITE_LABEL ?? 'mercadopago.com.br',
    mercadoPagoDevelopersUrl: env.MERCADO_PAGO_DEVELOPERS_URL ?? 'https://www.mercadopago.com.br/developers/panel/app',
    mercadoPagoTokenPrefix: env.MERCADO_PAGO_TOKEN_PREFIX ?? 'APP_USR-',
    ...(env.PUSH_PROJECT_ID ? { eas: { projectId: env.PUSH_PROJECT_ID } } : {}),
  },
});
