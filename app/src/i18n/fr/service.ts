/*
 * Supplies the French texts of the service screens: the list of requests, the form for a new one
 * and the view with its replies. The fr index merges them into the French catalogue.
 */
import { serviceTexts as english } from '../en/service';
import { review, Texts } from '../texts';

/**
 * Each screen has its own title, so a new wording must be made in all three.
 */
export const serviceTexts: Texts<typeof english> = {
  service: {
    title: review('Assistance'),
    issuesOpenFor: 'Demandes en cours : {{ name }}',
    issues: 'Demandes',
    open: 'en cours',
    addFor: 'Ajouter : {{ name }}',
    add: 'Ajouter',
    waiting: 'En attente d’envoi',
  },
  serviceAdd: {
    title: review('Assistance'),
    type: 'Type',
    comment: 'Commentaire',
    submit: 'Envoyer',
    noType: 'Veuillez choisir le type.',
    noComment: 'Veuillez écrire un commentaire.',
    sent: 'Envoyé.',
  },
  serviceView: {
    title: review('Assistance'),
    previous: 'Demande précédente',
    next: 'Demande suivante',
    type: 'Type',
    status: review('État'),
    date: 'Date',
    details: 'Détails',
    reply: 'Réponse',
    submit: 'Envoyer',
    allReplies: 'Toutes les réponses',
    repliedBy: '{{ date }} - Par {{ name }}',
    emptyReply: 'Veuillez écrire une réponse.',
    replyAdded: 'Réponse envoyée.',
    waiting: 'En attente d’envoi',
  },
};
