// The door without a network: the entrance list kept on the phone, the scans admitted offline queued in a file of
// the document directory (written before the verdict shows, so none is lost when the app is killed), and their sync
// once requests succeed again, in batches, with the double admissions the service reports.
import { readDocumentText, writeDocumentText } from '../../platform/fileTransfer';
import { plainGet, plainSet } from '../../platform/plainStore';
import { fetchDoorList, syncDoorScans } from '../../service/door';
import { isRecord } from '../../service/read';
import { decideEntry, DOOR_SYNC_MAX_SCANS, sha256Hex, type DoorListGuest, type DoorSyncScan } from '../../service/records';
import { clockOf, otherAdmission } from './checkinPresentation';
import type { ScanResult } from './doorVerdict';
import type { FileStore } from './scannerCache';

export type QueuedScan = DoorSyncScan & { full_name: string };

/** A double admission the service reported for a scan this phone admitted offline. */
export type DoubleAdmission = { fullName: string; admittedBy: string | null; admittedAt: string };

type ListFile = { downloaded_at: number; etag: string | null; guests: DoorListGuest[] };

const documents: FileStore = { read: readDocumentText, write: writeDocumentText };
const DEVICE_ID_KEY = 'door_device_id';
/** The counts reload after every admission; the list, a much larger answer, at most this often. */
const LIST_REFRESH_MS = 25_000;

export const listFileName = (slug: string) => `door_list_${slug}.json`;
export const queueFileName = (slug: string) => `door_queue_${slug}.json`;

function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function readListFile(text: string | null): ListFile | null {
  const parsed = parseJson(text);
  if (!isRecord(parsed) || typeof parsed.downloaded_at !== 'number' || !Array.isArray(parsed.guests)) return null;
  const guests = parsed.guests.filter(
    (guest): guest is DoorListGuest => isRecord(guest) && typeof guest.code_hash === 'string' && typeof guest.full_name === 'string',
  );
  return { downloaded_at: parsed.downloaded_at, etag: typeof parsed.etag === 'string' ? parsed.etag : null, guests };
}

function readQueueFile(text: string | null): QueuedScan[] {
  const parsed = parseJson(text);
  if (!isRecord(parsed) || !Array.isArray(parsed.scans)) return [];
  return parsed.scans.filter(
    (scan): scan is QueuedScan =>
      isRecord(scan) && typeof scan.scan_id === 'string' && typeof scan.code === 'string' && typeof scan.scanned_at === 'string',
  );
}

