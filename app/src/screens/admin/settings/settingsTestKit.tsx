// The settings tab rendered as the app shows it, against a fake service: what every section's tests share.
import { fireEvent, screen } from '@testing-library/react-native';

import type { SettingsWrite, Wire } from '../../../service/records';
import type { AdminTabScreenProps, ScreenProps } from '../../../shell/routes';
import { fakeFetch, type FakeFetch, type FakeReply } from '../../../testing/fakeFetch';
import { secureStoreMock } from '../../../testing/nativeMocks';
import { renderScreen, settle, testScreen, type TestScreens } from '../../../testing/render';
import { SettingsScreen } from './SettingsScreen';

export const origin = 'http://localhost:8080';
const base = '/api/c/casal-exemplo';
export const paths = {
  settings: `${base}/settings`,
  maintenance: `${base}/settings/maintenance`,
  photo: `${base}/settings/photo`,
  mercadoPago: `${base}/mercadopago`,
  push: `${base}/push/guests`,
  backup: `${base}/backup`,
  password: `${base}/auth/change-password`,
};

export const storedEvent: Wire.EventSettings = {
  couple_names: 'Ana & Bruno',
  wedding_date: '2026-11-21',
  wedding_time: '16:30',
  venue_name: 'Sítio das Flores',
  venue_address: null,
  main_message: 'Bem-vindos!',
  enable_countdown: 1,
  enable_rsvp: false,
  couple_photo: null,
};

type Service = {
  settings?: FakeReply;
  maintenance?: FakeReply;
  mercadoPago?: FakeReply;
};

/** The fake service of the running test, set by serve. */
export let fetchFake: FakeFetch;

export function serve({
  settings = { body: { settings: storedEvent } },
  maintenance = { body: { maintenance_mode: false } },
  mercadoPago = { body: { configured: true, last4: 'x9Z1' } },
}: Service = {}): FakeFetch {
  fetchFake = fakeFetch([
    { method: 'GET', path: paths.settings, reply: settings },
    { method: 'GET', path: paths.maintenance, reply: maintenance },
    { method: 'GET', path: paths.mercadoPago, reply: mercadoPago },
    { method: 'PUT', path: paths.settings, reply: { body: { ok: true } } },
  ]);
  return fetchFake;
}

function SettingsHost(props: ScreenProps<'AdminTabs'>) {
  return <SettingsScreen {...(props as unknown as AdminTabScreenProps<'Settings'>)} />;
}

const manageScreens: TestScreens = {
  GiftsManage: testScreen('GiftsManage'),
  CampaignManage: testScreen('CampaignManage'),
  Accesses: testScreen('Accesses'),
};

export async function renderSettings({ helper = false, store = {}, screens = manageScreens }: { helper?: boolean; store?: Record<string, string>; screens?: TestScreens } = {}) {
  secureStoreMock.seed({
    couple_slug: 'casal-exemplo',
    auth_token: 'tok-admin',
    auth_role: 'admin',
    is_helper: helper ? '1' : '0',
    ...store,
  });
  const view = await renderScreen('AdminTabs', SettingsHost, { screens });
  await screen.findByRole('header', { name: 'Configurações' });
  return view;
}

export const button = (name: string) => screen.getByRole('button', { name });
export const field = (label: string) => screen.getByLabelText(label);
export const switchOf = (label: string) => screen.getByLabelText(label);

export async function press(name: string) {
  await settle(() => fireEvent.press(button(name)));
}

export async function typeText(label: string, text: string) {
  await settle(() => fireEvent.changeText(field(label), text));
}

export async function toggle(label: string, next: boolean) {
  await settle(() => fireEvent(switchOf(label), 'valueChange', next));
}

export function savedBody(): SettingsWrite {
  const puts = fetchFake.requestsTo('PUT', paths.settings);
  expect(puts).toHaveLength(1);
  return puts[0].body as SettingsWrite;
}

afterEach(() => fetchFake?.restore());
