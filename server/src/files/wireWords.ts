// The Portuguese words the exported files (the spreadsheet, the buffet's head count) show for wire values.
import type { BrideOrGroom, GuestGroup, RsvpStatus } from '@casamento/protocol';

export const SIDE_WORDS: Record<BrideOrGroom, string> = { noivo: 'Noivo', noiva: 'Noiva' };

export const GROUP_WORDS: Record<GuestGroup, string> = {
  padrinho: 'Padrinho',
  madrinha: 'Madrinha',
  familia: 'Família',
  amigo: 'Amigo',
  casal: 'Casal',
  convidado: 'Convidado',
};

export const STATUS_WORDS: Record<RsvpStatus, string> = { pendente: 'Pendente', confirmado: 'Confirmado', recusado: 'Recusado' };
