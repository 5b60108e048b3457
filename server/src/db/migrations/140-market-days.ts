// What the market reads, kept instead of counted per request: per farmer, produce and day
// the sum and count of his current price entries, per produce and day the market's prices
// as of that day made from them (the market summary), and per produce record what its
// entries hold and what was sold against them (the farmers offering a produce). Filled here
// from the entries there are; from then on every write to the entries and sales keeps them
// up to date.
import { sql, type Kysely, type Migration } from 'kysely';
import { marketDays, type FarmerDay } from '../../services/market-figures.ts';
import { decimal, ref, required } from './columns.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** Rows per insert: well within either database's limit on parameters. */
const BATCH = 1000;

async function fillFarmerDays(db: AnyDb) {
  await sql`insert into market_farmer_days
      (produce_id, farmer_produce_id, entered_date, price_sum, entry_count)
    select fp.produce_id, d.farmer_produce_id, d.entered_date, sum(d.price), count(*)
    from farmer_produce_details d
    inner join farmer_produce fp on fp.farmer_produce_id = d.farmer_produce_id
    where d.deleted_at is null and fp.removed_at is null
    group by fp.produce_id, d.farmer_produce_id, d.entered_date`.execute(db);
}

async function fillRecordTotals(db: AnyDb) {
  await sql`insert into farmer_produce_totals
      (farmer_produce_id, entered_quantity, sold_quantity, price_sum, entry_count)
    select d.farmer_produce_id, sum(d.quantity),
      coalesce(sum((select sum(s.quantity) from farmer_sale_details s
        where s.farmer_produce_detail_id = d.farmer_produce_detail_id)), 0),
      sum(d.price), count(*)
    from farmer_produce_details d
    inner join farmer_produce fp on fp.farmer_produce_id = d.farmer_produce_id
    where d.deleted_at is null and fp.removed_at is null
    group by d.farmer_produce_id`.execute(db);
}

async function fillDays(db: AnyDb) {
  const produce = await db
    .selectFrom('market_farmer_days')
    .select('produce_id')
    .distinct()
    .execute();
  for (const { produce_id } of produce as Array<{ produce_id: number }>) {
    const farmerDays = (await db
      .selectFrom('market_farmer_days')
      .select(['farmer_produce_id', 'entered_date', 'price_sum', 'entry_count'])
      .where('produce_id', '=', produce_id)
      .execute()) as FarmerDay[];
    const figures = marketDays(farmerDays, '0000-01-01', '9999-12-31');
    for (let n = 0; n < figures.length; n += BATCH) {
      const rows = figures.slice(n, n + BATCH).map((figure) => ({ produce_id, ...figure }));
      await db.insertInto('market_days').values(rows).execute();
    }
  }
}

export const marketDailyFigures: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('market_farmer_days')
      .addColumn('produce_id', 'integer', ref('produce.produce_id'))
      .addColumn('farmer_produce_id', 'integer', ref('farmer_produce.farmer_produce_id'))
      .addColumn('entered_date', 'text', required)
      .addColumn('price_sum', decimal, required)
      .addColumn('entry_count', 'integer', required)
      .addPrimaryKeyConstraint('market_farmer_days_key', [
        'produce_id',
        'entered_date',
        'farmer_produce_id',
      ])
      .execute();
    await db.schema
      .createIndex('market_farmer_days_record')
      .on('market_farmer_days')
      .columns(['farmer_produce_id', 'entered_date'])
      .execute();
    await db.schema
      .createTable('market_days')
      .addColumn('produce_id', 'integer', ref('produce.produce_id'))
      .addColumn('as_of_date', 'text', required)
      .addColumn('day_price', decimal)
      .addColumn('day_farmers', 'integer', required)
      .addColumn('week_price', decimal)
      .addColumn('week_farmers', 'integer', required)
      .addColumn('month_price', decimal)
      .addColumn('month_farmers', 'integer', required)
      .addPrimaryKeyConstraint('market_days_key', ['produce_id', 'as_of_date'])
      .execute();
    await db.schema
      .createTable('farmer_produce_totals')
      .addColumn('farmer_produce_id', 'integer', (c) =>
        ref('farmer_produce.farmer_produce_id')(c).primaryKey(),
      )
      .addColumn('entered_quantity', decimal, required)
      .addColumn('sold_quantity', decimal, required)
      .addColumn('price_sum', decimal, required)
      .addColumn('entry_count', 'integer', required)
      .execute();
    await fillFarmerDays(db);
    await fillDays(db);
    await fillRecordTotals(db);
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('farmer_produce_totals').execute();
    await db.schema.dropTable('market_days').execute();
    await db.schema.dropTable('market_farmer_days').execute();
  },
};
