// The demo event "casal-exemplo": made only when asked in development (SEED_DEMO=1 or `npm run cli -- seed-demo`),
// and only once per data folder. Its logins come from the DEMO_* settings.
import type { BrideOrGroom, GuestGroup, RsvpStatus } from '@casamento/protocol';
import type { Db } from '../db';
import type { Settings } from '../settings';
import { hashCouplePasswords, insertAccount, insertCouple } from '../accounts';
import { hashPassword } from '../auth';
import { logActivity } from '../activity';
import { registerCheckin } from '../checkins';
import { COUPLE_ROWS, findCoupleRow } from '../coupleRows';
import { findCoupleBySlug, updateEventSettings } from '../couples';
import { insertGuestMessage } from '../guestMessages';
import { insertGuest, type GuestRow } from '../guests';
import { insertPreset } from '../presets';
import { seedGiftsDemo } from './gifts';
import { seedDemoPhotos } from './photos';

export const DEMO_SLUG = 'casal-exemplo';
const SEED_NAME = 'demo';

export interface DemoGuest {
  name: string;
  side: BrideOrGroom;
  group: GuestGroup | '';
  status: RsvpStatus;
  allowed: number;
  confirmed?: number;
  companions?: string;
  dietary?: string;
  consent?: 0 | 1 | null;
  vip?: boolean;
  preset?: number;
  custom?: string;
  checkedIn?: boolean;
}

const PRESETS = [
  {
    title: 'Convite formal',
    body: '<p>Temos a honra de convidar você para a cerimônia do nosso casamento.</p><p>Sua presença tornará este dia ainda mais especial.</p>',
  },
  {
    title: 'Para os amigos',
    body: '<p>Chegou o grande dia! Queremos você com a gente para celebrar, dançar e brindar ao amor.</p>',
  },
  {
    title: 'Padrinhos e madrinhas',
    body: '<p>Você esteve ao nosso lado em todos os momentos.</p><p>Aceita estar conosco também no altar?</p>',
  },
];

