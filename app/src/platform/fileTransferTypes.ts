// Request shapes shared by fileTransfer.ts and its browser twin.
export type UploadRequest = {
  url: string;
  fileUri: string;
  fieldName: string;
  mimeType: string;
  parameters?: Record<string, string>;
  headers?: Record<string, string>;
};

export type DownloadRequest = {
  url: string;
  fileName: string;
  headers?: Record<string, string>;
  onProgress?: (written: number, expected: number) => void;
};
