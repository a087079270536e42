// Rendering with the app's providers: theme, session (restored from the mocked secure store), safe area and
// a navigation container with a small stack, so screens and shell pieces run as they do in the app.
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, render, waitFor, type RenderResult } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { useEffect, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider, useSession, type Session } from '../shell/AuthProvider';
import type { RootStackParamList, RouteEntry, RouteName, RouteSetName } from '../shell/routes';
import { ThemeProvider } from '../shell/theme';
import { Root } from '../shell/App';

type Insets = { top: number; bottom: number; left: number; right: number };

export type TestScreens = { [Name in RouteName]?: ComponentType<NativeStackScreenProps<RootStackParamList, Name>> };

export type ProviderOptions = {
  // Further screens of the test stack, by route name (testScreen() gives a small one).
  screens?: TestScreens;
  insets?: Partial<Insets>;
};

export type ProvidedRender = RenderResult & {
  // The session as it is now (read again after every change).
  session: () => Session;
};

type SessionHolder = { current: Session | null };

function SessionProbe({ sessionRef }: { sessionRef: SessionHolder }) {
  const session = useSession();
  useEffect(() => {
    sessionRef.current = session;
  }, [session, sessionRef]);
  return null;
}

function Providers({ children, holder, insets }: { children: ReactNode; holder: SessionHolder; insets?: Partial<Insets> }) {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, bottom: 0, left: 0, right: 0, ...insets },
  };
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider>
        <AuthProvider>
          <SessionProbe sessionRef={holder} />
          {children}
        </AuthProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

// Loose on purpose: tests register screens under any route name.
const TestStack = createNativeStackNavigator<Record<string, object | undefined>>();

async function renderProvided(tree: ReactElement, insets: Partial<Insets> | undefined): Promise<ProvidedRender> {
  const holder: SessionHolder = { current: null };
  const result = render(
    <Providers holder={holder} insets={insets}>
      {tree}
    </Providers>,
  );
  await waitFor(() => {
    if (!holder.current || holder.current.isLoading) throw new Error('The session is still being restored.');
  });
  return {
    ...result,
    session: () => {
      if (!holder.current) throw new Error('No session rendered.');
      return holder.current;
    },
  };
}

function stackOf(first: { name: string; component: ComponentType; params?: object }, screens: TestScreens = {}) {
  const others = Object.entries(screens).filter(([name]) => name !== first.name);
  return (
    <NavigationContainer>
      <TestStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <TestStack.Screen name={first.name} component={first.component} initialParams={first.params} />
        {others.map(([name, component]) => (
          <TestStack.Screen key={name} name={name} component={component as ComponentType} />
        ))}
      </TestStack.Navigator>
    </NavigationContainer>
  );
}

// Renders a component (a bar, a header) as the only content of the first screen of a test stack.
// Resolves once the session has been restored from the secure store (seed it before rendering).
export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}): Promise<ProvidedRender> {
  const Host = () => ui;
  return renderProvided(stackOf({ name: 'TestHost', component: Host }, options.screens), options.insets);
}

// Renders one screen under its own route name with the given parameters, inside a test stack.
export function renderScreen<Name extends RouteName>(
  name: Name,
  component: ComponentType<NativeStackScreenProps<RootStackParamList, Name>>,
  options: ProviderOptions & { params?: RootStackParamList[Name] } = {},
): Promise<ProvidedRender> {
  const first = { name, component: component as ComponentType, params: options.params };
  return renderProvided(stackOf(first, options.screens), options.insets);
}

// Renders the app's root (join links, route sets, status bar) with the given route table.
export function renderRoot(routes: readonly RouteEntry[], options: { insets?: Partial<Insets> } = {}): Promise<ProvidedRender> {
  return renderProvided(<Root routes={routes} />, options.insets);
}

// Starts rendering the root without waiting for the restore (for what happens while it loads).
export function renderRootLoading(routes: readonly RouteEntry[]): ProvidedRender {
  const holder: SessionHolder = { current: null };
  const result = render(
    <Providers holder={holder}>
      <Root routes={routes} />
    </Providers>,
  );
  return { ...result, session: () => holder.current as Session };
}

// A small screen that shows its route name and, when it has any, its parameters as JSON.
export function testScreen(label: string): (props: object) => ReactElement {
  function TestScreen() {
    const route = useRoute();
    return (
      <View>
        <Text>{label}</Text>
        {route.params ? <Text testID={`${label}-params`}>{JSON.stringify(route.params)}</Text> : null}
      </View>
    );
  }
  return TestScreen;
}

// A route table of small test screens, one per route, in the given sets.
export function testRouteTable(rows: { name: RouteName; sets: RouteSetName[]; presentation?: 'stack' | 'modal' }[]): RouteEntry[] {
  return rows.map(
    (row) =>
      ({
        name: row.name,
        component: testScreen(row.name),
        sets: row.sets,
        presentation: row.presentation ?? 'stack',
        title: row.name,
      }) as RouteEntry,
  );
}

// Runs a session operation (or any state change) and lets React settle.
export async function settle<T>(action: () => Promise<T> | T): Promise<T> {
  let value: T | undefined;
  await act(async () => {
    value = await action();
  });
  return value as T;
}

/** The nearest view around an element (a text's row or column), however many components draw the text. */
export function enclosingView(element: ReactTestInstance): ReactTestInstance {
  let node = element;
  while ((node.type as unknown) !== 'View' && node.parent) node = node.parent;
  return node;
}
