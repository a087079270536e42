// Rendering an administrator's screen as the app shows it: the couple chosen, the session signed in, the first
// load over; and the pull-to-refresh gesture on its list.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { setSessionToken } from '../service/sessionToken';
import type { RootStackParamList, RouteName } from '../shell/routes';
import { secureStoreMock } from './nativeMocks';
import { renderScreen, type ProvidedRender } from './render';

/** With token null the session holds no token (as a guest's). */
export async function renderSignedInScreen<Name extends RouteName>(
  name: Name,
  component: ComponentType<NativeStackScreenProps<RootStackParamList, Name>>,
  token: string | null = 'tok-admin',
): Promise<ProvidedRender> {
  secureStoreMock.seed({ couple_slug: 'casal-exemplo', ...(token ? { auth_token: token, auth_role: 'admin' } : {}) });
  // In the app a screen exists only once the session is restored; here its first load must carry the token too.
  setSessionToken(token);
  const view = await renderScreen(name, component);
  await waitFor(() => expect(screen.queryByLabelText('Carregando')).toBeNull());
  return view;
}

/** Pulls the shown list down and waits for the load it starts. */
export async function pullToRefresh(): Promise<void> {
  const control = screen.UNSAFE_root.find((node) => typeof node.props.onRefresh === 'function' && node.props.refreshing === false);
  await act(async () => {
    await control.props.onRefresh();
  });
}
