/*
 * Supplies the Swahili wording for the forum's list of posts, its form for a new post and its
 * replies. The keys follow the English texts, while names and counts are filled in at display.
 */
import { forumTexts as english } from '../en/forum';
import { review, Texts } from '../texts';

/**
 * The names inside the double braces must stay untranslated, since values are matched by them: a
 * `count` of 3 turns `Jibu ({{ count }})` into "Jibu (3)".
 */
export const forumTexts: Texts<typeof english> = {
  forum: {
    title: review('Jukwaa'),
    newPost: review('Ujumbe mpya'),
    myPosts: review('Jumbe zangu'),
    waiting: review('Inasubiri kutumwa'),
    by: review('na {{ name }}'),
    like: review('Penda'),
    unlike: review('Acha kupenda'),
    reply: review('Jibu ({{ count }})'),
    noPost: review('Hakuna ujumbe.'),
  },
  forumNew: {
    title: review('Ujumbe mpya'),
    category: review('Aina'),
    details: review('Maelezo'),
    submit: 'Tuma',
    noCategory: review('Tafadhali chagua aina'),
    noDetails: review('Tafadhali andika maelezo'),
    saved: review('Ujumbe wako umehifadhiwa.'),
  },
  forumReply: {
    title: review('Majibu'),
    writeReply: review('Andika jibu'),
    closeForm: review('Funga jibu'),
    by: review('na {{ name }}'),
    replyLabel: 'Jibu',
    send: review('Jibu'),
    repliedBy: review('Jibu la {{ name }}'),
    emptyReply: review('Tafadhali andika jibu'),
    waiting: review('Inasubiri kutumwa'),
  },
};
