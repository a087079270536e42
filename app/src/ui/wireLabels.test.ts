import { wireLabel, type WireValueKind } from './wireLabels';

describe('wire values as the screens show them', () => {
  test.each<[WireValueKind, string, string]>([
    ['group', 'padrinho', 'Padrinho'],
    ['group', 'familia', 'Família'],
    ['side', 'noiva', 'Noiva'],
    ['rsvpStatus', 'confirmado', 'Confirmado'],
    ['activity', 'export_csv', 'Exportou CSV'],
    ['activity', 'import_csv', 'Importou CSV'],
    ['activity', 'duplicate_guest', 'Duplicou Convidado'],
    ['activity', 'push_broadcast', 'Enviou Notificação'],
    ['activity', 'maintenance_mode', 'Modo Manutenção'],
    ['activity', 'backup_download', 'Gerou Backup'],
    ['activity', 'change_password', 'Alterou Senha'],
    ['activity', 'checkin_undone', 'Desfez Entrada'],
    ['activity', 'alterou_configurações', 'Alterou Configurações'],
  ])('%s %j reads %j', (kind, value, shown) => {
    expect(wireLabel(kind, value)).toBe(shown);
  });

  test.each<[WireValueKind, string, string]>([
    ['group', 'amigo  da noiva', 'Amigo  Da Noiva'],
    ['group', 'família', 'Família'],
    ['group', '', ''],
    ['rsvpStatus', 'talvez', 'Talvez'],
    ['activity', 'guest_created', 'Guest Created'],
    ['activity', 'gift_order_paid_late', 'Gift Order Paid Late'],
    ['activity', 'mp__token_saved', 'Mp  Token Saved'],
    // Names of an object's own machinery are values like any other.
    ['activity', 'toString', 'ToString'],
    ['group', 'constructor', 'Constructor'],
  ])('a value without a label, %s %j, reads %j', (kind, value, shown) => {
    expect(wireLabel(kind, value)).toBe(shown);
  });

});
