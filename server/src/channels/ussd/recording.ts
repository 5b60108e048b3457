// Recording from the menu: a price entry (of a produce on the member's list, or one put on
// it now) and a sale against one of his price entries, each asked figure by figure and
// confirmed, then recorded by the same services as the phone's AddPrice and Addsolddetail.
// A basic phone's keypad has no decimal point: quantities and totals are typed as whole
// numbers (a decimal point, where a handset has one, is read too), and the unit price is
// the total divided by the quantity.
import { isUniqueViolation } from '../../db/errors.ts';
import { marketToday } from '../../repositories/market.ts';
import type { MemberRow } from '../../repositories/members.ts';
import {
  findMemberProduce,
  keepProduce,
  listCatalog,
  listOwnedProduce,
  listPriceEntries,
  roundQuantity,
  soldQuantity,
  type OwnedProduceRow,
  type PriceEntryRow,
} from '../../repositories/produce.ts';
import { positiveDecimalOf, shownQuantity } from '../../services/produce-amounts.ts';
import { addPriceEntry, recordSale } from '../../services/produce-entries.ts';
import { amount, shownDate } from '../sms/texts.ts';
import { recordOnce } from './record-once.ts';
import { end } from './screens.ts';
import {
  InputStep,
  Invalid,
  ListStep,
  Menu,
  type Outcome,
  type Step,
  type Visit,
} from './steps.ts';
import {
  EMPTY_PRODUCE,
  NOTHING_TO_SELL,
  NUMBER_NEEDED,
  QUANTITY_PROMPT,
  TOTAL_PROMPT,
  TRY_LATER,
} from './texts.ts';
import { english, say } from '../../texts/catalogue.ts';
import { languageOr, type Language } from '../../texts/languages.ts';

interface Figures {
  quantity: number;
  total: number;
}

const readNumber = (answer: string) => positiveDecimalOf(answer) ?? new Invalid(NUMBER_NEEDED);

/** The unit price of a total: to four places, never rounded down to nothing. */
function unitPrice({ quantity, total }: Figures): number {
  const price = total / quantity;
  return Math.round(price * 10_000) / 10_000 || price;
}

const entryFields = (visit: Visit, figures: Figures) => ({
  Date: marketToday(visit.app.now()),
  Quantity: figures.quantity,
  total_price: figures.total,
  Price: unitPrice(figures),
});

/** Quantity, then total, then "1 Yes" to record: "0 Back" on any of them leads to `back`. */
function askFigures(
  what: { name: string; unit: string | null; verb: 'add' | 'sell'; language: Language },
  back: Step,
  record: (visit: Visit, figures: Figures) => Promise<Outcome>,
): Step {
  return new InputStep(
    QUANTITY_PROMPT(what.name, what.unit, what.language),
    readNumber,
    (_visit, quantity) =>
      new InputStep(
        TOTAL_PROMPT(shownQuantity(quantity), what.unit, what.language),
        readNumber,
        (_v, total) => {
          const figures = { quantity, total };
          const unit = what.unit ? ` ${what.unit}` : '';
          const confirm = say(what.language, `ussd.${what.verb}Confirm`, {
            quantity: `${shownQuantity(quantity)}${unit}`,
            produce: what.name,
            total: amount(total),
            price: amount(unitPrice(figures)),
          });
          return new Menu(
            confirm,
            [{ label: english('ussd.yes'), open: (visit) => record(visit, figures) }],
            back,
          );
        },
        back,
      ),
    back,
  );
}

interface PricedProduce {
  produceId: number;
  name: string;
  unit: string | null;
}

/** His own produce first, then the rest of the catalogue. */
async function produceToPrice(visit: Visit, member: MemberRow): Promise<PricedProduce[]> {
  const [owned, catalogue] = await Promise.all([
    ownProduce(visit, member),
    listCatalog(visit.app.db),
  ]);
  const ownIds = new Set(owned.map((p) => p.produce_id));
  return [...owned, ...catalogue.filter((p) => !ownIds.has(p.produce_id))].map((p) => ({
    produceId: p.produce_id,
    name: p.produce_name,
    unit: p.unit_value,
  }));
}

export const ownProduce = (visit: Visit, member: MemberRow) =>
  visit.once('owned', () => listOwnedProduce(visit.app.db, member.member_id));

