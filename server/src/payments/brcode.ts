// Pix "copia e cola" payloads follow the EMV merchant-presented QR layout used by the Banco Central's BR Code.
import QRCode from 'qrcode';

import { centsToDecimalText } from './money';

type BrCodeRequest = {
  pixKey: string;
  merchantName: string;
  merchantCity: string;
  amountCents: number;
  /** Reference label shown in the payer's bank statement; letters and digits only. */
  txid: string;
  description?: string;
};

function field(id: string, value: string): string {
  if (value.length > 99) throw new Error(`EMV field ${id} is longer than 99 characters`);
  return `${id}${String(value.length).padStart(2, '0')}${value}`;
}

/** Banks read these fields as plain ASCII, so accents and symbols are dropped. */
function asciiText(text: string, maxLength: number): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9 .,\-@]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, maxLength)
    .trim();
}

/** CRC-16/CCITT-FALSE (poly 0x1021, start 0xFFFF), four upper-case hex digits. */
export function crc16Ccitt(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit += 1) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

export function buildBrCode(request: BrCodeRequest): string {
  const txid = request.txid.replace(/[^A-Za-z0-9]/g, '').slice(0, 25) || '***';
  const accountFields = [field('00', 'br.gov.bcb.pix'), field('01', request.pixKey)];
  const description = request.description ? asciiText(request.description, 40) : '';
  if (description) accountFields.push(field('02', description));

  const withoutCrc =
    field('00', '01') +
    field('01', '12') + // single-use: each charge gets its own code
    field('26', accountFields.join('')) +
    field('52', '0000') +
    field('53', '986') +
    field('54', centsToDecimalText(request.amountCents)) +
    field('58', 'BR') +
    field('59', asciiText(request.merchantName, 25) || 'RECEBEDOR') +
    field('60', asciiText(request.merchantCity, 15) || 'BRASIL') +
    field('62', field('05', txid)) +
    '6304';
  return withoutCrc + crc16Ccitt(withoutCrc);
}

/** PNG of the code in base64 without a "data:" prefix, as the app expects it. */
export async function brCodePngBase64(payload: string): Promise<string> {
  const png = await QRCode.toBuffer(payload, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 320 });
  return png.toString('base64');
}
