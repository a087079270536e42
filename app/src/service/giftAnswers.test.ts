import { secureSet } from '../platform/secureStore';
import { fakeFetch, type FakeFetch } from '../testing/fakeFetch';
import { knownCampaignCharge, knownGiftCharge, knownPublicGift } from './giftAnswers';
import { buyGift, contributeToCampaign, findCampaignPublic, findPublicGift, getCampaignPublic, listGiftsPublic } from './gifts';

const base = '/api/c/ana-e-bruno';
const wireGift = (id: number, title: string) => ({ id, title, unit_price_fmt: 'R$ 10,00', photo_url: '', sold_out: 0, available: 1, quantity: 1, donors: [] });
const charge = (code: string) => ({ qr_code: code, qr_code_base64: `${code}-png` });

let service: FakeFetch;
beforeEach(async () => {
  await secureSet('couple_slug', 'ana-e-bruno');
});
afterEach(() => service.restore());

describe('the gifts and the campaign answered this run', () => {
  test('a gift of the last list is found without a request; the next list replaces it', async () => {
    service = fakeFetch()
      .once('GET', `${base}/gifts/public`, { body: { gifts: [wireGift(1, 'Cafeteira'), wireGift(2, 'Torradeira')] } })
      .on('GET', `${base}/gifts/public`, { body: { gifts: [wireGift(2, 'Torradeira')] } });
    await listGiftsPublic();

    await expect(findPublicGift(1)).resolves.toMatchObject({ title: 'Cafeteira', sold_out: false });
    // An id read back from an address is text.
    expect(knownPublicGift('2')?.title).toBe('Torradeira');
    expect(service.requests).toHaveLength(1);

    await listGiftsPublic();
    expect(knownPublicGift(1)).toBeUndefined();
    await expect(findPublicGift(1)).resolves.toBeNull();
    // Not in the record: the lookup asked the service again before saying so.
    expect(service.requests).toHaveLength(3);
  });

  test('a failure other than a 404 reaches the caller', async () => {
    service = fakeFetch().on('GET', `${base}/gifts/public`, { networkError: true }).on('GET', `${base}/vaquinha/public`, { status: 500 });
    await expect(findPublicGift(1)).rejects.toMatchObject({ kind: 'offline' });
    await expect(findCampaignPublic()).rejects.toMatchObject({ kind: 'server' });
  });

  test('the campaign is found without a request once answered; a campaign no longer there is asked for again', async () => {
    service = fakeFetch()
      .once('GET', `${base}/vaquinha/public`, { body: { campaign: null } })
      .on('GET', `${base}/vaquinha/public`, { body: { campaign: { title: 'Lua de mel', goal_fmt: 'R$ 8.000,00' } } });
    await getCampaignPublic();
    await expect(findCampaignPublic()).resolves.toMatchObject({ title: 'Lua de mel' });
    await expect(findCampaignPublic()).resolves.toMatchObject({ goal_fmt: 'R$ 8.000,00' });
    expect(service.requests).toHaveLength(2);
  });
});

test('each charge created is kept under its own kind and id', async () => {
  service = fakeFetch()
    .on('POST', `${base}/gifts/4/comprar`, { body: { order_id: 7, ...charge('gift-code') } })
    .on('POST', `${base}/vaquinha/contribuir`, { body: { contribution_id: 7, ...charge('campaign-code') } });
  await buyGift(4, 'Ana', false);
  await contributeToCampaign('Ana', '50,00', false);

  expect(knownGiftCharge('7')).toEqual({ qr_code: 'gift-code', qr_code_base64: 'gift-code-png' });
  expect(knownCampaignCharge(7)).toEqual({ qr_code: 'campaign-code', qr_code_base64: 'campaign-code-png' });
  expect(knownGiftCharge(8)).toBeUndefined();
});
