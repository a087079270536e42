import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { CheckinEntry } from '../../service/records';
import type { AdminTabScreenProps, ScreenProps } from '../../shell/routes';
import { lightColors } from '../../shell/theme';
import { fakeFetch, type FakeFetch, type FakeReply } from '../../testing/fakeFetch';
import { alertMock, fileSystemMock, secureStoreMock, sharingMock } from '../../testing/nativeMocks';
import { renderScreen, settle, testScreen, type ProvidedRender } from '../../testing/render';
import { CheckinsScreen } from './CheckinsScreen';

const checkinsPath = '/api/c/casal-exemplo/checkins';
const exportUrl = 'http://localhost:8080/api/export';

function entry(changes: Partial<CheckinEntry> & Pick<CheckinEntry, 'id' | 'full_name'>): CheckinEntry {
  return { guest_group: 'familia', bride_or_groom: 'noiva', status: 'validado', checked_at: '2026-05-09 19:05:00', ...changes };
}

const rows: CheckinEntry[] = [
  entry({ id: 1, full_name: 'Ana Souza', guest_group: 'amigo', bride_or_groom: 'noivo', status: 'validado', checked_at: '2026-05-09 19:05:00' }),
  entry({ id: 2, full_name: 'Bruno Lima', guest_group: 'familia', bride_or_groom: 'noiva', status: 'ja_usado', checked_at: '2026-05-09 21:40:12' }),
];

let fetchFake: FakeFetch;

function serveCheckins(reply: FakeReply = { body: { checkins: rows } }) {
  fetchFake = fakeFetch([{ method: 'GET', path: checkinsPath, reply }]);
  return fetchFake;
}

type TabProps = AdminTabScreenProps<'Checkins'>;
const host: { navigation: ScreenProps<'AdminTabs'>['navigation'] | null } = { navigation: null };

function CheckinsHost(props: ScreenProps<'AdminTabs'>) {
  useEffect(() => {
    host.navigation = props.navigation;
  }, [props.navigation]);
  return <CheckinsScreen {...(props as unknown as TabProps)} />;
}

// Another screen over the list and back again: the list gains focus anew.
async function leaveAndComeBack() {
  await settle(() => host.navigation?.navigate('Home'));
  await screen.findByText('Home');
  await settle(() => host.navigation?.goBack());
}

async function renderCheckins({ helper = false } = {}): Promise<ProvidedRender> {
  secureStoreMock.seed({ couple_slug: 'casal-exemplo', auth_token: 'tok-admin', auth_role: 'admin', is_helper: helper ? '1' : '0' });
  const view = await renderScreen('AdminTabs', CheckinsHost, { screens: { Home: testScreen('Home') } });
  await waitFor(() => expect(screen.queryByLabelText('Carregando')).toBeNull());
  return view;
}

function exportButton() {
  return screen.getByRole('button', { name: 'Excel' });
}

async function exportSpreadsheet() {
  fireEvent.press(exportButton());
  await waitFor(() => expect(fileSystemMock.module.createDownloadResumable).toHaveBeenCalled());
  await waitFor(() => expect(exportButton()).not.toBeBusy());
}

afterEach(() => {
  fetchFake?.restore();
});

