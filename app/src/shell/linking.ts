import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';
import { Platform } from 'react-native';

import { APP_LINK_PREFIX } from './joinLink';
import type { RootStackParamList, RouteEntry } from './routes';

// The browser build may be served below a base path (WEB_BASE_URL, e.g. /app/); screen addresses stay under it.
const webBasePath = Platform.OS === 'web' ? (process.env.EXPO_BASE_URL ?? '').replace(/^\/+|\/+$/g, '') : '';

// Parameters that are numbers in the route types arrive from an address as text.
const numberParams: Partial<Record<keyof RootStackParamList, Record<string, (value: string) => number>>> = {
  RSVP: { allowedCompanions: Number },
};

// The addresses of one set of routes, from their rows. The set's first route lies under any screen opened
// by its address, so back leads into the app rather than out of it. The couple named in a join link is chosen
// by the root's join-link handling; this only maps the path.
export function linkingFor(routes: readonly RouteEntry[]): LinkingOptions<RootStackParamList> {
  const screens: PathConfigMap<RootStackParamList> = {};
  for (const entry of routes) {
    if (entry.path === undefined) continue;
    const parse = numberParams[entry.name];
    Object.assign(screens, { [entry.name]: parse ? { path: entry.path, parse } : entry.path });
  }
  return {
    prefixes: [APP_LINK_PREFIX],
    config: {
      ...(webBasePath ? { path: webBasePath } : {}),
      ...(routes[0] ? { initialRouteName: routes[0].name } : {}),
      screens,
    },
  };
}

// The browser tab shows the screen's title; a screen without one (a tab not titled yet) shows the app's name.
export function documentTitleOf(title: string | undefined): string {
  return title ?? 'Nosso Casamento';
}
