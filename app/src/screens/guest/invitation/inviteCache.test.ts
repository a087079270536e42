import type { EventSettings, Invite } from '../../../service/records';
import { plainStoreMock } from '../../../testing/nativeMocks';
import { readInviteCache, writeInviteCache } from './inviteCache';

function inviteFor(name: string): Invite {
  return {
    guest: {
      full_name: name,
      formatted_names: name,
      bride_or_groom: 'noiva',
      guest_group: 'amigo',
      rsvp_status: 'pendente',
      allowed_companions: 1,
      confirmed_companions: 0,
      dietary_notes: null,
      image_consent: null,
    },
    final_message: '<p>Olá</p>',
    qr_data: `qr-${name}`,
    settings: { couple_names: 'Ana & Bruno', enable_rsvp: true },
  };
}

const settings: EventSettings = { couple_photo: 'casal.jpg', couple_names: 'Ana & Bruno' };

describe('invitation cache', () => {
  test('stores exactly the two records, invite first, under the token key', async () => {
    const invite = inviteFor('Carla');
    await writeInviteCache('tok-1', invite, settings);

    const stored = plainStoreMock.snapshot();
    expect(Object.keys(stored)).toEqual(['invite_cache_tok-1']);
    expect(stored['invite_cache_tok-1']).toBe(JSON.stringify({ invite, settings }));
    expect(Object.keys(JSON.parse(stored['invite_cache_tok-1']))).toEqual(['invite', 'settings']);
  });

  test('two tokens keep two entries, and a later write replaces only its own', async () => {
    await writeInviteCache('tok-1', inviteFor('Carla'), settings);
    await writeInviteCache('tok-2', inviteFor('Davi'), settings);
    await writeInviteCache('tok-1', inviteFor('Carla Souza'), null);

    expect((await readInviteCache('tok-1'))?.invite.guest.full_name).toBe('Carla Souza');
    expect((await readInviteCache('tok-1'))?.settings).toBeNull();
    expect((await readInviteCache('tok-2'))?.invite.guest.full_name).toBe('Davi');
  });

  test('a copy stored by an earlier version, flags as 0/1, reads as an answer does', async () => {
    const earlier = { invite: { ...inviteFor('Carla'), settings: { couple_names: 'Ana & Bruno', enable_rsvp: 1 } }, settings: { enable_countdown: 0 } };
    plainStoreMock.seed({ 'invite_cache_tok-1': JSON.stringify(earlier) });

    const read = await readInviteCache('tok-1');

    expect(read?.invite.settings.enable_rsvp).toBe(true);
    expect(read?.settings?.enable_countdown).toBe(false);
    expect(read?.invite.guest.full_name).toBe('Carla');
  });

  test.each([
    ['no entry', undefined],
    ['text that is not JSON', '{"invite":'],
    ['JSON without an invitation', '{"settings":{}}'],
    ['an invitation without a guest', '{"invite":{"qr_data":"x"},"settings":{}}'],
    ['a list', '[1,2]'],
  ])('%s reads as no usable entry', async (_case, text) => {
    if (text !== undefined) plainStoreMock.seed({ 'invite_cache_tok-1': text });
    await expect(readInviteCache('tok-1')).resolves.toBeNull();
  });

  test('a storage read failure reads as no usable entry', async () => {
    plainStoreMock.module.getItem.mockRejectedValueOnce(new Error('disk'));
    await expect(readInviteCache('tok-1')).resolves.toBeNull();
  });
});
