import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { AdminCampaignResponse, PublicCampaignResponse } from '@casamento/protocol';
import { giftsWorld, PHOTO, settle } from './gifts-fixture';
import { bearer, call, type CoupleWorld, multipartBody } from './support/server';

describe('group campaign', () => {
  let world: CoupleWorld;
  const paths = { public: '', admin: '', contribute: '' };
  before(async () => {
    world = await giftsWorld();
    paths.public = `${world.couple.base}/vaquinha/public`;
    paths.admin = `${world.couple.base}/vaquinha`;
    paths.contribute = `${world.couple.base}/vaquinha/contribuir`;
  });
  after(() => world.close());

  const publicCampaign = async () => ((await call(world.app, 'GET', paths.public)).body as unknown as PublicCampaignResponse).campaign;
  const adminCampaign = async () =>
    ((await call(world.app, 'GET', paths.admin, { token: world.tokens.owner })).body as unknown as AdminCampaignResponse).campaign;
  const save = (body: Record<string, unknown>) => call(world.app, 'POST', paths.admin, { token: world.tokens.owner, body });
  const contribute = (guest_name: string, amount: string, anonymous = false) =>
    call(world.app, 'POST', paths.contribute, { body: { guest_name, amount, anonymous } });

  test('without a campaign both views answer null and contributions and deletion are refused', async () => {
    assert.equal(await publicCampaign(), null);
    assert.equal(await adminCampaign(), null);
    const contributed = await contribute('Maria', '100,00');
    assert.equal(contributed.status, 404);
    assert.equal(contributed.body.message, 'Os noivos ainda não criaram uma vaquinha.');
    const deleted = await call(world.app, 'DELETE', paths.admin, { token: world.tokens.owner });
    assert.deepEqual(deleted, { status: 404, body: { ok: false, message: 'Nenhuma vaquinha para apagar.' } });
  });

  test('saveCampaign refuses a blank title and a goal that is not positive', async () => {
    for (const body of [
      { title: ' ', description: '', goal: '100' },
      { title: 'Lua de mel', description: '', goal: '0,00' },
      { title: 'Lua de mel', description: '', goal: '1.000,999' },
    ]) {
      const refused = await save(body);
      assert.equal(refused.status, 400);
      assert.equal(refused.body.ok, false);
      assert.equal(typeof refused.body.message, 'string');
    }
    assert.equal(await adminCampaign(), null);
  });

  test('the couple creates it, then replaces it in place with a photo that later saves keep', async () => {
    assert.deepEqual((await save({ title: ' Lua de mel ', description: '', goal: '1.500,00' })).body, {
      ok: true,
      message: 'Vaquinha salva!',
    });
    const created = await adminCampaign();
    assert.deepEqual(created, {
      title: 'Lua de mel',
      description: null,
      photo_url: '',
      raised_fmt: 'R$ 0,00',
      goal_fmt: 'R$ 1.500,00',
      progress_pct: 0,
      goal_cents: 150000,
      contributors: [],
    });

    const form = multipartBody(
      { field: 'photo', name: 'praia.jpg', type: 'image/jpeg', bytes: PHOTO },
      { title: 'Lua de mel em Noronha', description: 'Ajude a gente a chegar lá!', goal: '2000' },
    );
    const replaced = await world.app.inject({
      method: 'POST',
      url: paths.admin,
      headers: { ...form.headers, ...bearer(world.tokens.owner) },
      payload: form.payload,
    });
    assert.equal(replaced.statusCode, 200, replaced.body);
    const withPhoto = await adminCampaign();
    assert.equal(withPhoto?.title, 'Lua de mel em Noronha');
    assert.equal(withPhoto?.goal_cents, 200000);
    assert.match(withPhoto?.photo_url ?? '', /\/static\/uploads\/[0-9a-f]{32}\.png$/);

    await save({ title: 'Lua de mel em Noronha', description: 'Ajude a gente a chegar lá!', goal: '2000.5' });
    const kept = await adminCampaign();
    assert.equal(kept?.photo_url, withPhoto?.photo_url);
    assert.equal(kept?.goal_cents, 200050);
    const campaigns = world.app.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM campaigns WHERE couple_id = ?').get(world.couple.coupleId);
    assert.equal(campaigns?.n, 1, 'one campaign per couple');
  });

  test('a field that is not text is refused, like a blank one, and the stored campaign stays as it was', async () => {
    const stored = await adminCampaign();
    const form = { title: 'Lua de mel', description: 'Praia', goal: '100' };
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ ...form, description: ['Praia', 'Sol'] }, /"Descrição" precisa ser um texto/],
      [{ ...form, description: { texto: 'Praia' } }, /"Descrição" precisa ser um texto/],
      [{ ...form, description: true }, /"Descrição" precisa ser um texto/],
      [{ ...form, title: ['Lua de mel'] }, /"Nome da vaquinha" precisa ser um texto/],
      [{ ...form, goal: { reais: 100 } }, /"Meta" precisa ser um texto/],
    ];
    for (const [body, message] of cases) {
      const refused = await save(body);
      assert.equal(refused.status, 400, JSON.stringify(body));
      assert.equal(refused.body.ok, false);
      assert.match(String(refused.body.message), message);
    }
    assert.deepEqual(await adminCampaign(), stored);
  });

  test('contribution refusals come with a message', async () => {
    const cases: [string, string, RegExp][] = [
      ['  ', '100', /Digite seu nome/],
      ['Maria', '0', /maior que zero/],
      ['Maria', '-5', /maior que zero/],
      ['Maria', 'cem', /Valor inválido/],
      ['Maria', '', /Informe um valor/],
    ];
    for (const [name, amount, message] of cases) {
      const refused = await contribute(name, amount);
      assert.equal(refused.status, 400, `${name} / ${amount}`);
      assert.match(String(refused.body.message), message);
    }
  });

  test('guests never see an anonymous contributor; the couple sees every name with the mark', async () => {
    for (const [name, amount, anonymous] of [['Carlos Lima', '100,00', true], ['Beatriz', '50,5', false]] as const) {
      const contributed = await contribute(name, amount, anonymous);
      assert.equal(contributed.status, 200);
      assert.match(String(contributed.body.contribution_id), /^[0-9a-f-]{36}$/);
      const status = await call(world.app, 'GET', `${paths.admin}/pedido/${String(contributed.body.contribution_id)}`);
      assert.deepEqual(status.body, { status: 'pending' });
      await settle(world, String(contributed.body.contribution_id), 'paid');
    }
    const guests = await publicCampaign();
    assert.equal(guests?.raised_fmt, 'R$ 150,50');
    assert.equal(guests?.progress_pct, 7);
    assert.deepEqual(
      guests?.contributors.map(({ guest_name, amount_fmt, ...rest }) => ({ guest_name, amount_fmt, keys: Object.keys(rest) })),
      [
        { guest_name: null, amount_fmt: 'R$ 100,00', keys: ['id'] },
        { guest_name: 'Beatriz', amount_fmt: 'R$ 50,50', keys: ['id'] },
      ],
    );
    assert.doesNotMatch(JSON.stringify(guests), /Carlos/);
    assert.equal('goal_cents' in (guests ?? {}), false);
    const couple = await adminCampaign();
    assert.deepEqual(
      couple?.contributors.map(({ guest_name, is_anonymous, amount_fmt }) => ({ guest_name, is_anonymous, amount_fmt })),
      [
        { guest_name: 'Carlos Lima', is_anonymous: true, amount_fmt: 'R$ 100,00' },
        { guest_name: 'Beatriz', is_anonymous: false, amount_fmt: 'R$ 50,50' },
      ],
    );
  });

  test('deleting keeps paid contributions recorded; a new campaign starts from zero', async () => {
    const pending = await contribute('Rita', '20');
    const deleted = await call(world.app, 'DELETE', paths.admin, { token: world.tokens.owner });
    assert.deepEqual(deleted.body, { ok: true, message: 'Vaquinha apagada.' });
    assert.equal(await publicCampaign(), null);
    assert.equal(await adminCampaign(), null);
    const paid = world.app.db
      .prepare<[number], { n: number }>("SELECT COUNT(*) AS n FROM pix_orders WHERE couple_id = ? AND kind = 'campaign' AND status = 'paid'")
      .get(world.couple.coupleId);
    assert.equal(paid?.n, 2);
    const stillReadable = await call(world.app, 'GET', `${paths.admin}/pedido/${String(pending.body.contribution_id)}`);
    assert.deepEqual(stillReadable.body, { status: 'pending' });

    await save({ title: 'Casa nova', description: 'Móveis', goal: '500' });
    const fresh = await publicCampaign();
    assert.equal(fresh?.raised_fmt, 'R$ 0,00');
    assert.deepEqual(fresh?.contributors, []);
    assert.equal(fresh?.description, 'Móveis');
  });
  test("the couple keeps seeing a deleted campaign's money, also what is paid after the deletion; guests never do", async () => {
    const paidBefore = await contribute('Davi', '30');
    await settle(world, String(paidBefore.body.contribution_id), 'paid');
    const pendingAtDeletion = await contribute('Elisa', '45', true);
    assert.equal((await call(world.app, 'DELETE', paths.admin, { token: world.tokens.owner })).status, 200);
    await settle(world, String(pendingAtDeletion.body.contribution_id), 'paid');
    await save({ title: 'Viagem', description: '', goal: '800' });

    const answer = (await call(world.app, 'GET', paths.admin, { token: world.tokens.owner })).body as unknown as AdminCampaignResponse;
    assert.equal(answer.campaign?.title, 'Viagem');
    assert.equal(answer.campaign?.raised_fmt, 'R$ 0,00');
    assert.deepEqual(
      answer.removed_campaigns?.map(({ title, removed, raised_fmt, contributors }) => ({
        title,
        removed,
        raised_fmt,
        contributors: contributors.map(({ guest_name, is_anonymous, amount_fmt }) => ({ guest_name, is_anonymous, amount_fmt })),
      })),
      [
        {
          title: 'Lua de mel em Noronha',
          removed: true,
          raised_fmt: 'R$ 150,50',
          contributors: [
            { guest_name: 'Carlos Lima', is_anonymous: true, amount_fmt: 'R$ 100,00' },
            { guest_name: 'Beatriz', is_anonymous: false, amount_fmt: 'R$ 50,50' },
          ],
        },
        {
          title: 'Casa nova',
          removed: true,
          raised_fmt: 'R$ 75,00',
          contributors: [
            { guest_name: 'Davi', is_anonymous: false, amount_fmt: 'R$ 30,00' },
            { guest_name: 'Elisa', is_anonymous: true, amount_fmt: 'R$ 45,00' },
          ],
        },
      ],
    );
    const guests = await call(world.app, 'GET', paths.public);
    assert.equal((guests.body as unknown as PublicCampaignResponse).campaign?.title, 'Viagem');
    assert.doesNotMatch(JSON.stringify(guests.body), /Davi|Elisa|Beatriz|Casa nova|removed/);
  });
});
