// The first screen and what anyone may read: the market's prices (as the marketPlace
// operation reads them) and the latest grant. "My account" leads to the member's own records
// after his PIN; the caller's number says who he is, and so the language of every screen.
import { listGrants } from '../../repositories/grants.ts';
import { marketSummary, marketToday, type MarketSummaryRow } from '../../repositories/market.ts';
import { defaultCurrency } from '../../repositories/produce.ts';
import { amount, shownDate } from '../sms/texts.ts';
import { accountMenu } from './account-menu.ts';
import { callerOfVisit } from './caller.ts';
import { PinStep } from './pin-step.ts';
import { end } from './screens.ts';
import { say } from '../../texts/catalogue.ts';
import { ListStep, Menu, TextStep, type Outcome, type Step, type Visit } from './steps.ts';
import {
  LATEST_GRANT,
  MAIN_TITLE,
  MARKET_PRICES,
  MY_ACCOUNT,
  NO_GRANT,
  NO_MARKET_PRICES,
  NO_PIN,
  SHARED_NUMBER,
  UNKNOWN_NUMBER,
} from './texts.ts';

/**
 * Builds one produce's price screen from a row the list has already loaded; only the currency is
 * read here. Without a default currency the heading is the bare produce name.
 */
async function pricesText(visit: Visit, row: MarketSummaryRow): Promise<string> {
  const currency = await defaultCurrency(visit.app.db);
  const { language } = visit;
  // Only null counts as having no price: a 0 still goes through `amount` and is shown as a figure.
  const price = (value: number | null) =>
    value === null ? say(language, 'ussd.noPrice') : amount(value);
  return [
    `${row.produce_name}${currency ? ` (${currency.currency_value})` : ''}`,
    say(language, 'ussd.priceToday', { price: price(row.days) }),
    say(language, 'ussd.priceWeek', { price: price(row.week) }),
    say(language, 'ussd.priceMonth', { price: price(row.months) }),
  ].join('\n');
}

/**
 * The chosen row is captured by the text step, and `page` becomes its parent, so Back from the
 * prices leads to the list and not to the main menu.
 */
function marketPrices(parent: Step): Step {
  return new ListStep<MarketSummaryRow>(
    {
      key: 'market',
      title: MARKET_PRICES,
      load: (visit) => marketSummary(visit.app.db, marketToday(visit.app.now())),
      label: (row) => row.produce_name,
      choose: (_visit, row, page) =>
        new TextStep(`prices ${row.produce_id}`, (v) => pricesText(v, row), page),
      empty: NO_MARKET_PRICES,
    },
    parent,
  );
}

/**
 * With no grant at all the session ends on a sentence. Otherwise the text is put together first,
 * and the step's loader merely hands it over without a second query.
 */
async function latestGrant(visit: Visit, parent: Step): Promise<Outcome> {
  const [grant] = await listGrants(visit.app.db, 1);
  if (!grant) return end(NO_GRANT);
  const text = `${grant.title} (${shownDate(grant.sent_date)})\n${grant.grant_detail}`;
  return new TextStep('grant', async () => text, parent);
}

/**
 * The order matters: `caller.member` can be used only once the unknown and shared numbers are
 * turned away. A member with no PIN hash stops here too, so `PinStep` always has a hash to check
 * against. The caller comes from the same per-visit entry that gave the session its language.
 */
async function myAccount(visit: Visit): Promise<Outcome> {
  const caller = await callerOfVisit(visit);
  if (caller.known === 'no') return end(UNKNOWN_NUMBER);
  if (caller.known === 'several') return end(SHARED_NUMBER);
  if (caller.member.pin_hash === null) return end(NO_PIN);
  return new PinStep(caller.member, accountMenu(caller.member));
}

export function mainMenu(): Step {
  // The entries name `menu` inside its own initialiser; this works because they are functions run
  // on a choice, after the assignment. Opening the screens right here would fail.
  const menu: Step = new Menu(MAIN_TITLE, [
    { label: MARKET_PRICES, open: () => marketPrices(menu) },
    { label: LATEST_GRANT, open: (visit) => latestGrant(visit, menu) },
    { label: MY_ACCOUNT, open: myAccount },
  ]);
  return menu;
}
