// The member's own menu, after his PIN: what is left of his produce, recording a price entry
// or a sale, his last ledger entries with a co-operative, raising a service request and
// reading its last answer. It has no way back to the first screen: the PIN is asked once a
// session.
import { kindOf, type CooperativeRecord } from '../../repositories/cooperatives.ts';
import { listTransactions } from '../../repositories/ledger.ts';
import type { MemberRow } from '../../repositories/members.ts';
import { shownQuantity } from '../../services/produce-amounts.ts';
import { amount, shortDate } from '../sms/texts.ts';
import { cooperativeList } from './cooperative-list.ts';
import { addPrice, addSale, ownProduce } from './recording.ts';
import { lastAnswer, newRequest } from './requests.ts';
import { clip, end } from './screens.ts';
import { Menu, TextStep, type Outcome, type Step, type Visit } from './steps.ts';
import { EMPTY_PRODUCE } from './texts.ts';
import { english, say } from '../../texts/catalogue.ts';
import { languageOr } from '../../texts/languages.ts';

/** Ledger entries a screen lists, the newest first. */
const LEDGER_ENTRIES = 10;

/**
 * The produce is read before any step is built, so a member with none gets a closing screen
 * instead of an empty page. Otherwise the lines are worked out once and held by the step, which
 * shows the same figures if it is drawn again.
 */
async function producePage(visit: Visit, member: MemberRow, back: Step): Promise<Outcome> {
  const owned = await ownProduce(visit, member);
  if (owned.length === 0) return end(EMPTY_PRODUCE);
  const language = languageOr(member.language);
  const lines = owned.map((p) =>
    say(language, 'ussd.produceLeft', {
      produce: p.produce_name,
      quantity: `${shownQuantity(p.totalpricequity)}${p.unit_value ? ` ${p.unit_value}` : ''}`,
    }),
  );
  return new TextStep(
    'my produce',
    async () => [english('ussd.myProduce'), ...lines].join('\n'),
    back,
  );
}

/**
 * A missing value shows as a dash, so it can be told apart from a real zero.
 */
const figure = (value: number | null) => (value === null ? '-' : shownQuantity(value));

/**
 * Called when the ledger step draws its text, so the entries are read from the database at that
 * moment rather than when the menu is built.
 */
async function ledgerText(visit: Visit, member: MemberRow, cooperative: CooperativeRecord) {
  const rows = await listTransactions(visit.app.db, member.member_id, cooperative.cooperative_id);
  // This relies on the rows coming oldest first: the slice keeps the tail and the reverse puts the
  // latest on top. With 13 rows, indexes 12 down to 3 are listed; with fewer than ten, all of them
  // are.
  const newest = rows.slice(-LEDGER_ENTRIES).reverse();
  const dairy = kindOf(cooperative.cooperative_short) === 'dairy';
  const lines = newest.map((t) => {
    // A dairy's entries show the milk incentive in place of the quantity.
    const what = dairy ? `inc ${figure(t.milk_incentive)}` : `qty ${figure(t.quantity)}`;
    const grade = t.grade ? ` ${clip(t.grade, 8)}` : '';
    const net = t.net_amount === null ? '-' : amount(t.net_amount);
    // An entry of 2024-03-05 with grade A, no quantity and a net of 12.5 reads "05/03/24 A qty -
    // net 12.50"; without a grade, its space goes too.
    return `${shortDate(t.transaction_date)}${grade} ${what} net ${net}`;
  });
  return [
    say(languageOr(member.language), 'ussd.ledgerTitle', {
      cooperative: cooperative.cooperative_short,
    }),
    ...(lines.length ? lines : [english('ussd.noEntries')]),
  ].join('\n');
}

export function accountMenu(member: MemberRow): Step {
  // The entries use `menu` inside their own definition, which works because each `open` runs only
  // after the constant is set. Passing it on gives every branch this same menu to return to.
  const menu: Step = new Menu(clip(member.full_name, 30), [
    { label: english('ussd.myProduce'), open: (visit) => producePage(visit, member, menu) },
    { label: english('ussd.addPrice'), open: () => addPrice(member, menu) },
    { label: english('ussd.addSale'), open: () => addSale(member, menu) },
    {
      label: english('ussd.myLedger'),
      // The ledger screen gets the co-operative list, not this menu, as its way back, so the
      // member can pick another co-operative; the list itself leads back here.
      open: () =>
        cooperativeList(
          member,
          english('ussd.ledgerOf'),
          menu,
          (_visit, coop, list) =>
            new TextStep(`ledger ${coop.cooperative_id}`, (v) => ledgerText(v, member, coop), list),
        ),
    },
    { label: english('ussd.newRequest'), open: () => newRequest(member, menu) },
    { label: english('ussd.lastAnswer'), open: () => lastAnswer(member, menu) },
  ]);
  return menu;
}
