// Shapes shared by fileShare.ts and its browser twin.
export type SharedFileKind = {
  /** The name the file is saved under (the cache directory's, or the browser's download). */
  fileName: string;
  mimeType: string;
  /** Title of the share sheet on platforms that show one. */
  dialogTitle: string;
  /** The document type identifier, for platforms that ask for one ("com.microsoft.excel.xlsx"). */
  typeIdentifier?: string;
};

export type DownloadToShare = SharedFileKind & {
  url: string;
  headers?: Record<string, string>;
};

export type TextToShare = SharedFileKind & {
  text: string;
};

/** shared: handed to the share sheet; saved: no share sheet, so the file stays at `path`. */
export type ShareOutcome = { kind: 'shared' } | { kind: 'saved'; path: string };

/** refused: the service answered a status other than 200, so nothing was written or shared. */
export type DownloadShareOutcome = ShareOutcome | { kind: 'refused'; status: number };
