// Values both sides hold about the wire: the choices a guest's fields take and the limits the service enforces.
// The record types of records.ts are drawn from these lists, so a value added here is a value of the type.

/** The guest's side, in the order the guest form offers it. */
export const SIDES = ['noivo', 'noiva'] as const;

/** The guest's group, in the order the guest form offers it. */
export const GUEST_GROUPS = ['padrinho', 'madrinha', 'familia', 'amigo', 'casal', 'convidado'] as const;

export const RSVP_STATUSES = ['pendente', 'confirmado', 'recusado'] as const;

/** Longest message a guest may leave for the couple, in characters, after trimming. */
export const GUEST_MESSAGE_MAX_LENGTH = 500;

/** Most companions a guest's invitation may allow. */
export const MAX_COMPANIONS = 50;

/** Shortest password the service accepts for a new or changed sign-in, in characters. */
export const PASSWORD_MIN_LENGTH = 6;

/**
 * Characters as people count them: code points, so an emoji or a precomposed accented letter is one. Every length
 * limit above is counted with it, on both sides, so a text the app lets through the service takes too.
 */
export function characterCount(text: string): number {
  return [...text].length;
}

/** The text cut to at most `max` characters as `characterCount` counts them, never inside an emoji. */
export function clipToCharacterCount(text: string, max: number): string {
  return characterCount(text) <= max ? text : [...text].slice(0, max).join('');
}

/** Every code the service writes to the couple's activity log. */
export const ACTIVITY_ACTIONS = [
  'alterou_configurações',
  'apagou_vaquinha',
  'backup_download',
  'cadastrou_convidado',
  'cadastrou_presente',
  'change_password',
  'checkin_undone',
  'conectou_mercado_pago',
  'criou_acesso',
  'criou_modelo_de_mensagem',
  'desligou_lista_de_presentes',
  'duplicate_guest',
  'editou_convidado',
  'enviou_lembretes',
  'export_csv',
  'exportou_planilha',
  'import_csv',
  'maintenance_mode',
  'push_broadcast',
  'reabriu_resposta',
  'removeu_acesso',
  'removeu_convidado',
  'removeu_modelo_de_mensagem',
  'removeu_presente',
  'salvou_vaquinha',
] as const;
