// Price alerts: a member asks to hear when a produce's daily market price goes above (or
// below) a price he names. `state` is the side of that price the day's figure was last
// seen on, so that he hears once per crossing, not every time the figures are refreshed.
import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../database.ts';
import { decimal, identity, ref, required } from './columns.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export function priceAlerts(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('price_alerts')
        .addColumn('price_alert_id', 'integer', identity(dialect))
        .addColumn('member_id', 'integer', ref('members.member_id'))
        .addColumn('produce_id', 'integer', ref('produce.produce_id'))
        .addColumn('direction', 'text', required)
        .addColumn('price', decimal, required)
        // 'above' or 'below'; null until the produce has a figure for a day.
        .addColumn('state', 'text')
        .addColumn('created_at', 'text', required)
        .execute();
      await db.schema
        .createIndex('price_alerts_produce')
        .on('price_alerts')
        .column('produce_id')
        .execute();
      await db.schema
        .createIndex('price_alerts_member')
        .on('price_alerts')
        .columns(['member_id', 'produce_id'])
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('price_alerts').execute();
    },
  };
}
