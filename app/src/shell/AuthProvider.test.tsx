import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getSessionToken } from '../service/sessionToken';
import { secureStoreMock } from '../testing/nativeMocks';
import { renderWithProviders, settle } from '../testing/render';
import { useSession } from './AuthProvider';

function Nothing() {
  return null;
}

type RestoreCase = {
  stored: Record<string, string>;
  session: { token: string | null; role: string | null; coupleSlug: string | null; isHelper: boolean };
  left: Record<string, string>;
};

describe('session restore', () => {
  test.each<RestoreCase>([
    {
      stored: {},
      session: { token: null, role: null, coupleSlug: null, isHelper: false },
      left: {},
    },
    {
      stored: { couple_slug: 'casal-exemplo' },
      session: { token: null, role: null, coupleSlug: 'casal-exemplo', isHelper: false },
      left: { couple_slug: 'casal-exemplo' },
    },
    {
      stored: { couple_slug: 'casal-exemplo', auth_token: 'adm-1', auth_role: 'admin', is_helper: '1' },
      session: { token: 'adm-1', role: 'admin', coupleSlug: 'casal-exemplo', isHelper: true },
      left: { couple_slug: 'casal-exemplo', auth_token: 'adm-1', auth_role: 'admin', is_helper: '1' },
    },
    {
      stored: { couple_slug: 'casal-exemplo', auth_token: 'adm-1', auth_role: 'admin', is_helper: '0' },
      session: { token: 'adm-1', role: 'admin', coupleSlug: 'casal-exemplo', isHelper: false },
      left: { couple_slug: 'casal-exemplo', auth_token: 'adm-1', auth_role: 'admin', is_helper: '0' },
    },
    {
      // Door staff sign in again after a restart; only their token and role are dropped.
      stored: { couple_slug: 'casal-exemplo', auth_token: 'scan-1', auth_role: 'scanner', is_helper: '1' },
      session: { token: null, role: null, coupleSlug: 'casal-exemplo', isHelper: false },
      left: { couple_slug: 'casal-exemplo', is_helper: '1' },
    },
  ])('stored $stored restores $session', async ({ stored, session, left }) => {
    secureStoreMock.seed(stored);
    const { session: current } = await renderWithProviders(<Nothing />);
    expect(current()).toMatchObject({ ...session, isLoading: false });
    expect(getSessionToken()).toBe(session.token);
    expect(secureStoreMock.snapshot()).toEqual(left);
  });

  test('an unreadable store starts as a fresh install instead of staying busy', async () => {
    secureStoreMock.seed({ couple_slug: 'casal-exemplo', auth_token: 'adm-1', auth_role: 'admin' });
    secureStoreMock.fail('get');
    const { session } = await renderWithProviders(<Nothing />);
    expect(session()).toMatchObject({ isLoading: false, token: null, role: null, coupleSlug: null, isHelper: false });
  });

  test('a failed removal of the scanner keys still starts as a guest of the couple', async () => {
    secureStoreMock.seed({ couple_slug: 'casal-exemplo', auth_token: 'scan-1', auth_role: 'scanner' });
    secureStoreMock.fail('delete');
    const { session } = await renderWithProviders(<Nothing />);
    expect(session()).toMatchObject({ isLoading: false, role: null, token: null, coupleSlug: 'casal-exemplo' });
  });
});

describe('session operations', () => {
  const keptKeys = { theme_mode: 'dark', bio_enabled: '1', bio_token: 'bio-1' };

  // A role the app does not know is held as a guest's.
  test.each<{ role: string; isHelper?: boolean; stored: Record<string, string>; held: string | null }>([
    { role: 'admin', isHelper: true, stored: { auth_token: 'tok', auth_role: 'admin', is_helper: '1' }, held: 'admin' },
    { role: 'admin', isHelper: false, stored: { auth_token: 'tok', auth_role: 'admin', is_helper: '0' }, held: 'admin' },
    { role: 'admin', stored: { auth_token: 'tok', auth_role: 'admin', is_helper: '0' }, held: 'admin' },
    { role: 'scanner', isHelper: false, stored: {}, held: 'scanner' },
    { role: 'convidado', isHelper: false, stored: {}, held: null },
  ])('signIn as $role (helper $isHelper) stores $stored', async ({ role, isHelper, stored, held }) => {
    secureStoreMock.seed({ couple_slug: 'casal' });
    const { session } = await renderWithProviders(<Nothing />);
    await settle(() => session().signIn('tok', role, isHelper));
    expect(session()).toMatchObject({ token: 'tok', role: held, isHelper: isHelper ?? false, coupleSlug: 'casal' });
    expect(getSessionToken()).toBe('tok');
    expect(secureStoreMock.snapshot()).toEqual({ couple_slug: 'casal', ...stored });
  });

  test('signOut clears the sign-in keys only and keeps the couple', async () => {
    secureStoreMock.seed({ couple_slug: 'casal', auth_token: 'tok', auth_role: 'admin', is_helper: '1', ...keptKeys });
    const { session } = await renderWithProviders(<Nothing />);
    await settle(() => session().signOut());
    expect(session()).toMatchObject({ token: null, role: null, isHelper: false, coupleSlug: 'casal' });
    expect(getSessionToken()).toBeNull();
    expect(secureStoreMock.snapshot()).toEqual({ couple_slug: 'casal', ...keptKeys });
  });

  test('setCouple stores the slug as given and clearCouple removes it with the role hint', async () => {
    secureStoreMock.seed({ auth_token: 'tok', auth_role: 'admin', couple_role_hint: 'admin', ...keptKeys });
    const { session } = await renderWithProviders(<Nothing />);
    await settle(() => session().setCouple('outro-casal'));
    expect(session()).toMatchObject({ coupleSlug: 'outro-casal', role: 'admin', token: 'tok' });
    expect(secureStoreMock.values.get('couple_slug')).toBe('outro-casal');

    await settle(() => session().clearCouple());
    expect(session()).toMatchObject({ coupleSlug: null, role: 'admin', token: 'tok' });
    expect(secureStoreMock.snapshot()).toEqual({ auth_token: 'tok', auth_role: 'admin', ...keptKeys });
  });

  test('a store failure reaches the caller and leaves the session as it was', async () => {
    const { session } = await renderWithProviders(<Nothing />);
    secureStoreMock.fail('set');
    await expect(settle(() => session().signIn('tok', 'admin'))).rejects.toThrow('secure store set failed');
    await expect(settle(() => session().setCouple('casal'))).rejects.toThrow();
    expect(session()).toMatchObject({ token: null, role: null, coupleSlug: null });
    expect(getSessionToken()).toBeNull();
  });

  test('an administrator who signs in as door staff is an administrator again after a restart', async () => {
    secureStoreMock.seed({ couple_slug: 'casal' });
    const first = await renderWithProviders(<Nothing />);
    await settle(() => first.session().signIn('adm', 'admin', false));
    await settle(() => first.session().signIn('scan', 'scanner'));
    expect(first.session()).toMatchObject({ role: 'scanner', token: 'scan' });
    first.unmount();

    const restarted = await renderWithProviders(<Nothing />);
    expect(restarted.session()).toMatchObject({ role: 'admin', token: 'adm', coupleSlug: 'casal' });
  });
});

test('reading the session outside its provider is an error', () => {
  function Reader() {
    const { role } = useSession();
    return <Text>{role}</Text>;
  }
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Reader />)).toThrow('useSession must be used inside AuthProvider.');
  consoleError.mockRestore();
});
