/*
 * Supplies the Swahili wording for the produce screens: the hub, the selection, the price and sale
 * forms, and the view of one produce. Sentences and labels with a quantity or unit carry
 * placeholders filled in at display. The keys must match the English texts.
 */
import { produceTexts as english } from '../en/produce';
import { review, Texts } from '../texts';

/**
 * The keys under `tiles` and `segments` are spelled like the `CategoryListOperation` values,
 * `polutry` included, so correcting a spelling here alone breaks the type check. The same key may
 * read differently in each: `cattle` is "Ufugaji" on a tile and "Mifugo" on a segment. In
 * `available` no space separates the placeholders, so 40 and "kg" read "Yaliyopo - 40kg".
 */
export const produceTexts: Texts<typeof english> = {
  myproduce: {
    title: 'Mazao yangu',
    search: 'Tafuta',
    selectHead: review('Chagua mazao'),
    mineHead: 'Mazao yangu',
    farming: 'Kilimo',
    others: 'Mengine',
    available: review('Yaliyopo - {{ quantity }}{{ unit }}'),
    addPrice: review('Weka bei'),
    view: 'Angalia',
    details: 'Maelezo',
    tiles: {
      Farming: 'Kilimo',
      cattle: review('Ufugaji'),
      dairy: 'Maziwa',
      polutry: 'Kuku',
      fish: 'Uvuvi',
    },
  },
  produceSelect: {
    title: review('Chagua mazao'),
    search: 'Tafuta',
    select: 'Chagua',
    segments: {
      Farming: 'Kilimo',
      cattle: 'Mifugo',
      dairy: 'Maziwa',
      polutry: 'Kuku',
      fish: 'Uvuvi',
    },
  },
  produceShared: {
    removeQuestion: review(
      'Ukiondoa zao hili, taarifa zake zote kama bei ulizoweka zitaondoka pia. Bado unataka kulifuta?',
    ),
  },
  entryForm: {
    quantity: review('Kiasi chote({{ unit }})'),
    total: review('Bei yote($)'),
    price: review('Bei($ / {{ unit }})'),
    add: 'Ongeza',
    empty: review('Lazima ijazwe.'),
    quantityMissing: review('Weka kiasi. '),
    priceMissing: review('Weka bei. '),
  },
  produceAdd: {
    title: review('Weka bei'),
    date: 'Tarehe *',
    totalMissing: review(' Weka bei yote. '),
  },
  soldAdd: {
    title: review('Weka mauzo'),
    date: 'Tarehe',
    totalMissing: review(' Weka bei yote. '),
  },
  produceView: {
    title: 'Maelezo',
    priceHistory: review('Historia ya bei'),
    available: review('Yaliyopo'),
    sold: review('Yaliyouzwa'),
    date: 'Tarehe',
    quantity: 'Kiasi',
    unitPrice: review('Bei ya kimoja'),
    action: review('Kitendo'),
    delete: 'Futa',
    sell: review('Uza'),
    price: 'Bei',
    waiting: review('Inasubiri kutumwa'),
  },
  myProduceLedger: {
    title: review('Daftari la mazao'),
    underConstruction: review('Ukurasa huu bado unaandaliwa'),
  },
};