/** The phone's own id, made once and kept: the couple's list tells the door's phones apart by it. */
export async function doorDeviceId(): Promise<string> {
  const stored = await plainGet(DEVICE_ID_KEY).catch(() => null);
  if (stored) return stored;
  const made = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 12)}`;
  await plainSet(DEVICE_ID_KEY, made).catch(() => {});
  return made;
}

/** "1 entrada dupla: Ana Souza — também admitida na Portaria 2 às 19:51". */
export function doubleAdmissionText(doubles: DoubleAdmission[]): string {
  const count = doubles.length === 1 ? '1 entrada dupla' : `${doubles.length} entradas duplas`;
  const lines = doubles.map(
    (double) => `${double.fullName} — ${otherAdmission({ admitted_by: double.admittedBy, admitted_at: double.admittedAt })}`,
  );
  return `${count}: ${lines.join(' · ')}`;
}

export class DoorOffline {
  private readonly store: FileStore;
  /** The event's code, known once `opened` settles: each event keeps its own list and queue. */
  private slug = '';
  private list: ListFile | null = null;
  private byHash = new Map<string, DoorListGuest>();
  /** Admitted online by this phone, while the list does not say otherwise. */
  private admittedOnline = new Set<string>();
  private queue: QueuedScan[] = [];
  private queueWrites: Promise<void> = Promise.resolve();
  private draining: Promise<DoubleAdmission[]> | null = null;
  private scanCount = 0;
  private lastRefresh = Number.NEGATIVE_INFINITY;
  /** The service answered 404: it has no offline list, and the door works as it did before one existed. */
  unsupported = false;
  readonly opened: Promise<void>;
  private readonly listeners = new Set<() => void>();

  private constructor(slug: Promise<string | null>, store: FileStore) {
    this.store = store;
    this.opened = this.load(slug);
  }

  static open(slug: Promise<string | null> | string, store: FileStore = documents): DoorOffline {
    return new DoorOffline(Promise.resolve(slug), store);
  }

  private async load(slug: Promise<string | null>): Promise<void> {
    this.slug = (await slug.catch(() => null)) ?? '';
    const [listText, queueText] = await Promise.all([
      this.store.read(listFileName(this.slug)).catch(() => null),
      this.store.read(queueFileName(this.slug)).catch(() => null),
    ]);
    const list = readListFile(listText);
    if (list && !this.list) this.useList(list);
    // Scans queued while the file was read stay after the file's.
    this.queue = [...readQueueFile(queueText), ...this.queue];
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }

  private useList(list: ListFile): void {
    this.list = list;
    this.byHash = new Map(list.guests.map((guest) => [guest.code_hash, guest]));
  }

  /** "Lista baixada às 19:42 · 148 convidados", or null without a list. */
  listLine(): string | null {
    if (!this.list) return null;
    const at = new Date(this.list.downloaded_at);
    const clock = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
    const count = this.list.guests.length;
    return `Lista baixada às ${clock} · ${count} ${count === 1 ? 'convidado' : 'convidados'}`;
  }

  pendingCount(): number {
    return this.queue.length;
  }

  /** As `refresh`, unless the list was asked for less than LIST_REFRESH_MS ago. */
  refreshIfDue(): Promise<void> {
    if (Date.now() - this.lastRefresh < LIST_REFRESH_MS) return Promise.resolve();
    this.lastRefresh = Date.now();
    return this.refresh();
  }

  /** Downloads the list when it changed; a 304 only says the copy is current as of now. */
  async refresh(): Promise<void> {
    await this.opened;
    const answer = await fetchDoorList(this.list?.etag ?? null);
    if (answer.kind === 'unsupported') {
      this.unsupported = true;
      this.changed();
      return;
    }
    this.unsupported = false;
    if (answer.kind === 'unchanged' && this.list) {
      this.list = { ...this.list, downloaded_at: Date.now() };
    } else if (answer.kind === 'changed') {
      this.useList({ downloaded_at: Date.now(), etag: answer.etag, guests: answer.guests });
      // An admission the couple undid shows in the new list as a guest not in: this phone forgets it too.
      this.admittedOnline = new Set([...this.admittedOnline].filter((hash) => this.byHash.get(hash)?.checked_in_at));
    }
    this.changed();
    if (this.list) await this.store.write(listFileName(this.slug), JSON.stringify(this.list)).catch(() => {});
  }

  /** The service admitted this code: a later offline scan of it here is "JÁ UTILIZADO". */
  markAdmitted(code: string): void {
    this.admittedOnline.add(sha256Hex(code));
  }

  private isQueued(hash: string): boolean {
    return this.queue.some((scan) => sha256Hex(scan.code) === hash);
  }

  /**
   * The verdict from the list, or null when there is none (the answers replayed from the cache then decide).
   * An admission is queued, and its file written, before it is returned.
   */
  async decide(code: string, deviceId: string): Promise<ScanResult | null> {
    await this.opened;
    if (!this.list) return null;
    const hash = sha256Hex(code);
    const guest = this.byHash.get(hash);
    if (!guest) return { status: 'negado', message: '(offline) Convite não encontrado.', isVip: false };
    const admittedHere = this.admittedOnline.has(hash) || this.isQueued(hash);
    const status = decideEntry({ rsvp_status: guest.rsvp_status, admitted: admittedHere || guest.checked_in_at !== null });
    const shown = {
      full_name: guest.full_name,
      guest_group: guest.guest_group ?? '',
      confirmed_companions: guest.confirmed_companions,
      is_vip: guest.is_vip,
    } as ScanResult['guest'];
    const isVip = guest.is_vip;
    if (status === 'negado') return { status, message: '(offline) Este convidado recusou o convite.', guest: shown, isVip };
    if (status === 'ja_usado') {
      const message = admittedHere
        ? '(offline) Entrada já registrada neste aparelho.'
        : `(offline) Este convite já foi utilizado às ${clockOf(guest.checked_in_at ?? '')}.`;
      return { status, message, guest: shown, isVip };
    }
    this.scanCount += 1;
    const scan: QueuedScan = {
      scan_id: `${deviceId}-${Date.now().toString(36)}-${this.scanCount}`,
      code,
      scanned_at: new Date().toISOString(),
      full_name: guest.full_name,
    };
    this.queue = [...this.queue, scan];
    // If the file cannot be written the scan stays queued in memory; the next write carries it.
    await this.writeQueue().catch(() => {});
    this.changed();
    return { status, message: `(offline) Bem-vindo(a), ${guest.full_name}!`, guest: shown, isVip };
  }

  /** Each write waits for the one before it and writes the whole queue as it is then. */
  private writeQueue(): Promise<void> {
    const write = this.queueWrites.then(() => this.store.write(queueFileName(this.slug), JSON.stringify({ scans: this.queue })));
    this.queueWrites = write.catch(() => {});
    return write;
  }

  /**
   * Sends the queue in batches; a scan leaves it only once the service answered for it. Resolves with the double
   * admissions reported; a failure of any batch stops there (the rest waits for the next try).
   */
  drain(deviceId: string): Promise<DoubleAdmission[]> {
    // A call while a drain runs waits for it; the double admissions go to the caller that started it, once.
    if (this.draining) return this.draining.then(() => []);
    this.draining = this.sendQueue(deviceId).finally(() => {
      this.draining = null;
    });
    return this.draining;
  }

  private async sendQueue(deviceId: string): Promise<DoubleAdmission[]> {
    await this.opened;
    const doubles: DoubleAdmission[] = [];
    while (this.queue.length > 0) {
      const batch = this.queue.slice(0, DOOR_SYNC_MAX_SCANS);
      const results = await syncDoorScans(
        deviceId,
        batch.map(({ scan_id, code, scanned_at }) => ({ scan_id, code, scanned_at })),
      );
      const answered = new Set(results.map((result) => result.scanId));
      if (answered.size === 0) break;
      for (const result of results) {
        const scan = batch.find((queued) => queued.scan_id === result.scanId);
        if (result.status === 'ja_usado' && result.conflict && scan) {
          doubles.push({ fullName: result.guest?.full_name ?? scan.full_name, admittedBy: result.conflict.admitted_by, admittedAt: result.conflict.admitted_at });
        }
      }
      this.queue = this.queue.filter((scan) => !answered.has(scan.scan_id));
      await this.writeQueue().catch(() => {});
      this.changed();
    }
    return doubles;
  }
}
