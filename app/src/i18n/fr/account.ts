/*
 * Supplies the French texts of the registration, PIN and profile screens as plain data, nested by
 * screen and then by text. The fr index spreads this object into the one French catalogue beside
 * the other areas. The English area is imported only to type the object; none of its texts is used
 * as a value here.
 */
import { accountTexts as english } from '../en/account';
import { review, Texts } from '../texts';

/**
 * The spread in the index is shallow: a screen key repeated in a later area would replace this
 * whole block, not merge with it.
 */
export const accountTexts: Texts<typeof english> = {
  registration: {
    registerDevice: 'Déjà membre ? Enregistrer ce téléphone',
    registerNew: 'Nouveau membre ? Inscrivez-vous ici',
  },
  registrationDevice: {
    title: 'Enregistrer ce téléphone',
    heading: 'Saisissez votre identifiant',
    userId: 'Identifiant',
    next: 'Suivant',
    userIdMissing: 'Veuillez saisir votre identifiant.',
  },
  registrationDevicePin: {
    title: 'Saisir le PIN',
    heading: 'Saisissez votre PIN',
  },
  registrationNew: {
    title: 'Inscription',
    heading: 'Vos informations',
    name: 'Nom',
    userId: 'Identifiant',
    country: 'Pays*',
    next: 'Suivant',
    nameMissing: 'Veuillez saisir le nom',
    userIdMissing: 'Veuillez saisir l’identifiant',
    countryMissing: 'Veuillez choisir le pays',
  },
  registrationNewPin: {
    title: 'Saisir le PIN',
    newPin: 'Nouveau PIN',
    confirmPin: 'Confirmer le PIN',
    mismatch: 'Les PIN ne correspondent pas',
  },
  profile: {
    title: 'Profil',
    name: 'Nom',
    dob: 'Date de naissance',
    gender: 'Sexe',
    ethnicity: review('Ethnie'),
    otherEthnicity: review('Autre ethnie'),
    email: 'E-mail',
    contactNo: 'Téléphone',
    sms: 'Messages aussi par SMS',
    address: 'Adresse',
    location: 'Lieu',
    language: 'Langue',
    save: 'Enregistrer',
    nameMissing: 'Veuillez saisir le nom complet.',
  },
};
