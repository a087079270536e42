// The scanner's offline memory: the last answer of the service for each scanned text, kept in a file of the
// cache directory so that a dropped connection at the door can replay what this device was told before.
import { readCacheText, writeCacheText } from '../../platform/fileTransfer';
import type { CheckinGuest, CheckinResult } from '../../service/records';

export const SCANNER_CACHE_FILE = 'scanner_cache.json';

/** One answer as the file keeps it, members in this order; `guest` null or left out as the service sent it. */
export type CachedAnswer = { status: string; message: string; guest?: CheckinGuest | null };

export type FileStore = {
  read: (fileName: string) => Promise<string | null>;
  write: (fileName: string, text: string) => Promise<void>;
};

const cacheDirectory: FileStore = { read: readCacheText, write: writeCacheText };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The file's answers; a damaged file, or a damaged entry in it, counts as nothing. */
function parseCacheFile(text: string | null): Map<string, CachedAnswer> {
  const answers = new Map<string, CachedAnswer>();
  if (text === null) return answers;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return answers;
  }
  if (!isRecord(parsed)) return answers;
  for (const [scannedText, entry] of Object.entries(parsed)) {
    if (!isRecord(entry) || typeof entry.status !== 'string' || typeof entry.message !== 'string') continue;
    const answer: CachedAnswer = { status: entry.status, message: entry.message };
    if (entry.guest === null || isRecord(entry.guest)) answer.guest = entry.guest as CheckinGuest | null;
    answers.set(scannedText, answer);
  }
  return answers;
}

export class ScannerCache {
  private readonly answers = new Map<string, CachedAnswer>();
  private readonly store: FileStore;
  /** Every write waits for the ones before it and for the first read, so the file never loses the older answers. */
  private writes: Promise<void>;

  private constructor(store: FileStore) {
    this.store = store;
    this.writes = this.load();
  }

  /** Starts reading the file at once; answers recorded meanwhile are kept and win over the file's. */
  static open(store: FileStore = cacheDirectory): ScannerCache {
    return new ScannerCache(store);
  }

  private async load(): Promise<void> {
    let text: string | null;
    try {
      text = await this.store.read(SCANNER_CACHE_FILE);
    } catch {
      return;
    }
    for (const [scannedText, answer] of parseCacheFile(text)) {
      if (!this.answers.has(scannedText)) this.answers.set(scannedText, answer);
    }
  }

  /** Settles once the file has been read and every write asked for so far has finished or failed. */
  settled(): Promise<void> {
    return this.writes;
  }

  lookup(scannedText: string): CachedAnswer | undefined {
    return this.answers.get(scannedText);
  }

  /** Keeps the answer and writes the whole map to the file, after the writes of earlier answers. */
  record(scannedText: string, answer: CheckinResult | CachedAnswer): void {
    const cached: CachedAnswer = { status: answer.status, message: answer.message };
    if (answer.guest !== undefined) cached.guest = answer.guest;
    this.answers.set(scannedText, cached);
    this.writes = this.writes.then(() =>
      // A failed write leaves the file as it was; the answers stay in memory.
      this.store.write(SCANNER_CACHE_FILE, JSON.stringify(Object.fromEntries(this.answers))).catch(() => {}),
    );
  }
}
