import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { HeadCount } from '../../../service/records';
import { renderSignedInScreen } from '../../../testing/adminScreen';
import { fakeFetch, type FakeReply } from '../../../testing/fakeFetch';
import { alertMock, clipboardMock, fileSystemMock, secureStoreMock, shareMock, sharingMock } from '../../../testing/nativeMocks';
import { HeadCountScreen } from './HeadCountScreen';

const base = '/api/c/casal-exemplo';

const count: HeadCount = {
  confirmed_guests: 40,
  confirmed_people: 52,
  by_side: [
    { key: 'noivo', people: 30 },
    { key: 'noiva', people: 22 },
  ],
  by_group: [{ key: 'familia', people: 52 }],
  pending_guests: 8,
  pending_people_min: 8,
  pending_people_max: 13,
  dietary_notes: [{ full_name: 'Rita Souza', notes: 'sem glúten', people: 2 }],
};

function serve(reply: FakeReply = { body: { head_count: count } }) {
  return fakeFetch()
    .on('GET', `${base}/headcount`, reply)
    .on('GET', `${base}/headcount/export-csv`, { text: 'parte,item,pessoas\r\n' });
}

async function openHeadCount(helper = false) {
  secureStoreMock.seed({ is_helper: helper ? '1' : '0' });
  await renderSignedInScreen('HeadCount', HeadCountScreen);
}

describe('HeadCountScreen', () => {
  test('shows the confirmed people by side and group, the pending range and the notes with names', async () => {
    serve();
    await openHeadCount();
    expect(await screen.findByLabelText('52 pessoas confirmadas, 40 convidado(s) e 12 acompanhante(s)')).toBeTruthy();
    expect(screen.getByLabelText('Noivo: 30 pessoas')).toBeTruthy();
    expect(screen.getByLabelText('Noiva: 22 pessoas')).toBeTruthy();
    expect(screen.getByLabelText('Família: 52 pessoas')).toBeTruthy();
    expect(screen.getByText('de 8 a 13 pessoas')).toBeTruthy();
    expect(screen.getByText('Rita Souza (2 pessoas)')).toBeTruthy();
    expect(screen.getByText('sem glúten')).toBeTruthy();
  });

  test('"Planilha" writes buffet.csv from the service and opens the share sheet on it', async () => {
    serve();
    await openHeadCount();
    fireEvent.press(await screen.findByRole('button', { name: 'Planilha' }));
    await waitFor(() => expect(sharingMock.module.shareAsync).toHaveBeenCalled());
    expect(fileSystemMock.files.get(`${fileSystemMock.cacheDirectory}buffet.csv`)).toBe('parte,item,pessoas\r\n');
  });

  test('"Compartilhar" hands the text to the share sheet, or copies it and says so where there is none', async () => {
    serve();
    await openHeadCount();
    fireEvent.press(await screen.findByRole('button', { name: 'Compartilhar' }));
    await waitFor(() => expect(shareMock.share).toHaveBeenCalledWith({ message: expect.stringContaining('Confirmados: 52 pessoas') }));
    expect(screen.queryByText(/Texto copiado/)).toBeNull();

    shareMock.share.mockRejectedValueOnce(new Error('no share sheet'));
    fireEvent.press(screen.getByRole('button', { name: 'Compartilhar' }));
    expect(await screen.findByText('Texto copiado. Cole na conversa com o buffet.')).toBeTruthy();
    expect(clipboardMock.copied[0]).toContain('• Rita Souza (2 pessoas): sem glúten');
  });

  test('a helper sees the count without "Compartilhar" and "Planilha"', async () => {
    serve();
    await openHeadCount(true);
    expect(await screen.findByText('de 8 a 13 pessoas')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Compartilhar' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Planilha' })).toBeNull();
  });

  test.each([
    ['a service without the head count', { status: 404, body: { message: 'Endereço não encontrado.' } }, 'Este serviço não faz a contagem para o buffet.', false],
    ['a failed load', { networkError: true }, 'Não foi possível carregar a contagem.', true],
  ])('%s', async (_case, reply, text, alerted) => {
    serve(reply);
    await openHeadCount();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(alertMock.history.length > 0).toBe(alerted);
  });
});
