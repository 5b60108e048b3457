// The basic-phone channels: the member's contact number in E.164 (how a gateway names the
// caller) and his choice of messages by SMS; the USSD sessions whose PIN was accepted; and
// the queue of text messages waiting to be sent, so that none is lost across restarts or
// sent twice by two instances.
import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';
import type { DialectName } from '../database.ts';
import { identity, ref, required } from './columns.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const no = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

export function basicPhoneChannels(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      // Null until read (at the next start, or when the profile is saved); '' when the
      // contact number cannot be read as a phone number.
      await db.schema.alterTable('members').addColumn('contact_e164', 'text').execute();
      await db.schema.alterTable('members').addColumn('notify_by_sms', 'integer', no).execute();
      await db.schema
        .createIndex('members_contact_e164')
        .on('members')
        .column('contact_e164')
        .execute();

      await db.schema
        .createTable('ussd_sessions')
        .addColumn('session_id', 'text', (c) => c.primaryKey())
        .addColumn('phone', 'text', required)
        .addColumn('member_id', 'integer', ref('members.member_id'))
        .addColumn('verified_at', 'text', required)
        .addColumn('expires_at', 'text', required)
        .addColumn('written_text', 'text')
        .addColumn('written_screen', 'text')
        .execute();
      await db.schema
        .createIndex('ussd_sessions_expiry')
        .on('ussd_sessions')
        .column('expires_at')
        .execute();

      await db.schema
        .createTable('sms_deliveries')
        .addColumn('sms_delivery_id', 'integer', identity(dialect))
        .addColumn('member_id', 'integer', ref('members.member_id', { required: false }))
        .addColumn('to_number', 'text', required)
        .addColumn('body', 'text', required)
        .addColumn('kind', 'text', required)
        .addColumn('status', 'text', required)
        .addColumn('attempts', 'integer', no)
        .addColumn('next_attempt_at', 'text', required)
        .addColumn('claim', 'text')
        .addColumn('claimed_until', 'text')
        .addColumn('last_error', 'text')
        .addColumn('provider_id', 'text')
        .addColumn('created_at', 'text', required)
        .addColumn('sent_at', 'text')
        .execute();
      await db.schema
        .createIndex('sms_deliveries_due')
        .on('sms_deliveries')
        .columns(['status', 'next_attempt_at'])
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('sms_deliveries').execute();
      await db.schema.dropTable('ussd_sessions').execute();
      await db.schema.dropIndex('members_contact_e164').execute();
      await db.schema.alterTable('members').dropColumn('notify_by_sms').execute();
      await db.schema.alterTable('members').dropColumn('contact_e164').execute();
    },
  };
}
