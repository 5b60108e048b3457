// Price alerts (table price_alerts), and their check against the day's market figure,
// run in the transaction that changed the figures.
import { tellPriceAlert, type ChannelSettings } from '../channels/member-messages.ts';
import type { Executor } from '../db/database.ts';
import { alertText, crossed, sideOf, type Side } from '../services/price-alerts.ts';
import { insertMemberNotification } from './notifications.ts';
import { languageOr } from '../texts/languages.ts';
import { settingsTable } from '../settings.ts';

/** The currency setting's default: the amounts of an alert told without the settings. */
const DEFAULT_CURRENCY = settingsTable.find((s) => s.name === 'CURRENCY')!.default;

const alertColumns = [
  'a.price_alert_id',
  'a.produce_id',
  'p.produce_name',
  'a.direction',
  'a.price',
  'a.state',
  'a.created_at',
] as const;

/** The member's alerts, per produce name, then the price. */
export async function listAlerts(db: Executor, memberId: number, produceId?: number) {
  let query = db
    .selectFrom('price_alerts as a')
    .innerJoin('produce as p', 'p.produce_id', 'a.produce_id')
    .select(alertColumns)
    .where('a.member_id', '=', memberId);
  if (produceId !== undefined) query = query.where('a.produce_id', '=', produceId);
  return query.orderBy('p.produce_name').orderBy('a.price').orderBy('a.price_alert_id').execute();
}

export async function countAlerts(db: Executor, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('price_alerts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The produce's figure of the day, or null when no farmer priced it that day. */
async function dayFigure(db: Executor, produceId: number, day: string): Promise<number | null> {
  const row = await db
    .selectFrom('market_days')
    .select('day_price')
    .where('produce_id', '=', produceId)
    .where('as_of_date', '=', day)
    .executeTakeFirst();
  return row?.day_price ?? null;
}

/** Adds an alert on the side of today's figure it starts on (so it speaks on a crossing). */
export async function insertAlert(
  db: Executor,
  alert: { memberId: number; produceId: number; direction: Side; price: number },
  at: string,
): Promise<number> {
  const figure = await dayFigure(db, alert.produceId, at.slice(0, 10));
  const row = await db
    .insertInto('price_alerts')
    .values({
      member_id: alert.memberId,
      produce_id: alert.produceId,
      direction: alert.direction,
      price: alert.price,
      state: figure === null ? null : sideOf(figure, alert.price, null),
      created_at: at,
    })
    .returning('price_alert_id')
    .executeTakeFirstOrThrow();
  return row.price_alert_id;
}

/** The member an alert is of; none if there is no such alert. */
export async function alertOwner(db: Executor, alertId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('price_alerts')
    .select('member_id')
    .where('price_alert_id', '=', alertId)
    .executeTakeFirst();
  return row?.member_id;
}

export async function deleteAlert(db: Executor, alertId: number): Promise<void> {
  await db.deleteFrom('price_alerts').where('price_alert_id', '=', alertId).execute();
}

/**
 * Moves the produce's alerts to the side of the day's figure (the day of `at`), and tells
 * each member whose alert the figure has just crossed: a notification, and with `channels`
 * a push to his phones and an SMS as he takes them, once per crossing. Call it after the
 * produce's figures changed, in the same transaction; without a figure for the day nothing
 * moves. Without `channels` (the demo data, figures rebuilt) only the notification is written,
 * its amounts in the default currency.
 */
export async function checkPriceAlerts(
  db: Executor,
  produceId: number,
  at: string,
  channels?: ChannelSettings,
) {
  const figure = await dayFigure(db, produceId, at.slice(0, 10));
  if (figure === null) return;
  const alerts = await db
    .selectFrom('price_alerts as a')
    .innerJoin('produce as p', 'p.produce_id', 'a.produce_id')
    .innerJoin('members as m', 'm.member_id', 'a.member_id')
    .select([
      'm.language',
      'a.price_alert_id',
      'a.member_id',
      'a.direction',
      'a.price',
      'a.state',
      'p.produce_name',
    ])
    .where('a.produce_id', '=', produceId)
    .execute();
  const shown = Math.round((figure + Number.EPSILON) * 100) / 100;
  const currency = channels?.currency ?? DEFAULT_CURRENCY;
  for (const alert of alerts) {
    const side = sideOf(figure, alert.price, alert.state);
    if (side === alert.state) continue;
    await db
      .updateTable('price_alerts')
      .set({ state: side })
      .where('price_alert_id', '=', alert.price_alert_id)
      .execute();
    if (crossed(alert.direction, alert.state, side)) {
      const language = languageOr(alert.language);
      const amounts = { price: alert.price, figure: shown, currency };
      const text = alertText(alert.produce_name, alert.direction, amounts, language);
      await insertMemberNotification(db, alert.member_id, text, at);
      if (channels) await tellPriceAlert(db, channels, { memberId: alert.member_id, text, at });
    }
  }
}
