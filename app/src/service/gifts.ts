// Gift list, group campaign and their Pix payments; amounts travel as the text the user typed.
import {
  knownCampaign,
  knownPublicGift,
  rememberCampaign,
  rememberCampaignCharge,
  rememberGiftCharge,
  rememberGiftList,
} from './giftAnswers';
import { flag, identifierOrNull, isRecord, listOf, numberOr, numberOrNull, recordOf, textOr, textOrNull, type WireRecord } from './read';
import type {
  AdminCampaignContributor,
  AdminCampaignResponse,
  AdminGift,
  AdminGiftListResponse,
  Campaign,
  CampaignContributor,
  CampaignContributionRequest,
  CampaignPixOrder,
  CampaignWrite,
  GiftDonor,
  GiftPixOrder,
  GiftPurchaseRequest,
  GiftWrite,
  Identifier,
  PixCharge,
  PixOrderStatus,
  PublicCampaignResponse,
  PublicGift,
  PublicGiftListResponse,
  RemovedCampaign,
} from './records';
import { NOT_SET_UP, unlessNotSetUp } from './notSetUp';
import { buildApi, type LocalImage, pathSegment, ServiceError, throwIfRefused, uploadForResult } from './transport';

const DEFAULT_IMAGE_TYPE = 'image/jpeg';

/** Without an image the fields go as JSON; with one, as the text parts of a multipart form. Either way `ok` false is a refusal. */
async function postWithOptionalImage(
  path: string,
  fields: GiftWrite | CampaignWrite,
  image: LocalImage | undefined,
): Promise<void> {
  if (!image) {
    throwIfRefused(await (await buildApi()).post<unknown>(path, fields));
    return;
  }
  const parameters = Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, String(value)]));
  await uploadForResult({
    path,
    fileUri: image.uri,
    fieldName: 'photo',
    mimeType: image.mimeType || DEFAULT_IMAGE_TYPE,
    parameters,
  });
}

// ---- Guests ----

function readDonor(wire: WireRecord): GiftDonor {
  return { guest_name: textOrNull(wire.guest_name), is_anonymous: flag(wire.is_anonymous) };
}

/** The fields both views of a gift carry; a gift without an id cannot be bought or removed and is left out. */
function readGiftFields(wire: WireRecord) {
  const id = identifierOrNull(wire.id);
  if (id === null) return null;
  return {
    id,
    title: textOr(wire.title, ''),
    unit_price_fmt: textOr(wire.unit_price_fmt, ''),
    photo_url: textOrNull(wire.photo_url),
    quantity: numberOr(wire.quantity, 0),
    donors: listOf(wire.donors, readDonor),
  };
}

function readPublicGift(wire: WireRecord): PublicGift | null {
  const gift = readGiftFields(wire);
  return gift && { ...gift, sold_out: flag(wire.sold_out), available: numberOr(wire.available, 0) };
}

function readAdminGift(wire: WireRecord): AdminGift | null {
  const gift = readGiftFields(wire);
  return gift && { ...gift, taken: numberOr(wire.taken, 0), removed: flag(wire.removed) };
}

function readContributor(wire: WireRecord): CampaignContributor | null {
  const id = identifierOrNull(wire.id);
  if (id === null) return null;
  return { id, guest_name: textOrNull(wire.guest_name), amount_fmt: textOr(wire.amount_fmt, '') };
}

function readAdminContributor(wire: WireRecord): AdminCampaignContributor | null {
  const contributor = readContributor(wire);
  return contributor && { ...contributor, guest_name: contributor.guest_name ?? '', is_anonymous: flag(wire.is_anonymous) };
}

function readCampaignFields(wire: WireRecord): Omit<Campaign, 'contributors'> {
  return {
    title: textOr(wire.title, ''),
    description: textOrNull(wire.description),
    photo_url: textOrNull(wire.photo_url),
    raised_fmt: textOr(wire.raised_fmt, ''),
    goal_fmt: textOr(wire.goal_fmt, ''),
    progress_pct: numberOrNull(wire.progress_pct),
  };
}

/** A Pix charge without the id its status is asked by cannot be followed: the order failed. */
function readPixCharge(answer: unknown, idField: 'order_id' | 'contribution_id'): PixCharge & { id: Identifier } {
  const wire = recordOf(answer);
  const id = identifierOrNull(wire[idField]);
  if (id === null) throw new ServiceError('server', 'Pedido sem identificador');
  return { id, qr_code: textOr(wire.qr_code, ''), qr_code_base64: textOr(wire.qr_code_base64, '') };
}

export async function listGiftsPublic(): Promise<PublicGiftListResponse> {
  const answer = recordOf(await (await buildApi()).get<unknown>('/gifts/public'));
  const gifts = listOf(answer.gifts, readPublicGift);
  rememberGiftList(gifts);
  return { gifts };
}

