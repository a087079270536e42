/*
 * Drives the guest list through the real admin tabs against a fake service and mocked native
 * modules, checking what the admin sees and what is sent. Most tests start with `openList`, which
 * seeds a session, answers the list request and waits for the rows. A test then registers the
 * answers its own actions need, before the press that asks for them, and presses buttons by their
 * accessible names. Results are read from the screen, the last alert, the recorded requests and
 * the mocks' files and calls.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { GuestListItem } from '../../service/records';
import { AdminTabs } from '../../shell/AdminTabs';
import { fakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { alertMock, documentPickerMock, fileSystemMock, linkingMock, plainStoreMock, secureStoreMock, sharingMock } from '../../testing/nativeMocks';
import { renderScreen, settle, testScreen } from '../../testing/render';

/**
 * The slug has to match the `couple_slug` seeded in the secure store, since the fake answers are
 * registered under this path.
 */
const base = '/api/c/ana-e-bruno';

/**
 * Defaults describe a pending guest on the groom's side without marks; `extra` is spread last, so
 * it wins. The token follows the id (2 gives `tok-2`), which the invitation links expected further
 * down rely on.
 */
function guest(id: number, full_name: string, extra: Partial<GuestListItem> = {}): GuestListItem {
  return {
    id,
    full_name,
    rsvp_status: 'pendente',
    bride_or_groom: 'noivo',
    guest_group: 'amigo',
    invitation_token: `tok-${id}`,
    is_vip: false,
    checked_in: false,
    image_consent: null,
    ...extra,
  };
}

/**
 * The expected counts depend on these rows: Ana and Bruno confirmed, Carla declined, Juliana
 * pending. Ana is the one VIP, and Juliana the one checked in and the one who refused the use of
 * her image. Changing a row means checking the numbers in the tests.
 */
const demoGuests: GuestListItem[] = [
  guest(1, 'Ana Paula', { rsvp_status: 'confirmado', bride_or_groom: 'noiva', is_vip: true }),
  guest(2, 'Juliana Reis', { checked_in: true, image_consent: false }),
  guest(3, 'Bruno Lima', { rsvp_status: 'confirmado', bride_or_groom: 'noivo' }),
  guest(4, 'Carla Dias', { rsvp_status: 'recusado', bride_or_groom: 'noiva' }),
];

/**
 * Resolves once Ana Paula is on screen, so a list passed as `guests` must contain her. The
 * returned service takes further answers and counts requests. The form is replaced by a stub that
 * shows the params it was opened with.
 */
async function openList({ helper = false, guests = demoGuests }: { helper?: boolean; guests?: GuestListItem[] } = {}): Promise<FakeFetch> {
  secureStoreMock.seed({ couple_slug: 'ana-e-bruno', auth_token: 'adm-token', auth_role: 'admin', is_helper: helper ? '1' : '0' });
  const service = fakeFetch().on('GET', `${base}/guests`, { body: { guests } });
  await renderScreen('AdminTabs', AdminTabs, { params: { screen: 'GuestList' }, screens: { GuestForm: testScreen('GuestForm') } });
  await screen.findByText('Ana Paula');
  return service;
}

/**
 * `getByRole` throws when no button, or more than one, has the name, so each press also checks
 * that the button is there.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
// The list's pull-to-refresh, as the platform's refresh control reports a pull.
const pullToRefresh = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
/**
 * The opening load counts too: 1 means no reload, 2 means one.
 */
const listLoads = (service: FakeFetch) => service.requestsTo('GET', `${base}/guests`).length;

