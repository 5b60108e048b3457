// A call report names the produce the farmer was called about by its identifier, beside
// the name it had at the time.
import type { Kysely, Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export const callReportProduce: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('call_reports')
      .addColumn('produce_id', 'integer', (c) =>
        c.references('produce.produce_id').onDelete('set null'),
      )
      .execute();
    await db.schema
      .createIndex('call_reports_produce')
      .on('call_reports')
      .columns(['produce_id', 'reported_at'])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('call_reports_produce').execute();
    await db.schema.alterTable('call_reports').dropColumn('produce_id').execute();
  },
};
