import { act, screen } from '@testing-library/react-native';

import { alertMock, linkingMock, secureStoreMock } from '../testing/nativeMocks';
import { renderRoot, renderRootLoading, settle, testRouteTable } from '../testing/render';
import { handleDeepLink } from './AuthProvider';
import { buildJoinLink, readJoinLink } from './joinLink';

const routes = testRouteTable([
  { name: 'Onboarding', sets: ['onboarding'] },
  { name: 'AdminTabs', sets: ['admin'] },
  { name: 'Home', sets: ['admin', 'guest'] },
]);

describe('handleDeepLink', () => {
  test.each([
    { url: 'casamento://join?slug=%20Casal-Exemplo%20', slug: 'casal-exemplo', hint: undefined },
    { url: 'casamento://join?slug=+CASAL+', slug: 'casal', hint: undefined },
    { url: 'casamento://join?slug=casal&role=admin', slug: 'casal', hint: 'admin' },
    { url: 'casamento://join?role=Padrinho&slug=casal', slug: 'casal', hint: 'Padrinho' },
    { url: 'casamento://join?slug=casal&role=', slug: 'casal', hint: undefined },
    { url: 'casamento://join', slug: undefined, hint: undefined },
    { url: 'casamento://join?slug=', slug: undefined, hint: undefined },
    { url: 'casamento://join?slug=%20%20', slug: undefined, hint: undefined },
    { url: 'casamento://join?slug=casal%ZZ', slug: undefined, hint: undefined },
    { url: 'not a link', slug: undefined, hint: undefined },
  ])('$url selects $slug with role hint $hint', async ({ url, slug, hint }) => {
    const setCouple = jest.fn(async (chosen: string) => {
      secureStoreMock.values.set('couple_slug', chosen);
    });
    await handleDeepLink(url, { setCouple });
    expect(setCouple.mock.calls).toEqual(slug === undefined ? [] : [[slug]]);
    expect(secureStoreMock.values.get('couple_role_hint')).toBe(hint);
  });

  test('swallows a storage failure', async () => {
    const setCouple = jest.fn(async () => {
      throw new Error('store broken');
    });
    await expect(handleDeepLink('casamento://join?slug=casal&role=admin', { setCouple })).resolves.toBeUndefined();
    expect(alertMock.history).toEqual([]);
  });
});

test.each(['casal-exemplo', 'joão & maria', 'a+b?c=d#e'])('a join link built for %s reads back the same slug', (slug) => {
  const link = buildJoinLink(slug);
  expect(link.startsWith('casamento://join?slug=')).toBe(true);
  expect(readJoinLink(link)).toEqual({ slug, role: '' });
});

describe('join links at the root', () => {
  test('the link the app was opened with selects the couple and lands on Home', async () => {
    linkingMock.setInitialUrl('casamento://join?slug=Casal-Exemplo');
    const { session } = await renderRoot(routes);
    expect(await screen.findByText('Home')).toBeTruthy();
    expect(session().coupleSlug).toBe('casal-exemplo');
    expect(secureStoreMock.values.get('couple_slug')).toBe('casal-exemplo');
  });

  test('a link that arrives while the session loads is applied after the restore', async () => {
    secureStoreMock.seed({ couple_slug: 'casal-antigo' });
    let finishRestore = () => {};
    const restoreHeld = new Promise<void>((resolve) => {
      finishRestore = resolve;
    });
    const read = secureStoreMock.module.getItemAsync.getMockImplementation()!;
    secureStoreMock.module.getItemAsync.mockImplementation(async (key: string) => {
      await restoreHeld;
      return read(key);
    });

    const { session } = renderRootLoading(routes);
    await act(async () => linkingMock.receive('casamento://join?slug=casal-novo'));
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    expect(secureStoreMock.values.get('couple_slug')).toBe('casal-antigo');

    await act(async () => finishRestore());
    expect(await screen.findByText('Home')).toBeTruthy();
    expect(session().coupleSlug).toBe('casal-novo');
    expect(secureStoreMock.values.get('couple_slug')).toBe('casal-novo');
  });

  test("a link's role is kept as a hint only; an administrator keeps role and token under the new couple", async () => {
    secureStoreMock.seed({ couple_slug: 'casal-a', auth_token: 'adm', auth_role: 'admin', is_helper: '0' });
    const { session } = await renderRoot(routes);
    expect(await screen.findByText('AdminTabs')).toBeTruthy();

    await settle(() => linkingMock.receive('casamento://join?slug=casal-b&role=scanner'));
    expect(session()).toMatchObject({ coupleSlug: 'casal-b', role: 'admin', token: 'adm' });
    expect(secureStoreMock.values.get('couple_role_hint')).toBe('scanner');
    expect(screen.getByText('AdminTabs')).toBeTruthy();
  });

  test('a link as guest stores the hint and keeps the guest role', async () => {
    const { session } = await renderRoot(routes);
    await settle(() => linkingMock.receive('casamento://join?slug=casal&role=admin'));
    expect(session()).toMatchObject({ coupleSlug: 'casal', role: null, token: null });
    expect(secureStoreMock.values.get('couple_role_hint')).toBe('admin');
    expect(await screen.findByText('Home')).toBeTruthy();
  });
});
