/** @jest-environment node */
// Runs the app's own operations, over real HTTP, against the reference service started on 127.0.0.1.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { runInThisContext } from 'node:vm';

import { buildSettings } from '../platform/buildSettings';
import type { UploadRequest } from '../platform/fileTransferTypes';
import { secureSet } from '../platform/secureStore';
import * as admin from './admin';
import * as gifts from './gifts';
import * as guest from './guest';
import type { Identifier } from './records';
import { setSessionToken } from './sessionToken';
import {
  calendarUrl,
  checkAppVersion,
  checkMaintenance,
  downloadHeadersFor,
  invitationLink,
  pingCouple,
  printableInvitationUrl,
  resolveCouplePhotoUri,
  ServiceError,
  sessionAuthorization,
  spreadsheetExportUrl,
} from './transport';

jest.mock('../platform/buildSettings', () => ({
  buildSettings: { serverUrl: '', appVersion: '1.0.0' },
}));

// The test environment replaces fetch, FormData and Blob with Expo's native-only versions; Node's own live in
// the outer context.
function mockNodeGlobal<T>(name: 'fetch' | 'FormData' | 'Blob'): T {
  return runInThisContext(name) as T;
}

// The picked "files" of this test live in memory; the upload is a real multipart POST, as in the browser build.
const mockPickedFiles = new Map<string, { bytes: Uint8Array<ArrayBuffer>; name: string }>();
jest.mock('../platform/fileTransfer', () => ({
  uploadFile: async (req: UploadRequest) => {
    const file = mockPickedFiles.get(req.fileUri);
    if (!file) throw new Error(`no picked file ${req.fileUri}`);
    const form = new (mockNodeGlobal<typeof FormData>('FormData'))();
    const NodeBlob = mockNodeGlobal<typeof Blob>('Blob');
    for (const [name, value] of Object.entries(req.parameters ?? {})) form.append(name, value);
    form.append(req.fieldName, new NodeBlob([file.bytes], { type: req.mimeType }), file.name);
    const response = await fetch(req.url, { method: 'POST', headers: req.headers, body: form });
    return { status: response.status, body: await response.text() };
  },
}));

const run = promisify(execFile);
const serverDir = path.resolve(__dirname, '../../../server');

const SLUG = 'ana-e-joao';
const ADMIN_EMAIL = 'noivos@exemplo.com';
const ADMIN_PASSWORD = 'senha-forte-1';
const SCANNER_USER = 'portaria';
const SCANNER_PASSWORD = 'porta-forte-1';

// A 1×1 PNG.
const PNG = Uint8Array.from(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
);
const PHOTO_URI = 'file:///cache/foto.png';

let dataDir: string;
let service: ChildProcess | undefined;
let serviceLog = '';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilAnswering(origin: string): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    if (service?.exitCode !== null) throw new Error(`the service stopped:\n${serviceLog}`);
    try {
      const response = await fetch(`${origin}/api/c/${SLUG}/ping`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the service did not answer:\n${serviceLog}`);
}

async function signIn(username: string, password: string): Promise<string> {
  const { token } = await admin.login(username, password);
  setSessionToken(token);
  return token;
}

async function failureOf(promise: Promise<unknown>): Promise<ServiceError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ServiceError) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}

/** Status of a plain GET, as the platform's download or the system browser would see it. */
async function statusOf(url: string, headers: Record<string, string>): Promise<number> {
  const response = await fetch(url, { headers });
  await response.arrayBuffer();
  return response.status;
}

/** Settles a sandbox Pix charge the way the bank would (development route of the service). */
async function markPaid(orderId: Identifier): Promise<void> {
  const response = await fetch(`${buildSettings.serverUrl}/api/dev/sandbox/charges/${orderId}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ status: 'paid' }),
  });
  expect(response.status).toBe(200);
}

