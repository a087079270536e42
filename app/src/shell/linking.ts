import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { APP_LINK_PREFIX } from './joinLink';
import type { RootStackParamList } from './routes';

// The browser build may be served below a base path (WEB_BASE_URL, e.g. /app/); screen addresses stay under it.
const webBasePath = Platform.OS === 'web' ? (process.env.EXPO_BASE_URL ?? '').replace(/^\/+|\/+$/g, '') : '';

// The couple named in a join link is chosen by the root's join-link handling; this only maps the path.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [APP_LINK_PREFIX],
  config: {
    ...(webBasePath ? { path: webBasePath } : {}),
    screens: {
      Onboarding: 'join',
    },
  },
};
