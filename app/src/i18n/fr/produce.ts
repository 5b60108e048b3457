/*
 * Supplies the French texts of the produce screens: the hub, the selection list, the price and
 * sale forms and the details view. The fr index merges them into the French catalogue, and the
 * English area sets the keys.
 */
import { produceTexts as english } from '../en/produce';
import { review, Texts } from '../texts';

/**
 * Under tiles and segments the keys are operation names, not words to translate, so Farming keeps
 * its capital and polutry its spelling. The two lists are worded apart: cattle is "Élevage" on a
 * tile and "Bétail" in a segment. No space stands between quantity and unit, so 5 and kg give
 * "Disponible - 5kg".
 */
export const produceTexts: Texts<typeof english> = {
  myproduce: {
    title: 'Mes produits',
    search: 'Rechercher',
    selectHead: 'Choisir les produits',
    mineHead: 'Mes produits',
    farming: 'Cultures',
    others: 'Autres',
    available: 'Disponible - {{ quantity }}{{ unit }}',
    addPrice: 'Ajouter un prix',
    view: 'Voir',
    details: 'détails',
    tiles: {
      Farming: 'Cultures',
      cattle: 'Élevage',
      dairy: review('Produits laitiers'),
      polutry: 'Volaille',
      fish: 'Pêche',
    },
  },
  produceSelect: {
    title: 'Choisir les produits',
    search: 'Rechercher',
    select: 'Choisir',
    segments: {
      Farming: 'Cultures',
      cattle: 'Bétail',
      dairy: review('Lait'),
      polutry: 'Volaille',
      fish: 'Pêche',
    },
  },
  produceShared: {
    removeQuestion:
      'Retirer ce produit retire aussi toutes ses informations, comme les prix saisis jusqu’ici. Voulez-vous vraiment le supprimer ?',
  },
  entryForm: {
    quantity: 'Quantité totale({{ unit }})',
    total: 'Prix total($)',
    price: 'Prix($ / {{ unit }})',
    add: 'Ajouter',
    empty: 'Ne peut pas être vide.',
    quantityMissing: 'Saisissez la quantité. ',
    priceMissing: 'Saisissez le prix. ',
  },
  produceAdd: {
    title: 'Ajouter un prix',
    date: 'Date *',
    totalMissing: ' Saisissez le prix total. ',
  },
  soldAdd: {
    title: 'Ajouter une vente',
    date: 'Date',
    totalMissing: ' Saisissez le prix total. ',
  },
  produceView: {
    title: 'Détails',
    priceHistory: 'Historique des prix',
    available: 'Disponible',
    sold: 'Vendu',
    date: 'Date',
    quantity: 'Qté',
    unitPrice: 'Prix unitaire',
    action: 'Action',
    delete: 'Supprimer',
    sell: review('Vendre'),
    price: 'Prix',
    waiting: 'En attente d’envoi',
  },
  myProduceLedger: {
    title: review('Registre des produits'),
    underConstruction: 'Page en construction',
  },
};
