// The texts of the gift list and the campaign that follow rules: units left, who has given, how far the campaign got.
import type { PublicGift } from '../../service/records';

const NAMED_DONORS_SHOWN = 3;

/** "Esgotado", or the units left; the plural follows the units offered, not the units left. */
export function availabilityLine(gift: Pick<PublicGift, 'sold_out' | 'available' | 'quantity'>): string {
  if (gift.sold_out) return 'Esgotado';
  return `${gift.available} de ${gift.quantity} ${gift.quantity === 1 ? 'disponível' : 'disponíveis'}`;
}

/**
 * "🎁 " with the first three named donors, then the anonymous count, then " e mais {n}" for the named donors
 * beyond the third; null when nobody has given the gift. A donor without a name counts as anonymous.
 */
export function donorsLine(gift: Pick<PublicGift, 'donors'>): string | null {
  const donors = gift.donors ?? [];
  const named = donors.flatMap((donor) => (!donor.is_anonymous && donor.guest_name ? [donor.guest_name] : []));
  const anonymous = donors.length - named.length;

  const pieces = named.slice(0, NAMED_DONORS_SHOWN);
  if (anonymous > 0) pieces.push(anonymous === 1 ? '1 anônimo' : `${anonymous} anônimos`);
  if (pieces.length === 0) return null;

  const rest = Math.max(0, named.length - NAMED_DONORS_SHOWN);
  return `🎁 ${pieces.join(', ')}${rest > 0 ? ` e mais ${rest}` : ''}`;
}

/** " (40%)" after the campaign's goal, or nothing when the service did not say how far it got. */
export function percentShown(progressPct: number | null): string {
  return progressPct === null ? '' : ` (${progressPct}%)`;
}