beforeAll(async () => {
  global.fetch = mockNodeGlobal<typeof fetch>('fetch');
  dataDir = mkdtempSync(path.join(tmpdir(), 'contract-'));
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'development',
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: String(port),
    PUBLIC_ORIGIN: `http://127.0.0.1:${port}`,
    LOG_LEVEL: 'silent',
    PAYMENT_PROVIDER: 'sandbox',
    PAYMENT_RECONCILE_SECONDS: '0',
    PUSH_SENDER: 'recording',
    SEED_DEMO: '0',
  };
  await run(
    process.execPath,
    ['--import', 'tsx', 'src/cli.ts', 'create-couple', '--slug', SLUG, '--names', 'Ana & João', '--email', ADMIN_EMAIL, '--scanner-user', SCANNER_USER],
    { cwd: serverDir, env: { ...env, ADMIN_PASSWORD, SCANNER_PASSWORD } },
  );
  service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env });
  service.stdout?.on('data', (chunk: Buffer) => (serviceLog += chunk.toString()));
  service.stderr?.on('data', (chunk: Buffer) => (serviceLog += chunk.toString()));

  buildSettings.serverUrl = `http://127.0.0.1:${port}`;
  await waitUntilAnswering(buildSettings.serverUrl);
  mockPickedFiles.set(PHOTO_URI, { bytes: PNG, name: 'foto.png' });
}, 60000);

