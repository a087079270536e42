import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { PublicCampaignResponse, PublicGiftListResponse } from '@casamento/protocol';
import { DEMO_SLUG } from '../src/demo/seed';
import { call, startServer } from './support/server';

test('the demo event has a gift list with pictures and a campaign with contributions, ready for Pix', async () => {
  const server = await startServer({ SEED_DEMO: '1' });
  try {
    const base = `/api/c/${DEMO_SLUG}`;
    const { gifts } = (await call(server.app, 'GET', `${base}/gifts/public`)).body as unknown as PublicGiftListResponse;
    assert.ok(gifts.length >= 5);
    const pictured = gifts.filter((gift) => gift.photo_url);
    assert.ok(pictured.length >= 4);
    for (const gift of pictured) {
      const image = await server.app.inject({ method: 'GET', url: new URL(gift.photo_url ?? '').pathname });
      assert.equal(image.statusCode, 200, gift.title);
      assert.equal(image.rawPayload.subarray(1, 4).toString(), 'PNG');
    }
    assert.ok(gifts.some((gift) => gift.sold_out), 'one gift is already given');
    assert.ok(gifts.some((gift) => gift.donors.some((donor) => donor.is_anonymous)), 'an anonymous donor');

    const { campaign } = (await call(server.app, 'GET', `${base}/vaquinha/public`)).body as unknown as PublicCampaignResponse;
    assert.ok(campaign && campaign.contributors.length >= 3 && campaign.progress_pct > 0);
    assert.ok(campaign.photo_url);

    const open = gifts.find((gift) => !gift.sold_out);
    const bought = await call(server.app, 'POST', `${base}/gifts/${String(open?.id)}/comprar`, {
      body: { guest_name: 'Visitante', anonymous: false },
    });
    assert.equal(bought.status, 200);
  } finally {
    await server.close();
  }
});
