import { capitalizeWords } from '../../ui/capitalizeWords';
import { formatAction } from './activityFormat';

describe('activity labels as the log shows them', () => {
  test.each([
    ['export_csv', 'Exportou CSV'],
    ['import_csv', 'Importou CSV'],
    ['duplicate_guest', 'Duplicou Convidado'],
    ['push_broadcast', 'Enviou Notificação'],
    ['maintenance_mode', 'Modo Manutenção'],
    ['backup_download', 'Gerou Backup'],
    ['change_password', 'Alterou Senha'],
    ['guest_created', 'Guest Created'],
    ['gift_order_paid_late', 'Gift Order Paid Late'],
    ['toString', 'ToString'],
  ])('%s', (code, shown) => {
    expect(capitalizeWords(formatAction(code))).toBe(shown);
  });

  test('an unknown code keeps its own letters, every underscore a space', () => {
    expect(formatAction('mp__token_saved')).toBe('mp  token saved');
  });
});
