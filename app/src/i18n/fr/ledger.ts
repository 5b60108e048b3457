/*
 * Supplies the French texts of the ledger screens and the statement form, which the fr index
 * merges into the French catalogue under the keys of the English area.
 */
import { ledgerTexts as english } from '../en/ledger';
import { review, Texts } from '../texts';

/**
 * The two date messages differ on purpose of wording: ledgerFilter asks for a start before the
 * end, while statementForm only rules out a first day after the last, so its text allows a single
 * day.
 */
export const ledgerTexts: Texts<typeof english> = {
  ledger: {
    title: review('Mon registre'),
    view: 'Voir',
    produceHeading: review('REGISTRE DES PRODUITS'),
    produceLedger: review('Registre des produits'),
  },
  ledgerFilter: {
    title: 'Filtrer',
    from: 'Date de début',
    to: 'Date de fin',
    apply: 'Appliquer',
    noFrom: 'Veuillez choisir la date de début',
    noTo: 'Veuillez choisir la date de fin',
    fromAfterTo: 'La date de début doit être avant la date de fin',
  },
  ledgerView: {
    filter: 'Filtrer',
    table: review('Écritures du registre'),
    date: 'Date',
    grade: review('Qualité'),
    qty: 'Qté',
    net: review('Montant net'),
    total: 'Total',
    statement: review('Relevé'),
  },
  statementForm: {
    label: review('Relevé'),
    from: 'Du',
    to: 'Au',
    pdf: 'PDF',
    csv: 'CSV (tableur)',
    download: 'Télécharger',
    noFrom: 'Veuillez choisir le premier jour.',
    noTo: 'Veuillez choisir le dernier jour.',
    fromAfterTo: 'Le premier jour ne doit pas être après le dernier.',
  },
};
