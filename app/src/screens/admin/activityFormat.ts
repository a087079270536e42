import type { KnownActivityAction } from '../../service/records';

const actionLabels: Record<KnownActivityAction, string> = {
  export_csv: 'Exportou CSV',
  import_csv: 'Importou CSV',
  duplicate_guest: 'Duplicou convidado',
  push_broadcast: 'Enviou notificação',
  maintenance_mode: 'Modo manutenção',
  backup_download: 'Gerou backup',
  change_password: 'Alterou senha',
  checkin_undone: 'Desfez entrada',
};

function isKnownAction(code: string): code is KnownActivityAction {
  return Object.prototype.hasOwnProperty.call(actionLabels, code);
}

/** The Portuguese label of an activity code; a code without one reads as its words ("guest_created" → "guest created"). */
export function formatAction(code: string): string {
  return isKnownAction(code) ? actionLabels[code] : code.replace(/_/g, ' ');
}