afterAll(async () => {
  if (service && service.exitCode === null) {
    const stopped = new Promise((resolve) => service?.once('exit', resolve));
    service.kill('SIGTERM');
    await stopped;
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

// The native mocks start empty before every test.
beforeEach(async () => {
  await secureSet('couple_slug', SLUG);
  setSessionToken(null);
});

describe('against the reference service', () => {
  let guestId: Identifier;
  let invitationToken: string;
  let qrData: string;

  test('event code checks and the version check', async () => {
    await expect(pingCouple(SLUG)).resolves.toBe(true);
    expect((await failureOf(pingCouple('nao-existe'))).kind).toBe('notFound');
    await expect(checkMaintenance()).resolves.toBe(false);

    const version = await checkAppVersion('1.0.0');
    expect(version.update_required).toBe(false);
  });

  test('sign-in: a wrong password is unauthorized, the right one gives an admin token', async () => {
    expect((await failureOf(admin.login(ADMIN_EMAIL, 'errada-123'))).kind).toBe('unauthorized');

    const answer = await admin.login(`  ${ADMIN_EMAIL.toUpperCase()} `, ADMIN_PASSWORD);
    expect(answer.token).toEqual(expect.any(String));
    expect(answer.role).toBe('admin');
    expect(answer.isHelper).toBe(false);
  });

  test('the couple sets up the event and a guest', async () => {
    await signIn(ADMIN_EMAIL, ADMIN_PASSWORD);
    await admin.updateSettings({
      couple_names: 'Ana & João',
      wedding_date: '2030-12-20',
      wedding_time: '18:30',
      venue_name: 'Sítio das Flores',
      venue_address: '',
      main_message: 'Bem-vindos!',
      enable_countdown: true,
      enable_rsvp: true,
    });
    const { settings } = await guest.getSettings();
    expect(settings).toMatchObject({ couple_names: 'Ana & João', wedding_date: '2030-12-20', venue_name: 'Sítio das Flores' });
    expect(settings.venue_address ?? null).toBeNull();
    expect(settings.enable_rsvp).toBe(true);

    await admin.createGuest({
      full_name: 'Ana Souza',
      bride_or_groom: 'noiva',
      guest_group: 'familia',
      allowed_companions: 2,
      preset_id: null,
      rsvp_status: 'pendente',
    });
    const { guests } = await admin.listGuests();
    const ana = guests.find((row) => row.full_name === 'Ana Souza');
    expect(ana).toBeDefined();
    guestId = ana!.id;
    invitationToken = ana!.invitation_token;

    const { guest: detail } = await admin.getGuest(guestId);
    expect(detail).toMatchObject({ full_name: 'Ana Souza', allowed_companions: 2, rsvp_status: 'pendente' });
    expect(detail.companion_names ?? null).toBeNull();
    expect(detail.preset_id ?? null).toBeNull();
  });

  test('the guest road: find, read, answer, message, consent, photo', async () => {
    const { names } = await guest.getGuestNames();
    expect(names).toContain('Ana Souza');
    const { token } = await guest.searchGuestByName('  Ana Souza ');
    expect(token).toBe(invitationToken);

    const invite = await guest.getInvite(token);
    expect(invite.guest).toMatchObject({ full_name: 'Ana Souza', rsvp_status: 'pendente', allowed_companions: 2 });
    expect(invite.settings.couple_names).toBe('Ana & João');
    expect(invite.qr_data).toEqual(expect.any(String));
    qrData = invite.qr_data;

    const answer = await guest.submitRSVP({
      token,
      status: 'confirmado',
      confirmed_companions: 1,
      companion_names: 'Bia',
      dietary_notes: '',
    });
    expect(answer).toEqual(expect.any(String));
    expect((await guest.getInvite(token)).guest).toMatchObject({ rsvp_status: 'confirmado', confirmed_companions: 1 });

    await guest.setImageConsent(token, true);
    await guest.submitGuestMessage(token, '  Felicidades!  ');
    await guest.saveGuestPushToken(token, 'ExponentPushToken[contrato]');
    await guest.uploadGalleryPhoto(PHOTO_URI, 'image/png', token);

    const unknownName = await failureOf(guest.searchGuestByName('Ninguém Assim'));
    expect(unknownName.status).toBeGreaterThanOrEqual(400);
    expect(unknownName.serviceMessage).toEqual(expect.any(String));
  });

  test('the door admits the guest once, and the couple sees the check-in', async () => {
    const door = await admin.login(SCANNER_USER, SCANNER_PASSWORD);
    expect(door.role).toBe('scanner');
    setSessionToken(door.token);

    const first = await admin.submitCheckin(qrData);
    expect(first?.admitted).toBe(true);
    expect(first?.status).toBe('validado');
    expect(first?.guest?.full_name).toBe('Ana Souza');
    const again = await admin.submitCheckin(qrData);
    expect(again?.admitted).toBe(false);
    expect(again?.status).toBe('ja_usado');
    const stranger = await admin.submitCheckin('nada-disso');
    expect(stranger?.admitted).toBe(false);
    expect((await admin.getStats()).stats.checked_in).toBe(1);

    await signIn(ADMIN_EMAIL, ADMIN_PASSWORD);
    const { checkins } = await admin.listCheckins();
    expect(checkins.map((entry) => entry.full_name)).toContain('Ana Souza');
  });

  test('the couple manages guests, presets, messages, photos and the event', async () => {
    await signIn(ADMIN_EMAIL, ADMIN_PASSWORD);

    const before = (await admin.listGuests()).guests.find((row) => row.id === guestId)?.is_vip;
    expect(await admin.toggleGuestVip(guestId)).toBe(!before);
    expect(await admin.toggleGuestVip(guestId)).toBe(before);

    await admin.duplicateGuest(guestId);
    const withCopy = (await admin.listGuests()).guests;
    expect(withCopy).toHaveLength(2);
    const copy = withCopy.find((row) => row.id !== guestId);
    await admin.updateGuest(copy!.id, {
      full_name: 'Carlos Lima',
      bride_or_groom: 'noivo',
      guest_group: 'amigo',
      allowed_companions: 0,
      preset_id: null,
      custom_message: 'Venha!',
      rsvp_status: 'pendente',
    });
    expect((await admin.getGuest(copy!.id)).guest).toMatchObject({ full_name: 'Carlos Lima', custom_message: 'Venha!' });
    // Cancelling an answer sends exactly token, "recusado" and 0.
    const cancelled = await guest.submitRSVP({ token: copy!.invitation_token, status: 'recusado', confirmed_companions: 0 });
    expect(cancelled).toEqual(expect.any(String));
    expect((await guest.getInvite(copy!.invitation_token)).guest.rsvp_status).toBe('recusado');
    await admin.deleteGuest(copy!.id);

    const csv = await admin.exportGuestsCsv();
    expect(csv).toContain('Ana Souza');
    const imported = await admin.importGuestsCsv(csv.replace('Ana Souza', 'Ana Souza Importada'));
    expect(Array.isArray(imported.errors)).toBe(true);
    expect((imported.created ?? 0) + imported.errors.length).toBeGreaterThan(0);

    await admin.createPreset('Padrão', 'Venha celebrar conosco!');
    const { presets } = await admin.listPresets();
    expect(presets.map((preset) => preset.title)).toEqual(['Padrão']);
    await admin.deletePreset(presets[0].id);
    expect((await admin.listPresets()).presets).toEqual([]);

    const { messages } = await admin.listMessages();
    expect(messages.map((message) => message.message)).toEqual(['Felicidades!']);
    await admin.deleteMessage(messages[0].id);

    const { photos } = await admin.listGalleryPhotos();
    expect(photos).toHaveLength(1);
    expect(await statusOf(photos[0].url, downloadHeadersFor(photos[0].url))).toBe(200);
    await admin.deleteGalleryPhoto(photos[0].id);
    expect((await admin.listGalleryPhotos()).photos).toEqual([]);

    await admin.uploadCouplePhoto(PHOTO_URI, 'image/png');
    const photoAddress = resolveCouplePhotoUri((await guest.getSettings()).settings.couple_photo);
    expect(await statusOf(photoAddress ?? '', {})).toBe(200);
    await admin.removeCouplePhoto();
    expect((await guest.getSettings()).settings.couple_photo ?? null).toBeNull();

    expect(await admin.setMaintenanceMode(true)).toBe(true);
    expect(await admin.getMaintenanceMode()).toBe(true);
    expect(await checkMaintenance()).toBe(true);
    expect(await admin.setMaintenanceMode(false)).toBe(false);

    expect((await admin.sendReminders()).sent).toEqual(expect.any(Number));
    expect((await admin.pushToGuests('Lembrete', 'Amanhã é o grande dia')).sent).toEqual(expect.any(Number));
    await admin.saveAdminPushToken('ExponentPushToken[admin]');

    const backup = await admin.downloadBackup();
    expect(backup.backup.guests.length).toBeGreaterThanOrEqual(1);
    const { activities } = await admin.getActivityLog(100);
    expect(activities.map((entry) => entry.action)).toEqual(expect.arrayContaining(['duplicate_guest', 'maintenance_mode']));
    expect((await admin.getActivityLog(1)).activities).toHaveLength(1);
  });

  test('the web addresses the app opens or downloads exist', async () => {
    expect(await statusOf(invitationLink(invitationToken), {})).toBe(200);
    expect(await statusOf(await printableInvitationUrl(invitationToken), {})).toBe(200);
    expect(await statusOf(await calendarUrl(), {})).toBe(200);

    await signIn(ADMIN_EMAIL, ADMIN_PASSWORD);
    expect(await statusOf(spreadsheetExportUrl(), sessionAuthorization())).toBe(200);
  });

  test('accesses and the change of password', async () => {
    await signIn(ADMIN_EMAIL, ADMIN_PASSWORD);

    await admin.createAccess({ email: ' Bia@Exemplo.com ', password: 'ajudante-1', role: 'ajudante' });
    const access = (await admin.listAccesses()).accesses.find((row) => row.email === 'bia@exemplo.com');
    expect(access).toMatchObject({ role: 'ajudante' });

    const helper = await admin.login('bia@exemplo.com', 'ajudante-1');
    expect(helper.isHelper).toBe(true);

    setSessionToken(null);
    await signIn(ADMIN_EMAIL, ADMIN_PASSWORD);
    await admin.deleteAccess(access!.id);
    expect((await admin.listAccesses()).accesses.some((row) => row.email === 'bia@exemplo.com')).toBe(false);

    const refused = await failureOf(admin.changePassword('nao-e-esta', 'nova-senha-1'));
    expect(refused.serviceMessage).toEqual(expect.any(String));
  });

  test('gifts and the campaign, paid by sandbox Pix', async () => {
    // Until a payment account is connected the guests' gift list is the "not set up" 404.
    expect((await failureOf(gifts.listGiftsPublic())).kind).toBe('notFound');

    await signIn(ADMIN_EMAIL, ADMIN_PASSWORD);

    const connected = await admin.saveMercadoPagoToken(' APP_USR-1234567890-contrato-abcd ');
    expect(connected.configured).toBe(true);
    expect((await admin.getMercadoPagoStatus()).last4).toBe('abcd');

    await gifts.createGift(' Jogo de panelas ', '150,00', 1);
    await gifts.createGift('Cafeteira', '89,90', 2, { uri: PHOTO_URI, mimeType: 'image/png' });
    const refusedGift = await failureOf(gifts.createGift('Sem preço', 'abc', 1, { uri: PHOTO_URI }));
    expect(refusedGift.kind).toBe('refused');
    expect(refusedGift.serviceMessage).toEqual(expect.any(String));

    const adminList = await gifts.listGiftsAdmin();
    expect(adminList.mercado_pago_configured).toBe(true);
    expect(adminList.gifts.map((gift) => gift.title).sort()).toEqual(['Cafeteira', 'Jogo de panelas']);

    setSessionToken(null);
    const { gifts: publicGifts } = await gifts.listGiftsPublic();
    const pans = publicGifts.find((gift) => gift.title === 'Jogo de panelas');
    expect(pans).toMatchObject({ unit_price_fmt: expect.stringContaining('150,00'), available: 1 });
    const order = await gifts.buyGift(pans!.id, '  Tia Lu ', true);
    expect(order.qr_code).toEqual(expect.any(String));
    expect(order.qr_code_base64).not.toMatch(/^data:/);
    expect((await gifts.getGiftOrderStatus(order.order_id)).status).toBe('pending');
    await markPaid(order.order_id);
    expect((await gifts.getGiftOrderStatus(order.order_id)).status).toBe('paid');
    const soldOut = (await gifts.listGiftsPublic()).gifts.find((gift) => gift.id === pans!.id);
    expect(soldOut?.sold_out).toBe(true);
    expect(soldOut?.donors.map((donor) => donor.guest_name ?? '')).toEqual(['']);
    const tooLate = await failureOf(gifts.buyGift(pans!.id, 'Primo Rui', false));
    expect(tooLate.serviceMessage).toEqual(expect.any(String));

    await signIn(ADMIN_EMAIL, ADMIN_PASSWORD);
    await gifts.saveCampaign('Lua de mel', '', '1500,50');
    await gifts.saveCampaign('Lua de mel', 'Viagem a dois', '1500,50', { uri: PHOTO_URI });
    const refusedCampaign = await failureOf(gifts.saveCampaign('Lua de mel', '', 'muito', { uri: PHOTO_URI }));
    expect(refusedCampaign.kind).toBe('refused');
    expect(refusedCampaign.serviceMessage).toEqual(expect.any(String));
    const { campaign: adminCampaign } = await gifts.getCampaignAdmin();
    expect(adminCampaign).toMatchObject({ description: 'Viagem a dois', goal_cents: 150050 });
    expect(adminCampaign?.photo_url).toMatch(/^http/);

    setSessionToken(null);
    const { campaign } = await gifts.getCampaignPublic();
    expect(campaign?.title).toBe('Lua de mel');
    const contribution = await gifts.contributeToCampaign('Tio Zé', '100,00', false);
    expect((await gifts.getCampaignContributionStatus(contribution.contribution_id)).status).toBe('pending');
    await markPaid(contribution.contribution_id);
    expect((await gifts.getCampaignContributionStatus(contribution.contribution_id)).status).toBe('paid');
    const funded = (await gifts.getCampaignPublic()).campaign;
    expect(funded?.contributors.map((contributor) => contributor.amount_fmt)).toEqual([expect.stringContaining('100,00')]);

    await signIn(ADMIN_EMAIL, ADMIN_PASSWORD);
    await gifts.deleteCampaignAdmin();
    const { campaign: deleted, removed_campaigns: removed } = await gifts.getCampaignAdmin();
    expect(deleted).toBeNull();
    expect(removed).toEqual([
      {
        title: 'Lua de mel',
        raised_fmt: expect.stringContaining('100,00'),
        contributors: [{ id: contribution.contribution_id, guest_name: 'Tio Zé', is_anonymous: false, amount_fmt: expect.stringContaining('100,00') }],
      },
    ]);
    setSessionToken(null);
    const afterDelete = await gifts.getCampaignPublic().then(
      (answer) => answer.campaign,
      (error: ServiceError) => (error.kind === 'notFound' ? null : Promise.reject(error)),
    );
    expect(afterDelete).toBeNull();

    await signIn(ADMIN_EMAIL, ADMIN_PASSWORD);
    const cafeteira = (await gifts.listGiftsAdmin()).gifts.find((gift) => gift.title === 'Cafeteira');
    await gifts.deleteGiftAdmin(cafeteira!.id);
    expect((await gifts.listGiftsAdmin()).gifts.map((gift) => gift.title)).toEqual(['Jogo de panelas']);

    const switchedOff = await admin.saveMercadoPagoToken('   ');
    expect(switchedOff.configured).toBe(false);
    setSessionToken(null);
    expect((await failureOf(gifts.listGiftsPublic())).kind).toBe('notFound');
  });
});
