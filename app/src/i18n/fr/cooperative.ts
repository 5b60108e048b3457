/*
 * Supplies the French texts of the cooperative screen and its registration form, which the fr
 * index merges into the French catalogue. The type comes from the English area, which sets the
 * keys.
 */
import { cooperativeTexts as english } from '../en/cooperative';
import { review, Texts } from '../texts';

/**
 * A field's label and its prompt are separate texts, so a new wording for farmSize has to be
 * repeated in enterFarmSize.
 */
export const cooperativeTexts: Texts<typeof english> = {
  cooperative: {
    title: 'Ma coopérative',
  },
  cooperativeRegistration: {
    title: review('Adhésion'),
    accountNo: 'N° de compte',
    joinDate: 'Date d’adhésion',
    accountHolderName: 'Titulaire du compte',
    cows: 'Nombre de vaches',
    farmSize: review('Surface de la ferme'),
    calves: 'Nombre de veaux',
    trees: 'Nombre d’arbres',
    quantity: 'Quantité estimée',
    grade: review('Qualité'),
    save: 'Enregistrer',
    delete: 'Supprimer',
    enterAccountNo: 'Veuillez saisir le n° de compte.',
    selectDate: 'Veuillez choisir une date.',
    enterHolderName: 'Veuillez saisir le nom du titulaire.',
    enterCows: 'Veuillez saisir le nombre de vaches.',
    enterCalves: 'Veuillez saisir le nombre de veaux.',
    enterFarmSize: review('Veuillez saisir la surface de la ferme.'),
    enterTrees: 'Veuillez saisir le nombre d’arbres.',
    enterQuantity: 'Veuillez saisir la quantité.',
  },
};
