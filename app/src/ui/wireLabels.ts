// The Portuguese words every screen shows for the service's wire values: guest groups, sides, answers and activity
// codes. A value missing here (a newer service's) still reads: its words with capital initials, an activity code's
// underscores as spaces.
import type { ActivityAction, BrideOrGroom, GuestGroup, RsvpStatus } from '../service/records';

const wireLabels: {
  group: Record<GuestGroup, string>;
  side: Record<BrideOrGroom, string>;
  rsvpStatus: Record<RsvpStatus, string>;
  activity: Record<ActivityAction, string>;
} = {
  group: {
    padrinho: 'Padrinho',
    madrinha: 'Madrinha',
    familia: 'Família',
    amigo: 'Amigo',
    casal: 'Casal',
    convidado: 'Convidado',
  },
  side: { noivo: 'Noivo', noiva: 'Noiva' },
  rsvpStatus: { pendente: 'Pendente', confirmado: 'Confirmado', recusado: 'Recusado' },
  activity: {
    alterou_configurações: 'Alterou Configurações',
    apagou_vaquinha: 'Apagou Vaquinha',
    backup_download: 'Gerou Backup',
    cadastrou_convidado: 'Cadastrou Convidado',
    cadastrou_presente: 'Cadastrou Presente',
    change_password: 'Alterou Senha',
    checkin_undone: 'Desfez Entrada',
    conectou_mercado_pago: 'Conectou Mercado Pago',
    criou_acesso: 'Criou Acesso',
    criou_modelo_de_mensagem: 'Criou Modelo De Mensagem',
    desligou_lista_de_presentes: 'Desligou Lista De Presentes',
    duplicate_guest: 'Duplicou Convidado',
    editou_convidado: 'Editou Convidado',
    enviou_lembretes: 'Enviou Lembretes',
    export_csv: 'Exportou CSV',
    exportou_planilha: 'Exportou Planilha',
    import_csv: 'Importou CSV',
    maintenance_mode: 'Modo Manutenção',
    push_broadcast: 'Enviou Notificação',
    reabriu_resposta: 'Reabriu Resposta',
    removeu_acesso: 'Removeu Acesso',
    removeu_convidado: 'Removeu Convidado',
    removeu_modelo_de_mensagem: 'Removeu Modelo De Mensagem',
    removeu_presente: 'Removeu Presente',
    salvou_vaquinha: 'Salvou Vaquinha',
  },
};

export type WireValueKind = keyof typeof wireLabels;

/** "amigo  da noiva" → "Amigo  Da Noiva": the first letter of each word in upper case, the rest as it came. */
function withCapitalInitials(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toLocaleUpperCase('pt-BR'));
}

/** The table's words for a wire value of this kind, or null for a value it does not list. */
export function knownWireLabel(kind: WireValueKind, value: string): string | null {
  const labels: Record<string, string> = wireLabels[kind];
  return Object.hasOwn(labels, value) ? labels[value] : null;
}

/** The words shown for a wire value of this kind ("familia" → "Família"). */
export function wireLabel(kind: WireValueKind, value: string): string {
  return knownWireLabel(kind, value) ?? withCapitalInitials(kind === 'activity' ? value.replace(/_/g, ' ') : value);
}
