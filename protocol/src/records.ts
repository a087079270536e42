// Wire records of the hosted service, shared by the app and the reference server (imported with `import type`).
// Types only: nothing here may run anything; the value lists the types are drawn from are in rules.ts.
import type { ACTIVITY_ACTIONS, GUEST_GROUPS, RSVP_STATUSES, SIDES } from './rules';

/** A yes/no field that may also arrive as 0 or 1, or be missing; read it by truth. */
export type Flag = boolean | 0 | 1 | null | undefined;

/** Opaque identifier: shown, compared and sent back, put into paths as text. */
export type Identifier = string | number;

/** "YYYY-MM-DD HH:MM:SS" in the service's local time. */
export type TimeStamp = string;

// ---- Status values used on the wire ----

export type BrideOrGroom = (typeof SIDES)[number];
export type GuestGroup = (typeof GUEST_GROUPS)[number];
export type RsvpStatus = (typeof RSVP_STATUSES)[number];
/** The two answers a guest can send. */
export type RsvpAnswer = Exclude<RsvpStatus, 'pendente'>;
export type LoginRole = 'admin' | 'scanner';
export type CheckinStatus = 'validado' | 'negado' | 'ja_usado';
export type AccessRole = 'admin' | 'ajudante';
export type PixPaymentStatus = 'pending' | 'paid' | 'expired' | 'cancelled';
/** A code of the activity log; a service newer than the app may record others. */
export type ActivityAction = (typeof ACTIVITY_ACTIONS)[number];

// ---- Transport ----

/** Body of a refused request; only `message` is read. */
export interface ErrorBody {
  message?: string;
}

/** Answer of many write operations (status 200). */
export interface ActionResult {
  ok: boolean;
  /** Present at least when `ok` is false. */
  message?: string;
}

// ---- Invitation and guest side ----

export interface PingResult {
  ok?: Flag;
  maintenance_mode?: Flag;
}

export interface AppVersionInfo {
  update_required?: Flag;
  update_available?: Flag;
  latest_version: string;
  download_url: string;
}

/** The couple's event; every field may be null or missing. */
export interface EventSettings {
  couple_names?: string | null;
  couple_photo?: string | null;
  main_message?: string | null;
  enable_countdown?: Flag;
  enable_rsvp?: Flag;
  /** "YYYY-MM-DD" */
  wedding_date?: string | null;
  /** "HH:MM" */
  wedding_time?: string | null;
  venue_name?: string | null;
  venue_address?: string | null;
  /** "YYYY-MM-DD": the last day guests may answer, closing at the end of that day in the event's time zone. */
  rsvp_deadline?: string | null;
  /** Days from today (in the event's time zone) to the deadline: 0 on its last day, below 0 once it passed. */
  rsvp_days_left?: number | null;
}

/** Every guest field the app reads; each answer carries only some of them (see the Pick types below). */
export interface Guest {
  id: Identifier;
  full_name: string;
  formatted_names: string | null;
  bride_or_groom: BrideOrGroom | null;
  /** May be empty. */
  guest_group: GuestGroup | '' | null;
  rsvp_status: RsvpStatus;
  allowed_companions: number;
  confirmed_companions: number;
  /** Comma-separated by convention. */
  companion_names: string | null;
  dietary_notes: string | null;
  /** true: allowed; false: refused; null or missing: not answered. */
  image_consent?: Flag;
  is_vip?: Flag;
  checked_in?: Flag;
  invitation_token: string;
  preset_id: Identifier | null;
  custom_message: string | null;
}

/** The guest as the invitation carries it. */
export type InviteGuest = Pick<
  Guest,
  | 'full_name'
  | 'formatted_names'
  | 'bride_or_groom'
  | 'guest_group'
  | 'rsvp_status'
  | 'allowed_companions'
  | 'confirmed_companions'
  | 'dietary_notes'
  | 'image_consent'
>;

/** The event as the invitation carries it. */
export type InviteSettings = Pick<
  EventSettings,
  'couple_names' | 'enable_rsvp' | 'wedding_date' | 'wedding_time' | 'venue_name' | 'venue_address' | 'rsvp_deadline'
>;

export interface Invite {
  guest: InviteGuest;
  /** May hold simple markup (paragraphs, line breaks, a few entities). */
  final_message: string;
  /** Sent back unchanged by the door scanner as the check-in token. */
  qr_data: string;
  settings: InviteSettings;
  /** The deadline passed and the couple did not reopen this guest's answer: answers and changes are refused. */
  rsvp_closed?: Flag;
  /** The couple reopened this guest's answer after the deadline, and the reopening still runs. */
  rsvp_reopened?: Flag;
}

export interface SettingsResponse {
  settings: EventSettings;
}

