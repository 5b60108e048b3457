// The demo co-operatives: the dairy, the copra and a general one, each with its badge, its
// produce grades and one agent.
import type { Calendar, Seeded, SeededCooperative, Trx } from './context.ts';
import { logoPicture, type Colour, type Motif } from './pictures.ts';

/**
 * The order of grades matters: it becomes their sort order, and other seeding code takes the first
 * one as a farmer's grade on registration.
 */
export interface DemoCooperative {
  short: string;
  name: string;
  address: string;
  contact: string;
  motif: Motif;
  colour: Colour;
  stripes: number;
  grades: Array<[code: string, name: string]>;
  agent: [first: string, last: string];
}

/**
 * The short codes are also written out in the ledger registrations, the forum replies and the
 * choice of moderator. Those lookups skip a code they don't find, so renaming one here alone would
 * quietly drop its demo entries.
 */
export const demoCooperatives: DemoCooperative[] = [
  {
    short: 'FCDCL',
    name: 'Farmers Co-operative Dairy Company Limited',
    address: 'Kings Road, Nausori',
    contact: '3301234',
    motif: 'drop',
    colour: [30, 110, 190],
    stripes: 3,
    grades: [
      ['A', 'Grade A milk'],
      ['B', 'Grade B milk'],
      ['C', 'Grade C milk'],
    ],
    agent: ['Mereani', 'Tuilau'],
  },
  {
    short: 'COPRA',
    name: 'Island Copra Growers Co-operative',
    address: 'Main Street, Savusavu',
    contact: '8850456',
    motif: 'round',
    colour: [140, 90, 40],
    stripes: 4,
    grades: [
      ['G1', 'Grade 1 copra'],
      ['G2', 'Grade 2 copra'],
      ['G3', 'Grade 3 copra'],
    ],
    agent: ['Sanjay', 'Prasad'],
  },
  {
    short: 'GROW',
    name: 'Greenfield Growers Co-operative',
    address: 'Queens Road, Sigatoka',
    contact: '6500789',
    motif: 'leaf',
    colour: [46, 139, 58],
    stripes: 5,
    grades: [
      ['PREM', 'Premium'],
      ['STD', 'Standard'],
    ],
    agent: ['Litia', 'Naivalu'],
  },
];

/**
 * Runs before the subjects that need co-operative, grade or agent ids, since the returned map is
 * where they get them.
 */
export async function seedCooperatives(trx: Trx, cal: Calendar): Promise<Seeded['cooperatives']> {
  const result = new Map<string, SeededCooperative>();
  for (const c of demoCooperatives) {
    // The co-operative goes in first because its grades and its agent both store the generated id.
    // If no id comes back this throws, which ends the seeding.
    const { cooperative_id: id } = await trx
      .insertInto('cooperatives')
      .values({
        cooperative_short: c.short,
        cooperative_name: c.name,
        logo: logoPicture(c.motif, c.colour, c.stripes),
        address: c.address,
        contact_no: c.contact,
        created_at: cal.instant(400),
      })
      .returning('cooperative_id')
      .executeTakeFirstOrThrow();
    const grades = [];
    // Entries count from 0 and sort_order from 1, so A, B and C of the dairy get 1, 2 and 3.
    for (const [index, [code, name]] of c.grades.entries()) {
      const row = await trx
        .insertInto('cooperative_produce_grades')
        .values({ cooperative_id: id, grade_code: code, grade_name: name, sort_order: index + 1 })
        .returning('cooperative_produce_grade_id')
        .executeTakeFirstOrThrow();
      // Pushed in list order, so grades[0] is the first grade for later readers.
      grades.push({ id: row.cooperative_produce_grade_id, code });
    }
    const agent = await trx
      .insertInto('agents')
      .values({
        cooperative_id: id,
        first_name: c.agent[0],
        last_name: c.agent[1],
        created_at: cal.instant(400),
      })
      .returning('agent_id')
      .executeTakeFirstOrThrow();
    // The map keeps insertion order, so the staff accounts are later created in the order of the
    // list above.
    result.set(c.short, { id, agentId: agent.agent_id, grades });
  }
  return result;
}
