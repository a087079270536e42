import { sha256Hex } from '../../service/records';
import { fakeFetch } from '../../testing/fakeFetch';
import { secureStoreMock } from '../../testing/nativeMocks';
import { DoorOffline, doubleAdmissionText } from './doorOffline';

const area = '/api/c/ana-e-bruno';
const ana = { code_hash: sha256Hex('code-ana'), full_name: 'Ana Souza', guest_group: 'familia', bride_or_groom: 'noiva', confirmed_companions: 0, is_vip: 0, rsvp_status: 'confirmado', checked_in_at: null };

test('the list is downloaded again only when it changed: the copy is revalidated with its ETag', async () => {
  secureStoreMock.seed({ couple_slug: 'ana-e-bruno' });
  const service = fakeFetch()
    .once('GET', `${area}/door/list`, { body: { version: 1, guests: [ana, { full_name: 'sem código' }] }, headers: { etag: '"door-1-1"' } })
    .on('GET', `${area}/door/list`, { status: 304 });
  const door = DoorOffline.open('ana-e-bruno');
  await door.refresh();
  await door.refresh();

  const requests = service.requestsTo('GET', `${area}/door/list`);
  expect(requests.map((request) => request.headers['if-none-match'])).toEqual([undefined, '"door-1-1"']);
  expect(door.listLine()).toMatch(/ · 1 convidado$/);
  expect((await door.decide('code-ana', 'phone'))?.status).toBe('validado');
});

test.each([
  [[{ fullName: 'Ana Souza', admittedBy: 'Portaria 2', admittedAt: '2026-11-21 19:51:00' }], '1 entrada dupla: Ana Souza — também admitida na Portaria 2 às 19:51'],
  [
    [
      { fullName: 'Ana Souza', admittedBy: 'Portaria 2', admittedAt: '2026-11-21 19:51:00' },
      { fullName: 'Bia Lima', admittedBy: null, admittedAt: '2026-11-21 20:02:00' },
    ],
    '2 entradas duplas: Ana Souza — também admitida na Portaria 2 às 19:51 · Bia Lima — também admitida em outro aparelho às 20:02',
  ],
])('double admissions read as one line', (doubles, text) => {
  expect(doubleAdmissionText(doubles)).toBe(text);
});
