/*
 * Supplies the Swahili wording for the ledger, its date filter, its table and the form that
 * downloads a statement. The type of the English texts fixes the keys, area by area.
 */
import { ledgerTexts as english } from '../en/ledger';
import { review, Texts } from '../texts';

/**
 * The two `fromAfterTo` texts are separate entries with different wording: the filter's asks for a
 * start before the end, the statement's for a first day not after the last.
 */
export const ledgerTexts: Texts<typeof english> = {
  ledger: {
    title: review('Daftari langu'),
    view: 'Tazama',
    produceHeading: review('DAFTARI LA MAZAO'),
    produceLedger: review('Daftari la mazao'),
  },
  ledgerFilter: {
    title: review('Chuja'),
    from: review('Kuanzia tarehe'),
    to: review('Hadi tarehe'),
    apply: review('Tumia'),
    noFrom: review('Chagua tarehe ya kuanzia'),
    noTo: review('Chagua tarehe ya mwisho'),
    fromAfterTo: review('Tarehe ya kuanzia iwe kabla ya tarehe ya mwisho'),
  },
  ledgerView: {
    filter: review('Chuja'),
    table: review('Maingizo ya daftari'),
    date: 'Tarehe',
    grade: review('Daraja'),
    qty: 'Kiasi',
    net: review('Kiasi halisi'),
    total: 'Jumla',
    statement: review('Taarifa'),
  },
  statementForm: {
    label: review('Taarifa'),
    from: review('Kuanzia'),
    to: 'Hadi',
    pdf: 'PDF',
    csv: review('CSV (jedwali)'),
    download: review('Pakua'),
    noFrom: review('Tafadhali chagua siku ya kwanza.'),
    noTo: review('Tafadhali chagua siku ya mwisho.'),
    fromAfterTo: review('Siku ya kwanza isiwe baada ya siku ya mwisho.'),
  },
};
