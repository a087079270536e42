import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ActivityEntry } from '../../service/records';
import { pullToRefresh, renderSignedInScreen } from '../../testing/adminScreen';
import { fakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { alertMock, secureStoreMock } from '../../testing/nativeMocks';
import type { RootStackParamList } from '../../shell/routes';
import { renderWithProviders } from '../../testing/render';
import { Button } from '../../ui/Button';
import { ActivityLogScreen } from './ActivityLogScreen';

const activityPath = '/api/c/casal-exemplo/activity';

const entries: ActivityEntry[] = [
  { id: 9, action: 'export_csv', details: '120 convidados', created_at: '2026-12-20 18:30:00' },
  { id: 8, action: 'gift_order_paid_late', details: '', created_at: 'ontem' },
  { id: 7, action: 'duplicate_guest', details: null, created_at: '2026-12-19 09:05:00' },
];

let fetchFake: FakeFetch;

afterEach(() => fetchFake.restore());

function renderLog() {
  return renderSignedInScreen('ActivityLog', ActivityLogScreen);
}

describe('ActivityLogScreen', () => {
  test('asks for the latest 100 and shows each action’s label, its details when there are any and its time', async () => {
    fetchFake = fakeFetch().on('GET', activityPath, { body: { activities: entries } });
    await renderLog();

    const [request] = fetchFake.requestsTo('GET', activityPath);
    expect(new URL(request.url).searchParams.get('limit')).toBe('100');
    expect(screen.getByRole('header', { name: 'Log de Atividades' })).toBeTruthy();
    expect(screen.getByText('Exportou CSV')).toBeTruthy();
    expect(screen.getByText('120 convidados')).toBeTruthy();
    expect(screen.getByText(/^20\/12,? 18:30$/)).toBeTruthy();
    expect(screen.getByText('Gift Order Paid Late')).toBeTruthy();
    expect(screen.getByText('ontem')).toBeTruthy();
    expect(screen.getByText('Duplicou Convidado')).toBeTruthy();
    expect(screen.getByText(/^19\/12,? 09:05$/)).toBeTruthy();
  });

  test('a failed first load shows the empty text without an alert; a failed refresh keeps the entries', async () => {
    fetchFake = fakeFetch().on('GET', activityPath, { status: 500, body: { message: 'falhou' } });
    await renderLog();
    expect(screen.getByText('Nenhuma atividade registrada')).toBeTruthy();

    fetchFake.once('GET', activityPath, { body: { activities: entries } });
    await pullToRefresh();
    expect(screen.getByText('Exportou CSV')).toBeTruthy();
    await pullToRefresh();
    expect(fetchFake.requestsTo('GET', activityPath)).toHaveLength(3);
    expect(screen.getByText('Exportou CSV')).toBeTruthy();
    expect(alertMock.history).toEqual([]);
  });

  test('the back arrow goes back one screen', async () => {
    fetchFake = fakeFetch().on('GET', activityPath, { body: { activities: [] } });
    secureStoreMock.seed({ couple_slug: 'casal-exemplo' });
    function Opener() {
      const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
      return <Button label="Abrir log" onPress={() => navigation.navigate('ActivityLog')} />;
    }
    await renderWithProviders(<Opener />, { screens: { ActivityLog: ActivityLogScreen } });

    fireEvent.press(screen.getByRole('button', { name: 'Abrir log' }));
    expect(await screen.findByText('Nenhuma atividade registrada')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(screen.queryByText('Nenhuma atividade registrada')).toBeNull());
    expect(screen.getByRole('button', { name: 'Abrir log' })).toBeTruthy();
  });
});
