/*
 * Supplies the Swahili wording for listing service requests, sending a new one and reading its
 * replies. Texts with a name or date receive them through placeholders when shown.
 */
import { serviceTexts as english } from '../en/service';
import { review, Texts } from '../texts';

/**
 * Word order around a placeholder is free, but its name is not: `repliedBy` needs both `date` and
 * `name`. The type check compares keys only, so a misspelled placeholder would pass it.
 */
export const serviceTexts: Texts<typeof english> = {
  service: {
    title: 'Huduma',
    issuesOpenFor: review('Maombi yaliyo wazi: {{ name }}'),
    issues: review('Maombi'),
    open: review('wazi'),
    addFor: review('Ongeza: {{ name }}'),
    add: 'Ongeza',
    waiting: review('Inasubiri kutumwa'),
  },
  serviceAdd: {
    title: 'Huduma',
    type: review('Aina'),
    comment: review('Maoni'),
    submit: 'Tuma',
    noType: review('Tafadhali chagua aina.'),
    noComment: review('Tafadhali andika maoni.'),
    sent: review('Imetumwa.'),
  },
  serviceView: {
    title: 'Huduma',
    previous: review('Ombi lililotangulia'),
    next: review('Ombi linalofuata'),
    type: review('Aina'),
    status: review('Hali'),
    date: 'Tarehe',
    details: review('Maelezo'),
    reply: 'Jibu',
    submit: 'Tuma',
    allReplies: review('Majibu yote'),
    repliedBy: review('{{ date }} - na {{ name }}'),
    emptyReply: review('Tafadhali andika jibu.'),
    replyAdded: review('Jibu limetumwa.'),
    waiting: review('Inasubiri kutumwa'),
  },
};
