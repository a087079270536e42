// The records screens get from the service layer: the wire records and rules of the protocol workspace, except
// that flags arrive read to booleans and a refusal is never an answer (it is a ServiceError). Tests that build
// wire answers take them from `Wire`.
import type * as Wire from '@casamento/protocol';

export * from '@casamento/protocol';
export type * as Wire from '@casamento/protocol';

/** A wire record with the named flags read to booleans (a reader always fills them; fixtures may leave out false). */
type Flagged<Record, Name extends keyof Record> = Omit<Record, Name> & { [Key in Name]?: boolean };

export type AppVersionInfo = Flagged<Wire.AppVersionInfo, 'update_required' | 'update_available'>;

export type EventSettings = Flagged<Wire.EventSettings, 'enable_countdown' | 'enable_rsvp'>;

export interface SettingsResponse {
  settings: EventSettings;
}

/** `image_consent`: true allowed, false refused, null not answered. */
export type InviteGuest = Omit<Wire.InviteGuest, 'image_consent'> & { image_consent?: boolean | null };

export type InviteSettings = Flagged<Wire.InviteSettings, 'enable_rsvp'>;

export interface Invite extends Omit<Flagged<Wire.Invite, 'rsvp_closed' | 'rsvp_reopened'>, 'guest' | 'settings'> {
  guest: InviteGuest;
  settings: InviteSettings;
}

/** An accepted sign-in. */
export interface SignIn {
  token: string;
  /** As the service sent it; a role the app does not know signs in as a guest. */
  role: string | null;
  isHelper: boolean;
}

export type CheckinGuest = Flagged<Wire.CheckinGuest, 'is_vip'>;

/** One guest of the door's offline list, its flag read. */
export type DoorListGuest = Omit<Wire.DoorListGuest, 'is_vip'> & { is_vip: boolean };

/** A check-in as the couple's list shows it. `canUndo`: an admission the service can undo. */
export type CheckinRow = Omit<Wire.CheckinEntry, 'device' | 'offline' | 'conflict' | 'undone_at'> & {
  device: string | null;
  offline: boolean;
  conflict: Wire.DoorConflict | null;
  undone: boolean;
  canUndo: boolean;
};

/** The service's verdict on a scanned code; a refused entry is a verdict too, not a failure. */
export interface CheckinResult {
  /** The guest may go in. */
  admitted: boolean;
  status: Wire.CheckinStatus;
  message: string;
  /** Left out, or null, as the service sent it. */
  guest?: CheckinGuest | null;
}

export type GuestListItem = Omit<Flagged<Wire.GuestListItem, 'is_vip' | 'checked_in'>, 'image_consent'> & {
  image_consent?: boolean | null;
};

export interface GuestListResponse {
  guests: GuestListItem[];
}

export type GuestAnswerWindow = Flagged<Wire.GuestAnswerWindow, 'rsvp_closed'>;

export interface GuestDetailResponse {
  guest: Wire.GuestDetail & GuestAnswerWindow;
}

/** How many were sent; null when the service did not say. */
export interface SentCountResult {
  sent: number | null;
}

/** `created` null when the service did not say. */
export interface CsvImportResult {
  created: number | null;
  errors: string[];
}

export interface MercadoPagoStatus {
  /** An access token is stored and valid. */
  configured: boolean;
  /** Last four characters of the stored token. */
  last4: string | null;
}

export type GiftDonor = Flagged<Wire.GiftDonor, 'is_anonymous'>;

export interface PublicGift extends Omit<Flagged<Wire.PublicGift, 'sold_out'>, 'donors'> {
  donors: GiftDonor[];
}

export interface AdminGift extends Omit<Flagged<Wire.AdminGift, 'removed'>, 'donors'> {
  donors: GiftDonor[];
}

export interface PublicGiftListResponse {
  gifts: PublicGift[];
}

export interface AdminGiftListResponse {
  gifts: AdminGift[];
  mercado_pago_configured: boolean;
}

export type AdminCampaignContributor = Flagged<Wire.AdminCampaignContributor, 'is_anonymous'>;

/** `progress_pct` null when the service did not say. */
export interface Campaign extends Omit<Wire.Campaign, 'progress_pct'> {
  progress_pct: number | null;
}

export interface PublicCampaignResponse {
  campaign: Campaign | null;
}

export interface AdminCampaign extends Omit<Wire.AdminCampaign, 'contributors' | 'progress_pct'> {
  progress_pct: number | null;
  contributors: AdminCampaignContributor[];
}

/** A deleted campaign that was paid into; the list it arrives in already says it is removed. */
export interface RemovedCampaign extends Omit<Wire.RemovedCampaign, 'removed' | 'contributors'> {
  contributors: AdminCampaignContributor[];
}

export interface AdminCampaignResponse {
  campaign: AdminCampaign | null;
  /** Absent when the service does not list removed campaigns (an older one). */
  removed_campaigns?: RemovedCampaign[];
}
