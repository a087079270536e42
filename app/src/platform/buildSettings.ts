import Constants from 'expo-constants';

// Values baked into the build by app.config.ts; the defaults point at a local reference service.
export interface BuildSettings {
  serverUrl: string;
  appVersion: string;
  pushProjectId: string;
  whatsappWebShareUrl: string;
  mapSearchUrl: string;
  mercadoPagoHomeUrl: string;
  mercadoPagoSiteLabel: string;
  mercadoPagoDevelopersUrl: string;
  mercadoPagoTokenPrefix: string;
}

type Extra = Partial<Omit<BuildSettings, 'appVersion'>>;

const extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

function text(value: string | undefined, fallback: string): string {
  return value && value.length > 0 ? value : fallback;
}

export const buildSettings: BuildSettings = {
  serverUrl: text(extra.serverUrl, 'http://localhost:8080').replace(/\/+$/, ''),
  appVersion: text(Constants.expoConfig?.version, '0.0.0'),
  pushProjectId: text(extra.pushProjectId, ''),
  whatsappWebShareUrl: text(extra.whatsappWebShareUrl, 'https://api.whatsapp.com/send'),
  mapSearchUrl: text(extra.mapSearchUrl, 'https://maps.google.com/'),
  mercadoPagoHomeUrl: text(extra.mercadoPagoHomeUrl, 'https://www.mercadopago.com.br'),
  mercadoPagoSiteLabel: text(extra.mercadoPagoSiteLabel, 'mercadopago.com.br'),
  mercadoPagoDevelopersUrl: text(extra.mercadoPagoDevelopersUrl, 'https://www.mercadopago.com.br/developers/panel/app'),
  mercadoPagoTokenPrefix: text(extra.mercadoPagoTokenPrefix, 'APP_USR-'),
};
