import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from 'node:test';

import { loadPaymentSettings } from '../src/payments/paymentSettings';
import { decryptToken, encryptToken, parseTokenKey } from '../src/payments/tokenVault';

test('sealed tokens open only with their key and only untouched', () => {
  const key = randomBytes(32);
  const token = 'APP_USR-1234567890123456-abcdef';
  const sealed = encryptToken(key, token);
  assert.notEqual(encryptToken(key, token), sealed, 'a fresh nonce every time');
  assert.equal(sealed.includes(token), false);
  assert.equal(decryptToken(key, sealed), token);
  assert.throws(() => decryptToken(randomBytes(32), sealed));
  const [version, iv, tag, body] = sealed.split(':') as [string, string, string, string];
  const flipped = Buffer.from(body, 'base64');
  flipped[0] = (flipped[0] ?? 0) ^ 1;
  assert.throws(() => decryptToken(key, [version, iv, tag, flipped.toString('base64')].join(':')));
});

test('the key setting takes 64 hex digits or base64 of 32 bytes and nothing else', () => {
  const key = randomBytes(32);
  assert.deepEqual(parseTokenKey(key.toString('hex')), key);
  assert.deepEqual(parseTokenKey(key.toString('base64')), key);
  assert.throws(() => parseTokenKey('short'), /32 bytes/);
});

test('payment settings: sandbox in development, Mercado Pago and an own key in production', () => {
  const context = { publicOrigin: 'https://casamento.example' };
  const development = loadPaymentSettings({}, { ...context, devMode: true });
  assert.equal(development.provider, 'sandbox');
  assert.equal(development.chargeExpiryMinutes, 30);
  assert.equal(development.payerEmailDomain, 'casamento.example');
  assert.throws(() => loadPaymentSettings({}, { ...context, devMode: false }), /PAYMENT_TOKEN_KEY is required/);
  const production = loadPaymentSettings({ PAYMENT_TOKEN_KEY: 'f'.repeat(64), PIX_EXPIRY_MINUTES: '45' }, { ...context, devMode: false });
  assert.equal(production.provider, 'mercadopago');
  assert.equal(production.chargeExpiryMinutes, 45);
  assert.throws(() => loadPaymentSettings({ PAYMENT_PROVIDER: 'paypal' }, { ...context, devMode: true }), /PAYMENT_PROVIDER/);
  assert.throws(() => loadPaymentSettings({ PIX_EXPIRY_MINUTES: '0' }, { ...context, devMode: true }), /PIX_EXPIRY_MINUTES/);
});