describe('GuestListScreen', () => {
  test('shows every guest with badges, icons and the count; chips and search narrow it', async () => {
    await openList();
    expect(screen.getByText('Convidados (4)')).toBeTruthy();
    // A string must match the whole text, so the filter chip 'Confirmados' is not counted; the two
    // hits are Ana's and Bruno's badges.
    expect(screen.getAllByText('Confirmado')).toHaveLength(2);
    expect(screen.getByText('Recusado')).toBeTruthy();
    expect(screen.getByLabelText('VIP')).toBeTruthy();
    // Juliana's consent is false, while the others have null. One hit shows that an unanswered
    // consent is not marked as a refusal.
    expect(screen.getAllByLabelText('Não autorizou uso de imagem')).toHaveLength(1);
    expect(screen.getAllByLabelText('Entrada registrada')).toHaveLength(1);

    // Each filter is its own group, named for screen readers.
    const filterGroup = (name: string) => {
      const group = screen.getByLabelText(name);
      expect(group.props.accessibilityRole).toBe('radiogroup');
      return within(group);
    };
    // Keeping a handle on each group lets a chip be looked up among its own neighbours and not
    // across the whole screen.
    const answerFilter = filterGroup('Filtrar por resposta');
    const sideFilter = filterGroup('Filtrar por lado');
    fireEvent.press(answerFilter.getByRole('radio', { name: 'Confirmados' }));
    fireEvent.press(sideFilter.getByRole('radio', { name: 'Noiva' }));
    expect(sideFilter.queryByRole('radio', { name: 'Confirmados' })).toBeNull();
    // Both filters apply together: confirmed leaves Ana and Bruno, the bride's side leaves Ana and
    // Carla, and Ana alone is in both.
    expect(screen.getByText('Convidados (1)')).toBeTruthy();
    expect(screen.queryByText('Bruno Lima')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Noiva' })).toBeChecked();

    // Both filters return to their widest choice first, so the empty result below comes from the
    // search text alone.
    fireEvent.press(screen.getByRole('radio', { name: 'Todos' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Ambos' }));
    fireEvent.changeText(screen.getByLabelText('Buscar por nome'), 'zz');
    expect(screen.getByText('Nenhum convidado encontrado')).toBeTruthy();
    press('Limpar busca');
    expect(screen.getByText('Convidados (4)')).toBeTruthy();
  });

  test('the add button opens the form to create', async () => {
    await openList();
    press('Novo convidado');
    // Empty params carry no guest id, which the form takes as a request to create.
    expect(await screen.findByTestId('GuestForm-params')).toHaveTextContent('{}');
  });

  test('a load failure shows its alert', async () => {
    // Set up by hand, because `openList` waits for a row that a failed load does not show.
    secureStoreMock.seed({ couple_slug: 'ana-e-bruno', auth_token: 'adm-token', auth_role: 'admin' });
    fakeFetch().on('GET', `${base}/guests`, { status: 500, body: { message: 'falhou' } });
    await renderScreen('AdminTabs', AdminTabs, { params: { screen: 'GuestList' } });
    // The alert has the screen's own words, not the 'falhou' of the service's answer.
    await waitFor(() => expect(alertMock.last()?.message).toBe('Não foi possível carregar a lista. Verifique a conexão.'));
    expect(alertMock.last()?.title).toBe('Erro');
    expect(screen.getByText('Convidados (0)')).toBeTruthy();
  });

  test('the pencil opens the form with the guest id', async () => {
    await openList();
    press('Editar Bruno Lima');
    // The id is passed on as the number 3, without quotes, just as the list holds it.
    expect(await screen.findByTestId('GuestForm-params')).toHaveTextContent('{"guestId":3}');
  });

  test('the VIP toggle changes the star from the answer without reloading', async () => {
    const service = await openList();
    service.on('PUT', `${base}/guests/3/vip`, { body: { is_vip: true } });
    await settle(() => press('Marcar Bruno Lima como VIP'));
    // The label names what a press would do next, so finding 'Desmarcar' shows that the mark is
    // now set. The load count below shows that it came from the PUT answer and not from a second
    // list request.
    expect(screen.getByRole('button', { name: 'Desmarcar VIP de Bruno Lima' })).toBeTruthy();
    expect(listLoads(service)).toBe(1);

    // Ana starts as a VIP, so her button already offers to remove the mark.
    service.on('PUT', `${base}/guests/1/vip`, { status: 500 });
    await settle(() => press('Desmarcar VIP de Ana Paula'));
    expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Não foi possível alterar o status VIP.' });
  });

  describe('VIP answers that arrive late', () => {
    test('two stars in flight both stay, whichever answers first; a star is busy until its answer', async () => {
      const service = await openList();
      // Bruno is pressed first but answers after 120 ms, Carla after 30 ms, so the answers land in
      // reverse order. If each answer wrote back a copy of the rows taken at its press, Bruno's
      // would erase Carla's star.
      service.on('PUT', `${base}/guests/3/vip`, { body: { is_vip: true }, delayMs: 120 });
      service.on('PUT', `${base}/guests/4/vip`, { body: { is_vip: true }, delayMs: 30 });
      press('Marcar Bruno Lima como VIP');
      press('Marcar Carla Dias como VIP');
      // A second tap while the first runs would flip the mark back on the service.
      press('Marcar Bruno Lima como VIP');
      await screen.findByRole('button', { name: 'Desmarcar VIP de Carla Dias' });
      await screen.findByRole('button', { name: 'Desmarcar VIP de Bruno Lima' });
      // Looked up again on purpose: Carla's star must still be there after Bruno's later answer
      // has been applied.
      expect(screen.getByRole('button', { name: 'Desmarcar VIP de Carla Dias' })).toBeTruthy();
      // Bruno was pressed twice but one request went out, so the second tap was ignored while the
      // first was running.
      expect(service.requestsTo('PUT', `${base}/guests/3/vip`)).toHaveLength(1);
    });

    test('an answer after a reload changes its row of the reloaded list only', async () => {
      const service = await openList();
      // The delay leaves time for the reload to finish while this answer is still on its way.
      service.on('PUT', `${base}/guests/3/vip`, { body: { is_vip: true }, delayMs: 120 });
      press('Marcar Bruno Lima como VIP');
      // Meanwhile another phone marked Carla and unmarked Ana.
      const reloaded = demoGuests.map((row) => (row.id === 4 ? { ...row, is_vip: true } : row.id === 1 ? { ...row, is_vip: false } : row));
      service.once('GET', `${base}/guests`, { body: { guests: reloaded } });
      pullToRefresh();
      // Carla's star can come from the reload alone, so finding it shows that the new rows are on
      // screen before Bruno's answer is awaited.
      await screen.findByRole('button', { name: 'Desmarcar VIP de Carla Dias' });
      await screen.findByRole('button', { name: 'Desmarcar VIP de Bruno Lima' });
      expect(screen.getByRole('button', { name: 'Desmarcar VIP de Carla Dias' })).toBeTruthy();
      // Ana was a VIP in the first list. Her cleared mark shows that Bruno's answer did not bring
      // the old rows back.
      expect(screen.getByRole('button', { name: 'Marcar Ana Paula como VIP' })).toBeTruthy();
    });

    test('a row whose mark a reload changed keeps the reload\'s', async () => {
      const service = await openList();
      // This answer says false while the reload below says true, so the final star tells which of
      // the two was kept.
      service.on('PUT', `${base}/guests/3/vip`, { body: { is_vip: false }, delayMs: 120 });
      press('Marcar Bruno Lima como VIP');
      service.once('GET', `${base}/guests`, { body: { guests: demoGuests.map((row) => (row.id === 3 ? { ...row, is_vip: true } : row)) } });
      pullToRefresh();
      await screen.findByRole('button', { name: 'Desmarcar VIP de Bruno Lima' });
      await waitFor(() => expect(service.requestsTo('PUT', `${base}/guests/3/vip`)).toHaveLength(1));
      // The late answer should change nothing visible, so there is nothing on screen to wait for.
      // Waiting 200 ms lets the 120 ms answer land first; without the pause the last check could
      // pass before it had arrived.
      await settle(() => new Promise((resolve) => setTimeout(resolve, 200)));
      expect(screen.getByRole('button', { name: 'Desmarcar VIP de Bruno Lima' })).toBeTruthy();
    });
  });

  test('duplicate reports success and reloads; a failure has its own alert', async () => {
    const service = await openList();
    service.once('POST', `${base}/guests/2/duplicate`, { body: { ok: true } });
    await settle(() => press('Duplicar Juliana Reis'));
    expect(alertMock.last()).toMatchObject({ title: 'Duplicado', message: 'Juliana Reis foi duplicado com sucesso.' });
    // The opening load and the one after the duplication make 2.
    await waitFor(() => expect(listLoads(service)).toBe(2));

    // The same path now answers with a failure, so both outcomes are tested on one open list.
    service.once('POST', `${base}/guests/2/duplicate`, { status: 500 });
    await settle(() => press('Duplicar Juliana Reis'));
    expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Não foi possível duplicar o convidado.' });
  });

  test('delete asks first, then removes and reloads; a failure alerts', async () => {
    const service = await openList();
    service.once('DELETE', `${base}/guests/4`, { body: { ok: true } });
    press('Remover Carla Dias');
    expect(alertMock.last()).toMatchObject({ title: 'Remover convidado', message: 'Deseja remover Carla Dias?' });
    // The buttons' order and styles are checked as well, since 'destructive' is what sets the
    // removal apart from cancelling on platforms that show it.
    expect(alertMock.last()?.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Remover', 'destructive'],
    ]);
    // The alert is a mock, so its button is pressed by its text; that press is what runs the
    // deletion.
    await settle(() => alertMock.press('Remover'));
    expect(service.requestsTo('DELETE', `${base}/guests/4`)).toHaveLength(1);
    expect(listLoads(service)).toBe(2);

    // The fake list still contains Carla after the reload, so her button is there to be pressed
    // again for the failing case.
    service.once('DELETE', `${base}/guests/4`, { status: 500 });
    press('Remover Carla Dias');
    await settle(() => alertMock.press('Remover'));
    expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Não foi possível remover.' });
  });

  describe('CSV import', () => {
    // One URI serves as the key in the mock file system and as the address the picker hands out,
    // so the picked file can be read.
    const pickedUri = 'file:///cache/DocumentPicker/lista.csv';

    // The file goes through the picker's filter, as on the phone: one of a type it greys out cannot be chosen.
    function pickFile(text: string, mimeType = 'text/comma-separated-values') {
      // Both steps are needed, the text to read and the offer pointing to it, and both must come
      // before the import button is pressed.
      fileSystemMock.files.set(pickedUri, text);
      documentPickerMock.offerFile({ uri: pickedUri, name: 'lista.csv', mimeType });
    }

    test('a cancelled picker sends nothing and says nothing', async () => {
      // No file is offered in this test, so the picker ends without a choice.
      const service = await openList();
      await settle(() => press('Importar CSV'));
      // Expo's picker then copies the file into the app's cache, where the file system module can
      // read it straight away.
      expect(documentPickerMock.module.getDocumentAsync).toHaveBeenCalledWith(expect.objectContaining({ copyToCacheDirectory: true }));
      expect(service.requestsTo('POST', `${base}/guests/import-csv`)).toHaveLength(0);
      expect(alertMock.history).toHaveLength(0);
    });

    // Phones and drives name a CSV file's type differently (Google Drive says text/csv).
    test.each([
      { mimeType: 'text/comma-separated-values', offered: true },
      { mimeType: 'text/csv', offered: true },
      { mimeType: 'text/plain', offered: true },
      { mimeType: 'application/pdf', offered: false },
    ])('a file of type $mimeType is offered: $offered', async ({ mimeType, offered }) => {
      const service = await openList();
      service.once('POST', `${base}/guests/import-csv`, { body: { created: 1, errors: [] } });
      pickFile('nome\nÁlvaro\n', mimeType);
      await settle(() => press('Importar CSV'));
      // The import answer is registered for each type, so 0 requests for the PDF comes from the
      // picker's filter and not from a lacking answer.
      expect(service.requestsTo('POST', `${base}/guests/import-csv`)).toHaveLength(offered ? 1 : 0);
    });

    test('sends the file text unchanged, reloads, and shows five of seven errors', async () => {
      const service = await openList();
      const errors = Array.from({ length: 7 }, (_, index) => `Linha ${index + 2}: nome vazio`);
      service.once('POST', `${base}/guests/import-csv`, { body: { created: 3, errors } });
      pickFile('nome;lado\nÁlvaro;noivo\n');
      await settle(() => press('Importar CSV'));
      // The semicolons, the accent and the final line break must all arrive as they stood in the
      // file.
      expect(service.requestsTo('POST', `${base}/guests/import-csv`)[0].body).toEqual({ csv_text: 'nome;lado\nÁlvaro;noivo\n' });
      // The whole message is compared, so it must end after 'Linha 6', the fifth error, with
      // nothing said about the other two.
      expect(alertMock.last()).toMatchObject({
        title: 'Importação',
        message: ['3 convidado(s) importado(s).', '', 'Erros:', ...errors.slice(0, 5)].join('\n'),
      });
      await waitFor(() => expect(listLoads(service)).toBe(2));
    });

    test('a refused import alerts', async () => {
      const service = await openList();
      service.once('POST', `${base}/guests/import-csv`, { status: 400, body: { message: 'CSV vazio' } });
      pickFile('');
      await settle(() => press('Importar CSV'));
      // The service's 'CSV vazio' is replaced by the screen's general message.
      expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Não foi possível importar o arquivo.' });
      // The button must leave its busy state after a failure too, so that another file can be
      // tried.
      expect(screen.getByRole('button', { name: 'Importar CSV' })).not.toBeDisabled();
    });
  });

  describe('CSV export', () => {
    const exportPath = `${fileSystemMock.cacheDirectory}convidados.csv`;

    test('writes convidados.csv and opens the share sheet on it', async () => {
      const service = await openList();
      service.once('GET', `${base}/guests/export-csv`, { text: 'nome\nAna Paula\n' });
      await settle(() => press('Exportar CSV'));
      // The export has to carry the session's token, here the one `openList` seeds.
      expect(service.requestsTo('GET', `${base}/guests/export-csv`)[0].headers.authorization).toBe('Bearer adm-token');
      expect(fileSystemMock.files.get(exportPath)).toBe('nome\nAna Paula\n');
      expect(sharingMock.module.shareAsync).toHaveBeenCalledWith(
        exportPath,
        expect.objectContaining({ mimeType: 'text/comma-separated-values', dialogTitle: 'Exportar lista de convidados' }),
      );
    });

    test('without a share sheet it says where the file is; a failure alerts', async () => {
      const service = await openList();
      // Applies to one check, the one made by the first export in this test.
      sharingMock.module.isAvailableAsync.mockResolvedValueOnce(false);
      service.once('GET', `${base}/guests/export-csv`, { text: 'nome\n' });
      await settle(() => press('Exportar CSV'));
      // The message names a plain path, without a URI scheme.
      expect(alertMock.last()).toMatchObject({ title: 'Arquivo salvo', message: 'Arquivo salvo em: /cache/convidados.csv' });

      // Here the service's message gives way to the screen's own text, in contrast to the 403
      // below.
      service.once('GET', `${base}/guests/export-csv`, { status: 500, body: { message: 'Falha interna' } });
      await settle(() => press('Exportar CSV'));
      expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Não foi possível exportar o CSV.' });

      // A 403 keeps the session and says why, in the service's words.
      service.once('GET', `${base}/guests/export-csv`, { status: 403, body: { message: 'Sem permissão' } });
      await settle(() => press('Exportar CSV'));
      expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Sem permissão' });
      // The list with its buttons is still shown, so the refusal did not sign the admin out.
      expect(screen.getByRole('button', { name: 'Exportar CSV' })).toBeOnTheScreen();
    });

    test('a helper has the import button but no export button', async () => {
      // A helper has the same 'admin' role in the store; the `is_helper` value '1' is what makes
      // the difference.
      await openList({ helper: true });
      expect(screen.getByRole('button', { name: 'Importar CSV' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Exportar CSV' })).toBeNull();
    });
  });

  describe('selection and WhatsApp batch', () => {
    test('three selected, one hidden by the search: the queue opens one chat per tap and ends the selection when done', async () => {
      await openList();
      // A long press both starts the selection and selects the pressed row, hence the count of 1.
      fireEvent(screen.getByText('Ana Paula'), 'longPress');
      expect(screen.getByText('1 selecionado(s)')).toBeTruthy();
      // Action buttons give way to checkboxes in selection mode.
      expect(screen.queryByRole('button', { name: 'Editar Ana Paula' })).toBeNull();
      fireEvent.press(screen.getByText('Juliana Reis'));
      fireEvent.press(screen.getByText('Carla Dias'));
      expect(screen.getByText('3 selecionado(s)')).toBeTruthy();
      expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(3);

      // Juliana still matches here, with a space after the last 'a' of her first name. The next
      // search, 'ar', is found in Carla's name alone, which hides Juliana while she stays
      // selected.
      fireEvent.changeText(screen.getByLabelText('Buscar por nome'), 'a ');
      expect(screen.queryByText('Juliana Reis')).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText('Buscar por nome'), 'ar');
      expect(screen.queryByText('Juliana Reis')).toBeNull();

      // The queue is built from the selection and not from the visible rows: it holds three guests
      // although the search shows one.
      press('WhatsApp em lote');
      // A queue, one chat per tap: nothing opens until the first tap.
      const opened = () => linkingMock.module.openURL.mock.calls.map(([url]) => url);
      expect(opened()).toEqual([]);
      // The expected links in queue order. The ids 1, 2 and 4 leave out Bruno, who was not
      // selected. The whole message is percent-encoded, since the invitation link in it has
      // characters with a meaning of their own in a URL.
      const addresses = ['Ana Paula', 'Juliana Reis', 'Carla Dias'].map((name, index) => {
        const token = `tok-${[1, 2, 4][index]}`;
        const text = encodeURIComponent(`Olá ${name}! Seu convite: http://localhost:8080/convite/${token}`);
        return `https://api.whatsapp.com/send?text=${text}`;
      });
      // Sending moves the queue on, so the next button carries the next name and place. The list
      // of opened links keeps growing, which is why longer slices are compared.
      await settle(() => press('Enviar para Ana Paula (1 de 3)'));
      expect(opened()).toEqual(addresses.slice(0, 1));
      await settle(() => press('Enviar para Juliana Reis (2 de 3)'));
      expect(opened()).toEqual(addresses.slice(0, 2));
      // Dismissed halfway, the selection stays for another go.
      press('Fechar');
      expect(screen.getByText('3 selecionado(s)')).toBeTruthy();
      press('WhatsApp em lote');
      // The reopened queue starts again at the first guest. Two skips pass Ana and Juliana without
      // opening a chat, so the total below is still three links, one for each guest.
      press('Pular');
      press('Pular');
      await settle(() => press('Enviar para Carla Dias (3 de 3)'));
      expect(opened()).toEqual(addresses);
      // Finishing ends the selection, unlike closing the queue halfway.
      press('Concluir');
      expect(screen.queryByText(/selecionado\(s\)/)).toBeNull();
    });

    test('the header toggle empties the selection both ways; nothing selected asks to select', async () => {
      await openList();
      fireEvent(screen.getByText('Bruno Lima'), 'longPress');
      // Bruno was selected when the mode was left; the 0 after entering it again shows that his
      // mark was not kept.
      press('Sair da seleção');
      press('Selecionar convidados');
      expect(screen.getByText('0 selecionado(s)')).toBeTruthy();
      press('WhatsApp em lote');
      expect(alertMock.last()).toMatchObject({ title: 'Selecione', message: 'Nenhum convidado selecionado.' });
      // A tap outside selection mode selects nothing.
      press('Sair da seleção');
      fireEvent.press(screen.getByText('Bruno Lima'));
      expect(screen.queryByText(/selecionado\(s\)/)).toBeNull();
    });
  });

  describe('reminders to the guests who have not answered', () => {
    const settingsPath = `${base}/settings`;
    // Takes the message out of each opened link, as the decoded part after 'text=', so the
    // expectations can be written as readable text.
    const opened = () => linkingMock.module.openURL.mock.calls.map(([url]) => decodeURIComponent(String(url).split('text=')[1] ?? ''));

    test('no pending guest, no reminder button', async () => {
      // Juliana is the one pending guest, so this leaves three rows, among them the Ana whom
      // `openList` waits for.
      await openList({ guests: demoGuests.filter((item) => item.rsvp_status !== 'pendente') });
      expect(screen.queryByRole('button', { name: /Lembrar pendentes/ })).toBeNull();
    });

    test('the text is edited once, kept for the next round, and each tap opens one pending guest’s chat', async () => {
      const service = await openList({
        guests: [...demoGuests, guest(5, 'Rita Souza')],
      });
      // Supplies the values for the placeholders; the deadline 2027-04-10 appears in the sent
      // message as 10/04.
      service.on('GET', settingsPath, { body: { settings: { couple_names: 'Ana & Bruno', wedding_date: '2027-05-09', rsvp_deadline: '2027-04-10' } } });
      await settle(() => press('Lembrar pendentes (2)'));
      // The editor shows the placeholders themselves. They are filled in for each guest when a
      // chat is opened, so one text serves the whole round.
      expect(screen.getByLabelText('Texto do lembrete').props.value).toBe(
        'Olá {nome}! Ainda não recebemos sua resposta para o casamento de {casal} em {data}. Confirme até {prazo}: {link do convite}',
      );
      fireEvent.changeText(screen.getByLabelText('Texto do lembrete'), 'Oi {nome}, responda até {prazo}: {link do convite}');
      await settle(() => press('Começar envio (2)'));
      // Starting the round opens no chat; each one needs a tap of its own.
      expect(opened()).toEqual([]);
      await settle(() => press('Enviar para Juliana Reis (1 de 2)'));
      press('Pular');
      // Rita was skipped, and a skipped guest does not count as sent.
      expect(screen.getByText('1 de 2 enviado(s)')).toBeTruthy();
      expect(opened()).toEqual(['Oi Juliana Reis, responda até 10/04: http://localhost:8080/convite/tok-2']);
      press('Concluir');
      // The stored text keeps its placeholders, and its key ends with the couple's slug, so each
      // couple has a text of its own.
      expect(plainStoreMock.snapshot()['reminder_text_ana-e-bruno']).toBe('Oi {nome}, responda até {prazo}: {link do convite}');

      // Still 2: a reminder does not change a guest's answer, so Juliana and Rita remain pending.
      await settle(() => press('Lembrar pendentes (2)'));
      expect(screen.getByLabelText('Texto do lembrete').props.value).toBe('Oi {nome}, responda até {prazo}: {link do convite}');
      // Brings the default back into the editor in place of the stored text.
      press('Usar o texto padrão');
      expect(screen.getByLabelText('Texto do lembrete').props.value).toMatch(/^Olá \{nome\}! Ainda não recebemos/);
    });

    test('settings that cannot be loaded say so and open nothing', async () => {
      const service = await openList();
      // Stands for a request that gets no response at all, as opposed to an error status.
      service.on('GET', settingsPath, { networkError: true });
      await settle(() => press('Lembrar pendentes (1)'));
      expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Não foi possível preparar os lembretes. Verifique a conexão.' });
      // The editor stays closed, since the names and dates for the placeholders come from these
      // settings.
      expect(screen.queryByLabelText('Texto do lembrete')).toBeNull();
    });
  });
});
