// The market summary averages the price entries of the last 30 days: an index read of
// those days, however long the price history grows.
import type { Kysely, Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export const priceEntryDates: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createIndex('price_entries_date')
      .on('farmer_produce_details')
      .columns(['entered_date', 'farmer_produce_id'])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('price_entries_date').execute();
  },
};
