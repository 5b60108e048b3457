/*
 * Supplies the French texts of the forum's list, new post and reply screens, which the fr index
 * merges into the French catalogue.
 */
import { forumTexts as english } from '../en/forum';
import { review, Texts } from '../texts';

/**
 * Names inside double braces are filled in when the text is shown and must stay as in English:
 * with count 3, reply reads "Répondre (3)".
 */
export const forumTexts: Texts<typeof english> = {
  forum: {
    title: 'Forum',
    newPost: 'Nouveau message',
    myPosts: 'Mes messages',
    waiting: 'En attente d’envoi',
    by: 'par {{ name }}',
    like: 'J’aime',
    unlike: 'Je n’aime plus',
    reply: 'Répondre ({{ count }})',
    noPost: 'Aucun message.',
  },
  forumNew: {
    title: 'Nouveau message',
    category: 'Catégorie',
    details: 'Détails',
    submit: 'Envoyer',
    noCategory: 'Veuillez choisir une catégorie',
    noDetails: 'Veuillez écrire les détails',
    saved: 'Votre message est enregistré.',
  },
  forumReply: {
    title: 'Réponses',
    writeReply: 'Écrire une réponse',
    closeForm: review('Fermer la réponse'),
    by: 'par {{ name }}',
    replyLabel: 'Réponse',
    send: 'Répondre',
    repliedBy: 'Réponse de {{ name }}',
    emptyReply: 'Veuillez écrire une réponse',
    waiting: 'En attente d’envoi',
  },
};
