// Browser build only (imported by .web twins): hands an address to the browser as a download under a file name.
export function offerAddressAsDownload(address: string, fileName: string): void {
  const anchor = document.createElement('a');
  anchor.href = address;
  anchor.download = fileName;
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
}
