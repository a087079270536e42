// A camera whose picture the test changes while the page runs: one door phone scans several guests. Chromium's
// fake camera plays one file for the whole browser, so the page's camera is a canvas that draws the QR code shown
// last; the fake device still answers permission and device queries.
import type { BrowserContext, Page } from 'playwright-core';
import QRCode from 'qrcode';

declare global {
  interface Window {
    showQrCode?: (pngBase64: string) => void;
  }
}

export async function installSwitchableCamera(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const drawing = canvas.getContext('2d');
    let picture: HTMLImageElement | null = null;
    window.showQrCode = (pngBase64: string) => {
      const bytes = Uint8Array.from(atob(pngBase64), (char) => char.charCodeAt(0));
      const image = new Image();
      image.onload = () => {
        picture = image;
      };
      // A blob: address, which the page's security policy allows for images.
      image.src = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
    };
    setInterval(() => {
      if (!drawing) return;
      drawing.fillStyle = '#ffffff';
      drawing.fillRect(0, 0, canvas.width, canvas.height);
      if (picture) drawing.drawImage(picture, 160, 80, 320, 320);
    }, 40);
    const stream = canvas.captureStream(25);
    navigator.mediaDevices.getUserMedia = async () => stream.clone();
  });
}

/** Puts this guest's entrance QR code in front of the page's camera. */
export async function showCode(page: Page, code: string): Promise<void> {
  const png = await QRCode.toBuffer(code, { errorCorrectionLevel: 'M', margin: 4, width: 320 });
  await page.evaluate((base64) => window.showQrCode?.(base64), png.toString('base64'));
}
