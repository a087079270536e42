// Gift list, group campaign and their Pix payments; amounts travel as the text the user typed.
import type {
  ActionResult,
  AdminCampaignResponse,
  AdminGiftListResponse,
  CampaignContributionRequest,
  CampaignPixOrder,
  CampaignWrite,
  GiftPixOrder,
  GiftPurchaseRequest,
  GiftWrite,
  Identifier,
  PixOrderStatus,
  PublicCampaignResponse,
  PublicGiftListResponse,
} from './records';
import { buildApi, type LocalImage, pathSegment, uploadForResult } from './transport';

const DEFAULT_IMAGE_TYPE = 'image/jpeg';

/**
 * Without an image the fields go as JSON; with one, as the text parts of a multipart form whose JSON answer
 * decides whatever its status, so a refusal arrives as an `ActionResult` with `ok` false.
 */
async function postWithOptionalImage(
  path: string,
  fields: GiftWrite | CampaignWrite,
  image: LocalImage | undefined,
): Promise<ActionResult> {
  if (!image) return (await buildApi()).post<ActionResult>(path, fields);
  const parameters = Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, String(value)]));
  return uploadForResult({
    path,
    fileUri: image.uri,
    fieldName: 'photo',
    mimeType: image.mimeType || DEFAULT_IMAGE_TYPE,
    parameters,
  });
}

// ---- Guests ----

export async function listGiftsPublic(): Promise<PublicGiftListResponse> {
  return (await buildApi()).get<PublicGiftListResponse>('/gifts/public');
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
  return (await buildApi()).get<AdminGiftListResponse>('/gifts');
}

export async function createGift(
  title: string,
  unitPrice: string,
  quantity: number,
  image?: LocalImage,
): Promise<ActionResult> {
  const gift: GiftWrite = { title: title.trim(), unit_price: unitPrice.trim(), quantity };
  return postWithOptionalImage('/gifts', gift, image);
}

export async function deleteGiftAdmin(id: Identifier): Promise<void> {
  await (await buildApi()).delete<unknown>(`/gifts/${pathSegment(id)}`);
}

export async function getCampaignAdmin(): Promise<AdminCampaignResponse> {
  return (await buildApi()).get<AdminCampaignResponse>('/vaquinha');
}

/** Creates or replaces the couple's one campaign. */
export async function saveCampaign(
  title: string,
  description: string,
  goal: string,
  image?: LocalImage,
): Promise<ActionResult> {
  const campaign: CampaignWrite = { title: title.trim(), description: description.trim(), goal: goal.trim() };
  return postWithOptionalImage('/vaquinha', campaign, image);
}

/** Contributions already paid stay recorded on the service. */
export async function deleteCampaignAdmin(): Promise<ActionResult> {
  return (await buildApi()).delete<ActionResult>('/vaquinha');
}
