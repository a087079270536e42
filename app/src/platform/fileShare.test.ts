import { fileSystemMock, sharingMock } from '../testing/nativeMocks';
import { shareWrittenFile } from './fileShare';

const csv = { fileName: 'convidados.csv', mimeType: 'text/csv', dialogTitle: 'Exportar CSV', text: 'nome\nAna\n' };

// Downloads are shared the same way; the check-in list's tests cover them.
test('a written file is kept in the cache, replacing the last one, and handed to the share sheet', async () => {
  fileSystemMock.files.set('file:///cache/convidados.csv', 'antigo');

  expect(await shareWrittenFile(csv)).toEqual({ kind: 'shared' });

  expect(fileSystemMock.files.get('file:///cache/convidados.csv')).toBe('nome\nAna\n');
  expect(sharingMock.module.shareAsync).toHaveBeenCalledWith('file:///cache/convidados.csv', {
    mimeType: 'text/csv',
    dialogTitle: 'Exportar CSV',
    UTI: undefined,
  });
});

test('without a share sheet the file stays, and its local path is reported', async () => {
  sharingMock.module.isAvailableAsync.mockResolvedValue(false);

  expect(await shareWrittenFile(csv)).toEqual({ kind: 'saved', path: '/cache/convidados.csv' });
  expect(sharingMock.module.shareAsync).not.toHaveBeenCalled();
});