export interface GuestNamesResponse {
  names: string[];
}

export interface GuestSearchResponse {
  token: string;
}

export interface RsvpRequest {
  token: string;
  status: RsvpAnswer;
  /** 0 with "recusado". */
  confirmed_companions: number;
  /** Left out when empty. */
  dietary_notes?: string;
  /** Left out when empty. */
  companion_names?: string;
}

export interface PushTokenRequest {
  push_token: string;
}

export interface ImageConsentRequest {
  consent: boolean;
}

export interface GuestMessageRequest {
  /** Trimmed, at most `GUEST_MESSAGE_MAX_LENGTH` characters. */
  message: string;
}

/** Text parts of the gallery upload (file part "photo"). */
export interface GalleryUploadFields {
  invitation_token: string;
}

// ---- Sign-in and door ----

export interface LoginRequest {
  username: string;
  password: string;
}

export interface LoginResult {
  ok?: Flag;
  /** Present when `ok` is true. */
  token?: string;
  /** Present when `ok` is true. */
  role?: LoginRole;
  is_helper?: Flag;
}

export interface ChangePasswordRequest {
  current_password: string;
  new_password: string;
}

export interface CheckinRequest {
  token: string;
  /** The scanning phone's own id, so the couple can tell the door's phones apart. */
  device_id?: string;
}

/** The guest as a check-in answer carries it. */
export type CheckinGuest = Pick<Guest, 'full_name' | 'guest_group' | 'confirmed_companions' | 'is_vip'>;

export interface CheckinResult {
  ok?: Flag;
  status: CheckinStatus;
  message: string;
  /** Missing when no guest matches. */
  guest?: CheckinGuest;
}

/** Counters of the guest list; a missing one counts as 0. */
export interface EventStats {
  total_guests?: number;
  confirmed?: number;
  pending?: number;
  declined?: number;
  checked_in?: number;
  total_attending?: number;
}

export interface StatsResponse {
  stats: EventStats;
}

export interface CheckinEntry {
  id: Identifier;
  full_name: string;
  guest_group: GuestGroup | '' | null;
  bride_or_groom: BrideOrGroom | null;
  status: CheckinStatus;
  /** May be empty. For a scan made without a connection, the time at the door, not the time it was sent. */
  checked_at: TimeStamp | null;
  /** "Portaria 2": the phone that scanned, when it said which. */
  device?: string | null;
  /** Scanned without a connection and sent later. */
  offline?: Flag;
  /** The phone admitted the guest offline while the guest was already in: a double admission. */
  conflict?: DoorConflict | null;
  /** When the couple undid this admission. */
  undone_at?: TimeStamp | null;
}

/** The other admission of a guest admitted twice. */
export interface DoorConflict {
  /** "Portaria 2", or null when that phone did not say which it was. */
  admitted_by: string | null;
  admitted_at: TimeStamp;
}

// ---- The door's offline list and sync ----

/** One guest as the door's offline list carries it: the entrance code only as its SHA-256, never the code. */
export interface DoorListGuest {
  /** Lower-case hex SHA-256 of the UTF-8 entrance code. */
  code_hash: string;
  full_name: string;
  guest_group: GuestGroup | '' | null;
  bride_or_groom: BrideOrGroom | null;
  confirmed_companions: number;
  is_vip: Flag;
  rsvp_status: RsvpStatus;
  /** The first admission, or null while the guest is not in. */
  checked_in_at: TimeStamp | null;
}

/** Answer of GET /door/list; its ETag changes with `version`. */
export interface DoorListResponse {
  version: number;
  guests: DoorListGuest[];
}

export interface DoorSyncScan {
  /** Made by the phone, once per scan: the same scan sent again is not a second check-in. */
  scan_id: string;
  code: string;
  /** ISO 8601 with its offset: when the code was scanned at the door. */
  scanned_at: string;
}

export interface DoorSyncRequest {
  device_id?: string;
  scans: DoorSyncScan[];
}

export interface DoorSyncResult {
  scan_id: string;
  status: CheckinStatus;
  message: string;
  guest?: CheckinGuest;
  /** Set when the phone's offline admission met an admission the service already had. */
  conflict?: DoorConflict | null;
}

/** One result per scan, in the order the scans were sent. */
export interface DoorSyncResponse {
  results: DoorSyncResult[];
}

export interface CheckinListResponse {
  checkins: CheckinEntry[];
}

// ---- Guests ----

/** A row of the couple's guest list. */
export type GuestListItem = Pick<
  Guest,
  | 'id'
  | 'full_name'
  | 'is_vip'
  | 'rsvp_status'
  | 'guest_group'
  | 'checked_in'
  | 'image_consent'
  | 'bride_or_groom'
  | 'invitation_token'
>;

