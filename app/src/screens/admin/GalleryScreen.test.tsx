import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { GalleryPhoto } from '../../service/records';
import { renderSignedInScreen } from '../../testing/adminScreen';
import { fakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { alertMock, fileSystemMock, secureStoreMock, sharingMock } from '../../testing/nativeMocks';
import { GalleryScreen } from './GalleryScreen';

const galleryPath = '/api/c/casal-exemplo/gallery';
const origin = 'http://localhost:8080';

function photo(id: number, full_name: string, filename = `foto-${id}.jpg`): GalleryPhoto {
  return { id, url: `${origin}${galleryPath}/${id}/arquivo`, filename, full_name, created_at: '2026-03-05 14:07:00' };
}

const photos = [photo(1, 'Ana Souza'), photo(2, 'Bruno Lima'), photo(3, 'Carla Dias', 'envios/2026/../carla.png')];

type DownloadAnswer = { status: number; uri: string; headers: Record<string, string>; mimeType: string | null };

let fetchFake: FakeFetch;

afterEach(() => fetchFake.restore());

function serveGallery(held: GalleryPhoto[]): FakeFetch {
  let list = [...held];
  fetchFake = fakeFetch([
    { method: 'GET', path: galleryPath, reply: () => ({ body: { photos: list } }) },
    {
      method: 'DELETE',
      path: /\/gallery\/\d+$/,
      reply: (request) => {
        const id = Number(request.url.split('/').pop());
        list = list.filter((held) => held.id !== id);
        return { body: { ok: true } };
      },
    },
  ]);
  return fetchFake;
}

function renderGallery(token: string | null = 'tok-admin') {
  return renderSignedInScreen('Gallery', GalleryScreen, token);
}

function downloadButton(name: string) {
  return screen.getByRole('button', { name: `Baixar foto de ${name}` });
}

// A download that answers when the test says so.
function heldDownload() {
  let answer: (value: DownloadAnswer) => void = () => undefined;
  fileSystemMock.download.mockImplementationOnce(
    (_url, fileUri) =>
      new Promise<DownloadAnswer>((resolve) => {
        answer = (value) => resolve({ ...value, uri: fileUri });
      }),
  );
  return (status = 200) => act(async () => answer({ status, uri: '', headers: {}, mimeType: 'image/jpeg' }));
}

describe('GalleryScreen', () => {
  test('three photos make two rows, two then one, and the badge counts the photos', async () => {
    serveGallery(photos);
    await renderGallery();

    expect(screen.getByRole('header', { name: 'Galeria (3)' })).toBeTruthy();
    const rows = screen.UNSAFE_getByType(FlatList).props.data as GalleryPhoto[][];
    expect(rows.map((row) => row.map((held) => held.full_name))).toEqual([['Ana Souza', 'Bruno Lima'], ['Carla Dias']]);
    for (const name of ['Ana Souza', 'Bruno Lima', 'Carla Dias']) expect(screen.getByText(name)).toBeTruthy();
    // The date without the year.
    expect(screen.getAllByText(/^05\/03,? 14:07$/)).toHaveLength(3);
  });

  test('each tile asks for the thumbnail with the session’s token, and without a token with no header', async () => {
    serveGallery(photos.slice(0, 1));
    await renderGallery();
    expect(screen.getByLabelText('Foto de Ana Souza').props.source).toEqual({
      uri: `${photos[0].url}?size=thumb`,
      headers: { Authorization: 'Bearer tok-admin' },
    });
    screen.unmount();
    fetchFake.restore();
    secureStoreMock.values.clear();

    serveGallery(photos.slice(0, 1));
    await renderGallery(null);
    expect(screen.getByLabelText('Foto de Ana Souza').props.source).toEqual({ uri: `${photos[0].url}?size=thumb`, headers: {} });
  });

  test('an address with its own query gets the thumbnail parameter after it; another site’s address stays as given', async () => {
    const versioned = { ...photo(4, 'Davi Rocha'), url: `${origin}${galleryPath}/4/arquivo?v=abc123` };
    const elsewhere = { ...photo(5, 'Eva Melo'), url: 'https://fotos.example.com/e.jpg?assinatura=xyz' };
    serveGallery([versioned, elsewhere]);
    await renderGallery();
    expect(screen.getByLabelText('Foto de Davi Rocha').props.source.uri).toBe(`${versioned.url}&size=thumb`);
    expect(screen.getByLabelText('Foto de Eva Melo').props.source).toEqual({ uri: elsewhere.url, headers: {} });
  });

  test('without photos: the badge shows 0 and the empty texts', async () => {
    serveGallery([]);
    await renderGallery();
    expect(screen.getByRole('header', { name: 'Galeria (0)' })).toBeTruthy();
    expect(screen.getByText('Nenhuma foto ainda')).toBeTruthy();
    expect(screen.getByText('As fotos enviadas pelos convidados aparecerão aqui')).toBeTruthy();
  });

  describe('download and share', () => {
    test('downloads into the cache under the bare file name with the token and shares it as a JPEG', async () => {
      serveGallery(photos);
      await renderGallery();

      await act(async () => fireEvent.press(downloadButton('Carla Dias')));
      expect(fileSystemMock.download).toHaveBeenCalledWith(
        photos[2].url,
        `${fileSystemMock.cacheDirectory}carla.png`,
        { headers: { Authorization: 'Bearer tok-admin' } },
        undefined,
      );
      expect(sharingMock.module.shareAsync).toHaveBeenCalledWith(`${fileSystemMock.cacheDirectory}carla.png`, expect.objectContaining({ mimeType: 'image/jpeg' }));
      expect(alertMock.history).toEqual([]);
    });

    test('without a token the download carries no Authorization header', async () => {
      serveGallery(photos);
      await renderGallery(null);

      await act(async () => fireEvent.press(downloadButton('Ana Souza')));
      expect(fileSystemMock.download).toHaveBeenCalledWith(photos[0].url, expect.any(String), { headers: {} }, undefined);
      expect(sharingMock.module.shareAsync).toHaveBeenCalledTimes(1);
    });

    test('no file sharing on the device ends silently, without the share sheet', async () => {
      serveGallery(photos);
      await renderGallery();
      sharingMock.module.isAvailableAsync.mockResolvedValueOnce(false);

      await act(async () => fireEvent.press(downloadButton('Ana Souza')));
      expect(sharingMock.module.shareAsync).not.toHaveBeenCalled();
      expect(alertMock.history).toEqual([]);
      expect(downloadButton('Ana Souza')).not.toBeDisabled();
    });

    test.each([401, 403, 404, 500])('a download refused with %i says so and frees the button', async (status) => {
      serveGallery(photos);
      await renderGallery();
      fileSystemMock.download.mockResolvedValueOnce({ status, uri: 'x', headers: {}, mimeType: null });

      await act(async () => fireEvent.press(downloadButton('Ana Souza')));
      expect(sharingMock.module.shareAsync).not.toHaveBeenCalled();
      expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Não foi possível baixar a foto.' });
      expect(downloadButton('Ana Souza')).not.toBeDisabled();
    });

    test.each([
      ['the download', () => fileSystemMock.download.mockRejectedValueOnce(new Error('offline'))],
      ['the share sheet', () => sharingMock.module.shareAsync.mockRejectedValueOnce(new Error('closed'))],
    ])('a failure of %s shows the fixed alert and frees the button', async (_case, arrange) => {
      serveGallery(photos);
      await renderGallery();
      arrange();

      await act(async () => fireEvent.press(downloadButton('Ana Souza')));
      expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Não foi possível baixar a foto.' });
      expect(downloadButton('Ana Souza')).not.toBeDisabled();
    });

    test('one mark at a time: a second download moves it, and the first one ending leaves it there', async () => {
      serveGallery(photos);
      await renderGallery();
      const answerFirst = heldDownload();
      const answerSecond = heldDownload();

      await act(async () => fireEvent.press(downloadButton('Ana Souza')));
      expect(downloadButton('Ana Souza')).toBeDisabled();
      expect(downloadButton('Ana Souza').props.accessibilityState).toMatchObject({ busy: true });
      // The marked photo cannot start a second download of itself.
      fireEvent.press(downloadButton('Ana Souza'));
      expect(fileSystemMock.download).toHaveBeenCalledTimes(1);

      await act(async () => fireEvent.press(downloadButton('Bruno Lima')));
      expect(downloadButton('Bruno Lima')).toBeDisabled();
      expect(downloadButton('Ana Souza')).not.toBeDisabled();

      await answerFirst();
      expect(downloadButton('Bruno Lima')).toBeDisabled();
      await answerSecond();
      expect(downloadButton('Bruno Lima')).not.toBeDisabled();
      expect(sharingMock.module.shareAsync).toHaveBeenCalledTimes(2);
    });
  });

  test('removing asks first, then deletes, reloads and lowers the badge', async () => {
    serveGallery(photos);
    await renderGallery();

    fireEvent.press(screen.getByRole('button', { name: 'Remover foto de Bruno Lima' }));
    expect(alertMock.last()).toMatchObject({ title: 'Remover foto', message: 'Remover foto de Bruno Lima?' });
    expect(alertMock.last()?.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Remover', 'destructive'],
    ]);
    await act(async () => alertMock.press('Remover'));

    expect(await screen.findByRole('header', { name: 'Galeria (2)' })).toBeTruthy();
    expect(screen.queryByText('Bruno Lima')).toBeNull();
    expect(fetchFake.requestsTo('DELETE', `${galleryPath}/2`)).toHaveLength(1);
    const rows = screen.UNSAFE_getByType(FlatList).props.data as GalleryPhoto[][];
    expect(rows.map((row) => row.map((held) => held.id))).toEqual([[1, 3]]);
  });

  test('a failed removal shows the fixed text and keeps the photo', async () => {
    serveGallery(photos);
    fetchFake.once('DELETE', `${galleryPath}/1`, { status: 404, body: { message: 'Foto não encontrada.' } });
    await renderGallery();

    fireEvent.press(screen.getByRole('button', { name: 'Remover foto de Ana Souza' }));
    await act(async () => alertMock.press('Remover'));
    expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Não foi possível remover.' });
    expect(screen.getByText('Ana Souza')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Galeria (3)' })).toBeTruthy();
  });
});