describe('list', () => {
  it('shows each check-in with its status, group and side, and time', async () => {
    serveCheckins();
    await renderCheckins();

    expect(screen.getByRole('header', { name: 'Check-ins (2)' })).toBeOnTheScreen();
    expect(screen.getByText('Ana Souza')).toBeOnTheScreen();
    expect(screen.getByText('Amigo · Noivo')).toBeOnTheScreen();
    expect(screen.getByText('Entrada autorizada')).toHaveStyle({ color: lightColors.success });
    expect(screen.getByText('09/05, 19:05')).toBeOnTheScreen();
    expect(screen.getByText('Família · Noiva')).toBeOnTheScreen();
    expect(screen.getByText('Já utilizado')).toHaveStyle({ color: lightColors.warning });
    expect(screen.getByText('09/05, 21:40')).toBeOnTheScreen();
  });

  it.each<[string, Partial<CheckinEntry>, string]>([
    ['a status the app does not know', { status: 'expirado' as CheckinEntry['status'] }, 'Entrada negada'],
    ['"negado"', { status: 'negado' }, 'Entrada negada'],
  ])('shows %s as denied, in the danger colour', async (_case, changes, label) => {
    serveCheckins({ body: { checkins: [entry({ id: 9, full_name: 'Carla', ...changes })] } });
    await renderCheckins();

    expect(screen.getByText(label)).toHaveStyle({ color: lightColors.danger });
    expect(screen.getByRole('header', { name: 'Check-ins (1)' })).toBeOnTheScreen();
  });

  it.each<[Partial<CheckinEntry>, string]>([
    [{ guest_group: 'padrinho', bride_or_groom: 'noivo' }, 'Padrinho · Noivo'],
    [{ guest_group: 'amigo', bride_or_groom: 'Noivo' as CheckinEntry['bride_or_groom'] }, 'Amigo · Noiva'],
    [{ guest_group: 'amigos da faculdade' as CheckinEntry['guest_group'], bride_or_groom: null }, 'Amigos Da Faculdade · Noiva'],
    [{ guest_group: '', bride_or_groom: 'noivo' }, 'Noivo'],
    [{ guest_group: null, bride_or_groom: 'noiva' }, 'Noiva'],
  ])('writes the group and side of %j as %p', async (changes, line) => {
    serveCheckins({ body: { checkins: [entry({ id: 3, full_name: 'Davi', ...changes })] } });
    await renderCheckins();

    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('shows no time for an empty stamp', async () => {
    serveCheckins({ body: { checkins: [entry({ id: 4, full_name: 'Eva', checked_at: '' })] } });
    await renderCheckins();

    expect(screen.queryByText(/\d\d\/\d\d/)).toBeNull();
  });

  it('says so when nobody has come in', async () => {
    serveCheckins({ body: { checkins: [] } });
    await renderCheckins();

    expect(screen.getByText('Nenhum check-in registrado')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Check-ins (0)' })).toBeOnTheScreen();
  });

  it('shows the empty list, without a word, when the first load fails', async () => {
    serveCheckins({ networkError: true });
    await renderCheckins();

    expect(screen.getByText('Nenhum check-in registrado')).toBeOnTheScreen();
    expect(alertMock.history).toEqual([]);
  });

  it('loads again on each visit, keeping the rows when a load fails', async () => {
    serveCheckins();
    await renderCheckins();

    fetchFake.once('GET', checkinsPath, { networkError: true });
    await leaveAndComeBack();
    await waitFor(() => expect(fetchFake.requestsTo('GET', checkinsPath)).toHaveLength(2));
    expect(screen.getByText('Ana Souza')).toBeOnTheScreen();

    fetchFake.once('GET', checkinsPath, { body: { checkins: [rows[1]] } });
    await leaveAndComeBack();
    await waitFor(() => expect(screen.queryByText('Ana Souza')).toBeNull());
    expect(screen.getByText('Bruno Lima')).toBeOnTheScreen();
    expect(fetchFake.requestsTo('GET', checkinsPath)).toHaveLength(3);
    expect(alertMock.history).toEqual([]);
  });
});

describe('export', () => {
  it('downloads the spreadsheet with the administrator token and shares it', async () => {
    serveCheckins();
    await renderCheckins();

    await exportSpreadsheet();

    expect(fileSystemMock.module.createDownloadResumable).toHaveBeenCalledWith(
      exportUrl,
      'file:///cache/convidados.xlsx',
      { headers: { Authorization: 'Bearer tok-admin' } },
      undefined,
    );
    expect(sharingMock.module.shareAsync).toHaveBeenCalledWith('file:///cache/convidados.xlsx', {
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      dialogTitle: 'Exportar lista de convidados',
      UTI: 'com.microsoft.excel.xlsx',
    });
    expect(alertMock.history).toEqual([]);
  });

  it('tells where the file is when there is no share sheet', async () => {
    serveCheckins();
    sharingMock.module.isAvailableAsync.mockResolvedValue(false);
    await renderCheckins();

    await exportSpreadsheet();

    expect(sharingMock.module.shareAsync).not.toHaveBeenCalled();
    expect(alertMock.last()).toMatchObject({ title: 'Arquivo salvo', message: 'Arquivo salvo em: /cache/convidados.xlsx' });
  });

  it.each<[string, () => void, string]>([
    [
      'a refused export',
      () => fileSystemMock.download.mockResolvedValueOnce({ status: 403, uri: 'file:///cache/convidados.xlsx', headers: {}, mimeType: null }),
      'Não foi possível gerar o arquivo.',
    ],
    ['a broken download', () => fileSystemMock.download.mockRejectedValueOnce(new Error('socket closed')), 'Falha ao exportar o arquivo.'],
    ['a download that ends without an answer', () => fileSystemMock.download.mockResolvedValueOnce(undefined), 'Falha ao exportar o arquivo.'],
    ['a failing share sheet', () => sharingMock.module.shareAsync.mockRejectedValueOnce(new Error('no target')), 'Falha ao exportar o arquivo.'],
  ])('reports %s and can export again', async (_case, breakIt, message) => {
    serveCheckins();
    breakIt();
    await renderCheckins();

    await exportSpreadsheet();

    expect(alertMock.last()).toMatchObject({ title: 'Erro', message });
    expect(exportButton()).toBeEnabled();
  });

  it('is not offered to helpers', async () => {
    serveCheckins();
    await renderCheckins({ helper: true });

    expect(screen.getByText('Ana Souza')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Excel' })).toBeNull();
  });
});

describe('the door offline, on the couple side', () => {
  const offlineRows = [
    { ...entry({ id: 10, full_name: 'Bia Lima' }), device: 'Portaria 1', offline: true, conflict: null, undone_at: null },
    {
      ...entry({ id: 11, full_name: 'Ana Souza', status: 'ja_usado', checked_at: '2026-05-09 19:53:00' }),
      device: 'Portaria 2',
      offline: true,
      conflict: { admitted_by: 'Portaria 1', admitted_at: '2026-05-09 19:51:00' },
      undone_at: null,
    },
    { ...entry({ id: 12, full_name: 'Ana Souza', checked_at: '2026-05-09 19:51:00' }), device: 'Portaria 1', offline: true, conflict: null, undone_at: null },
    { ...entry({ id: 13, full_name: 'Caio Reis' }), device: null, offline: false, conflict: null, undone_at: '2026-05-09 20:00:00' },
  ];

  test('a double admission comes first, with both phones; offline scans say where they came from', async () => {
    serveCheckins({ body: { checkins: offlineRows } });
    await renderCheckins();
    const names = screen.getAllByText(/^(Bia Lima|Ana Souza|Caio Reis)$/).map((node) => node.props.children);
    expect(names).toEqual(['Ana Souza', 'Bia Lima', 'Ana Souza', 'Caio Reis']);
    expect(screen.getByText('Entrada dupla: também admitida na Portaria 1 às 19:51')).toBeOnTheScreen();
    expect(screen.getByText('Portaria 2 · sem conexão')).toBeOnTheScreen();
    expect(screen.getByText('Entrada desfeita')).toBeOnTheScreen();
  });

  test('the couple undoes an admission after confirming; the list reloads', async () => {
    const service = serveCheckins({ body: { checkins: offlineRows } });
    service.on('POST', '/api/c/casal-exemplo/checkins/12/undo', { body: { ok: true } });
    await renderCheckins();
    // Only standing admissions can be undone: not the refused double, not the one already undone.
    expect(screen.getAllByRole('button', { name: /^Desfazer entrada de/ }).map((button) => button.props.accessibilityLabel)).toEqual([
      'Desfazer entrada de Bia Lima',
      'Desfazer entrada de Ana Souza',
    ]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Desfazer entrada de Ana Souza' })[0]!);
    expect(alertMock.last()?.message).toBe('Desfazer entrada de Ana Souza?');
    await settle(() => alertMock.press('Desfazer'));
    await waitFor(() => expect(service.requestsTo('POST', '/api/c/casal-exemplo/checkins/12/undo')).toHaveLength(1));
    await waitFor(() => expect(service.requestsTo('GET', checkinsPath)).toHaveLength(2));
  });

  test('a helper gets no undo', async () => {
    serveCheckins({ body: { checkins: offlineRows } });
    await renderCheckins({ helper: true });
    expect(screen.queryByRole('button', { name: /^Desfazer/ })).toBeNull();
  });

  test('rows of a service without the door offline fields show as before, without undo', async () => {
    serveCheckins();
    await renderCheckins();
    await screen.findByText('Bruno Lima');
    expect(screen.queryByRole('button', { name: /^Desfazer/ })).toBeNull();
    expect(screen.queryByText(/Entrada dupla/)).toBeNull();
  });
});
