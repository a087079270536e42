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
