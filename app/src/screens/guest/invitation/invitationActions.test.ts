import { buildSettings } from '../../../platform/buildSettings';
import type { InviteSettings } from '../../../service/records';
import { linkingMock, notificationsMock, secureStoreMock, shareMock } from '../../../testing/nativeMocks';
import { fakeFetch } from '../../../testing/fakeFetch';
import {
  openEventCalendar,
  openPrintableInvitation,
  openVenueOnMap,
  registerGuestForPush,
  shareInvitation,
  shareInvitationOnWhatsApp,
  withEncodedQuery,
} from './invitationActions';

const origin = buildSettings.serverUrl;
const openedAddresses = () => linkingMock.module.openURL.mock.calls.map(([url]) => url);

describe('sharing', () => {
  test('the share sheet gets the invitation link in its message and as the shared address', async () => {
    await shareInvitation('tok-1');
    expect(shareMock.share).toHaveBeenCalledWith({
      message: `Acesse meu convite de casamento: ${origin}/convite/tok-1`,
      url: `${origin}/convite/tok-1`,
    });
  });

  test('a failing share sheet is ignored', async () => {
    shareMock.share.mockRejectedValueOnce(new Error('dismissed'));
    await expect(shareInvitation('tok-1')).resolves.toBeUndefined();
  });

  const whatsappText = encodeURIComponent(`Olá! Acesse meu convite de casamento: ${origin}/convite/tok-1`);

  test('WhatsApp opens the app with the encoded text when it can', async () => {
    await shareInvitationOnWhatsApp('tok-1');
    expect(openedAddresses()).toEqual([`whatsapp://send?text=${whatsappText}`]);
  });

  test.each([
    ['the app is missing', () => linkingMock.module.canOpenURL.mockResolvedValueOnce(false)],
    ['opening the app fails', () => linkingMock.module.openURL.mockRejectedValueOnce(new Error('no activity'))],
  ])('when %s the web share address gets the same text', async (_case, breakApp) => {
    breakApp();
    await shareInvitationOnWhatsApp('tok-1');
    expect(openedAddresses().at(-1)).toBe(withEncodedQuery(buildSettings.whatsappWebShareUrl, 'text', whatsappText));
  });
});

describe('withEncodedQuery', () => {
  test.each([
    ['https://maps.example/search', 'https://maps.example/search?q=a%20b'],
    ['https://maps.example/search?api=1', 'https://maps.example/search?api=1&q=a%20b'],
    ['https://maps.example/search?', 'https://maps.example/search?q=a%20b'],
  ])('%s', (address, expected) => {
    expect(withEncodedQuery(address, 'q', 'a%20b')).toBe(expected);
  });
});

describe('map', () => {
  test.each<[string, InviteSettings, string]>([
    ['the address wins over the name', { venue_name: 'Espaço Jardim', venue_address: 'Rua das Flores, 10' }, 'Rua das Flores, 10'],
    ['a venue with only a name is searched by name', { venue_name: 'Espaço Jardim', venue_address: '' }, 'Espaço Jardim'],
  ])('%s', async (_case, settings, query) => {
    await openVenueOnMap(settings);
    expect(openedAddresses()).toEqual([withEncodedQuery(buildSettings.mapSearchUrl, 'q', encodeURIComponent(query))]);
  });

  test('without name or address nothing opens', async () => {
    await openVenueOnMap({ venue_name: null, venue_address: '' });
    expect(openedAddresses()).toEqual([]);
  });
});

describe('calendar and printable invitation', () => {
  test('the calendar opens for the stored couple', async () => {
    secureStoreMock.seed({ couple_slug: 'ana-e-bruno' });
    await openEventCalendar();
    expect(openedAddresses()).toEqual([`${origin}/c/ana-e-bruno/calendario.ics`]);
  });

  test('without a stored couple the calendar does nothing', async () => {
    await openEventCalendar();
    expect(openedAddresses()).toEqual([]);
  });

  test.each([
    ['under the stored couple', { couple_slug: 'ana-e-bruno' }, `${origin}/api/c/ana-e-bruno/convite/tok-1/imprimir`],
    ['without a stored couple', {}, `${origin}/convite/tok-1/imprimir`],
  ])('the printable invitation opens %s', async (_case, stored, address) => {
    secureStoreMock.seed(stored);
    await openPrintableInvitation('tok-1');
    expect(openedAddresses()).toEqual([address]);
  });

  test('a printable invitation that cannot be opened fails for the page to report', async () => {
    linkingMock.module.openURL.mockRejectedValueOnce(new Error('no browser'));
    await expect(openPrintableInvitation('tok-1')).rejects.toThrow();
  });
});

describe('push registration', () => {
  beforeEach(() => {
    secureStoreMock.seed({ couple_slug: 'ana-e-bruno' });
    notificationsMock.buildWithPush();
  });

  test('a build without the push settings asks for nothing and reports not sent', async () => {
    notificationsMock.buildWithPush('');
    const service = fakeFetch();
    await expect(registerGuestForPush('tok-1')).resolves.toBe(false);
    expect(notificationsMock.module.getPermissionsAsync).not.toHaveBeenCalled();
    expect(notificationsMock.module.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(service.requests).toEqual([]);
  });

  test('a granted device sends its push token for the invitation', async () => {
    const service = fakeFetch().on('POST', '/api/c/ana-e-bruno/convite/tok-1/push-token', { body: {} });
    await expect(registerGuestForPush('tok-1')).resolves.toBe(true);
    expect(service.requests.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      {
        method: 'POST',
        url: `${origin}/api/c/ana-e-bruno/convite/tok-1/push-token`,
        body: { push_token: 'ExponentPushToken[test-device]' },
      },
    ]);
  });

  test('a refused permission sends nothing', async () => {
    const service = fakeFetch();
    const refused = { granted: false, status: 'denied', canAskAgain: true, expires: 'never' } as const;
    notificationsMock.module.getPermissionsAsync.mockResolvedValueOnce(refused);
    notificationsMock.module.requestPermissionsAsync.mockResolvedValueOnce(refused);
    await expect(registerGuestForPush('tok-1')).resolves.toBe(false);
    expect(service.requests).toEqual([]);
  });

  test('when the push service fails it reports not sent and sends nothing', async () => {
    const service = fakeFetch();
    notificationsMock.module.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('fcm'));
    await expect(registerGuestForPush('tok-1')).resolves.toBe(false);
    expect(service.requests).toEqual([]);
  });

  test('when the service is unreachable it reports not sent', async () => {
    fakeFetch().offline();
    await expect(registerGuestForPush('tok-1')).resolves.toBe(false);
  });
});
