// The demo farmers' registrations with the co-operatives and their ledgers: twelve weeks of
// deliveries for each registration, and for the demo member, who is also registered with the
// general co-operative, fortnightly deliveries there and monthly entries going back half a
// year with each of his co-operatives, so that every kind of ledger has months to read and
// to filter.
import { kindOf, type CooperativeKind } from '../../repositories/cooperatives.ts';
import type { Insertable } from 'kysely';
import type { FarmerCooperativesTable } from '../schema.ts';
import type { Seeded, SeededCooperative, SeededMember, Trx } from './context.ts';

const round = (amount: number) => Math.round(amount * 100) / 100;

/** Who is registered with which co-operative, by the farmer's place in the list. */
const registrations: Array<[memberIndex: number, short: string]> = [
  [0, 'FCDCL'],
  [0, 'COPRA'],
  [1, 'GROW'],
  [2, 'COPRA'],
  [3, 'FCDCL'],
];

/** Per kind: a usual monthly delivery, its price per unit and what the entry is about. */
const deliveries: Record<CooperativeKind, { quantity: number; rate: number; note: string }> = {
  dairy: { quantity: 1150, rate: 1.1, note: 'Monthly milk statement' },
  copra: { quantity: 760, rate: 1.4, note: 'Copra delivery' },
  general: { quantity: 210, rate: 2.05, note: 'Produce delivery' },
};

interface LedgerEntry {
  daysAgo: number;
  grade: string | null;
  quantity: number;
  milkIncentive: number | null;
  netAmount: number;
  description: string;
}

export async function seedLedgers(trx: Trx, seeded: Seeded): Promise<void> {
  const { cal } = seeded;
  const addEntry = (coop: SeededCooperative, member: SeededMember, e: LedgerEntry) =>
    trx
      .insertInto('ledger_transactions')
      .values({
        cooperative_id: coop.id,
        member_id: member.id,
        transaction_date: cal.date(e.daysAgo),
        grade: e.grade,
        quantity: e.quantity,
        milk_incentive: e.milkIncentive,
        net_amount: e.netAmount,
        description: e.description,
        created_at: cal.instant(e.daysAgo),
      })
      .execute();

  /** Registers a farmer with a co-operative at its first grade; `details` are the rest. */
  const register = (
    coop: SeededCooperative,
    member: SeededMember,
    sinceDaysAgo: number,
    details: Omit<
      Insertable<FarmerCooperativesTable>,
      'member_id' | 'cooperative_id' | 'created_at' | 'updated_at'
    >,
  ) =>
    trx
      .insertInto('farmer_cooperatives')
      .values({
        member_id: member.id,
        cooperative_id: coop.id,
        account_holder_name: member.name,
        grade_id: coop.grades[0]?.id ?? null,
        grade: coop.grades[0]?.code ?? null,
        created_at: cal.instant(sinceDaysAgo),
        updated_at: cal.instant(sinceDaysAgo),
        ...details,
      })
      .execute();

  for (const [memberIndex, short] of registrations) {
    const member = seeded.members[memberIndex];
    const coop = seeded.cooperatives.get(short);
    if (!member || !coop) continue;
    await register(coop, member, 700, {
      account_no: String(100200 + member.id * 10 + coop.id),
      join_date: cal.date(720 - memberIndex * 30),
      no_of_cow: short === 'FCDCL' ? 12 : null,
      no_of_calves: short === 'FCDCL' ? 4 : null,
      farm_size: short === 'COPRA' ? 6.5 : null,
      total_tree: short === 'COPRA' ? 480 : null,
      estimated_quantity: short === 'FCDCL' ? 9000 : 2500,
    });
    for (let week = 0; week < 12; week++) {
      const quantity = short === 'FCDCL' ? 260 + ((week * 37) % 60) : 180 + ((week * 53) % 90);
      const rate = short === 'FCDCL' ? 1.12 : short === 'COPRA' ? 1.45 : 2.1;
      await addEntry(coop, member, {
        daysAgo: week * 7 + 2,
        grade: coop.grades[week % 3 === 2 ? 1 : 0]?.code ?? null,
        quantity,
        milkIncentive: short === 'FCDCL' ? round(quantity * 0.05) : null,
        netAmount: round(quantity * rate),
        description: short === 'FCDCL' ? 'Milk collection' : 'Produce delivery',
      });
    }
  }

  const demo = seeded.members[0];
  if (!demo) return;
  const demoRegistrations = registrations
    .filter(([memberIndex]) => memberIndex === 0)
    .map(([, short]) => short);
  const generalEntry = [...seeded.cooperatives].find(([short]) => kindOf(short) === 'general');
  if (generalEntry) {
    const [generalShort, general] = generalEntry;
    if (!demoRegistrations.includes(generalShort)) {
      await register(general, demo, 430, {
        account_no: `3300${demo.id}${general.id}`,
        join_date: cal.date(430),
        estimated_quantity: 1800,
      });
      demoRegistrations.push(generalShort);
    }
    for (let fortnight = 0; fortnight < 6; fortnight++) {
      const quantity = deliveries.general.quantity + ((fortnight * 41) % 70);
      await addEntry(general, demo, {
        daysAgo: fortnight * 14 + 5,
        grade: general.grades[fortnight % 2]?.code ?? null,
        quantity,
        milkIncentive: null,
        netAmount: round(quantity * deliveries.general.rate),
        description: deliveries.general.note,
      });
    }
  }

  // Earlier months with every co-operative the demo member is registered with.
  for (const short of demoRegistrations) {
    const coop = seeded.cooperatives.get(short);
    if (!coop) continue;
    const kind = kindOf(short);
    const usual = deliveries[kind];
    for (let month = 3; month <= 6; month++) {
      const quantity = usual.quantity + ((month * 67) % 120);
      await addEntry(coop, demo, {
        daysAgo: month * 30 + 3,
        grade: coop.grades[0]?.code ?? null,
        quantity,
        milkIncentive: kind === 'dairy' ? round(quantity * 0.05) : null,
        netAmount: round(quantity * usual.rate),
        description: usual.note,
      });
    }
  }
}
