import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, StatusBar, Text, View } from 'react-native';

import { linkingMock, secureStoreMock } from '../testing/nativeMocks';
import { renderRoot, renderRootLoading, settle, testRouteTable } from '../testing/render';
import type { Session } from './AuthProvider';
import type { RouteEntry, ScreenProps } from './routes';
import { useTheme } from './theme';

function HomeWithLink({ navigation }: ScreenProps<'Home'>) {
  return (
    <View>
      <Text>Home</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Invitation', { token: 'abc' })}>
        <Text>Abrir convite</Text>
      </Pressable>
    </View>
  );
}

// Each set shows its rows in the table's order and starts at its first one.
const routes: RouteEntry[] = [
  ...testRouteTable([
    { name: 'Onboarding', sets: ['onboarding'] },
    { name: 'AdminTabs', sets: ['admin'] },
    { name: 'GuestForm', sets: ['admin'], presentation: 'modal' },
  ]),
  { name: 'Home', component: HomeWithLink, sets: ['admin', 'guest'], presentation: 'stack', title: 'Início' },
  ...testRouteTable([
    { name: 'Invitation', sets: ['admin', 'guest'] },
    { name: 'AdminLogin', sets: ['guest'] },
    { name: 'Scanner', sets: ['scanner'] },
  ]),
];
const screenNames = ['Onboarding', 'AdminTabs', 'GuestForm', 'Home', 'Invitation', 'AdminLogin', 'Scanner'];

function shownScreens(): string[] {
  return screenNames.filter((name) => screen.queryByText(name, { exact: true, includeHiddenElements: true }) !== null);
}

const admin = { couple_slug: 'casal', auth_token: 'adm', auth_role: 'admin', is_helper: '0' };

test('a fresh install shows the busy screen during the restore, then onboarding', async () => {
  renderRootLoading(routes);
  expect(screen.getByLabelText('Carregando')).toBeTruthy();
  expect(await screen.findByText('Onboarding')).toBeTruthy();
  expect(screen.queryByLabelText('Carregando')).toBeNull();
});

test.each<{ stored: Record<string, string>; shown: string[] }>([
  { stored: {}, shown: ['Onboarding'] },
  { stored: { auth_token: 'adm', auth_role: 'admin' }, shown: ['Onboarding'] },
  { stored: { couple_slug: 'casal' }, shown: ['Home'] },
  { stored: admin, shown: ['AdminTabs'] },
  { stored: { couple_slug: 'casal', auth_token: 'scan', auth_role: 'scanner' }, shown: ['Home'] },
  { stored: { couple_slug: 'casal', auth_token: 'x', auth_role: 'convidado' }, shown: ['Home'] },
])('stored $stored starts on $shown', async ({ stored, shown }) => {
  secureStoreMock.seed(stored);
  await renderRoot(routes);
  expect(shownScreens()).toEqual(shown);
});

type Step = (session: Session) => Promise<void>;

test.each<{ name: string; stored: Record<string, string>; steps: Step[]; shown: string[] }>([
  { name: 'choosing an event as a guest', stored: {}, steps: [(s) => s.setCouple('casal')], shown: ['Home'] },
  {
    name: 'choosing an event with the admin role held',
    stored: { auth_token: 'adm', auth_role: 'admin' },
    steps: [(s) => s.setCouple('casal')],
    shown: ['AdminTabs'],
  },
  { name: 'administrator sign-in', stored: { couple_slug: 'casal' }, steps: [(s) => s.signIn('adm', 'admin')], shown: ['AdminTabs'] },
  { name: 'door-staff sign-in', stored: { couple_slug: 'casal' }, steps: [(s) => s.signIn('scan', 'scanner')], shown: ['Scanner'] },
  { name: 'door-staff sign-in of an administrator', stored: admin, steps: [(s) => s.signIn('scan', 'scanner')], shown: ['Scanner'] },
  { name: 'sign-in with another role', stored: { couple_slug: 'casal' }, steps: [(s) => s.signIn('x', 'convidado')], shown: ['Home'] },
  { name: 'signing out from the dashboard', stored: admin, steps: [(s) => s.signOut()], shown: ['Home'] },
  {
    name: 'changing the event ("Trocar evento")',
    stored: admin,
    steps: [(s) => s.clearCouple(), (s) => s.signOut()],
    shown: ['Onboarding'],
  },
  { name: 'clearing the couple as an administrator', stored: admin, steps: [(s) => s.clearCouple()], shown: ['Onboarding'] },
])('$name shows $shown', async ({ stored, steps, shown }) => {
  secureStoreMock.seed(stored);
  const { session } = await renderRoot(routes);
  for (const step of steps) await settle(() => step(session()));
  expect(shownScreens()).toEqual(shown);
});

test("a set starts at its first row in the table, wherever another set's rows are", async () => {
  secureStoreMock.seed({ couple_slug: 'casal' });
  const isSignIn = (entry: RouteEntry) => entry.name === 'AdminLogin';
  await renderRoot([...routes.filter(isSignIn), ...routes.filter((entry) => !isSignIn(entry))]);
  expect(shownScreens()).toEqual(['AdminLogin']);
});

describe('open screens when the session changes', () => {
  async function openInvitationAsGuest() {
    secureStoreMock.seed({ couple_slug: 'casal' });
    const rendered = await renderRoot(routes);
    fireEvent.press(screen.getByRole('button', { name: 'Abrir convite' }));
    expect(await screen.findByText('Invitation')).toBeTruthy();
    return rendered;
  }

  test('signing in closes the guest screens and opens the tab bar', async () => {
    const { session } = await openInvitationAsGuest();
    await settle(() => session().signIn('adm', 'admin'));
    expect(shownScreens()).toEqual(['AdminTabs']);
  });

  test("another couple's link starts its set afresh", async () => {
    await openInvitationAsGuest();
    await settle(() => linkingMock.receive('casamento://join?slug=outro-casal'));
    expect(shownScreens()).toEqual(['Home']);
  });

  test.each(['casamento://join', 'casamento://join?slug=', 'casamento://join?slug=casal'])(
    '%s leaves the open screens as they are',
    async (url) => {
      await openInvitationAsGuest();
      await settle(() => linkingMock.receive(url));
      expect(shownScreens()).toEqual(['Home', 'Invitation']);
    },
  );
});

function ThemeSwitch() {
  const { toggleTheme } = useTheme();
  return (
    <Pressable accessibilityRole="button" onPress={toggleTheme}>
      <Text>Trocar aparência</Text>
    </Pressable>
  );
}

test.each([
  { stored: 'light', start: 'dark-content', toggled: 'light-content' },
  { stored: 'dark', start: 'light-content', toggled: 'dark-content' },
])('the status bar follows the theme (stored $stored)', async ({ stored, start, toggled }) => {
  secureStoreMock.seed({ theme_mode: stored });
  await renderRoot([{ name: 'Onboarding', component: ThemeSwitch, sets: ['onboarding'], presentation: 'stack', title: 'Bem-vindo' }]);
  await settle(() => {});
  expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe(start);
  fireEvent.press(screen.getByRole('button', { name: 'Trocar aparência' }));
  expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe(toggled);
});