export const DEMO_GUESTS: readonly DemoGuest[] = [
  { name: 'Ana Beatriz Souza', side: 'noiva', group: 'madrinha', status: 'confirmado', allowed: 1, confirmed: 1, companions: 'Rafael Souza', consent: 1, vip: true, preset: 2, checkedIn: true },
  { name: 'Bruno Carvalho', side: 'noivo', group: 'padrinho', status: 'confirmado', allowed: 1, confirmed: 1, companions: 'Camila Carvalho', consent: 1, vip: true, preset: 2, checkedIn: true },
  { name: 'Carla Mendes', side: 'noiva', group: 'madrinha', status: 'confirmado', allowed: 1, confirmed: 0, consent: null, vip: true, preset: 2 },
  { name: 'Daniel Oliveira', side: 'noivo', group: 'padrinho', status: 'pendente', allowed: 1, consent: null, vip: true, preset: 2 },
  { name: 'Eduarda Lima', side: 'noiva', group: 'madrinha', status: 'recusado', allowed: 1, consent: 0, preset: 2 },
  { name: 'Fábio Nascimento', side: 'noivo', group: 'padrinho', status: 'confirmado', allowed: 2, confirmed: 2, companions: 'Júlia Nascimento, Theo Nascimento', dietary: 'Theo é alérgico a amendoim', consent: 1, preset: 2 },
  { name: 'Maria José Pereira', side: 'noiva', group: 'familia', status: 'confirmado', allowed: 1, confirmed: 1, companions: 'João Pereira', consent: 1, vip: true, checkedIn: true },
  { name: 'José Antônio Pereira', side: 'noiva', group: 'familia', status: 'confirmado', allowed: 0, consent: 1, vip: true, checkedIn: true },
  { name: 'Helena Albuquerque', side: 'noivo', group: 'familia', status: 'confirmado', allowed: 2, confirmed: 2, companions: 'Rui Albuquerque, Lia Albuquerque', consent: null },
  { name: 'Sérgio Albuquerque', side: 'noivo', group: 'familia', status: 'pendente', allowed: 1, consent: null },
  { name: 'Tia Conceição Ramos', side: 'noiva', group: 'familia', status: 'confirmado', allowed: 0, dietary: 'Diabética: sem açúcar', consent: 0 },
  { name: 'Vovó Lurdes Ramos', side: 'noiva', group: 'familia', status: 'confirmado', allowed: 1, confirmed: 1, companions: 'Cida (cuidadora)', consent: 1, vip: true, custom: '<p>Vovó, este dia não seria completo sem a senhora.</p><p>Guardamos o lugar de honra para você!</p>' },
  { name: 'Primo Gustavo Ramos', side: 'noiva', group: 'familia', status: 'recusado', allowed: 1, consent: null },
  { name: 'Irmã Patrícia Costa', side: 'noivo', group: 'familia', status: 'pendente', allowed: 2, consent: null },
  { name: 'Lucas Martins', side: 'noivo', group: 'amigo', status: 'confirmado', allowed: 1, confirmed: 1, companions: 'Bianca Rocha', consent: 1, preset: 1, checkedIn: true },
  { name: 'Mariana Teixeira', side: 'noiva', group: 'amigo', status: 'confirmado', allowed: 1, confirmed: 0, dietary: 'Vegetariana', consent: 1, preset: 1 },
  { name: 'Otávio Ribeiro', side: 'noivo', group: 'amigo', status: 'confirmado', allowed: 0, consent: 0, preset: 1 },
  { name: 'Paula Fernandes', side: 'noiva', group: 'amigo', status: 'pendente', allowed: 1, consent: null, preset: 1 },
  { name: 'Renato Gomes', side: 'noivo', group: 'amigo', status: 'recusado', allowed: 1, consent: null, preset: 1 },
  { name: 'Sofia Barbosa', side: 'noiva', group: 'amigo', status: 'confirmado', allowed: 2, confirmed: 1, companions: 'Henrique Dias', dietary: 'Sem lactose', consent: 1 },
  { name: 'Thiago Araújo', side: 'noivo', group: 'amigo', status: 'pendente', allowed: 0, consent: null },
  { name: 'Vanessa Moreira', side: 'noiva', group: 'amigo', status: 'confirmado', allowed: 0, consent: null, checkedIn: true },
  { name: 'Wagner Pinto', side: 'noivo', group: 'amigo', status: 'recusado', allowed: 0, consent: 0 },
  { name: 'Yasmin Correia', side: 'noiva', group: 'amigo', status: 'pendente', allowed: 1, consent: 1 },
  { name: 'Casal Rodrigo e Fernanda Alves', side: 'noivo', group: 'casal', status: 'confirmado', allowed: 1, confirmed: 1, companions: 'Fernanda Alves', consent: 1 },
  { name: 'Casal Igor e Letícia Duarte', side: 'noiva', group: 'casal', status: 'pendente', allowed: 1, consent: null },
  { name: 'Casal Marcelo e Renata Freitas', side: 'noivo', group: 'casal', status: 'recusado', allowed: 1, consent: null },
  { name: 'Casal Pedro e Aline Castro', side: 'noiva', group: 'casal', status: 'confirmado', allowed: 3, confirmed: 3, companions: 'Aline Castro, Miguel Castro, Laura Castro', dietary: 'Laura: papinha', consent: 1, vip: true },
  { name: 'Dr. Roberto Cunha', side: 'noivo', group: 'convidado', status: 'confirmado', allowed: 1, confirmed: 1, companions: 'Sandra Cunha', consent: 1, preset: 0 },
  { name: 'Dona Marta Vieira', side: 'noiva', group: 'convidado', status: 'confirmado', allowed: 0, consent: 0, preset: 0 },
  { name: 'Professor Álvaro Lopes', side: 'noivo', group: 'convidado', status: 'pendente', allowed: 1, consent: null, preset: 0 },
  { name: 'Cláudia Monteiro', side: 'noiva', group: 'convidado', status: 'recusado', allowed: 0, consent: null, preset: 0 },
  { name: 'Eduardo Sampaio', side: 'noivo', group: 'convidado', status: 'pendente', allowed: 2, consent: null },
  { name: 'Gabriela Nunes', side: 'noiva', group: 'convidado', status: 'confirmado', allowed: 1, confirmed: 1, companions: 'Felipe Nunes', consent: 1 },
  { name: 'Heitor Campos', side: 'noivo', group: 'convidado', status: 'confirmado', allowed: 0, consent: null, checkedIn: true },
  { name: 'Isabela Prado', side: 'noiva', group: 'convidado', status: 'pendente', allowed: 0, consent: 1 },
  { name: 'Jorge Batista', side: 'noivo', group: '', status: 'pendente', allowed: 0, consent: null },
  { name: 'Kátia Rezende', side: 'noiva', group: '', status: 'confirmado', allowed: 1, confirmed: 0, consent: 0 },
  { name: 'Leonardo Farias', side: 'noivo', group: '', status: 'recusado', allowed: 0, consent: null },
  { name: 'Natália Cardoso', side: 'noiva', group: 'convidado', status: 'confirmado', allowed: 1, confirmed: 1, companions: 'Caio Cardoso', consent: 1, vip: true },
];

const MESSAGES: { guest: string; message: string; minutesAgo: number }[] = [
  { guest: 'Vovó Lurdes Ramos', message: 'Meus netos queridos, que Deus abençoe essa união. Amo vocês!', minutesAgo: 60 * 24 * 3 },
  { guest: 'Ana Beatriz Souza', message: 'Não vejo a hora de entrar com vocês no altar! Já estou ensaiando o discurso 😄', minutesAgo: 60 * 30 },
  { guest: 'Lucas Martins', message: 'Parabéns, meus amigos! Contem comigo para a festa até o fim.', minutesAgo: 60 * 5 },
  { guest: 'Renato Gomes', message: 'Infelizmente estarei viajando, mas desejo toda a felicidade do mundo para vocês.', minutesAgo: 60 * 2 },
  { guest: 'Sofia Barbosa', message: 'Que dia lindo vai ser! Obrigada pelo convite.', minutesAgo: 25 },
];

function isoDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function hasDemoEvent(db: Db): boolean {
  return findCoupleBySlug(db, DEMO_SLUG) !== undefined;
}

/** Seeds the demo couple once per data folder. Returns its id, or null when it was already there. */
export async function seedDemo(db: Db, settings: Settings): Promise<number | null> {
  const alreadySeeded = () =>
    db.prepare('SELECT 1 FROM seed_runs WHERE name = ?').get(SEED_NAME) !== undefined || hasDemoEvent(db);
  if (alreadySeeded()) return null;

  const demo = settings.demo;
  // Hashing is slow and asynchronous, so it comes first; everything the seed stores is then one transaction, and
  // a seed stopped at any point leaves no half-made event for "already seeded" to trust.
  const couple = await hashCouplePasswords({
    slug: DEMO_SLUG,
    coupleNames: 'Caio & Helena',
    timeZone: settings.defaultTimeZone,
    ownerEmail: demo.adminEmail,
    ownerPassword: demo.adminPassword,
    scannerUsername: demo.scannerUsername,
    scannerPassword: demo.scannerPassword,
  });
  const helperHash = await hashPassword(demo.helperPassword);
  const now = Date.now();

  return db.transaction(() => {
    // Another process may have seeded the same folder while the passwords were hashed.
    if (alreadySeeded()) return null;
    const { coupleId, ownerId, scannerId } = insertCouple(db, couple);
    insertAccount(db, { coupleId, login: demo.helperEmail, role: 'ajudante', passwordHash: helperHash, displayName: 'Ajudante da Cerimonial' });
    updateEventSettings(db, coupleId, {
      couple_names: couple.coupleNames,
      main_message: 'Com a bênção de Deus e de nossas famílias, convidamos você para celebrar o nosso amor.',
      wedding_date: isoDay(now + 120 * 24 * 60 * 60 * 1000),
      wedding_time: '16:30',
      venue_name: 'Espaço Jardim das Flores',
      venue_address: 'Estrada do Sol, 1200 - Vinhedo, SP',
      enable_countdown: true,
      enable_rsvp: true,
    });

    const presetIds = PRESETS.map((preset) => insertPreset(db, coupleId, preset));

    const guestIds = new Map<string, number>();
    for (const guest of DEMO_GUESTS) {
      const id = insertGuest(db, coupleId, {
        full_name: guest.name,
        bride_or_groom: guest.side,
        guest_group: guest.group,
        allowed_companions: guest.allowed,
        confirmed_companions: guest.confirmed ?? 0,
        companion_names: guest.companions ?? null,
        dietary_notes: guest.dietary ?? null,
        image_consent: guest.consent ?? null,
        is_vip: guest.vip ? 1 : 0,
        preset_id: guest.preset === undefined ? null : (presetIds[guest.preset] ?? null),
        custom_message: guest.custom ?? null,
        rsvp_status: guest.status,
      });
      guestIds.set(guest.name, id);
    }

    for (const message of MESSAGES) {
      const guestId = guestIds.get(message.guest);
      if (guestId === undefined) continue;
      insertGuestMessage(db, coupleId, guestId, message.message, now - message.minutesAgo * 60_000);
    }

    // A few entries at the door, with one repeated scan and one declined guest turned away.
    const codeOf = (name: string) =>
      findCoupleRow<GuestRow>(db, COUPLE_ROWS.guest, coupleId, guestIds.get(name) ?? 0)?.entrance_code ?? '';
    const scans = [
      ...DEMO_GUESTS.filter((guest) => guest.checkedIn).map((guest) => guest.name),
      'Lucas Martins',
      'Eduarda Lima',
    ];
    scans.forEach((name, index) => {
      registerCheckin(db, {
        coupleId,
        accountId: scannerId,
        code: codeOf(name),
        timeZone: settings.defaultTimeZone,
        now: now - (scans.length - index) * 4 * 60_000,
      });
    });

    logActivity(db, { coupleId, accountId: ownerId, action: 'maintenance_mode', details: 'Desativado' });
    logActivity(db, { coupleId, accountId: ownerId, action: 'duplicate_guest', details: 'Casal Pedro e Aline Castro' });
    seedGiftsDemo(db, settings, coupleId);
    seedDemoPhotos(db, settings, coupleId);
    db.prepare('INSERT INTO seed_runs (name, ran_at) VALUES (?, ?)').run(SEED_NAME, now);
    return coupleId;
  }).immediate();
}