/** The gift as this run's last list showed it, else as a new list shows it; null when the service no longer offers it. */
export async function findPublicGift(giftId: Identifier): Promise<PublicGift | null> {
  const known = knownPublicGift(giftId);
  if (known) return known;
  if ((await unlessNotSetUp(listGiftsPublic())) === NOT_SET_UP) return null;
  return knownPublicGift(giftId) ?? null;
}

export async function buyGift(giftId: Identifier, guestName: string, anonymous: boolean): Promise<GiftPixOrder> {
  const body: GiftPurchaseRequest = { guest_name: guestName.trim(), anonymous };
  const { id, ...charge } = readPixCharge(await (await buildApi()).post<unknown>(`/gifts/${pathSegment(giftId)}/comprar`, body), 'order_id');
  rememberGiftCharge(id, charge);
  return { order_id: id, ...charge };
}

export async function getGiftOrderStatus(orderId: Identifier): Promise<PixOrderStatus> {
  return (await buildApi()).get<PixOrderStatus>(`/gifts/pedido/${pathSegment(orderId)}`);
}

export async function getCampaignPublic(): Promise<PublicCampaignResponse> {
  const { campaign } = recordOf(await (await buildApi()).get<unknown>('/vaquinha/public'));
  const read = isRecord(campaign) ? { ...readCampaignFields(campaign), contributors: listOf(campaign.contributors, readContributor) } : null;
  rememberCampaign(read);
  return { campaign: read };
}

/** The campaign this run last saw, else as the service shows it now; null when there is none. */
export async function findCampaignPublic(): Promise<Campaign | null> {
  const known = knownCampaign();
  if (known) return known;
  if ((await unlessNotSetUp(getCampaignPublic())) === NOT_SET_UP) return null;
  return knownCampaign() ?? null;
}

export async function contributeToCampaign(
  guestName: string,
  amount: string,
  anonymous: boolean,
): Promise<CampaignPixOrder> {
  const body: CampaignContributionRequest = { guest_name: guestName.trim(), amount: amount.trim(), anonymous };
  const { id, ...charge } = readPixCharge(await (await buildApi()).post<unknown>('/vaquinha/contribuir', body), 'contribution_id');
  rememberCampaignCharge(id, charge);
  return { contribution_id: id, ...charge };
}

export async function getCampaignContributionStatus(contributionId: Identifier): Promise<PixOrderStatus> {
  return (await buildApi()).get<PixOrderStatus>(`/vaquinha/pedido/${pathSegment(contributionId)}`);
}

// ---- Couple ----

export async function listGiftsAdmin(): Promise<AdminGiftListResponse> {
  const answer = recordOf(await (await buildApi()).get<unknown>('/gifts'));
  return { gifts: listOf(answer.gifts, readAdminGift), mercado_pago_configured: flag(answer.mercado_pago_configured) };
}

export async function createGift(
  title: string,
  unitPrice: string,
  quantity: number,
  image?: LocalImage,
): Promise<void> {
  const gift: GiftWrite = { title: title.trim(), unit_price: unitPrice.trim(), quantity };
  return postWithOptionalImage('/gifts', gift, image);
}

export async function deleteGiftAdmin(id: Identifier): Promise<void> {
  await (await buildApi()).delete<unknown>(`/gifts/${pathSegment(id)}`);
}

function readRemovedCampaign(wire: WireRecord): RemovedCampaign {
  return {
    title: textOr(wire.title, ''),
    raised_fmt: textOr(wire.raised_fmt, ''),
    contributors: listOf(wire.contributors, readAdminContributor),
  };
}

export async function getCampaignAdmin(): Promise<AdminCampaignResponse> {
  const answer = recordOf(await (await buildApi()).get<unknown>('/vaquinha'));
  const { campaign } = answer;
  const current = isRecord(campaign)
    ? {
        ...readCampaignFields(campaign),
        goal_cents: numberOr(campaign.goal_cents, 0),
        contributors: listOf(campaign.contributors, readAdminContributor),
      }
    : null;
  if (!Array.isArray(answer.removed_campaigns)) return { campaign: current };
  return { campaign: current, removed_campaigns: listOf(answer.removed_campaigns, readRemovedCampaign) };
}

/** Creates or replaces the couple's one campaign. */
export async function saveCampaign(
  title: string,
  description: string,
  goal: string,
  image?: LocalImage,
): Promise<void> {
  const campaign: CampaignWrite = { title: title.trim(), description: description.trim(), goal: goal.trim() };
  return postWithOptionalImage('/vaquinha', campaign, image);
}

/** Contributions already paid stay recorded on the service. */
export async function deleteCampaignAdmin(): Promise<void> {
  throwIfRefused(await (await buildApi()).delete<unknown>('/vaquinha'));
}
