import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { secureStoreMock } from '../testing/nativeMocks';
import { renderWithProviders, settle, testScreen } from '../testing/render';
import { GuestBottomBar } from './GuestBottomBar';
import { useTheme } from './theme';

const screens = {
  AdminTabs: testScreen('tela AdminTabs'),
  AdminLogin: testScreen('tela AdminLogin'),
  ScannerLogin: testScreen('tela ScannerLogin'),
};

function BarWithAppearance({ onSettingsPress }: { onSettingsPress?: () => void }) {
  const { isDark } = useTheme();
  return (
    <>
      <Text>{isDark ? 'escuro' : 'claro'}</Text>
      <GuestBottomBar onSettingsPress={onSettingsPress} />
    </>
  );
}

test.each([
  { role: 'admin', first: 'Painel', opens: 'tela AdminTabs', absent: 'Admin' },
  { role: undefined, first: 'Admin', opens: 'tela AdminLogin', absent: 'Painel' },
  { role: 'convidado', first: 'Admin', opens: 'tela AdminLogin', absent: 'Painel' },
])('with role $role the first item is $first', async ({ role, first, opens, absent }) => {
  secureStoreMock.seed(role ? { couple_slug: 'casal', auth_token: 'tok', auth_role: role } : { couple_slug: 'casal' });
  await renderWithProviders(<GuestBottomBar />, { screens });
  expect(screen.queryByRole('button', { name: absent })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: first }));
  expect(await screen.findByText(opens)).toBeTruthy();
});

test('the first item turns into "Painel" as soon as an administrator signs in', async () => {
  const { session } = await renderWithProviders(<GuestBottomBar />, { screens });
  expect(screen.getByRole('button', { name: 'Admin' })).toBeTruthy();
  await settle(() => session().signIn('tok', 'admin'));
  expect(screen.getByRole('button', { name: 'Painel' })).toBeTruthy();
});

test('"Portaria" opens the door-staff login', async () => {
  await renderWithProviders(<GuestBottomBar />, { screens });
  fireEvent.press(screen.getByRole('button', { name: 'Portaria' }));
  expect(await screen.findByText('tela ScannerLogin')).toBeTruthy();
});

function shownIcon(): string {
  return ['sunny-outline', 'moon-outline'].filter((name) => screen.UNSAFE_queryAllByProps({ name }).length > 0).join();
}

test('"Aparência" switches the theme when no action is given, and its icon with it', async () => {
  await renderWithProviders(<BarWithAppearance />, { screens });
  expect(shownIcon()).toBe('sunny-outline');
  fireEvent.press(screen.getByRole('button', { name: 'Aparência' }));
  expect(screen.getByText('escuro')).toBeTruthy();
  expect(shownIcon()).toBe('moon-outline');
  fireEvent.press(screen.getByRole('button', { name: 'Aparência' }));
  expect(screen.getByText('claro')).toBeTruthy();
  expect(shownIcon()).toBe('sunny-outline');
});

test('"Aparência" runs the given action instead of switching the theme', async () => {
  const onSettingsPress = jest.fn();
  await renderWithProviders(<BarWithAppearance onSettingsPress={onSettingsPress} />, { screens });
  fireEvent.press(screen.getByRole('button', { name: 'Aparência' }));
  expect(onSettingsPress).toHaveBeenCalledTimes(1);
  expect(screen.getByText('claro')).toBeTruthy();
});