export interface GuestListResponse {
  guests: GuestListItem[];
}

/** One guest as the guest form loads it. */
export type GuestDetail = Pick<
  Guest,
  | 'full_name'
  | 'bride_or_groom'
  | 'guest_group'
  | 'allowed_companions'
  | 'companion_names'
  | 'preset_id'
  | 'custom_message'
  | 'rsvp_status'
>;

/** Whether a guest may still answer, as the guest form shows it. */
export interface GuestAnswerWindow {
  /** The deadline passed and the guest's answer is not reopened. */
  rsvp_closed?: Flag;
  /** End of a running reopening, or null. */
  rsvp_reopened_until?: TimeStamp | null;
}

export interface GuestDetailResponse {
  guest: GuestDetail & GuestAnswerWindow;
}

/** Answer of reopening one guest's answer after the deadline. */
export interface RsvpReopenResult extends ActionResult {
  reopened_until: TimeStamp;
}

/** People for the buffet in one part of the list (a side or a group). */
export interface HeadCountPart<Key> {
  key: Key;
  people: number;
}

export interface HeadCountNote {
  full_name: string;
  notes: string;
  /** The guest and the companions they confirmed. */
  people: number;
}

/** The buffet's head count: people who confirmed (guests and their confirmed companions) and who could still come. */
export interface HeadCount {
  confirmed_guests: number;
  confirmed_people: number;
  /** Confirmed people by side; only sides with someone, "noivo" before "noiva", then guests without a side. */
  by_side: HeadCountPart<BrideOrGroom | null>[];
  /** Confirmed people by group, in the guest form's order; only groups with someone. */
  by_group: HeadCountPart<GuestGroup | ''>[];
  pending_guests: number;
  /** Pending guests alone, and with every companion they are allowed. */
  pending_people_min: number;
  pending_people_max: number;
  /** Confirmed guests' dietary notes, by name. */
  dietary_notes: HeadCountNote[];
}

export interface HeadCountResponse {
  head_count: HeadCount;
}

/** Body of creating and of updating a guest. */
export interface GuestWrite {
  full_name: string;
  /** null for a guest stored without a side (as a CSV import may leave one). */
  bride_or_groom: BrideOrGroom | null;
  guest_group: GuestGroup;
  allowed_companions: number;
  /** Left out when empty. */
  companion_names?: string;
  /** null when no preset is chosen. */
  preset_id: Identifier | null;
  /** Left out when empty. */
  custom_message?: string;
  rsvp_status: RsvpStatus;
}

export interface VipToggleResult {
  is_vip?: Flag;
}

export interface CsvImportRequest {
  csv_text: string;
}

export interface CsvImportResult {
  created: number;
  /** One text per rejected line; always present. */
  errors: string[];
}

// ---- Presets, messages and photos ----

export interface Preset {
  id: Identifier;
  title: string;
  /** May hold simple markup. */
  body: string;
}

export interface PresetListResponse {
  presets: Preset[];
}

export interface PresetWrite {
  title: string;
  body: string;
}

export interface GuestMessage {
  id: Identifier;
  full_name: string;
  guest_group: GuestGroup | '' | null;
  /** At most `GUEST_MESSAGE_MAX_LENGTH` characters. */
  message: string;
  created_at: TimeStamp;
}

export interface GuestMessageListResponse {
  messages: GuestMessage[];
}

export interface GalleryPhoto {
  id: Identifier;
  /** Absolute address of the image file. */
  url: string;
  /** Name for a local copy. */
  filename: string;
  full_name: string;
  created_at: TimeStamp;
}

export interface GalleryPhotoListResponse {
  photos: GalleryPhoto[];
}

// ---- Event, notifications and account ----

/** Body of saving the event settings. */
export interface SettingsWrite {
  /** As typed, also when empty. */
  couple_names: string;
  wedding_date: string | null;
  wedding_time: string | null;
  venue_name: string | null;
  venue_address: string | null;
  main_message: string | null;
  enable_countdown: boolean;
  enable_rsvp: boolean;
  /** "YYYY-MM-DD" or null for none; left out, the stored deadline stays. */
  rsvp_deadline?: string | null;
}

export interface MaintenanceState {
  maintenance_mode?: Flag;
}

export interface MaintenanceWrite {
  enabled: boolean;
}

export interface SentCountResult {
  sent: number;
}

export interface PushToGuestsRequest {
  title: string;
  body: string;
}

export interface BackupDocument {
  /** The couple's data; the app reads only how many guests it holds. */
  backup: {
    guests: unknown[];
    [section: string]: unknown;
  };
}

export interface ActivityEntry {
  id: Identifier;
  /** An `ActivityAction`, or a code of a newer service. */
  action: string;
  /** May be empty. */
  details: string | null;
  created_at: string;
}

