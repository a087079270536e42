// Gift list, group campaign and their Pix payments; amounts travel as the text the user typed.
import { flag, isRecord, listOf, recordOf, textOr, type WireRecord } from './read';
import type {
  AdminCampaign,
  AdminCampaignContributor,
  AdminCampaignResponse,
  AdminGift,
  AdminGiftListResponse,
  CampaignContributionRequest,
  CampaignPixOrder,
  CampaignWrite,
  GiftDonor,
  GiftPixOrder,
  GiftPurchaseRequest,
  GiftWrite,
  Identifier,
  PixOrderStatus,
  PublicCampaignResponse,
  PublicGift,
  PublicGiftListResponse,
  RemovedCampaign,
  Wire,
} from './records';
import { buildApi, type LocalImage, pathSegment, throwIfRefused, uploadForResult } from './transport';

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
  return { guest_name: typeof wire.guest_name === 'string' ? wire.guest_name : null, is_anonymous: flag(wire.is_anonymous) };
}

function readPublicGift(wire: WireRecord): PublicGift {
  const gift = wire as unknown as Wire.PublicGift;
  return { ...gift, sold_out: flag(gift.sold_out), donors: listOf(wire.donors, readDonor) };
}

function readAdminGift(wire: WireRecord): AdminGift {
  const gift = wire as unknown as Wire.AdminGift;
  return { ...gift, removed: flag(gift.removed), donors: listOf(wire.donors, readDonor) };
}

export async function listGiftsPublic(): Promise<PublicGiftListResponse> {
  const answer = recordOf(await (await buildApi()).get<unknown>('/gifts/public'));
  return { gifts: listOf(answer.gifts, readPublicGift) };
}

export async function buyGift(giftId: Identifier, guestName: string, anonymous: boolean): Promise<GiftPixOrder> {
  const body: GiftPurchaseRequest = { guest_name: guestName.trim(), anonymous };
  return (await buildApi()).post<GiftPixOrder>(`/gifts/${pathSegment(giftId)}/comprar`, body);
}

export async function getGiftOrderStatus(orderId: Identifier): Promise<PixOrderStatus> {
  return (await buildApi()).get<PixOrderStatus>(`/gifts/pedido/${pathSegment(orderId)}`);
}

export async function getCampaignPublic(): Promise<PublicCampaignResponse> {
  return (await buildApi()).get<PublicCampaignResponse>('/vaquinha/public');
}

export async function contributeToCampaign(
  guestName: string,
  amount: string,
  anonymous: boolean,
): Promise<CampaignPixOrder> {
  const body: CampaignContributionRequest = { guest_name: guestName.trim(), amount: amount.trim(), anonymous };
  return (await buildApi()).post<CampaignPixOrder>('/vaquinha/contribuir', body);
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

function readAdminContributor(wire: WireRecord): AdminCampaignContributor {
  const contributor = wire as unknown as Wire.AdminCampaignContributor;
  return { ...contributor, is_anonymous: flag(contributor.is_anonymous) };
}

function readAdminCampaign(wire: unknown): AdminCampaign | null {
  if (!isRecord(wire)) return null;
  const campaign = wire as unknown as Wire.AdminCampaign;
  return { ...campaign, contributors: listOf(wire.contributors, readAdminContributor) };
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
  const campaign = readAdminCampaign(answer.campaign);
  if (!Array.isArray(answer.removed_campaigns)) return { campaign };
  return { campaign, removed_campaigns: listOf(answer.removed_campaigns, readRemovedCampaign) };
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