export function addPrice(member: MemberRow, back: Step): Step {
  return new ListStep<PricedProduce>(
    {
      key: 'to-price',
      title: english('ussd.priceOf'),
      load: (visit) => produceToPrice(visit, member),
      label: (p) => p.name,
      choose: (_visit, produce) =>
        askFigures(
          { ...produce, verb: 'add', language: languageOr(member.language) },
          back,
          (visit, figures) => recordPrice(visit, member, produce, figures),
        ),
      empty: EMPTY_PRODUCE,
    },
    back,
  );
}

async function recordPrice(
  visit: Visit,
  member: MemberRow,
  produce: PricedProduce,
  figures: Figures,
) {
  const at = visit.app.now().toISOString();
  const owner = { memberId: member.member_id };
  try {
    return await recordOnce(
      visit,
      member,
      (run) =>
        run(async (trx) => {
          // As the phone does it: the produce put on his list, then its price entry.
          await keepProduce(trx, member.member_id, produce.produceId, at);
          const held = await findMemberProduce(trx, member.member_id, produce.produceId);
          return addPriceEntry(
            trx,
            owner,
            held?.farmer_produce_id,
            entryFields(visit, figures),
            at,
            visit.app.settings,
          );
        }),
      () => english('produce.priceAdded'),
    );
  } catch (error) {
    // The same produce put on his list from the app at the same moment.
    if (isUniqueViolation(error)) return end(TRY_LATER);
    throw error;
  }
}

interface SellableEntry {
  entry: PriceEntryRow;
  left: number;
}

/** The newest price entries of a produce record with something left to sell. */
const LISTED_ENTRIES = 20;

async function sellableEntries(visit: Visit, produce: OwnedProduceRow): Promise<SellableEntry[]> {
  const db = visit.app.db;
  const entries = (await listPriceEntries(db, produce.farmer_produce_id)).slice(0, LISTED_ENTRIES);
  const listed: SellableEntry[] = [];
  for (const entry of entries) {
    const left = roundQuantity(
      entry.quantity - (await soldQuantity(db, entry.farmer_produce_detail_id)),
    );
    if (left > 0) listed.push({ entry, left });
  }
  return listed;
}

export function addSale(member: MemberRow, back: Step): Step {
  return new ListStep<OwnedProduceRow>(
    {
      key: 'sellable',
      title: english('ussd.saleOf'),
      load: async (visit) => (await ownProduce(visit, member)).filter((p) => p.totalpricequity > 0),
      label: (p) =>
        say(languageOr(member.language), 'ussd.produceLeftChoice', {
          produce: p.produce_name,
          quantity: shownQuantity(p.totalpricequity),
        }),
      choose: (_visit, produce, page) => entryList(member, produce, page, back),
      empty: NOTHING_TO_SELL,
    },
    back,
  );
}

function entryList(member: MemberRow, produce: OwnedProduceRow, parent: Step, back: Step): Step {
  const unit = produce.unit_value ? ` ${produce.unit_value}` : '';
  return new ListStep<SellableEntry>(
    {
      key: `entries ${produce.farmer_produce_id}`,
      title: `${produce.produce_name}: which price entry?`,
      load: (visit) => sellableEntries(visit, produce),
      label: ({ entry, left }) =>
        say(languageOr(member.language), 'ussd.entryLeft', {
          date: shownDate(entry.entered_date).slice(0, 5),
          quantity: `${shownQuantity(left)}${unit}`,
          price: amount(entry.price),
        }),
      choose: (_visit, { entry }) =>
        askFigures(
          {
            name: produce.produce_name,
            unit: produce.unit_value,
            verb: 'sell',
            language: languageOr(member.language),
          },
          back,
          (visit, figures) =>
            recordOnce(
              visit,
              member,
              (run) =>
                run((trx) =>
                  recordSale(
                    trx,
                    { memberId: member.member_id },
                    entry.farmer_produce_detail_id,
                    entryFields(visit, figures),
                    visit.app.now().toISOString(),
                    visit.app.dialect === 'postgres',
                  ),
                ),
              () => english('produce.saleAdded'),
            ),
        ),
      empty: NOTHING_TO_SELL,
    },
    parent,
  );
}
