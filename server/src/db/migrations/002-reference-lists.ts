// The configuration lists every installation needs, demo data or not. The entries are
// written out here (not imported) so that this migration stays as it ran.
import type { Kysely, Migration } from 'kysely';

/**
 * A tuple rather than an object, so the order matters: both halves are strings, and swapping them
 * would still compile.
 */
type Entry = [constant: string, description: string];

/**
 * Keyed by the `config_id` its entries are stored under. The position of an entry within its list
 * becomes its `sort_order`, so moving a line changes the stored order. A constant is distinct only
 * within its list: 'OTHR' stands in 102, 103, 104 and 106, so a lookup needs the list's number as
 * well.
 */
const lists: Record<number, Entry[]> = {
  // countries
  101: [
    ['FJ', 'Fiji'],
    ['WS', 'Samoa'],
    ['TO', 'Tonga'],
    ['VU', 'Vanuatu'],
    ['SB', 'Solomon Islands'],
    ['PG', 'Papua New Guinea'],
    ['KI', 'Kiribati'],
    ['TV', 'Tuvalu'],
    ['NZ', 'New Zealand'],
    ['AU', 'Australia'],
  ],
  // gender
  102: [
    ['MALE', 'Male'],
    ['FEMAL', 'Female'],
    ['OTHR', 'Other'],
  ],
  // religion
  103: [
    ['CHRS', 'Christian'],
    ['HIND', 'Hindu'],
    ['MUSL', 'Muslim'],
    ['SIKH', 'Sikh'],
    ['NONE', 'None'],
    ['OTHR', 'Other'],
  ],
  // ethnicity
  104: [
    ['ITAU', 'iTaukei'],
    ['INDO', 'Indo-Fijian'],
    ['ROTU', 'Rotuman'],
    ['PACI', 'Other Pacific Islander'],
    ['EURO', 'European'],
    ['CHIN', 'Chinese'],
    ['OTHR', 'Other'],
  ],
  // forum categories
  105: [
    ['CROPS', 'Crops and Farming'],
    ['LIVST', 'Livestock'],
    ['DAIRY', 'Dairy'],
    ['MARKT', 'Market and Prices'],
    ['WEATH', 'Weather'],
    ['GENRL', 'General'],
  ],
  // service types
  106: [
    ['PAYMT', 'Payment'],
    ['COLLN', 'Collection'],
    ['GRADE', 'Grading and Quality'],
    ['ACCNT', 'Account Details'],
    ['SUPPL', 'Supplies and Inputs'],
    ['OTHR', 'Other'],
  ],
  // request statuses
  107: [
    ['CREAT', 'Created'],
    ['INPRG', 'In Progress'],
    ['RESLV', 'Resolved'],
    ['CLOSE', 'Closed'],
  ],
  // units
  108: [
    ['kg', 'Kilogram'],
    ['ltr', 'Litre'],
    ['head', 'Head'],
    ['dozen', 'Dozen'],
    ['bunch', 'Bunch'],
    ['tonne', 'Tonne'],
  ],
  // currencies
  109: [
    ['FJD', 'Fiji Dollar'],
    ['USD', 'US Dollar'],
  ],
  // produce categories
  110: [
    ['Farmi', 'Farming'],
    ['cattl', 'Cattle'],
    ['Dairy', 'Dairy'],
    ['polut', 'Poultry'],
    ['Fishi', 'Fishing'],
  ],
};

export const referenceLists: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>) {
    // Object keys come back as strings, hence `Number(configId)`. The index restarts for each list
    // and is shifted to begin at 1: 'FEMAL', second in list 102, becomes config_id 102 with
    // sort_order 2.
    const rows = Object.entries(lists).flatMap(([configId, entries]) =>
      entries.map(([constant, description], index) => ({
        config_id: Number(configId),
        config_value_constant: constant,
        config_value_description: description,
        sort_order: index + 1,
      })),
    );
    // One statement inserts all the lists together, 55 rows of four values each.
    await db.insertInto('config_values').values(rows).execute();
  },
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async down(db: Kysely<any>) {
    // Deletes by list number, not by entry, so rows added to lists 101 to 110 after `up` ran go
    // too.
    await db
      .deleteFrom('config_values')
      .where('config_id', 'in', Object.keys(lists).map(Number))
      .execute();
  },
};
