import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { brCodePngBase64, buildBrCode, crc16Ccitt } from '../src/payments/brcode';

/** Splits an EMV payload into its top-level id → value fields, failing on any length that overruns. */
function readFields(payload: string): Map<string, string> {
  const fields = new Map<string, string>();
  let at = 0;
  while (at < payload.length) {
    const id = payload.slice(at, at + 2);
    const length = Number(payload.slice(at + 2, at + 4));
    assert.ok(Number.isInteger(length) && at + 4 + length <= payload.length, `field ${id} overruns the payload`);
    fields.set(id, payload.slice(at + 4, at + 4 + length));
    at += 4 + length;
  }
  return fields;
}

describe('BR Code', () => {
  test('CRC16 matches the check value and the Banco Central sample payload', () => {
    assert.equal(crc16Ccitt('123456789'), '29B1');
    const sample =
      '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR' +
      '5913Fulano de Tal6008BRASILIA62070503***6304';
    assert.equal(crc16Ccitt(sample), '1D3D');
  });

  test('a charge code carries the amount, receiver and reference, ending in its own CRC', () => {
    const payload = buildBrCode({
      pixKey: 'pix-sandbox@example.com',
      merchantName: 'Ana Júlia & João Pedro dos Santos Oliveira',
      merchantCity: 'São Paulo',
      amountCents: 150050,
      txid: 'SBX-12ab_34',
      description: 'Presente: Jogo de panelas',
    });
    const fields = readFields(payload);
    assert.equal(fields.get('00'), '01');
    assert.equal(fields.get('53'), '986');
    assert.equal(fields.get('54'), '1500.50');
    assert.equal(fields.get('58'), 'BR');
    assert.equal(fields.get('59'), 'Ana Julia Joao Pedro dos');
    assert.equal(fields.get('60'), 'Sao Paulo');
    const account = readFields(fields.get('26') ?? '');
    assert.equal(account.get('00'), 'br.gov.bcb.pix');
    assert.equal(account.get('01'), 'pix-sandbox@example.com');
    assert.equal(readFields(fields.get('62') ?? '').get('05'), 'SBX12ab34');
    assert.equal(payload.slice(-8, -4), '6304');
    assert.equal(payload.slice(-4), crc16Ccitt(payload.slice(0, -4)));
  });

  test('the QR image is a base64 PNG without a data: prefix', async () => {
    const base64 = await brCodePngBase64('00020101021226');
    assert.doesNotMatch(base64, /^data:/);
    assert.deepEqual([...Buffer.from(base64, 'base64').subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });
});
