// The events the benchmarks run on: a couple with its door staff and a list of guests, written in one transaction.
import type { RsvpStatus } from '@casamento/protocol';
import { createCouple } from '../src/accounts';
import type { Db } from '../src/db';
import { insertGuest } from '../src/guests';

export const BENCH_SCANNER_PASSWORD = 'bench-scanner';

const FIRST = ['Ana', 'João', 'Maria', 'José', 'Lúcia', 'Pedro', 'Conceição', 'Antônio', 'Fernanda', 'Rafael', 'Beatriz',
  'Gustavo', 'Mônica', 'Paulo', 'Juliana', 'André', 'Patrícia', 'Márcio', 'Letícia', 'Sérgio', 'Cláudia', 'Rodrigo',
  'Tânia', 'Fábio', 'Débora', 'Vinícius', 'Sônia', 'Caio', 'Érica', 'Otávio', 'Helena', 'Igor', 'Lívia', 'Murilo',
  'Natália', 'Renato', 'Simone', 'Túlio', 'Vânia', 'Wagner'];
const MIDDLE = ['Aparecida', 'Luís', 'Cristina', 'Henrique', 'Regina', 'Augusto', 'Helena', 'Eduardo', 'Inês', 'Carlos',
  'Luíza', 'Felipe', 'Raquel', 'Vítor', 'Sofia', 'Manuel', 'Clara', 'Tiago', 'Alice', 'Hugo', 'Irene', 'Jorge',
  'Lara', 'Mateus', 'Nádia', 'Otto', 'Paula', 'Quintino', 'Rosa', 'Saulo', 'Teresa', 'Ulisses', 'Vera', 'Wilson',
  'Yara', 'Zeca', 'Bento', 'Célia', 'Dário', 'Elisa'];
const LAST = ['Silva', 'Souza', 'Conceição', 'Araújo', 'Gonçalves', 'Ribeiro', 'Magalhães', 'Simões', 'Brandão', 'Peçanha',
  'Oliveira', 'Pereira', 'Lima', 'Carvalho', 'Gomes', 'Martins', 'Rocha', 'Almeida', 'Barbosa', 'Cardoso', 'Teixeira',
  'Moreira', 'Mendes', 'Nunes', 'Castro', 'Pinto', 'Campos', 'Freitas', 'Dias', 'Monteiro', 'Vieira', 'Moura',
  'Cavalcanti', 'Rezende', 'Falcão', 'Quintão', 'Assunção', 'Guimarães', 'Sampaio', 'Toledo'];

/** Distinct full names, spread over the three lists so that neighbours share no word. */
export function benchGuestName(index: number): string {
  const first = FIRST[index % FIRST.length] as string;
  const middle = MIDDLE[Math.floor(index / FIRST.length) % MIDDLE.length] as string;
  const last = LAST[Math.floor(index / (FIRST.length * MIDDLE.length)) % LAST.length] as string;
  const round = Math.floor(index / (FIRST.length * MIDDLE.length * LAST.length));
  return round === 0 ? `${first} ${middle} ${last}` : `${first} ${middle} ${last} ${round + 1}º`;
}

export type BenchEventOptions = {
  coupleNames?: string;
  /** Every tenth guest declined and the others confirmed, unless told otherwise. */
  rsvpStatus?: (index: number) => RsvpStatus;
};

/** Creates the event with one guest per name; answers the couple's id and each guest's entrance code, in order. */
export async function addBenchEvent(
  db: Db,
  slug: string,
  names: readonly string[],
  options: BenchEventOptions = {},
): Promise<{ coupleId: number; codes: string[] }> {
  const { coupleNames = 'Bench', rsvpStatus = (index) => (index % 10 === 0 ? 'recusado' : 'confirmado') } = options;
  const { coupleId } = await createCouple(db, {
    slug,
    coupleNames,
    timeZone: 'America/Sao_Paulo',
    ownerEmail: `noivos@${slug}.local`,
    ownerPassword: 'bench-owner',
    scannerUsername: 'portaria',
    scannerPassword: BENCH_SCANNER_PASSWORD,
  });
  const entranceCode = db.prepare<[number], { entrance_code: string }>('SELECT entrance_code FROM guests WHERE id = ?');
  const codes = db.transaction(() =>
    names.map((fullName, index) => {
      const id = insertGuest(db, coupleId, {
        full_name: fullName,
        bride_or_groom: index % 2 ? 'noivo' : 'noiva',
        guest_group: 'convidado',
        allowed_companions: 1,
        companion_names: null,
        preset_id: null,
        custom_message: null,
        rsvp_status: rsvpStatus(index),
      });
      return entranceCode.get(id)?.entrance_code as string;
    }),
  )();
  return { coupleId, codes };
}
