// What the guests' gift and campaign operations answered during this run, so a screen opened by an id shows the
// gift, the campaign or the Pix charge at once. Nothing here survives a restart: a charge is known only to the
// run that created it (the service has no way to hand its QR code out again).
import type { Campaign, Identifier, PixCharge, PublicGift } from './records';

let giftsById = new Map<string, PublicGift>();
/** undefined until the campaign was asked for; null when the service said there is none. */
let campaign: Campaign | null | undefined;
let giftCharges = new Map<string, PixCharge>();
let campaignCharges = new Map<string, PixCharge>();

const keyOf = (id: Identifier) => String(id);

/** The newest list replaces the one before: a gift missing from it is no longer offered. */
export function rememberGiftList(gifts: readonly PublicGift[]): void {
  giftsById = new Map(gifts.map((gift) => [keyOf(gift.id), gift]));
}

/** The gift as the last list showed it; undefined when that list did not hold it (or none was loaded). */
export function knownPublicGift(giftId: Identifier): PublicGift | undefined {
  return giftsById.get(keyOf(giftId));
}

export function rememberCampaign(answer: Campaign | null): void {
  campaign = answer;
}

/** The last campaign answered, null when there was none; undefined when it was never asked for. */
export function knownCampaign(): Campaign | null | undefined {
  return campaign;
}

export function rememberGiftCharge(orderId: Identifier, charge: PixCharge): void {
  giftCharges.set(keyOf(orderId), charge);
}

export function knownGiftCharge(orderId: Identifier): PixCharge | undefined {
  return giftCharges.get(keyOf(orderId));
}

export function rememberCampaignCharge(contributionId: Identifier, charge: PixCharge): void {
  campaignCharges.set(keyOf(contributionId), charge);
}

export function knownCampaignCharge(contributionId: Identifier): PixCharge | undefined {
  return campaignCharges.get(keyOf(contributionId));
}

/** Another event's gifts, campaign and charges must not show under this one's ids. */
export function forgetGiftAnswers(): void {
  giftsById = new Map();
  campaign = undefined;
  giftCharges = new Map();
  campaignCharges = new Map();
}