export interface ActivityLogResponse {
  activities: ActivityEntry[];
}

export interface MercadoPagoStatus {
  /** An access token is stored and valid. */
  configured?: Flag;
  /** Last four characters of the stored token. */
  last4: string | null;
}

export interface MercadoPagoTokenRequest {
  /** Empty switches the gift list off. */
  access_token: string;
}

export interface MercadoPagoTokenResult extends ActionResult, MercadoPagoStatus {}

export interface AccountAccess {
  id: Identifier;
  email: string;
  /** May be empty. */
  display_name: string | null;
  role: AccessRole;
}

export interface AccessListResponse {
  accesses: AccountAccess[];
}

export interface AccessWrite {
  /** Trimmed and lower-cased. */
  email: string;
  /** At least 6 characters. */
  password: string;
  /** Left out when empty. */
  display_name?: string;
  role: AccessRole;
}

// ---- Gifts, campaign and payment ----

export interface GiftDonor {
  /** Guests' view: empty or null for an anonymous giver. Couple's view: always the name. */
  guest_name: string | null;
  is_anonymous?: Flag;
}

/** Fields both views of a gift carry. */
export interface Gift {
  id: Identifier;
  title: string;
  unit_price_fmt: string;
  /** Absolute address, or empty. */
  photo_url: string | null;
  quantity: number;
  donors: GiftDonor[];
}

/** A gift as the guests see it. */
export interface PublicGift extends Gift {
  sold_out?: Flag;
  available: number;
}

/** A gift as the couple sees it. */
export interface AdminGift extends Gift {
  taken: number;
  /** A gift the couple removed that was paid for anyway (a charge made before the removal); listed after the others. */
  removed?: Flag;
}

export interface PublicGiftListResponse {
  gifts: PublicGift[];
}

export interface AdminGiftListResponse {
  gifts: AdminGift[];
  mercado_pago_configured?: Flag;
}

/** JSON body of creating a gift; the multipart form sends the same fields as text parts. */
export interface GiftWrite {
  title: string;
  /** The typed price as trimmed text, in reais. */
  unit_price: string;
  /** At least 1. */
  quantity: number;
}

export interface GiftPurchaseRequest {
  guest_name: string;
  anonymous: boolean;
}

export interface CampaignContributor {
  id: Identifier;
  /** null in the guests' view for an anonymous contribution. */
  guest_name: string | null;
  amount_fmt: string;
}

/** A contribution as the couple sees it. */
export interface AdminCampaignContributor extends CampaignContributor {
  guest_name: string;
  is_anonymous?: Flag;
}

/** The campaign as the guests see it. */
export interface Campaign {
  title: string;
  description: string | null;
  /** Absolute address, or empty. */
  photo_url: string | null;
  raised_fmt: string;
  goal_fmt: string;
  progress_pct: number;
  contributors: CampaignContributor[];
}

/** The campaign as the couple sees it. */
export interface AdminCampaign extends Campaign {
  goal_cents: number;
  contributors: AdminCampaignContributor[];
}

export interface PublicCampaignResponse {
  campaign: Campaign | null;
}

/**
 * A campaign the couple deleted that was paid into (also by a charge made before the deletion and paid after it):
 * the couple keeps seeing its money, guests never do.
 */
export interface RemovedCampaign {
  title: string;
  /** Always true: marks what these contributions were given to. */
  removed: Flag;
  raised_fmt: string;
  contributors: AdminCampaignContributor[];
}

export interface AdminCampaignResponse {
  campaign: AdminCampaign | null;
  /** Deleted campaigns with paid contributions, in the order they were deleted; left out by older services. */
  removed_campaigns?: RemovedCampaign[];
}

/** JSON body of saving the campaign; the multipart form sends the same fields as text parts. */
export interface CampaignWrite {
  title: string;
  /** May be empty. */
  description: string;
  /** The typed goal in reais as trimmed text. */
  goal: string;
}

export interface CampaignContributionRequest {
  guest_name: string;
  /** The typed amount as trimmed text, for example 100,00. */
  amount: string;
  anonymous: boolean;
}

/** The Pix charge both orders carry. */
export interface PixCharge {
  /** Copy-and-paste code. */
  qr_code: string;
  /** PNG in base64, without a "data:" prefix. */
  qr_code_base64: string;
}

export interface GiftPixOrder extends PixCharge {
  order_id: Identifier;
}

export interface CampaignPixOrder extends PixCharge {
  contribution_id: Identifier;
}

/** Answer of a purchase (`order_id`) or a contribution (`contribution_id`). */
export type PixOrder = GiftPixOrder | CampaignPixOrder;

export interface PixOrderStatus {
  status: PixPaymentStatus;
}
