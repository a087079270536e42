import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PASSWORDS, addCouple, call, login, removeDataDir, signInAll, startServer, temporaryDataDir } from './support/server';

test('everything written before a stop is there after a restart, and sessions survive it', async () => {
  const dataDir = temporaryDataDir();
  try {
    const first = await startServer({}, dataDir);
    const couple = await addCouple(first.app, 'casal-reinicio');
    const tokens = await signInAll(first.app, couple);
    const created = await call(first.app, 'POST', `${couple.base}/guests`, {
      token: tokens.helper,
      body: { full_name: 'Durável', bride_or_groom: 'noivo', guest_group: 'amigo', allowed_companions: 1, preset_id: null, rsvp_status: 'pendente' },
    });
    const guestId = created.body.id as number;
    const { invitation_token: invitation } = (await call(first.app, 'GET', `${couple.base}/guests/${guestId}`, { token: tokens.helper })).body
      .guest as { invitation_token: string };
    const invite = (await call(first.app, 'GET', `${couple.base}/convite/${invitation}`)).body as { qr_data: string };
    await call(first.app, 'POST', `${couple.base}/rsvp`, { body: { token: invitation, status: 'confirmado', confirmed_companions: 1 } });
    await call(first.app, 'POST', `${couple.base}/checkin`, { token: tokens.scanner, body: { token: invite.qr_data } });
    await call(first.app, 'PUT', `${couple.base}/settings/maintenance`, { token: tokens.owner, body: { enabled: true } });
    await call(first.app, 'POST', `${couple.base}/auth/change-password`, {
      token: tokens.owner,
      body: { current_password: PASSWORDS.owner, new_password: 'depois-do-reinicio' },
    });
    const before = (await call(first.app, 'GET', `${couple.base}/stats`, { token: tokens.owner })).body;
    await first.close();

    const second = await startServer({}, dataDir);
    assert.deepEqual((await call(second.app, 'GET', `${couple.base}/stats`, { token: tokens.owner })).body, before);
    assert.equal((await call(second.app, 'GET', `${couple.base}/ping`)).body.maintenance_mode, true);
    const again = await call(second.app, 'POST', `${couple.base}/checkin`, { token: tokens.scanner, body: { token: invite.qr_data } });
    assert.equal(again.body.status, 'ja_usado');
    const activity = (await call(second.app, 'GET', `${couple.base}/activity`, { token: tokens.owner })).body.activities as { action: string }[];
    assert.ok(activity.some((entry) => entry.action === 'change_password'));
    await login(second.app, couple.slug, couple.ownerEmail, 'depois-do-reinicio');
    await second.close();
  } finally {
    removeDataDir(dataDir);
  }
});
