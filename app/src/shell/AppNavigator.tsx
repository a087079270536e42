import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useMemo, type ComponentType } from 'react';

import { CenteredSpinner } from '../ui/CenteredSpinner';
import { useSession, type Session } from './AuthProvider';
import { documentTitleOf, linkingFor } from './linking';
import { routeTable } from './routeTable';
import type { RouteEntry, RouteSetName, RootStackParamList } from './routes';
import { useTheme, type Palette } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

function routeSetFor(session: Pick<Session, 'coupleSlug' | 'role'>): RouteSetName {
  if (session.coupleSlug === null) return 'onboarding';
  if (session.role === 'admin') return 'admin';
  if (session.role === 'scanner') return 'scanner';
  return 'guest';
}

/** A set's routes in the table's order, the first one on entry. */
function routesOfSet(routes: readonly RouteEntry[], set: RouteSetName): RouteEntry[] {
  return routes.filter((entry) => entry.sets.includes(set));
}

function navigationTheme(isDark: boolean, colors: Palette): Theme {
  const base = isDark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.accent,
      background: colors.background,
      card: colors.card,
      text: colors.text,
      border: colors.border,
    },
  };
}

function screenOptions(set: RouteSetName, colors: Palette): NativeStackNavigationOptions {
  return {
    headerShown: false,
    contentStyle: { backgroundColor: colors.background },
    ...(set === 'onboarding' ? {} : { animation: 'slide_from_right' }),
  };
}

const modalOptions: NativeStackNavigationOptions = { presentation: 'modal', animation: 'slide_from_bottom' };

export function AppNavigator({ routes = routeTable }: { routes?: readonly RouteEntry[] }) {
  const { isDark, colors } = useTheme();
  const { isLoading, coupleSlug, role } = useSession();
  const theme = useMemo(() => navigationTheme(isDark, colors), [isDark, colors]);
  const set = routeSetFor({ coupleSlug, role });
  const setRoutes = useMemo(() => routesOfSet(routes, set), [routes, set]);
  const linking = useMemo(() => linkingFor(setRoutes), [setRoutes]);

  if (isLoading) return <CenteredSpinner />;

  return (
    // A new set, or another couple's data, starts afresh at the set's first route with nothing left open.
    <NavigationContainer
      key={`${set}:${coupleSlug}`}
      theme={theme}
      linking={linking}
      documentTitle={{ formatter: (options) => documentTitleOf(options?.title) }}
    >
      <Stack.Navigator screenOptions={screenOptions(set, colors)}>
        {setRoutes.map((entry) => (
          <Stack.Screen
            key={entry.name}
            name={entry.name}
            component={entry.component as ComponentType}
            options={{ title: entry.title, ...(entry.presentation === 'modal' ? modalOptions : null) }}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
