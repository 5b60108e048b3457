// Every migration, in order. Kept as code (not read from a folder) so that it works the
// same under tsx, Vitest and a bundler. A new migration gets the next number here.
import type { Migration } from 'kysely';
import type { DialectName } from '../database.ts';
import { coreSchema } from './001-core-schema.ts';
import { referenceLists } from './002-reference-lists.ts';
import { callReportProduce } from './050-call-report-produce.ts';
import { forumAndServiceOrder } from './090-forum-and-service-order.ts';
import { backOffice } from './100-back-office.ts';
import { forumHiding } from './101-forum-hiding.ts';
import { priceEntryDates } from './110-price-entry-dates.ts';
import { accountSafety } from './130-account-safety.ts';
import { marketDailyFigures } from './140-market-days.ts';
import { signInGuards } from './150-sign-in-guards.ts';
import { basicPhoneChannels } from './160-basic-phone-channels.ts';
import { idempotencyKeys } from './170-idempotency-keys.ts';
import { priceAlerts } from './175-price-alerts.ts';
import { pushDeliveries } from './180-push-deliveries.ts';
import { forumCounts } from './190-forum-counts.ts';
import { memberLanguage } from './200-member-language.ts';

/**
 * Kysely's migrator runs migrations in the alphabetical order of these keys, not in the order
 * written here, which is why the numbers are padded to three digits: '050' sorts before '100',
 * while '50' would sort after '200'. It also records each key once run, so renaming or removing
 * one that a database has already applied makes the migrator fail there.
 */
export function migrations(dialect: DialectName): Record<string, Migration> {
  // Entries called with `dialect` build their migration for that database, as `forumCounts` picks
  // its triggers; the others are the same object for both. Later entries need earlier tables: 190
  // alters `forum_posts` and 200 alters `members`.
  return {
    '001-core-schema': coreSchema(dialect),
    '002-reference-lists': referenceLists,
    '050-call-report-produce': callReportProduce,
    '090-forum-and-service-order': forumAndServiceOrder,
    '100-back-office': backOffice(dialect),
    '101-forum-hiding': forumHiding,
    '110-price-entry-dates': priceEntryDates,
    '130-account-safety': accountSafety,
    '140-market-days': marketDailyFigures,
    '150-sign-in-guards': signInGuards,
    '160-basic-phone-channels': basicPhoneChannels(dialect),
    '170-idempotency-keys': idempotencyKeys,
    '175-price-alerts': priceAlerts(dialect),
    '180-push-deliveries': pushDeliveries(dialect),
    '190-forum-counts': forumCounts(dialect),
    '200-member-language': memberLanguage,
  };
}
