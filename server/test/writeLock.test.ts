// Another service process on the same data folder holding the write lock for a moment: a route that reads, then
// writes, waits for it instead of answering 500.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { drawPicture } from '../src/demo/pictures';
import { startHelper } from './support/helperProcess';
import { addGuest, bearer, multipartBody, startCoupleWorld, type CoupleWorld } from './support/server';

const HOLD_MS = 300;
const PNG = drawPicture('heart', [200, 120, 140], 16);

interface Case {
  name: string;
  request(world: CoupleWorld): InjectOptions;
  status: number;
}

const cases: Case[] = [
  {
    name: 'an access is created',
    request: ({ couple, tokens }) => ({
      method: 'POST',
      url: `${couple.base}/accesses`,
      headers: bearer(tokens.owner),
      payload: { email: `novo-${Date.now()}@x.com`, password: 'senha-nova', role: 'ajudante' },
    }),
    status: 200,
  },
  {
    name: "the couple's photo is replaced",
    request: ({ couple, tokens }) => {
      const { payload, headers } = multipartBody({ field: 'couple_photo', name: 'casal.png', type: 'image/png', bytes: PNG });
      return { method: 'POST', url: `${couple.base}/settings/photo`, headers: { ...headers, ...bearer(tokens.helper) }, payload };
    },
    status: 200,
  },
  {
    name: "the couple's photo is removed",
    request: ({ couple, tokens }) => ({ method: 'DELETE', url: `${couple.base}/settings/photo`, headers: bearer(tokens.helper) }),
    status: 200,
  },
  {
    name: 'a guest is checked in',
    request: ({ app, couple, tokens }) => ({
      method: 'POST',
      url: `${couple.base}/checkin`,
      headers: bearer(tokens.scanner),
      payload: { token: addGuest(app, couple.coupleId, { rsvp_status: 'confirmado' }).code },
    }),
    status: 200,
  },
];

describe('while another process holds the write lock', () => {
  let world: CoupleWorld;
  before(async () => {
    world = await startCoupleWorld('casal-concorrido');
  });
  after(() => world.close());

  for (const { name, request, status } of cases) {
    test(`${name}: the route waits and succeeds`, async () => {
      const options = request(world);
      const holder = await startHelper('holdWriteLock.ts', [world.server.dataDir, String(HOLD_MS)]);
      const response = await world.app.inject(options);
      assert.equal(response.statusCode, status, response.body);
      assert.equal((await holder.exit).code, 0);
    });
  }
});
